import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from './image_decode_messages';

interface FakeBitmap {
  from: string;
  closed: boolean;
  close(): void;
}

function bitmap(from: string): FakeBitmap {
  return {
    from,
    closed: false,
    close() {
      this.closed = true;
    },
  };
}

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
  answer(): FakeBitmap {
    const req = this.inbox.shift()!;
    const b = bitmap('worker');
    this.onmessage?.({ data: { id: req.id, ok: true, bitmap: b as unknown as ImageBitmap } });
    return b;
  }
}

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
const job = (signal = new AbortController().signal) => ({ bytes: png, fit: 'cover' as const, signal });

// The pool is process-wide, so each case loads a fresh copy of the module.
async function load() {
  vi.resetModules();
  return import('./image_decode_pool');
}

describe('decodeForView', () => {
  beforeEach(() => {
    FakeDecodeWorker.created = [];
    vi.stubGlobal('Worker', FakeDecodeWorker);
    vi.stubGlobal('createImageBitmap', async () => bitmap('page'));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('warms two decode workers at start and drops the bitmap of a view that went away meanwhile', async () => {
    const { decodeForView, startDecodeWorkers } = await load();
    startDecodeWorkers();
    expect(FakeDecodeWorker.created.map((w) => [w.url.pathname.split('/').pop(), w.options])).toEqual([
      ['image_decode.worker.ts', { type: 'module', name: 'image-decode' }],
      ['image_decode.worker.ts', { type: 'module', name: 'image-decode' }],
    ]);
    const [a, b] = FakeDecodeWorker.created;
    const shown = decodeForView(job());
    const leaving = new AbortController();
    const gone = decodeForView(job(leaving.signal));
    leaving.abort();
    expect(await gone).toBeNull();
    const late = b.answer();
    expect(late.closed).toBe(true);
    expect(await (a.answer(), shown)).toMatchObject({ from: 'worker', closed: false });
    expect(FakeDecodeWorker.created).toHaveLength(2);
  });

  it('decodes on the page when a worker dies, including the pictures that were in flight or waiting', async () => {
    const { decodeForView } = await load();
    const jobs = Array.from({ length: 6 }, () => decodeForView(job()));
    const [a, b] = FakeDecodeWorker.created;
    expect([a.inbox.length, b.inbox.length]).toEqual([2, 2]);
    a.onerror!({ message: 'crashed', preventDefault() {} });
    expect((await Promise.all(jobs)).map((x) => (x as unknown as FakeBitmap).from)).toEqual(
      Array(6).fill('page'),
    );
    expect([a.terminated, b.terminated]).toEqual([true, true]);
    expect(await decodeForView(job())).toMatchObject({ from: 'page' });
    expect(FakeDecodeWorker.created).toHaveLength(2);
  });
});
