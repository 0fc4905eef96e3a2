// Festival nights: lanterns, fireworks, the mid-autumn moon.
import { H, W, between, circle, halo, f, int, mix, path, pick, rect, type Rng } from './kit';
import { mountains } from './land';
import { bokeh, canvas, chooseLight, cloudBank, drawSky, drawWater, starField, type Art } from './world';

// Red lanterns in rows, warm glow on a dark street or night sky.
export function lanterns(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const night = r() < 0.7;
  // Fragments pushed to body paint in order, so the backdrop has to go in before the stars, discs
  // and lanterns. Dark red wins seven times in ten; otherwise the sky is a warm orange with no
  // stars.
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
    // Runs from 0 for the farthest string to 1 for the nearest, and the nearest is painted last,
    // over the others. Math.max keeps a single string from dividing zero by zero.
    const near = k / Math.max(1, strings - 1);
    const y0 = between(r, 200, 1200);
    const sag = between(r, 80, 220);
    const s = 0.45 + near * 0.7;
    // Nearer strings carry fewer but larger lanterns: near 0 gives 7 at scale 0.45, near 0.5 gives
    // 6 at 0.8, near 1 gives 4 at 1.15.
    const count = Math.round(7 - near * 3);
    // A quadratic curve only gets halfway to its control point, so that point sits at twice the
    // sag and the cord's middle drops by exactly sag. Both ends lie 20 units outside the picture.
    body.push(
      `<path d="M-20 ${f(y0)} Q${W / 2} ${f(y0 + sag * 2)} ${W + 20} ${f(y0)}" stroke="#2a0a0a" stroke-width="${f(3 + near * 4)}" fill="none"/>`,
    );
    for (let i = 0; i < count; i++) {
      // Centres each lantern in its own share of the width, so none lands on an edge: four
      // lanterns sit at 0.125, 0.375, 0.625 and 0.875.
      const t = (i + 0.5) / count;
      const x = t * W;
      // The same quadratic as the cord, written out for y: at t = 0.5 it gives y0 + sag. The extra
      // 40 * s lowers the lantern with its size. Change the cord's path and this formula together.
      const y = y0 + sag * 2 * 2 * t * (1 - t) + 40 * s;
      body.push(
        circle(x, y + 20 * s, 190 * s, '#ff7a2a', 0.1),
        circle(x, y + 20 * s, 140 * s, '#ff9a3c', 0.1),
      );
      body.push(`<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)})">${_lantern(r)}</g>`);
    }
  }
  if (r() < 0.5) {
    // The card is drawn around the origin so that rotate(45) turns it about its own centre. Its
    // corners then reach about 212 units out, which the smallest x of 260 still keeps inside the
    // left edge.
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

/**
 * Draws around the origin, from y -150 at the hook to 260 at the tassel ends, and leaves placing
 * and scaling to the caller. The red is picked per call, so lanterns on one string can differ.
 */
function _lantern(r: Rng): string {
  const red = pick(r, ['#e63946', '#d62828', '#ef233c']);
  let g = `<line x1="0" y1="-150" x2="0" y2="-120" stroke="#f4d35e" stroke-width="4"/>`;
  g += rect('#f4d35e', -55, -140, 110, 28, 'rx="6"');
  g += `<ellipse cx="0" cy="0" rx="150" ry="130" fill="${red}"/>`;
  // Lit from inside: brighter toward the middle, in flat steps.
  g += `<ellipse cx="0" cy="0" rx="112" ry="100" fill="#ffd166" fill-opacity="0.3"/>`;
  // Lies over the previous ellipse, so the two add up in the middle: 1 - 0.7 * 0.65 covers about
  // 55 percent, against 30 percent in the outer ring.
  g += `<ellipse cx="0" cy="0" rx="66" ry="62" fill="#ffd166" fill-opacity="0.35"/>`;
  // The ribs share the body's ry of 130, so they meet it at the top and bottom like the seams of a
  // globe.
  for (const rx of [50, 100])
    g += `<ellipse cx="0" cy="0" rx="${rx}" ry="130" fill="none" stroke="#9b0d17" stroke-width="5" stroke-opacity="0.7"/>`;
  g += rect('#f4d35e', -55, 115, 110, 28, 'rx="6"');
  // Threads start at y 143, where the lower cap ends (115 + 28), and fan out slightly, from 30 to
  // 36 units at the outermost.
  for (let k = -3; k <= 3; k++)
    g += `<line x1="${k * 10}" y1="143" x2="${k * 12}" y2="260" stroke="#f4d35e" stroke-width="4"/>`;
  return g;
}

// Fireworks over water or a skyline, their light doubled in the reflection.
export function fireworks(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  // noStars keeps drawSky from adding its own star field, Milky Way or aurora, and keeps star
  // words out of the title. The thinner field below is then the only one.
  const L = chooseLight(r, words, { times: ['night'], weathers: ['clear'], noStars: true });
  const horizon = between(r, 1250, 1450);
  drawSky(art, r, L, horizon);
  starField(art, r, 90, horizon * 0.7);
  // The bursts are kept as a list because each is used twice: whole in the sky, and as its glow
  // alone in the water.
  const bursts = Array.from({ length: int(r, 4, 7) }, () =>
    _burst(r, between(r, 120, 960), between(r, 250, horizon - 300), between(r, 140, 320)),
  );
  body.push(...bursts.map((b) => b.all));
  const water = r() < 0.6;
  if (water) {
    // The transform sends y to 2 * horizon - y, so with the horizon at 1300 a burst at 900 is
    // mirrored at 1700. The sun is set to null to leave out the glitter path under the moon.
    drawWater(
      art,
      r,
      { ...L, sun: null },
      horizon,
      '#0a1430',
      `<g transform="translate(0 ${f(horizon * 2)}) scale(1 -1)">${bursts.map((b) => b.glow).join('')}</g>`,
    );
    words.tag('倒影');
  }
  let skyline = '';
  let x = -20;
  while (x < W) {
    const w = between(r, 40, 120);
    const h = between(r, 60, 300);
    // Over water a building reaches 4 units below the horizon, which covers the seam. Without
    // water it runs on by H, so the silhouettes also fill the ground down to the bottom edge.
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

// A burst as straight sparks from the centre: a stroked curve costs librsvg several times a line.
// `glow` is the part still seen mirrored in water.
function _burst(r: Rng, cx: number, cy: number, radius: number): { all: string; glow: string } {
  const color = pick(r, ['#ffd60a', '#ff4d8d', '#8ecae6', '#caffbf', '#ffadad', '#ffffff', '#b388ff']);
  let rays = '';
  let tips = '';
  const n = int(r, 28, 44);
  for (let k = 0; k < n; k++) {
    // Even spacing with a small jitter. At 44 sparks the gap is about 0.14 radians, more than the
    // 0.1 by which two neighbours can close in, so they keep their order.
    const a = (k / n) * Math.PI * 2 + between(r, -0.05, 0.05);
    const len = radius * between(r, 0.75, 1);
    // Sparks droop a little as they fall.
    const x2 = cx + Math.cos(a) * len;
    // SVG y grows downward, so the added 12 percent of the length lowers the tip: a spark of 200
    // ends 24 units lower.
    const y2 = cy + Math.sin(a) * len + len * 0.12;
    const x1 = cx + Math.cos(a) * radius * 0.2;
    const y1 = cy + Math.sin(a) * radius * 0.2;
    // Two straight pieces stand in for an arc. The joint is pushed 6 units outward and 4 up, so
    // the spark seems to rise before it drops.
    rays += `M${f(x1)} ${f(y1)}L${f((x1 + x2) / 2 + Math.cos(a) * 6)} ${f((y1 + y2) / 2 - 4)}L${f(x2)} ${f(y2)}`;
    // A dot of radius 4 made of two half circles, starting from its left edge. This form lets all
    // tips share one path.
    tips += `M${f(x2 - 4)} ${f(y2)}a4 4 0 1 0 8 0a4 4 0 1 0 -8 0`;
  }
  const glow = circle(cx, cy, radius * 1.1, color, 0.06) + halo(cx, cy, radius * 0.5, color, 0.35, 3);
  return {
    glow: glow + path(tips, mix(color, '#ffffff', 0.4), 0.6),
    all:
      glow +
      `<path d="${rays}" stroke="${color}" stroke-width="3.5" stroke-linecap="round" fill="none" stroke-opacity="0.8"/>` +
      path(tips, mix(color, '#ffffff', 0.4)),
  };
}

// Mid-autumn: a huge moon, thin clouds, a pavilion or osmanthus branch in silhouette.
export function moonFestival(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  // Top, middle and horizon colours. The lower two also tint the clouds and the horizon colour
  // serves as the mountains' haze, so a new row recolours the whole scene.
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
  // The gradient's ends are the top and bottom of the disc itself, so they must move with my and
  // mr.
  body.push(
    halo(mx, my, mr * 1.7, '#fff3c4', 0.45),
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
  // The layers are painted in list order, which puts the last one in front. The pavilion below
  // relies on that when it takes the last layer as its ground.
  for (const l of land.layers) body.push(l.svg);
  if (r() < 0.5) {
    // A pavilion on the near ridge.
    const near = land.layers[land.layers.length - 1];
    const x = between(r, 250, 830);
    const y = near.heightAt(x);
    // The feet stand at y 0, placed on the ridge height at x. The floor slab reaches 4 units
    // lower, so it sinks slightly into the ridge.
    body.push(
      `<g transform="translate(${f(x)} ${f(y)})" fill="#03040a"><path d="M-130 -160 Q0 -230 130 -160 L100 -150 L-100 -150 Z M-110 -120 Q0 -170 110 -120 L90 -112 L-90 -112 Z"/><rect x="-80" y="-150" width="10" height="150"/><rect x="70" y="-150" width="10" height="150"/><rect x="-95" y="-10" width="190" height="14"/></g>`,
    );
    words.tag('亭子');
  } else {
    // An osmanthus branch reaching in from the corner.
    const side = r() < 0.5 ? 0 : W;
    // Mirrors the branch: offsets are multiplied by dir, so it grows from 0 to 420 on the left, or
    // from W to W - 420 on the right.
    const dir = side === 0 ? 1 : -1;
    body.push(
      `<path d="M${side} 1150 Q${side + dir * 250} 1100 ${side + dir * 420} 980 M${side + dir * 200} 1110 Q${side + dir * 260} 1220 ${side + dir * 380} 1260" stroke="#05060c" stroke-width="14" fill="none"/>`,
    );
    let blooms = '';
    // Blooms are scattered over a box around both twigs, not along them, and use the same side and
    // dir so they follow the branch to either corner.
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
