/*
 * Runs the picture cache against a loopback server, with the test platform's file system and a
 * clock the cases move by hand. The server's list of requests shows whether a picture was
 * downloaded or came from the cache, and the file map shows what is on disk. getFileBytes returns
 * before its file is written, so cases that look at the disk or the index first go through
 * getSingleFile, size or flush, which wait for the store. Only the case about parallel downloads
 * replaces the network, with a fetch it can hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestApp, restartApp, startLoopback, type Loopback, type TestPlatform } from '../test/harness';
import { captureLogs } from '@/core/test/logs';
import { markStartup } from '@/core/platform/startup_marks';
import { ImageDownloadException, WallpaperCacheManager } from './wallpaper_cache_manager';

const day = 24 * 60 * 60 * 1000;

// Serves "/img/<name>.jpg" with the name as the body; "/missing/…" answers 404.
function pictureServer() {
  let failing = false;
  const started = startLoopback((req, res) => {
    if (failing || req.url.startsWith('/missing/')) {
      res.statusCode = 404;
      res.end('no');
      return;
    }
    res.setHeader('content-type', 'image/jpeg');
    res.end(`pic:${req.url}`);
  });
  return { started, setFailing: (v: boolean) => (failing = v) };
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

// A fetch that holds every request until the test lets it go, counting what is in flight.
function fetchGate() {
  // `held` has one release function for each request in flight, oldest first; `waiting` has the
  // tests waiting for a number of starts.
  const held: (() => void)[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const gate = {
    started: 0,
    inFlight: 0,
    maxInFlight: 0,
    fetch: (async (input: string | URL | Request) => {
      gate.started++;
      gate.inFlight++;
      gate.maxInFlight = Math.max(gate.maxInFlight, gate.inFlight);
      // Waiters are not taken off the list, as resolving a promise a second time does nothing.
      for (const w of waiting.filter((w) => gate.started >= w.count)) w.resolve();
      await new Promise<void>((r) => held.push(r));
      gate.inFlight--;
      return new Response(`pic:${String(input)}`, { headers: { 'content-type': 'image/jpeg' } });
    }) as typeof fetch,
    untilStarted: (count: number) =>
      new Promise<void>((resolve) => (gate.started >= count ? resolve() : waiting.push({ count, resolve }))),
    releaseOne: () => held.shift()?.(),
    releaseAll: () => held.splice(0).forEach((r) => r()),
  };
  return gate;
}

// Lets every queued promise continuation run (the test doubles do no real I/O).
const settled = () => new Promise<void>((r) => setImmediate(r));

describe('WallpaperCacheManager', () => {
  let p: TestPlatform;
  let srv: ReturnType<typeof pictureServer>;
  let lb: Loopback;
  let origin: string;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    p = installTestApp();
    srv = pictureServer();
    lb = await srv.started;
    // Pictures are served from the root, so the trailing "/api/" of the base URL is cut off.
    origin = lb.baseUrl.replace(/\/api\/$/, '');
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    await lb.close();
  });

  const url = (name: string, dir = 'img') => `${origin}/${dir}/${name}.jpg`;

  it('downloads once, then serves bytes and a local path from disk, also after a restart', async () => {
    const cache = WallpaperCacheManager.instance;
    expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    const path = await cache.getSingleFile(url('a'));
    expect(path.startsWith('/cache/libCachedImageData-wallpaper/')).toBe(true);
    expect(text(await p.fs.readBytes(path))).toBe('pic:/img/a.jpg');
    // The restarted cache knows only what the index on disk names, so the index write must be
    // finished before the restart.
    await cache.flush();
    expect(p.fs.files.has('/cache/libCachedImageData-wallpaper.json')).toBe(true);

    await restartApp();
    const again = WallpaperCacheManager.instance;
    expect(again).not.toBe(cache);
    expect(text(await again.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    expect(lb.requests.map((r) => r.url)).toEqual(['/img/a.jpg']);
  });

  it('shares one download between callers asking together', async () => {
    const cache = WallpaperCacheManager.instance;
    // All three find no entry once the index is loaded; the first to go on starts the download and
    // the others join it through the in-flight map.
    const results = await Promise.all([
      cache.getFileBytes(url('a')),
      cache.getSingleFile(url('a')),
      cache.getFileBytes(url('a')),
    ]);
    expect(text(results[0])).toBe('pic:/img/a.jpg');
    expect(text(results[2])).toBe('pic:/img/a.jpg');
    expect(lb.requests).toHaveLength(1);
  });

  it('runs at most 10 downloads at a time, starting a held one as each ends', async () => {
    const gate = fetchGate();
    const cache = new WallpaperCacheManager({ fileSystem: p.fs, clock: p.fakeClock }, { fetch: gate.fetch });
    const all = Array.from({ length: 14 }, (_, i) => cache.getFileBytes(url(`s${i}`)));
    await gate.untilStarted(10);
    // Round 0 sees 10 started and lets the 11th in, round 3 sees 13 and lets the 14th in. After
    // that no download is still queued, so releaseAll frees all that are left. A slot is free
    // again once the bytes have come, not when the file is written.
    for (let released = 0; released < 4; released++) {
      // Nothing but the gate is pending here, so every download allowed to start has started.
      await settled();
      expect(gate.started).toBe(10 + released);
      expect(gate.inFlight).toBe(10);
      gate.releaseOne();
      await gate.untilStarted(11 + released);
    }
    gate.releaseAll();
    expect((await Promise.all(all)).map(text)).toEqual(all.map((_, i) => `pic:${url(`s${i}`)}`));
    expect(gate.maxInFlight).toBe(10);
  });

  it('fetches again after the 30-day stale period, and serves the old copy when that fails', async () => {
    const cache = WallpaperCacheManager.instance;
    await cache.getFileBytes(url('a'));
    // This waits for the store, which sets the download time, so the age is counted from before
    // the clock moves.
    const first = await cache.getSingleFile(url('a'));
    // An age of exactly 30 days is still fresh, as only a greater one counts as stale; the extra
    // millisecond below tips it over.
    p.fakeClock.setNow(p.fakeClock.now() + 30 * day);
    await cache.getFileBytes(url('a'));
    expect(lb.requests).toHaveLength(1);

    p.fakeClock.setNow(p.fakeClock.now() + 1);
    const second = await cache.getSingleFile(url('a'));
    expect(lb.requests).toHaveLength(2);
    // Each download gets a new file name, and the old file is deleted before the new path is
    // handed out.
    expect(second).not.toBe(first);
    expect(p.fs.files.has(first)).toBe(false);

    p.fakeClock.setNow(p.fakeClock.now() + 31 * day);
    srv.setFailing(true);
    // The third request shows that a download was tried; it got a 404, and only then was the old
    // copy read from disk.
    expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    expect(lb.requests).toHaveLength(3);
  });

  it('fails when the download fails and caches nothing', async () => {
    const cache = WallpaperCacheManager.instance;
    const err = await cache.getSingleFile(url('x', 'missing')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageDownloadException);
    expect((err as ImageDownloadException).statusCode).toBe(404);
    // A fetch that ends without an answer is wrapped in the same exception, with a null status.
    await expect(cache.getFileBytes('http://127.0.0.1:1/none.jpg')).rejects.toBeInstanceOf(
      ImageDownloadException,
    );
    expect(await cache.size()).toBe(0);
  });

  it('keeps at most 200 files, evicting the least recently used', async () => {
    const cache = WallpaperCacheManager.instance;
    for (let i = 0; i < 200; i++) {
      // If the clock stood still, all use times would be equal and sorting by them could not tell
      // which file is the oldest.
      p.fakeClock.setNow(p.fakeClock.now() + 1000);
      await cache.getFileBytes(url(`n${i}`));
    }
    p.fakeClock.setNow(p.fakeClock.now() + 1000);
    await cache.getFileBytes(url('n0')); // n0 used again: n1 is now the oldest
    // Looking a file up this way does not count as a use, so n1 stays the oldest. Its path is
    // taken now because the entry is gone after the eviction.
    const n1 = (await cache.getFileFromCache(url('n1')))!.path;
    await cache.getFileBytes(url('new'));

    // Waits for the new file's store, which includes the eviction: 201 entries are one too many,
    // so one file goes.
    expect(await cache.size()).toBe(200);
    expect(await cache.getFileFromCache(url('n1'))).toBeNull();
    expect(p.fs.files.has(n1)).toBe(false);
    expect(await cache.getFileFromCache(url('n0'))).not.toBeNull();
    expect(lb.requests).toHaveLength(201);
  });

  it('starts empty on a damaged index and downloads again when a cached file has gone', async () => {
    // The text stops inside a string, so JSON.parse throws and the cache goes on with no entries.
    await p.fs.writeBytes(
      '/cache/libCachedImageData-wallpaper.json',
      new TextEncoder().encode('{"entries": [1, {"url'),
    );
    const cache = WallpaperCacheManager.instance;
    expect(await cache.size()).toBe(0);
    const path = await cache.getSingleFile(url('a'));
    // The index still names the file, so only getSingleFile's check that it exists can notice the
    // loss and download again.
    await p.fs.delete(path);
    const again = await cache.getSingleFile(url('a'));
    expect(text(await p.fs.readBytes(again))).toBe('pic:/img/a.jpg');
    expect(lb.requests).toHaveLength(2);
  });

  it('serves repeated reads from memory and rewrites the index for use times only now and then', async () => {
    const cache = WallpaperCacheManager.instance;
    await cache.getFileBytes(url('a'));
    await cache.flush();
    const reads = vi.spyOn(p.fs, 'readBytes');
    const writes = vi.spyOn(p.fs, 'writeBytes');
    for (let i = 0; i < 5; i++) {
      // Each use is compared with the use before it, not with the last index write, so five gaps
      // of one minute all stay under the ten that cause a write.
      p.fakeClock.setNow(p.fakeClock.now() + 60_000);
      expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    }
    await cache.flush();
    expect(reads).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    // A gap of exactly ten minutes is enough for the new use time to be written, and the picture's
    // own file is left alone.
    p.fakeClock.setNow(p.fakeClock.now() + 10 * 60_000);
    await cache.getFileBytes(url('a'));
    await cache.flush();
    expect(writes.mock.calls.map((c) => c[0])).toEqual(['/cache/libCachedImageData-wallpaper.json']);
  });

  it('hands bytes over before the file is written and indexes a batch of downloads in one write', async () => {
    const cache = WallpaperCacheManager.instance;
    await cache.size(); // index loaded before the disk is held up
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const write = p.fs.writeBytes.bind(p.fs);
    const writes = vi.spyOn(p.fs, 'writeBytes').mockImplementation(async (path, bytes) => {
      // Holds up the picture files only; index writes pass through.
      if (!path.endsWith('.json')) await gate;
      return write(path, bytes);
    });
    const got = await Promise.all(['a', 'b', 'c'].map((n) => cache.getFileBytes(url(n))));
    expect(got.map(text)).toEqual(['pic:/img/a.jpg', 'pic:/img/b.jpg', 'pic:/img/c.jpg']);
    // Not awaited yet: a path is given only once its file is written, so waiting here, before the
    // release, would never end.
    const path = cache.getSingleFile(url('a'));
    expect(await cache.getFileBytes(url('a'))).toEqual(got[0]);
    release();
    expect(text(await p.fs.readBytes(await path))).toBe('pic:/img/a.jpg');
    await cache.flush();
    // Each of the three stores asks for an index write, but the write waits for idle time or a
    // flush, so one carries them all.
    expect(writes.mock.calls.filter((c) => c[0].endsWith('.json'))).toHaveLength(1);
    expect(lb.requests).toHaveLength(3);
  });

  // Last: once the start is marked, every later cache in this file sweeps as soon as it loads.
  it('sweeps files no index entry names after the start, keeping young ones and names it never gave', async () => {
    const dir = '/cache/libCachedImageData-wallpaper';
    const kept = await WallpaperCacheManager.instance.getSingleFile(url('a'));
    await WallpaperCacheManager.instance.flush();
    const now = p.fakeClock.now();
    // Builds a name in the cache's own form: 32 hex digits, the time in base 36 and a counter. The
    // sweep reads the file's age from that time.
    const named = (hex: string, ageMs: number) =>
      `${dir}/${hex.repeat(32)}_${(now - ageMs).toString(36)}_0.jpg`;
    // Left by a session that stopped before its index was written, an hour and a minute ago.
    const orphan = named('b', 60 * 60_000);
    // One minute is under the ten-minute minimum age, so this may still be a download on its way
    // to the index.
    const young = named('c', 60_000);
    const foreign = `${dir}/notes.txt`;
    for (const path of [orphan, young, foreign]) await p.fs.writeBytes(path, new Uint8Array([1]));

    await restartApp();
    const cache = WallpaperCacheManager.instance;
    // Loading the index here also registers the sweep, which then waits for the first picture.
    expect(await cache.size()).toBe(1);
    await settled();
    expect(p.fs.files.has(orphan)).toBe(true); // not before the first picture
    markStartup('first-picture-drawn');
    // The sweep runs in the background and gives no promise to await, so its effect is polled for.
    await vi.waitFor(() => expect(p.fs.files.has(orphan)).toBe(false));
    expect([kept, young, foreign].filter((path) => p.fs.files.has(path))).toEqual([kept, young, foreign]);
    expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    expect(lb.requests).toHaveLength(1);
  });
});
