/** One GET of a picture, made by the download worker. */
export interface DownloadRequest {
  id: number;
  url: string;
  /** The worker gives up after this long, so a hung server cannot hold its connections. */
  timeoutMs: number;
}

/**
 * The answer to a GET: the body, moved to the page, when the status is a success; the status alone
 * otherwise; `status` null when no answer came (network error, timeout).
 */
export type DownloadReply =
  | { id: number; ok: true; status: number; bytes: ArrayBuffer }
  | { id: number; ok: false; status: number | null; message: string };
