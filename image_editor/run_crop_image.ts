import { type ImageCropReply, type ImageCropRequest, type ImageCropWorkerRequest } from './image_crop';
import { createWorkerPool } from './worker_pool';
import { webWorker } from './worker_pool_browser';

export class ImageCropError extends Error {
  override readonly name = 'ImageCropError';
}

// One crop worker, started by the first crop and ended after a minute idle: crops come one at a time
// (a tap on the set sheet), so nothing is gained by keeping more.
const _pool = createWorkerPool<ImageCropWorkerRequest, ImageCropReply>({
  name: 'image crop',
  size: 1,
  idleTimeoutMs: 60_000,
  endsWorker: (reply) => !reply.ok,
  start: webWorker(
    () =>
      new Worker(new URL('./image_crop.worker.ts', import.meta.url), { type: 'module', name: 'image-crop' }),
  ),
});

/** Cuts the region in the crop worker; the caller's bytes stay intact (a copy is moved there). */
export async function runCropImage(request: ImageCropRequest, signal?: AbortSignal): Promise<Uint8Array> {
  const bytes = request.bytes.slice();
  let reply: ImageCropReply;
  try {
    reply = await _pool.call({ ...request, bytes }, { transfer: [bytes.buffer], signal });
  } catch (error) {
    throw new ImageCropError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  if (!reply.ok) throw new ImageCropError(`image crop failed: ${reply.message}`);
  return reply.bytes;
}
