/*
 * Edits one image off the calling thread and delivers the resulting bytes through a promise. The
 * request goes out as a single message, with ports to leased kernel workers when there is pixel
 * work, and one reply, failure or abort answers it. Once the worker is running, each of these
 * endings passes through settle, which cleans up before the promise is resolved or rejected.
 */
import { type ImageEditRequest } from './image_editor';
import { type ImageEditorWorkerReply, type ImageEditorWorkerRequest } from './image_editor_messages';
import { type BrowserKernelPool, browserKernelPool } from './image_kernel_pool_browser';

/**
 * Marks failures of the workers. An abort rejects with the signal's own reason instead, so callers
 * can tell the two apart.
 */
export class ImageEditorWorkerError extends Error {
  override readonly name = 'ImageEditorWorkerError';
}

/**
 * Runs processImage in a fresh module worker and ends it afterwards; its pixel kernels run in row
 * bands on the pool's workers, which outlive the call. The caller's bytes stay intact: a copy is moved
 * to the worker and the result is moved back. An abort ends the worker at once.
 */
export function runProcessImage(
  request: ImageEditRequest,
  options: { signal?: AbortSignal; pool?: BrowserKernelPool } = {},
): Promise<Uint8Array> {
  const { signal, pool = browserKernelPool } = options;
  return new Promise<Uint8Array>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image_editor.worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-editor',
      });
    } catch (error) {
      reject(new ImageEditorWorkerError('image editor worker could not start', { cause: error }));
      return;
    }
    const onAbort = () => settle(() => reject(signal!.reason));
    let settled = false;
    // Kernel workers are leased only for sharpening or colour work. With sharpen 0, skipColor true
    // and colour edits present this is false, so lease is null and ports is sent empty.
    const hasPixelWork = request.params.sharpen > 0 || (!request.skipColor && request.params.hasColorEdits);
    const lease = hasPixelWork
      ? pool.lease((error) =>
          settle(() => reject(new ImageEditorWorkerError(`image kernel worker failed: ${error.message}`))),
        )
      : null;
    // The first ending wins: settled drops any later one, so the lease is released once and a
    // reply cannot follow an abort.
    function settle(done: () => void) {
      if (settled) return;
      settled = true;
      worker.terminate();
      lease?.release();
      signal?.removeEventListener('abort', onAbort);
      done();
    }
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<ImageEditorWorkerReply>) => {
      const reply = event.data;
      settle(() =>
        reply.ok
          ? resolve(reply.bytes)
          : reject(new ImageEditorWorkerError(`image editor worker failed: ${reply.message}`)),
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

    // Transferring a buffer detaches it on this side, so the caller's own buffer must not be the
    // one sent.
    const bytes = request.bytes.slice();
    const message: ImageEditorWorkerRequest = {
      bytes,
      params: request.params.toJSON(),
      maxSide: request.maxSide,
      skipColor: request.skipColor,
      ports: lease?.ports ?? [],
    };
    // The ports stand in both the message and the transfer list, because a port can be moved but
    // not cloned.
    worker.postMessage(message, [bytes.buffer, ...(lease?.ports ?? [])]);
  });
}
