// Abstract and stylised pictures: painterly gradients, paper cuts, neon grids, pixels and circuits.
import { H, W, between, circle, halo, f, hsl, int, mix, path, pick, rect, terrain, type Rng } from './kit';
import { bokeh, canvas, chooseLight, cloudBank, drawSky, starField, type Art } from './world';

/**
 * One palette with the words that describe it. The painters read colors by index up to 3, so an
 * entry needs at least four.
 */
interface Scheme {
  name: string;
  colors: string[];
  tag: string;
}

/**
 * Position matters in two ways: each painter gives the colour slots fixed roles, such as sky or
 * nearest hill, and dreamy picks entries by their index in this list.
 */
const _schemes: Scheme[] = [
  { name: '蜜桃', colors: ['#ff9a9e', '#fad0c4', '#fbc2eb', '#ffe5d9'], tag: '粉色' },
  { name: '薄荷', colors: ['#84fab0', '#8fd3f4', '#c2f5e9', '#e0fff4'], tag: '绿色' },
  { name: '暮紫', colors: ['#667eea', '#764ba2', '#c471f5', '#fa71cd'], tag: '紫色' },
  { name: '海盐', colors: ['#a1c4fd', '#c2e9fb', '#e0f0ff', '#6a85b6'], tag: '蓝色' },
  { name: '橘子', colors: ['#f6d365', '#fda085', '#ffecd2', '#f5576c'], tag: '橙色' },
  { name: '深海', colors: ['#0c3483', '#30cfd0', '#330867', '#6b8cce'], tag: '蓝色' },
  { name: '奶油', colors: ['#fdfbfb', '#ebedee', '#f3e7e9', '#e3eeff'], tag: '白色' },
  { name: '莓果', colors: ['#b24592', '#f15f79', '#ffb199', '#6a3093'], tag: '红色' },
  { name: '森绿', colors: ['#134e5e', '#71b280', '#c9e4ca', '#2f6b4f'], tag: '绿色' },
];

/**
 * Adds the palette's tag and name to the picture's words along with the choice, so callers do not
 * add them again. Painters take their decisions from r in sequence: adding, removing or moving a
 * draw changes what follows it for the same sequence.
 */
function _scheme(r: Rng, art: Art): Scheme {
  const s = pick(r, _schemes);
  art.words.tag(s.tag).lead(s.name);
  return s;
}

// Soft colour fields blended like a mesh gradient, with a faint light leak.
export function gradient(r: Rng): Art {
  const art = canvas();
  const s = _scheme(r, art);
  // An opaque multi-stop sweep (cheap to raster), two soft lights and broad translucent brush strokes.
  const order = [...s.colors].sort(() => r() - 0.5);
  art.body.push(rect(art.defs.linear(order, between(r, 0, 0.8), 1)));
  for (let i = 0; i < 2; i++)
    art.body.push(
      halo(
        between(r, 100, W - 100),
        between(r, 200, H - 200),
        between(r, 200, 320),
        pick(r, [...s.colors, '#ffffff']),
        0.55,
      ),
    );
  let strokes = '';
  // The bound is drawn again before each pass, so pulling it out into a constant would change both
  // the number of strokes and the later draws. Each stroke starts 100 units left of the canvas and
  // ends 100 units right of it, so it crosses the full width instead of stopping inside.
  for (let i = 0; i < int(r, 3, 6); i++) {
    const y = between(r, 0, H);
    strokes += `<path d="M-100 ${f(y)} C${f(between(r, 200, 500))} ${f(y + between(r, -500, 500))} ${f(between(r, 600, 900))} ${f(y + between(r, -500, 500))} ${W + 100} ${f(y + between(r, -300, 300))}" stroke="${pick(r, s.colors)}" stroke-width="${f(between(r, 80, 240))}" stroke-opacity="${between(r, 0.12, 0.25).toFixed(2)}" fill="none" stroke-linecap="round"/>`;
  }
  art.body.push(strokes);
  // The tag is added in the same branch as the spots, so the words claim them only when they are
  // there.
  if (r() < 0.5) {
    bokeh(art, r, int(r, 6, 14), ['#ffffff'], { y0: 0, y1: H }, [20, 80]);
    art.words.tag('光斑');
  }
  art.words.noun('渐变', '光晕', '色彩', '柔光').tag('渐变', '纯色', '光晕');
  return art;
}

// Flowing bands of colour stacked like dunes of silk.
export function waves(r: Rng): Art {
  const art = canvas();
  const s = _scheme(r, art);
  art.body.push(rect(art.defs.linear([s.colors[2], s.colors[0]])));
  const n = int(r, 5, 8);
  for (let i = 0; i < n; i++) {
    // Runs from 0 for the farthest band to 1 for the nearest, which places the baselines from 500
    // down to 1800. With five bands they are 325 apart. Later bands are painted over earlier ones.
    const t = i / (n - 1);
    const y = 500 + t * 1300;
    const band = terrain(r, y, between(r, 60, 160), { scale: between(r, 0.8, 1.6), octaves: 2, steps: 60 });
    const c = mix(s.colors[1], s.colors[3], t);
    art.body.push(
      path(
        band.d,
        art.defs.along(
          [
            [0, mix(c, '#ffffff', 0.35)],
            [1, mix(c, '#000000', 0.15)],
          ],
          0,
          y - 160,
          0,
          y + 400,
        ),
        0.92,
      ),
    );
  }
  art.words.noun('波纹', '流线', '丝绸', '层叠').tag('波浪', '线条', '简约');
  return art;
}

// Bauhaus-like shapes on paper: a sun disc and bars, arcs, or tumbling tiles.
export function geometric(r: Rng): Art {
  const art = canvas();
  const dark = r() < 0.35;
  const bg = dark
    ? pick(r, ['#1d1d1f', '#20263a', '#2a1f2d'])
    : pick(r, ['#f8f4ec', '#eef2f3', '#fff5e4', '#f1e9df']);
  // Each set has exactly three inks; the shapes below index it directly or with i % 3.
  const ink = pick(r, [
    ['#e76f51', '#2a9d8f', '#e9c46a'],
    ['#ff6b6b', '#4ecdc4', '#ffe66d'],
    ['#c9ada7', '#9a8c98', '#4a4e69'],
    ['#ffbe0b', '#fb5607', '#3a86ff'],
  ]);
  art.body.push(rect(bg));
  const kind = int(r, 0, 2);
  if (kind === 0) {
    const cy = between(r, 650, 1050);
    art.body.push(circle(W / 2, cy, between(r, 260, 360), ink[0], 0.95));
    // The first bar starts at most 450 below the disc's centre and is 60 tall, so it ends by 510
    // and stays clear of the thin bar at 520.
    art.body.push(
      rect(ink[1], 0, cy + between(r, 300, 450), W, 60),
      rect(ink[2], 0, cy + 520, W, 24, 'fill-opacity="0.8"'),
    );
    // The endpoints of each arc are exactly two radii apart, which makes it a half circle. For i =
    // 1 the radius is 440 and the ends lie at W / 2 - 440 and W / 2 + 440, nested inside the arc
    // of radius 500.
    for (let i = 0; i < 3; i++)
      art.body.push(
        `<path d="M${W / 2 - 500 + i * 60} ${f(cy + 900)} A${500 - i * 60} ${500 - i * 60} 0 0 1 ${W / 2 + 500 - i * 60} ${f(cy + 900)}" stroke="${ink[i]}" stroke-width="26" fill="none"/>`,
      );
    art.words.noun('构成', '日出').tag('几何', '圆形');
  } else if (kind === 1) {
    for (let i = 0; i < 9; i++) {
      // Centring the rings on the left or right edge leaves half of each outside the canvas, so
      // they read as arcs. Radii grow from 200 to 1240.
      const cx = pick(r, [0, W]);
      const rad = 200 + i * 130;
      art.body.push(
        `<circle cx="${cx}" cy="${f(between(r, 0, H))}" r="${rad}" stroke="${ink[i % 3]}" stroke-width="${int(r, 16, 40)}" fill="none" stroke-opacity="0.85"/>`,
      );
    }
    art.words.noun('弧线', '线条').tag('几何', '线条');
  } else {
    for (let i = 0; i < int(r, 6, 11); i++) {
      const sz = between(r, 140, 380);
      // The rotation turns about the middle of the canvas and not the tile's own centre, so a tile
      // far from the middle is also carried sideways. The corner radius goes up to half the side,
      // at which point the square becomes a disc.
      art.body.push(
        rect(
          ink[i % 3],
          between(r, -80, W - sz),
          between(r, 0, H - sz),
          sz,
          sz,
          `rx="${f(sz * between(r, 0, 0.5))}" fill-opacity="${between(r, 0.7, 0.95).toFixed(2)}" transform="rotate(${f(between(r, -30, 30))} ${W / 2} ${H / 2})"`,
        ),
      );
    }
    art.words.noun('色块', '方块').tag('几何', '色块');
  }
  art.words.lead('极简', '包豪斯', '撞色').tag('几何', '艺术');
  return art;
}

// Layers of cut paper with drop shadows: hills, clouds and a sun, like a shadow box.
export function papercut(r: Rng): Art {
  const art = canvas();
  const s = _scheme(r, art);
  const sky = mix(s.colors[0], '#ffffff', 0.3);
  art.body.push(rect(art.defs.linear([sky, s.colors[1]])));
  art.body.push(
    circle(
      between(r, 200, 880),
      between(r, 400, 800),
      between(r, 120, 200),
      mix(s.colors[3], '#ffffff', 0.4),
    ),
  );
  const n = int(r, 5, 7);
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const y = 900 + t * 850;
    const layer = terrain(r, y, between(r, 80, 180), { scale: between(r, 1.2, 2.4), octaves: 2, steps: 50 });
    // The colour moves from one palette slot to the next and is then darkened by up to 0.55 at the
    // front, so nearer sheets stand out from those behind.
    const c = mix(mix(s.colors[1], s.colors[2], t), '#1a1a2e', t * 0.55);
    // The shadow is the same outline lifted by 14 and painted just before its sheet, so what shows
    // is a dark rim falling on the sheet behind.
    art.body.push(
      `<path d="${layer.d}" fill="#000000" fill-opacity="0.22" transform="translate(0 -14)"/>`,
      path(layer.d, c, 1),
    );
  }
  for (let i = 0; i < int(r, 2, 4); i++) {
    const x = between(r, 100, 980);
    const y = between(r, 250, 800);
    // The group's fill-opacity reaches the cloud by inheritance, because _paperCloud sets none
    // itself. Giving that helper an opacity of its own would override the shadow's.
    art.body.push(
      `<g transform="translate(4 10)" fill-opacity="0.2">${_paperCloud(x, y, '#000000')}</g>`,
      _paperCloud(x, y, '#ffffff'),
    );
  }
  art.words.noun('纸雕', '剪纸', '山丘', '层峦').lead('童话', '手作').tag('剪纸', '插画', '山丘', '立体');
  return art;
}

/**
 * Three arcs run from left to right, from (x - 120, y) to (x + 120, y + 50), and Z closes the base
 * with a straight line. The string is a bare path, so the caller can wrap it in a group for
 * shifting or fading.
 */
function _paperCloud(x: number, y: number, fill: string): string {
  return `<path d="M${f(x - 120)} ${f(y)} a60 60 0 0 1 80 -50 a80 80 0 0 1 140 20 a50 50 0 0 1 20 80 Z" fill="${fill}"/>`;
}

// Wet washes of colour that bleed into one another, with a painted landscape or flowers.
export function watercolor(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const s = _scheme(r, art);
  body.push(rect('#fbf8f2'));
  // Centres stay above 1100 and opacity at or below about 0.22, so overlapping washes blend over
  // the paper without hiding it, and the hills come on top.
  for (let i = 0; i < 10; i++)
    body.push(
      `<ellipse cx="${f(between(r, 0, W))}" cy="${f(between(r, 0, 1100))}" rx="${f(between(r, 200, 520))}" ry="${f(between(r, 120, 320))}" fill="${pick(r, s.colors)}" fill-opacity="${between(r, 0.12, 0.22).toFixed(2)}"/>`,
    );
  const hills = int(r, 2, 4);
  // Each ridge sits 220 lower than the last and is mixed 0.15 further towards the dark blue-grey:
  // 0.3 for the first, 0.45 for the second. The first alone is ridged, as the distant mountains.
  for (let i = 0; i < hills; i++) {
    const y = 1050 + i * 220;
    const wash = terrain(r, y, between(r, 80, 200), {
      scale: between(r, 1.5, 3),
      octaves: 4,
      ridged: i === 0,
    });
    const c = mix(pick(r, s.colors), '#2a3a4a', 0.3 + i * 0.15);
    // Two offset passes of the same wash leave the darker pooled edge of real watercolour.
    body.push(
      path(wash.d, c, 0.35),
      `<path d="${wash.d}" fill="${c}" fill-opacity="0.3" transform="translate(${f(between(r, -14, 14))} 10)"/>`,
    );
  }
  let strokes = '';
  // Blades of grass, gathered into one path element. The y offsets are negated because SVG's y
  // axis points down: a blade rooted at y rises by 80 to 200.
  for (let i = 0; i < 40; i++) {
    const x = between(r, 0, W);
    const y = between(r, 1400, H);
    strokes += `M${f(x)} ${f(y)} q${f(between(r, -20, 20))} ${f(-between(r, 40, 120))} ${f(between(r, -30, 30))} ${f(-between(r, 80, 200))} `;
  }
  body.push(
    `<path d="${strokes}" stroke="${mix(s.colors[2], '#2a3a2a', 0.5)}" stroke-width="6" stroke-opacity="0.4" fill="none" stroke-linecap="round"/>`,
  );
  words.noun('水彩', '山色', '画卷').lead('水彩', '晕染', '手绘').tag('水彩', '手绘', '插画', '艺术');
  return art;
}

// An eighties horizon: striped sun, neon grid and mountains in wireframe.
export function synthwave(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  // The slots have fixed roles: 0 is the top of the sky and the fill of the mountains, 1 the
  // middle sky and the stripes, 2 the low sky and the foot of the sun, 3 the grid and outlines, 4
  // the sun's top and halo. A new row must follow that order.
  const tone = pick(r, [
    ['#0d0221', '#261447', '#ff3864', '#ff2975', '#ffd319'],
    ['#040021', '#1b0a4a', '#7a2bff', '#00f0ff', '#ff71ce'],
    ['#12001f', '#3a0a3a', '#ff6a00', '#f222ff', '#ffe066'],
  ]);
  body.push(
    rect(
      d.along(
        [
          [0, tone[0]],
          [0.6, tone[1]],
          [1, tone[2]],
        ],
        0,
        0,
        0,
        1200,
      ),
    ),
  );
  starField(art, r, 160, 900);
  const horizon = between(r, 1120, 1250);
  // The sun's radius is 300, so its foot ends between 20 above the horizon and 80 below it. The
  // ground is painted later and hides what hangs below.
  const sunY = horizon - between(r, 220, 320);
  body.push(halo(W / 2, sunY, 440, tone[4], 0.4));
  // Bars in the middle sky colour cut the sun into slices. They thicken downwards, from 6 units at
  // sunY + 20 to 30 units at sunY + 272, the last ending at sunY + 302, just past the rim.
  const stripes = Array.from({ length: 7 }, (_, i) =>
    rect(tone[1], 0, sunY + 20 + i * 42, W, 6 + i * 4),
  ).join('');
  body.push(
    `<g>${circle(
      W / 2,
      sunY,
      300,
      d.along(
        [
          [0, tone[4]],
          [0.6, tone[3]],
          [1, tone[2]],
        ],
        0,
        sunY - 300,
        0,
        sunY + 300,
      ),
    )}${stripes}</g>`,
  );
  // Closing the range at the horizon keeps it off the ground, and painting it after the sun puts
  // the peaks in front.
  const peaks = terrain(r, horizon - 80, 170, {
    ridged: true,
    scale: 2,
    octaves: 3,
    bottom: horizon,
    steps: 40,
  });
  body.push(path(peaks.d, tone[0], 1, `stroke="${tone[3]}" stroke-width="3"`));
  body.push(
    rect(
      d.along(
        [
          [0, tone[1]],
          [1, tone[0]],
        ],
        0,
        horizon,
        0,
        H,
      ),
      0,
      horizon,
      W,
      H - horizon,
    ),
  );
  const grid = tone[3];
  let lines = '';
  // Both ends fan out from the centre, 24 units apart at the horizon and 240 at the bottom edge,
  // which makes the parallel lines of the floor seem to meet in the distance.
  for (let i = -14; i <= 14; i++) lines += `M${W / 2 + i * 24} ${f(horizon)} L${W / 2 + i * 240} ${H} `;
  for (let i = 1; i < 16; i++) {
    // Squaring i packs the rows together near the horizon: row 1 lies 1/225 of the way down, row 8
    // about 28 percent, and row 15 exactly at the bottom. The 225 is 15 squared, so it has to
    // change with the loop's end.
    const y = horizon + ((i * i) / 225) * (H - horizon);
    lines += `M0 ${f(y)} L${W} ${f(y)} `;
  }
  body.push(`<path d="${lines}" stroke="${grid}" stroke-width="3" stroke-opacity="0.75" fill="none"/>`);
  // A band of light from 20 above the horizon to 80 below, fading to nothing, softens the seam
  // where sky and grid meet. It has to come after both.
  body.push(
    rect(
      d.along(
        [
          [0, grid, 0.6],
          [1, grid, 0],
        ],
        0,
        horizon - 20,
        0,
        horizon + 80,
      ),
      0,
      horizon - 20,
      W,
      100,
    ),
  );
  words
    .noun('地平线', '霓虹', '落日', '蒸汽波')
    .lead('复古', '霓虹', '赛博', '午夜')
    .tag('霓虹', '复古', '赛博朋克', '落日');
  return art;
}

// A side-on pixel landscape with parallax layers, at one of several times of day.
export function pixel(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['morning', 'noon', 'dusk', 'night'],
    weathers: ['clear', 'cloudy', 'snow'],
  });
  const px = 40;
  // Rounds to the nearest multiple of the cell size, so 130 becomes 120. Clouds, sun and hero pass
  // through it to stay on one grid.
  const snap = (v: number) => Math.round(v / px) * px;
  const bands = 10;
  for (let i = 0; i < bands; i++) {
    const t = i / (bands - 1);
    // Two blends overlap: the first weight reaches 1 at t = 0.625, while the second leaves 0 at t
    // = 0.375 and reaches 1 on the last band. Bands are 130 apart but 131 tall, so no hairline gap
    // shows between them.
    body.push(
      rect(
        mix(mix(L.sky[0], L.sky[1], Math.min(1, t * 1.6)), L.sky[2], Math.max(0, t * 1.6 - 0.6)),
        0,
        i * 130,
        W,
        131,
      ),
    );
  }
  if (L.stars)
    for (let i = 0; i < 60; i++)
      body.push(
        rect(
          '#ffffff',
          snap(between(r, 0, W)),
          snap(between(r, 0, 1000)),
          8,
          8,
          `fill-opacity="${between(r, 0.4, 1).toFixed(2)}"`,
        ),
      );
  if (L.sun)
    body.push(
      rect(
        L.time === 'night' ? '#f6f3e6' : '#ffd60a',
        snap(L.sun.x),
        snap(Math.min(L.sun.y, 700)),
        px * 3,
        px * 3,
      ),
    );
  for (let i = 0; i < (L.weather === 'cloudy' ? 7 : 3); i++) {
    const x = snap(between(r, 0, W));
    const y = snap(between(r, 200, 800));
    const c = L.time === 'night' ? '#5a6a9a' : '#ffffff';
    body.push(
      rect(c, x, y, px * 5, px, 'fill-opacity="0.9"'),
      rect(c, x + px, y - px, px * 3, px, 'fill-opacity="0.9"'),
    );
  }
  // Listed from far to near, since later layers cover earlier ones; base and var are in cells. A
  // single colour makes a flat silhouette, while three colours are surface, soil and deep ground,
  // and also switch on the trees and the small yellow squares.
  const layers = [
    { base: 15, var: 4, colors: [mix('#7a8cb8', L.haze, 0.5)] },
    { base: 11, var: 3, colors: [mix('#4f7a5a', L.shadow, 0.3)] },
    {
      base: 7,
      var: 2,
      colors: L.weather === 'snow' ? ['#f0f4ff', '#8a6a4a', '#5a4030'] : ['#6a994e', '#7f5539', '#5a3d2b'],
    },
  ];
  for (const layer of layers) {
    let h = layer.base;
    for (let c = 0; c < W / px; c++) {
      // A random walk from column to column, held within var of base: the near layer stays between
      // 5 and 9 cells. Steps of at most one cell keep the ground free of cliffs.
      h = Math.max(layer.base - layer.var, Math.min(layer.base + layer.var, h + int(r, -1, 1)));
      const top = H - h * px;
      body.push(rect(layer.colors[0], c * px, top, px, H - top));
      if (layer.colors.length > 1) {
        body.push(
          rect(layer.colors[1], c * px, top + px, px, px * 2),
          rect(layer.colors[2], c * px, top + px * 3, px, H),
        );
        // The crown is three cells wide and starts three cells above the ground. The next column
        // can rise by one cell at most, so painting it does not cut into the crown.
        if (r() < 0.07)
          body.push(
            rect('#2d6a4f', c * px, top - px * 3, px, px * 3),
            rect(L.weather === 'snow' ? '#e0ecff' : '#52b788', c * px - px, top - px * 5, px * 3, px * 2),
          );
        if (r() < 0.05) body.push(rect('#ffd23f', c * px + 10, top - px * 2, 20, 20));
      }
    }
  }
  // The hero, a little knight of pixels.
  const hx = snap(between(r, 200, 800));
  // The 7 repeats the near layer's base, with the figure's three cells on top, so the two have to
  // change together.
  const hy = H - 7 * px - px * 3;
  body.push(
    rect('#e63946', hx, hy, px, px),
    rect('#f1faee', hx, hy + px, px, px),
    rect('#457b9d', hx, hy + px * 2, px, px),
  );
  words
    .noun('像素世界', '冒险', '关卡', '大陆')
    .lead('像素', '8位', '勇者')
    .tag('像素', '游戏', '复古', '冒险');
  return art;
}

// A circuit board of glowing traces converging on a chip.
export function circuit(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const bg = pick(r, [
    ['#000428', '#004e92'],
    ['#0f2027', '#2c5364'],
    ['#12001f', '#2a0a4a'],
    ['#001a12', '#003a2a'],
  ]);
  body.push(rect(d.linear(bg)));
  const glow = pick(r, ['#00f5d4', '#4cc9f0', '#f72585', '#80ffdb', '#ffd166']);
  // The chip's centre is rounded to the same 60-unit grid as the traces, so the lines run along
  // its axes.
  const cx = Math.round(between(r, 300, 780) / 60) * 60;
  const cy = Math.round(between(r, 700, 1200) / 60) * 60;
  let traces = '';
  let pads = '';
  for (let i = 0; i < int(r, 40, 60); i++) {
    let x = Math.round(between(r, 0, W) / 60) * 60;
    let y = Math.round(between(r, 0, H) / 60) * 60;
    traces += `M${x} ${y}`;
    for (let k = 0; k < int(r, 3, 6); k++) {
      // The jitter is at most 200 either way, so farther out than that a step always heads for the
      // chip, and closer in it may go either way. With x = 60 and cx = 540 the gap of 480 forces a
      // move right, and two grid steps lead to 180.
      if (r() < 0.5) x += Math.sign(cx - x + between(r, -200, 200)) * int(r, 1, 4) * 60;
      else y += Math.sign(cy - y + between(r, -200, 200)) * int(r, 1, 4) * 60;
      traces += ` L${x} ${y}`;
    }
    // x and y now hold the end of the walk, so the solder pad caps the trace.
    pads += `<circle cx="${x}" cy="${y}" r="9"/>`;
  }
  // The same path is stroked twice: wide and faint for the glow, then thin and bright for the wire
  // itself.
  body.push(`<path d="${traces}" stroke="${glow}" stroke-width="10" stroke-opacity="0.12" fill="none"/>`);
  body.push(`<path d="${traces}" stroke="${glow}" stroke-width="3.5" stroke-opacity="0.8" fill="none"/>`);
  body.push(`<g fill="${glow}">${pads}</g>`);
  body.push(halo(cx, cy, 380, glow, 0.4));
  // Painted after the traces, so the opaque body hides the lines that cross it and they seem to
  // end at its edges.
  body.push(
    rect(
      mix(bg[0], '#000000', 0.3),
      cx - 150,
      cy - 150,
      300,
      300,
      `rx="24" stroke="${glow}" stroke-width="5"`,
    ),
  );
  // Pins start from cx - 130 to cx + 120 and are 14 wide, so they stay within the chip's 300-unit
  // width. The top row ends at cy - 150 and the bottom row starts at cy + 150, flush with the
  // body.
  for (let k = 0; k < 6; k++)
    body.push(
      rect(glow, cx - 130 + k * 50, cy - 180, 14, 30, 'fill-opacity="0.8"'),
      rect(glow, cx - 130 + k * 50, cy + 150, 14, 30, 'fill-opacity="0.8"'),
    );
  words
    .noun('芯片', '电路', '核心', '矩阵')
    .lead('量子', '电子', '未来', '极客')
    .tag('电路', '芯片', '科技', '未来');
  return art;
}

// Points of light joined into a network, drifting over a dark gradient or a glowing globe.
export function plexus(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const hue = between(r, 170, 320);
  body.push(
    rect(
      d.along(
        [
          [0, hsl(hue, 70, 6)],
          [1, hsl(hue + 30, 60, 18)],
        ],
        0,
        0,
        W,
        H,
      ),
    ),
  );
  const globe = r() < 0.5;
  if (globe) {
    const gx = W / 2;
    const gy = between(r, 1300, 1600);
    body.push(halo(gx, gy, 660, hsl(hue, 90, 60), 0.4, 3), circle(gx, gy, 560, hsl(hue, 60, 10)));
    // The radii follow a sine, so the lines crowd towards the rim as on a sphere: about 214 at i =
    // 1, 396 at i = 2 and the full 560 at i = 4.
    let grid = '';
    for (let i = 1; i < 8; i++)
      grid += `<ellipse cx="${gx}" cy="${f(gy)}" rx="${f(560 * Math.sin((i / 8) * Math.PI))}" ry="560"/><ellipse cx="${gx}" cy="${f(gy)}" rx="560" ry="${f(560 * Math.sin((i / 8) * Math.PI))}"/>`;
    body.push(
      `<g fill="none" stroke="${hsl(hue, 90, 65)}" stroke-width="2" stroke-opacity="0.4">${grid}</g>`,
    );
    words.tag('地球').noun('星球');
  }
  // With a globe the points stop at 1200, keeping the network in the upper part of the picture;
  // without one they fill the full height. Some fall up to 50 outside the sides, so that links can
  // run off the edge.
  const pts = Array.from(
    { length: 70 },
    () => [between(r, -50, W + 50), between(r, 0, globe ? 1200 : H)] as const,
  );
  let lines = '';
  // Starting j after i visits each pair once, 2415 pairs for 70 points. Comparing squared
  // distances with 200 * 200 saves a square root.
  for (let i = 0; i < pts.length; i++)
    for (let j = i + 1; j < pts.length; j++) {
      const dx = pts[i][0] - pts[j][0];
      const dy = pts[i][1] - pts[j][1];
      if (dx * dx + dy * dy < 200 * 200)
        lines += `M${f(pts[i][0])} ${f(pts[i][1])} L${f(pts[j][0])} ${f(pts[j][1])} `;
    }
  body.push(
    `<path d="${lines}" stroke="${hsl(hue, 90, 70)}" stroke-width="2" stroke-opacity="0.45" fill="none"/>`,
  );
  body.push(
    `<g fill="${hsl(hue, 90, 80)}">${pts.map(([x, y]) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(r, 3, 8))}"/>`).join('')}</g>`,
  );
  bokeh(art, r, 14, [hsl(hue, 90, 70), hsl(hue + 40, 90, 70)], { y0: 0, y1: H }, [20, 70]);
  words
    .noun('网络', '节点', '数据', '连接')
    .lead('数据', '光速', '智能', '数字')
    .tag('网络', '科技', '数据', '粒子');
  return art;
}

// Pastel clouds, a moon or sun, and tiny flowers: soft and sleepy.
export function dreamy(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  // The soft palettes, chosen by position, so reordering _schemes would change this selection.
  // Because _scheme is bypassed, the tag is added by hand and the palette's name is left out.
  const s = pick(r, [_schemes[0], _schemes[1], _schemes[3], _schemes[4], _schemes[6]]);
  words.tag(s.tag);
  const moon = r() < 0.5;
  body.push(rect(art.defs.linear([s.colors[0], s.colors[1], s.colors[3]])));
  if (moon) starField(art, r, 80, 1000);
  const mx = between(r, 250, 830);
  const my = between(r, 380, 760);
  body.push(halo(mx, my, 270, '#ffffff', 0.6));
  // The crescent is a full disc partly covered by a second one, shifted up and to the right and
  // filled with the first colour of the sky gradient. The cover has to be painted second.
  if (moon) body.push(circle(mx, my, 170, '#fffbe6'), circle(mx + 70, my - 40, 160, s.colors[0], 1));
  else body.push(circle(mx, my, 150, '#fffdf4', 0.95));
  // The clouds come after the moon or sun, so a high bank can drift in front of it.
  for (let i = 0; i < int(r, 6, 10); i++)
    cloudBank(
      art,
      r,
      between(r, -100, W + 100),
      between(r, 900, 1900),
      between(r, 360, 700),
      '#ffffff',
      mix(s.colors[1], '#ffffff', 0.3),
      between(r, 0.7, 0.95),
    );
  bokeh(art, r, 12, ['#ffffff'], { y0: 0, y1: 1200 }, [10, 40]);
  words
    .noun(moon ? '月亮' : '暖阳', '云朵', '棉花糖', '梦境')
    .lead('温柔', '治愈', '晚安', '甜梦')
    .tag('云朵', '梦幻', moon ? '月亮' : '阳光');
  return art;
}

// Out-of-focus light, as through a window at night or a lens against the sun.
export function softBokeh(r: Rng): Art {
  const art = canvas();
  const { words } = art;
  const L = chooseLight(r, words, { times: ['golden', 'dusk', 'night'], weathers: ['clear'], noStars: true });
  drawSky(art, r, L, H);
  // At night the lights get a fixed set of warm and cool lamp colours; at other times they are
  // taken from the light and sky already drawn, so they match it.
  const colors =
    L.time === 'night'
      ? ['#ffd27a', '#ff9a8a', '#fff1c1', '#9ad0ff']
      : [L.light, '#ffffff', mix(L.sky[2], '#ffffff', 0.5)];
  // Many small spots first, then a few large ones over them, which gives depth: the large ones
  // read as closer to the lens.
  bokeh(art, r, 60, colors, { y0: 0, y1: H }, [40, 150]);
  bokeh(art, r, 10, colors, { y0: 0, y1: H }, [160, 280]);
  words.noun('光斑', '微光', '星光', '柔光').lead('温柔', '朦胧', '治愈', '晚风').tag('光斑', '虚化', '温柔');
  return art;
}
