// One kernel worker of the Node pool: runs bands as they come, in order.
import { parentPort } from 'node:worker_threads';
import { type BandRequest, runBand } from '@lanye/image-editor/image_editor_bands';

const port = parentPort;
if (!port) throw new Error('image kernel worker must run in a worker thread');
port.on('message', (request: BandRequest) => {
  const { reply, transfer } = runBand(request);
  port.postMessage(reply, transfer);
});
