import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import { encodeStrips } from './image_editor_bands';
import { joinJpegStrips, jpegStripRows } from './jpeg_strips';
import { seededPicture } from './test/pictures';

// Smooth gradients with some noise: closer to a photo than pure noise, so the coder's tables matter.
function photoish(width: number, height: number) {
  const p = seededPicture(width, height, width * 31 + height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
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
  it.each([
    ['several strips, the last one short', 300, 333],
    ['a width that is no whole number of blocks', 37, 290],
    ['exactly whole strips', 64, 256],
    ['one strip', 50, 40],
  ])('%s: decodes to the very pixels of the whole picture encoded at once', async (_, w, h) => {
    const picture = photoish(w, h);
    const joined = joinJpegStrips(await encodeStrips(picture, 0, h, 95, encodeStrip));
    const whole = await sharp(picture.data, { raw: { width: w, height: h, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 95 })
      .toBuffer();
    expect((await sharp(joined).metadata()).height).toBe(h);
    expect(Buffer.from(await pixelsOf(joined)).equals(Buffer.from(await pixelsOf(whole)))).toBe(true);
  });

  it('cuts a picture into strips of whole MCU rows', () => {
    expect(jpegStripRows(300)).toEqual([
      [0, 128],
      [128, 256],
      [256, 300],
    ]);
    expect(jpegStripRows(128)).toEqual([[0, 128]]);
  });

  it('refuses strips that do not fit together', async () => {
    const picture = photoish(40, 256);
    const [a, b] = await encodeStrips(picture, 0, 256, 95, encodeStrip);
    const otherQuality = (await encodeStrips(picture, 128, 256, 80, encodeStrip))[0];
    const otherWidth = (await encodeStrips(photoish(48, 128), 0, 128, 95, encodeStrip))[0];
    const raw = (rows: number) =>
      sharp(picture.data.subarray(0, 40 * rows * 4), { raw: { width: 40, height: rows, channels: 4 } });
    const optimised = new Uint8Array(await raw(128).removeAlpha().jpeg({ quality: 95 }).toBuffer());
    const progressive = new Uint8Array(
      await raw(128).removeAlpha().jpeg({ quality: 95, progressive: true }).toBuffer(),
    );
    const short = (await encodeStrips(picture, 0, 100, 95, encodeStrip))[0];
    expect(() => joinJpegStrips([a, otherQuality])).toThrow('strip 1 was encoded differently');
    expect(() => joinJpegStrips([a, otherWidth])).toThrow('strip 1 was encoded differently');
    expect(() => joinJpegStrips([a, optimised])).toThrow('strip 1 was encoded differently');
    expect(() => joinJpegStrips([progressive, b])).toThrow('only baseline JPEG strips can be joined');
    expect(() => joinJpegStrips([short, b])).toThrow('strip 0 is not a whole number of MCU rows');
    expect(() => joinJpegStrips([new Uint8Array([1, 2, 3])])).toThrow('not a JPEG');
  });
});
