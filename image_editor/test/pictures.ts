import { type RgbaImage } from '../image_editor_kernels';

/** Deterministic noise in every byte, alpha included: every kernel path sees varied neighbours. */
export function seededPicture(width: number, height: number, seed: number): RgbaImage {
  let s = seed >>> 0;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    data[i] = s >>> 24;
  }
  return { width, height, data };
}
