import { type ImageEditRequest } from './image_editor';
import { type ImageEditorWorkerRequest } from './image_editor_messages';
import { type ImageEditorPool, imageEditorPool } from './image_kernel_pool_browser';
import { WorkerFailure } from './worker_pool';

export class ImageEditorWorkerError extends Error {
  override readonly name = 'ImageEditorWorkerError';
}

/**
 * Runs processImage in a module worker of its own (the pool's idle one, or a new one), its pixel
 * kernels in row bands on the pool's band workers. The caller's bytes stay intact: a copy is moved to
 * the worker and the result is moved back. After a result the worker may be kept for the next call;
 * after an error or an abort it is ended at once.
 */
export async function runProcessImage(
  request: ImageEditRequest,
  options: { signal?: AbortSignal; pool?: ImageEditorPool } = {},
): Promise<Uint8Array> {
  const { signal, pool = imageEditorPool } = options;
  if (signal?.aborted) throw signal.reason;
  // Ends the call: the caller's abort, or a band worker dying under it.
  const ended = new AbortController();
  const onAbort = () => ended.abort(signal!.reason);
  signal?.addEventListener('abort', onAbort);
  const hasPixelWork = request.params.sharpen > 0 || (!request.skipColor && request.params.hasColorEdits);
  const lease = hasPixelWork
    ? pool.lease((error) => ended.abort(new ImageEditorWorkerError(error.message)))
    : null;
  const bytes = request.bytes.slice();
  const ports = lease?.ports ?? [];
  const message: Omit<ImageEditorWorkerRequest, 'id'> = {
    bytes,
    params: request.params.toJSON(),
    maxSide: request.maxSide,
    skipColor: request.skipColor,
    ports,
  };
  try {
    const reply = await pool.editors.call(message, {
      transfer: [bytes.buffer, ...ports],
      signal: ended.signal,
    });
    if (!reply.ok) throw new ImageEditorWorkerError(`image editor worker failed: ${reply.message}`);
    return reply.bytes;
  } catch (error) {
    throw error instanceof WorkerFailure
      ? new ImageEditorWorkerError(error.message, { cause: error })
      : error;
  } finally {
    lease?.release();
    signal?.removeEventListener('abort', onAbort);
  }
}
