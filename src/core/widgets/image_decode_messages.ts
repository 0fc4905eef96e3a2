import type { PixelSize } from '../network/image_size_hint';
import type { DecodePlan } from './image_decode';

export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
  type: string;
  plan: DecodePlan;
  /** The view's size in device pixels: the decoded bitmap is scaled down to what it shows. */
  box?: PixelSize;
  fit: 'cover' | 'contain';
}

export type DecodeReply =
  { id: number; ok: true; bitmap: ImageBitmap } | { id: number; ok: false; message: string };
