import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedImage, type ImageBytesSource } from './cached_image';

// A PNG header of a 1080 × 1920 picture: enough for the size sniffing.
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

interface FakeBitmap {
  width: number;
  height: number;
  close: ReturnType<typeof vi.fn>;
}

describe('CachedImage', () => {
  let decode: ReturnType<typeof vi.fn>;
  let bitmaps: FakeBitmap[];
  let transferred: (FakeBitmap | null)[];

  beforeEach(() => {
    bitmaps = [];
    transferred = [];
    decode = vi.fn(async (...args: unknown[]) => {
      const opts = args[args.length - 1] as ImageBitmapOptions;
      const bm = { width: opts.resizeWidth ?? 1, height: opts.resizeHeight ?? 1, close: vi.fn() };
      bitmaps.push(bm);
      return bm;
    });
    vi.stubGlobal('createImageBitmap', decode);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      if (kind !== 'bitmaprenderer') return null;
      return { transferFromImageBitmap: (b: FakeBitmap | null) => transferred.push(b) } as never;
    } as never);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const sourceOf = (p: Promise<Uint8Array>): ImageBytesSource => ({ getFileBytes: () => p });

  it('shows the loading look, then draws the picture decoded at the hinted size', async () => {
    const bytes = deferred<Uint8Array>();
    render(
      <CachedImage
        url="http://x/a.png"
        label="风景壁纸"
        decodeSize={{ width: 720, height: 1323 }}
        source={sourceOf(bytes.promise)}
      />,
    );
    const img = screen.getByRole('img', { name: '风景壁纸' });
    expect(img).toHaveAttribute('data-status', 'loading');
    await act(async () => bytes.resolve(pngHeader(1080, 1920)));
    expect(img).toHaveAttribute('data-status', 'loaded');
    expect(decode).toHaveBeenCalledWith(
      expect.any(Blob),
      17,
      0,
      1045,
      1920,
      expect.objectContaining({ resizeWidth: 720, resizeHeight: 1323 }),
    );
    const canvas = img.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([720, 1323]);
    expect(transferred).toEqual([bitmaps[0]]);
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

  it('releases the pixels when the view goes away', async () => {
    const { unmount } = render(
      <CachedImage url="u" label="壁纸" source={sourceOf(Promise.resolve(pngHeader(10, 10)))} />,
    );
    await act(async () => {});
    const canvas = screen.getByRole('img').querySelector('canvas')!;
    unmount();
    expect(transferred).toEqual([bitmaps[0], null]);
    expect(canvas.width).toBe(0);
  });

  it('closes a bitmap that finishes decoding after the view went away', async () => {
    const late = deferred<FakeBitmap>();
    decode.mockImplementationOnce(() => late.promise);
    const { unmount } = render(
      <CachedImage url="u" label="壁纸" source={sourceOf(Promise.resolve(pngHeader(10, 10)))} />,
    );
    await act(async () => {});
    unmount();
    const bm = { width: 10, height: 10, close: vi.fn() };
    await act(async () => late.resolve(bm));
    expect(bm.close).toHaveBeenCalledOnce();
    expect(transferred).toEqual([]);
  });
});
