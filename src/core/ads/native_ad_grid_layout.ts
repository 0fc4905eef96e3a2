/** Where native ads stand among the cells of a wallpaper grid, and which cell shows what. */
export type AdLiveTest = (adIndex: number) => boolean;

export interface AdLayoutOptions {
  /** An ad that fails this test is treated as absent (e.g. closed by the user). */
  isLive?: AdLiveTest;
}

/** What one cell of an ad-carrying grid shows. */
export type GridCell =
  { kind: 'ad'; adIndex: number } | { kind: 'wallpaper'; wallpaperIndex: number } | { kind: 'empty' };

export class NativeAdGridLayout {
  private constructor() {}

  /** Position k (from 0) is 4k + 3: one ad after every three wallpapers. */
  static positions(count: number): number[] {
    const out: number[] = [];
    for (let k = 0; k < count; k++) out.push(4 * k + 3);
    return out;
  }

  /** The ad index for a cell, or -1 when the cell holds no live ad. */
  static tryGetAdIndex(
    index: number,
    positions: readonly number[],
    adCount: number,
    opts: AdLayoutOptions = {},
  ): number {
    if (adCount <= 0) return -1;
    const k = positions.indexOf(index);
    if (k < 0 || k >= adCount) return -1;
    if (!opts.isLive) return k;
    return opts.isLive(k) ? k : -1;
  }

  /** The number of live ads placed before a cell. */
  static countAdsBefore(
    index: number,
    positions: readonly number[],
    adCount: number,
    opts: AdLayoutOptions = {},
  ): number {
    if (adCount < 1) return 0;
    let count = 0;
    for (let k = 0; k < adCount && k < positions.length; k++) {
      if (positions[k] >= index) break;
      if (!opts.isLive || opts.isLive(k)) count++;
    }
    return count;
  }

  /** The cell rule shared by every grid with ads. */
  static cellAt(
    index: number,
    positions: readonly number[],
    wallpaperCount: number,
    adCount: number,
    opts: AdLayoutOptions = {},
  ): GridCell {
    const k = NativeAdGridLayout.tryGetAdIndex(index, positions, adCount, opts);
    if (k >= 0) return { kind: 'ad', adIndex: k };
    const w = index - NativeAdGridLayout.countAdsBefore(index, positions, adCount, opts);
    return w < wallpaperCount ? { kind: 'wallpaper', wallpaperIndex: w } : { kind: 'empty' };
  }

  /** The cell that shows wallpaper `wallpaperIndex`, or -1 when the grid has no such wallpaper. */
  static cellOfWallpaper(
    wallpaperIndex: number,
    positions: readonly number[],
    wallpaperCount: number,
    adCount: number,
    opts: AdLayoutOptions = {},
  ): number {
    if (wallpaperIndex < 0 || wallpaperIndex >= wallpaperCount) return -1;
    const cells = NativeAdGridLayout.cellCount(wallpaperCount, adCount);
    for (let i = wallpaperIndex; i < cells; i++) {
      const cell = NativeAdGridLayout.cellAt(i, positions, wallpaperCount, adCount, opts);
      if (cell.kind === 'wallpaper' && cell.wallpaperIndex === wallpaperIndex) return i;
    }
    return -1;
  }

  /** A grid with ads has one cell per wallpaper and per ad, closed ads included. */
  static cellCount(wallpaperCount: number, adCount: number): number {
    return wallpaperCount + Math.max(0, adCount);
  }

  /**
   * The cells up to the last one that shows something. An endless list asks for ads with every
   * page, also the last one, so its tail would otherwise be rows of empty cells.
   */
  static filledCellCount(
    positions: readonly number[],
    wallpaperCount: number,
    adCount: number,
    opts: AdLayoutOptions = {},
  ): number {
    let n = NativeAdGridLayout.cellCount(wallpaperCount, adCount);
    while (
      n > 0 &&
      NativeAdGridLayout.cellAt(n - 1, positions, wallpaperCount, adCount, opts).kind === 'empty'
    )
      n--;
    return n;
  }
}
