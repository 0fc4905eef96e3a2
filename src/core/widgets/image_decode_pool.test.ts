/*
 * Drives the decode pool with fake workers that hold requests until a case answers or crashes
 * them. Bitmap, canvas and object URL functions are stubbed, so a result shows its route:
 * blob:worker-… came from a worker, blob:page from the page's own decode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from './image_decode_messages';

// Holds each request until the test answers it, as a busy worker would.
class FakeDecodeWorker {
  static created: FakeDecodeWorker[] = [];
  onmessage: ((e: { data: DecodeReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  inbox: DecodeRequest[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeDecodeWorker.created.push(this);
  }
  postMessage(req: DecodeRequest) {
    this.inbox.push(req);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Takes the oldest held request and echoes its id, by which the reply is matched to its call.
   * The inbox must not be empty.
   */
  answer(): string {
    const req = this.inbox.shift()!;
    const url = `blob:worker-${req.id}`;
    this.onmessage?.({ data: { id: req.id, ok: true, url } });
    return url;
  }
}

/**
 * The signature alone is enough for the type to be sniffed as PNG; the jobs carry no target, so
 * the header is not read for a size.
 */
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
const job = (signal = new AbortController().signal) => ({ bytes: png, fit: 'cover' as const, signal });

// The pool is process-wide, so each case loads a fresh copy of the module.
async function load() {
  vi.resetModules();
  return import('./image_decode_pool');
}

describe('pictureForView', () => {
  let revoked: string[];
  beforeEach(() => {
    // The list is static and would otherwise carry workers over from the case before.
    FakeDecodeWorker.created = [];
    vi.stubGlobal('Worker', FakeDecodeWorker);
    // Needed twice: the pool counts workers as usable only where this function exists, and the
    // page decode needs a bitmap it can close.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1, close() {} }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return { drawImage() {} };
        }
        async convertToBlob() {
          return new Blob(['x']);
        }
      },
    );
    revoked = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:page');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('warms two decode workers at start; a view that went away before its turn gets nothing', async () => {
    const { pictureForView, startDecodeWorkers } = await load();
    startDecodeWorkers();
    expect(FakeDecodeWorker.created.map((w) => [w.url.pathname.split('/').pop(), w.options])).toEqual([
      ['image_decode.worker.ts', { type: 'module', name: 'image-decode' }],
      ['image_decode.worker.ts', { type: 'module', name: 'image-decode' }],
    ]);
    // The first job is expected in a's inbox and the second in b's, which is why b answers for the
    // view that left.
    const [a, b] = FakeDecodeWorker.created;
    const shown = pictureForView(job());
    const leaving = new AbortController();
    const gone = pictureForView(job(leaving.signal));
    leaving.abort();
    expect(await gone).toBeNull();
    // Its picture, made meanwhile, is let go at once.
    const late = b.answer();
    // The caller already has its null, so the pool's discard hook must revoke the late URL or it
    // would leak.
    expect(revoked).toEqual([late]);
    const url = a.answer();
    expect(await shown).toBe(url);
    expect(FakeDecodeWorker.created).toHaveLength(2);
  });

  it('decodes on the page when a worker dies, including the pictures that were in flight or waiting', async () => {
    const { pictureForView } = await load();
    // Two workers taking two jobs each hold four of the six; the other two wait in the pool.
    const jobs = Array.from({ length: 6 }, () => pictureForView(job()));
    const [a, b] = FakeDecodeWorker.created;
    expect([a.inbox.length, b.inbox.length]).toEqual([2, 2]);
    // One crash ends the whole pool: b is terminated too, and all six jobs are decoded on the
    // page.
    a.onerror!({ message: 'crashed', preventDefault() {} });
    expect(await Promise.all(jobs)).toEqual(Array(6).fill('blob:page'));
    expect([a.terminated, b.terminated]).toEqual([true, true]);
    // The pool stays off afterwards: a new job goes straight to the page and no third worker is
    // created.
    expect(await pictureForView(job())).toBe('blob:page');
    expect(FakeDecodeWorker.created).toHaveLength(2);
  });
});
