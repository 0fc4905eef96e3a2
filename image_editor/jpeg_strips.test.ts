/*
 * Checks the strip joiner from both sides: strips encoded one by one and joined must decode to the
 * same pixels as one whole encode, and strips whose settings or heights disagree must be refused.
 * photoish makes a repeatable picture, the Node codec encodes the strips, and sharp encodes the
 * whole picture and decodes both results. The strip height rule is tested by arithmetic alone,
 * without encoding.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import { encodeStrips } from './image_editor_bands';
import { joinJpegStrips, jpegStripHeight, jpegStripRows } from './jpeg_strips';
import { type RgbaImage } from './image_editor_kernels';
import { seededPicture } from './test/pictures';

// Smooth gradients with some noise: closer to a photo than pure noise, so the coder's tables matter.
function photoish(width: number, height: number) {
  const p = seededPicture(width, height, width * 31 + height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The shift leaves noise of 0 to 31 on top of the ramp; a sum past 255 wraps in the byte
      // array, and both encodes still see the same picture.
      p.data[i] = (x * 255) / width + (p.data[i] >> 5);
      p.data[i + 1] = (y * 255) / height + (p.data[i + 1] >> 5);
      p.data[i + 2] = ((x + y) * 127) / (width + height) + (p.data[i + 2] >> 5);
      p.data[i + 3] = 255;
    }
  return p;
}

const encodeStrip = nodeImageCodec.encodeJpegStrip.bind(nodeImageCodec);
const pixelsOf = async (jpeg: Uint8Array) => new Uint8Array(await sharp(jpeg).raw().toBuffer());

describe('joinJpegStrips', () => {
  // At jpegStripHeight's 128 rows, a height of 333 gives strips of 128, 128 and 77, 256 gives
  // exactly two, and 40 gives one, which joinJpegStrips returns as it is.
  it.each([
    ['several strips, the last one short', 300, 333],
    ['a width that is no whole number of blocks', 37, 290],
    ['exactly whole strips', 64, 256],
    ['one strip', 50, 40],
  ])('%s: decodes to the very pixels of the whole picture encoded at once', async (_, w, h) => {
    const picture = photoish(w, h);
    const joined = joinJpegStrips(await encodeStrips(picture, 95, encodeStrip));
    const whole = await sharp(picture.data, { raw: { width: w, height: h, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 95 })
      .toBuffer();
    expect((await sharp(joined).metadata()).height).toBe(h);
    expect(Buffer.from(await pixelsOf(joined)).equals(Buffer.from(await pixelsOf(whole)))).toBe(true);
  });

  // 3000 rows want 16 * ceil(3000 / 128) = 384. 810 rows want 112, raised to 128. 4000 rows want
  // 512, but at 4063 MCUs a row only 16 MCU rows fit in 16 bits, so 256.
  it.each([
    ['a photo: eight strips of whole MCU rows', 4000, 3000, 384],
    ['a short picture: strips of at least 128 rows', 1080, 810, 128],
    ['a very wide picture: the MCUs of a strip fit the restart interval', 65000, 4000, 256],
  ])('%s', (_, w, h, rows) => {
    expect(jpegStripHeight(w, h)).toBe(rows);
    expect(jpegStripRows(h, rows).length).toBe(Math.ceil(h / rows));
  });

  it('refuses strips that do not fit together', async () => {
    const picture = photoish(40, 256);
    const strip = (p: RgbaImage, y0: number, y1: number, quality = 95) =>
      encodeStrip(
        { width: p.width, height: y1 - y0, data: p.data.subarray(y0 * p.width * 4, y1 * p.width * 4) },
        quality,
      );
    const [a, b] = [await strip(picture, 0, 128), await strip(picture, 128, 256)];
    const otherQuality = await strip(picture, 128, 256, 80);
    const otherWidth = await strip(photoish(48, 128), 0, 128);
    const raw = (rows: number) =>
      sharp(picture.data.subarray(0, 40 * rows * 4), { raw: { width: 40, height: rows, channels: 4 } });
    // sharp fits the Huffman tables to the picture by default, so the DHT segments differ from
    // strip a's although width and quality agree.
    const optimised = new Uint8Array(await raw(128).removeAlpha().jpeg({ quality: 95 }).toBuffer());
    const progressive = new Uint8Array(
      await raw(128).removeAlpha().jpeg({ quality: 95, progressive: true }).toBuffer(),
    );
    // 100 is a multiple of neither 8 nor 16, so it is refused whichever MCU height the sampling
    // gives.
    const short = await strip(picture, 0, 100);
    expect(() => joinJpegStrips([a, otherQuality])).toThrow('strip 1 was encoded differently');
    expect(() => joinJpegStrips([a, otherWidth])).toThrow('strip 1 was encoded differently');
    expect(() => joinJpegStrips([a, optimised])).toThrow('strip 1 was encoded differently');
    expect(() => joinJpegStrips([progressive, b])).toThrow('only baseline JPEG strips can be joined');
    expect(() => joinJpegStrips([short, b])).toThrow('strip 0 is not a whole number of MCU rows');
    expect(() => joinJpegStrips([new Uint8Array([1, 2, 3])])).toThrow('not a JPEG');
  });
});
