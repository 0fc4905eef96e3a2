/*
 * Runs runProcessImage against a fake Worker that does the real image work in the test's own
 * thread, to check results, worker reuse, band sharing, failures and aborts. Each test stubs the
 * global Worker and builds its own ImageEditorPool with a fixed band worker count, so no worker
 * carries over from another test. The pool constructs the fakes itself, so tests steer and inspect
 * them through the static fields, which are reset after each test.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import { EditParams, processImage } from './image_editor';
import { inThreadKernels } from './image_editor_bands';
import { type BandWorkerControl, portKernels, serveBandPort } from './image_editor_band_ports';
import { type ImageEditorWorkerReply, type ImageEditorWorkerRequest } from './image_editor_messages';
import { ImageEditorPool } from './image_kernel_pool_browser';
import { ImageEditorWorkerError, runProcessImage } from './run_process_image';

/**
 * How an editor worker treats its request; band workers ignore it and go on serving their ports.
 */
type Behaviour = 'process' | 'reply-error' | 'crash' | 'hang';

// Stands in for the browser's Worker: messages cross by structured clone with transfer, as they would.
// A band worker serves its ports in this thread, over real message channels.
class FakeWorker {
  static behaviour: Behaviour = 'process';
  /**
   * In order of construction: a call with pixel work and two or more band workers leases its ports
   * first, so the band workers come before its editor worker.
   */
  static created: FakeWorker[] = [];
  onmessage: ((e: { data: ImageEditorWorkerReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  received?: ImageEditorWorkerRequest;
  /**
   * Messages that arrived on this band worker's ports, over all calls.
   */
  bands = 0;
  /**
   * Ports attached and not yet detached; back at 0 once every lease has been released.
   */
  attached = 0;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.created.push(this);
  }

  get isBandWorker() {
    return this.url.pathname.endsWith('/image_kernel.worker.ts');
  }

  postMessage(message: ImageEditorWorkerRequest | BandWorkerControl, transfer: Transferable[] = []) {
    if (this.isBandWorker) {
      const control = message as BandWorkerControl;
      // A control message without a port is a detach. It is only counted here; the port itself is
      // not closed.
      if (!('port' in control)) return void this.attached--;
      this.attached++;
      serveBandPort(control.port);
      // serveBandPort has to run first: it installs the handler that is picked up here and wrapped
      // to count the messages before passing them on.
      const serve = control.port.onmessage!;
      control.port.onmessage = (e) => {
        this.bands++;
        serve.call(control.port, e);
      };
      return;
    }
    // The clone detaches the transferred buffers on the sender's side, as a real postMessage does,
    // so a call that moved the caller's own bytes instead of a copy would leave them empty.
    const data = structuredClone(message as ImageEditorWorkerRequest, { transfer });
    this.received = data;
    // The answer comes in a later task, and the behaviour is read only then, not when the message
    // is posted.
    setTimeout(async () => {
      if (FakeWorker.behaviour === 'hang') return;
      if (FakeWorker.behaviour === 'crash') return this.onerror?.({ message: 'boom', preventDefault() {} });
      if (FakeWorker.behaviour === 'reply-error')
        return this.onmessage?.({ data: { id: data.id, ok: false, message: 'no canvas' } });
      // No ports arrive when the request has no pixel work or the pool has fewer than two band
      // workers; the kernels then run in the editor worker itself.
      const kernels = data.ports.length > 0 ? portKernels(data.ports) : inThreadKernels;
      const out = await processImage(
        { ...data, params: new EditParams(data.params) },
        nodeImageCodec,
        kernels,
      );
      const reply: ImageEditorWorkerReply = { id: data.id, ok: true, bytes: out };
      // An editor worker ended while it was still processing must stay silent, as a terminated
      // Worker would.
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

async function photoPng(width: number, height: number): Promise<Uint8Array> {
  const data = new Uint8Array(width * height * 3);
  // A repeatable pattern whose neighbouring bytes differ widely: it starts 0, 138, 25, 163.
  for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 251;
  return new Uint8Array(
    await sharp(data, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer(),
  );
}

describe('runProcessImage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.created = [];
    FakeWorker.behaviour = 'process';
  });

  it('runs each call in a module worker of its own, keeping one idle worker for the next call', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // With one band worker lease returns null, so the workers created in this test are editor
    // workers only.
    const pool = new ImageEditorPool(1);
    const bytes = await smallPng();
    const params = new EditParams({ contrast: 30, sharpen: 10 });
    const req = { bytes, params, maxSide: 0, skipColor: false };
    // Both calls are in flight at once and the editor pool has no size limit, so each gets a
    // worker of its own.
    const [a, b] = await Promise.all([runProcessImage(req, { pool }), runProcessImage(req, { pool })]);

    expect(FakeWorker.created).toHaveLength(2);
    const [w] = FakeWorker.created;
    expect(w.url.pathname.endsWith('/image_editor.worker.ts')).toBe(true);
    expect(w.options.type).toBe('module');
    expect(w.received!.params).toEqual(params.toJSON());
    // keepIdle is 1, so one of the two is ended when the calls finish. Sorting makes the check
    // independent of which one that is.
    expect(FakeWorker.created.map((x) => x.terminated).sort()).toEqual([false, true]);
    expect(bytes.byteLength).toBeGreaterThan(0); // the caller's copy was not detached
    expect(a).toEqual(await processImage(req, nodeImageCodec));
    expect(b).toEqual(a);

    // The count of created workers stays at two, which shows that this call took the idle one.
    expect(await runProcessImage(req, { pool })).toEqual(a);
    expect(FakeWorker.created).toHaveLength(2);
  });

  it('sends the pixel work in bands to the pool, which outlives the call and starts only for pixel work', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const pool = new ImageEditorPool(3);
    const bytes = await photoPng(300, 230);
    // Neutral params have neither sharpening nor colour edits, so runProcessImage takes no lease
    // and the band workers are never started.
    const neutral = { bytes, params: EditParams.neutral, maxSide: 0, skipColor: false };
    await runProcessImage(neutral, { pool });
    expect(FakeWorker.created.filter((w) => w.isBandWorker)).toHaveLength(0);

    const req = { ...neutral, params: new EditParams({ contrast: 30, sharpen: 40 }) };
    const first = await runProcessImage(req, { pool });
    const second = await runProcessImage(req, { pool });
    const bandWorkers = FakeWorker.created.filter((w) => w.isBandWorker);
    expect(bandWorkers).toHaveLength(3);
    // Two calls of the same size leave two messages on each of the three workers. No port is still
    // attached, since the lease is released before the call settles, and the workers live on.
    expect(bandWorkers.map((w) => [w.bands, w.attached, w.terminated])).toEqual([
      [2, 0, false],
      [2, 0, false],
      [2, 0, false],
    ]);
    // Cutting the picture into bands must not change a single byte compared with processing it in
    // one thread.
    expect(first).toEqual(await processImage(req, nodeImageCodec));
    expect(second).toEqual(first);
  });

  it('fails the call when a band worker dies, and starts a fresh pool for the next one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const pool = new ImageEditorPool(2);
    // The editor worker must not answer, so that the call is still in flight when the band worker
    // dies.
    FakeWorker.behaviour = 'hang';
    const req = {
      bytes: await smallPng(),
      params: new EditParams({ sharpen: 10 }),
      maxSide: 0,
      skipColor: false,
    };
    const run = runProcessImage(req, { pool });
    // The lease is taken before runProcessImage first awaits, so both band workers exist as soon
    // as it has returned its promise.
    const [dying, other] = FakeWorker.created.filter((w) => w.isBandWorker);
    // One failure closes the whole band set and tells the lease holders, which aborts the call
    // with an ImageEditorWorkerError; that error reaches the caller unchanged.
    dying.onerror!({ message: 'out of memory', preventDefault() {} });
    await expect(run).rejects.toThrow(
      new ImageEditorWorkerError('image kernel worker failed: out of memory'),
    );
    expect([dying.terminated, other.terminated, FakeWorker.created[0].terminated]).toEqual([
      true,
      true,
      true,
    ]);

    FakeWorker.behaviour = 'process';
    await runProcessImage(req, { pool });
    // The dead set stays in the created list, so only living workers are counted: the next lease
    // warmed two new ones.
    expect(FakeWorker.created.filter((w) => w.isBandWorker && !w.terminated)).toHaveLength(2);
  });

  // The two failures take different paths to the same kind of error: a crash rejects the pool's
  // call with a WorkerFailure that is wrapped, while an error reply resolves it and is turned into
  // an error by the ok check.
  it.each<[Behaviour, string]>([
    ['crash', 'image editor worker failed: boom'],
    ['reply-error', 'image editor worker failed: no canvas'],
  ])('rejects with a clear error when the worker fails (%s)', async (behaviour, message) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.behaviour = behaviour;
    const pool = new ImageEditorPool(1);
    const req = { bytes: await smallPng(), params: EditParams.neutral, maxSide: 0, skipColor: false };
    await expect(runProcessImage(req, { pool })).rejects.toThrow(new ImageEditorWorkerError(message));
    // A crash ends the worker in the pool; an error reply ends it through endsWorker.
    expect(FakeWorker.created[0].terminated).toBe(true);
    // A failed worker is not kept: the next call starts another.
    FakeWorker.behaviour = 'process';
    await runProcessImage(req, { pool });
    expect(FakeWorker.created).toHaveLength(2);
  });

  it('ends the worker when the caller aborts', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.behaviour = 'hang';
    const controller = new AbortController();
    const run = runProcessImage(
      { bytes: await smallPng(), params: EditParams.neutral, maxSide: 1080, skipColor: false },
      { signal: controller.signal, pool: new ImageEditorPool(1) },
    );
    controller.abort();
    // abort() without an argument gives the standard AbortError as its reason, and runProcessImage
    // passes that reason on without wrapping it.
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(FakeWorker.created[0].terminated).toBe(true);
  });
});
