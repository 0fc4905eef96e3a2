// Anime backgrounds: a level crossing under towering clouds, stone steps up to a shrine gate.
import {
  H,
  W,
  between,
  circle,
  f,
  halo,
  int,
  mix,
  path,
  pick,
  rect,
  spots,
  type Rng,
  type Spot,
} from './kit';
import { broadleaves } from './land';
import { canvas, chooseLight, cloudBank, drawSky, drawWeather, type Art, type Light } from './world';

// Bright anime clouds: stacked banks, white on top, the sky's colour in their shadows.
function _tallClouds(art: Art, r: Rng, L: Light, horizon: number): void {
  for (let i = 0; i < int(r, 1, 3); i++) {
    const x = between(r, 100, 980);
    const y = between(r, horizon - 520, horizon - 160);
    // Each pass stacks one more bank higher and passes 80 less for the value after the position.
    // The offset ranges cannot cross: the second bank sits 140 to 220 above the first, the third
    // 280 to 440, so a later bank stays above the earlier one. At dusk and golden hour the white
    // is mixed half and half with the light colour.
    for (let k = 0; k < 3; k++)
      cloudBank(
        art,
        r,
        x + between(r, -60, 60),
        y - k * between(r, 140, 220),
        between(r, 360, 560) - k * 80,
        L.time === 'dusk' || L.time === 'golden' ? mix('#ffffff', L.light, 0.5) : '#ffffff',
        mix(L.sky[1], '#6d7fa8', 0.35),
        1,
      );
  }
}

// Rails running away to the horizon through a level crossing, its signal at the side.
export function animeRail(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['morning', 'noon', 'golden', 'dusk', 'dusk'],
    weathers: ['clear', 'clear', 'cloudy'],
  });
  // Daytime scenes swap in a stronger blue sky. This has to happen before drawSky receives L and
  // before _tallClouds mixes its shadow tone from L.sky[1], or the clouds would be shaded from a
  // different sky.
  if (L.time === 'noon' || L.time === 'morning') L.sky = ['#1c6fe8', '#4fa3f7', '#b9e4ff'];
  const horizon = between(r, 1100, 1220);
  drawSky(art, r, L, horizon);
  _tallClouds(art, r, L, horizon);
  const vx = W / 2 + between(r, -200, 200);
  const dusk = L.time === 'dusk';
  const grass = dusk ? ['#3f5a3a', '#1f2e22'] : ['#7fcf5f', '#2f8a3a'];
  body.push(
    rect(
      art.defs.along(
        [
          [0, grass[0]],
          [1, grass[1]],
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
  // Ballast, sleepers and two rails in perspective.
  const at = (t: number) => horizon + (H - horizon) * t * t;
  // Squaring t, here and in at(), bunches things near the horizon and spreads them toward the
  // viewer. Half the track width at t = 0.5 is 8 + 0.25 * 520 = 138, against 528 at t = 1.
  // Anything standing on the line must use the same t for both functions to stay in perspective.
  const half = (t: number) => 8 + t * t * 520;
  body.push(
    path(
      `M${f(vx - 14)} ${horizon}L${f(vx + 14)} ${horizon}L${f(vx + 760)} ${H}L${f(vx - 760)} ${H}Z`,
      dusk ? '#4a4440' : '#9a948a',
    ),
  );
  let sleepers = '';
  // Starting at 1 and stopping at 39 keeps t strictly between 0 and 1, so no sleeper lies on the
  // horizon or on the bottom edge. The factor 1.25 lets each one stick out past the rails yet stay
  // on the ballast: at t = 0.5 it reaches 172.5 from vx, while the ballast reaches 200.5.
  for (let k = 1; k < 40; k++) {
    const t = k / 40;
    const y = at(t);
    const w = half(t) * 1.25;
    sleepers += `M${f(vx - w)} ${f(y)}h${f(w * 2)}v${f(3 + t * t * 30)}h${f(-w * 2)}Z`;
  }
  body.push(path(sleepers, dusk ? '#2a2420' : '#5a4a3a', 1));
  const rail = dusk ? '#c9b8a8' : '#e8e4dc';
  body.push(
    `<path d="M${f(vx - 8)} ${horizon}L${f(vx - 520)} ${H}M${f(vx + 8)} ${horizon}L${f(vx + 520)} ${H}" stroke="${rail}" stroke-width="10" fill="none"/>`,
  );
  // Utility poles along the line, wires sagging between them.
  const pole = mix(L.shadow, '#000000', 0.35);
  // One draw decides the layout: the poles go on this side, and the signal further down uses -side
  // so the two don't collide.
  const side = r() < 0.5 ? -1 : 1;
  let wires = '';
  let prev: [number, number] | null = null;
  // Dividing by 4.2 rather than 4 stops the nearest pole at t of about 0.95, just short of the
  // bottom edge. Poles grow with t squared as the track does, from roughly 142 tall at k = 1 to
  // about 1078 at k = 4.
  for (let k = 1; k <= 4; k++) {
    const t = k / 4.2;
    const x = vx + side * (half(t) + 120 + t * 200);
    const base = at(t);
    const h = 80 + t * t * 1100;
    body.push(
      rect(pole, x - (2 + t * 10), base - h, 4 + t * 20, h),
      rect(pole, x - (10 + t * 80), base - h + t * 40, 20 + t * 160, 3 + t * 12),
    );
    // The first pole has nothing to connect to, so four poles give three spans. The control point
    // lies 37 below the middle of the span, and a quadratic curve goes half way to it, so a wire
    // sags by about 18.
    if (prev)
      wires += `M${f(prev[0])} ${f(prev[1])}Q${f((prev[0] + x) / 2)} ${f((prev[1] + base - h) / 2 + 40)} ${f(x)} ${f(base - h + 6)}`;
    prev = [x, base - h + 6];
  }
  body.push(`<path d="${wires}" stroke="${pole}" stroke-width="3" fill="none"/>`);
  // The crossing signal on the other side: crossbuck, two lamps, one lit.
  const sx = Math.max(170, Math.min(W - 170, vx - side * between(r, 330, 420)));
  const sy = between(r, 1640, 1740);
  const sh = between(r, 620, 720);
  // At dusk the test stops before calling r(), so the draws that follow take values one place
  // earlier in the random sequence. Adding or moving a draw likewise changes the pictures that
  // existing seeds give.
  const lamp = L.time === 'dusk' || r() < 0.5;
  body.push(
    rect('#2a2a2e', sx - 12, sy - sh, 24, sh),
    `<g transform="translate(${f(sx)} ${f(sy - sh + 40)})"><rect x="-140" y="-16" width="280" height="32" fill="#f4f4f0" transform="rotate(28)"/><rect x="-140" y="-16" width="280" height="32" fill="#f4f4f0" transform="rotate(-28)"/><path d="M-100 -70L-60 -50M60 50L100 70M-100 70L-60 50M60 -50L100 -70" stroke="#1a1a1a" stroke-width="30"/></g>`,
    rect('#1a1a1e', sx - 120, sy - sh + 150, 240, 70, 'rx="35"'),
    circle(sx - 70, sy - sh + 185, 28, lamp ? '#ff3b30' : '#5a1a1a'),
    circle(sx + 70, sy - sh + 185, 28, '#5a1a1a'),
  );
  if (lamp) body.push(halo(sx - 70, sy - sh + 185, 110, '#ff3b30', 0.4, 3));
  // Barrier arm striped yellow and black, half raised.
  const arm = between(r, -12, -2);
  body.push(
    `<g transform="translate(${f(sx)} ${f(sy - 300)}) rotate(${f(arm * side)})">${rect('#f2c230', side > 0 ? 0 : -560, -12, 560, 24)}${Array.from({ length: 7 }, (_, k) => rect('#1a1a1a', (side > 0 ? 0 : -560) + k * 80 + 20, -12, 40, 24)).join('')}</g>`,
  );
  if (r() < 0.45) {
    // A two-car train far down the line.
    const t = between(r, 0.08, 0.16);
    const ty = at(t);
    // The added 40 keeps a distant train readable: at t = 0.08 the track's share is only about 29,
    // giving a width near 69, and at t = 0.16 it comes to about 95.
    const tw = half(t) * 2.6 + 40;
    body.push(
      rect(
        pick(r, ['#e8e2d2', '#7ab0d8', '#e8a040']),
        vx - tw / 2,
        ty - tw * 0.9,
        tw,
        tw * 0.9,
        `rx="${f(tw * 0.12)}"`,
      ),
      rect('#2a3a4a', vx - tw * 0.38, ty - tw * 0.78, tw * 0.76, tw * 0.3),
      circle(vx, ty - tw * 0.2, tw * 0.06, '#fff4c8'),
    );
    // Tagged inside the branch, so the word appears only when a train was drawn.
    words.tag('电车').noun('电车');
  }
  words.noun('铁路', '道口', '轨道', '夏日').tag('动漫', '铁路', '道口', '夏天');
  return art;
}

// Stone steps up a wooded slope to a red gate against the sky.
export function animeShrine(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['morning', 'golden', 'dusk', 'night'],
    weathers: ['clear', 'clear', 'mist', 'snow'],
  });
  const top = between(r, 1020, 1140);
  drawSky(art, r, L, top + 100, { milkyWay: 0.2, aurora: 0 });
  // Snow settles the season without a draw, and winter cannot come about in another way. This
  // keeps blossom and green leaves out of snowy pictures.
  const season = L.weather === 'snow' ? 'winter' : pick(r, ['spring', 'autumn', 'summer'] as const);
  const leaf: [string, string] =
    season === 'spring'
      ? ['#ffc4d6', '#e58fab']
      : season === 'autumn'
        ? ['#f28c38', '#a8321e']
        : season === 'winter'
          ? ['#e8eef4', '#7a8a9a']
          : ['#6fb34f', '#2f6a2a'];
  // The steps, slope, trees, gate and lanterns are all placed from cx, so they shift together. The
  // line handed to broadleaves drops 0.6 for every unit away from it: 300 to the side is 180
  // lower. The slope is painted after the trees and covers whatever hangs below its edge.
  const cx = W / 2 + between(r, -80, 80);
  // Trees crowd both sides of the steps.
  body.push(broadleaves(art, r, (x) => top + 200 + Math.abs(x - cx) * 0.6, leaf, int(r, 8, 11), [160, 260]));
  const slope = L.time === 'night' ? '#1a1e2a' : mix('#5a6a4a', L.shadow, 0.4);
  body.push(
    path(
      `M0 ${f(top + 260)}L${f(cx - 60)} ${f(top + 40)}L${f(cx + 60)} ${f(top + 40)}L${W} ${f(top + 260)}L${W} ${H}L0 ${H}Z`,
      slope,
      1,
    ),
  );
  // The steps widen toward the viewer.
  const stone = L.time === 'night' ? '#4a4e5a' : L.weather === 'snow' ? '#e4e8ee' : '#b4aea4';
  let treads = '';
  let risers = '';
  const n = 16;
  // The t1 of one step is the t0 of the next, so neighbours share an edge and leave no gap. The
  // half width grows from 60, the same as the flat top of the slope, to 540 at the bottom. The
  // upper 45% of each step is tread, the rest riser.
  for (let k = 0; k < n; k++) {
    const t0 = k / n;
    const t1 = (k + 1) / n;
    const y0 = top + 40 + (H - top - 40) * t0 * t0;
    const y1 = top + 40 + (H - top - 40) * t1 * t1;
    const w0 = 60 + t0 * t0 * 480;
    const w1 = 60 + t1 * t1 * 480;
    const mid = y0 + (y1 - y0) * 0.45;
    treads += `M${f(cx - w0)} ${f(y0)}L${f(cx + w0)} ${f(y0)}L${f(cx + w1)} ${f(mid)}L${f(cx - w1)} ${f(mid)}Z`;
    risers += `M${f(cx - w1)} ${f(mid)}L${f(cx + w1)} ${f(mid)}L${f(cx + w1)} ${f(y1)}L${f(cx - w1)} ${f(y1)}Z`;
  }
  body.push(path(risers, mix(stone, '#000000', 0.3), 1), path(treads, stone, 1));
  // The gate at the top of the steps.
  const gy = top + 50;
  // The inner feet stand half of gw from the centre, at least 85, which leaves the top of the
  // steps, only 60 to each side, free between the pillars.
  const gw = between(r, 170, 220);
  const gh = gw * 1.5;
  const red = L.time === 'night' ? '#8a2a1e' : '#d2412b';
  body.push(
    path(
      `M${f(cx - gw * 0.62)} ${f(gy)}L${f(cx - gw * 0.55)} ${f(gy - gh)}L${f(cx - gw * 0.45)} ${f(gy - gh)}L${f(cx - gw * 0.5)} ${f(gy)}Z`,
      red,
    ),
    path(
      `M${f(cx + gw * 0.62)} ${f(gy)}L${f(cx + gw * 0.55)} ${f(gy - gh)}L${f(cx + gw * 0.45)} ${f(gy - gh)}L${f(cx + gw * 0.5)} ${f(gy)}Z`,
      red,
    ),
    rect(red, cx - gw * 0.75, gy - gh * 0.78, gw * 1.5, gh * 0.08),
    path(
      `M${f(cx - gw)} ${f(gy - gh - 8)}Q${f(cx)} ${f(gy - gh + 14)} ${f(cx + gw)} ${f(gy - gh - 8)}L${f(cx + gw * 0.9)} ${f(gy - gh + 22)}Q${f(cx)} ${f(gy - gh + 40)} ${f(cx - gw * 0.9)} ${f(gy - gh + 22)}Z`,
      red,
    ),
    path(
      `M${f(cx - gw * 1.04)} ${f(gy - gh - 30)}Q${f(cx)} ${f(gy - gh - 6)} ${f(cx + gw * 1.04)} ${f(gy - gh - 30)}L${f(cx + gw)} ${f(gy - gh - 8)}Q${f(cx)} ${f(gy - gh + 14)} ${f(cx - gw)} ${f(gy - gh - 8)}Z`,
      '#1a1414',
    ),
  );
  // Stone lanterns by the steps, lit after dark.
  const lit = L.time === 'night' || L.time === 'dusk';
  for (const s of [-1, 1]) {
    // Each lantern draws its own depth, so the pair is rarely level. Using the steps' own curve
    // puts it 90 outside their edge at that height; at t = 0.6 that is 322.8 from cx. The widest
    // part reaches 70 * k, at most 87.5, and so clears the stone.
    const t = between(r, 0.55, 0.75);
    const y = top + 40 + (H - top - 40) * t * t;
    const x = cx + s * (60 + t * t * 480 + 90);
    const k = 0.5 + t;
    body.push(
      path(
        `M${f(x - 30 * k)} ${f(y)}h${f(60 * k)}v${f(-120 * k)}h${f(-60 * k)}Z`,
        mix(stone, '#000000', 0.2),
      ),
      path(
        `M${f(x - 60 * k)} ${f(y - 120 * k)}h${f(120 * k)}l-20 ${f(-20 * k)}h${f(-80 * k)}Z`,
        mix(stone, '#000000', 0.1),
      ),
      rect(lit ? '#ffd27a' : mix(stone, '#000000', 0.45), x - 34 * k, y - 200 * k, 68 * k, 60 * k),
      path(
        `M${f(x - 70 * k)} ${f(y - 200 * k)}h${f(140 * k)}l${f(-70 * k)} ${f(-60 * k)}Z`,
        mix(stone, '#000000', 0.15),
      ),
    );
    if (lit) body.push(halo(x, y - 170 * k, 140 * k, '#ffd27a', 0.35, 3));
  }
  // Petals or leaves drifting down.
  if (season !== 'summer' && season !== 'winter') {
    // Only spring and autumn get here. The drift takes the first leaf colour, so what falls
    // matches the trees, and being painted after the gate and lanterns it passes in front of them.
    const drift: Spot[] = [];
    for (let i = 0; i < 60; i++)
      drift.push([between(r, 0, W), between(r, 0, H), between(r, 5, 12), between(r, 0.6, 0.95)]);
    body.push(spots(leaf[0], drift));
  }
  drawWeather(art, r, L);
  words
    .noun('鸟居', '神社', '石阶')
    .tag(
      '动漫',
      '鸟居',
      '神社',
      season === 'spring' ? '春天' : season === 'autumn' ? '秋天' : season === 'winter' ? '冬天' : '夏天',
    );
  if (season === 'autumn') words.tag('枫叶');
  return art;
}
