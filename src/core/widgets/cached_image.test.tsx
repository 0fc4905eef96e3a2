/*
 * Renders CachedImage with hand-made byte sources and follows a picture from loading to loaded or
 * failed, and on to the release of its object URL. The browser's decoding, canvas and object URL
 * calls are replaced by stubs that record into arrays reset before each test, so a test can tell
 * which path ran, at what size, and whether everything made was given back. Deferred promises hold
 * a load at a chosen point, and act lets pending promises and effects run before the next check.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing/harness';
import { markStartup } from '../platform/startup_marks';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImage, type ImageBytesSource } from './cached_image';

// A PNG header of a 1080 × 1920 picture: enough for the size sniffing.
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Width belongs at byte 16 and height at byte 20, big-endian, which is what DataView writes when
  // no byte order is given.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/**
 * Hands out a promise together with its settling functions, so a test can unmount or look at the
 * view while a load is still pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; that is what the ! on their declarations relies on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

interface FakeBitmap {
  width: number;
  height: number;
  close: ReturnType<typeof vi.fn>;
}

// No decode workers here (jsdom has none), so the page's own path runs: decode, shrink, encode.
describe('CachedImage', () => {
  let decode: ReturnType<typeof vi.fn>;
  let bitmaps: FakeBitmap[];
  let encoded: { width: number; height: number; type: string }[];
  let urls: { made: Blob[]; revoked: string[] };
  let p: TestPlatform;

  beforeEach(() => {
    p = installTestPlatform();
    bitmaps = [];
    encoded = [];
    urls = { made: [], revoked: [] };
    decode = vi.fn(async (...args: unknown[]) => {
      // createImageBitmap takes its options last, whether or not a crop rectangle comes before
      // them.
      const opts = args[args.length - 1] as ImageBitmapOptions;
      // The fake bitmap takes the size asked for, so the sizes recorded at encoding follow from
      // the resize options.
      const bm = { width: opts.resizeWidth ?? 1, height: opts.resizeHeight ?? 1, close: vi.fn() };
      bitmaps.push(bm);
      return bm;
    });
    vi.stubGlobal('createImageBitmap', decode);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return { drawImage() {} };
        }
        async convertToBlob(o: { type: string }) {
          // Records the canvas size rather than the bitmap's, since the canvas decides how large
          // the encoded picture is.
          encoded.push({ width: this.width, height: this.height, type: o.type });
          return new Blob(['x'], { type: o.type });
        }
      },
    );
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      urls.made.push(b as Blob);
      // Numbered after the push, so the first URL is blob:picture-1 and the next blob:picture-2.
      return `blob:picture-${urls.made.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void urls.revoked.push(u));
    // With decode present the component awaits it; without it, it would wait for the element's
    // load event.
    HTMLImageElement.prototype.decode = () => Promise.resolve();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // A plain assignment on the prototype is not undone by restoreAllMocks, so it is removed by
    // hand, along with the rejecting version one test puts in its place.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  // Has no getForView, so the component always takes the getFileBytes path with it; the URL asked
  // for is ignored.
  const sourceOf = (p: Promise<Uint8Array>): ImageBytesSource => ({ getFileBytes: () => p });
  // The accessible name and role sit on the outer box, while the img inside is hidden from
  // accessibility, so it is reached through the box.
  const pictureOf = (name: string) => screen.getByRole('img', { name }).querySelector('img')!;

  it('shows the loading look, then the picture decoded and encoded at the hinted size', async () => {
    const bytes = deferred<Uint8Array>();
    render(
      <CachedImage
        url="http://x/a.png"
        label="风景壁纸"
        decodeSize={{ width: 720, height: 1323 }}
        source={sourceOf(bytes.promise)}
      />,
    );
    const box = screen.getByRole('img', { name: '风景壁纸' });
    expect(box).toHaveAttribute('data-status', 'loading');
    await act(async () => bytes.resolve(pngHeader(1080, 1920)));
    expect(box).toHaveAttribute('data-status', 'loaded');
    // Cover keeps the full height of 1920 and crops the width to 1920 × 720 / 1323, about 1045;
    // the 35 columns left over are split between the sides, which puts the crop's left edge at 17.
    expect(decode).toHaveBeenCalledWith(
      expect.any(Blob),
      17,
      0,
      1045,
      1920,
      expect.objectContaining({ resizeWidth: 720, resizeHeight: 1323 }),
    );
    // A PNG may have transparency, so it is encoded losslessly; the bitmap is let go once encoded.
    expect(encoded).toEqual([{ width: 720, height: 1323, type: 'image/png' }]);
    expect(bitmaps[0].close).toHaveBeenCalledOnce();
    expect(pictureOf('风景壁纸')).toHaveAttribute('src', 'blob:picture-1');
  });

  it('shows the bytes as they are when no decode size is asked for', async () => {
    render(<CachedImage url="u" label="壁纸" source={sourceOf(Promise.resolve(pngHeader(1080, 1920)))} />);
    await act(async () => {});
    expect(screen.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');
    expect(decode).not.toHaveBeenCalled();
    // The 33 bytes are the whole fake header, so the blob holds the download unchanged, with its
    // type sniffed from the content.
    expect(urls.made.map((b) => [b.size, b.type])).toEqual([[33, 'image/png']]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the failure look when loading fails (error icon: %s)', async (showErrorIcon, icons) => {
    render(
      <CachedImage
        url="http://x/a.png"
        label="壁纸"
        showErrorIcon={showErrorIcon}
        source={sourceOf(Promise.reject(new Error('404')))}
      />,
    );
    const img = screen.getByRole('img', { name: '壁纸' });
    await act(async () => {});
    expect(img).toHaveAttribute('data-status', 'failed');
    expect(screen.queryAllByTestId('cached-image-error-icon')).toHaveLength(icons);
  });

  it('shows the failure look when the picture cannot be decoded', async () => {
    // The bytes arrive here and only the element's own decode rejects, which has to end in the
    // same failed state as a failed download.
    HTMLImageElement.prototype.decode = () => Promise.reject(new Error('EncodingError'));
    render(<CachedImage url="u" label="壁纸" source={sourceOf(Promise.resolve(pngHeader(10, 10)))} />);
    await act(async () => {});
    expect(screen.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'failed');
  });

  it('tries a failed picture again when the network comes back, once per return', async () => {
    let online = false;
    const getFileBytes = vi.fn(async () => {
      if (!online) throw new Error('Failed to fetch');
      return pngHeader(10, 10);
    });
    render(<CachedImage url="u" label="壁纸" source={{ getFileBytes }} />);
    await act(async () => {});
    const box = screen.getByRole('img', { name: '壁纸' });
    expect(box).toHaveAttribute('data-status', 'failed');
    await act(async () => p.net.goOnline());
    expect(box).toHaveAttribute('data-status', 'failed');
    // One call from mounting and one from the first return of the network; a failed retry does not
    // start another by itself.
    expect(getFileBytes).toHaveBeenCalledTimes(2);
    online = true;
    await act(async () => p.net.goOnline());
    expect(box).toHaveAttribute('data-status', 'loaded');
    expect(getFileBytes).toHaveBeenCalledTimes(3);
    // A picture on screen is not asked for again.
    await act(async () => p.net.goOnline());
    expect(getFileBytes).toHaveBeenCalledTimes(3);
  });

  it('gives the picture back when the view goes away, without touching the removed element', async () => {
    const { unmount } = render(
      <CachedImage
        url="u"
        label="壁纸"
        decodeSize={{ width: 10, height: 10 }}
        source={sourceOf(Promise.resolve(pngHeader(10, 10)))}
      />,
    );
    await act(async () => {});
    const img = pictureOf('壁纸');
    expect(img).toHaveAttribute('src', 'blob:picture-1');
    unmount();
    // Cleanup revokes the URL because the component owns it from the moment it sets it on the
    // element.
    expect(urls.revoked).toEqual(['blob:picture-1']);
    // Changing the source of an image already out of the page makes the browser keep it (and the
    // page it was on) registered for viewport changes; the element is left as it was.
    expect(img.isConnected).toBe(false);
    expect(img).toHaveAttribute('src', 'blob:picture-1');
  });

  it('lets go of the old picture when the same view shows another', async () => {
    const { rerender } = render(
      <CachedImage url="a" label="壁纸" source={sourceOf(Promise.resolve(pngHeader(10, 10)))} />,
    );
    await act(async () => {});
    rerender(<CachedImage url="b" label="壁纸" source={sourceOf(Promise.resolve(pngHeader(10, 10)))} />);
    await act(async () => {});
    expect(urls.revoked).toEqual(['blob:picture-1']);
    expect(pictureOf('壁纸')).toHaveAttribute('src', 'blob:picture-2');
  });

  it('keeps what it shows across renders: a failure, then another picture that loads, then a new label', async () => {
    const { rerender } = render(
      <CachedImage url="a" label="壁纸" showErrorIcon source={sourceOf(Promise.reject(new Error('404')))} />,
    );
    await act(async () => {});
    const box = () => screen.getByRole('img');
    expect(box()).toHaveAttribute('data-status', 'failed');
    // Kept in one variable because the source is among the load effect's dependencies: a new
    // object on the later render would start the load again and hide what the new label is meant
    // to leave alone.
    const good = sourceOf(Promise.resolve(pngHeader(10, 10)));
    rerender(<CachedImage url="b" label="壁纸" showErrorIcon source={good} />);
    await act(async () => {});
    expect(box()).toHaveAttribute('data-status', 'loaded');
    expect(screen.queryByTestId('cached-image-error-icon')).toBeNull();
    // Loading writes the class straight to the element, so a later render has to work out the same
    // class or the picture would be hidden again.
    const shownClass = pictureOf('壁纸').className;
    rerender(<CachedImage url="b" label="新壁纸" showErrorIcon source={good} />);
    expect(screen.getByRole('img', { name: '新壁纸' })).toHaveAttribute('data-status', 'loaded');
    expect(pictureOf('新壁纸').className).toBe(shownClass);
  });

  it('shows a picture made with its download as it comes, and lets go of one that came too late', async () => {
    // Past the start, where downloads wait for the view's box.
    markStartup('first-picture-drawn');
    const made = deferred<{ picture: string }>();
    const asked: unknown[] = [];
    const source: ImageBytesSource = {
      // Rejects so that falling back to plain bytes would show up as a failed view.
      getFileBytes: () => Promise.reject(new Error('not used')),
      getForView: async (_url, view, box) => {
        // Waits for the box before recording, so the entry holds its settled value; nothing is
        // measured here, hence undefined below.
        asked.push({ ...view, box: await box });
        return made.promise;
      },
    };
    const { unmount } = render(
      <CachedImage url="a" label="壁纸" decodeSize={{ width: 720, height: 1323 }} source={source} />,
    );
    await act(async () => {});
    expect(asked).toEqual([{ target: { width: 720, height: 1323 }, fit: 'cover', box: undefined }]);
    await act(async () => made.resolve({ picture: 'blob:made' }));
    expect(pictureOf('壁纸')).toHaveAttribute('src', 'blob:made');
    expect(screen.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');
    // The source has already made the picture, so its URL goes to the img directly and no bitmap
    // is decoded.
    expect(decode).not.toHaveBeenCalled();
    unmount();

    const late = deferred<{ picture: string }>();
    const again = render(
      <CachedImage
        url="b"
        label="壁纸"
        decodeSize={{ width: 720, height: 1323 }}
        source={{ ...source, getForView: () => late.promise }}
      />,
    );
    await act(async () => {});
    again.unmount();
    await act(async () => late.resolve({ picture: 'blob:late' }));
    // The first URL is released by unmounting, the second on arrival, since its view had gone;
    // URLs made by the source are the component's to revoke too.
    expect(urls.revoked).toEqual(['blob:made', 'blob:late']);
  });

  it('never shows a picture that finishes decoding after the view went away', async () => {
    const late = deferred<FakeBitmap>();
    decode.mockImplementationOnce(() => late.promise);
    const { unmount } = render(
      <CachedImage
        url="u"
        label="壁纸"
        decodeSize={{ width: 10, height: 10 }}
        source={sourceOf(Promise.resolve(pngHeader(10, 10)))}
      />,
    );
    // Lets the bytes arrive and the decode begin before the unmount; a view that goes earlier
    // stops after the download and never asks for a bitmap.
    await act(async () => {});
    unmount();
    const bm = { width: 10, height: 10, close: vi.fn() };
    await act(async () => late.resolve(bm));
    // The late bitmap still has to be closed to free its pixels, and no object URL may be made
    // from it, as no view is left to revoke one.
    expect(bm.close).toHaveBeenCalledOnce();
    expect(urls.made).toEqual([]);
  });
});
