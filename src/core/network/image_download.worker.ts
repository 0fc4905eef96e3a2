// Downloads pictures away from the page's thread: the response and its body are read here, and the
// bytes are moved to the page in one piece, so a fling reads no response body on the page.
import type { DownloadReply, DownloadRequest } from './image_download_messages';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

async function _get({ id, url, timeoutMs }: DownloadRequest): Promise<void> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined;
    const res = await fetch(url, { method: 'GET', signal });
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      scope.postMessage({ id, ok: false, status: res.status, message: `HTTP ${res.status}` });
      return;
    }
    const bytes = await res.arrayBuffer();
    scope.postMessage({ id, ok: true, status: res.status, bytes }, [bytes]);
  } catch (e) {
    scope.postMessage({ id, ok: false, status: null, message: String(e) });
  }
}

scope.onmessage = (event) => void _get(event.data);
