import { createFallbackPool, WorkerFailure } from '@lanye/image-editor/worker_pool';
import { webWorker } from '@lanye/image-editor/worker_pool_browser';
import type { PictureView } from '../widgets/image_decode';
import type { DownloadReply, DownloadRequest } from './image_download_messages';

/**
 * A GET's outcome: the body on a success, with the view's picture (an object URL the receiver
 * revokes) when one was asked for and made, and `stored` when the body was written at `storeAt`;
 * else the status (null when no answer came) and why.
 */
export type DownloadOutcome =
  { bytes: Uint8Array; picture?: string; stored?: boolean } | { status: number | null; cause?: unknown };

/**
 * One GET of a picture; `timeoutMs` bounds it where the caller's `signal` cannot reach. With a `view`
 * the picture may come made at the view's size too; with `storeAt` (a path of a file system its
 * workers can write) the body may come written there.
 */
export type PictureDownload = (
  url: string,
  signal: AbortSignal,
  timeoutMs: number,
  view?: PictureView,
  storeAt?: string,
) => Promise<DownloadOutcome>;

/** The GET on the page's own thread, with the given `fetch`. */
export function downloadHere(fetchFn: typeof fetch = fetch): PictureDownload {
  return async (url, signal) => {
    const res = await fetchFn(url, { method: 'GET', signal });
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      return { status: res.status };
    }
    return { bytes: new Uint8Array(await res.arrayBuffer()) };
  };
}

// One worker runs every download at once (the cache bounds how many); process-wide, as the decode pool.
const _workers = createFallbackPool<DownloadRequest, DownloadReply>(
  {
    name: 'image download',
    size: 1,
    perWorker: 64,
    start: webWorker(
      () =>
        new Worker(new URL('./image_download.worker.ts', import.meta.url), {
          type: 'module',
          name: 'image-download',
        }),
    ),
    // A download whose caller gave up: nobody will show its picture.
    discard: (reply) => {
      if (reply?.ok && reply.picture) URL.revokeObjectURL(reply.picture);
    },
  },
  () => typeof Worker !== 'undefined',
);
const _here = downloadHere();

/** Starts the download worker ahead of the first picture, so its start-up overlaps the app's. */
export function startDownloadWorker(): void {
  _workers.available();
}

/**
 * The GET in the download worker, whose body comes over moved rather than copied; on the page's
 * thread where there is no worker.
 */
export const downloadOffThread: PictureDownload = async (url, signal, timeoutMs, view, storeAt) => {
  if (!_workers.available()) return _here(url, signal, timeoutMs);
  let reply: DownloadReply;
  try {
    reply = await _workers.pool.call({ url, timeoutMs, view, storeAt }, { signal });
  } catch (e) {
    if (e instanceof WorkerFailure && !signal.aborted) return _here(url, signal, timeoutMs);
    throw e;
  }
  if (reply.ok) return { bytes: new Uint8Array(reply.bytes), picture: reply.picture, stored: reply.stored };
  return { status: reply.status, cause: reply.message };
};
