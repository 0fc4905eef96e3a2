/*
 * Computes each pixel in memory, then has sharp soften and encode the result. A pixel starts from
 * the gradient, blends with each disc covering it and gets noise from a fixed seed, so the raw
 * pixels repeat between runs.
 */
import sharp from 'sharp';

/** A 12 MP photo-like JPEG: soft gradients, blurred blobs, fine noise and a few hard edges. */
export async function photoLikeJpeg(width = 4000, height = 3000): Promise<Buffer> {
  const data = new Uint8Array(width * height * 3);
  let s = 12345;
  const blobs = Array.from({ length: 24 }, (_, i) => ({
    x: ((i * 7919) % 97) / 97,
    y: ((i * 104729) % 89) / 89,
    r: 0.05 + ((i * 31) % 13) / 60,
    c: [(i * 53) % 256, (i * 97) % 256, (i * 151) % 256],
  }));
  for (let y = 0; y < height; y++) {
    const fy = y / height;
    for (let x = 0; x < width; x++) {
      const fx = x / width;
      let r = 40 + 150 * fy;
      let g = 90 + 100 * fx * (1 - fy);
      let b = 200 - 120 * fy;
      for (const blob of blobs) {
        const dx = fx - blob.x;
        const dy = fy - blob.y;
        // Distances are fractions of each side, so a radius of 0.05 reaches 200 px across but 150
        // px down at the default size.
        if (dx * dx + dy * dy < blob.r * blob.r) {
          r = (r + blob.c[0]) / 2;
          g = (g + blob.c[1]) / 2;
          b = (b + blob.c[2]) / 2;
        }
      }
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const n = ((s >>> 24) - 128) / 16;
      const i = (y * width + x) * 3;
      data[i] = r + n;
      data[i + 1] = g + n;
      data[i + 2] = b + n;
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .blur(0.8)
    .jpeg({ quality: 90 })
    .toBuffer();
}
