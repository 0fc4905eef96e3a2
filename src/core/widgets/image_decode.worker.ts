// Decodes grid pictures away from the page's thread: the Blob, the decode and any
// further shrink all happen here, and only the finished bitmap is moved back.
import { shrinkToBox } from './image_decode';
import type { DecodeReply, DecodeRequest } from './image_decode_messages';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

async function _decode(req: DecodeRequest): Promise<ImageBitmap> {
  const blob = new Blob([req.bytes as BlobPart], { type: req.type });
  const { plan } = req;
  const options: ImageBitmapOptions = { resizeQuality: 'medium' };
  if (plan.resizeWidth) options.resizeWidth = plan.resizeWidth;
  if (plan.resizeHeight) options.resizeHeight = plan.resizeHeight;
  const decoded = plan.crop
    ? await createImageBitmap(blob, plan.crop.sx, plan.crop.sy, plan.crop.sw, plan.crop.sh, options)
    : await createImageBitmap(blob, options);
  const to = req.box ? shrinkToBox(decoded, req.box, req.fit) : null;
  if (!to) return decoded;
  try {
    return await createImageBitmap(decoded, {
      resizeWidth: to.width,
      resizeHeight: to.height,
      resizeQuality: 'medium',
    });
  } finally {
    decoded.close();
  }
}

scope.onmessage = (event) => {
  const req = event.data;
  _decode(req).then(
    (bitmap) => scope.postMessage({ id: req.id, ok: true, bitmap }, [bitmap]),
    (e: unknown) => scope.postMessage({ id: req.id, ok: false, message: String(e) }),
  );
};
