// Subjects in a setting: pets, people, festival nights.
import { H, W, between, circle, f, int, mix, path, pick, rect, type Rng } from './kit';
import { mountains, rolling } from './land';
import {
  bokeh,
  canvas,
  chooseLight,
  cloudBank,
  drawSky,
  drawWater,
  drawWeather,
  starField,
  type Art,
} from './world';

const _furs = [
  ['#f4a261', '橘'],
  ['#e9c46a', '黄'],
  ['#8d8299', '灰'],
  ['#fbf7f0', '白'],
  ['#3d405b', '黑'],
  ['#c08a5a', '棕'],
] as const;

export const cat = (r: Rng): Art => _pet(r, true);
export const dog = (r: Rng): Art => _pet(r, false);

// A round cartoon pet, shaded and lit, in one of a few places: a sunny windowsill, a lawn, a cosy room.
function _pet(r: Rng, isCat: boolean): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const place = pick(r, ['window', 'lawn', 'room'] as const);
  const ground = between(r, 1350, 1500);
  let light = '#fff3d6';
  if (place === 'window') {
    const L = chooseLight(r, words, {
      times: ['morning', 'morning', 'golden', 'dusk', 'night'],
      weathers: ['clear', 'clear', 'rain', 'snow'],
      noStars: true,
    });
    light = L.light;
    const wall = pick(r, ['#e8d8c4', '#d7e3e8', '#efd9d9']);
    body.push(rect(mix(wall, L.shadow, L.time === 'night' ? 0.6 : 0.15)));
    const wx = between(r, 120, 300);
    const ww = W - wx * 2;
    const wy = 260;
    const wh = ground - wy - 60;
    art.body.push(
      `<g clip-path="${d.clip(`<rect x="${f(wx)}" y="${wy}" width="${f(ww)}" height="${f(wh)}"/>`)}">`,
    );
    drawSky(art, r, { ...L, sun: L.sun ? { ...L.sun, y: Math.min(L.sun.y, ground - 300) } : null }, ground);
    for (const l of rolling(art, r, L, {
      top: ground - 340,
      colors: [mix('#7c9a6a', L.haze, 0.4), mix('#44604a', L.shadow, 0.3)],
      count: 2,
      amp: 50,
    }).layers)
      body.push(l.svg);
    drawWeather(art, r, L);
    body.push('</g>');
    const frame = mix(wall, '#ffffff', 0.5);
    body.push(
      `<rect x="${f(wx)}" y="${wy}" width="${f(ww)}" height="${f(wh)}" fill="none" stroke="${frame}" stroke-width="26"/>`,
    );
    body.push(rect(frame, W / 2 - 10, wy, 20, wh), rect(frame, wx, wy + wh * 0.45, ww, 18));
    body.push(
      rect(
        d.along(
          [
            [0, mix(wall, '#ffffff', 0.6)],
            [1, mix(wall, '#8a7a6a', 0.4)],
          ],
          0,
          ground - 60,
          0,
          H,
        ),
        0,
        ground - 60,
        W,
        H - ground + 60,
      ),
    );
    words.tag('窗边').lead('窗边');
  } else if (place === 'lawn') {
    const L = chooseLight(r, words, { times: ['morning', 'noon', 'golden'], weathers: ['clear'] });
    light = L.light;
    drawSky(art, r, L, ground);
    bokeh(
      art,
      r,
      24,
      [L.light, '#ffffff', mix(L.sky[1], '#ffffff', 0.5)],
      { y0: 300, y1: ground },
      [40, 140],
    );
    const lawn = rolling(art, r, L, { top: ground - 40, colors: ['#9ad36a', '#3f8a3a'], count: 2, amp: 30 });
    for (const l of lawn.layers) body.push(l.svg);
    let blades = '';
    for (let i = 0; i < 220; i++) {
      const x = between(r, 0, W);
      const y = between(r, ground + 120, H);
      const hh = between(r, 20, 60);
      blades += `M${f(x)} ${f(y)} q${f(between(r, -8, 8))} ${f(-hh / 2)} ${f(between(r, -14, 14))} ${f(-hh)} `;
    }
    body.push(`<path d="${blades}" stroke="#2f6b2f" stroke-width="4" stroke-opacity="0.5" fill="none"/>`);
    words.tag('草地', '户外').lead('草地上的', '阳光');
  } else {
    const warm = pick(r, [
      ['#f6d6c0', '#c98f6a'],
      ['#d6e4f0', '#7d95b0'],
      ['#f0e0f0', '#b08ab0'],
    ]);
    body.push(
      rect(
        d.along(
          [
            [0, warm[0]],
            [1, warm[1]],
          ],
          0,
          0,
          0,
          H,
        ),
      ),
    );
    bokeh(art, r, 16, ['#ffe6b0', '#fff6e0', '#ffd08a'], { y0: 100, y1: ground - 200 }, [30, 90]);
    // A string of fairy lights across the wall.
    let bulbs = '';
    for (let i = 0; i <= 12; i++) {
      const x = (i / 12) * W;
      const y = 240 + Math.sin((i / 12) * Math.PI) * 120;
      bulbs += circle(x, y, 40, d.glow('#ffd27a', 0.6)) + circle(x, y, 8, '#fff1c1');
    }
    body.push(
      `<path d="M0 240 Q${W / 2} 480 ${W} 240" stroke="#5a4a3a" stroke-width="3" fill="none"/>`,
      bulbs,
    );
    const cushion = pick(r, ['#e76f51', '#2a9d8f', '#8e7dbe', '#f4a7b9']);
    body.push(
      rect(
        d.along(
          [
            [0, mix(warm[1], '#ffffff', 0.2)],
            [1, mix(warm[1], '#000000', 0.3)],
          ],
          0,
          ground,
          0,
          H,
        ),
        0,
        ground - 40,
        W,
        H - ground + 40,
      ),
    );
    body.push(
      `<ellipse cx="${W / 2}" cy="${f(ground + 120)}" rx="430" ry="120" fill="${cushion}"/>`,
      `<ellipse cx="${W / 2}" cy="${f(ground + 96)}" rx="380" ry="80" fill="${mix(cushion, '#ffffff', 0.25)}"/>`,
    );
    words.tag('温馨', '居家').lead('暖暖的', '慵懒');
  }
  const [fur, furName] = pick(r, _furs);
  const cx = W / 2 + between(r, -60, 60);
  const cy = ground - 180;
  const s = between(r, 0.95, 1.15);
  const shade = mix(fur, '#3a2a2a', 0.35);
  const lit = mix(fur, light, 0.45);
  const furFill = d.along(
    [
      [0, lit],
      [0.6, fur],
      [1, shade],
    ],
    -260,
    -260,
    200,
    600,
  );
  const g: string[] = [];
  g.push(`<ellipse cx="0" cy="610" rx="300" ry="46" fill="#000000" fill-opacity="0.18"/>`);
  if (isCat)
    g.push(
      `<path d="M180 520 Q380 520 360 300 Q350 220 300 240" stroke="${shade}" stroke-width="46" fill="none" stroke-linecap="round"/>`,
    );
  else
    g.push(
      `<path d="M200 420 Q320 360 300 260" stroke="${shade}" stroke-width="40" fill="none" stroke-linecap="round"/>`,
    );
  g.push(`<ellipse cx="0" cy="340" rx="250" ry="280" fill="${furFill}"/>`);
  g.push(
    `<ellipse cx="0" cy="400" rx="140" ry="190" fill="${mix(fur, '#ffffff', 0.55)}" fill-opacity="0.8"/>`,
  );
  g.push(
    `<ellipse cx="-120" cy="590" rx="70" ry="40" fill="${fur}"/>`,
    `<ellipse cx="120" cy="590" rx="70" ry="40" fill="${fur}"/>`,
  );
  if (isCat) {
    g.push(
      path('M-210 -110 L-175 -330 L-50 -205 Z', furFill, 1),
      path('M210 -110 L175 -330 L50 -205 Z', furFill, 1),
    );
    g.push(
      path('M-170 -150 L-160 -270 L-90 -190 Z', '#ffb4a2', 1),
      path('M170 -150 L160 -270 L90 -190 Z', '#ffb4a2', 1),
    );
  } else {
    const ear = mix(fur, '#2a1a10', 0.35);
    g.push(`<ellipse cx="-215" cy="-10" rx="72" ry="175" fill="${ear}" transform="rotate(18 -215 -10)"/>`);
    g.push(`<ellipse cx="215" cy="-10" rx="72" ry="175" fill="${ear}" transform="rotate(-18 215 -10)"/>`);
  }
  g.push(`<circle cx="0" cy="0" r="240" fill="${furFill}"/>`);
  if (fur !== '#fbf7f0' && r() < 0.5)
    g.push(
      path('M-40 -236 Q0 -120 40 -236 Z', shade, 0.6),
      path('M-110 -200 Q-80 -130 -60 -220 Z', shade, 0.5),
    );
  g.push(`<ellipse cx="0" cy="85" rx="125" ry="92" fill="${mix(fur, '#ffffff', 0.65)}"/>`);
  const eye = pick(r, ['#2b2d42', '#264653', '#3a2a1a']);
  const blink = r() < 0.25;
  for (const ex of [-92, 92]) {
    if (blink)
      g.push(
        `<path d="M${ex - 36} -18 q36 30 72 0" stroke="${eye}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      );
    else
      g.push(
        circle(ex, -20, 40, eye),
        circle(ex + 13, -34, 14, '#ffffff'),
        circle(ex - 12, -6, 6, '#ffffff', 0.8),
      );
  }
  g.push(path('M-24 42 Q0 36 24 42 L0 68 Z', isCat ? '#e76f51' : '#2b2d42', 1));
  g.push(
    `<path d="M0 68 q-30 40 -62 10 M0 68 q30 40 62 10" stroke="${eye}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  );
  if (!isCat && r() < 0.5) g.push(`<path d="M-20 96 q20 60 40 0 Z" fill="#ff8fa3"/>`);
  if (isCat)
    for (const side of [-1, 1])
      for (const dy of [50, 82])
        g.push(
          `<line x1="${side * 112}" y1="${dy}" x2="${side * 270}" y2="${dy - 20 + (dy - 50)}" stroke="${eye}" stroke-width="5" stroke-opacity="0.55"/>`,
        );
  g.push(circle(-155, 62, 38, '#ff8fab', 0.4), circle(155, 62, 38, '#ff8fab', 0.4));
  if (r() < 0.5) {
    const collar = pick(r, ['#e63946', '#457b9d', '#f4a261']);
    g.push(
      `<path d="M-170 190 Q0 260 170 190" stroke="${collar}" stroke-width="30" fill="none" stroke-linecap="round"/>`,
      circle(0, 240, 26, '#ffd23f'),
    );
    words.tag('项圈');
  }
  body.push(`<g transform="translate(${f(cx)} ${f(cy)}) scale(${s.toFixed(2)})">${g.join('')}</g>`);
  if (isCat) words.noun(`${furName}猫`, '猫咪', '喵星人', '小猫').tag('猫', '猫咪', `${furName}猫`);
  else words.noun('狗狗', '汪星人', '小狗', `${furName}狗`).tag('狗', '狗狗');
  words.lead('软萌', '呆萌', '乖巧', '可爱');
  return art;
}

// Red lanterns in rows, warm glow on a dark street or night sky.
export function lanterns(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const night = r() < 0.7;
  body.push(
    rect(
      d.along(
        night
          ? [
              [0, '#12030a'],
              [0.6, '#3a0a14'],
              [1, '#6a1a1a'],
            ]
          : [
              [0, '#f2a65a'],
              [1, '#b8342a'],
            ],
        0,
        0,
        0,
        H,
      ),
    ),
  );
  if (night) starField(art, r, 80, 900);
  bokeh(art, r, 26, ['#ff9a3c', '#ffd27a', '#ff5a3c'], { y0: 300, y1: H }, [30, 90]);
  // Strings of lanterns sagging across the picture, nearer strings bigger.
  const strings = int(r, 2, 4);
  for (let k = 0; k < strings; k++) {
    const near = k / Math.max(1, strings - 1);
    const y0 = between(r, 200, 1200);
    const sag = between(r, 80, 220);
    const s = 0.45 + near * 0.7;
    const count = Math.round(7 - near * 3);
    body.push(
      `<path d="M-20 ${f(y0)} Q${W / 2} ${f(y0 + sag * 2)} ${W + 20} ${f(y0)}" stroke="#2a0a0a" stroke-width="${f(3 + near * 4)}" fill="none"/>`,
    );
    for (let i = 0; i < count; i++) {
      const t = (i + 0.5) / count;
      const x = t * W;
      const y = y0 + sag * 2 * 2 * t * (1 - t) + 40 * s;
      body.push(
        circle(x, y + 20 * s, 190 * s, '#ff7a2a', 0.1),
        circle(x, y + 20 * s, 140 * s, '#ff9a3c', 0.1),
      );
      body.push(`<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)})">${_lantern(art, r)}</g>`);
    }
  }
  if (r() < 0.5) {
    body.push(
      `<g transform="translate(${f(between(r, 260, 820))} ${f(between(r, 1450, 1650))}) rotate(45)">${rect('#d62828', -150, -150, 300, 300, 'rx="14"')}${rect('none', -130, -130, 260, 260, 'stroke="#ffd23f" stroke-width="8" rx="10"')}</g>`,
    );
    words.tag('福字');
  }
  words
    .noun('灯笼', '红灯笼', '花灯', '灯会')
    .lead('新春', '元宵', '喜庆', '吉祥')
    .tag('灯笼', '红色', '春节', '新年', '元宵');
  return art;
}

function _lantern(art: Art, r: Rng): string {
  const red = pick(r, ['#e63946', '#d62828', '#ef233c']);
  const glow = art.defs.glow('#ffd166', 0.85);
  let g = `<line x1="0" y1="-150" x2="0" y2="-120" stroke="#f4d35e" stroke-width="4"/>`;
  g += rect('#f4d35e', -55, -140, 110, 28, 'rx="6"');
  g += `<ellipse cx="0" cy="0" rx="150" ry="130" fill="${red}"/>`;
  g += `<ellipse cx="0" cy="0" rx="150" ry="130" fill="${glow}"/>`;
  for (const rx of [50, 100])
    g += `<ellipse cx="0" cy="0" rx="${rx}" ry="130" fill="none" stroke="#9b0d17" stroke-width="5" stroke-opacity="0.7"/>`;
  g += rect('#f4d35e', -55, 115, 110, 28, 'rx="6"');
  for (let k = -3; k <= 3; k++)
    g += `<line x1="${k * 10}" y1="143" x2="${k * 12}" y2="260" stroke="#f4d35e" stroke-width="4"/>`;
  return g;
}

// Fireworks over water or a skyline, their light doubled in the reflection.
export function fireworks(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, { times: ['night'], weathers: ['clear'], noStars: true });
  const horizon = between(r, 1250, 1450);
  drawSky(art, r, L, horizon);
  starField(art, r, 90, horizon * 0.7);
  const bursts: string[] = [];
  for (let i = 0; i < int(r, 4, 8); i++)
    bursts.push(_burst(art, r, between(r, 120, 960), between(r, 250, horizon - 300), between(r, 140, 320)));
  body.push(...bursts);
  const water = r() < 0.6;
  if (water) {
    drawWater(
      art,
      r,
      { ...L, sun: null },
      horizon,
      '#0a1430',
      `<g transform="translate(0 ${f(horizon * 2)}) scale(1 -1)">${bursts.join('')}</g>`,
    );
    words.tag('倒影');
  }
  let skyline = '';
  let x = -20;
  while (x < W) {
    const w = between(r, 40, 120);
    const h = between(r, 60, 300);
    skyline += `<rect x="${f(x)}" y="${f(horizon - h)}" width="${f(w)}" height="${f(h + (water ? 4 : H))}"/>`;
    x += w + between(r, 0, 10);
  }
  body.push(`<g fill="#04050c">${skyline}</g>`);
  words
    .noun('烟花', '焰火', '烟火', '夜空')
    .lead('除夕', '盛典', '璀璨', '国庆')
    .tag('烟花', '夜空', '节日', '庆典');
  return art;
}

function _burst(art: Art, r: Rng, cx: number, cy: number, radius: number): string {
  const color = pick(r, ['#ffd60a', '#ff4d8d', '#8ecae6', '#caffbf', '#ffadad', '#ffffff', '#b388ff']);
  let rays = '';
  let tips = '';
  const n = int(r, 28, 48);
  for (let k = 0; k < n; k++) {
    const a = (k / n) * Math.PI * 2 + between(r, -0.05, 0.05);
    const len = radius * between(r, 0.75, 1);
    const x2 = cx + Math.cos(a) * len;
    const y2 = cy + Math.sin(a) * len + len * 0.12;
    rays += `M${f(cx + Math.cos(a) * radius * 0.2)} ${f(cy + Math.sin(a) * radius * 0.2)} Q${f(cx + Math.cos(a) * len * 0.7)} ${f(cy + Math.sin(a) * len * 0.7)} ${f(x2)} ${f(y2)} `;
    tips += `<circle cx="${f(x2)}" cy="${f(y2)}" r="${f(between(r, 3, 7))}"/>`;
  }
  return (
    circle(cx, cy, radius * 1.1, color, 0.06) +
    circle(cx, cy, radius * 0.5, art.defs.glow(color, 0.35)) +
    `<path d="${rays}" stroke="${color}" stroke-width="3.5" stroke-linecap="round" fill="none" stroke-opacity="0.8"/>` +
    `<g fill="${mix(color, '#ffffff', 0.4)}">${tips}</g>`
  );
}

// Mid-autumn: a huge moon, thin clouds, a pavilion or osmanthus branch in silhouette.
export function moonFestival(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const sky = pick(r, [
    ['#050b1f', '#16284f', '#2e4a7a'],
    ['#0b0620', '#2a1a4a', '#5a3a6a'],
    ['#041216', '#0f3a40', '#2a6a6a'],
  ]);
  body.push(
    rect(
      d.along(
        [
          [0, sky[0]],
          [0.6, sky[1]],
          [1, sky[2]],
        ],
        0,
        0,
        0,
        H,
      ),
    ),
  );
  starField(art, r, 120, 1200);
  const mx = W / 2 + between(r, -200, 200);
  const my = between(r, 560, 820);
  const mr = between(r, 220, 300);
  body.push(
    circle(mx, my, mr * 1.7, d.glow('#fff3c4', 0.45)),
    circle(
      mx,
      my,
      mr,
      d.along(
        [
          [0, '#fffbe8'],
          [1, '#f3d9a0'],
        ],
        0,
        my - mr,
        0,
        my + mr,
      ),
    ),
  );
  for (let i = 0; i < 6; i++)
    body.push(
      circle(
        mx + between(r, -0.6, 0.6) * mr,
        my + between(r, -0.6, 0.6) * mr,
        mr * between(r, 0.06, 0.16),
        '#e6c98a',
        0.5,
      ),
    );
  for (let i = 0; i < int(r, 2, 4); i++)
    cloudBank(
      art,
      r,
      between(r, 0, W),
      my + between(r, -200, 260),
      between(r, 300, 560),
      mix(sky[2], '#fff3c4', 0.4),
      sky[1],
      0.7,
    );
  const land = mountains(
    art,
    r,
    {
      time: 'night',
      weather: 'clear',
      sky: sky as [string, string, string],
      light: '#fff3c4',
      haze: sky[2],
      shadow: '#05070f',
      sun: null,
      stars: true,
    },
    { top: 1350, bottom: H, count: 2, rock: '#101828' },
  );
  for (const l of land.layers) body.push(l.svg);
  if (r() < 0.5) {
    // A pavilion on the near ridge.
    const near = land.layers[land.layers.length - 1];
    const x = between(r, 250, 830);
    const y = near.heightAt(x);
    body.push(
      `<g transform="translate(${f(x)} ${f(y)})" fill="#03040a"><path d="M-130 -160 Q0 -230 130 -160 L100 -150 L-100 -150 Z M-110 -120 Q0 -170 110 -120 L90 -112 L-90 -112 Z"/><rect x="-80" y="-150" width="10" height="150"/><rect x="70" y="-150" width="10" height="150"/><rect x="-95" y="-10" width="190" height="14"/></g>`,
    );
    words.tag('亭子');
  } else {
    // An osmanthus branch reaching in from the corner.
    const side = r() < 0.5 ? 0 : W;
    const dir = side === 0 ? 1 : -1;
    body.push(
      `<path d="M${side} 1150 Q${side + dir * 250} 1100 ${side + dir * 420} 980 M${side + dir * 200} 1110 Q${side + dir * 260} 1220 ${side + dir * 380} 1260" stroke="#05060c" stroke-width="14" fill="none"/>`,
    );
    let blooms = '';
    for (let i = 0; i < 70; i++)
      blooms += `<circle cx="${f(side + dir * between(r, 60, 440))}" cy="${f(between(r, 950, 1290))}" r="${f(between(r, 5, 11))}"/>`;
    body.push(`<g fill="#ffc94a" fill-opacity="0.9">${blooms}</g>`);
    words.tag('桂花');
  }
  words
    .noun('明月', '满月', '月圆', '圆月')
    .lead('中秋', '团圆', '月下', '思乡')
    .tag('中秋', '月亮', '节日', '夜空');
  return art;
}
