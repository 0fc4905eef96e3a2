// Outdoor scenes: layered terrain under a chosen sky, each naming what it drew.
import {
  H,
  W,
  between,
  halo,
  f,
  int,
  mix,
  path,
  pick,
  rect,
  spots,
  terrain,
  type Rng,
  type Spot,
} from './kit';
import { broadleaves, flowers, mountains, pines, rolling } from './land';
import {
  bokeh,
  canvas,
  chooseLight,
  cloudBank,
  drawSky,
  drawWater,
  drawWeather,
  rays,
  type Art,
} from './world';

/**
 * Layers run back to front: each ridge is pushed over what came before, with rays and haze slipped
 * in between, so the push order is the depth order. Random draws come from one stream, r, so
 * adding, removing or moving a draw changes what later steps receive.
 */
export function peaks(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words);
  const horizon = between(r, 1050, 1250);
  drawSky(art, r, L, horizon + 300);
  // Snowy weather forces white peaks and skips the draw; in other weather the chance is 45%. The
  // result also decides the snow words at the end.
  const snow = L.weather === 'snow' || r() < 0.45;
  const range = mountains(art, r, L, { top: horizon - 520, bottom: H, count: int(r, 4, 6), snow });
  range.layers.forEach((layer, i) => {
    art.body.push(layer.svg);
    // The rays go in just before the nearest ridge, so that ridge is painted over them. Under snow
    // they are left out.
    if (i === range.layers.length - 2 && L.weather !== 'snow') rays(art, r, L, 0.07);
    // The nearest ridge gets no haze because the band is placed by the ridge after it, which would
    // not exist. Mist puts a band after ridges 0, 2, 4 and so on; otherwise each has a 30% chance.
    if (i < range.layers.length - 1 && (L.weather === 'mist' ? i % 2 === 0 : r() < 0.3)) {
      // The band hangs on the next ridge's y, from 220 above to 80 below, which is the 300 height
      // of the rectangle. Its densest point, 60% down, lies 40 above that y, and it fades to
      // nothing at both edges so no seam shows.
      const y = range.layers[i + 1].y;
      art.body.push(
        rect(
          art.defs.along(
            [
              [0, L.haze, 0],
              [0.6, L.haze, 0.5],
              [1, L.haze, 0],
            ],
            0,
            y - 220,
            0,
            y + 80,
          ),
          0,
          y - 220,
          W,
          300,
        ),
      );
    }
  });
  // The trees take their footing from the front ridge's heightAt, so they follow the same outline
  // that was just drawn.
  const last = range.layers[range.layers.length - 1];
  if (r() < 0.6) art.body.push(pines(r, last.heightAt, mix(L.shadow, '#000000', 0.45), [70, 160], [22, 60]));
  drawWeather(art, r, L);
  art.words
    .noun(...(snow ? ['雪峰', '雪山'] : []), '群山', '峰峦', '远山')
    .tag('山', '山峰', ...(snow ? ['雪山'] : []));
  return art;
}

export function lake(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, { weathers: ['clear', 'clear', 'cloudy', 'mist', 'snow'] });
  const shore = between(r, 1120, 1280);
  drawSky(art, r, L, shore);
  // The range ends at the shore line, because the reflection is flipped about that same line and
  // the two must meet there.
  const range = mountains(art, r, L, {
    top: shore - 560,
    bottom: shore,
    count: int(r, 3, 4),
    snow: L.weather === 'snow' || r() < 0.5,
  });
  // The ridges are joined once and used twice, upright here and upside down in the water. The flip
  // followed by a shift of twice the shore sends y to 2 * shore - y: with the shore at 1200, a
  // peak at 640 lands at 1760, and the shore itself stays put.
  const land = range.layers.map((l) => l.svg).join('');
  art.body.push(land);
  const tint = pick(r, ['#1d4e6b', '#24545a', '#2a3d66']);
  // The still lake mirrors the range; water laid over the mirror darkens it.
  drawWater(art, r, L, shore, tint, `<g transform="translate(0 ${f(shore * 2)}) scale(1 -1)">${land}</g>`);
  // The near bank is pushed after the water, so it covers the bottom of the reflection. Its pines
  // use the same heightAt and the same dark colour, and so merge with it into one silhouette.
  const edge = terrain(r, H - between(r, 120, 260), 60, { scale: 2, octaves: 3 });
  const dark = mix(L.shadow, '#000000', 0.5);
  art.body.push(path(edge.d, dark, 1), pines(r, edge.heightAt, dark, [160, 380], [40, 110]));
  drawWeather(art, r, L);
  art.words.noun('湖畔', '镜湖', '山湖', '倒影').tag('湖泊', '倒影', '山');
  return art;
}

export function coast(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, { weathers: ['clear', 'clear', 'cloudy', 'mist', 'rain'] });
  const horizon = between(r, 1000, 1220);
  drawSky(art, r, L, horizon, { milkyWay: 0.6 });
  drawWater(art, r, L, horizon, pick(r, ['#0f4c6e', '#1b6f8a', '#28406e']));
  // A headland on one side, darker toward the viewer.
  const left = r() < 0.5;
  // It rises from the water at mid-frame to a cliff at the edge.
  const reach = between(r, 0.35, 0.6) * W;
  // Based at 0 and never drawn itself, this terrain serves as a small offset that roughens the
  // headland's outline.
  const rough = terrain(r, 0, 40, { scale: 4, octaves: 4 }).heightAt;
  // The outline starts and closes 30 below the horizon. Since the headland is pushed after the
  // water, its foot overlaps the waterline and leaves no gap.
  let head = `M${f(left ? 0 : W)} ${f(horizon + 30)}`;
  for (let i = 0; i <= 40; i++) {
    // Here t is 0 at the frame edge and 1 at the headland's tip.
    const t = i / 40;
    const x = left ? t * reach : W - t * reach;
    // The power makes the slope fall away quickly from the cliff: 380 to 420 high at the edge,
    // about 125 to 139 halfway, and 0 at the tip. The height is drawn again at each step, which
    // adds jaggedness.
    const rise = (1 - t) ** 1.6 * between(r, 380, 420);
    // The roughness is scaled by 1 - t as well, so the tip comes down exactly to the horizon.
    head += ` L${f(x)} ${f(horizon - rise + rough(x) * (1 - t))}`;
  }
  art.body.push(
    path(`${head} L${f(left ? reach : W - reach)} ${f(horizon + 30)} Z`, mix(L.shadow, L.haze, 0.3), 1),
  );
  // Surf rolling up a beach in the foreground.
  const beach = terrain(r, H - between(r, 140, 260), 40, { scale: 1.2, octaves: 2 });
  // Night uses a fixed dark sand; at other times the sand takes on a fifth of the light's colour.
  const sand = L.time === 'night' ? '#2a2c3a' : mix('#e8d2a8', L.light, 0.2);
  art.body.push(
    path(
      beach.d,
      art.defs.along(
        [
          [0, sand],
          [1, mix(sand, L.shadow, 0.4)],
        ],
        0,
        H - 300,
        0,
        H,
      ),
      1,
    ),
  );
  for (let i = 0; i < 3; i++) {
    // The 40 step pushes later lines toward the viewer, but each height is drawn separately over a
    // span of 170, so the three can still cross or swap places.
    const y = H - between(r, 150, 320) + i * 40;
    const foam = terrain(r, y, 16, { scale: 3, octaves: 3 });
    // Later foam is slightly stronger: 0.14, 0.19, then 0.24. The low opacity lets the sand show
    // through where the fills overlap.
    art.body.push(path(foam.d, '#ffffff', 0.14 + i * 0.05));
  }
  drawWeather(art, r, L);
  art.words.noun('海岸', '海湾', '海边', '潮汐').tag('大海', '海边', '海浪');
  if (L.sun && L.time !== 'night') art.words.lead('海上');
  return art;
}

export function dunes(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['dawn', 'noon', 'golden', 'dusk', 'night', 'night'],
    weathers: ['clear'],
  });
  const horizon = between(r, 1050, 1200);
  drawSky(art, r, L, horizon + 200, { milkyWay: 0.7 });
  // The night pair is fixed and takes no draw from r; a daytime pair does.
  const sand =
    L.time === 'night'
      ? ['#3a3350', '#1a1628']
      : pick(r, [
          ['#e8b67a', '#b86b3a'],
          ['#f0c89a', '#c27a4a'],
          ['#d9a46e', '#8e4a2c'],
        ]);
  const range = rolling(art, r, L, {
    top: horizon,
    colors: [sand[0], sand[1]],
    count: int(r, 3, 5),
    amp: 140,
    scale: 1.2,
  });
  for (const l of range.layers) {
    art.body.push(l.svg);
  }
  if (r() < 0.5) {
    // A line of camels on the far crest.
    const crest = range.layers[0];
    const x0 = between(r, 150, 700);
    let dd = '';
    for (let k = 0; k < int(r, 3, 5); k++) {
      // One figure spans x - 22 to x + 40, which is 62 wide, so a step of 70 leaves a gap of 8
      // between neighbours.
      const x = x0 + k * 70;
      const y = crest.heightAt(x);
      // Everything after the starting point is relative, so only that point has to sit on the
      // crest. The two q curves are the humps, the short lines after them the neck and head, and
      // the drops back to the start height are the legs.
      dd += `M${f(x - 22)} ${f(y)} l6 -30 q12 -18 24 0 q10 -14 18 0 l8 -6 l6 4 l-6 8 l0 24 l-6 0 l0 -18 l-28 0 l0 18 l-6 0 Z `;
    }
    art.body.push(path(dd, mix(L.shadow, '#000000', 0.3), 0.9));
    art.words.tag('骆驼');
  }
  art.words.noun('沙丘', '大漠', '沙漠').tag('沙漠', '沙丘');
  return art;
}

export function forest(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, { weathers: ['clear', 'mist', 'mist', 'snow', 'rain', 'cloudy'] });
  const top = between(r, 700, 950);
  drawSky(art, r, L, top + 400);
  const green = L.weather === 'snow' ? '#4d5d66' : pick(r, ['#2f5e46', '#3a6b3a', '#2c4f5a', '#51602f']);
  const rows = int(r, 4, 6);
  for (let i = 0; i < rows; i++) {
    // Here t runs from 0 for the farthest row to 1 for the nearest. The division needs at least
    // two rows, so keep the lower bound of the count above 1.
    const t = i / (rows - 1);
    const y = top + t * 900;
    const ground = terrain(r, y, 50 + t * 40, { scale: 2, octaves: 3 });
    // Distance is shown by colour: the farthest row is mixed 80% toward haze with no shadow, the
    // nearest 70% toward shadow with no haze.
    const c = mix(mix(green, L.shadow, t * 0.7), L.haze, (1 - t) * 0.8);
    // Trees go in before their own ground, which then covers their feet. Both ranges grow with t;
    // the first goes from 180-320 in the farthest row to 440-740 in the nearest.
    art.body.push(pines(r, ground.heightAt, c, [180 + t * 260, 320 + t * 420], [24 + t * 30, 60 + t * 50]));
    art.body.push(path(ground.d, c, 1));
    // Drawn after the second row, the rays fall on the distant trees while nearer rows are painted
    // over them.
    if (i === 1) rays(art, r, L, 0.09);
    // Haze follows every other row but not the front one. It thickens downward, from clear at 200
    // above the row's y to 0.45 at 60 below it, so treetops stand out of it.
    if (i < rows - 1 && i % 2 === 0)
      art.body.push(
        rect(
          art.defs.along(
            [
              [0, L.haze, 0],
              [1, L.haze, 0.45],
            ],
            0,
            y - 200,
            0,
            y + 60,
          ),
          0,
          y - 200,
          W,
          260,
        ),
      );
  }
  if (L.weather === 'snow') art.words.noun('雪松', '雪林');
  art.words.noun('松林', '森林', '林海', '密林').tag('森林', '树林', '松树');
  // The glowing dots and the firefly tag below share this condition; change both together or the
  // words will no longer match the picture.
  if (L.time === 'night' || L.time === 'dusk')
    bokeh(art, r, int(r, 10, 24), ['#f6ff9e', '#d7ff7a'], { y0: 1200, y1: H }, [4, 10]);
  if (L.time === 'night' || L.time === 'dusk') art.words.tag('萤火虫');
  drawWeather(art, r, L);
  return art;
}

export function meadow(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['dawn', 'morning', 'noon', 'golden', 'dusk'],
    weathers: ['clear', 'clear', 'cloudy', 'mist'],
  });
  const top = between(r, 1000, 1200);
  drawSky(art, r, L, top + 200);
  // Besides the hill colours, this flag picks the season tags at the end, so the two stay in
  // agreement.
  const spring = r() < 0.5;
  const hills = rolling(art, r, L, {
    top,
    colors: spring ? ['#8fbf6a', '#3f7a35'] : ['#c9b45a', '#7a6a2a'],
    count: int(r, 3, 4),
    amp: 110,
  });
  // Trees are pushed right after the second hill, so any hill still to come covers their lower
  // parts where it overlaps.
  hills.layers.forEach((l, i) => {
    art.body.push(l.svg);
    if (i === 1 && r() < 0.6)
      art.body.push(
        broadleaves(art, r, l.heightAt, [mix('#7fb35a', L.light, 0.3), '#2f5a2a'], int(r, 1, 3), [60, 110]),
      );
  });
  const bloom = pick(r, [
    ['#ffffff', '#ffd6e8', '#ffb3c6'],
    ['#ffd23f', '#fff3b0', '#ff9f1c'],
    ['#b8a1ff', '#e0d4ff', '#8e7cc3'],
    ['#ff5d73', '#ff9aa2', '#ffffff'],
  ]);
  // Flowers are placed from the nearest hill's y, and pushed after all the hills so that none
  // hides them.
  art.body.push(flowers(r, hills.layers[hills.layers.length - 1].y, 420, bloom));
  rays(art, r, L, 0.08);
  bokeh(art, r, int(r, 6, 14), [L.light, '#ffffff'], { y0: 1400, y1: H }, [40, 120]);
  drawWeather(art, r, L);
  // The first colour of the palette serves as its key here. If a palette's first colour is edited
  // above, the matching comparison must change too, or the picture falls back to the general
  // wildflower words.
  const field =
    bloom[0] === '#ffd23f'
      ? ['油菜花', '花田']
      : bloom[0] === '#b8a1ff'
        ? ['薰衣草', '花田']
        : ['花海', '野花'];
  art.words
    .noun(...field, '原野', '山坡')
    .tag('草地', '花海', '花', ...(spring ? ['春天', '绿色'] : ['秋天']));
  return art;
}

// A branch of blossom against a soft sky, petals drifting, background out of focus.
export function blossom(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['morning', 'noon', 'golden', 'dusk', 'night'],
    weathers: ['clear', 'clear', 'cloudy'],
  });
  // There is no ground in this scene, so the sky is drawn down to the full height.
  drawSky(art, r, L, H);
  // Pushed before the branch and flowers, these soft discs stay in the background.
  bokeh(art, r, 18, [L.light, mix(L.sky[1], '#ffffff', 0.4)], { y0: 600, y1: H }, [60, 180]);
  const petal = pick(r, [
    ['#ffc4d6', '#ff8fab'],
    ['#ffffff', '#ffd6e0'],
    ['#ffe1ec', '#f78fb3'],
  ]);
  const from = r() < 0.5;
  // Starting 40 outside the frame hides the round cut end of the branch.
  const sx = from ? -40 : W + 40;
  const sy = between(r, 200, 700);
  const bark = mix('#3b2a24', L.shadow, 0.4);
  let branch = '';
  // Every segment's end point is kept, not just the last of each branch, so flowers later cluster
  // along the whole length.
  const tips: Array<[number, number]> = [];
  for (let b = 0; b < int(r, 3, 5); b++) {
    let x = sx;
    let y = sy + b * between(r, 60, 140);
    let dd = `M${f(x)} ${f(y)}`;
    const dir = from ? 1 : -1;
    for (let k = 0; k < 5; k++) {
      const nx = x + dir * between(r, 90, 180);
      const ny = y + between(r, -90, 110);
      // The control point sits midway across and 30 above the higher end, so each segment bows
      // upward. From y 300 to y 360 it is at 270.
      dd += ` Q${f((x + nx) / 2)} ${f(Math.min(y, ny) - 30)} ${f(nx)} ${f(ny)}`;
      x = nx;
      y = ny;
      tips.push([x, y]);
    }
    // Each further branch is 4 thinner than the one before: 26, 22, 18 and so on.
    branch += `<path d="${dd}" stroke="${bark}" stroke-width="${f(26 - b * 4)}" fill="none" stroke-linecap="round"/>`;
  }
  art.body.push(branch);
  // Five round petals a flower, each a single curve between two notches; all flowers in one path.
  const fill = mix(petal[0], petal[1], 0.35);
  let blooms = '';
  const centres: Spot[] = [];
  for (const [x, y] of tips)
    for (let k = 0; k < 4; k++) {
      const fx = x + between(r, -80, 80);
      const fy = y + between(r, -70, 70);
      const s = between(r, 26, 46);
      // Gives a path point at angle a and distance d from this flower's centre.
      const at = (a: number, d: number) => `${f(fx + Math.cos(a) * d)} ${f(fy + Math.sin(a) * d)}`;
      // The start is the notch just before petal 0. Each petal then ends at the notch where the
      // next begins, so the fifth returns to this point. Adding k to the angles turns the four
      // flowers of a cluster differently.
      blooms += `M${at(k - Math.PI / 5, s * 0.22)}`;
      for (let p = 0; p < 5; p++) {
        const a = (p / 5) * Math.PI * 2 + k;
        // Notches lie at 0.22 of s and the two control points at 1.05, but the curve does not
        // reach its controls: with s at 40 the notches are 8.8 from the centre and the petal tip
        // about 29.
        blooms += `C${at(a - 0.55, s * 1.05)} ${at(a + 0.55, s * 1.05)} ${at(a + Math.PI / 5, s * 0.22)}`;
      }
      blooms += 'Z';
      centres.push([fx, fy, 7, 1]);
    }
  art.body.push(path(blooms, fill, 1), spots('#f9c74f', centres));
  const falling: Spot[] = [];
  for (let i = 0; i < 50; i++)
    falling.push([between(r, 0, W), between(r, 0, H), between(r, 5, 12), between(r, 0.5, 0.95)]);
  art.body.push(spots(petal[0], falling));
  // That colour occurs only in the white palette, so it tells white blossom from pink. Editing
  // that palette means editing this test.
  const pink = petal[1] !== '#ffd6e0';
  art.words.noun('樱花', '花枝', '花影').tag('樱花', '花', '春天', ...(pink ? ['粉色'] : ['白色']));
  return art;
}

// A clear night sky over dark land: the milky way, an aurora or a sea of stars.
export function milkyway(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, { times: ['night'], weathers: ['clear', 'clear', 'mist'] });
  const horizon = between(r, 1350, 1600);
  drawSky(art, r, L, horizon + 100, { milkyWay: 0.65, aurora: 0.7 });
  // A warm glow over the horizon: clear 300 above it and strongest, at 0.6, on the line itself.
  // The land or water pushed afterwards covers whatever it overlaps.
  const glowAt = art.defs.along(
    [
      [0, L.sky[2], 0],
      [1, mix(L.sky[2], '#ff9a6b', 0.3), 0.6],
    ],
    0,
    horizon - 300,
    0,
    horizon,
  );
  art.body.push(rect(glowAt, 0, horizon - 300, W, 300));
  const ground = pick(r, ['peaks', 'hills', 'water'] as const);
  if (ground === 'water') {
    drawWater(art, r, L, horizon, '#0a1530');
    art.words.noun('星海').tag('湖泊', '倒影');
  } else {
    // Either kind of land gives layers with svg and heightAt, so the trees and the tent below work
    // the same on both. Over water there is no ridge to stand on, and both are left out.
    const range =
      ground === 'peaks'
        ? mountains(art, r, L, { top: horizon - 260, bottom: H, count: 3, rock: '#1a2030' })
        : rolling(art, r, L, { top: horizon, colors: ['#141a2c', '#05070d'], count: 2, amp: 70 });
    for (const l of range.layers) art.body.push(l.svg);
    const last = range.layers[range.layers.length - 1];
    if (r() < 0.6) art.body.push(pines(r, last.heightAt, '#020308', [90, 220], [30, 90]));
    if (r() < 0.45) {
      // A tent glowing on the ridge.
      const x = between(r, 200, 880);
      const y = last.heightAt(x);
      // The halo goes in first so the tent sits on top of its own light. The tent's base is 4
      // below the ridge height to avoid a gap under it.
      art.body.push(halo(x, y - 30, 160, '#ffb45a', 0.45));
      art.body.push(
        path(`M${f(x - 70)} ${f(y + 4)} L${f(x)} ${f(y - 90)} L${f(x + 70)} ${f(y + 4)} Z`, '#ffb45a', 0.95),
      );
      art.words.tag('露营').lead('露营');
    }
  }
  art.words.noun('星空', '星夜', '夜空').tag('星空', '夜空', '星星');
  return art;
}

// Summer anime sky: towering bright clouds, a field and a line of utility poles.
export function animeSky(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['morning', 'noon', 'noon', 'golden', 'dusk'],
    weathers: ['clear'],
  });
  // This has to happen before drawSky, which is handed L, and the cloud shading below reads the
  // replaced middle colour too. Golden and dusk keep the sky that was chosen for them.
  L.sky = L.time === 'noon' || L.time === 'morning' ? ['#1c6fe8', '#4fa3f7', '#b9e4ff'] : L.sky;
  const horizon = between(r, 1300, 1500);
  drawSky(art, r, L, horizon);
  for (let i = 0; i < int(r, 2, 4); i++) {
    const x = between(r, 100, 980);
    const y = between(r, horizon - 500, horizon - 120);
    // Each cloud is three banks stacked upward. The higher ones are set 90 and 180 smaller than
    // their draw, which tends to narrow the tower toward the top.
    for (let k = 0; k < 3; k++)
      cloudBank(
        art,
        r,
        x + between(r, -60, 60),
        y - k * between(r, 150, 240),
        between(r, 380, 620) - k * 90,
        '#ffffff',
        mix(L.sky[1], '#6d7fa8', 0.35),
        1,
      );
  }
  const grass = L.time === 'dusk' ? ['#3f5a3a', '#1f2e22'] : ['#6fcf4f', '#2f8a3a'];
  const field = rolling(art, r, L, {
    top: horizon,
    colors: [grass[0], grass[1]],
    count: 2,
    amp: 30,
    scale: 1,
  });
  for (const l of field.layers) art.body.push(l.svg);
  const wires: string[] = [];
  const px = [between(r, 80, 260), between(r, 560, 720), between(r, 980, 1100)];
  const pole = mix(L.shadow, '#000000', 0.3);
  px.forEach((x, i) => {
    // Heights run 900, 780, 660 while the bases drop by 20 each, so the pole tops step down from
    // 820 to 680 to 540 above the horizon.
    const h = 900 - i * 120;
    const base = horizon + 80 + i * 20;
    art.body.push(
      rect(pole, x - 9, base - h, 18, h),
      rect(pole, x - 70, base - h + 40, 140, 12),
      rect(pole, x - 50, base - h + 100, 100, 10),
    );
    if (i > 0) {
      // The previous pole's height and base are worked out again with the same formulas as above;
      // a change to one must be made in both or the wires will come off the arms.
      const [ax, ah, ab] = [px[i - 1], 900 - (i - 1) * 120, horizon + 80 + (i - 1) * 20];
      // These offsets are the wire ends on the two crossarms, whose tops are 40 and 100 below the
      // pole top. At 60 and 42 from the centre they sit just inside the arm ends at 70 and 50. The
      // control point hangs 70 below the average, which makes a sag of 35 at mid-span.
      for (const [dx, dy] of [
        [-60, 40],
        [60, 40],
        [-42, 100],
        [42, 100],
      ])
        wires.push(
          `M${f(ax + dx)} ${f(ab - ah + dy)} Q${f((ax + x) / 2)} ${f((ab - ah + base - h) / 2 + dy + 70)} ${f(x + dx)} ${f(base - h + dy)}`,
        );
    }
  });
  art.body.push(`<path d="${wires.join(' ')}" stroke="${pole}" stroke-width="3" fill="none"/>`);
  // Birds high up.
  let birds = '';
  for (let i = 0; i < int(r, 0, 5); i++) {
    const x = between(r, 100, 980);
    const y = between(r, 200, 800);
    const s = between(r, 10, 22);
    // Two equal arcs side by side make the wings. With s at 20 the bird is 40 wide and each wing
    // rises 5, since a curve reaches half its control height.
    birds += `M${f(x - s)} ${f(y)} q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0 q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0 `;
  }
  // With no birds the string is empty, and no path element is written.
  if (birds) art.body.push(`<path d="${birds}" stroke="${pole}" stroke-width="4" fill="none"/>`);
  art.words.noun('夏日', '晴空', '云朵', '天空').tag('动漫', '天空', '云朵', '夏天');
  return art;
}

// A little town on a hillside, windows lit at dusk or under the stars.
export function animeTown(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['golden', 'dusk', 'night', 'night'],
    weathers: ['clear', 'clear', 'snow', 'cloudy'],
  });
  const horizon = between(r, 1100, 1300);
  drawSky(art, r, L, horizon + 300, { milkyWay: 0.3, aurora: 0.1 });
  // Shooting stars need a sky with stars; without them the random draw is skipped as well.
  if (L.stars && r() < 0.7) {
    for (let i = 0; i < int(r, 1, 3); i++) {
      const x = between(r, 200, 1000);
      const y = between(r, 150, 600);
      // The trail is a thin wedge from a bright point at x, y to a tail 3 high, down and to the
      // left. With len at 400 the tail is 400 across and 180 lower, and the gradient follows the
      // same line so it fades out there.
      const len = between(r, 200, 420);
      art.body.push(
        path(
          `M${f(x)} ${f(y)} L${f(x - len)} ${f(y + len * 0.45)} L${f(x - len)} ${f(y + len * 0.45 + 3)} Z`,
          art.defs.along(
            [
              [0, '#ffffff', 0.95],
              [1, '#ffffff', 0],
            ],
            x,
            y,
            x - len,
            y + len * 0.45,
          ),
          1,
        ),
      );
    }
    art.words.tag('流星').lead('流星');
  }
  const land = rolling(art, r, L, {
    top: horizon,
    colors: L.time === 'night' ? ['#2a3558', '#0f1428'] : ['#6a6a9a', '#2a2440'],
    count: 3,
    amp: 120,
  });
  land.layers.forEach((l, i) => {
    art.body.push(l.svg);
    // The farthest hill stays bare; houses stand on the second and third.
    if (i === 0) return;
    // The farther houses are mixed 60% toward shadow and the nearest 45%, which keeps the front
    // row clearer.
    const wall = mix('#d9cbb0', L.shadow, 0.45 + (2 - i) * 0.15);
    const roof = pick(r, ['#b0413e', '#3d5a80', '#6b4e71', '#8a5a44']);
    let houses = '';
    let lights = '';
    for (let k = 0; k < int(r, 5, 9) * i; k++) {
      const x = between(r, 0, W);
      const s = between(r, 40, 70) * (i === 2 ? 1.6 : 1);
      // The base is sunk a fifth of the house's size below the ridge line, so the downhill corner
      // does not hang in the air on a slope.
      const y = l.heightAt(x) + s * 0.2;
      houses += `<rect x="${f(x - s / 2)}" y="${f(y - s)}" width="${f(s)}" height="${f(s)}" fill="${wall}"/>`;
      // The eaves overhang the walls by 0.15 of s on each side. For s at 50 the roof is 65 wide
      // and its tip is 30 above the walls.
      houses += `<path d="M${f(x - s * 0.65)} ${f(y - s)} L${f(x)} ${f(y - s * 1.6)} L${f(x + s * 0.65)} ${f(y - s)} Z" fill="${mix(roof, L.shadow, 0.35)}"/>`;
      // At golden hour about three windows in ten are lit; at dusk and at night every house has
      // one.
      if (L.time !== 'golden' || r() < 0.3)
        lights += `<rect x="${f(x - s * 0.15)}" y="${f(y - s * 0.7)}" width="${f(s * 0.3)}" height="${f(s * 0.3)}"/>`;
    }
    // Windows carry no fill of their own and take it from this group, drawn over the layer's
    // houses.
    art.body.push(houses, `<g fill="#ffd27a">${lights}</g>`);
  });
  bokeh(art, r, 10, ['#ffd27a'], { y0: horizon + 100, y1: H }, [8, 20]);
  drawWeather(art, r, L);
  art.words.noun('小镇', '山城', '村落').tag('动漫', '小镇', '房子');
  return art;
}

// A car on an open road at golden hour, at dusk or at night with its lights on.
export function road(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['dawn', 'noon', 'golden', 'dusk', 'night'],
    weathers: ['clear', 'clear', 'mist', 'rain', 'snow'],
  });
  const horizon = between(r, 1020, 1150);
  drawSky(art, r, L, horizon);
  const range = pick(r, ['mountains', 'desert', 'fields'] as const);
  if (range === 'mountains') {
    // The mountains reach 20 below the horizon, and the ground rectangle pushed later covers that
    // strip, so no sky shows between them.
    for (const l of mountains(art, r, L, { top: horizon - 360, bottom: horizon + 20, count: 3 }).layers)
      art.body.push(l.svg);
    art.words.tag('山路').lead('山间');
  } else if (range === 'desert') {
    // Two dune layers are made but just the first is drawn; the ground rectangle fills the space
    // in front of it.
    for (const l of rolling(art, r, L, {
      top: horizon - 30,
      colors: ['#d9a46e', '#8e4a2c'],
      count: 2,
      amp: 60,
    }).layers.slice(0, 1))
      art.body.push(l.svg);
    art.words.tag('沙漠').lead('荒野');
  } else art.words.tag('原野').lead('旷野');
  // Snow is tested first, so a snowy night still has pale ground.
  const ground =
    L.weather === 'snow' ? '#dfe6ee' : L.time === 'night' ? '#10121c' : mix('#5a6a3a', L.shadow, 0.4);
  art.body.push(
    rect(
      art.defs.along(
        [
          [0, mix(ground, L.haze, 0.4)],
          [1, ground],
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
  // The road's far end, the centre dashes and the car's sideways position all hang on this x.
  const vx = W / 2 + between(r, -120, 120);
  // The road is 16 wide at the horizon and runs 300 past the frame on both sides at the bottom, so
  // its near corners are cut off by the frame.
  art.body.push(
    path(
      `M${f(vx - 8)} ${horizon} L${f(vx + 8)} ${horizon} L${W + 300} ${H} L-300 ${H} Z`,
      L.weather === 'rain' ? '#3a4150' : '#2b2d3a',
      1,
    ),
  );
  // Squaring t gives the perspective: dashes bunch up at the horizon and stretch toward the
  // viewer. The fifth, at t = 0.5, runs from 25% to about 29% of the way down; the last ends near
  // 97%, still inside the frame.
  for (let i = 0; i < 9; i++) {
    const t = (i + 0.5) / 9;
    const y0 = horizon + (H - horizon) * t * t;
    const y1 = horizon + (H - horizon) * (t + 0.04) * (t + 0.04);
    const x0 = vx;
    art.body.push(
      path(
        `M${f(x0 - 1 - t * 10)} ${f(y0)} L${f(x0 + 1 + t * 10)} ${f(y0)} L${f(x0 + 1 + t * 12)} ${f(y1)} L${f(x0 - 1 - t * 12)} ${f(y1)} Z`,
        '#f2e9c8',
        0.85,
      ),
    );
  }
  // Rain turns the lights on in daytime too.
  const lights = L.time === 'night' || L.time === 'dusk' || L.weather === 'rain';
  // The translation sets the car's base centre on the road. Calling car also adds to the scene's
  // tags and gradients, so it must get the same art that the string is pushed into.
  art.body.push(
    `<g transform="translate(${f(vx + between(r, -160, 160))} ${f(between(r, 1640, 1720))}) scale(${between(r, 0.95, 1.15).toFixed(2)})">${car(art, r, lights)}</g>`,
  );
  drawWeather(art, r, L, horizon - 400);
  art.words.noun('公路', '旅途', '自驾', '远行').tag('汽车', '公路', '自驾', '旅行');
  return art;
}

// A sports car seen from behind, about 760 wide, origin at its base centre.
export function car(art: Art, r: Rng, lights: boolean): string {
  const paint = pick(r, ['#d62828', '#f2a900', '#1d7fbf', '#e9ecef', '#2a9d8f', '#6a4c93', '#1b1b1f']);
  // The comparison is by exact colour, so a changed paint in the list needs the same change here.
  // Paints other than red, black and white get the sports car tag.
  art.words.tag(
    paint === '#d62828' ? '红色' : paint === '#1b1b1f' ? '黑色' : paint === '#e9ecef' ? '白色' : '跑车',
  );
  // Light at the roof, plain at mid-height and dark at the base. The gradient is stored in
  // art.defs, so the returned markup works just within that art.
  const body = art.defs.along(
    [
      [0, mix(paint, '#ffffff', 0.35)],
      [0.5, paint],
      [1, mix(paint, '#000000', 0.55)],
    ],
    0,
    -300,
    0,
    0,
  );
  // The shadow comes first because the parts are painted in string order. Upward is negative y,
  // with the ground at 0.
  let s = `<ellipse cx="0" cy="6" rx="420" ry="34" fill="#000000" fill-opacity="0.45"/>`;
  s += path(
    'M-380 -20 L-370 -130 Q-350 -170 -250 -180 L-170 -270 Q-120 -300 0 -300 Q120 -300 170 -270 L250 -180 Q350 -170 370 -130 L380 -20 Z',
    body,
    1,
  );
  s += path('M-150 -250 Q-110 -280 0 -280 Q110 -280 150 -250 L200 -185 L-200 -185 Z', '#1a2233', 0.92);
  s += path('M-120 -262 Q-40 -275 60 -270 L-20 -195 L-170 -192 Z', '#ffffff', 0.12);
  s += rect('#111318', -340, -110, 680, 70, 'rx="20"');
  const tail = lights ? '#ff2b3d' : '#9b1d26';
  s += rect(tail, -330, -150, 160, 26, 'rx="12"') + rect(tail, 170, -150, 160, 26, 'rx="12"');
  // Each halo is centred on its lamp: the left one spans -330 to -170 and -150 to -124, so its
  // middle is -250, -137. Unlit lamps keep a duller red and get no glow.
  if (lights) s += halo(-250, -137, 120, '#ff2b3d', 0.55) + halo(250, -137, 120, '#ff2b3d', 0.55);
  s += rect('#f1f1f1', -60, -95, 120, 34, 'rx="4"');
  // The wheels run from 40 above the base to 10 below it, overlapping both the body's lower edge
  // and the shadow so the car rests on the road.
  for (const wx of [-300, 300]) s += rect('#0b0b0e', wx - 55, -40, 110, 50, 'rx="14"');
  return s;
}
