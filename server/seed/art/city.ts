// City scenes: skylines in haze and street views, with lights that bleed and reflect.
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
import { car } from './scenes';
import { bokeh, canvas, chooseLight, drawSky, drawWeather, type Art, type Light } from './world';

/**
 * The lit towers, the smears in `skyline` and the streaks in `bridge` pick from this one list, so
 * the light on the water matches the light in the windows.
 */
const _windowLight = ['#ffd27a', '#fff1c1', '#9fd8ff', '#ffe0a8'];

// Rows of towers, far ones pale with haze, near ones lit window by window after dark.
export function towers(art: Art, r: Rng, L: Light, base: number, rows: number): void {
  // Rain counts as dark enough for lit windows whatever the hour. `skyline` repeats this test for
  // its water; if the two drift apart, bright reflections would lie under dark towers.
  const lit = L.time === 'night' || L.time === 'dusk' || L.weather === 'rain';
  for (let row = 0; row < rows; row++) {
    // Depth from 0 for the farthest row to 1 for the nearest, so three rows give 0, 0.5 and 1. A
    // single row is treated as nearest, which also avoids dividing 0 by 0.
    const t = rows === 1 ? 1 : row / (rows - 1);
    // The farthest row takes 70% of the haze colour and the nearest takes none. When lit, the
    // towers are darkened first so that the windows stand out.
    const color = mix(mix(L.shadow, '#000000', lit ? 0.3 : 0), L.haze, (1 - t) * 0.7);
    const y = base + t * 120;
    let blocks = '';
    const windows = new Map<string, string>();
    let x = between(r, -60, 0);
    while (x < W) {
      const w = between(r, 60, 150) * (0.7 + t * 0.5);
      // Far towers are drawn taller so that they show above the nearer rows: the height factor is
      // 1.1 at the back and 0.65 at the front, which caps them at 902 and 533.
      const h = between(r, 220, 820) * (1.1 - t * 0.45);
      // The height `H - y + h` carries every block down to the bottom of the canvas, so no gap
      // opens under a row. Callers must paint water or ground afterwards to cover the excess.
      blocks += `<rect x="${f(x)}" y="${f(y - h)}" width="${f(w)}" height="${f(H - y + h)}"/>`;
      if (r() < 0.25) blocks += `<rect x="${f(x + w / 2 - 3)}" y="${f(y - h - 60)}" width="6" height="60"/>`;
      // Distant rows get no windows: with three rows the first (0) is skipped, while 0.5 and 1 are
      // lit.
      if (lit && t > 0.3) {
        // The window grid widens with nearness: 25 across and 35 down at depth 0.5, 32 and about
        // 45 at depth 1.
        const step = 18 + t * 14;
        for (let wy = y - h + 20; wy < y + 60; wy += step * 1.4)
          for (let wx = x + 8; wx < x + w - 12; wx += step)
            if (r() < 0.28) {
              const c = pick(r, _windowLight);
              windows.set(
                c,
                (windows.get(c) ?? '') +
                  `M${f(wx)} ${f(wy)}h${f(step * 0.5)}v${f(step * 0.7)}h${f(-step * 0.5)}Z`,
              );
            }
      }
      // A negative gap lets neighbours overlap by up to 6, while a positive one leaves a sliver of
      // sky up to 12 wide.
      x += w + between(r, -6, 12);
    }
    // One path per window colour: a lit tower block holds hundreds of windows.
    art.body.push(`<g fill="${color}">${blocks}</g>`, ...[...windows].map(([c, d]) => path(d, c, 0.85)));
    // The haze veil goes over this row and those before it, but under the next, so the oldest rows
    // end up palest. The front row gets none.
    if (row < rows - 1)
      art.body.push(
        rect(
          art.defs.along(
            [
              [0, L.haze, 0],
              [1, L.haze, 0.5],
            ],
            0,
            y - 300,
            0,
            y + 40,
          ),
          0,
          y - 300,
          W,
          340,
        ),
      );
  }
}

export function skyline(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['dawn', 'noon', 'golden', 'dusk', 'night', 'night'],
    weathers: ['clear', 'clear', 'mist', 'rain', 'cloudy', 'snow'],
  });
  const river = r() < 0.55;
  const base = river ? between(r, 1250, 1380) : between(r, 1450, 1600);
  drawSky(art, r, L, base, { milkyWay: 0, aurora: 0 });
  // Three rows put their feet at 160, 100 and 40 above `base`, so even the nearest stands clear of
  // the waterline.
  towers(art, r, L, base - 160, 3);
  const lit = L.time === 'night' || L.time === 'dusk' || L.weather === 'rain';
  if (river) {
    // Water has to follow `towers`, because the blocks run on to the bottom of the canvas and this
    // rectangle hides everything below `base`.
    art.body.push(
      rect(
        art.defs.along(
          [
            [0, mix(L.sky[2], L.shadow, 0.5)],
            [1, mix(L.shadow, '#000000', 0.5)],
          ],
          0,
          base,
          0,
          H,
        ),
        0,
        base,
        W,
        H - base,
      ),
    );
    // Reflections: vertical smears of the lights, broken by ripples.
    let smear = '';
    for (let i = 0; i < (lit ? 90 : 30); i++) {
      const x = between(r, 0, W);
      const y = base + between(r, 0, H - base);
      smear += `<rect x="${f(x)}" y="${f(y)}" width="${f(between(r, 10, 50))}" height="${f(between(r, 3, 8))}" rx="3" fill="${lit ? pick(r, _windowLight) : '#ffffff'}"/>`;
    }
    // `fill-opacity` on the group is inherited by each smear rather than applied to the group as a
    // whole, so overlapping smears add up to brighter patches.
    art.body.push(`<g fill-opacity="${lit ? 0.5 : 0.15}">${smear}</g>`);
    art.body.push(rect('#000000', 0, base - 6, W, 10, 'fill-opacity="0.5"'));
    art.words.noun('江景', '滨江', '天际线').tag('江景', '倒影');
  } else art.words.noun('天际线', '高楼', '城市');
  if (lit) {
    bokeh(art, r, int(r, 8, 18), ['#ffd27a', '#ff7aa2', '#7ad7ff'], { y0: H - 500, y1: H }, [40, 110]);
    art.words.tag('夜景', '灯光').noun('夜景', '不夜城', '万家灯火');
  }
  drawWeather(art, r, L);
  art.words.tag('城市', '建筑', '高楼');
  return art;
}

// A street at eye level running into the distance, neon signs and a wet road after dark.
export const street = (r: Rng): Art => _street(r, r() < 0.5);
/**
 * Skips the coin toss that `street` makes before calling `_street`, so the car is certain here and
 * an even chance there.
 */
export const cityDrive = (r: Rng): Art => _street(r, true);

/**
 * Paints from back to front: sky, building fronts, road, wet reflections, car, then blurred lights
 * and weather over everything. One neon trio is chosen up front and shared by signs, reflections
 * and blurred lights, so the colours agree.
 */
function _street(r: Rng, withCar: boolean): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['dusk', 'night', 'night'],
    weathers: ['clear', 'rain', 'rain', 'mist', 'snow'],
  });
  const horizon = between(r, 980, 1100);
  const vx = W / 2 + between(r, -140, 140);
  drawSky(art, r, L, horizon, { milkyWay: 0, aurora: 0 });
  const neon = pick(r, [
    ['#ff3ea5', '#3ee6ff', '#ffe14d'],
    ['#ff6b3d', '#ffd23f', '#7cff6b'],
    ['#b46cff', '#ff4d8d', '#4dd2ff'],
  ]);
  const wall = mix(L.shadow, '#000000', 0.25);
  for (const side of [-1, 1]) {
    // Building fronts converging on the vanishing point.
    for (let k = 0; k < 6; k++) {
      // Squaring the fraction bunches the fronts near the vanishing point, as perspective does.
      // The first spans 40 to 65 from `vx`, the last 665 to 940, and each begins exactly where the
      // previous one ends.
      const t0 = k / 6;
      const t1 = (k + 1) / 6;
      const xa = vx + side * (40 + t0 * t0 * 900);
      const xb = vx + side * (40 + t1 * t1 * 900);
      // Of each height, 60% rises above the horizon and 18% drops below it, so both the roof line
      // and the foot converge on the vanishing point.
      const ha = 200 + t0 * t0 * 1700;
      const hb = 200 + t1 * t1 * 1700;
      art.body.push(
        path(
          `M${f(xa)} ${f(horizon - ha * 0.6)} L${f(xb)} ${f(horizon - hb * 0.6)} L${f(xb)} ${f(horizon + hb * 0.18)} L${f(xa)} ${f(horizon + ha * 0.18)} Z`,
          mix(wall, L.haze, (1 - t1) * 0.6),
          1,
        ),
      );
      if (r() < 0.8) {
        const c = pick(r, neon);
        const sy = horizon - (ha + hb) * 0.18;
        // Signs grow with the slant of their front, from about 30 high on the farthest to 134 on
        // the nearest. The halo would reach 295 there, hence its cap of 160.
        const sh = (hb - ha) * 0.22 + 20;
        art.body.push(halo((xa + xb) / 2, sy, Math.min(160, sh * 2.2), c, 0.4));
        art.body.push(
          rect(
            c,
            Math.min(xa, xb) + Math.abs(xb - xa) * 0.3,
            sy - sh / 2,
            Math.abs(xb - xa) * 0.4 + 4,
            sh,
            `rx="${f(sh * 0.2)}" fill-opacity="0.9"`,
          ),
        );
      }
    }
  }
  const wet = L.weather === 'rain';
  // The road is a trapezoid, 80 wide just under the horizon and 200 past each edge at the bottom.
  // Coming after the fronts, it covers their lower corners.
  art.body.push(
    path(
      `M${f(vx - 40)} ${f(horizon + 40)} L${f(vx + 40)} ${f(horizon + 40)} L${W + 200} ${H} L-200 ${H} Z`,
      wet ? '#1b1d2a' : '#242633',
      1,
    ),
  );
  if (wet) {
    let refl = '';
    for (let i = 0; i < 60; i++) {
      const y = between(r, horizon + 60, H);
      refl += `<rect x="${f(between(r, 0, W))}" y="${f(y)}" width="${f(between(r, 8, 30))}" height="${f(between(r, 40, 160))}" rx="6" fill="${pick(r, neon)}"/>`;
    }
    art.body.push(`<g fill-opacity="0.22">${refl}</g>`);
    art.words.tag('雨夜').lead('雨夜');
  }
  if (withCar) {
    // SVG applies the rightmost transform first, so the car is shrunk about its own origin and
    // then moved; the offsets are not scaled.
    art.body.push(
      `<g transform="translate(${f(vx + between(r, -80, 80))} ${f(between(r, 1650, 1760))}) scale(0.9)">${car(art, r, true)}</g>`,
    );
    art.words.tag('汽车', '跑车').noun('座驾', '夜驰');
  }
  bokeh(art, r, int(r, 12, 24), neon, { y0: horizon - 400, y1: H }, [30, 90]);
  drawWeather(art, r, L);
  art.words.noun('街角', '街头', '街景', '小巷').tag('城市', '街道', '霓虹', '夜景');
  return art;
}

// A cable-stayed bridge across the river, the city behind, lights doubled in the water.
export function bridge(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['dawn', 'golden', 'dusk', 'night', 'night'],
    weathers: ['clear', 'clear', 'mist', 'cloudy'],
    noStars: true,
  });
  const water = between(r, 1250, 1350);
  drawSky(art, r, L, water, { milkyWay: 0, aurora: 0 });
  towers(art, r, L, water - 60, 2);
  // Rain needs no test here because the weather list above leaves it out, so this agrees with the
  // test inside `towers`.
  const lit = L.time === 'night' || L.time === 'dusk';
  body.push(
    rect(
      art.defs.along(
        [
          [0, mix(L.sky[2], L.shadow, 0.4)],
          [1, mix(L.shadow, '#000000', 0.5)],
        ],
        0,
        water,
        0,
        H,
      ),
      0,
      water,
      W,
      H - water,
    ),
  );
  // Deck, two pylons and the cables fanning down from them.
  const deck = water - between(r, 120, 200);
  // After dark the steel is a near-silhouette taken from the shadow colour; by day it is a grey
  // tinted by that shadow.
  const steel = lit ? mix(L.shadow, '#000000', 0.2) : mix('#4a5260', L.shadow, 0.3);
  const pylons = [between(r, 180, 320), between(r, 760, 900)];
  const ph = between(r, 520, 700);
  let cables = '';
  for (const px of pylons) {
    for (let k = 1; k <= 9; k++) {
      const dx = k * 46;
      // Each step adds a mirrored pair, one cable to either side, landing on the deck 46 to 414
      // from the pylon. All go into one path so they share a single stroke.
      cables += `M${f(px)} ${f(deck - ph + 30 + k * 10)}L${f(px - dx)} ${f(deck)}M${f(px)} ${f(deck - ph + 30 + k * 10)}L${f(px + dx)} ${f(deck)}`;
    }
    body.push(
      path(
        `M${f(px - 30)} ${f(water + 40)}L${f(px - 16)} ${f(deck - ph)}L${f(px + 16)} ${f(deck - ph)}L${f(px + 30)} ${f(water + 40)}Z`,
        steel,
        1,
      ),
    );
  }
  body.push(
    `<path d="${cables}" stroke="${lit ? '#e8eeff' : steel}" stroke-width="3" stroke-opacity="${lit ? 0.7 : 0.9}" fill="none"/>`,
    rect(steel, -10, deck, W + 20, 34),
    rect(mix(steel, '#000000', 0.3), -10, deck + 34, W + 20, 16),
  );
  // Piers under the deck.
  for (let x = 60; x < W; x += 240)
    body.push(rect(mix(steel, '#000000', 0.3), x - 14, deck + 50, 28, water - deck - 40));
  const streaks: Spot[] = [];
  if (lit) {
    const lamps: Spot[] = [];
    for (let x = 10; x < W; x += 36) lamps.push([x, deck - 4, 5, 1]);
    body.push(spots('#ffe2a8', lamps));
    for (const px of pylons)
      body.push(halo(px, deck - ph, 50, '#ff5d5d', 0.6, 3), circle(px, deck - ph, 6, '#ff8a8a'));
    // Each offset starts 10 below the waterline and ends at the canvas bottom, so no streak strays
    // onto the city.
    for (let i = 0; i < 70; i++)
      streaks.push([
        between(r, 0, W),
        water + between(r, 10, H - water),
        between(r, 8, 40),
        between(r, 0.15, 0.45),
        between(r, 4, 9),
      ]);
    // A single colour is picked for the whole batch, since all the streaks go through one `spots`
    // call.
    body.push(spots(pick(r, _windowLight), streaks, 'bar'));
    art.words.tag('夜景', '灯光').noun('夜景');
  } else {
    // By day the water only glints: fewer, wider and fainter white bars than the lamp streaks at
    // night.
    for (let i = 0; i < 40; i++)
      streaks.push([
        between(r, 0, W),
        water + between(r, 10, H - water),
        between(r, 30, 140),
        between(r, 0.05, 0.15),
        4,
      ]);
    body.push(spots('#ffffff', streaks, 'bar'));
  }
  drawWeather(art, r, L);
  words.noun('大桥', '江景', '跨江大桥').tag('城市', '大桥', '江景', '建筑');
  return art;
}
