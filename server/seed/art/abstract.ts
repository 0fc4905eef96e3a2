import { Defs, H, W, between, circle, cloud, f, int, palettes, pick, rect, stars, type Rng } from './kit';
import type { Drawing } from './scenes';

const _gradients = [
  ['#ff9a9e', '#fad0c4', '#fbc2eb'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#30cfd0', '#330867'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#667eea', '#764ba2'],
  ['#0c3483', '#a2b6df', '#6b8cce'],
  ['#ebbba7', '#cfc7f8'],
];

export function gradient(r: Rng): Drawing {
  const d = new Defs();
  const body = [rect(d.linear(pick(r, _gradients), between(r, 0, 0.6), 1))];
  for (let i = 0; i < int(r, 3, 6); i++) {
    const c = pick(r, ['#ffffff', '#ffd6e0', '#c1fba4', '#7bdff2', '#f2b5d4']);
    body.push(circle(between(r, 0, W), between(r, 0, H), between(r, 250, 600), d.radial(c, c, 0.5, 0)));
  }
  return { defs: d, body };
}

export function geometric(r: Rng): Drawing {
  const d = new Defs();
  const bg = pick(r, ['#f8f4ec', '#1d1d1f', '#eef2f3', '#fff5e4', '#20263a']);
  const ink = pick(r, [
    ['#e76f51', '#2a9d8f', '#e9c46a'],
    ['#ff6b6b', '#4ecdc4', '#ffe66d'],
    ['#c9ada7', '#9a8c98', '#4a4e69'],
    ['#ffbe0b', '#fb5607', '#3a86ff'],
  ]);
  const body = [rect(bg)];
  const kind = int(r, 0, 2);
  if (kind === 0) {
    body.push(circle(W / 2, between(r, 700, 1100), between(r, 260, 380), ink[0], 0.95));
    body.push(
      rect(ink[1], 0, between(r, 1200, 1400), W, 40),
      rect(ink[2], 0, 1480, W, 16, 'fill-opacity="0.8"'),
    );
  } else if (kind === 1) {
    for (let i = 0; i < 7; i++) {
      const y = 200 + i * 240;
      body.push(
        `<path d="M0 ${y} Q${W / 4} ${y - 80} ${W / 2} ${y} T${W} ${y}" stroke="${ink[i % 3]}" stroke-width="${int(r, 18, 40)}" fill="none" stroke-linecap="round" stroke-opacity="0.9"/>`,
      );
    }
  } else {
    for (let i = 0; i < int(r, 5, 9); i++) {
      const s = between(r, 120, 360);
      body.push(
        rect(
          ink[i % 3],
          between(r, -80, W - s),
          between(r, 0, H - s),
          s,
          s,
          `rx="${f(s * between(r, 0, 0.5))}" fill-opacity="${between(r, 0.6, 0.95).toFixed(2)}" transform="rotate(${f(between(r, -30, 30))} ${W / 2} ${H / 2})"`,
        ),
      );
    }
  }
  return { defs: d, body };
}

export function synthwave(r: Rng): Drawing {
  const d = new Defs();
  const body = [rect(d.linear(['#0d0221', '#261447', '#ff3864']))];
  body.push(stars(r, 120, 900));
  const sunY = between(r, 850, 1000);
  body.push(circle(W / 2, sunY, 300, d.linear(['#ffd319', '#ff2975', '#8c1eff'])));
  for (let i = 0; i < 6; i++) body.push(rect('#261447', 0, sunY + 40 + i * 45, W, 8 + i * 4));
  const horizon = 1180;
  body.push(rect('#120136', 0, horizon, W, H - horizon));
  const grid = pick(r, ['#ff2975', '#00f0ff', '#f222ff']);
  for (let i = -12; i <= 12; i++) {
    body.push(
      `<line x1="${W / 2 + i * 20}" y1="${horizon}" x2="${W / 2 + i * 220}" y2="${H}" stroke="${grid}" stroke-width="3" stroke-opacity="0.7"/>`,
    );
  }
  for (let i = 1; i < 14; i++) {
    const y = horizon + ((i * i) / 196) * (H - horizon);
    body.push(
      `<line x1="0" y1="${f(y)}" x2="${W}" y2="${f(y)}" stroke="${grid}" stroke-width="3" stroke-opacity="0.7"/>`,
    );
  }
  return { defs: d, body };
}

export function circuit(r: Rng): Drawing {
  const d = new Defs();
  const body = [
    rect(
      d.linear(
        pick(r, [
          ['#000428', '#004e92'],
          ['#0f2027', '#203a43', '#2c5364'],
          ['#141e30', '#243b55'],
        ]),
      ),
    ),
  ];
  const glow = pick(r, ['#00f5d4', '#4cc9f0', '#b5179e', '#80ffdb']);
  for (let i = 0; i < int(r, 28, 46); i++) {
    let x = Math.round(between(r, 0, W) / 60) * 60;
    let y = Math.round(between(r, 0, H) / 60) * 60;
    let dpath = `M${x} ${y}`;
    for (let k = 0; k < int(r, 3, 6); k++) {
      if (r() < 0.5) x += pick(r, [-1, 1]) * int(r, 1, 4) * 60;
      else y += pick(r, [-1, 1]) * int(r, 1, 4) * 60;
      dpath += ` L${x} ${y}`;
    }
    body.push(
      `<path d="${dpath}" stroke="${glow}" stroke-width="4" fill="none" stroke-opacity="${between(r, 0.35, 0.85).toFixed(2)}"/>`,
    );
    body.push(circle(x, y, 10, glow, 0.9), circle(x, y, 26, glow, 0.2));
  }
  body.push(circle(W / 2, H / 2, 420, d.radial(glow, glow, 0.25, 0)));
  return { defs: d, body };
}

export function pixel(r: Rng): Drawing {
  const d = new Defs();
  const size = 40;
  const sky = pick(r, [palettes.noon, palettes.dusk, palettes.dawn]);
  const body = [rect(d.linear([...sky]))];
  const cols = W / size;
  let h = int(r, 14, 20);
  const ground = pick(r, [
    ['#6a994e', '#386641', '#7f5539'],
    ['#f4a261', '#e76f51', '#6d597a'],
    ['#94d2bd', '#0a9396', '#005f73'],
  ]);
  for (let c = 0; c < cols; c++) {
    h = Math.max(10, Math.min(26, h + int(r, -1, 1)));
    const top = H - h * size;
    body.push(
      rect(ground[0], c * size, top, size, size),
      rect(ground[1], c * size, top + size, size, size * 3),
      rect(ground[2], c * size, top + size * 4, size, H),
    );
    if (r() < 0.08)
      body.push(
        rect('#2d6a4f', c * size, top - size * 3, size, size * 3),
        rect('#52b788', c * size - size, top - size * 5, size * 3, size * 2),
      );
  }
  for (let i = 0; i < 4; i++) {
    const x = Math.round(between(r, 0, W) / size) * size;
    const y = Math.round(between(r, 200, 800) / size) * size;
    body.push(
      rect('#ffffff', x, y, size * 4, size, 'fill-opacity="0.9"'),
      rect('#ffffff', x + size, y - size, size * 2, size, 'fill-opacity="0.9"'),
    );
  }
  body.push(rect('#ffd60a', Math.round(between(r, 100, 900) / size) * size, 240, size * 3, size * 3));
  return { defs: d, body };
}

export function dreamy(r: Rng): Drawing {
  const d = new Defs();
  const bg = pick(r, [
    palettes.peach,
    palettes.lilac,
    ['#fbc2eb', '#a6c1ee', '#fdfbfb'],
    ['#e0c3fc', '#8ec5fc'],
  ]);
  const body = [rect(d.linear([...bg]))];
  const moon = r() < 0.5;
  const mx = between(r, 250, 830);
  const my = between(r, 400, 800);
  if (moon) body.push(circle(mx, my, 180, '#fffbe6', 0.95), circle(mx + 70, my - 40, 170, bg[0], 1));
  else body.push(circle(mx, my, 200, d.radial('#ffffff', '#ffffff', 0.9, 0)));
  for (let i = 0; i < int(r, 5, 9); i++)
    body.push(
      cloud(
        r,
        between(r, -100, W + 100),
        between(r, 900, 1900),
        between(r, 140, 280),
        '#ffffff',
        between(r, 0.5, 0.85),
      ),
    );
  for (let i = 0; i < 5; i++) {
    const x = between(r, 100, 980);
    const y = between(r, 1500, 1850);
    const petal = pick(r, ['#ffafcc', '#ffc8dd', '#fff1c1', '#cdb4db']);
    body.push(`<line x1="${f(x)}" y1="${f(y)}" x2="${f(x)}" y2="${H}" stroke="#7fb77e" stroke-width="6"/>`);
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * Math.PI * 2;
      body.push(circle(x + Math.cos(a) * 26, y + Math.sin(a) * 26, 22, petal, 0.95));
    }
    body.push(circle(x, y, 16, '#ffd166'));
  }
  body.push(stars(r, 40, 900, '#ffffff'));
  return { defs: d, body };
}
