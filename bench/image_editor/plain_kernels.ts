/*
 * Sharpens, then recolours, in two passes. The first reads only the source, so neighbours are
 * still unsharpened; the second rewrites the already clamped bytes in place.
 */
import { type RgbaImage } from '@lanye/image-editor/image_editor_kernels';

/**
 * The straightforward implementation: sharpen into a fresh buffer with the nine multiplications, then
 * the matrix with its nine multiplications per pixel. The reference our kernels are checked against.
 */
export function plainKernels(p: RgbaImage, a: number, m: readonly number[]): RgbaImage {
  const { width: w, height: h, data: src } = p;
  const out = new Uint8Array(src.length);
  // The weights sum to 1, so flat areas keep their value: a = 0.5 gives 3 - 4 × 0.5 = 1.
  const k = [0, -a, 0, -a, a * 4 + 1, -a, 0, -a, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0.0;
        for (let ky = -1; ky <= 1; ky++) {
          const yy = y + ky < 0 ? 0 : y + ky >= h ? h - 1 : y + ky;
          for (let kx = -1; kx <= 1; kx++) {
            const xx = x + kx < 0 ? 0 : x + kx >= w ? w - 1 : x + kx;
            sum += src[(yy * w + xx) * 4 + c] * k[(ky + 1) * 3 + kx + 1];
          }
        }
        // Uint8Array drops fractions and wraps instead of clamping: 260 would be stored as 4.
        out[o + c] = sum < 0 ? 0 : sum > 255 ? 255 : sum;
      }
      out[o + 3] = src[o + 3];
    }
  }
  const n = out.length;
  for (let i = 0; i < n; i += 4) {
    const r = out[i];
    const g = out[i + 1];
    const b = out[i + 2];
    // Matrix rows hold five numbers; the fourth is never read and the fifth is an offset on the
    // 0–255 scale.
    const vr = m[0] * r + m[1] * g + m[2] * b + m[4];
    const vg = m[5] * r + m[6] * g + m[7] * b + m[9];
    const vb = m[10] * r + m[11] * g + m[12] * b + m[14];
    out[i] = vr < 0 ? 0 : vr > 255 ? 255 : vr;
    out[i + 1] = vg < 0 ? 0 : vg > 255 ? 255 : vg;
    out[i + 2] = vb < 0 ? 0 : vb > 255 ? 255 : vb;
  }
  return { width: w, height: h, data: out };
}
