import {
  Defs,
  H,
  W,
  between,
  circle,
  cloud,
  f,
  int,
  palettes,
  path,
  pick,
  rect,
  ridge,
  stars,
  type Rng,
} from './kit';

export type Drawing = { defs: Defs; body: string[] };

const _skies = [palettes.dawn, palettes.noon, palettes.dusk, palettes.night, palettes.peach] as const;

function _sky(r: Rng, d: Defs, colors: readonly string[]): string[] {
  const body = [rect(d.linear([...colors]))];
  const night = colors === palettes.night;
  if (night) body.push(stars(r, int(r, 120, 260), H * 0.6));
  const sx = between(r, 180, 900);
  const sy = between(r, 300, 900);
  const sun = night ? '#f4f1de' : pick(r, ['#fff3b0', '#ffd166', '#ffe8d6']);
  body.push(circle(sx, sy, between(r, 220, 420), d.radial(sun, sun, 0.55, 0)));
  body.push(circle(sx, sy, between(r, 60, 120), sun, 0.95));
  return body;
}

export function mountains(r: Rng): Drawing {
  const d = new Defs();
  const colors = pick(r, _skies);
  const body = _sky(r, d, colors);
  for (let i = 0; i < int(r, 2, 4); i++)
    body.push(cloud(r, between(r, 0, W), between(r, 250, 900), between(r, 90, 180), '#ffffff', 0.35));
  const layers = int(r, 4, 6);
  const base = pick(r, [
    ['#6b7fa8', '#2d3a5c'],
    ['#8e7dbe', '#2a1b3d'],
    ['#7fa99b', '#1b3a34'],
    ['#a2836e', '#3b2418'],
  ]);
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const y = 900 + t * 700;
    body.push(path(ridge(r, y, 200 - t * 120, int(r, 6, 12), i % 2 === 0), _mix(base[0], base[1], t), 0.92));
    if (i < layers - 1) body.push(rect(d.linear(['#ffffff00', '#ffffff55', '#ffffff00']), 0, y - 60, W, 220));
  }
  return { defs: d, body };
}

export function sea(r: Rng): Drawing {
  const d = new Defs();
  const colors = pick(r, _skies);
  const horizon = between(r, 1000, 1250);
  const body = _sky(r, d, colors);
  for (let i = 0; i < int(r, 2, 5); i++)
    body.push(
      cloud(r, between(r, 0, W), between(r, 200, horizon - 250), between(r, 80, 160), '#ffffff', 0.4),
    );
  const water = pick(r, [
    ['#1b4f72', '#0b2136'],
    ['#2a7f9e', '#0d3b4f'],
    ['#5d4a8a', '#1d1438'],
  ]);
  body.push(rect(d.linear(water), 0, horizon, W, H - horizon));
  for (let i = 0; i < 26; i++) {
    const y = horizon + 20 + (i * i * (H - horizon)) / 700;
    const w = between(r, 60, 260) * (1 + i / 10);
    const x = between(r, -50, W);
    body.push(
      rect('#ffffff', x, y, w, 3 + i / 6, `fill-opacity="${between(r, 0.08, 0.3).toFixed(2)}" rx="3"`),
    );
  }
  body.push(rect(d.linear(['#fff3c4aa', '#fff3c400']), W / 2 - 90, horizon, 180, 600));
  if (r() < 0.5)
    body.push(
      path(
        ridge(r, horizon - 40, 40, 5),
        '#0a1a2a',
        0.6,
        `transform="translate(${f(between(r, -600, 400))} 0) scale(0.6 1)"`,
      ),
    );
  return { defs: d, body };
}

export function sky(r: Rng): Drawing {
  const d = new Defs();
  const colors = pick(r, [palettes.noon, palettes.peach, palettes.dawn, palettes.dusk]);
  const body = _sky(r, d, colors);
  for (let i = 0; i < int(r, 6, 12); i++) {
    body.push(
      cloud(
        r,
        between(r, -100, W + 100),
        between(r, 300, 1800),
        between(r, 110, 260),
        '#ffffff',
        between(r, 0.35, 0.8),
      ),
    );
  }
  for (let i = 0; i < int(r, 0, 6); i++) {
    const x = between(r, 100, 900);
    const y = between(r, 400, 1000);
    const s = between(r, 14, 28);
    body.push(
      `<path d="M${f(x - s)} ${f(y)} q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0 q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0" stroke="#2b2d42" stroke-width="4" fill="none" stroke-opacity="0.7"/>`,
    );
  }
  return { defs: d, body };
}

export function starry(r: Rng): Drawing {
  const d = new Defs();
  const body = [rect(d.linear(['#02030a', '#0b1230', '#1b2656', '#3d2f6b']))];
  // The milky way: a tilted band of faint dust and denser stars.
  const angle = between(r, -35, 35);
  body.push(
    `<g transform="rotate(${f(angle)} ${W / 2} ${H / 2})">` +
      rect(
        d.linear(['#ffffff00', '#b8c6ff33', '#ffd6f555', '#b8c6ff33', '#ffffff00'], 1, 0),
        -400,
        H * 0.35,
        W + 800,
        380,
      ) +
      '</g>',
  );
  body.push(stars(r, int(r, 350, 600), H * 0.95));
  for (let i = 0; i < 12; i++)
    body.push(circle(between(r, 0, W), between(r, 0, H * 0.7), between(r, 3, 6), '#fffbe6', 0.95));
  body.push(path(ridge(r, 1600, 90, 9), '#050610', 1));
  // Pine silhouettes along the ridge.
  for (let i = 0; i < int(r, 6, 14); i++) {
    const x = between(r, 0, W);
    const h = between(r, 120, 300);
    const y = 1650;
    body.push(path(`M${f(x)} ${f(y - h)} L${f(x - h / 5)} ${f(y)} L${f(x + h / 5)} ${f(y)} Z`, '#03040b', 1));
  }
  return { defs: d, body };
}

export function forest(r: Rng): Drawing {
  const d = new Defs();
  const mood = pick(r, [
    ['#d4fc79', '#96e6a1', '#2f6b4f'],
    ['#fceabb', '#f8b500', '#6b4226'],
    ['#c9d6ff', '#e2e2e2', '#3e5151'],
  ]);
  const body = [rect(d.linear([mood[0], mood[1]]))];
  body.push(circle(between(r, 200, 880), between(r, 300, 700), 140, '#fffbe6', 0.8));
  for (let row = 0; row < 5; row++) {
    const y = 900 + row * 230;
    const shade = _mix(mood[2], '#0b1f16', row / 5);
    for (let i = 0; i < 9; i++) {
      const x = (i / 8) * W + between(r, -60, 60);
      const h = between(r, 380, 620) * (1 + row * 0.15);
      const w = h / between(r, 3, 4.2);
      body.push(path(`M${f(x)} ${f(y - h)} L${f(x - w)} ${f(y)} L${f(x + w)} ${f(y)} Z`, shade, 0.95));
    }
    body.push(rect(shade, 0, y, W, H - y, 'fill-opacity="0.9"'));
  }
  for (let i = 0; i < 40; i++) {
    body.push(
      circle(
        between(r, 0, W),
        between(r, 1500, H),
        between(r, 6, 14),
        pick(r, ['#ffd6e0', '#fff5ba', '#ffffff']),
        0.85,
      ),
    );
  }
  return { defs: d, body };
}

export function city(r: Rng): Drawing {
  const d = new Defs();
  const night = r() < 0.65;
  const body = [
    rect(d.linear(night ? ['#0b0c2a', '#2b1055', '#d53369'] : ['#6dd5ed', '#2193b0', '#f7f8f8'])),
  ];
  if (night)
    body.push(stars(r, 80, 700), circle(between(r, 150, 900), between(r, 250, 600), 70, '#fdf6e3', 0.95));
  for (let layer = 0; layer < 3; layer++) {
    const base = 1300 + layer * 220;
    const color = night ? ['#1a1446', '#120d33', '#07051a'][layer] : ['#7aa7c7', '#4f7c9a', '#2c4a5e'][layer];
    let x = -20;
    while (x < W) {
      const w = between(r, 70, 170);
      const h = between(r, 250, 900) / (layer + 1);
      body.push(rect(color, x, base - h, w, H - base + h));
      if (night && layer > 0) {
        for (let wy = base - h + 30; wy < base + 150; wy += 42) {
          for (let wx = x + 14; wx < x + w - 20; wx += 30) {
            if (r() < 0.45)
              body.push(
                rect(pick(r, ['#ffd166', '#fff1c1', '#8ecae6']), wx, wy, 14, 20, 'fill-opacity="0.85"'),
              );
          }
        }
      }
      x += w + between(r, 0, 16);
    }
  }
  body.push(rect(d.linear(['#00000000', night ? '#000000aa' : '#1b263b66']), 0, 1500, W, 420));
  return { defs: d, body };
}

export function hills(r: Rng): Drawing {
  const d = new Defs();
  const colors = pick(r, [palettes.peach, palettes.dusk, palettes.lilac, palettes.noon]);
  const body = _sky(r, d, colors);
  for (let i = 0; i < 3; i++)
    body.push(cloud(r, between(r, 0, W), between(r, 250, 800), between(r, 100, 170), '#ffffff', 0.7));
  const greens = pick(r, [
    ['#a8e063', '#56ab2f'],
    ['#f6d365', '#fda085'],
    ['#c3cfe2', '#8e9eab'],
  ]);
  body.push(path(ridge(r, 1250, 120, 4), greens[0], 1));
  // A small house on the hill, lit window and all.
  const hx = between(r, 250, 800);
  const hy = 1230;
  body.push(
    rect('#fff8e7', hx - 70, hy - 90, 140, 110),
    path(
      `M${f(hx - 90)} ${f(hy - 90)} L${f(hx)} ${f(hy - 170)} L${f(hx + 90)} ${f(hy - 90)} Z`,
      '#d1495b',
      1,
    ),
    rect('#ffd166', hx - 20, hy - 60, 40, 40),
  );
  body.push(path(ridge(r, 1500, 90, 5), greens[1], 1));
  for (let i = 0; i < 30; i++) {
    body.push(
      circle(
        between(r, 0, W),
        between(r, 0, H),
        between(r, 8, 16),
        pick(r, ['#ffc8dd', '#ffafcc', '#ffffff']),
        between(r, 0.5, 0.9),
      ),
    );
  }
  return { defs: d, body };
}

function _mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    '#' +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

export { _mix as mixColor };
