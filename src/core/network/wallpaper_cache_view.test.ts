import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
import { deferred } from '@/test/deferred';
import type { PictureView } from '../widgets/image_decode';
import type { DownloadOutcome } from './image_download_pool';
import { MemoryFileSystem } from '../platform/testing/memory_file_system';
import { WallpaperCacheManager } from './wallpaper_cache_manager';

// The download worker as the cache sees it: each GET held until the test answers it, the view's
// picture made along with it when one was asked for.
const gets: { url: string; view?: PictureView; storeAt?: string; answer: (o: DownloadOutcome) => void }[] =
  [];
// Vitest hoists this call above the imports and above gets. That works because gets is touched
// only inside downloadOffThread, which first runs during a test, when the array exists.
vi.mock('./image_download_pool', () => ({
  downloadHere: () => () => Promise.reject(new Error('not used')),
  downloadOffThread: (
    url: string,
    _signal: AbortSignal,
    _timeoutMs: number,
    view?: PictureView,
    storeAt?: string,
  ) => new Promise<DownloadOutcome>((answer) => gets.push({ url, view, storeAt, answer })),
}));

const bytesOf = (s: string) => new TextEncoder().encode(s);
const view = () => ({ target: { width: 720, height: 1323 }, fit: 'cover' as const });
const box = { width: 348, height: 640 };
/**
 * setImmediate fires after the queued promise callbacks have run, so by then a cache call has got
 * as far as it can without an answer.
 */
const settled = () => new Promise<void>((r) => setImmediate(r));

describe('WallpaperCacheManager.getForView', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
    // Emptied in place because the mock holds this same array; entries left from an earlier test
    // would break gets[0] and the length checks.
    gets.length = 0;
  });

  it('hands the picture made with the download to the view that started it, bytes to everyone else', async () => {
    const cache = new WallpaperCacheManager({ fileSystem: p.fs, clock: p.fakeClock });
    // The download waits for the view's box, and is asked for the picture at it.
    const boxKnown = deferred<PictureView['box']>();
    const started = cache.getForView('http://x/a.jpg', view(), boxKnown.promise);
    await settled();
    expect(gets).toEqual([]);
    boxKnown.resolve(box);
    await settled();
    // Joins while the first GET is still open. The check below finds one entry for three callers,
    // carrying the first caller's view with the box merged in.
    const joined = cache.getForView('http://x/a.jpg', view(), Promise.resolve(box));
    const plain = cache.getFileBytes('http://x/a.jpg');
    await settled();
    expect(gets.map((g) => [g.url, g.view])).toEqual([['http://x/a.jpg', { ...view(), box }]]);
    // One answer settles all three calls. The picture goes only to the call that began the
    // download; the second gets bytes even though its view and box are equal.
    gets[0].answer({ bytes: bytesOf('pic:a'), picture: 'blob:made-a' });
    expect(await started).toEqual({ picture: 'blob:made-a' });
    expect(await joined).toEqual({ bytes: bytesOf('pic:a') });
    expect(await plain).toEqual(bytesOf('pic:a'));
    // The box promise in the next call never resolves, so a cached read that waited for it would
    // hang until the test timed out.
    await cache.flush();
    // Cached now: the bytes at once, without the box, and no second download.
    expect(await cache.getForView('http://x/a.jpg', view(), new Promise(() => {}))).toEqual({
      bytes: bytesOf('pic:a'),
    });
    expect(gets).toHaveLength(1);
  });

  it('gives the bytes when the picture could not be made with the download', async () => {
    const cache = new WallpaperCacheManager({ fileSystem: p.fs, clock: p.fakeClock });
    const got = cache.getForView('http://x/b.jpg', view(), Promise.resolve(box));
    await settled();
    gets[0].answer({ bytes: bytesOf('pic:b') });
    expect(await got).toEqual({ bytes: bytesOf('pic:b') });
  });

  it('leaves a picture’s file to the worker where it can write it, and writes it here when it could not', async () => {
    // The flag is set on the file system itself; with it on, a download that has a view carries a
    // storeAt path.
    const fs = Object.assign(new MemoryFileSystem(), { workerWritable: true });
    const cache = new WallpaperCacheManager({ fileSystem: fs, clock: p.fakeClock });
    const byWorker = cache.getForView('http://x/a.jpg', view(), Promise.resolve(box));
    const notByWorker = cache.getForView('http://x/b.jpg', view(), Promise.resolve(box));
    const noView = cache.getFileBytes('http://x/c.jpg');
    await settled();
    // Looked up by URL, so the test does not depend on the order in which the three GETs start.
    const asked = Object.fromEntries(gets.map((g) => [g.url, g]));
    // Only a download whose picture the worker makes is written there; the rest as before.
    expect(asked['http://x/a.jpg'].storeAt).toMatch(/\/libCachedImageData-wallpaper\/[0-9a-z_]+\.jpg$/);
    expect(asked['http://x/c.jpg'].storeAt).toBeUndefined();
    // The test plays the worker here: the file must exist before the answer says stored: true.
    // Writing it before the spy is set keeps it out of the count.
    await fs.writeBytes(asked['http://x/a.jpg'].storeAt!, bytesOf('pic:a'));
    const writes = vi.spyOn(fs, 'writeBytes');
    asked['http://x/a.jpg'].answer({ bytes: bytesOf('pic:a'), picture: 'blob:made-a', stored: true });
    asked['http://x/b.jpg'].answer({ bytes: bytesOf('pic:b'), picture: 'blob:made-b', stored: false });
    asked['http://x/c.jpg'].answer({ bytes: bytesOf('pic:c') });
    await Promise.all([byWorker, notByWorker, noView]);
    await cache.flush();
    const written = writes.mock.calls.map(([path]) => path);
    expect(written).not.toContain(asked['http://x/a.jpg'].storeAt);
    expect(written).toContain(asked['http://x/b.jpg'].storeAt);
    // Two picture writes are expected from the cache, b (offered to the worker but not stored) and
    // c (no view). Writes to paths without .jpg are filtered out.
    expect(written.filter((w) => w.endsWith('.jpg'))).toHaveLength(2);

    // All three are indexed and come back from disk, without the network.
    const later = new WallpaperCacheManager({ fileSystem: fs, clock: p.fakeClock });
    for (const name of ['a', 'b', 'c'])
      expect(await later.getFileBytes(`http://x/${name}.jpg`)).toEqual(bytesOf(`pic:${name}`));
    expect(gets).toHaveLength(3);
  });
});
