import { type RgbaImage } from './image_editor_kernels';

export type { RgbaImage } from './image_editor_kernels';

export interface DecodedImage extends RgbaImage {
  /** EXIF orientation the pixels still carry (1 when they are upright, as every decoded JPEG is). */
  readonly orientation: number;
}

export interface DecodeOptions {
  /** A picture without alpha may come as three channels, where the codec can decode it so. */
  readonly rgb?: boolean;
  /**
   * Memory for the pixels, asked for once their size is known; the codec writes the picture there
   * when it can (null: it uses its own).
   */
  readonly into?: (bytes: number) => Uint8Array | null;
}

/** Decoding and JPEG encoding; one implementation per target (browser worker, Node). */
export interface ImageCodec {
  /** RGBA pixels of the picture, or null when the bytes are not a picture this codec can decode. */
  decode(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedImage | null>;
  /** Encodes the RGB channels (alpha is dropped) at a quality of 1–100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
  /**
   * Encodes rows of an upright picture as a JPEG strip that `joinJpegStrips` joins with the picture's
   * other strips (baseline, standard Huffman tables, the same sampling for any rows). Only codecs
   * whose encoder allows it have one.
   */
  encodeJpegStrip?(rows: RgbaImage, quality: number): Promise<Uint8Array>;
}
