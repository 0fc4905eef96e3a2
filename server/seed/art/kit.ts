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

  radial(inner: string, outer: string, innerOpacity = 1, outerOpacity = 0): string {
    const id = `g${this._n++}`;
    this._items.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/>` +
        `<stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`,
    );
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

export const path = (d: string, fill: string, opacity = 1, extra = '') =>
  `<path d="${d}" fill="${fill}" fill-opacity="${opacity.toFixed(2)}" ${extra}/>`;

// A ridge line across the canvas from y0 down to the bottom, roughness in pixels.
export function ridge(r: Rng, y0: number, roughness: number, steps = 14, smooth = true): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) pts.push([(W * i) / steps, y0 + between(r, -roughness, roughness)]);
  let d = `M0 ${H} L0 ${f(pts[0][1])}`;
  for (let i = 1; i < pts.length; i++) {
    const [x, y] = pts[i];
    if (smooth) {
      const [px, py] = pts[i - 1];
      d += ` Q${f(px + (x - px) / 2)} ${f(Math.min(py, y) - roughness * 0.3)} ${f(x)} ${f(y)}`;
    } else d += ` L${f(x)} ${f(y)}`;
  }
  return `${d} L${W} ${H} Z`;
}

// Soft cloud made of overlapping circles.
export function cloud(r: Rng, cx: number, cy: number, size: number, fill: string, opacity: number): string {
  const parts: string[] = [];
  const n = int(r, 4, 7);
  for (let i = 0; i < n; i++) {
    const dx = between(r, -1, 1) * size;
    const dy = between(r, -0.25, 0.15) * size;
    parts.push(circle(cx + dx, cy + dy, between(r, 0.35, 0.6) * size, fill, 1));
  }
  return `<g opacity="${opacity.toFixed(2)}">${parts.join('')}</g>`;
}

export function stars(r: Rng, count: number, maxY: number, color = '#ffffff'): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(circle(between(r, 0, W), maxY * r() ** 1.4, between(r, 0.8, 3.2), color, between(r, 0.3, 1)));
  }
  return out.join('');
}

export const palettes = {
  dawn: ['#1d2b64', '#5b5ea6', '#f8a5c2', '#ffd3a5'],
  noon: ['#2f80ed', '#56ccf2', '#bde6ff', '#f2fbff'],
  dusk: ['#2c1a4d', '#8e3b74', '#f0776c', '#ffc371'],
  night: ['#050a1f', '#0f1c3f', '#1f3b73', '#3a5a98'],
  mint: ['#0f3443', '#34e89e', '#c6ffdd', '#fbfff9'],
  peach: ['#ffecd2', '#fcb69f', '#ff9a9e', '#fad0c4'],
  lilac: ['#e0c3fc', '#8ec5fc', '#d4fc79', '#96e6a1'],
} as const;

export type PaletteName = keyof typeof palettes;
