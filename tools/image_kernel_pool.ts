// Node only: the image editor's kernels in row bands over a pool of worker threads, started on first
// use and shared by every call. Idle workers do not keep the process alive.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  type BandLane,
  type PixelKernels,
  bandLane,
  bandedKernels,
} from '@lanye/image-editor/image_editor_bands';

export interface NodeKernelPoolOptions {
  /** Worker threads; by default the cores, at most 4. */
  readonly size?: number;
  /** Pictures with fewer pixels stay in the calling thread. */
  readonly minPixels?: number;
}

export interface NodeKernelPool extends PixelKernels {
  readonly size: number;
  /** Ends the workers; a later call starts them again. */
  close(): Promise<void>;
}

export const defaultPoolSize = (): number => Math.max(1, Math.min(4, availableParallelism()));

interface _Slot {
  readonly worker: Worker;
  readonly lane: BandLane;
}

export function createNodeKernelPool(options: NodeKernelPoolOptions = {}): NodeKernelPool {
  const size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
  const slots: (_Slot | null)[] = new Array(size).fill(null);
  let inFlight = 0;

  function start(index: number): _Slot {
    const worker = new Worker(new URL('./image_kernel_worker.mjs', import.meta.url));
    worker.unref();
    const endpoint = bandLane((request, transfer) => worker.postMessage(request, transfer));
    const lane: BandLane = async (request, transfer) => {
      // Referenced only while a band is out, so an idle pool never holds the process open.
      if (inFlight++ === 0) for (const s of slots) s?.worker.ref();
      try {
        return await endpoint.lane(request, transfer);
      } finally {
        if (--inFlight === 0) for (const s of slots) s?.worker.unref();
      }
    };
    const drop = (error: Error) => {
      if (slots[index]?.worker === worker) slots[index] = null;
      endpoint.fail(error);
    };
    worker.on('message', endpoint.receive);
    worker.on('error', (error) => drop(error instanceof Error ? error : new Error(String(error))));
    worker.on('exit', (code) => drop(new Error(`image kernel worker exited (${code})`)));
    if (inFlight > 0) worker.ref();
    return { worker, lane };
  }

  const kernels = bandedKernels(() => slots.map((slot, i) => (slots[i] = slot ?? start(i)).lane), {
    shared: true,
    minPixels: options.minPixels,
  });
  return {
    size,
    apply: kernels.apply,
    async close() {
      const workers = slots.flatMap((s) => (s ? [s.worker] : []));
      slots.fill(null);
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

/** The pool tools share. */
export const nodeKernelPool: NodeKernelPool = createNodeKernelPool();
