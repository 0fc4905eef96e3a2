// One job at a time: process the request and reply once. The pool keeps a worker that finished well.
import { browserImageCodec } from './image_codec_browser';
import { inThreadKernels } from './image_editor_bands';
import { portKernels } from './image_editor_band_ports';
import { EditParams, processImage } from './image_editor';
import { type ImageEditorWorkerReply, type ImageEditorWorkerRequest } from './image_editor_messages';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<ImageEditorWorkerRequest>) => void) | null;
  postMessage(message: ImageEditorWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as _WorkerScope;

scope.onmessage = async (event) => {
  // An empty `ports` list keeps the pixel work in this thread; otherwise each port leads to one
  // band worker.
  const { id, bytes, params, maxSide, skipColor, ports } = event.data;
  try {
    // Structured cloning drops prototype getters, so the parameters are rebuilt as a class
    // instance. Without that, `hasColorEdits` would be undefined and the colour step would be
    // skipped.
    const out = await processImage(
      { bytes, params: new EditParams(params), maxSide, skipColor },
      browserImageCodec,
      ports.length > 0 ? portKernels(ports) : inThreadKernels,
    );
    // For bytes the codec cannot decode, `out` is the array that arrived, so its own buffer is
    // moved back.
    scope.postMessage({ id, ok: true, bytes: out }, [out.buffer]);
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
