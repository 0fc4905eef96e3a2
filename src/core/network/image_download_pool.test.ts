/*
 * Runs downloadOffThread against a fake Worker and a stubbed page `fetch`, so a case can tell
 * which way a download went: through the fake's inbox or into pageFetches. Both stubs are set
 * before each case and the module is loaded after them. A case starts its downloads, then answers
 * them through the fake in the order they were asked, or breaks the worker or aborts the caller
 * instead, and checks the outcome each promise gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReply, DownloadRequest } from './image_download_messages';

// Holds each request until the test answers it, as a worker waiting on the network would.
class FakeDownloadWorker {
  static created: FakeDownloadWorker[] = [];
  onmessage: ((e: { data: DownloadReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  inbox: { req: DownloadRequest; transfer: unknown }[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeDownloadWorker.created.push(this);
  }
  postMessage(req: DownloadRequest, transfer: unknown) {
    this.inbox.push({ req, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Answers the oldest request still held. The id comes from that request, so the pool can match
   * the reply to its call; with an empty inbox this throws.
   */
  reply(make: (id: number) => DownloadReply) {
    const { req } = this.inbox.shift()!;
    this.onmessage?.({ data: make(req.id) });
  }
}

// The pool is process-wide, so each case loads a fresh copy of the module.
async function load() {
  vi.resetModules();
  return import('./image_download_pool');
}

const signal = () => new AbortController().signal;

describe('downloadOffThread', () => {
  let pageFetches: string[];
  beforeEach(() => {
    FakeDownloadWorker.created = [];
    vi.stubGlobal('Worker', FakeDownloadWorker);
    pageFetches = [];
    // The body is the single byte 9, which no worker reply here uses, so a result of 9 can only
    // have come from the page's fetch.
    vi.stubGlobal('fetch', async (url: string) => {
      pageFetches.push(url);
      return new Response(Uint8Array.of(9), { status: 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gets the body from one worker, and the status of a failed answer', async () => {
    const { downloadOffThread, startDownloadWorker } = await load();
    startDownloadWorker();
    const [w] = FakeDownloadWorker.created;
    expect([w.url.pathname.split('/').pop(), w.options]).toEqual([
      'image_download.worker.ts',
      { type: 'module', name: 'image-download' },
    ]);
    const ok = downloadOffThread('http://x/a.jpg', signal(), 30_000);
    const missing = downloadOffThread('http://x/b.jpg', signal(), 30_000);
    const unreachable = downloadOffThread('http://x/c.jpg', signal(), 30_000);
    // Nothing is awaited between the calls and this check: each request is posted while
    // downloadOffThread is being called, without waiting for an earlier answer.
    expect(w.inbox.map((m) => [m.req.url, m.req.timeoutMs])).toEqual([
      ['http://x/a.jpg', 30_000],
      ['http://x/b.jpg', 30_000],
      ['http://x/c.jpg', 30_000],
    ]);
    w.reply((id) => ({ id, ok: true, status: 200, bytes: Uint8Array.of(1, 2, 3).buffer }));
    w.reply((id) => ({ id, ok: false, status: 404, message: 'HTTP 404' }));
    w.reply((id) => ({ id, ok: false, status: null, message: 'TypeError: Failed to fetch' }));
    // The outcome also has `picture` and `stored` keys set to undefined; toEqual ignores those,
    // where toStrictEqual would not.
    expect(await ok).toEqual({ bytes: Uint8Array.of(1, 2, 3) });
    expect(await missing).toEqual({ status: 404, cause: 'HTTP 404' });
    expect(await unreachable).toEqual({ status: null, cause: 'TypeError: Failed to fetch' });
    expect(FakeDownloadWorker.created).toHaveLength(1);
    expect(pageFetches).toEqual([]);
  });

  it('downloads on the page when the worker dies, including what was in flight, and from then on', async () => {
    const { downloadOffThread } = await load();
    const inFlight = downloadOffThread('http://x/a.jpg', signal(), 30_000);
    const [w] = FakeDownloadWorker.created;
    // The pool rejects the call in flight with a WorkerFailure, and as its signal is not aborted,
    // downloadOffThread gets the same URL again on the page.
    w.onerror!({ message: 'crashed', preventDefault() {} });
    expect(await inFlight).toEqual({ bytes: Uint8Array.of(9) });
    expect(await downloadOffThread('http://x/b.jpg', signal(), 30_000)).toEqual({ bytes: Uint8Array.of(9) });
    expect(pageFetches).toEqual(['http://x/a.jpg', 'http://x/b.jpg']);
    expect(w.terminated).toBe(true);
    // The second download went straight to the page: the pool did not start another worker in
    // place of the dead one.
    expect(FakeDownloadWorker.created).toHaveLength(1);
  });

  it('asks for the view’s picture with the body, and lets go of one nobody waits for any more', async () => {
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const { downloadOffThread } = await load();
    const view = {
      target: { width: 720, height: 1323 },
      box: { width: 348, height: 640 },
      fit: 'cover' as const,
    };
    const shown = downloadOffThread('http://x/a.jpg', signal(), 30_000, view);
    const gaveUp = new AbortController();
    const late = downloadOffThread('http://x/b.jpg', gaveUp.signal, 30_000, view);
    const [w] = FakeDownloadWorker.created;
    expect(w.inbox.map((m) => m.req.view)).toEqual([view, view]);
    w.reply((id) => ({ id, ok: true, status: 200, bytes: Uint8Array.of(1).buffer, picture: 'blob:a' }));
    expect(await shown).toEqual({ bytes: Uint8Array.of(1), picture: 'blob:a' });
    // Giving up rejects the call at once, while the request stays in the worker's inbox. Its reply
    // then finds no caller, so the pool's `discard` has to revoke the picture's URL, or it would
    // stay allocated. The picture of the first download is not revoked here, since its receiver
    // owns it.
    gaveUp.abort();
    await expect(late).rejects.toBeDefined();
    w.reply((id) => ({ id, ok: true, status: 200, bytes: Uint8Array.of(2).buffer, picture: 'blob:b' }));
    expect(revoked).toEqual(['blob:b']);
    vi.restoreAllMocks();
  });

  it('rejects a download whose caller gave up, without a second try on the page', async () => {
    const { downloadOffThread } = await load();
    const gaveUp = new AbortController();
    const call = downloadOffThread('http://x/a.jpg', gaveUp.signal, 30_000);
    // An aborted signal makes downloadOffThread rethrow instead of falling back, so the page's
    // fetch is not called.
    gaveUp.abort();
    await expect(call).rejects.toBeDefined();
    expect(pageFetches).toEqual([]);
  });
});
