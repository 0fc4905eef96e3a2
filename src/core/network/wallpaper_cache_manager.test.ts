import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestApp, restartApp, startLoopback, type Loopback, type TestPlatform } from '../test/harness';
import { captureLogs } from '@/core/test/logs';
import { ImageDownloadException, WallpaperCacheManager } from './wallpaper_cache_manager';

const day = 24 * 60 * 60 * 1000;

// Serves "/img/<name>.jpg" with the name as the body; "/missing/…" answers 404.
// Requests for "/slow/…" wait until release() is called.
function pictureServer() {
  let active = 0;
  let maxActive = 0;
  let failing = false;
  const waiting: (() => void)[] = [];
  const started = startLoopback(async (req, res) => {
    active++;
    maxActive = Math.max(maxActive, active);
    if (req.url.startsWith('/slow/')) await new Promise<void>((r) => waiting.push(r));
    active--;
    if (failing || req.url.startsWith('/missing/')) {
      res.statusCode = 404;
      res.end('no');
      return;
    }
    res.setHeader('content-type', 'image/jpeg');
    res.end(`pic:${req.url}`);
  });
  return {
    started,
    get maxActive() {
      return maxActive;
    },
    setFailing: (v: boolean) => (failing = v),
    waitingCount: () => waiting.length,
    releaseAll: () => waiting.splice(0).forEach((r) => r()),
  };
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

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
    origin = lb.baseUrl.replace(/\/api\/$/, '');
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    srv.releaseAll();
    await lb.close();
  });

  const url = (name: string, dir = 'img') => `${origin}/${dir}/${name}.jpg`;

  it('downloads once, then serves bytes and a local path from disk, also after a restart', async () => {
    const cache = WallpaperCacheManager.instance;
    expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    const path = await cache.getSingleFile(url('a'));
    expect(path.startsWith('/cache/libCachedImageData-wallpaper/')).toBe(true);
    expect(text(await p.fs.readBytes(path))).toBe('pic:/img/a.jpg');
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
    const results = await Promise.all([
      cache.getFileBytes(url('a')),
      cache.getSingleFile(url('a')),
      cache.getFileBytes(url('a')),
    ]);
    expect(text(results[0])).toBe('pic:/img/a.jpg');
    expect(text(results[2])).toBe('pic:/img/a.jpg');
    expect(lb.requests).toHaveLength(1);
  });

  it('runs at most 10 downloads at a time', async () => {
    const cache = WallpaperCacheManager.instance;
    const all = Array.from({ length: 14 }, (_, i) => cache.getFileBytes(url(`s${i}`, 'slow')));
    while (srv.waitingCount() < 10) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 30));
    expect(srv.waitingCount()).toBe(10);
    srv.releaseAll();
    while (lb.requests.length < 14) {
      await new Promise((r) => setTimeout(r, 5));
      srv.releaseAll();
    }
    await Promise.all(all);
    expect(srv.maxActive).toBe(10);
  });

  it('fetches again after the 30-day stale period, and serves the old copy when that fails', async () => {
    const cache = WallpaperCacheManager.instance;
    await cache.getFileBytes(url('a'));
    const first = await cache.getSingleFile(url('a'));
    p.fakeClock.setNow(p.fakeClock.now() + 30 * day);
    await cache.getFileBytes(url('a'));
    expect(lb.requests).toHaveLength(1);

    p.fakeClock.setNow(p.fakeClock.now() + 1);
    const second = await cache.getSingleFile(url('a'));
    expect(lb.requests).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(p.fs.files.has(first)).toBe(false);

    p.fakeClock.setNow(p.fakeClock.now() + 31 * day);
    srv.setFailing(true);
    expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    expect(lb.requests).toHaveLength(3);
  });

  it('fails when the download fails and caches nothing', async () => {
    const cache = WallpaperCacheManager.instance;
    const err = await cache.getSingleFile(url('x', 'missing')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageDownloadException);
    expect((err as ImageDownloadException).statusCode).toBe(404);
    await expect(cache.getFileBytes('http://127.0.0.1:1/none.jpg')).rejects.toBeInstanceOf(
      ImageDownloadException,
    );
    expect(await cache.size()).toBe(0);
  });

  it('keeps at most 200 files, evicting the least recently used', async () => {
    const cache = WallpaperCacheManager.instance;
    for (let i = 0; i < 200; i++) {
      p.fakeClock.setNow(p.fakeClock.now() + 1000);
      await cache.getFileBytes(url(`n${i}`));
    }
    p.fakeClock.setNow(p.fakeClock.now() + 1000);
    await cache.getFileBytes(url('n0')); // n0 used again: n1 is now the oldest
    const n1 = (await cache.getFileFromCache(url('n1')))!.path;
    await cache.getFileBytes(url('new'));

    expect(await cache.size()).toBe(200);
    expect(await cache.getFileFromCache(url('n1'))).toBeNull();
    expect(p.fs.files.has(n1)).toBe(false);
    expect(await cache.getFileFromCache(url('n0'))).not.toBeNull();
    expect(lb.requests).toHaveLength(201);
  });

  it('starts empty on a damaged index and downloads again when a cached file has gone', async () => {
    await p.fs.writeBytes(
      '/cache/libCachedImageData-wallpaper.json',
      new TextEncoder().encode('{"entries": [1, {"url'),
    );
    const cache = WallpaperCacheManager.instance;
    expect(await cache.size()).toBe(0);
    const path = await cache.getSingleFile(url('a'));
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
      p.fakeClock.setNow(p.fakeClock.now() + 60_000);
      expect(text(await cache.getFileBytes(url('a')))).toBe('pic:/img/a.jpg');
    }
    await cache.flush();
    expect(reads).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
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
      if (!path.endsWith('.json')) await gate;
      return write(path, bytes);
    });
    const got = await Promise.all(['a', 'b', 'c'].map((n) => cache.getFileBytes(url(n))));
    expect(got.map(text)).toEqual(['pic:/img/a.jpg', 'pic:/img/b.jpg', 'pic:/img/c.jpg']);
    const path = cache.getSingleFile(url('a'));
    expect(await cache.getFileBytes(url('a'))).toEqual(got[0]);
    release();
    expect(text(await p.fs.readBytes(await path))).toBe('pic:/img/a.jpg');
    await cache.flush();
    expect(writes.mock.calls.filter((c) => c[0].endsWith('.json'))).toHaveLength(1);
    expect(lb.requests).toHaveLength(3);
  });
});
