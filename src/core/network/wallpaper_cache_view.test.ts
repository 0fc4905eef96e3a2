import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
import { deferred } from '@/test/deferred';
import type { PictureView } from '../widgets/image_decode';
import type { DownloadOutcome } from './image_download_pool';
import { WallpaperCacheManager } from './wallpaper_cache_manager';

// The download worker as the cache sees it: each GET held until the test answers it, the view's
// picture made along with it when one was asked for.
const gets: { url: string; view?: PictureView; answer: (o: DownloadOutcome) => void }[] = [];
vi.mock('./image_download_pool', () => ({
  downloadHere: () => () => Promise.reject(new Error('not used')),
  downloadOffThread: (url: string, _signal: AbortSignal, _timeoutMs: number, view?: PictureView) =>
    new Promise<DownloadOutcome>((answer) => gets.push({ url, view, answer })),
}));

const bytesOf = (s: string) => new TextEncoder().encode(s);
const view = () => ({ target: { width: 720, height: 1323 }, fit: 'cover' as const });
const box = { width: 348, height: 640 };
const settled = () => new Promise<void>((r) => setImmediate(r));

describe('WallpaperCacheManager.getForView', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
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
    const joined = cache.getForView('http://x/a.jpg', view(), Promise.resolve(box));
    const plain = cache.getFileBytes('http://x/a.jpg');
    await settled();
    expect(gets.map((g) => [g.url, g.view])).toEqual([['http://x/a.jpg', { ...view(), box }]]);
    gets[0].answer({ bytes: bytesOf('pic:a'), picture: 'blob:made-a' });
    expect(await started).toEqual({ picture: 'blob:made-a' });
    expect(await joined).toEqual({ bytes: bytesOf('pic:a') });
    expect(await plain).toEqual(bytesOf('pic:a'));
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
});
