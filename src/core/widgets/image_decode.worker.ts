// Decodes grid pictures away from the page's thread: the Blob, the decode, any further shrink and the
// encoding at the shown size all happen here, and only the small finished picture goes back.
import { pictureUrlFor } from './image_decode';
import type { DecodeReply, DecodeRequest } from './image_decode_messages';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

scope.onmessage = (event) => {
  const req = event.data;
  pictureUrlFor(req).then(
    (url) => scope.postMessage({ id: req.id, ok: true, url }),
    (e: unknown) => scope.postMessage({ id: req.id, ok: false, message: String(e) }),
  );
};
