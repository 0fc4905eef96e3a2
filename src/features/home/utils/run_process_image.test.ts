/*
 * Tests runProcessImage against a fake Worker that does the real image processing in Node, so the
 * messages, the result and the worker's end can be checked without a browser. The fake's static
 * behaviour decides whether it processes, replies with an error, crashes or stays silent, and its
 * static list lets a test inspect the workers created. Expected pictures come from calling
 * processImage directly with the same codec.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import { EditParams, processImage } from './image_editor';
import { type ImageEditorWorkerReply, type ImageEditorWorkerRequest } from './image_editor_messages';
import { ImageEditorWorkerError, runProcessImage } from './run_process_image';

type Behaviour = 'process' | 'reply-error' | 'crash' | 'hang';

// Stands in for the browser's Worker: messages cross by structured clone with transfer, as they would.
class FakeWorker {
  static behaviour: Behaviour = 'process';
  static created: FakeWorker[] = [];
  onmessage: ((e: { data: ImageEditorWorkerReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  received?: ImageEditorWorkerRequest;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.created.push(this);
  }

  postMessage(message: ImageEditorWorkerRequest, transfer: Transferable[]) {
    // Cloning with transfer detaches the sender's buffers and strips class prototypes, so a
    // request that relies on shared bytes or on EditParams methods fails here too.
    const data = structuredClone(message, { transfer });
    this.received = data;
    // Answers in a later task, never from inside postMessage, so the caller has finished its
    // synchronous setup when a handler is called.
    setTimeout(async () => {
      if (FakeWorker.behaviour === 'hang') return;
      if (FakeWorker.behaviour === 'crash') return this.onerror?.({ message: 'boom', preventDefault() {} });
      if (FakeWorker.behaviour === 'reply-error')
        return this.onmessage?.({ data: { ok: false, message: 'no canvas' } });
      // The params arrive as plain fields, so an EditParams is built again before processing.
      const out = await processImage({ ...data, params: new EditParams(data.params) }, nodeImageCodec);
      const reply: ImageEditorWorkerReply = { ok: true, bytes: out };
      // Once terminated, the fake delivers no result, even if processing was already under way.
      if (!this.terminated) this.onmessage?.({ data: structuredClone(reply, { transfer: [out.buffer] }) });
    }, 0);
  }

  terminate() {
    this.terminated = true;
  }
}

async function smallPng(): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer(),
  );
}

describe('runProcessImage', () => {
  // The behaviour and the list are static and outlive a test; without the reset, created[0] could
  // be a worker from an earlier one.
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.created = [];
    FakeWorker.behaviour = 'process';
  });

  it('runs one module worker per call, moves a copy of the bytes in and the result out', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const bytes = await smallPng();
    const params = new EditParams({ contrast: 30, sharpen: 10 });
    const req = { bytes, params, maxSide: 0, skipColor: false };
    // Both calls share one request at the same time. If the first moved the caller's own buffer,
    // the second would be left with a detached one.
    const [a, b] = await Promise.all([runProcessImage(req), runProcessImage(req)]);

    expect(FakeWorker.created).toHaveLength(2);
    const [w] = FakeWorker.created;
    expect(w.url.pathname.endsWith('/image_editor.worker.ts')).toBe(true);
    expect(w.options.type).toBe('module');
    expect(w.received!.params).toEqual(params.toJSON());
    expect(FakeWorker.created.every((x) => x.terminated)).toBe(true);
    // A detached buffer reports a length of 0, so any positive length shows that a copy was moved.
    expect(bytes.byteLength).toBeGreaterThan(0); // the caller's copy was not detached
    expect(a).toEqual(await processImage(req, nodeImageCodec));
    expect(b).toEqual(a);
  });

  // The two failures take different routes, onerror for the crash and an ok: false reply for the
  // other, yet both must surface as the same error type and prefix.
  it.each<[Behaviour, string]>([
    ['crash', 'image editor worker failed: boom'],
    ['reply-error', 'image editor worker failed: no canvas'],
  ])('rejects with a clear error when the worker fails (%s)', async (behaviour, message) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.behaviour = behaviour;
    const run = runProcessImage({
      bytes: await smallPng(),
      params: EditParams.neutral,
      maxSide: 0,
      skipColor: false,
    });
    await expect(run).rejects.toThrow(new ImageEditorWorkerError(message));
    expect(FakeWorker.created[0].terminated).toBe(true);
  });

  it('ends the worker when the caller aborts', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // A silent worker never settles the promise, so the rejection below can come only from the
    // abort.
    FakeWorker.behaviour = 'hang';
    const controller = new AbortController();
    const run = runProcessImage(
      { bytes: await smallPng(), params: EditParams.neutral, maxSide: 1080, skipColor: false },
      { signal: controller.signal },
    );
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // Rejecting alone is not enough: a worker left running would go on using memory and processor
    // time for a result nobody awaits.
    expect(FakeWorker.created[0].terminated).toBe(true);
  });
});
