// Node only: the image editor's kernels in row bands over a pool of worker threads, started on first
// use and shared by every call. Idle workers do not keep the process alive.
import { availableParallelism } from 'node:os';
import { type Transferable, Worker } from 'node:worker_threads';
import {
  type BandLane,
  type BandReply,
  type BandRequest,
  type PixelKernels,
  bandedKernels,
} from '@lanye/image-editor/image_editor_bands';
import { createWorkerPool, type StartWorker } from '@lanye/image-editor/worker_pool';

export interface NodeKernelPoolOptions {
  /** Worker threads; by default the cores, at most 8. */
  readonly size?: number;
  /** Pictures with fewer pixels stay in the calling thread. */
  readonly minPixels?: number;
}

export interface NodeKernelPool extends PixelKernels {
  readonly size: number;
  /** Ends the workers; a later call starts them again. */
  close(): Promise<void>;
}

export const defaultPoolSize = (): number => Math.max(1, Math.min(8, availableParallelism()));

// A worker thread as the pool drives it: referenced only while it has work, so an idle pool never
// holds the process open.
function _threadWorker(url: URL): StartWorker {
  return (events) => {
    const worker = new Worker(url);
    worker.unref();
    worker.on('message', (data) => events.message(data));
    worker.on('error', (error) => events.fail(error instanceof Error ? error.message : String(error)));
    worker.on('exit', (code) => events.fail(`exited (${code})`));
    return {
      postMessage: (message, transfer) => worker.postMessage(message, transfer as Transferable[]),
      terminate: () => worker.terminate(),
      hold: (busy) => (busy ? worker.ref() : worker.unref()),
    };
  };
}

export function createNodeKernelPool(options: NodeKernelPoolOptions = {}): NodeKernelPool {
  const size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
  const pool = createWorkerPool<BandRequest, BandReply>({
    name: 'image kernel',
    size,
    start: _threadWorker(new URL('./image_kernel_worker.mjs', import.meta.url)),
  });
  // One band per worker: a call's bands run side by side, overlapping calls queue behind them.
  const lane: BandLane = (request, transfer) => pool.call(request, { transfer });
  const lanes = new Array<BandLane>(size).fill(lane);
  const kernels = bandedKernels(() => lanes, { shared: true, encodes: true, minPixels: options.minPixels });
  return { ...kernels, size, close: () => pool.close() };
}

/** The pool tools share. */
export const nodeKernelPool: NodeKernelPool = createNodeKernelPool();
