import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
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
const view = (): PictureView => ({
  target: { width: 720, height: 1323 },
  box: { width: 348, height: 640 },
  fit: 'cover',
});
const settled = () => new Promise<void>((r) => setImmediate(r));

describe('WallpaperCacheManager.getForView', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
    gets.length = 0;
  });

  it('hands the picture made with the download to the view that started it, bytes to everyone else', async () => {
    const cache = new WallpaperCacheManager({ fileSystem: p.fs, clock: p.fakeClock });
    const first = view();
    const started = cache.getForView('http://x/a.jpg', first);
    await settled();
    const joined = cache.getForView('http://x/a.jpg', view());
    const plain = cache.getFileBytes('http://x/a.jpg');
    await settled();
    expect(gets.map((g) => [g.url, g.view])).toEqual([['http://x/a.jpg', first]]);
    gets[0].answer({ bytes: bytesOf('pic:a'), picture: 'blob:made-a' });
    expect(await started).toEqual({ picture: 'blob:made-a' });
    expect(await joined).toEqual({ bytes: bytesOf('pic:a') });
    expect(await plain).toEqual(bytesOf('pic:a'));
    await cache.flush();
    // Cached now: the bytes, for the view to decode, and no second download.
    expect(await cache.getForView('http://x/a.jpg', view())).toEqual({ bytes: bytesOf('pic:a') });
    expect(gets).toHaveLength(1);
  });

  it('gives the bytes when the picture could not be made with the download', async () => {
    const cache = new WallpaperCacheManager({ fileSystem: p.fs, clock: p.fakeClock });
    const got = cache.getForView('http://x/b.jpg', view());
    await settled();
    gets[0].answer({ bytes: bytesOf('pic:b') });
    expect(await got).toEqual({ bytes: bytesOf('pic:b') });
  });
});
