import { useEffect, useState, type CSSProperties } from 'react';
import { localMediaUrl } from '@/core/platform/media_picker';

/** An object URL for the bytes, revoked when they change or the view goes. */
export function useBytesUrl(bytes: Uint8Array | undefined, mimeType = 'image/jpeg'): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, mimeType]);
  return url;
}

/** A URL for a local file; undefined while it loads or when it cannot be read. */
export function usePathUrl(path: string | undefined, mimeType = 'image/jpeg'): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!path) return;
    let release: (() => void) | undefined;
    let alive = true;
    localMediaUrl(path, mimeType).then(
      (m) => {
        if (!alive) return m.release();
        release = m.release;
        setUrl(m.url);
      },
      () => alive && setUrl(undefined),
    );
    return () => {
      alive = false;
      release?.();
    };
  }, [path, mimeType]);
  return url;
}

export interface HeldPictureProps {
  src: string | undefined;
  fit: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** The picture's own size, once it has loaded. */
  onSize?: (size: { width: number; height: number }) => void;
}

/**
 * Shows a picture and keeps the previous one on screen while a new one decodes;
 * nothing (the background shows through) when it cannot be decoded.
 */
export function HeldPicture({ src, fit, className, style, label, onSize }: HeldPictureProps) {
  const [shown, setShown] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const pending = src !== undefined && src !== shown && src !== failed ? src : undefined;
  const imgStyle: CSSProperties = {
    width: '100%',
    height: '100%',
    objectFit: fit,
    display: 'block',
    ...style,
  };
  return (
    <div className={className}>
      {src !== undefined && src !== failed && shown !== undefined && (
        <img src={shown} alt={label ?? ''} style={imgStyle} draggable={false} />
      )}
      {pending !== undefined && (
        <img
          key={pending}
          src={pending}
          alt=""
          aria-hidden="true"
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
          onLoad={(e) => {
            const img = e.currentTarget;
            if (img.naturalWidth > 0) onSize?.({ width: img.naturalWidth, height: img.naturalHeight });
            setShown(pending);
          }}
          onError={() => setFailed(pending)}
        />
      )}
    </div>
  );
}
