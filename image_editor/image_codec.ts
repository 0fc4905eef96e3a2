import { type RgbaImage } from './image_editor_kernels';

export type { RgbaImage } from './image_editor_kernels';

export interface DecodedImage extends RgbaImage {
  /** EXIF orientation the pixels still carry (1 when they are upright, as every decoded JPEG is). */
  readonly orientation: number;
}

/** Decoding and JPEG encoding; one implementation per target (browser worker, Node). */
export interface ImageCodec {
  /**
   * RGBA pixels of the picture, or null when the bytes are not a picture this codec can decode. With
   * `rgb`, a picture without alpha may come as three channels, where the codec can decode it so.
   */
  decode(bytes: Uint8Array, options?: { readonly rgb?: boolean }): Promise<DecodedImage | null>;
  /** Encodes the RGB channels (alpha is dropped) at a quality of 1–100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}
