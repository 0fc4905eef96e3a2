// Cutting the part of a picture the user placed on the screen: an exact crop on whole source pixels,
// then, when the crop is larger than the screen, an area-average shrink to the screen's pixels.
import { type ImageCodec } from './image_codec';
import { orientUpright, type RgbaImage } from './image_editor_kernels';

/** A rectangle in fractions (0–1) of the upright picture's width and height. */
export interface FractionRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Plain data only: it is copied to the crop worker. */
export interface ImageCropRequest {
  readonly bytes: Uint8Array;
  readonly region: FractionRect;
  /** The screen in device pixels; the result is never larger, and never enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImageCropWorkerRequest extends ImageCropRequest {
  /** Set by the worker pool; the reply carries it back. */
  readonly id: number;
}

export type ImageCropReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };

export const kCropJpegQuality = 95;

function _clampInt(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

/** The region on whole pixels of a width × height picture, at least one pixel each way. */
export function cropPixels(region: FractionRect, width: number, height: number): PixelRect {
  const x0 = _clampInt(region.x * width, 0, width - 1);
  const y0 = _clampInt(region.y * height, 0, height - 1);
  const x1 = _clampInt((region.x + region.width) * width, x0 + 1, width);
  const y1 = _clampInt((region.y + region.height) * height, y0 + 1, height);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** The output size: the crop itself when it fits the screen, else the screen's size. */
export function cropOutputSize(crop: PixelRect, maxWidth: number, maxHeight: number): [number, number] {
  if (crop.width <= maxWidth && crop.height <= maxHeight) return [crop.width, crop.height];
  const scale = Math.min(maxWidth / crop.width, maxHeight / crop.height);
  return [Math.max(1, Math.round(crop.width * scale)), Math.max(1, Math.round(crop.height * scale))];
}

/**
 * For each output position along one axis, the source pixels it covers and how much of each (the
 * weights of a box filter with fractional ends, summing to 1).
 */
function _boxTaps(srcStart: number, srcLength: number, outLength: number) {
  const step = srcLength / outLength;
  const first = new Int32Array(outLength);
  const count = new Int32Array(outLength);
  const weights: number[] = [];
  const offsets = new Int32Array(outLength);
  for (let o = 0; o < outLength; o++) {
    const a = o * step;
    const b = a + step;
    const lo = Math.floor(a);
    const hi = Math.min(srcLength, Math.ceil(b));
    first[o] = srcStart + lo;
    count[o] = hi - lo;
    offsets[o] = weights.length;
    for (let s = lo; s < hi; s++) weights.push((Math.min(b, s + 1) - Math.max(a, s)) / step);
  }
  return { first, count, offsets, weights: Float64Array.from(weights) };
}

/**
 * The rectangle of the picture at width × height: copied as it is when the sizes match, else each
 * output pixel is the average of the source area it covers.
 */
export function cropResize(picture: RgbaImage, rect: PixelRect, width: number, height: number): RgbaImage {
  const ch = picture.channels ?? 4;
  const src = picture.data;
  const stride = picture.width * ch;
  if (width === rect.width && height === rect.height) {
    const out = new Uint8Array(width * height * ch);
    for (let y = 0; y < height; y++) {
      const from = (rect.y + y) * stride + rect.x * ch;
      out.set(src.subarray(from, from + width * ch), y * width * ch);
    }
    return { width, height, data: out, channels: picture.channels };
  }
  // Rows first (only the rows of the rectangle), then columns of that result.
  const h = _boxTaps(rect.x, rect.width, width);
  const rows = new Float32Array(width * rect.height * ch);
  for (let y = 0; y < rect.height; y++) {
    const rowOff = (rect.y + y) * stride;
    const outOff = y * width * ch;
    for (let x = 0; x < width; x++) {
      const w0 = h.offsets[x];
      for (let c = 0; c < ch; c++) {
        let sum = 0;
        for (let k = 0; k < h.count[x]; k++)
          sum += src[rowOff + (h.first[x] + k) * ch + c] * h.weights[w0 + k];
        rows[outOff + x * ch + c] = sum;
      }
    }
  }
  const v = _boxTaps(0, rect.height, height);
  const out = new Uint8Array(width * height * ch);
  const rowLen = width * ch;
  for (let y = 0; y < height; y++) {
    const w0 = v.offsets[y];
    for (let i = 0; i < rowLen; i++) {
      let sum = 0;
      for (let k = 0; k < v.count[y]; k++) sum += rows[(v.first[y] + k) * rowLen + i] * v.weights[w0 + k];
      out[y * rowLen + i] = sum < 0 ? 0 : sum > 255 ? 255 : Math.round(sum);
    }
  }
  return { width, height, data: out, channels: picture.channels };
}

/**
 * Decode, cut the region, shrink it to the screen when it is larger, encode as JPEG. Rejects for bytes
 * that are not a picture: a wallpaper must never be set from a file it could not cut.
 */
export async function cropImage(request: ImageCropRequest, codec: ImageCodec): Promise<Uint8Array> {
  const decoded = await codec.decode(request.bytes, { rgb: true });
  if (!decoded) throw new Error('not a picture');
  // Pixels are cut from the upright picture, which is what the screen showed.
  const picture = orientUpright(decoded, decoded.orientation);
  const rect = cropPixels(request.region, picture.width, picture.height);
  const [w, h] = cropOutputSize(rect, request.maxWidth, request.maxHeight);
  const out = cropResize(picture, rect, w, h);
  return codec.encodeJpeg({ ...out, orientation: 1 }, kCropJpegQuality);
}
