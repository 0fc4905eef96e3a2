/*
 * Makes tiny pictures with sharp and checks which ones the header scan accepts as a JPEG without
 * an ICC profile. The scan only reads bytes, so it runs under Node without a canvas.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { _isJpegWithoutProfile } from './image_codec_browser';

const base = () => sharp({ create: { width: 16, height: 12, channels: 3, background: '#3a7' } });

describe('_isJpegWithoutProfile', () => {
  // EXIF alone must not count as a profile. The cut header ends before a scan marker, so it gives
  // false.
  it.each<[string, () => Promise<Buffer>, boolean]>([
    ['a plain JPEG', () => base().jpeg().toBuffer(), true],
    [
      'a JPEG with EXIF only',
      () =>
        base()
          .withExif({ IFD0: { Copyright: 'x' } })
          .jpeg()
          .toBuffer(),
      true,
    ],
    ['a JPEG with a colour profile', () => base().withIccProfile('p3').jpeg().toBuffer(), false],
    ['a PNG', () => base().png().toBuffer(), false],
    [
      'a JPEG cut inside its header',
      async () => (await base().withIccProfile('p3').jpeg().toBuffer()).subarray(0, 30),
      false,
    ],
    ['text', async () => Buffer.from('not a picture'), false],
  ])('%s → %s', async (_, make, expected) => {
    expect(_isJpegWithoutProfile(new Uint8Array(await make()))).toBe(expected);
  });
});
