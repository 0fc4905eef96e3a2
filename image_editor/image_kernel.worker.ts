// A band worker of the page's pool: serves the ports of every call in flight, one band at a time.
import { type BandWorkerControl, serveBandPort } from './image_editor_band_ports';

const scope = self as unknown as { onmessage: ((event: MessageEvent<BandWorkerControl>) => void) | null };
const ports = new Map<number, MessagePort>();

scope.onmessage = (event) => {
  const control = event.data;
  if ('port' in control) {
    ports.set(control.attach, control.port);
    serveBandPort(control.port);
  } else {
    ports.get(control.detach)?.close();
    ports.delete(control.detach);
  }
};
