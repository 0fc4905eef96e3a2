// The image editor's workers in the page. Band workers are started by the first call with pixel work
// and shared by every call after it: a call leases one port per band worker and hands the ports to its
// editor worker, so bands go straight between the workers and never through the UI thread. One editor
// worker left idle by a finished call is kept for the next, which saves its start-up.
import { type BandWorkerControl } from './image_editor_band_ports';

export interface KernelPortLease {
  readonly ports: MessagePort[];
  /** Ends the call's ports; bands still running are dropped when they finish. */
  release(): void;
}

export class ImageEditorPool {
  private workers: Worker[] | null = null;
  private idleEditor: Worker | null = null;
  private readonly leases = new Map<number, (error: Error) => void>();
  private nextId = 1;

  /** `size` workers; by default the cores, at most 4. */
  constructor(private readonly size?: number) {}

  /**
   * Ports for one call, or null when one thread is all there is (the call then runs its kernels in its
   * own worker). `onFail` is told when a band worker dies while the lease is held.
   */
  lease(onFail: (error: Error) => void): KernelPortLease | null {
    const size = this.size ?? Math.min(4, globalThis.navigator?.hardwareConcurrency ?? 1);
    if (size < 2 || typeof MessageChannel === 'undefined') return null;
    let workers: Worker[];
    try {
      workers = this.workers ??= this.start(size);
    } catch {
      return null;
    }
    const id = this.nextId++;
    const ports = workers.map((worker) => {
      const channel = new MessageChannel();
      const control: BandWorkerControl = { attach: id, port: channel.port2 };
      worker.postMessage(control, [channel.port2]);
      return channel.port1;
    });
    this.leases.set(id, onFail);
    return {
      ports,
      release: () => {
        if (!this.leases.delete(id)) return;
        const control: BandWorkerControl = { detach: id };
        // Ending the band workers' ends of the ports ends the editor worker's too.
        for (const worker of workers) worker.postMessage(control);
      },
    };
  }

  /** The idle editor worker, or a new one. */
  takeEditorWorker(): Worker {
    const idle = this.idleEditor;
    this.idleEditor = null;
    return (
      idle ??
      new Worker(new URL('./image_editor.worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-editor',
      })
    );
  }

  /** Keeps a worker whose call finished well for the next call; one is kept, others end. */
  keepEditorWorker(worker: Worker): void {
    worker.onmessage = null;
    worker.onmessageerror = null;
    worker.onerror = () => {
      if (this.idleEditor === worker) this.idleEditor = null;
      worker.terminate();
    };
    if (this.idleEditor) worker.terminate();
    else this.idleEditor = worker;
  }

  private start(size: number): Worker[] {
    const workers: Worker[] = [];
    try {
      for (let i = 0; i < size; i++) {
        const worker = new Worker(new URL('./image_kernel.worker.ts', import.meta.url), {
          type: 'module',
          name: `image-kernels-${i}`,
        });
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          this.fail(workers, new Error(event.message || 'script error'));
        };
        workers.push(worker);
      }
    } catch (error) {
      for (const worker of workers) worker.terminate();
      throw error;
    }
    return workers;
  }

  /** A dead band worker takes the whole pool down; the next call starts a fresh one. */
  private fail(workers: Worker[], error: Error): void {
    if (this.workers !== workers) return;
    this.workers = null;
    for (const worker of workers) worker.terminate();
    const failed = [...this.leases.values()];
    this.leases.clear();
    for (const onFail of failed) onFail(error);
  }
}

/** The page's pool, shared by every image editor call. */
export const imageEditorPool = new ImageEditorPool();
