import { appSlot } from '../state/app_composition';

/** What the size hints need to know about the screen. */
export interface ScreenMetrics {
  /** Logical (CSS) width of the app's screen. */
  logicalWidth: number;
  devicePixelRatio: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

// The app root's own screen, once it is mounted.
const _metrics = appSlot((): { source?: () => ScreenMetrics } => ({}));

/**
 * Lets the root report the app's own screen (in a desktop browser the app runs inside a
 * phone frame narrower than the window).
 */
export function setScreenMetricsSource(source: (() => ScreenMetrics) | undefined): void {
  _metrics().source = source;
}

export function currentScreenMetrics(): ScreenMetrics {
  const source = _metrics().source;
  if (source) return source();
  const w = typeof window === 'undefined' ? undefined : window;
  return { logicalWidth: w?.innerWidth || 375, devicePixelRatio: w?.devicePixelRatio || 1 };
}

/** Decode sizes for thumbnails, in physical pixels, so grids never decode at full size. */
export class ImageSizeHint {
  /**
   * The screen width is divided by the pixel ratio before padding and spacing are taken off,
   * so the minimum width decides on every phone-sized screen.
   */
  static gridColumns(
    screen: ScreenMetrics,
    columns: number,
    minWidthPx: number,
    aspectRatio: number,
    spacing: number,
    horizontalPadding: number,
  ): PixelSize {
    const r = screen.devicePixelRatio;
    let width = ((screen.logicalWidth * (1 / r) - horizontalPadding - spacing * (columns - 1)) / columns) * r;
    width = Math.max(width, minWidthPx);
    const height = width / aspectRatio;
    return { width: Math.trunc(width), height: Math.trunc(height) };
  }

  /** The fixed 109 by 160 thumbnails of the ranking page. */
  static fixedDp(screen: ScreenMetrics): PixelSize {
    const r = screen.devicePixelRatio;
    return { width: Math.trunc(109 * r), height: Math.trunc(160 * r) };
  }
}

/** The grid geometries in use. */
export const GridDecodeSpecs = {
  homeGrid: { columns: 2, minWidthPx: 720, aspectRatio: 161 / 296, spacing: 12, horizontalPadding: 16 },
  rankingDetail: { columns: 2, minWidthPx: 720, aspectRatio: 161 / 296, spacing: 12, horizontalPadding: 32 },
  searchGrid: { columns: 3, minWidthPx: 560, aspectRatio: 109 / 194, spacing: 8, horizontalPadding: 32 },
} as const;

export type GridDecodeSpec = (typeof GridDecodeSpecs)[keyof typeof GridDecodeSpecs];

export function gridDecodeSize(
  spec: GridDecodeSpec,
  screen: ScreenMetrics = currentScreenMetrics(),
): PixelSize {
  return ImageSizeHint.gridColumns(
    screen,
    spec.columns,
    spec.minWidthPx,
    spec.aspectRatio,
    spec.spacing,
    spec.horizontalPadding,
  );
}
