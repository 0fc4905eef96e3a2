// One kernel worker of the Node pool: runs bands as they come, and encodes their JPEG strips with the
// Node codec when asked.
import { parentPort } from 'node:worker_threads';
import { type BandRequest, runBand } from '@lanye/image-editor/image_editor_bands';
import { nodeImageCodec } from './image_codec_node';

const port = parentPort;
if (!port) throw new Error('image kernel worker must run in a worker thread');
const encodeStrip = (rows: Parameters<typeof nodeImageCodec.encodeJpegStrip>[0], quality: number) =>
  nodeImageCodec.encodeJpegStrip(rows, quality);
port.on('message', (request: BandRequest) => {
  void runBand(request, encodeStrip).then(({ reply, transfer }) => port.postMessage(reply, transfer));
});
