// Where a picture sits on a full screen: how far it is zoomed over the cover fit and which point of
// it is at the screen's centre. Kept in fractions of the picture, so it means the same region at
// any decode size and survives a picture edited at the same shape.
import type { FractionRect } from '@lanye/image-editor/image_crop';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const kMaxZoom = 5;
const _eps = 1e-9;

function _clamp(v: number, lo: number, hi: number): number {
  return lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v));
}

/** Immutable; every move returns a new placement already bounded to cover the screen. */
export class Placement {
  /** The initial fit: the picture covers the screen, centred. */
  static readonly fit = new Placement(1, 0.5, 0.5);

  constructor(
    /** 1 is the cover fit; more is closer. */
    readonly zoom: number,
    /** The picture point at the screen's centre, in fractions of its width and height. */
    readonly cx: number,
    readonly cy: number,
  ) {
    Object.freeze(this);
  }

  /** Whether the user moved the picture away from the initial fit. */
  get isPositioned(): boolean {
    return this.zoom !== 1 || this.cx !== 0.5 || this.cy !== 0.5;
  }

  /** Picture pixels to screen pixels. */
  static scale(screen: Size, picture: Size, zoom: number): number {
    return Math.max(screen.width / picture.width, screen.height / picture.height) * zoom;
  }

  private halfExtents(screen: Size, picture: Size, zoom = this.zoom): [number, number] {
    const s = Placement.scale(screen, picture, zoom);
    return [screen.width / (2 * picture.width * s), screen.height / (2 * picture.height * s)];
  }

  /** The same placement moved inside the picture's bounds (the screen stays covered). */
  bounded(screen: Size, picture: Size): Placement {
    const zoom = _clamp(this.zoom, 1, kMaxZoom);
    const [hx, hy] = this.halfExtents(screen, picture, zoom);
    const cx = _clamp(this.cx, hx, 1 - hx);
    const cy = _clamp(this.cy, hy, 1 - hy);
    // Back at the fit's zoom and centre: the fit itself, so nothing counts as positioned.
    if (zoom === 1 && Math.abs(cx - 0.5) < _eps && Math.abs(cy - 0.5) < _eps) return Placement.fit;
    if (zoom === this.zoom && cx === this.cx && cy === this.cy) return this;
    return new Placement(zoom, cx, cy);
  }

  /** Moved by a drag of dx, dy screen pixels. */
  panBy(dx: number, dy: number, screen: Size, picture: Size): Placement {
    const s = Placement.scale(screen, picture, this.zoom);
    return new Placement(
      this.zoom,
      this.cx - dx / (picture.width * s),
      this.cy - dy / (picture.height * s),
    ).bounded(screen, picture);
  }

  /** Zoomed by factor about a screen point, which keeps the same picture point under it. */
  zoomAt(factor: number, at: Point, screen: Size, picture: Size): Placement {
    const zoom = _clamp(this.zoom * factor, 1, kMaxZoom);
    const s0 = Placement.scale(screen, picture, this.zoom);
    const s1 = Placement.scale(screen, picture, zoom);
    const ox = at.x - screen.width / 2;
    const oy = at.y - screen.height / 2;
    const fx = this.cx + ox / (picture.width * s0);
    const fy = this.cy + oy / (picture.height * s0);
    return new Placement(zoom, fx - ox / (picture.width * s1), fy - oy / (picture.height * s1)).bounded(
      screen,
      picture,
    );
  }

  /** The part of the picture on the screen. */
  region(screen: Size, picture: Size): FractionRect {
    const p = this.bounded(screen, picture);
    const [hx, hy] = p.halfExtents(screen, picture);
    return { x: p.cx - hx, y: p.cy - hy, width: 2 * hx, height: 2 * hy };
  }

  /** Whether the picture has no room left to move the way a drag of dx would take it. */
  atEdge(dx: number, screen: Size, picture: Size): boolean {
    const p = this.bounded(screen, picture);
    const [hx] = p.halfExtents(screen, picture);
    // A drag to the right shows more of the left side.
    return dx > 0 ? p.cx - hx <= 1e-6 : p.cx + hx >= 1 - 1e-6;
  }

  /** Where the picture's box goes: its top-left corner on the screen and its drawn size. */
  layout(screen: Size, picture: Size): { left: number; top: number; width: number; height: number } {
    const p = this.bounded(screen, picture);
    const s = Placement.scale(screen, picture, p.zoom);
    const width = picture.width * s;
    const height = picture.height * s;
    return { left: screen.width / 2 - p.cx * width, top: screen.height / 2 - p.cy * height, width, height };
  }
}

/** A placement with what it means for the file: the region shown and the screen's size in pixels. */
export interface PlacedPicture {
  readonly placement: Placement;
  readonly region: FractionRect;
  /** The screen in device pixels: the most a cut region is kept at. */
  readonly screenPixels: Size;
}

/** What a placement made on a screen of `screen` CSS px at `pixelRatio` means for the file. */
export function placedPicture(
  placement: Placement,
  screen: Size,
  picture: Size,
  pixelRatio: number,
): PlacedPicture {
  return {
    placement,
    region: placement.region(screen, picture),
    screenPixels: {
      width: Math.round(screen.width * pixelRatio),
      height: Math.round(screen.height * pixelRatio),
    },
  };
}
