// Small drawing kit shared by the wallpaper generators. Every picture is drawn on a 1080 × 1920 canvas;
// the renderer scales the SVG to the size it needs.
export const W = 1080;
export const H = 1920;

export type Rng = () => number;

export function rng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (r: Rng, lo: number, hi: number) => lo + (hi - lo) * r();
export const int = (r: Rng, lo: number, hi: number) => Math.floor(between(r, lo, hi + 1));
export const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
export const f = (n: number) => n.toFixed(1);

export class Defs {
  private readonly _items: string[] = [];
  private _n = 0;

  linear(stops: string[], x2 = 0, y2 = 1): string {
    const id = `g${this._n++}`;
    const s = stops.map(
      (c, i) => `<stop offset="${(i / Math.max(1, stops.length - 1)).toFixed(3)}" stop-color="${c}"/>`,
    );
    this._items.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s.join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  // A gradient laid out in canvas coordinates, so several shapes share one sweep of colour.
  along(
    stops: Array<[offset: number, color: string, opacity?: number]>,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ): string {
    const id = `g${this._n++}`;
    const s = stops.map(
      ([o, c, a = 1]) => `<stop offset="${o.toFixed(3)}" stop-color="${c}" stop-opacity="${a.toFixed(2)}"/>`,
    );
    this._items.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${s.join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  // A soft light: full colour in the middle fading out, with an optional plateau (bokeh discs).
  glow(color: string, opacity: number, plateau = 0): string {
    const id = `g${this._n++}`;
    const mid =
      plateau > 0
        ? `<stop offset="${plateau.toFixed(2)}" stop-color="${color}" stop-opacity="${(opacity * 0.85).toFixed(2)}"/>`
        : '';
    this._items.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity.toFixed(2)}"/>${mid}` +
        `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  clip(shape: string): string {
    const id = `c${this._n++}`;
    this._items.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }

  toString(): string {
    return `<defs>${this._items.join('')}</defs>`;
  }
}

export function svg(width: number, height: number, defs: Defs, body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">` +
    defs.toString() +
    body.join('') +
    '</svg>'
  );
}

export const rect = (fill: string, x = 0, y = 0, w = W, h = H, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}" ${extra}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, opacity = 1) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" fill-opacity="${opacity.toFixed(2)}"/>`;

// A soft light as a few stacked flat discs, brightest in the middle. librsvg spends about a
// millisecond setting up each gradient-filled shape and rasters a radial gradient slowly, so a
// picture with many lights stays cheap this way.
export function halo(
  cx: number,
  cy: number,
  r: number,
  color: string,
  opacity: number,
  steps = r < 60 ? 3 : 5,
): string {
  const a = 1 - (1 - Math.min(0.98, opacity)) ** (1 / steps);
  let out = '';
  for (let k = steps; k >= 1; k--) out += circle(cx, cy, (r * k) / steps, color, a);
  return out;
}

export const path = (d: string, fill: string, opacity = 1, extra = '') =>
  `<path d="${d}" fill="${fill}" fill-opacity="${opacity.toFixed(2)}" ${extra}/>`;

// Colour arithmetic on #rrggbb strings.
function _rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function _hex(rgb: number[]): string {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.max(0, Math.min(255, Math.round(v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

export function mix(a: string, b: string, t: number): string {
  const pa = _rgb(a);
  const pb = _rgb(b);
  return _hex(pa.map((v, i) => v + (pb[i] - v) * t));
}

export function hsl(h: number, s: number, l: number): string {
  h = ((h % 360) + 360) % 360;
  s /= 100;
  l /= 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const c = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return _hex([c(0) * 255, c(8) * 255, c(4) * 255]);
}

// Turns a colour round the hue circle, keeping its lightness, for seeded palette variety.
export function shiftHue(hex: string, degrees: number): string {
  const [r, g, b] = _rgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return hex;
  const dd = max - min;
  const s = l > 0.5 ? dd / (2 - max - min) : dd / (max + min);
  let h = max === r ? (g - b) / dd + (g < b ? 6 : 0) : max === g ? (b - r) / dd + 2 : (r - g) / dd + 4;
  h *= 60;
  return hsl(h + degrees, s * 100, l * 100);
}

// Smooth 1-D fractal noise in [-1, 1], from a seeded lattice; the basis of every terrain line.
export function noise1(r: Rng, octaves = 4): (x: number) => number {
  const lattice = Array.from({ length: 256 }, () => r() * 2 - 1);
  const at = (x: number) => {
    const i = Math.floor(x);
    const t = x - i;
    const s = t * t * (3 - 2 * t);
    return lattice[i & 255] * (1 - s) + lattice[(i + 1) & 255] * s;
  };
  return (x: number) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += at(x * 2 ** o + o * 17.3) * amp;
      norm += amp;
      amp *= 0.5;
    }
    return sum / norm;
  };
}

// A terrain line from noise: a filled shape from the line down to the bottom of the canvas.
// `ridged` folds the noise into sharp peaks (mountains); otherwise it rolls (hills, dunes).
export function terrain(
  r: Rng,
  y0: number,
  amplitude: number,
  opts: { scale?: number; octaves?: number; ridged?: boolean; steps?: number; bottom?: number } = {},
): { d: string; heightAt: (x: number) => number; down: (to: number) => string } {
  const { scale = 3, octaves = 5, ridged = false, steps = 72, bottom = H } = opts;
  const n = noise1(r, octaves);
  const off = between(r, 0, 200);
  const heightAt = (x: number) => {
    const v = n(off + (x / W) * scale);
    return y0 - amplitude * (ridged ? 1 - Math.abs(v) * 2.2 : v);
  };
  let line = '';
  for (let i = 0; i <= steps; i++) {
    const x = (W * i) / steps;
    line += ` L${f(x)} ${f(heightAt(x))}`;
  }
  // `down` closes the same line at another depth, so a layer hidden below can stop early.
  const down = (to: number) => `M0 ${f(to)}${line} L${W} ${f(to)} Z`;
  return { d: down(bottom), heightAt, down };
}

// Many small shapes as a few paths, one per opacity step: librsvg spends more on each element
// than on each subpath, and skies hold hundreds of stars.
/** A disc (x, y, radius) or a bar (x, y, width, with its height last). */
export type Spot = [x: number, y: number, size: number, opacity: number, height?: number];

// A disc as a start point and a shape drawn relative to it, the shape kept per radius: skies and
// meadows hold hundreds of discs of a few sizes, and formatting numbers is most of the work.
// Small discs are octagons: at a few pixels they look as round as arcs and fill faster.
const _discShapes = new Map<string, [dx: number, d: string]>();
function _disc(x: number, y: number, r: number): string {
  const key = f(r);
  let shape = _discShapes.get(key);
  if (!shape) {
    const q = Number(key);
    if (q < 9) {
      const a = q * 0.924;
      const b = q * 0.383;
      const step = (dx: number, dy: number) => `l${f(dx)} ${f(dy)}`;
      shape = [
        a,
        step(b - a, a - b) +
          step(-2 * b, 0) +
          step(b - a, b - a) +
          step(0, -2 * b) +
          step(a - b, b - a) +
          step(2 * b, 0) +
          step(a - b, a - b) +
          'Z',
      ];
      // The octagon starts at its right-hand vertex just below the middle.
      shape[1] = `m0 ${f(b)}` + shape[1];
    } else shape = [-q, `a${key} ${key} 0 1 0 ${f(2 * q)} 0a${key} ${key} 0 1 0 ${f(-2 * q)} 0`];
    _discShapes.set(key, shape);
  }
  return `M${f(x + shape[0])} ${f(y)}${shape[1]}`;
}

export function spots(
  fill: string,
  items: readonly Spot[],
  shape: 'disc' | 'bar' = 'disc',
  levels = 4,
): string {
  const byLevel = new Map<number, string>();
  for (const [x, y, r, o, h = 3] of items) {
    const level = Math.max(1, Math.round(o * levels));
    const d = shape === 'bar' ? `M${f(x)} ${f(y)}h${f(r)}v${f(h)}h${f(-r)}Z` : _disc(x, y, r);
    byLevel.set(level, (byLevel.get(level) ?? '') + d);
  }
  return [...byLevel]
    .map(([level, d]) => `<path d="${d}" fill="${fill}" fill-opacity="${(level / levels).toFixed(2)}"/>`)
    .join('');
}
