// Downloads pictures away from the page's thread: the response and its body are read here, and the
// bytes are moved to the page in one piece, so a fling reads no response body on the page. A view
// waiting for the picture gets it made here too, at its size, so its bytes need not go on to a
// decode worker and back.
import { IndexedDbFileSystem } from '../platform/browser/indexed_db_file_system';
import { pictureUrlFor, viewDecodeOf, type PictureView } from '../widgets/image_decode';
import type { DownloadReply, DownloadRequest } from './image_download_messages';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

// A picture that cannot be made here is left to the view, which decodes the bytes as it would
// cached ones (and tells a broken picture from there).
async function _pictureFor(bytes: ArrayBuffer, view: PictureView | undefined): Promise<string | undefined> {
  if (!view) return undefined;
  try {
    return await pictureUrlFor(viewDecodeOf(new Uint8Array(bytes), view.target, view.box, view.fit));
  } catch {
    return undefined;
  }
}

let _files: IndexedDbFileSystem | undefined;

// The body is written here when the page asks, so its copy into the database costs the page
// nothing; the write overlaps the picture's decode. A failed write leaves it to the page.
async function _store(bytes: ArrayBuffer, path: string | undefined): Promise<boolean> {
  if (!path || typeof indexedDB === 'undefined') return false;
  try {
    await (_files ??= new IndexedDbFileSystem()).writeBytes(path, new Uint8Array(bytes));
    return true;
  } catch {
    return false;
  }
}

async function _get({ id, url, timeoutMs, view, storeAt }: DownloadRequest): Promise<void> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined;
    const res = await fetch(url, { method: 'GET', signal });
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      scope.postMessage({ id, ok: false, status: res.status, message: `HTTP ${res.status}` });
      return;
    }
    const bytes = await res.arrayBuffer();
    // The body moves to the page once it is written; the write overlaps the picture's decode.
    const stored = _store(bytes, storeAt);
    const picture = await _pictureFor(bytes, view);
    scope.postMessage({ id, ok: true, status: res.status, bytes, picture, stored: await stored }, [bytes]);
  } catch (e) {
    scope.postMessage({ id, ok: false, status: null, message: String(e) });
  }
}

scope.onmessage = (event) => void _get(event.data);
