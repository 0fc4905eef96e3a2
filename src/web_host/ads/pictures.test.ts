import { describe, expect, it } from 'vitest';
import { drawPicture, emblemBox, logoMark } from './pictures';

describe('ad pictures', () => {
  // Native pictures are cover-cropped into cells from 16:9 down to 1:2 portrait, whose own
  // overlays take the top corners and, in three-column cells, everything from a third down.
  it.each([
    [690, 388],
    [690, 460],
  ])('keeps the native emblem inside every cell crop of a %dx%d picture', (w, h) => {
    const { cx, cy, size } = emblemBox('crop', w, h);
    const half = size / 2;
    const narrowest = h / 2;
    expect(cx - half).toBeGreaterThanOrEqual(w / 2 - narrowest / 2);
    expect(cx + half).toBeLessThanOrEqual(w / 2 + narrowest / 2);
    expect(cy - half).toBeGreaterThanOrEqual(h * 0.12);
    expect(cy + half).toBeLessThanOrEqual(h * 0.38);
    // The square tiles of a three-picture card keep it too.
    expect(cx - half).toBeGreaterThanOrEqual((w - Math.min(w, h)) / 2);
  });

  it('puts words only on pictures that are shown whole', () => {
    const text = (url: string) => decodeURIComponent(url).includes('<text');
    expect(text(drawPicture(200, '云栖旅行', 0, 690, 388))).toBe(false);
    expect(text(drawPicture(200, '云栖旅行', 0, 560, 700, 'full'))).toBe(true);
  });

  it.each([
    ['pangle', 'P'],
    ['穿山甲', 'P'],
    ['广点通', 'G'],
    ['云栖旅行', '云'],
    ['  gdt', 'G'],
    ['', '?'],
  ])('marks the logo of %j with %j, never with the badge word', (source, mark) => {
    expect(logoMark(source)).toBe(mark);
  });
});
