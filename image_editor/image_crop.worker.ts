// One crop at a time: decode, cut, shrink, encode, reply once.
import { browserImageCodec } from './image_codec_browser';
import { cropImage, type ImageCropReply, type ImageCropWorkerRequest } from './image_crop';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<ImageCropWorkerRequest>) => void) | null;
  postMessage(message: ImageCropReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

scope.onmessage = async (event) => {
  // The id is split off so that either reply can carry it back, while only the remaining fields
  // reach cropImage.
  const { id, ...request } = event.data;
  try {
    const out = await cropImage(request, browserImageCodec);
    // The transfer list moves the buffer instead of cloning it, which leaves `out` detached here,
    // so nothing may read it afterwards.
    scope.postMessage({ id, ok: true, bytes: out }, [out.buffer]);
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
