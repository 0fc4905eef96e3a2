/*
 * Runs whole edit requests through decoding, shrinking, pixel work and JPEG encoding, and checks
 * the outcome at either end of the encoder. Some tests compare the finished JPEG, while others
 * swap in a codec that records the pixels handed to the encoder, so that exact comparison is
 * possible before lossy compression. Expected pixels are built from the same kernels, called
 * directly in the order the pipeline should use. The last group repeats the work from
 * three-channel and four-channel decodes and requires equal colours.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type DecodedImage, type ImageCodec } from './image_codec';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import {
  BeautifyFilter,
  EditParams,
  type ImageEditRequest,
  buildColorMatrix,
  processImage,
} from './image_editor';
import { _applyMatrix, _applySharpen, orientUpright, resizeNearest } from './image_editor_kernels';

function request(
  bytes: Uint8Array,
  fields: Partial<EditParams> = {},
  maxSide = 0,
  skipColor = false,
): ImageEditRequest {
  return { bytes, params: new EditParams(fields), maxSide, skipColor };
}

/**
 * Repeatable pseudo-random pixels: the same seed gives the same picture. The top byte of the state
 * is used because the low bits of such a generator repeat after short cycles. Alpha is fixed at
 * 255, so removing it later does not change the colours.
 */
function noise(width: number, height: number, seed = 1): Uint8Array {
  let s = seed;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    data[i] = (i & 3) === 3 ? 255 : s >>> 24;
  }
  return data;
}

/**
 * PNG is lossless, so decoding gives back exactly the bytes passed in. Without an orientation no
 * tag is requested, and the pixels themselves are never turned here.
 */
async function png(
  data: Uint8Array,
  width: number,
  height: number,
  orientation?: number,
): Promise<Uint8Array> {
  let p = sharp(data, { raw: { width, height, channels: 4 } });
  if (orientation) p = p.withMetadata({ orientation });
  return new Uint8Array(await p.png().toBuffer());
}

/** Node codec whose encoder hands back the raw pixels it was given, to compare before JPEG loss. */
function capturing(): ImageCodec & { last?: DecodedImage; quality?: number } {
  const codec: ImageCodec & { last?: DecodedImage; quality?: number } = {
    // Passes on the bytes alone and drops any decode options, so this codec yields four-channel
    // pictures even if the caller asks for three.
    decode: (b) => nodeImageCodec.decode(b),
    async encodeJpeg(image, quality) {
      // The pixels are copied at the moment of encoding, so later writes to the same buffer cannot
      // alter what the test compares.
      codec.last = { ...image, data: image.data.slice() };
      codec.quality = quality;
      return new Uint8Array(0);
    },
  };
  return codec;
}

describe('processImage', () => {
  it('returns bytes that are not a picture unchanged, whatever the parameters', async () => {
    const bytes = new TextEncoder().encode('definitely not a picture');
    for (const req of [request(bytes), request(bytes, { contrast: 50, sharpen: 20 }, 1080)]) {
      const out = await processImage(req, nodeImageCodec);
      // Checks identity, not just equal content: the very array that came in is handed back.
      expect(out).toBe(bytes);
      expect(new TextDecoder().decode(out)).toBe('definitely not a picture');
    }
  });

  // The picture is only 24 × 16, so 1080 causes no shrink. The lower quality therefore follows
  // from a limit being set, not from a resize taking place.
  it.each<[string, number, number]>([
    ['full size', 0, 95],
    ['a preview', 1080, 88],
  ])(
    're-encodes a neutral request at %s as JPEG %i with the pixels unchanged',
    async (_name, maxSide, quality) => {
      const pixels = noise(24, 16);
      const out = await processImage(request(await png(pixels, 24, 16), {}, maxSide), nodeImageCodec);
      const expected = await sharp(pixels, { raw: { width: 24, height: 16, channels: 4 } })
        .removeAlpha()
        .jpeg({ quality })
        .toBuffer();
      expect(Buffer.from(out).equals(expected)).toBe(true);
    },
  );

  it('decodes an EXIF-rotated JPEG upright and drops the tag', async () => {
    // Stored 32 × 16: red left half, blue right half; orientation 6 shows it turned a quarter clockwise.
    const stored = await sharp({ create: { width: 32, height: 16, channels: 3, background: '#f00' } })
      .composite([
        { input: { create: { width: 16, height: 16, channels: 3, background: '#00f' } }, left: 16, top: 0 },
      ])
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 95 })
      .toBuffer();
    const out = await processImage(request(new Uint8Array(stored)), nodeImageCodec);
    const meta = await sharp(out).metadata();
    // The sides are swapped because the turn is baked into the pixels; a missing tag counts as
    // orientation 1.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([16, 32, 1]);
    const { data } = await sharp(out).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => Array.from(data.subarray((y * 16 + x) * 3, (y * 16 + x) * 3 + 3));
    // JPEG is lossy, so these are thresholds rather than exact colours, and both sample points lie
    // well away from the boundary at row 16.
    expect(at(8, 4)[0]).toBeGreaterThan(200); // top: red
    expect(at(8, 27)[2]).toBeGreaterThan(200); // bottom: blue
  });

  it('turns each EXIF orientation upright exactly as the codec does', async () => {
    const pixels = noise(6, 4, 7);
    for (let orientation = 1; orientation <= 8; orientation++) {
      const bytes = await png(pixels, 6, 4, orientation);
      // The sides differ, so a turn that forgets to swap them cannot pass. Alpha is added to keep
      // four bytes per pixel on both sides of the comparison.
      const upright = await sharp(bytes).autoOrient().ensureAlpha().raw().toBuffer();
      const uprightImage = orientUpright({ width: 6, height: 4, data: pixels }, orientation);
      expect(Array.from(uprightImage.data), `orientation ${orientation}`).toEqual(Array.from(upright));
    }
  });

  it('picks the side to fix on the upright shape of a rotated non-JPEG, so neither side exceeds maxSide', async () => {
    const pixels = noise(40, 20, 3);
    const codec = capturing();
    await processImage(request(await png(pixels, 40, 20, 6), {}, 30), codec);
    const upright = orientUpright({ width: 40, height: 20, data: pixels }, 6);
    // Upright, the picture is 20 × 40, so the height is held at 30 and the width becomes 15.
    // Orientation is 1 because the pixels have already been turned.
    expect([codec.last!.width, codec.last!.height, codec.last!.orientation]).toEqual([15, 30, 1]);
    // Turning before shrinking matters, as nearest-neighbour sampling is not symmetric. Turned
    // first, output column 0 reads stored row 19; shrunk first, it would read row 18, from
    // ⌊14·20/15⌋.
    expect(Array.from(codec.last!.data)).toEqual(Array.from(resizeNearest(upright, 15, 30).data));

    // Without a shrink the stored pixels are kept and the tag goes with them.
    await processImage(request(await png(pixels, 40, 20, 6)), codec);
    expect([codec.last!.width, codec.last!.height, codec.last!.orientation]).toEqual([40, 20, 6]);
  });

  it('shrinks by nearest neighbour before any pixel work', async () => {
    const pixels = noise(40, 30, 5);
    const codec = capturing();
    await processImage(request(await png(pixels, 40, 30), { sharpen: 40 }, 12, true), codec);
    // Sharpening reads neighbouring pixels, so doing it before the shrink would give different
    // values. The longer side, 40, becomes 12 and 30 becomes 9.
    const expected = _applySharpen(resizeNearest({ width: 40, height: 30, data: pixels }, 12, 9), 40);
    expect([codec.last!.width, codec.last!.height]).toEqual([12, 9]);
    expect(Array.from(codec.last!.data)).toEqual(Array.from(expected.data));
  });

  const colour = { filter: BeautifyFilter.vivid, contrast: 60, hue: -20 };
  // The last column names the kernels that should have run; the test applies just those to build
  // its expected pixels.
  it.each<[string, Partial<EditParams>, boolean, 'both' | 'sharpen' | 'matrix' | 'none']>([
    ['sharpen then colour', { ...colour, sharpen: 50 }, false, 'both'],
    ['colour only', colour, false, 'matrix'],
    ['skipColor keeps only the sharpen', { ...colour, sharpen: 50 }, true, 'sharpen'],
    ['neutral colour skips the matrix', { sharpen: 50 }, false, 'sharpen'],
    ['nothing to do', {}, false, 'none'],
  ])('%s', async (_name, fields, skipColor, expected) => {
    const pixels = noise(9, 7, 11);
    const codec = capturing();
    await processImage(request(await png(pixels, 9, 7), fields, 0, skipColor), codec);
    let want = { width: 9, height: 7, data: pixels.slice() };
    const params = new EditParams(fields);
    // Sharpen has to come first: each step clamps and truncates its output, so swapping them can
    // change the result.
    if (expected === 'both' || expected === 'sharpen') want = _applySharpen(want, params.sharpen);
    if (expected === 'both' || expected === 'matrix') want = _applyMatrix(want, buildColorMatrix(params));
    expect(Array.from(codec.last!.data)).toEqual(Array.from(want.data));
    expect(codec.quality).toBe(95);
  });
});

describe('three-channel pictures', () => {
  // Reduces either layout to plain R, G, B bytes by dropping every fourth byte unless the picture
  // is marked as three-channel. An absent channel count is treated as four.
  const rgbOf = (p: DecodedImage) => (p.channels === 3 ? p.data : p.data.filter((_, i) => (i & 3) !== 3));

  // The last column is the channel count expected when three are requested. The final PNG keeps
  // four although its alpha is 255 throughout: having an alpha channel is what counts here, not
  // its values.
  it.each<[string, () => Promise<Uint8Array>, 3 | 4]>([
    [
      'a JPEG',
      async () =>
        new Uint8Array(
          await sharp(noise(37, 23), { raw: { width: 37, height: 23, channels: 4 } })
            .removeAlpha()
            .jpeg()
            .toBuffer(),
        ),
      3,
    ],
    [
      'an opaque PNG',
      async () =>
        new Uint8Array(
          await sharp(noise(37, 23), { raw: { width: 37, height: 23, channels: 4 } })
            .removeAlpha()
            .png()
            .toBuffer(),
        ),
      3,
    ],
    ['a PNG with alpha', () => png(noise(37, 23), 37, 23), 4],
  ])('%s decodes with the same colours and encodes to the same JPEG', async (_, make, channels) => {
    const bytes = await make();
    const rgba = (await nodeImageCodec.decode(bytes))!;
    const rgb = (await nodeImageCodec.decode(bytes, { rgb: true }))!;
    expect([rgba.channels, rgb.channels]).toEqual([4, channels]);
    expect(rgbOf(rgb)).toEqual(rgbOf(rgba));
    expect(await nodeImageCodec.encodeJpeg(rgb, 88)).toEqual(await nodeImageCodec.encodeJpeg(rgba, 88));
    const small = resizeNearest(rgb, 11, 7);
    // The resized picture carries no orientation, so one is added to fit the decoded-image type.
    expect(rgbOf({ ...small, orientation: 1 })).toEqual(
      rgbOf({ ...resizeNearest(rgba, 11, 7), orientation: 1 }),
    );
    // Through the whole pipeline, pixel work included: the same pixels as from four channels.
    const fourOnly = capturing();
    const asked = capturing();
    // Unlike the plain capturing codec, this one forwards the options, so the pipeline can receive
    // three channels when it asks for them.
    asked.decode = (b, options) => nodeImageCodec.decode(b, options);
    for (const codec of [fourOnly, asked])
      await processImage(request(bytes, { contrast: 30, sharpen: 20 }, 20), codec);
    expect(rgbOf(asked.last!)).toEqual(rgbOf(fourOnly.last!));
    // Starts at 2 because orientation 1 returns the picture itself, which was already compared
    // above.
    for (let o = 2; o <= 8; o++)
      expect(rgbOf({ ...orientUpright(rgb, o), orientation: 1 })).toEqual(
        rgbOf({ ...orientUpright(rgba, o), orientation: 1 }),
      );
  });
});
