import { type ImageEditRequest } from './image_editor';
import { type ImageEditorWorkerReply, type ImageEditorWorkerRequest } from './image_editor_messages';
import { type ImageEditorPool, imageEditorPool } from './image_kernel_pool_browser';

export class ImageEditorWorkerError extends Error {
  override readonly name = 'ImageEditorWorkerError';
}

/**
 * Runs processImage in a module worker of its own (the pool's idle one, or a new one), its pixel
 * kernels in row bands on the pool's band workers. The caller's bytes stay intact: a copy is moved to
 * the worker and the result is moved back. After a result the worker may be kept for the next call;
 * after an error or an abort it is ended at once.
 */
export function runProcessImage(
  request: ImageEditRequest,
  options: { signal?: AbortSignal; pool?: ImageEditorPool } = {},
): Promise<Uint8Array> {
  const { signal, pool = imageEditorPool } = options;
  return new Promise<Uint8Array>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let worker: Worker;
    try {
      worker = pool.takeEditorWorker();
    } catch (error) {
      reject(new ImageEditorWorkerError('image editor worker could not start', { cause: error }));
      return;
    }
    const onAbort = () => settle(() => reject(signal!.reason));
    let settled = false;
    const hasPixelWork = request.params.sharpen > 0 || (!request.skipColor && request.params.hasColorEdits);
    const lease = hasPixelWork
      ? pool.lease((error) =>
          settle(() => reject(new ImageEditorWorkerError(`image kernel worker failed: ${error.message}`))),
        )
      : null;
    function settle(done: () => void, keepWorker = false) {
      if (settled) return;
      settled = true;
      if (keepWorker) pool.keepEditorWorker(worker);
      else worker.terminate();
      lease?.release();
      signal?.removeEventListener('abort', onAbort);
      done();
    }
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<ImageEditorWorkerReply>) => {
      const reply = event.data;
      settle(
        () =>
          reply.ok
            ? resolve(reply.bytes)
            : reject(new ImageEditorWorkerError(`image editor worker failed: ${reply.message}`)),
        reply.ok,
      );
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      settle(() =>
        reject(new ImageEditorWorkerError(`image editor worker failed: ${event.message || 'script error'}`)),
      );
    };
    worker.onmessageerror = () =>
      settle(() => reject(new ImageEditorWorkerError('image editor worker reply unreadable')));

    const bytes = request.bytes.slice();
    const message: ImageEditorWorkerRequest = {
      bytes,
      params: request.params.toJSON(),
      maxSide: request.maxSide,
      skipColor: request.skipColor,
      ports: lease?.ports ?? [],
    };
    worker.postMessage(message, [bytes.buffer, ...(lease?.ports ?? [])]);
  });
}
