/*
 * Pins down the arithmetic of image_decode: sizes read from file headers, the crop and resize
 * plan, and the shrink to a view's box. Header cases use real files encoded by sharp; the other
 * two groups are plain tables of sizes, so nothing here needs a browser decoder.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { coverDecodePlan, imageDimensions, shrinkToBox, sniffImageType } from './image_decode';

describe('imageDimensions', () => {
  it.each(['png', 'jpeg', 'webp', 'gif'] as const)('reads the size of a %s', async (format) => {
    // Unequal sides make a swapped width and height show up.
    const bytes = await sharp({ create: { width: 37, height: 53, channels: 3, background: '#3a7' } })
      .toFormat(format)
      .toBuffer();
    const b = new Uint8Array(bytes);
    expect(imageDimensions(b)).toEqual({ width: 37, height: 53 });
    expect(sniffImageType(b)).toBe(`image/${format}`);
  });

  it('reads a lossless webp and gives null for unknown or cut-off data', async () => {
    // The width is stored as 299, which needs more than one byte, and the height as 6 from bit 14
    // on, so the packed 14-bit fields are both exercised.
    const lossless = await sharp({ create: { width: 300, height: 7, channels: 4, background: '#000' } })
      .webp({ lossless: true })
      .toBuffer();
    expect(imageDimensions(new Uint8Array(lossless))).toEqual({ width: 300, height: 7 });
    const jpeg = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    // The start marker survives the cut, but the segment walk runs out of bytes before a frame
    // header.
    expect(imageDimensions(new Uint8Array(jpeg.subarray(0, 30)))).toBeNull();
    expect(imageDimensions(new TextEncoder().encode('not a picture'))).toBeNull();
  });
});

describe('coverDecodePlan', () => {
  // In the first row 1920 × 720 / 1323 gives a crop 1045 wide; the 35 spare columns are halved and
  // floored to sx 17. The small picture keeps scale 1, so its crop size is also its output size.
  it.each([
    [
      'a 1080 × 1920 picture for a two-column cell',
      { width: 1080, height: 1920 },
      { width: 720, height: 1323 },
      { crop: { sx: 17, sy: 0, sw: 1045, sh: 1920 }, resizeWidth: 720, resizeHeight: 1323 },
    ],
    [
      'a wide picture is cropped at the sides',
      { width: 2000, height: 1000 },
      { width: 100, height: 100 },
      { crop: { sx: 500, sy: 0, sw: 1000, sh: 1000 }, resizeWidth: 100, resizeHeight: 100 },
    ],
    [
      'a small picture is not scaled up',
      { width: 300, height: 600 },
      { width: 720, height: 1323 },
      { crop: { sx: 0, sy: 24, sw: 300, sh: 551 }, resizeWidth: 300, resizeHeight: 551 },
    ],
    ['an unknown size bounds the width only', null, { width: 720, height: 1323 }, { resizeWidth: 720 }],
    ['no target decodes at full size', { width: 5, height: 5 }, undefined, {}],
  ])('%s', (_name, source, target, plan) => {
    expect(coverDecodePlan(source, target)).toEqual(plan);
  });
});

describe('shrinkToBox', () => {
  const decoded = { width: 720, height: 1323 };
  // In the first row the ratios are about 0.4847 and 0.4868. Cover takes the larger, and 720 ×
  // 0.4868 = 350.5 rounds up to 351, so the box stays filled.
  it.each([
    ['a cell half the size, covering', { width: 349, height: 644 }, 'cover', { width: 351, height: 644 }],
    ['a wider box covers by width', { width: 400, height: 300 }, 'cover', { width: 400, height: 735 }],
    [
      'contained, the tighter side decides',
      { width: 400, height: 300 },
      'contain',
      { width: 164, height: 300 },
    ],
    ['a box as large as the bitmap', { width: 720, height: 1323 }, 'cover', null],
    ['a box larger than the bitmap is never scaled up', { width: 1080, height: 1920 }, 'contain', null],
    ['an empty box (not laid out)', { width: 0, height: 0 }, 'cover', null],
  ] as const)('%s', (_, box, fit, want) => {
    expect(shrinkToBox(decoded, box, fit)).toEqual(want);
  });
});
