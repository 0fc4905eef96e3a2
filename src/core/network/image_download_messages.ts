import type { PictureView } from '../widgets/image_decode';

/** One GET of a picture, made by the download worker. */
export interface DownloadRequest {
  id: number;
  url: string;
  /** The worker gives up after this long, so a hung server cannot hold its connections. */
  timeoutMs: number;
  /** A view waiting for the picture: the worker also makes it at the view's size. */
  view?: PictureView;
  /** Where the worker writes the body itself (a path of the browser's file database), if anywhere. */
  storeAt?: string;
}

/**
 * The answer to a GET: the body, moved to the page, when the status is a success, with the view's
 * picture as an object URL when one was asked for and could be made, and `stored` when the body was
 * written at `storeAt`; the status alone otherwise;
 * `status` null when no answer came (network error, timeout).
 */
export type DownloadReply =
  | { id: number; ok: true; status: number; bytes: ArrayBuffer; picture?: string; stored?: boolean }
  | { id: number; ok: false; status: number | null; message: string };
