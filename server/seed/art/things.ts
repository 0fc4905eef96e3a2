import {
  Defs,
  H,
  W,
  between,
  circle,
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
import { mixColor, type Drawing } from './scenes';

const _pastels = [
  ['#ffecd2', '#fcb69f'],
  ['#a1c4fd', '#c2e9fb'],
  ['#d4fc79', '#96e6a1'],
  ['#fbc2eb', '#a6c1ee'],
  ['#fdfbfb', '#ebedee'],
  ['#fff1eb', '#ace0f9'],
];

export const cat = (r: Rng): Drawing => _pet(r, true);
export const dog = (r: Rng): Drawing => _pet(r, false);

function _pet(r: Rng, cat: boolean): Drawing {
  const d = new Defs();
  const bg = pick(r, _pastels);
  const body = [rect(d.linear(bg))];
  for (let i = 0; i < 18; i++)
    body.push(circle(between(r, 0, W), between(r, 0, H), between(r, 20, 60), '#ffffff', 0.35));
  const fur = pick(r, ['#f4a261', '#e9c46a', '#6d6875', '#ffffff', '#3d405b', '#d4a373']);
  const cx = W / 2 + between(r, -80, 80);
  const cy = between(r, 1050, 1250);
  const s = between(r, 1.0, 1.3);
  const g: string[] = [];
  // Body, head, ears, face — in that order so the head overlaps the body.
  g.push(`<ellipse cx="0" cy="330" rx="260" ry="300" fill="${fur}"/>`);
  if (cat) {
    g.push(path('M-210 -120 L-170 -330 L-50 -200 Z', fur, 1), path('M210 -120 L170 -330 L50 -200 Z', fur, 1));
    g.push(
      path('M-170 -150 L-160 -270 L-90 -190 Z', '#ffb4a2', 1),
      path('M170 -150 L160 -270 L90 -190 Z', '#ffb4a2', 1),
    );
  } else {
    g.push(
      `<ellipse cx="-220" cy="-20" rx="70" ry="170" fill="${mixColor(fur, '#000000', 0.3)}" transform="rotate(15 -220 -20)"/>`,
    );
    g.push(
      `<ellipse cx="220" cy="-20" rx="70" ry="170" fill="${mixColor(fur, '#000000', 0.3)}" transform="rotate(-15 220 -20)"/>`,
    );
  }
  g.push(circle(0, 0, 240, fur));
  g.push(`<ellipse cx="0" cy="80" rx="120" ry="90" fill="${mixColor(fur, '#ffffff', 0.6)}"/>`);
  const eye = pick(r, ['#2b2d42', '#264653', '#3a0ca3']);
  const blink = r() < 0.25;
  for (const ex of [-90, 90]) {
    if (blink)
      g.push(
        `<path d="M${ex - 35} -20 q35 30 70 0" stroke="${eye}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      );
    else g.push(circle(ex, -20, 38, eye), circle(ex + 12, -32, 12, '#ffffff'));
  }
  g.push(path('M-22 40 L22 40 L0 66 Z', '#e76f51', 1));
  g.push(
    `<path d="M0 66 q-30 40 -60 10 M0 66 q30 40 60 10" stroke="${eye}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  );
  if (cat) {
    for (const side of [-1, 1]) {
      for (const dy of [50, 80])
        g.push(
          `<line x1="${side * 110}" y1="${dy}" x2="${side * 260}" y2="${dy - 20 + (dy - 50)}" stroke="${eye}" stroke-width="5" stroke-opacity="0.6"/>`,
        );
    }
  }
  g.push(circle(-150, 60, 36, '#ff8fab', 0.45), circle(150, 60, 36, '#ff8fab', 0.45));
  body.push(`<g transform="translate(${f(cx)} ${f(cy)}) scale(${s.toFixed(2)})">${g.join('')}</g>`);
  body.push(rect(d.linear(['#ffffff00', '#ffffff88']), 0, 1600, W, 320));
  return { defs: d, body };
}

export function car(r: Rng): Drawing {
  const d = new Defs();
  const sky = pick(r, [palettes.dusk, palettes.dawn, palettes.night, palettes.noon]);
  const body = [rect(d.linear([...sky]))];
  if (sky === palettes.night) body.push(stars(r, 120, 900));
  body.push(circle(W / 2, 1050, 260, pick(r, ['#ffd166', '#ff9f1c', '#f4f1de']), 0.85));
  body.push(path(ridge(r, 1150, 80, 6), '#2d1e2f', 0.8));
  // Road in perspective towards the horizon.
  body.push(path(`M${W / 2 - 30} 1200 L${W / 2 + 30} 1200 L${W} ${H} L0 ${H} Z`, '#22223b', 1));
  for (let i = 0; i < 7; i++) {
    const t = i / 7;
    const y = 1220 + t * t * 700;
    body.push(rect('#f2e9e4', W / 2 - 4 - t * 10, y, 8 + t * 20, 20 + t * 60, 'fill-opacity="0.8"'));
  }
  const paint = pick(r, ['#e63946', '#ffb703', '#219ebc', '#f1faee', '#2a9d8f', '#8338ec']);
  const cy = 1600;
  const c: string[] = [];
  c.push(
    path(
      'M-380 0 L-360 -110 Q-330 -150 -250 -160 L-150 -260 Q-100 -290 60 -290 Q170 -290 240 -200 L330 -160 Q390 -140 395 -60 L400 0 Z',
      paint,
      1,
    ),
  );
  c.push(
    path('M-130 -240 L-70 -270 L40 -270 L40 -170 L-200 -170 Z', '#a8dadc', 0.85),
    path('M70 -270 Q150 -268 210 -180 L70 -170 Z', '#a8dadc', 0.85),
  );
  c.push(rect('#1d3557', -390, -20, 790, 40, 'rx="18"'));
  for (const wx of [-230, 230]) c.push(circle(wx, 10, 90, '#111111'), circle(wx, 10, 45, '#adb5bd'));
  c.push(rect('#ffe066', 360, -110, 34, 26, 'rx="8"'), rect('#ff595e', -392, -110, 26, 26, 'rx="8"'));
  body.push(`<g transform="translate(${W / 2} ${cy}) scale(1.05)">${c.join('')}</g>`);
  return { defs: d, body };
}

export function lanterns(r: Rng): Drawing {
  const d = new Defs();
  const body = [rect(d.linear(['#3b0a0a', '#8b1e1e', '#c0392b']))];
  body.push(stars(r, 60, 1200, '#ffd6a5'));
  const n = int(r, 3, 6);
  for (let i = 0; i < n; i++) {
    const x = ((i + 0.5) / n) * W + between(r, -40, 40);
    const y = between(r, 350, 1100);
    const s = between(r, 0.7, 1.2);
    const g: string[] = [];
    g.push(`<line x1="0" y1="-400" x2="0" y2="-150" stroke="#f4d35e" stroke-width="4"/>`);
    g.push(rect('#f4d35e', -50, -170, 100, 30, 'rx="6"'));
    g.push(`<ellipse cx="0" cy="0" rx="150" ry="140" fill="#e63946"/>`);
    g.push(`<ellipse cx="0" cy="0" rx="150" ry="140" fill="${d.radial('#ffd166', '#e63946', 0.7, 0)}"/>`);
    for (const rx of [50, 100])
      g.push(`<ellipse cx="0" cy="0" rx="${rx}" ry="140" fill="none" stroke="#b5171e" stroke-width="5"/>`);
    g.push(rect('#f4d35e', -50, 135, 100, 30, 'rx="6"'));
    for (let k = -3; k <= 3; k++)
      g.push(`<line x1="${k * 10}" y1="165" x2="${k * 12}" y2="290" stroke="#f4d35e" stroke-width="4"/>`);
    body.push(`<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)})">${g.join('')}</g>`);
  }
  body.push(...fireworks(r, 2, 1300, 1800));
  return { defs: d, body };
}

export function fireworkNight(r: Rng): Drawing {
  const d = new Defs();
  const body = [rect(d.linear(['#03071e', '#14213d', '#370617']))];
  body.push(stars(r, 90, 1500));
  body.push(...fireworks(r, int(r, 4, 7), 250, 1250));
  body.push(path(ridge(r, 1650, 50, 12, false), '#03040b', 1));
  return { defs: d, body };
}

function fireworks(r: Rng, count: number, yMin: number, yMax: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const cx = between(r, 150, 930);
    const cy = between(r, yMin, yMax);
    const radius = between(r, 120, 280);
    const color = pick(r, ['#ffd60a', '#ff006e', '#8ecae6', '#caffbf', '#ffadad', '#ffffff']);
    const rays = int(r, 18, 32);
    for (let k = 0; k < rays; k++) {
      const a = (k / rays) * Math.PI * 2;
      const x1 = cx + Math.cos(a) * radius * 0.25;
      const y1 = cy + Math.sin(a) * radius * 0.25;
      const x2 = cx + Math.cos(a) * radius;
      const y2 = cy + Math.sin(a) * radius;
      out.push(
        `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.85"/>`,
      );
      out.push(circle(x2, y2, 7, color, 0.9));
    }
    out.push(circle(cx, cy, radius * 0.3, color, 0.15));
  }
  return out;
}

// A figure in silhouette under stage lights or against a sunset: people without faces.
export function figure(r: Rng): Drawing {
  const d = new Defs();
  const stage = r() < 0.5;
  const body = [
    rect(
      d.linear(
        stage
          ? ['#0d0221', '#241734', '#2e2157']
          : [...pick(r, [palettes.dusk, palettes.peach, palettes.dawn])],
      ),
    ),
  ];
  if (stage) {
    for (let i = 0; i < int(r, 3, 5); i++) {
      const x = between(r, 0, W);
      const color = pick(r, ['#f72585', '#4cc9f0', '#fee440', '#ffffff']);
      body.push(
        path(
          `M${f(x - 20)} 0 L${f(x + 20)} 0 L${f(W / 2 + between(r, 200, 400))} ${H} L${f(W / 2 - between(r, 200, 400))} ${H} Z`,
          color,
          0.12,
        ),
      );
    }
    body.push(stars(r, 160, H, '#ffe5ec'));
  } else {
    body.push(circle(W / 2, 1150, 330, '#fff3b0', 0.9));
    body.push(path(ridge(r, 1500, 30, 5), '#3d2c2e', 0.7));
  }
  const x = W / 2 + between(r, -160, 160);
  const base = stage ? 1750 : 1560;
  const sil = '#0b0b12';
  const arms =
    r() < 0.5
      ? 'M-70 -560 L-200 -760 L-180 -780 L-40 -600 Z M70 -560 L200 -760 L180 -780 L40 -600 Z'
      : 'M-70 -560 L-110 -330 L-80 -320 L-40 -540 Z M70 -560 L110 -330 L80 -320 L40 -540 Z';
  body.push(
    `<g transform="translate(${f(x)} ${base})">` +
      circle(0, -690, 70, sil) +
      path('M-80 -600 Q0 -640 80 -600 L100 -260 L-100 -260 Z', sil, 1) +
      path(arms, sil, 1) +
      path('M-90 -270 L-60 0 L-20 0 L0 -200 L20 0 L60 0 L90 -270 Z', sil, 1) +
      (r() < 0.5
        ? path('M-75 -720 Q0 -800 75 -720 Q95 -600 60 -560 L-60 -560 Q-95 -600 -75 -720 Z', sil, 1)
        : '') +
      '</g>',
  );
  if (!stage) body.push(rect(sil, 0, base, W, H - base));
  return { defs: d, body };
}
