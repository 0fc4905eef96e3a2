import { createWorkerPool, WorkerFailure } from '@lanye/image-editor/worker_pool';
import { webWorker } from '@lanye/image-editor/worker_pool_browser';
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

// Two workers keep decodes flowing during a fling without crowding a phone's cores.
// Process-wide on purpose: the workers outlive any one screen (docs/ARCHITECTURE.md).
const _pool = createWorkerPool<DecodeRequest, DecodeReply>({
  name: 'image decode',
  size: 2,
  perWorker: 2,
  start: webWorker(
    () =>
      new Worker(new URL('./image_decode.worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-decode',
      }),
  ),
  // A view that scrolled away while its picture was decoding: the bitmap is not kept.
  discard: (reply) => {
    if (reply?.ok) reply.bitmap.close();
  },
  onWorkerFail: () => _fail(),
});
let _broken = false;

function _available(): boolean {
  if (_broken) return false;
  if (typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined') return false;
  try {
    _pool.warm();
  } catch {
    _fail();
  }
  return !_broken;
}

// Without workers every decode goes back to the page's thread, including those in flight.
function _fail(): void {
  _broken = true;
  void _pool.close();
}

async function _decodeInWorker(job: DecodeJob): Promise<ImageBitmap | null> {
  const plan = coverDecodePlan(job.target ? imageDimensions(job.bytes) : null, job.target);
  const req: Omit<DecodeRequest, 'id'> = {
    bytes: job.bytes,
    type: sniffImageType(job.bytes),
    plan,
    box: job.box,
    fit: job.fit,
  };
  let reply: DecodeReply;
  try {
    // A view that scrolled away before its turn costs nothing.
    reply = await _pool.call(req, { signal: job.signal });
  } catch (e) {
    if (job.signal.aborted) return null;
    if (e instanceof WorkerFailure) return _decodeHere(job);
    throw e;
  }
  if (!reply.ok) throw new Error(reply.message);
  return reply.bitmap;
}

function _decodeHere(job: DecodeJob): Promise<ImageBitmap | null> {
  if (job.signal.aborted) return Promise.resolve(null);
  return decodeBitmap(job.bytes, job.target);
}

/** Starts the decode workers ahead of the first picture, so their start-up overlaps the app's. */
export function startDecodeWorkers(): void {
  _available();
}

/**
 * Decodes off the page's thread where workers can decode, and on it otherwise. Resolves
 * null when the job was aborted first; the caller owns (and closes) the bitmap.
 */
export function decodeForView(job: DecodeJob): Promise<ImageBitmap | null> {
  return _available() ? _decodeInWorker(job) : _decodeHere(job);
}
