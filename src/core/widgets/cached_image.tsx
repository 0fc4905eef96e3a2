import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PixelSize } from '../network/image_size_hint';
import { WallpaperCacheManager } from '../network/wallpaper_cache_manager';
import { platform } from '../platform/platform';
import { markStartup, startupMarked } from '../platform/startup_marks';
import { devicePixelBox } from './device_pixel_box';
import { sniffImageType, type PictureView } from './image_decode';
import { pictureForView } from './image_decode_pool';
import css from './cached_image.module.css';

/** Where the bytes come from; the shared image cache unless a test gives another. */
export interface ImageBytesSource {
  getFileBytes(url: string): Promise<Uint8Array>;
  /** The picture made at the view's size where the source can (an object URL), else the bytes. */
  getForView?(
    url: string,
    view: Omit<PictureView, 'box'>,
    box: Promise<PictureView['box']>,
  ): Promise<{ picture: string } | { bytes: Uint8Array }>;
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
  /** The decoded picture's size, once it is drawn. */
  onSize?: (size: PixelSize) => void;
}

// Decoded off the page's thread; the promise settles once the picture can be painted. Where the
// element cannot say (older engines), its load event stands in.
function _decoded(img: HTMLImageElement): Promise<void> {
  if (typeof img.decode === 'function') return img.decode();
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('picture could not be decoded'));
  });
}

// One reason for every view that goes away mid-load: a new one each time would capture a stack.
const _viewGone = new DOMException('The view went away', 'AbortError');

const _pictureClass = (s: CachedImageStatus) =>
  s === 'loaded' ? css.picture : `${css.picture} ${css.hidden}`;

/**
 * A picture loaded through the disk cache and shown by an `<img>`. With a decode size it is decoded at
 * that size (and scaled down to the view's own box) in a decode worker and handed over encoded at that
 * size, so the page never decodes it larger than it is shown; without one the bytes are shown as they
 * are. Either way the picture is painted with the page instead of as a compositor layer of its own.
 */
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
    onSize,
  } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  // Loading and loaded are written to the elements directly: a render per picture that arrives
  // cost the page's thread a task in every few frames of a fling. A failure renders (its icon).
  const shown = useRef<CachedImageStatus>('loading');
  const [failed, setFailed] = useState(false);
  const status: CachedImageStatus = failed ? 'failed' : shown.current === 'loaded' ? 'loaded' : 'loading';
  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;
  const onSizeRef = useRef(onSize);
  onSizeRef.current = onSize;
  const dw = decodeSize?.width;
  const dh = decodeSize?.height;
  // A picture that failed is tried again when the network comes back: the view stays where it is,
  // and nothing else would ask for it again while it does.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!failed) return;
    return platform().connectivity.onOnline(() => setAttempt((n) => n + 1));
  }, [failed]);

  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    const abort = new AbortController();
    const report = (s: CachedImageStatus) => {
      const was = shown.current;
      shown.current = s;
      if (s === 'failed') setFailed(true);
      else {
        if (was === 'failed') setFailed(false);
        boxRef.current?.setAttribute('data-status', s);
        imgRef.current?.setAttribute('class', _pictureClass(s));
      }
      onStatusRef.current?.(s);
    };
    report('loading');
    const target = dw && dh ? { width: dw, height: dh } : undefined;
    // Thumbnails are kept no larger than they are shown; the size arrives with layout.
    const box = target && boxRef.current ? devicePixelBox(boxRef.current, abort.signal) : undefined;
    // Once the start is over, a picture that has to be downloaded comes made at the view's size with
    // the download, which spares its bytes a trip through the page to a decode worker; cached bytes
    // are decoded here. The download waits for the view's box, which a view mounting while the list
    // scrolls has within its frame; the first screen's would wait a frame or more, so its downloads
    // start at once and their bytes go to the decode workers.
    const decoded = (bytes: Uint8Array, target: PixelSize, viewBox: PixelSize | undefined) =>
      pictureForView({ bytes, target, box: viewBox, fit, signal: abort.signal });
    const pictureOf = async (): Promise<string | null> => {
      const from = source ?? WallpaperCacheManager.instance;
      if (!target) {
        const bytes = await from.getFileBytes(url);
        return URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) }));
      }
      if (!from.getForView || !startupMarked('first-picture-drawn')) {
        const bytes = await from.getFileBytes(url);
        if (!alive) return null;
        return decoded(bytes, target, (await box) ?? undefined);
      }
      const viewBox = box?.then((b) => b ?? undefined) ?? Promise.resolve(undefined);
      const got = await from.getForView(url, { target, fit }, viewBox);
      if ('picture' in got) return got.picture;
      if (!alive) return null;
      return decoded(got.bytes, target, await viewBox);
    };
    (async () => {
      const picture = await pictureOf();
      if (!picture) return;
      const img = imgRef.current;
      if (!alive || !img) {
        URL.revokeObjectURL(picture);
        return;
      }
      objectUrl = picture;
      img.src = picture;
      await _decoded(img);
      if (!alive) return;
      onSizeRef.current?.({ width: img.naturalWidth, height: img.naturalHeight });
      markStartup('first-picture-drawn');
      report('loaded');
    })().catch(() => {
      if (alive) report('failed');
    });
    const img = imgRef.current;
    return () => {
      alive = false;
      // A view whose picture is shown or failed has nothing left to stop (most of a fling's cells).
      if (shown.current === 'loading') abort.abort(_viewGone);
      // The picture goes as soon as the view does. A view still in the page (a new picture for the
      // same element) lets go of its pixels now; an element already taken out of the page is left
      // alone, since the browser keeps an image whose source changes after its removal registered for
      // viewport changes, and so keeps it, and the page it was on, for as long as the document lives.
      if (img?.isConnected) img.removeAttribute('src');
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, dw, dh, fit, source, attempt]);

  const boxClass = [css.box, status === 'failed' ? css.failed : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={boxRef} role="img" aria-label={label} data-status={status} className={boxClass} style={style}>
      <img
        ref={imgRef}
        alt=""
        aria-hidden="true"
        decoding="async"
        draggable={false}
        className={_pictureClass(status)}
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
