/*
 * Checks the cell rule of NativeAdGridLayout without rendering any components. A helper walks all
 * cells of a grid and writes them as one string, so a whole arrangement can be compared at once.
 * Further tables check single lookups and the trimmed cell count.
 */
import { describe, expect, it } from 'vitest';
import { NativeAdGridLayout as L } from './native_ad_grid_layout';

// Renders a whole grid as "w0 w1 w2 a0 …" ("-" for an empty cell).
function layout(
  wallpapers: number,
  ads: number,
  closed: number[] = [],
  positions = L.positions(ads),
): string {
  // With nothing closed the test is left undefined, which also covers the path where the option is
  // absent.
  const isLive = closed.length ? (k: number) => !closed.includes(k) : undefined;
  const cells: string[] = [];
  for (let i = 0; i < L.cellCount(wallpapers, ads); i++) {
    const c = L.cellAt(i, positions, wallpapers, ads, { isLive });
    cells.push(c.kind === 'ad' ? `a${c.adIndex}` : c.kind === 'wallpaper' ? `w${c.wallpaperIndex}` : '-');
  }
  return cells.join(' ');
}

/**
 * Both ends are included: seq(15, 19) gives "w15 w16 w17 w18 w19".
 */
const seq = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `w${from + i}`).join(' ');

describe('NativeAdGridLayout cell rule', () => {
  // Closed ads give their place to wallpapers. With ad 1 closed, cell 7 has one live ad before it
  // and shows w6; the last cell, 24, has four, and 24 - 4 = 20 is past w19, so it is empty. The
  // layouts are computed while the table is built, before the tests run.
  it.each([
    {
      name: '20 wallpapers, 5 ads',
      got: layout(20, 5),
      want: `w0 w1 w2 a0 w3 w4 w5 a1 w6 w7 w8 a2 w9 w10 w11 a3 w12 w13 w14 a4 ${seq(15, 19)}`,
    },
    {
      name: '20 wallpapers, 5 ads, ad 1 closed',
      got: layout(20, 5, [1]),
      want: `w0 w1 w2 a0 w3 w4 w5 w6 w7 w8 w9 a2 w10 w11 w12 a3 w13 w14 w15 a4 w16 w17 w18 w19 -`,
    },
    { name: '2 wallpapers, 5 ads', got: layout(2, 5), want: 'w0 w1 - a0 - - -' },
    { name: 'no ads', got: layout(6, 0), want: seq(0, 5) },
    { name: 'every ad closed', got: layout(4, 2, [0, 1]), want: 'w0 w1 w2 w3 - -' },
    {
      name: 'more ads than positions (search: five positions)',
      got: layout(21, 6, [], L.positions(5)),
      want: `w0 w1 w2 a0 w3 w4 w5 a1 w6 w7 w8 a2 w9 w10 w11 a3 w12 w13 w14 a4 ${seq(15, 20)} -`,
    },
  ])('$name', ({ got, want }) => {
    expect(got).toBe(want);
  });

  // Cell 49 has all ten ads before it, so it shows wallpaper 49 - 10 = 39, the last one.
  it('40 wallpapers and 10 ads put ads at 3, 7, …, 39', () => {
    const ps = L.positions(10);
    const adCells = [];
    for (let i = 0; i < 50; i++) if (L.cellAt(i, ps, 40, 10).kind === 'ad') adCells.push(i);
    expect(adCells).toEqual([3, 7, 11, 15, 19, 23, 27, 31, 35, 39]);
    expect(L.cellAt(49, ps, 40, 10)).toEqual({ kind: 'wallpaper', wallpaperIndex: 39 });
  });

  // Five positions are used throughout, so adCount can be smaller than the list: cell 7 belongs to
  // ad 1, which does not exist when there is one ad. For cell 12 with ad 0 closed, the ads at 7
  // and 11 count, giving 2.
  it.each([
    // index, adCount, isLive, want tryGetAdIndex, want countAdsBefore
    [3, 0, undefined, -1, 0],
    [3, 1, undefined, 0, 0],
    [7, 1, undefined, -1, 1],
    [4, 5, undefined, -1, 1],
    [11, 5, (k: number) => k !== 2, -1, 2],
    [12, 5, (k: number) => k !== 0, -1, 2],
    [100, 5, undefined, -1, 5],
    [-1, 5, undefined, -1, 0],
  ])('cell %i with %i ads', (index, adCount, isLive, wantAd, wantBefore) => {
    const ps = L.positions(5);
    expect(L.tryGetAdIndex(index, ps, adCount, { isLive })).toBe(wantAd);
    expect(L.countAdsBefore(index, ps, adCount, { isLive })).toBe(wantBefore);
  });

  // For 36 wallpapers and 15 ads there are 51 cells. Cells 0 to 47 hold 12 ads and all 36
  // wallpapers, and the last three are empty, so 48 remain.
  it.each([
    // wallpapers, ads, closed, want: the cells up to the last one that shows something
    [36, 15, [], 48],
    [2, 5, [], 4],
    [4, 2, [0, 1], 4],
    [20, 5, [1], 24],
    [0, 0, [], 0],
  ])('%i wallpapers and %i ads (closed %j) fill %i cells', (wallpapers, ads, closed, want) => {
    const isLive = closed.length ? (k: number) => !closed.includes(k) : undefined;
    expect(L.filledCellCount(L.positions(ads), wallpapers, ads, { isLive })).toBe(want);
  });
});
