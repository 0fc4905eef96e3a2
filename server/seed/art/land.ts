// Terrain layers with atmospheric depth: far ridges fade into the haze, near ones carry detail.
import { H, W, between, f, int, mix, path, pick, spots, terrain, type Rng, type Spot } from './kit';
import type { Art, Light } from './world';

export interface Range {
  /** Layers from far to near, each a filled shape with its surface line. */
  layers: Array<{ svg: string; heightAt: (x: number) => number; y: number }>;
}

// Mountain ranges from ridged noise; `bottom` lets a lake scene stop them at its shore.
export function mountains(
  art: Art,
  r: Rng,
  L: Light,
  o: { top: number; bottom: number; count?: number; rock?: string; snow?: boolean },
): Range {
  const { defs: d } = art;
  const n = o.count ?? int(r, 3, 5);
  const rock = o.rock ?? pick(r, ['#4a5670', '#5b4a66', '#3f5a56', '#5e4c42', '#434a5e']);
  const near = mix(mix(rock, L.shadow, 0.5), '#000000', L.time === 'night' ? 0.5 : 0.2);
  const pending: Pending[] = [];
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 1 : i / (n - 1);
    const y = o.top + t * (o.bottom - o.top) * 0.75;
    const amp = (o.bottom - o.top) * (0.55 - t * 0.3);
    const { down, heightAt } = terrain(r, y, amp, {
      ridged: true,
      scale: between(r, 1.6, 3.2) + t,
      octaves: 5,
      steps: 90,
      bottom: o.bottom,
    });
    // Far layers take the colour of the air; each layer pales toward its foot, where mist gathers.
    const body = mix(near, L.haze, (1 - t) * 0.75);
    const foot = mix(body, L.haze, 0.55 - t * 0.3);
    const fill = d.along(
      [
        [0, mix(body, L.light, L.time === 'night' ? 0.02 : 0.12)],
        [1, foot],
      ],
      0,
      y - amp,
      0,
      o.bottom,
    );
    const snow = o.snow && i < n - 1 ? _snowCaps(art, r, heightAt, y - amp * 0.2, L) : '';
    pending.push({ down, fill, snow, heightAt, y });
  }
  return _stack(pending, o.bottom);
}

interface Pending {
  down: (to: number) => string;
  fill: string;
  snow: string;
  heightAt: (x: number) => number;
  y: number;
}

// Each layer stops just below the deepest point of the one in front of it: nothing is
// rastered only to be painted over.
function _stack(pending: Pending[], bottom: number): Range {
  return {
    layers: pending.map((p, i) => {
      const next = pending[i + 1];
      let to = bottom;
      if (next) {
        to = 0;
        for (let k = 0; k <= 60; k++) to = Math.max(to, next.heightAt((W * k) / 60));
        to = Math.min(bottom, to + 30);
      }
      return { svg: path(p.down(to), p.fill, 1) + p.snow, heightAt: p.heightAt, y: p.y };
    }),
  };
}

// Snow above a wavering line, following the ridge it sits on.
function _snowCaps(art: Art, r: Rng, heightAt: (x: number) => number, line: number, L: Light): string {
  const wobble = terrain(r, 0, 50, { scale: 6, octaves: 3 }).heightAt;
  let top = '';
  let bottom = '';
  for (let i = 0; i <= 90; i++) {
    const x = (W * i) / 90;
    const h = heightAt(x);
    const lower = Math.max(h, Math.min(h + 90, line + wobble(x)));
    top += `${i ? 'L' : 'M'}${f(x)} ${f(h)} `;
    bottom = `L${f(x)} ${f(lower)} ` + bottom;
  }
  const snow = L.time === 'night' ? '#aab6d6' : mix('#ffffff', L.light, 0.3);
  return path(
    `${top}${bottom}Z`,
    art.defs.along(
      [
        [0, snow],
        [1, mix(snow, L.haze, 0.5)],
      ],
      0,
      line - 300,
      0,
      line + 100,
    ),
    1,
  );
}

// Gentle hills or dunes from rolling noise, far to near.
export function rolling(
  art: Art,
  r: Rng,
  L: Light,
  o: { top: number; colors: [far: string, near: string]; count?: number; amp?: number; scale?: number },
): Range {
  const n = o.count ?? int(r, 3, 4);
  const pending: Pending[] = [];
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 1 : i / (n - 1);
    const y = o.top + t * (H - o.top) * 0.62;
    const amp = (o.amp ?? 90) * (1 - t * 0.4);
    const { down, heightAt } = terrain(r, y, amp, {
      scale: (o.scale ?? 1.6) + t * 0.6,
      octaves: 3,
      steps: 60,
    });
    const c = mix(mix(o.colors[0], o.colors[1], t), L.haze, (1 - t) * 0.35);
    const fill = art.defs.along(
      [
        [0, mix(c, L.light, 0.25)],
        [0.35, c],
        [1, mix(c, L.shadow, 0.35)],
      ],
      0,
      y - amp,
      0,
      H,
    );
    pending.push({ down, fill, snow: '', heightAt, y });
  }
  return _stack(pending, H);
}

// Conifers along a surface line, silhouetted more strongly the nearer they stand.
export function pines(
  r: Rng,
  heightAt: (x: number) => number,
  color: string,
  size: [number, number],
  gap: [number, number],
): string {
  let out = '';
  for (let x = between(r, -30, 20); x < W + 40; x += between(r, gap[0], gap[1])) {
    const h = between(r, size[0], size[1]);
    const base = heightAt(x) + h * 0.08;
    const w = h * between(r, 0.18, 0.26);
    let dd = '';
    for (let k = 0; k < 4; k++) {
      const ty = base - h + (k * h) / 4.6;
      const tw = w * (0.45 + k * 0.28);
      dd += `M${f(x)} ${f(ty)} L${f(x - tw)} ${f(ty + h / 3)} L${f(x + tw)} ${f(ty + h / 3)} Z `;
    }
    dd += `M${f(x - w * 0.08)} ${f(base - h * 0.1)} h${f(w * 0.16)} v${f(h * 0.12)} h${f(-w * 0.16)} Z`;
    out += dd;
  }
  return path(out, color, 1);
}

// Round-crowned trees, lit from one side: the crown's shadowed shape, then the same blobs
// smaller and shifted toward the light. Flat fills: each gradient-filled shape costs librsvg a
// set-up of its own, and a wood holds many.
export function broadleaves(
  art: Art,
  r: Rng,
  heightAt: (x: number) => number,
  colors: [lit: string, dark: string],
  count: number,
  size: [number, number],
): string {
  void art;
  let trunks = '';
  let dark = '';
  let lit = '';
  for (let i = 0; i < count; i++) {
    const x = between(r, 0, W);
    const s = between(r, size[0], size[1]);
    const base = heightAt(x);
    trunks += `M${f(x - s * 0.06)} ${f(base - s * 0.9)}h${f(s * 0.12)}v${f(s * 0.95)}h${f(-s * 0.12)}Z`;
    for (let k = 0; k < 5; k++) {
      const cx = x + between(r, -0.5, 0.5) * s;
      const cy = base - s * between(r, 0.9, 1.4);
      const rad = s * between(r, 0.35, 0.55);
      dark += `M${f(cx - rad)} ${f(cy)}a${f(rad)} ${f(rad)} 0 1 0 ${f(2 * rad)} 0a${f(rad)} ${f(rad)} 0 1 0 ${f(-2 * rad)} 0`;
      const lr = rad * 0.72;
      lit += `M${f(cx - rad * 0.18 - lr)} ${f(cy - rad * 0.2)}a${f(lr)} ${f(lr)} 0 1 0 ${f(2 * lr)} 0a${f(lr)} ${f(lr)} 0 1 0 ${f(-2 * lr)} 0`;
    }
  }
  return (
    path(trunks, mix(colors[1], '#2b1d12', 0.5), 1) +
    path(dark, colors[1], 1) +
    path(lit, mix(colors[0], colors[1], 0.25), 1)
  );
}

// Small flowers scattered over a meadow, bigger toward the viewer.
export function flowers(r: Rng, from: number, count: number, colors: readonly string[]): string {
  const groups = new Map<string, Spot[]>();
  for (let i = 0; i < count; i++) {
    const t = r();
    const y = from + t * (H - from);
    const s = 3 + t * t * 16;
    const c = pick(r, colors);
    groups.set(c, [...(groups.get(c) ?? []), [between(r, 0, W), y, s, 0.9]]);
  }
  return [...groups].map(([c, list]) => spots(c, list)).join('');
}
