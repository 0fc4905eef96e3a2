import type { PixelSize } from '../network/image_size_hint';

/** Reads the pixel size from a PNG, JPEG, GIF or WebP header; null when unknown. */
export function imageDimensions(b: Uint8Array): PixelSize | null {
  const u16 = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u32 = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return _size(u32(16), u32(20));
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return _size(u16le(6), u16le(8));
  if (b.length >= 30 && _ascii(b, 0, 'RIFF') && _ascii(b, 8, 'WEBP')) {
    if (_ascii(b, 12, 'VP8X'))
      return _size(1 + (b[24] | (b[25] << 8) | (b[26] << 16)), 1 + (b[27] | (b[28] << 8) | (b[29] << 16)));
    if (_ascii(b, 12, 'VP8 ')) return _size(u16le(26) & 0x3fff, u16le(28) & 0x3fff);
    if (_ascii(b, 12, 'VP8L')) {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return _size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      // Start-of-frame markers carry the size; DHT, JPG and DAC share the range but do not.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return _size(u16(i + 7), u16(i + 5));
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      i += 2 + u16(i + 2);
    }
  }
  return null;
}

function _ascii(b: Uint8Array, at: number, s: string): boolean {
  for (let k = 0; k < s.length; k++) if (b[at + k] !== s.charCodeAt(k)) return false;
  return true;
}

function _size(width: number, height: number): PixelSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

export function sniffImageType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  if (_ascii(b, 8, 'WEBP')) return 'image/webp';
  return '';
}

export interface DecodePlan {
  /** Source rectangle to crop, when known. */
  crop?: { sx: number; sy: number; sw: number; sh: number };
  resizeWidth?: number;
  resizeHeight?: number;
}

/**
 * How to decode a picture of `source` size so it covers `target` without distortion:
 * crop the source to the target's aspect, then scale down (never up) to the target.
 * Without a known source size only the width is bounded.
 */
export function coverDecodePlan(source: PixelSize | null, target: PixelSize | undefined): DecodePlan {
  if (!target) return {};
  if (!source) return { resizeWidth: target.width };
  const targetAspect = target.width / target.height;
  let sw = source.width;
  let sh = source.height;
  if (sw / sh > targetAspect) sw = Math.max(1, Math.round(sh * targetAspect));
  else sh = Math.max(1, Math.round(sw / targetAspect));
  const sx = Math.floor((source.width - sw) / 2);
  const sy = Math.floor((source.height - sh) / 2);
  const scale = Math.min(1, target.width / sw);
  return {
    crop: { sx, sy, sw, sh },
    resizeWidth: Math.max(1, Math.round(sw * scale)),
    resizeHeight: Math.max(1, Math.round(sh * scale)),
  };
}

/** What a view asks of a decode: the planned crop and size, then a shrink to the view's own box. */
export interface ViewDecode {
  bytes: Uint8Array;
  type: string;
  plan: DecodePlan;
  /** The view's size in device pixels: the decoded bitmap is scaled down to what it shows. */
  box?: PixelSize;
  fit: 'cover' | 'contain';
}

/** What a view wants of a picture before its bytes are there: the hinted size and how it fills its box. */
export interface PictureView {
  target: PixelSize;
  /** The view's size in device pixels, when known. */
  box?: PixelSize;
  fit: 'cover' | 'contain';
}

/** The decode a view asks of these bytes: the type sniffed, the crop and size planned from the header. */
export function viewDecodeOf(
  bytes: Uint8Array,
  target: PixelSize | undefined,
  box: PixelSize | undefined,
  fit: 'cover' | 'contain',
): ViewDecode {
  return {
    bytes,
    type: sniffImageType(bytes),
    plan: coverDecodePlan(target ? imageDimensions(bytes) : null, target),
    box,
    fit,
  };
}

/** The picture made for an `<img>` at the view's size, as an object URL. */
export async function pictureUrlFor(req: ViewDecode): Promise<string> {
  return URL.createObjectURL(await encodeForView(await decodeForBox(req), req.type));
}

/**
 * Decodes at the planned size scaled down to the view's box; the same steps in a decode worker and,
 * where workers are missing, on the page. When the planned size is known the two sizes make one
 * decode (one resampling, and the decoder may read the picture at a reduced scale); otherwise the
 * decoded bitmap is scaled down after. The caller owns (and closes) the bitmap.
 */
export async function decodeForBox(req: ViewDecode): Promise<ImageBitmap> {
  const blob = new Blob([req.bytes as BlobPart], { type: req.type });
  const { plan, box, fit } = req;
  const planned =
    plan.resizeWidth && plan.resizeHeight ? { width: plan.resizeWidth, height: plan.resizeHeight } : null;
  const size = planned && box ? (shrinkToBox(planned, box, fit) ?? planned) : planned;
  const options: ImageBitmapOptions = { resizeQuality: 'medium' };
  if (size) {
    options.resizeWidth = size.width;
    options.resizeHeight = size.height;
  } else if (plan.resizeWidth) {
    options.resizeWidth = plan.resizeWidth;
  }
  const decoded = plan.crop
    ? await createImageBitmap(blob, plan.crop.sx, plan.crop.sy, plan.crop.sw, plan.crop.sh, options)
    : await createImageBitmap(blob, options);
  const to = !planned && box ? shrinkToBox(decoded, box, fit) : null;
  if (!to) return decoded;
  try {
    return await createImageBitmap(decoded, {
      resizeWidth: to.width,
      resizeHeight: to.height,
      resizeQuality: 'medium',
    });
  } finally {
    decoded.close();
  }
}

/**
 * The smaller size a decoded bitmap can be kept at and still fill a view of `box` device
 * pixels (covering or contained); null when it is already no larger than that.
 */
export function shrinkToBox(decoded: PixelSize, box: PixelSize, fit: 'cover' | 'contain'): PixelSize | null {
  if (!(box.width > 0 && box.height > 0)) return null;
  const sx = box.width / decoded.width;
  const sy = box.height / decoded.height;
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.ceil(decoded.width * scale)),
    height: Math.max(1, Math.ceil(decoded.height * scale)),
  };
}

// A picture for an <img> is re-encoded at the size it is shown: lossy for an opaque source (a few
// milliseconds at a grid cell's size), lossless where the source may have transparency.
const _viewQuality = 0.92;

/**
 * The bitmap encoded as a picture of its own size, for an `<img>`: an image element is painted with
 * the page, where each canvas is a compositor layer of its own. Closes the bitmap.
 */
export async function encodeForView(bitmap: ImageBitmap, sourceType: string): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas context');
    ctx.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob(
      sourceType === 'image/jpeg' ? { type: 'image/jpeg', quality: _viewQuality } : { type: 'image/png' },
    );
  } finally {
    bitmap.close();
  }
}
