// Node only (tests, benchmarks, tools): never import this from browser code.
import sharp from 'sharp';
import {
  type DecodeOptions,
  type DecodedImage,
  type ImageCodec,
  type RgbaImage,
} from '@lanye/image-editor/image_codec';

// Raster formats only: vector and document loaders are not for pictures from a gallery.
const _rasterFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif', 'jp2', 'jxl']);

export const nodeImageCodec = {
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedImage | null> {
    try {
      const meta = await sharp(bytes).metadata();
      if (!meta.format || !_rasterFormats.has(meta.format)) return null;
      const isJpeg = meta.format === 'jpeg';
      const rgb = options.rgb === true && !meta.hasAlpha;
      // No colour management, as in the browser; a JPEG is turned upright while decoding.
      let pipeline = sharp(bytes, { ignoreIcc: true, autoOrient: isJpeg }).toColourspace('srgb');
      if (!rgb) pipeline = pipeline.ensureAlpha();
      const { data, info } = await pipeline.raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
      if (info.channels !== (rgb ? 3 : 4)) return null;
      const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      // sharp hands back memory of its own; the one copy into memory the kernels share is made here.
      const into = options.into?.(pixels.length) ?? null;
      into?.set(pixels);
      return {
        width: info.width,
        height: info.height,
        data: into ?? pixels,
        channels: rgb ? 3 : 4,
        orientation: isJpeg ? 1 : (meta.orientation ?? 1),
      };
    } catch {
      return null;
    }
  },

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    const channels = image.channels ?? 4;
    let pipeline = sharp(image.data, { raw: { width: image.width, height: image.height, channels } });
    if (channels === 4) pipeline = pipeline.removeAlpha();
    // Pixels that were not turned upright keep their orientation as a tag.
    if (image.orientation >= 2 && image.orientation <= 8)
      pipeline = pipeline.withMetadata({ orientation: image.orientation });
    const out = await pipeline.jpeg({ quality }).toBuffer();
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  },

  // Standard Huffman tables (not tables optimised per strip, which would differ), 4:2:0, baseline.
  async encodeJpegStrip(rows: RgbaImage, quality: number): Promise<Uint8Array> {
    const channels = rows.channels ?? 4;
    let pipeline = sharp(rows.data, { raw: { width: rows.width, height: rows.height, channels } });
    if (channels === 4) pipeline = pipeline.removeAlpha();
    const out = await pipeline
      .jpeg({ quality, optimiseCoding: false, chromaSubsampling: '4:2:0', progressive: false })
      .toBuffer();
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  },
} satisfies ImageCodec;
