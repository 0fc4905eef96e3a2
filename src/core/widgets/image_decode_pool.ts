import { createFallbackPool, WorkerFailure } from '@lanye/image-editor/worker_pool';
import { webWorker } from '@lanye/image-editor/worker_pool_browser';
import type { PixelSize } from '../network/image_size_hint';
import { decodeForBox, encodeForView, viewDecodeOf, type ViewDecode } from './image_decode';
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
const _workers = createFallbackPool<DecodeRequest, DecodeReply>(
  {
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
    // A view that scrolled away while its picture was being made: nobody will show the URL.
    discard: (reply) => {
      if (reply?.ok) URL.revokeObjectURL(reply.url);
    },
  },
  () => typeof Worker !== 'undefined' && typeof createImageBitmap !== 'undefined',
);

const _viewDecode = (job: DecodeJob): ViewDecode => viewDecodeOf(job.bytes, job.target, job.box, job.fit);

async function _decodeInWorker(job: DecodeJob): Promise<string | null> {
  const req: Omit<DecodeRequest, 'id'> = _viewDecode(job);
  let reply: DecodeReply;
  try {
    // A view that scrolled away before its turn costs nothing.
    reply = await _workers.pool.call(req, { signal: job.signal });
  } catch (e) {
    if (job.signal.aborted) return null;
    if (e instanceof WorkerFailure) return _decodeHere(job);
    throw e;
  }
  if (!reply.ok) throw new Error(reply.message);
  return reply.url;
}

async function _decodeHere(job: DecodeJob): Promise<string | null> {
  if (job.signal.aborted) return null;
  const req = _viewDecode(job);
  const bitmap = await decodeForBox(req);
  if (job.signal.aborted) {
    bitmap.close();
    return null;
  }
  return URL.createObjectURL(await encodeForView(bitmap, req.type));
}

/** Starts the decode workers ahead of the first picture, so their start-up overlaps the app's. */
export function startDecodeWorkers(): void {
  _workers.available();
}

/**
 * The picture decoded at the view's size and encoded at that size, as an object URL for an `<img>`
 * that the caller revokes: off the page's thread where workers can do it, on it otherwise. Resolves
 * null when the job was aborted first.
 */
export function pictureForView(job: DecodeJob): Promise<string | null> {
  return _workers.available() ? _decodeInWorker(job) : _decodeHere(job);
}
