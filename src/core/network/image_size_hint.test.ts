/*
 * Checks the decode sizes worked out from a screen's width and pixel ratio, which are passed in,
 * so no window is needed.
 */
import { describe, expect, it } from 'vitest';
import { GridDecodeSpecs, ImageSizeHint, gridDecodeSize } from './image_size_hint';

describe('ImageSizeHint', () => {
  // For 393 at 2.75 the formula gives (393 / 2.75 - 16 - 12) / 2 * 2.75 = 158, so the minimum of
  // 720 wins and the height is 720 * 296 / 161 = 1323.7, cut to 1323.
  it.each([
    ['home grid, 393 @ 2.75', GridDecodeSpecs.homeGrid, 393, 2.75, { width: 720, height: 1323 }],
    ['ranking detail, 360 @ 3', GridDecodeSpecs.rankingDetail, 360, 3, { width: 720, height: 1323 }],
    ['search grid, 393 @ 2.75', GridDecodeSpecs.searchGrid, 393, 2.75, { width: 560, height: 996 }],
    // A wide desktop window at ratio 1 is where the formula beats the minimum.
    ['home grid, 1600 @ 1', GridDecodeSpecs.homeGrid, 1600, 1, { width: 786, height: 1445 }],
  ])('%s', (_name, spec, logicalWidth, devicePixelRatio, expected) => {
    expect(gridDecodeSize(spec, { logicalWidth, devicePixelRatio })).toEqual(expected);
  });

  it('fixedDp is 109 by 160 logical pixels, truncated', () => {
    // 109 * 2.75 is 299.75, which rounding would make 300.
    expect(ImageSizeHint.fixedDp({ logicalWidth: 393, devicePixelRatio: 2.75 })).toEqual({
      width: 299,
      height: 440,
    });
  });
});
