import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PixelSize } from '../network/image_size_hint';
import { WallpaperCacheManager } from '../network/wallpaper_cache_manager';
import { markStartup } from '../platform/startup_marks';
import { devicePixelBox } from './device_pixel_box';
import { decodeForView } from './image_decode_pool';
import css from './cached_image.module.css';

/** Where the bytes come from; the shared image cache unless a test gives another. */
export interface ImageBytesSource {
  getFileBytes(url: string): Promise<Uint8Array>;
}

export type CachedImageStatus = 'loading' | 'loaded' | 'failed';

export interface CachedImageProps {
  url: string;
  /** Accessible name of the picture. */
  label: string;
  /** Decode size in physical pixels (from ImageSizeHint); omitted decodes at full size. */
  decodeSize?: PixelSize;
  fit?: 'cover' | 'contain';
  showErrorIcon?: boolean;
  className?: string;
  style?: CSSProperties;
  source?: ImageBytesSource;
  onStatus?: (status: CachedImageStatus) => void;
}

const _renderers = new WeakMap<HTMLCanvasElement, ImageBitmapRenderingContext>();

// The bitmap renderer takes the bitmap over without a copy; 2D drawing is the fallback.
function _show(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = _renderers.get(canvas) ?? canvas.getContext('bitmaprenderer');
  if (renderer) {
    _renderers.set(canvas, renderer);
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
}

/** Gives the pixels back as soon as the view goes away, not when it is collected. */
function _release(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  _renderers.get(canvas)?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}

/** A picture loaded through the disk cache, decoded at a bounded size and drawn to a canvas. */
export function CachedImage(props: CachedImageProps) {
  const {
    url,
    label,
    decodeSize,
    fit = 'cover',
    showErrorIcon = false,
    className,
    style,
    source,
    onStatus,
  } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [status, setStatus] = useState<CachedImageStatus>('loading');
  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;
  const dw = decodeSize?.width;
  const dh = decodeSize?.height;

  useEffect(() => {
    let alive = true;
    const abort = new AbortController();
    const report = (s: CachedImageStatus) => {
      setStatus(s);
      onStatusRef.current?.(s);
    };
    report('loading');
    const target = dw && dh ? { width: dw, height: dh } : undefined;
    // Thumbnails are kept no larger than they are shown; the size arrives with layout.
    const box = target && boxRef.current ? devicePixelBox(boxRef.current, abort.signal) : undefined;
    (async () => {
      const bytes = await (source ?? WallpaperCacheManager.instance).getFileBytes(url);
      if (!alive) return;
      const shown = (await box) ?? undefined;
      if (!alive) return;
      const bitmap = await decodeForView({ bytes, target, box: shown, fit, signal: abort.signal });
      if (!bitmap) return;
      const canvas = canvasRef.current;
      if (!alive || !canvas) {
        // The view went away while decoding: nothing else will ever hold this bitmap.
        bitmap.close();
        return;
      }
      _show(canvas, bitmap);
      markStartup('first-picture-drawn');
      report('loaded');
    })().catch(() => {
      if (alive) report('failed');
    });
    const canvas = canvasRef.current;
    return () => {
      alive = false;
      abort.abort();
      _release(canvas);
    };
  }, [url, dw, dh, fit, source]);

  const boxClass = [css.box, status === 'failed' ? css.failed : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={boxRef} role="img" aria-label={label} data-status={status} className={boxClass} style={style}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        className={status === 'loaded' ? css.canvas : `${css.canvas} ${css.hidden}`}
        style={{ objectFit: fit }}
      />
      {status === 'failed' && showErrorIcon ? (
        <svg
          className={css.icon}
          viewBox="0 0 24 24"
          aria-hidden="true"
          data-testid="cached-image-error-icon"
        >
          <path
            fill="currentColor"
            d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
          />
        </svg>
      ) : null}
    </div>
  );
}
