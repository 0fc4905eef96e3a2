/*
 * Checks the crop from its arithmetic up to the whole path. The rounding and size rules are tested
 * on plain numbers, the resize on small pixel arrays, and `cropImage` on an encoded picture that
 * goes through the Node codec and is decoded again with sharp.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import { cropImage, cropOutputSize, cropPixels, cropResize } from './image_crop';
import { seededPicture } from './test/pictures';

describe('cropPixels and cropOutputSize', () => {
  // In the last two rows the region leaves the picture. An end of 1.4 × 100 = 140 is clamped to
  // 100, leaving 10 pixels; a start of -10 becomes 0, and its end, also negative, is raised to 1
  // so that one pixel remains.
  it.each([
    // region, picture size → whole pixels inside the picture
    [{ x: 0.25, y: 0.1, width: 0.5, height: 0.8 }, 1000, 500, { x: 250, y: 50, width: 500, height: 400 }],
    [{ x: 0.9, y: 0.9, width: 0.5, height: 0.5 }, 100, 100, { x: 90, y: 90, width: 10, height: 10 }],
    [{ x: -0.1, y: 0, width: 0.001, height: 1 }, 100, 100, { x: 0, y: 0, width: 1, height: 100 }],
  ])('%o of %i × %i is %o', (region, w, h, expected) => {
    expect(cropPixels(region, w, h)).toEqual(expected);
  });

  it('never enlarges: a crop that fits the screen is kept at its own size', () => {
    expect(cropOutputSize({ x: 0, y: 0, width: 590, height: 1280 }, 786, 1704)).toEqual([590, 1280]);
    // The smaller scale wins: 786 / 1181 ≈ 0.6655, and 2560 times that rounds to 1704.
    expect(cropOutputSize({ x: 0, y: 0, width: 1181, height: 2560 }, 786, 1704)).toEqual([786, 1704]);
  });
});

describe('cropResize', () => {
  it('copies the rectangle exactly when the sizes match', () => {
    const picture = seededPicture(20, 10, 3);
    const out = cropResize(picture, { x: 5, y: 2, width: 4, height: 3 }, 4, 3);
    for (let y = 0; y < 3; y++) {
      const from = ((2 + y) * 20 + 5) * 4;
      expect([...out.data.subarray(y * 16, y * 16 + 16)]).toEqual([
        ...picture.data.subarray(from, from + 16),
      ]);
    }
  });

  it('averages the area each output pixel covers, fractional edges included', () => {
    // One row 0, 30, 60, 90, 120, 150 shrunk to 4: each output covers 1.5 source pixels.
    const row = [0, 30, 60, 90, 120, 150];
    const picture = {
      width: 6,
      height: 1,
      channels: 3 as const,
      data: Uint8Array.from(row.flatMap((v) => [v, v, v])),
    };
    const out = cropResize(picture, { x: 0, y: 0, width: 6, height: 1 }, 4, 1);
    // These come to 10, 50, 100 and 140; source pixels 1 and 4 are each split in half between two
    // outputs.
    const expected = [
      (0 + 30 * 0.5) / 1.5,
      (30 * 0.5 + 60) / 1.5,
      (90 + 120 * 0.5) / 1.5,
      (120 * 0.5 + 150) / 1.5,
    ];
    expect([...out.data].filter((_, i) => i % 3 === 0)).toEqual(expected.map(Math.round));
  });
});

describe('cropImage', () => {
  it('cuts the region of the upright picture and shrinks it to the screen', async () => {
    // Left half red, right half blue; the region is the right half, the screen a quarter of it.
    const w = 200;
    const h = 100;
    const px = Buffer.alloc(w * h * 3);
    for (let i = 0; i < w * h; i++) px[i * 3 + (i % w < w / 2 ? 0 : 2)] = 255;
    const bytes = new Uint8Array(
      await sharp(px, { raw: { width: w, height: h, channels: 3 } })
        .png()
        .toBuffer(),
    );
    // The region is 100 × 100 pixels, so fitting it to 50 × 50 halves it.
    const out = await cropImage(
      { bytes, region: { x: 0.5, y: 0, width: 0.5, height: 1 }, maxWidth: 50, maxHeight: 50 },
      nodeImageCodec,
    );
    const { data, info } = await sharp(out).raw().toBuffer({ resolveWithObject: true });
    // `raw` is the format of sharp's decoded output here, so the JPEG itself is checked through
    // its metadata.
    expect([info.width, info.height, info.format]).toEqual([50, 50, 'raw']);
    expect((await sharp(out).metadata()).format).toBe('jpeg');
    // JPEG is lossy, so near-pure blue is accepted; red here would mean the wrong half was cut.
    for (let i = 0; i < data.length; i += 3) {
      expect(data[i]).toBeLessThan(12);
      expect(data[i + 2]).toBeGreaterThan(243);
    }
  });

  it('refuses bytes that are not a picture instead of passing them on', async () => {
    const bytes = new TextEncoder().encode('not a picture');
    await expect(
      cropImage(
        { bytes, region: { x: 0, y: 0, width: 1, height: 1 }, maxWidth: 10, maxHeight: 10 },
        nodeImageCodec,
      ),
    ).rejects.toThrow('not a picture');
  });
});
