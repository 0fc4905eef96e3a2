import { type RgbaImage } from './image_editor_kernels';

export type { RgbaImage } from './image_editor_kernels';

export interface DecodedImage extends RgbaImage {
  /** EXIF orientation the pixels still carry (1 when they are upright, as every decoded JPEG is). */
  readonly orientation: number;
}

/** Decoding and JPEG encoding; one implementation per target (browser worker, Node). */
export interface ImageCodec {
  /** RGBA pixels of the picture, or null when the bytes are not a picture this codec can decode. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** Encodes the RGB channels (alpha is dropped) at a quality of 1–100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}
