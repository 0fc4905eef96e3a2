// Browser codec, used inside the image editor worker (OffscreenCanvas and createImageBitmap exist there).
import { type DecodeOptions, type DecodedImage, type ImageCodec } from './image_codec';
import { toRgba } from './image_editor_kernels';

export const browserImageCodec = {
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      // The format is sniffed from the data. Orientation comes from the image; pixels stay as stored.
      // A JPEG is opaque, and without a colour profile there is nothing to convert, so it takes the
      // browser's default decode, which is faster than the one these options force.
      const options: ImageBitmapOptions = _isJpegWithoutProfile(bytes)
        ? { imageOrientation: 'from-image' }
        : { imageOrientation: 'from-image', colorSpaceConversion: 'none', premultiplyAlpha: 'none' };
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
    } catch {
      return null;
    }
    try {
      const { width, height } = bitmap;
      const opaque = await _readOpaque(bitmap, options.into);
      if (opaque) return { width, height, data: opaque, orientation: 1 };
      const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d canvas context');
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, width, height).data;
      // Kernels use a Uint8Array view, never the clamped array itself.
      return {
        width,
        height,
        data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
        orientation: 1,
      };
    } finally {
      bitmap.close();
    }
  },

  /** Makes the picture opaque in place first: JPEG has no alpha and the canvas would blend it away. */
  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    const { width, height, data } = toRgba(image);
    if (image.channels !== 3) for (let i = 3; i < data.length; i += 4) data[i] = 255;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas context');
    // ImageData takes no shared memory: pixels the kernels shared are copied out once, here.
    const own = data.buffer instanceof ArrayBuffer ? data : data.slice();
    const clamped = new Uint8ClampedArray(own.buffer as ArrayBuffer, own.byteOffset, width * height * 4);
    ctx.putImageData(new ImageData(clamped, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ImageCodec;

/**
 * Pixels of a bitmap without alpha, copied once straight out of it (into memory the caller gives, when
 * it does: shared memory of the kernels, where the page is cross-origin isolated); null when the bitmap
 * has alpha or frames are missing, for the canvas path. Drawing to a canvas and reading it back costs
 * two copies.
 */
async function _readOpaque(
  bitmap: ImageBitmap,
  into?: (bytes: number) => Uint8Array | null,
): Promise<Uint8Array | null> {
  if (typeof VideoFrame === 'undefined') return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(bitmap, { timestamp: 0 });
  } catch {
    return null;
  }
  try {
    if (frame.format !== 'BGRX' && frame.format !== 'RGBX') return null;
    const bytes = bitmap.width * bitmap.height * 4;
    const data = into?.(bytes) ?? new Uint8Array(bytes);
    await frame.copyTo(data as Uint8Array<ArrayBuffer>, { format: 'RGBA' });
    return data;
  } catch {
    return null;
  } finally {
    frame.close();
  }
}

const _iccTag = [0x49, 0x43, 0x43, 0x5f, 0x50, 0x52, 0x4f, 0x46, 0x49, 0x4c, 0x45, 0]; // "ICC_PROFILE\0"

/** Whether the bytes are a JPEG whose header segments (up to the scan) carry no ICC profile. */
export function _isJpegWithoutProfile(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let i = 2;
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xff) return false;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2) return false;
    if (marker === 0xe2 && _iccTag.every((v, k) => bytes[i + 4 + k] === v)) return false;
    i += 2 + length;
  }
  return false;
}
