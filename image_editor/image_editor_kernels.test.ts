/*
 * Checks the pixel kernels against arithmetic worked by hand and against slow reference formulas
 * that compute every product directly. Small pictures go in as lists of four-byte pixels and come
 * out the same way, so expected values can be read as colours. The matrix and sharpen kernels
 * write into the picture they are given, so a reference result has to be computed before the
 * kernel runs on the same picture, or the kernel needs its own copy. Comparisons are exact to the
 * byte, because the kernels truncate and a single rounding difference would count as a failure.
 */
import { describe, expect, it } from 'vitest';
import { BeautifyFilter, EditParams, buildColorMatrix } from './image_editor';
import {
  type RgbaImage,
  _applyMatrix,
  _applySharpen,
  _applySharpenAndMatrix,
  orientUpright,
  resizeNearest,
} from './image_editor_kernels';
import { seededPicture } from './test/pictures';

function picture(width: number, height: number, pixels: number[][]): RgbaImage {
  return { width, height, data: Uint8Array.from(pixels.flat()) };
}

function pixels(p: RgbaImage): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < p.data.length; i += 4) out.push(Array.from(p.data.subarray(i, i + 4)));
  return out;
}

// The documented arithmetic written out literally, as the oracle for the table-driven kernels.
const clampTrunc = (v: number) => Math.trunc(Math.min(255, Math.max(0, v)));

/**
 * Works on a copy, so the picture can still be handed to the kernel afterwards. The three channels
 * are read before the first write, since each output row mixes all of them. Entries 3, 8 and 13
 * and the last matrix row are not used, and alpha passes through, as in the kernel.
 */
function referenceMatrix(p: RgbaImage, m: number[]): Uint8Array {
  const d = p.data.slice();
  for (let i = 0; i < d.length; i += 4) {
    const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
    d[i] = clampTrunc(m[0] * r + m[1] * g + m[2] * b + m[4]);
    d[i + 1] = clampTrunc(m[5] * r + m[6] * g + m[7] * b + m[9]);
    d[i + 2] = clampTrunc(m[10] * r + m[11] * g + m[12] * b + m[14]);
  }
  return d;
}

/**
 * The weights sum to 1: at x = 100 the centre is 5 and the four neighbours are −1 each. Reading
 * from one copy and writing to another keeps already sharpened pixels out of later sums.
 */
function referenceSharpen(p: RgbaImage, x: number): Uint8Array {
  const a = x / 100;
  const kernel = [0, -a, 0, -a, a * 4 + 1, -a, 0, -a, 0];
  const src = p.data.slice();
  const out = p.data.slice();
  // Coordinates are clamped into the picture, so a tap outside the border reads the nearest edge
  // pixel.
  const at = (px: number, py: number, c: number) =>
    src[(Math.min(p.height - 1, Math.max(0, py)) * p.width + Math.min(p.width - 1, Math.max(0, px))) * 4 + c];
  for (let y = 0; y < p.height; y++) {
    for (let xx = 0; xx < p.width; xx++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0.0;
        // Taps are added in reading order, the order the kernel uses: floating-point sums depend
        // on order, and a tiny difference could change the truncated byte. The zero corners add
        // nothing.
        for (let ky = 0; ky < 3; ky++)
          for (let kx = 0; kx < 3; kx++) sum += at(xx + kx - 1, y + ky - 1, c) * kernel[ky * 3 + kx];
        out[(y * p.width + xx) * 4 + c] = clampTrunc(sum);
      }
    }
  }
  return out;
}

describe('_applyMatrix', () => {
  // The alpha values vary from row to row so that a kernel touching alpha would be noticed. With
  // brightness 100, 230 + 50 = 280 is clamped to 255, while 100 becomes 150.
  it.each<[string, Partial<EditParams>, number[], number[]]>([
    [
      'contrast 100 keeps mid-grey 128 (128.25 truncated)',
      { contrast: 100 },
      [128, 128, 128, 9],
      [128, 128, 128, 9],
    ],
    ['contrast 100 clamps both ends', { contrast: 100 }, [0, 255, 40, 9], [0, 255, 0, 9]],
    [
      'saturation −100 gives the truncated luma',
      { saturation: -100 },
      [255, 255, 0, 200],
      [236, 236, 236, 200],
    ],
    ['saturation −100 on a mixed colour', { saturation: -100 }, [10, 200, 30, 0], [147, 147, 147, 0]],
    [
      'brightness 100 adds 50 and clamps at 255',
      { brightness: 100 },
      [230, 100, 0, 255],
      [255, 150, 50, 255],
    ],
    ['brightness −100 clamps at 0', { brightness: -100 }, [30, 100, 255, 1], [0, 50, 205, 1]],
  ])('%s', (_name, fields, input, expected) => {
    const out = _applyMatrix(picture(1, 1, [input]), buildColorMatrix(new EditParams(fields)));
    expect(pixels(out)).toEqual([expected]);
  });

  it('matches the literal formula on random pixels for every kind of edit', () => {
    const params: Partial<EditParams>[] = [
      { filter: BeautifyFilter.film, hue: 37, temperature: -55 },
      { filter: BeautifyFilter.vibrant, exposure: -80, contrast: 64.5 },
      { saturation: 100, brightness: -13, hue: -100 },
    ];
    for (const [i, fields] of params.entries()) {
      const m = buildColorMatrix(new EditParams(fields));
      const p = seededPicture(17, 9, i + 1);
      // Must come before the kernel call, which overwrites p. At 153 pixels this picture stays on
      // the path without pair tables.
      const expected = referenceMatrix(p, m);
      expect(Array.from(_applyMatrix(p, m).data)).toEqual(Array.from(expected));
    }
  });
});

describe('_applySharpen', () => {
  // With weights summing to 1, flat areas keep their value: 5·77 − 4·77 = 77.
  it('leaves a uniform picture unchanged at full strength', () => {
    const p = picture(
      3,
      3,
      Array.from({ length: 9 }, () => [77, 0, 255, 128]),
    );
    expect(pixels(_applySharpen(p, 100))).toEqual(Array.from({ length: 9 }, () => [77, 0, 255, 128]));
  });

  it('pushes an edge apart, repeating edge pixels past the border', () => {
    // One row: above and below repeat the row itself. At x = 1: −10 − 10 + 5·10 − 200 − 10 = −180.
    const p = picture(4, 1, [
      [10, 10, 10, 1],
      [10, 10, 10, 2],
      [200, 200, 200, 3],
      [200, 200, 200, 4],
    ]);
    // At x = 2 the sum is −200 − 10 + 1000 − 200 − 200 = 390, clamped to 255. The outer pixels see
    // only their own value, so they stay as they are.
    expect(pixels(_applySharpen(p, 100))).toEqual([
      [10, 10, 10, 1],
      [0, 0, 0, 2],
      [255, 255, 255, 3],
      [200, 200, 200, 4],
    ]);
  });

  it('reads the picture as it was, on odd sizes and fractional amounts', () => {
    // In 1 × 1 every tap lands on the same pixel, 2 × 5 has no inner column and 6 × 2 has no inner
    // row, so the border handling is used throughout these sizes.
    for (const [w, h, amount] of [
      [1, 1, 100],
      [2, 5, 37],
      [13, 7, 3.5],
      [6, 2, 100],
    ]) {
      const p = seededPicture(w, h, w * 31 + h);
      const expected = referenceSharpen(p, amount);
      expect(Array.from(_applySharpen(p, amount).data), `${w}×${h} at ${amount}`).toEqual(
        Array.from(expected),
      );
    }
  });

  it('works on pixels that do not start on a word boundary', () => {
    const p = seededPicture(5, 4, 9);
    const backing = new Uint8Array(p.data.length + 1);
    backing.set(p.data, 1);
    // The view starts at byte 1, so no int32 view can be laid over it. The kernel then works on an
    // aligned copy and must write the result back into this view.
    const unaligned = { width: 5, height: 4, data: backing.subarray(1) };
    const m = buildColorMatrix(new EditParams({ contrast: 50 }));
    const expected = referenceMatrix({ ...p, data: referenceSharpen(p, 40) }, m);
    expect(Array.from(_applySharpenAndMatrix(unaligned, 40, m).data)).toEqual(Array.from(expected));
  });

  // The literal reference formulas are slow on a megapixel; a busy machine gets room.
  it('gives the same results on pictures large enough for the pair tables', () => {
    const m = buildColorMatrix(new EditParams({ filter: BeautifyFilter.film, saturation: 40, hue: -33 }));
    // 1024 × 1024 is exactly 1 << 20 pixels, the smallest size at which the pair tables are used;
    // a smaller picture would test the ordinary path again.
    const p = seededPicture(1024, 1024, 21);
    const sharpened = referenceSharpen(p, 70);
    const expectedFused = referenceMatrix({ ...p, data: sharpened }, m);
    const expectedMatrix = referenceMatrix(p, m);
    // The fused kernel gets a freshly seeded picture, because p must still hold its original
    // pixels for the matrix check below. Comparing buffers avoids matching four million array
    // elements one by one.
    expect(
      Buffer.from(_applySharpenAndMatrix(seededPicture(1024, 1024, 21), 70, m).data).equals(expectedFused),
    ).toBe(true);
    expect(Buffer.from(_applyMatrix(p, m).data).equals(expectedMatrix)).toBe(true);
  }, 60_000);

  it('fused with the matrix equals sharpen then matrix', () => {
    const m = buildColorMatrix(new EditParams({ filter: BeautifyFilter.natural, contrast: -35, hue: 12 }));
    const fused = _applySharpenAndMatrix(seededPicture(11, 8, 5), 64, m);
    const sequential = _applyMatrix(_applySharpen(seededPicture(11, 8, 5), 64), m);
    expect(Array.from(fused.data)).toEqual(Array.from(sequential.data));
  });
});

describe('resizeNearest', () => {
  it('takes source (⌊x·W/w⌋, ⌊y·H/h⌋)', () => {
    // 5 × 2 → 3 × 1: columns 0, 1, 3 of row 0.
    const p = picture(
      5,
      2,
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((v) => [v, v, v, v]),
    );
    // Column 2 comes from ⌊2·5/3⌋ = 3, and the single target row reads row 0; a value of 5 or more
    // would mean row 1 was sampled.
    expect(pixels(resizeNearest(p, 3, 1))).toEqual([0, 1, 3].map((v) => [v, v, v, v]));
    // 3 rows → 2: rows 0 and 1; also from bytes that do not start on a word boundary.
    const backing = new Uint8Array(3 * 4 + 1);
    backing.set([10, 0, 0, 1, 20, 0, 0, 2, 30, 0, 0, 3], 1);
    expect(pixels(resizeNearest({ width: 1, height: 3, data: backing.subarray(1) }, 1, 2))).toEqual([
      [10, 0, 0, 1],
      [20, 0, 0, 2],
    ]);
  });
});

describe('orientUpright', () => {
  // 3 × 2 stored: a b c / d e f.
  const stored = () =>
    picture(
      3,
      2,
      [1, 2, 3, 4, 5, 6].map((v) => [v, 0, 0, 255]),
    );
  // Each row gives the orientation, the upright size and the red values in reading order.
  // Orientations 5 to 8 swap the sides. For 6, the first output row reads stored column 0 from the
  // bottom up, giving 4 then 1.
  it.each<[number, number, number, number[]]>([
    [1, 3, 2, [1, 2, 3, 4, 5, 6]],
    [2, 3, 2, [3, 2, 1, 6, 5, 4]],
    [3, 3, 2, [6, 5, 4, 3, 2, 1]],
    [4, 3, 2, [4, 5, 6, 1, 2, 3]],
    [5, 2, 3, [1, 4, 2, 5, 3, 6]],
    [6, 2, 3, [4, 1, 5, 2, 6, 3]],
    [7, 2, 3, [6, 3, 5, 2, 4, 1]],
    [8, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])('orientation %i → %i × %i', (orientation, w, h, order) => {
    const out = orientUpright(stored(), orientation);
    expect([out.width, out.height]).toEqual([w, h]);
    expect(pixels(out).map((px) => px[0])).toEqual(order);
  });
});
