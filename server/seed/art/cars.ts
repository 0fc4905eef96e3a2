// A coupe seen side on, on a coast road, a mountain pass, a city street at night or in the desert.
import {
  H,
  W,
  between,
  circle,
  f,
  halo,
  mix,
  path,
  pick,
  rect,
  spots,
  terrain,
  type Rng,
  type Spot,
} from './kit';
import { mountains, rolling } from './land';
import { canvas, chooseLight, drawSky, drawWater, drawWeather, type Art } from './world';
import { towers } from './city';

// The car facing right, about 900 long, wheels on the ground line y = 0.
function _coupe(art: Art, r: Rng, lights: boolean): string {
  const paint = pick(r, [
    '#d62828',
    '#f2a900',
    '#1d7fbf',
    '#e9ecef',
    '#2a9d8f',
    '#6a4c93',
    '#1b1b1f',
    '#8a9aa8',
  ]);
  // Only three paints have a colour word; the rest fall back to 跑车, which carSide adds anyway.
  art.words.tag(
    paint === '#d62828' ? '红色' : paint === '#1b1b1f' ? '黑色' : paint === '#e9ecef' ? '白色' : '跑车',
  );
  const body = art.defs.along(
    [
      [0, mix(paint, '#ffffff', 0.4)],
      [0.45, paint],
      [1, mix(paint, '#000000', 0.55)],
    ],
    0,
    -310,
    0,
    -40,
  );
  // The angle step 1.2566 is a fifth of a full turn, giving five even spokes. A tyre of radius 96
  // centred at -92 reaches down to y = 4, the centre line of the shadow, so the car looks planted
  // on the ground.
  const wheel = (x: number) =>
    circle(x, -92, 96, '#101014') +
    circle(x, -92, 64, '#b8bec8') +
    circle(x, -92, 52, '#5a606a') +
    `<path d="${[0, 1, 2, 3, 4].map((k) => `M${f(x)} -92L${f(x + Math.cos(k * 1.2566) * 52)} ${f(-92 + Math.sin(k * 1.2566) * 52)}`).join('')}" stroke="#d8dce4" stroke-width="12"/>` +
    circle(x, -92, 14, '#d8dce4');
  let s = `<ellipse cx="0" cy="4" rx="480" ry="26" fill="#000000" fill-opacity="0.4"/>`;
  // The two arcs are the wheel arches, from -398 to -182 and from 186 to 410. Their middles, -290
  // and 298, are the positions given to wheel() below, so move both together.
  s += path(
    'M452 -64C462 -100 458 -128 430 -146L300 -178C250 -200 190 -214 140 -222L40 -292C10 -308 -150 -312 -200 -298L-350 -226C-400 -214 -440 -196 -456 -168L-460 -74' +
      'L-398 -70A114 114 0 0 1 -182 -70L186 -70A114 114 0 0 1 410 -70Z',
    body,
    1,
  );
  // Glass, pillar and a highlight along the shoulder.
  s += path('M126 -214L30 -282C0 -298 -140 -300 -186 -288L-320 -222Z', '#1a2233', 0.95);
  s += path('M-40 -292L-52 -218L-30 -218L-18 -292Z', mix(paint, '#000000', 0.4), 1);
  s += path('M80 -268L30 -286L-110 -290L-60 -274Z', '#ffffff', 0.18);
  s += `<path d="M420 -150C300 -180 0 -196 -430 -176" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" fill="none"/>`;
  s += `<path d="M150 -214L170 -80M-200 -220L-190 -80" stroke="${mix(paint, '#000000', 0.45)}" stroke-width="3" fill="none"/>`;
  s += rect(mix(paint, '#000000', 0.6), -182, -82, 368, 14, 'rx="6"');
  // Lamps: headlight forward, tail light back.
  s += path('M448 -132L400 -142L396 -122L444 -114Z', lights ? '#fff6d8' : '#e8eef4', 1);
  s += path('M-452 -160L-420 -166L-418 -146L-454 -140Z', lights ? '#ff2b3d' : '#9b1d26', 1);
  if (lights) s += halo(450, -126, 90, '#fff2c8', 0.45, 3) + halo(-452, -152, 70, '#ff2b3d', 0.45, 3);
  // Wheels come last so that the tyres overlap the bodywork around the arches.
  s += wheel(-290) + wheel(298);
  return s;
}

export function carSide(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  // The place steers the permitted light, the scenery and the title words. Each branch adds its
  // own tag and lead, which keeps a title from naming a setting the picture doesn't show.
  const place = pick(r, ['coast', 'mountain', 'city', 'desert'] as const);
  const L = chooseLight(r, words, {
    times:
      place === 'city' ? ['dusk', 'night', 'night'] : ['dawn', 'morning', 'noon', 'golden', 'dusk', 'night'],
    weathers: place === 'desert' ? ['clear'] : ['clear', 'clear', 'cloudy', 'mist'],
    noStars: place === 'city',
  });
  const road = between(r, 1440, 1520);
  // The horizon is derived from the road, 220 to 360 above it, so a strip of scenery always
  // remains between sky and kerb.
  const horizon = road - between(r, 220, 360);
  drawSky(art, r, L, horizon + 100, { milkyWay: 0.5, aurora: 0.2 });
  if (place === 'coast') {
    drawWater(art, r, L, horizon, pick(r, ['#0f4c6e', '#1b6f8a', '#28406e']));
    words.tag('海边').lead('海边', '沿海');
  } else if (place === 'mountain') {
    for (const l of mountains(art, r, L, { top: horizon - 380, bottom: road, count: 3, snow: r() < 0.4 })
      .layers)
      body.push(l.svg);
    words.tag('山路').lead('山间', '盘山');
  } else if (place === 'desert') {
    for (const l of rolling(art, r, L, { top: horizon, colors: ['#e0b07a', '#a8643a'], count: 3, amp: 90 })
      .layers)
      body.push(l.svg);
    words.tag('沙漠').lead('荒野', '大漠');
  } else {
    towers(art, r, L, road - 40, 2);
    words.tag('城市', '夜景').lead('都市', '霓虹');
  }
  // The road: a kerb, the tarmac, a broken centre line; a guard rail on open roads.
  const tarmac = L.time === 'night' ? '#15161e' : mix('#3a3c46', L.shadow, 0.3);
  // Painted after the scenery, the tarmac hides whatever reaches below the road line.
  body.push(rect(mix(tarmac, '#ffffff', 0.25), 0, road - 14, W, 14), rect(tarmac, 0, road, W, H - road));
  const dashes: Spot[] = [];
  // Starting up to 100 left of the edge varies where the dashes fall without leaving a gap at the
  // left.
  for (let x = between(r, -100, 0); x < W; x += 180) dashes.push([x, road + 280, 100, 0.9, 10]);
  body.push(spots('#f2e9c8', dashes, 'bar'));
  if (place !== 'city') {
    let posts = '';
    // Posts rise from road - 14 to road - 84, and the rail spans road - 80 to road - 58, so it
    // covers all but the tips of the posts.
    for (let x = between(r, 0, 120); x < W; x += 140) posts += `M${f(x)} ${f(road - 14)}v-70h10v70Z`;
    body.push(path(posts, '#8a8e96', 1), rect('#c8ccd4', -10, road - 80, W + 20, 22, 'rx="4"'));
  }
  // One flag drives both the traffic trails and the car's lamps, so they cannot disagree.
  const lights = L.time === 'night' || L.time === 'dusk';
  if (lights) {
    // Light trails of passing traffic.
    let trails = '';
    for (let k = 0; k < 4; k++) trails += `M0 ${f(road + 120 + k * 26)}L${W} ${f(road + 112 + k * 26)}`;
    body.push(
      `<path d="${trails}" stroke="${pick(r, ['#ff4d5a', '#ffd27a'])}" stroke-width="5" stroke-opacity="0.55" fill="none"/>`,
    );
  }
  const x = W / 2 + between(r, -40, 40);
  // The car's ground line stays above the centre dashes: at most 240 below the road edge, plus 30
  // * 1.12 for the lower rim of the shadow, makes 273.6 against 280.
  const y = road + between(r, 200, 240);
  const sc = between(r, 1.0, 1.12);
  // _coupe draws around its own origin, and this group moves and scales it into place. The call
  // also picks the paint from r and adds its tag and gradient to art, so it must run once per
  // picture.
  body.push(
    `<g transform="translate(${f(x)} ${f(y)}) scale(${sc.toFixed(2)})">${_coupe(art, r, lights)}</g>`,
  );
  // The wet-looking road mirrors the car faintly.
  body.push(path(terrain(r, y + 40, 4, { scale: 1 }).down(y + 60), '#ffffff', 0.04));
  // Weather goes on after the car and road, so it lies in front of them.
  drawWeather(art, r, L, horizon - 400);
  words.noun('跑车', '座驾', '轿跑', '车影').tag('汽车', '跑车');
  return art;
}
