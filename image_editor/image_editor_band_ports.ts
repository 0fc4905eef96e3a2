// The page's side of the banded kernels: message ports between the editor worker and the band
// workers. Kept apart from the pure band logic, which Node's worker threads share.
import {
  bandLane,
  bandedKernels,
  runBand,
  type BandReply,
  type BandRequest,
  type PixelKernels,
} from './image_editor_bands';

/** The editor worker's side of the ports it was given: one lane per band worker. */
export function portKernels(ports: readonly MessagePort[]): PixelKernels {
  const lanes = ports.map((port) => {
    const endpoint = bandLane((request, transfer) => port.postMessage(request, transfer));
    port.onmessage = (event: MessageEvent<BandReply>) => endpoint.receive(event.data);
    return endpoint.lane;
  });
  // Shared memory needs a cross-origin isolated page; otherwise each band's bytes are moved.
  const shared = typeof SharedArrayBuffer !== 'undefined' && globalThis.crossOriginIsolated === true;
  return bandedKernels(() => lanes, { shared });
}

/** The band worker's side of one port: runs each band as it arrives and replies on the same port. */
export function serveBandPort(port: MessagePort): void {
  port.onmessage = (event: MessageEvent<BandRequest>) => {
    void runBand(event.data).then(({ reply, transfer }) => port.postMessage(reply, transfer));
  };
}

/** What the page sends a band worker: a port of one call to serve, or the end of that call. */
export type BandWorkerControl =
  { readonly attach: number; readonly port: MessagePort } | { readonly detach: number };
