import type { PixelSize } from '../network/image_size_hint';
import { coverDecodePlan, decodeBitmap, imageDimensions, sniffImageType } from './image_decode';
import type { DecodeReply, DecodeRequest } from './image_decode_messages';

export interface DecodeJob {
  bytes: Uint8Array;
  /** Decode size from the size hint. */
  target?: PixelSize;
  /** The view's size in device pixels, when known. */
  box?: PixelSize;
  fit: 'cover' | 'contain';
  signal: AbortSignal;
}

interface _Queued {
  req: DecodeRequest;
  job: DecodeJob;
  resolve: (b: ImageBitmap | null) => void;
  reject: (e: unknown) => void;
}

// Two workers keep decodes flowing during a fling without crowding a phone's cores.
const _workerCount = 2;
const _perWorker = 2;

class _DecodePool {
  private workers: { worker: Worker; running: Map<number, _Queued> }[] | null = null;
  private broken = false;
  private readonly queue: _Queued[] = [];
  private seq = 0;

  available(): boolean {
    if (this.broken) return false;
    if (this.workers) return true;
    if (typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined') return false;
    try {
      this.workers = Array.from({ length: _workerCount }, () => {
        const worker = new Worker(new URL('./image_decode.worker.ts', import.meta.url), {
          type: 'module',
          name: 'image-decode',
        });
        const slot = { worker, running: new Map<number, _Queued>() };
        worker.onmessage = (e: MessageEvent<DecodeReply>) => this.onReply(slot, e.data);
        worker.onerror = (e: ErrorEvent) => {
          e.preventDefault();
          this.fail();
        };
        return slot;
      });
    } catch {
      this.fail();
    }
    return !this.broken;
  }

  decode(job: DecodeJob): Promise<ImageBitmap | null> {
    return new Promise((resolve, reject) => {
      const plan = coverDecodePlan(job.target ? imageDimensions(job.bytes) : null, job.target);
      const req: DecodeRequest = {
        id: ++this.seq,
        bytes: job.bytes,
        type: sniffImageType(job.bytes),
        plan,
        box: job.box,
        fit: job.fit,
      };
      const q: _Queued = { req, job, resolve, reject };
      // A view that scrolled away before its turn costs nothing.
      job.signal.addEventListener(
        'abort',
        () => {
          const i = this.queue.indexOf(q);
          if (i >= 0) {
            this.queue.splice(i, 1);
            resolve(null);
          }
        },
        { once: true },
      );
      this.queue.push(q);
      this.pump();
    });
  }

  private pump(): void {
    if (!this.workers) return;
    for (const slot of this.workers) {
      while (slot.running.size < _perWorker && this.queue.length > 0) {
        const q = this.queue.shift()!;
        slot.running.set(q.req.id, q);
        slot.worker.postMessage(q.req);
      }
    }
  }

  private onReply(slot: { running: Map<number, _Queued> }, reply: DecodeReply): void {
    const q = slot.running.get(reply.id);
    slot.running.delete(reply.id);
    if (q) {
      if (!reply.ok) q.reject(new Error(reply.message));
      else if (q.job.signal.aborted) {
        reply.bitmap.close();
        q.resolve(null);
      } else q.resolve(reply.bitmap);
    } else if (reply.ok) reply.bitmap.close();
    this.pump();
  }

  // Without workers every decode goes back to the page's thread, including those in flight.
  private fail(): void {
    this.broken = true;
    const stranded = [...(this.workers ?? []).flatMap((s) => [...s.running.values()]), ...this.queue];
    for (const s of this.workers ?? []) s.worker.terminate();
    this.workers = null;
    this.queue.length = 0;
    for (const q of stranded) _decodeHere(q.job).then(q.resolve, q.reject);
  }
}

function _decodeHere(job: DecodeJob): Promise<ImageBitmap | null> {
  if (job.signal.aborted) return Promise.resolve(null);
  return decodeBitmap(job.bytes, job.target);
}

const _pool = new _DecodePool();

/** Starts the decode workers ahead of the first picture, so their start-up overlaps the app's. */
export function startDecodeWorkers(): void {
  _pool.available();
}

/**
 * Decodes off the page's thread where workers can decode, and on it otherwise. Resolves
 * null when the job was aborted first; the caller owns (and closes) the bitmap.
 */
export function decodeForView(job: DecodeJob): Promise<ImageBitmap | null> {
  return _pool.available() ? _pool.decode(job) : _decodeHere(job);
}
