// The image editor's workers in the page. Band workers are started by the first call with pixel work
// and shared by every call after it: a call leases one port per band worker and hands the ports to its
// editor worker, so bands go straight between the workers and never through the UI thread. One editor
// worker left idle by a finished call is kept for the next, which saves its start-up.
import { type BandWorkerControl } from './image_editor_band_ports';
import { type ImageEditorWorkerReply, type ImageEditorWorkerRequest } from './image_editor_messages';
import { createWorkerPool, type WorkerFailure, type WorkerPool } from './worker_pool';
import { webWorker } from './worker_pool_browser';

export interface KernelPortLease {
  readonly ports: MessagePort[];
  /** Ends the call's ports; bands still running are dropped when they finish. */
  release(): void;
}

export class ImageEditorPool {
  /** One editor worker per call; a failed or aborted one is ended, one finished well is kept. */
  readonly editors = createWorkerPool<ImageEditorWorkerRequest, ImageEditorWorkerReply>({
    name: 'image editor',
    size: Infinity,
    keepIdle: 1,
    abortInFlight: 'end',
    endsWorker: (reply) => !reply.ok,
    start: webWorker(
      () =>
        new Worker(new URL('./image_editor.worker.ts', import.meta.url), {
          type: 'module',
          name: 'image-editor',
        }),
    ),
  });
  private readonly bands: WorkerPool;
  private readonly bandCount: number;
  private readonly leases = new Map<number, (error: WorkerFailure) => void>();
  private nextId = 1;

  /** `size` band workers; by default the cores, at most 8. */
  constructor(size?: number) {
    this.bandCount = size ?? Math.min(8, globalThis.navigator?.hardwareConcurrency ?? 1);
    this.bands = createWorkerPool({
      name: 'image kernel',
      size: this.bandCount,
      start: webWorker(
        (i) =>
          new Worker(new URL('./image_kernel.worker.ts', import.meta.url), {
            type: 'module',
            name: `image-kernels-${i}`,
          }),
      ),
      // A dead band worker takes the whole set down; the next call starts a fresh one.
      onWorkerFail: (error) => {
        void this.bands.close();
        const failed = [...this.leases.values()];
        this.leases.clear();
        for (const onFail of failed) onFail(error);
      },
    });
  }

  /**
   * Ports for one call, or null when one thread is all there is (the call then runs its kernels in its
   * own worker). `onFail` is told when a band worker dies while the lease is held.
   */
  lease(onFail: (error: WorkerFailure) => void): KernelPortLease | null {
    if (this.bandCount < 2 || typeof MessageChannel === 'undefined') return null;
    try {
      this.bands.warm();
    } catch {
      return null;
    }
    const id = this.nextId++;
    const ports: MessagePort[] = [];
    this.bands.postToEach(() => {
      const channel = new MessageChannel();
      ports.push(channel.port1);
      const control: BandWorkerControl = { attach: id, port: channel.port2 };
      return { message: control, transfer: [channel.port2] };
    });
    this.leases.set(id, onFail);
    return {
      ports,
      release: () => {
        if (!this.leases.delete(id)) return;
        const control: BandWorkerControl = { detach: id };
        // Ending the band workers' ends of the ports ends the editor worker's too.
        this.bands.postToEach(() => ({ message: control }));
      },
    };
  }

  /** Ends every worker of this pool; the next call starts them again. */
  async close(): Promise<void> {
    await Promise.all([this.editors.close(), this.bands.close()]);
  }
}

/** The page's pool, shared by every image editor call. Process-wide on purpose: see docs/ARCHITECTURE.md. */
export const imageEditorPool = new ImageEditorPool();
