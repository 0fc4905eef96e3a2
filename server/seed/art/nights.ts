// Night skies for the star and festival categories: star trails round the pole, lanterns rising.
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
  terrain,
  type Rng,
  type Spot,
} from './kit';
import { mountains, pines } from './land';
import { canvas, drawWater, starField, type Art, type Light } from './world';

/**
 * The third sky colour doubles as haze, so the ridges that mountains builds with this light fade
 * into the colour at the horizon. Time 'night' also makes that function darken the rock by half
 * and add hardly any light at the crests.
 */
const _night = (sky: [string, string, string]): Light => ({
  time: 'night',
  weather: 'clear',
  sky,
  light: '#e8eeff',
  haze: sky[2],
  shadow: '#05070f',
  sun: null,
  stars: true,
});

// A long exposure: every star draws an arc round the celestial pole.
export function starTrail(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  // Each draw from r moves the one seeded sequence along, so adding, removing or reordering a draw
  // changes what an existing seed produces from there on.
  const sky = pick(r, [
    ['#02040d', '#0b1a3a', '#2a3f6a'],
    ['#040312', '#1a1240', '#4a3a6a'],
    ['#01080c', '#082a36', '#1f5a60'],
  ] as Array<[string, string, string]>);
  const horizon = between(r, 1350, 1550);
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
        horizon + 100,
      ),
    ),
  );
  const px = between(r, 160, 920);
  const py = between(r, 200, 640);
  // In radians, roughly 29 to 63 degrees. The arcs share this exposure, and each then takes 85 to
  // 100 percent of it so that their ends don't line up.
  const sweep = between(r, 0.5, 1.1);
  // Arcs grouped by colour and width: each path is one set-up for the rasteriser.
  const groups = new Map<string, string>();
  for (let i = 0; i < 190; i++) {
    // The square root spreads stars evenly over the area instead of crowding them at the pole: a
    // draw of 0.25 gives radius 980, about halfway out.
    const rad = 30 + Math.sqrt(r()) * 1900;
    const a0 = between(r, 0, Math.PI * 2);
    const a1 = a0 + sweep * between(r, 0.85, 1);
    // White is listed twice, so it comes up two times in five. The key also carries the stroke
    // settings, which the loop below splits back out at the bars.
    const key = `${pick(r, ['#ffffff', '#ffffff', '#cfe0ff', '#ffe2b8', '#b8d0ff'])}|${pick(r, [2, 3, 4])}|${pick(r, [0.6, 0.8, 1])}`;
    // The large-arc flag can stay 0 because the sweep never exceeds 1.1 radians, well under half a
    // turn.
    const arc = `M${f(px + Math.cos(a0) * rad)} ${f(py + Math.sin(a0) * rad)}A${f(rad)} ${f(rad)} 0 0 1 ${f(px + Math.cos(a1) * rad)} ${f(py + Math.sin(a1) * rad)}`;
    groups.set(key, (groups.get(key) ?? '') + arc);
  }
  for (const [key, dd] of groups) {
    const [c, w, o] = key.split('|');
    body.push(
      `<path d="${dd}" fill="none" stroke="${c}" stroke-width="${w}" stroke-opacity="${o}" stroke-linecap="round"/>`,
    );
  }
  body.push(halo(px, py, 10, '#ffffff', 0.9, 2));
  // The glow of a far town along the horizon.
  body.push(rect(mix(sky[2], '#ff9a6b', 0.35), 0, horizon - 160, W, 160, 'fill-opacity="0.25"'));
  const L = _night(sky);
  // The ground goes on after the trails, since many arcs run below the horizon and have to be
  // covered.
  const ground = pick(r, ['peaks', 'tree', 'lake'] as const);
  if (ground === 'lake') {
    const range = mountains(art, r, L, { top: horizon - 220, bottom: horizon, count: 2, rock: '#0e1424' });
    const far = range.layers.map((l) => l.svg).join('');
    body.push(far);
    // The last argument is the ranges mirrored about the waterline, y becoming 2 × horizon − y:
    // with the horizon at 1400, a crest at 1300 lands at 1500.
    drawWater(
      art,
      r,
      L,
      horizon,
      '#050a18',
      `<g transform="translate(0 ${f(horizon * 2)}) scale(1 -1)">${far}</g>`,
    );
    words.tag('湖泊');
  } else {
    const range = mountains(art, r, L, { top: horizon - 260, bottom: H, count: 2, rock: '#0e1424' });
    for (const l of range.layers) body.push(l.svg);
    const near = terrain(r, horizon + 180, 60, { scale: 1.2, octaves: 3 });
    body.push(path(near.d, '#03050a', 1));
    if (ground === 'tree') {
      // A lone tree on the near hill.
      const x = between(r, 240, 840);
      // Sinks the foot slightly into the hill so no gap shows where the ground slopes.
      const y = near.heightAt(x) + 6;
      const s = between(r, 0.8, 1.2);
      let crown = '';
      // Each ellipse path starts at its left edge, hence the extra 90 * s. Centres lie 260 to 420
      // above the foot before scaling, so the crown overlaps the trunk's top at 300.
      for (let k = 0; k < 9; k++)
        crown += `M${f(x + between(r, -150, 150) * s - 90 * s)} ${f(y - between(r, 260, 420) * s)}a${f(90 * s)} ${f(80 * s)} 0 1 0 ${f(180 * s)} 0a${f(90 * s)} ${f(80 * s)} 0 1 0 ${f(-180 * s)} 0`;
      body.push(
        path(
          `M${f(x - 14 * s)} ${f(y)}L${f(x - 8 * s)} ${f(y - 300 * s)}L${f(x + 8 * s)} ${f(y - 300 * s)}L${f(x + 14 * s)} ${f(y)}Z`,
          '#03050a',
        ),
        path(crown, '#03050a'),
      );
      words.tag('孤树').noun('孤树');
    } else body.push(pines(r, near.heightAt, '#03050a', [80, 200], [30, 80]));
  }
  words
    .noun('星轨', '星空', '夜空')
    .lead('静夜', '深夜', '斗转', '长曝光')
    .tag('星轨', '星空', '夜空', '星星');
  return art;
}

// Paper lanterns drifting up into the night over still water.
export function skyLanterns(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const sky = pick(r, [
    ['#060818', '#1c1a4a', '#6a3a5a'],
    ['#0a0612', '#2a1438', '#8a4a3a'],
    ['#030a14', '#10284a', '#4a4a6a'],
  ] as Array<[string, string, string]>);
  const horizon = between(r, 1300, 1450);
  body.push(
    rect(
      d.along(
        [
          [0, sky[0]],
          [0.55, sky[1]],
          [1, sky[2]],
        ],
        0,
        0,
        0,
        horizon,
      ),
    ),
  );
  starField(art, r, 140, horizon * 0.8);
  const L = _night(sky);
  const hills = terrain(r, horizon - 40, 50, { scale: 1.5, octaves: 3 });
  const shore = path(hills.down(horizon + 2), '#06070e', 1);
  body.push(shore);
  // Far lanterns are small and high; near ones large and low. Far first.
  const lanterns: Array<[number, number, number]> = [];
  for (let i = 0; i < int(r, 26, 44); i++) {
    // The power favours small, distant lanterns: a draw of 0.5 gives t of about 0.33 and a size
    // near 35.
    const t = r() ** 1.6;
    // t scales the height as well: a drawn y of 800 becomes 400 at t = 0 but stays close to 800 as
    // t nears 1.
    lanterns.push([between(r, 40, W - 40), between(r, 120, horizon - 120) * (0.5 + t * 0.5), 12 + t * 70]);
  }
  lanterns.sort((a, b) => a[2] - b[2]);
  const lit: Spot[] = [];
  let papers = '';
  let fires = '';
  for (const [x, y, s] of lanterns) {
    // Only large lanterns get a layered halo of their own; the rest share one batched path of flat
    // discs. Both kinds of glow are pushed before the papers, so they lie behind them.
    if (s > 40) body.push(halo(x, y, s * 2.4, '#ffb347', 0.35, 3));
    else lit.push([x, y, s * 1.6, 0.25]);
    papers += `M${f(x - s * 0.5)} ${f(y - s * 0.7)}L${f(x + s * 0.5)} ${f(y - s * 0.7)}Q${f(x + s * 0.55)} ${f(y)} ${f(x + s * 0.36)} ${f(y + s * 0.6)}L${f(x - s * 0.36)} ${f(y + s * 0.6)}Q${f(x - s * 0.55)} ${f(y)} ${f(x - s * 0.5)} ${f(y - s * 0.7)}Z`;
    fires += `M${f(x - s * 0.3)} ${f(y + s * 0.6)}h${f(s * 0.6)}v${f(s * 0.12)}h${f(-s * 0.6)}Z`;
  }
  // One gradient in canvas coordinates spans all the papers, so a lantern's colour depends on its
  // height: paler high up, deeper orange near the horizon.
  body.push(
    spots('#ffb347', lit),
    path(
      papers,
      d.along(
        [
          [0, '#ffe08a'],
          [1, '#ff8c3a'],
        ],
        0,
        0,
        0,
        horizon,
      ),
      1,
    ),
    path(fires, '#fff4c8', 1),
  );
  // Their light on the water, broken into streaks.
  drawWater(art, r, { ...L, sun: null }, horizon + 2, '#0a0e1c');
  const streaks: Spot[] = [];
  // Lanterns of size 25 or less leave no reflection. Shifting by 0.4 of the size centres a bar 0.8
  // wide under its lantern, give or take 10.
  for (const [x, , s] of lanterns.filter((l) => l[2] > 25))
    for (let k = 0; k < 4; k++)
      streaks.push([
        x - s * 0.4 + between(r, -10, 10),
        horizon + 20 + between(r, 0, H - horizon - 60),
        s * 0.8,
        between(r, 0.15, 0.4),
        4 + s * 0.05,
      ]);
  // spots rounds opacity to quarters, so these streaks come out at either 0.25 or 0.50, changing
  // over at 0.375.
  body.push(spots('#ffb347', streaks, 'bar'));
  if (r() < 0.5) {
    // A boat on the water, someone's lantern just let go.
    const bx = between(r, 260, 820);
    // At the lowest, 1450 + 380 = 1830, the hull still fits above the canvas bottom at 1920.
    const by = between(r, horizon + 220, horizon + 380);
    body.push(
      path(
        `M${f(bx - 150)} ${f(by)}Q${f(bx)} ${f(by + 60)} ${f(bx + 150)} ${f(by)}L${f(bx + 120)} ${f(by + 30)}Q${f(bx)} ${f(by + 70)} ${f(bx - 120)} ${f(by + 30)}Z`,
        '#05060c',
      ),
    );
    body.push(circle(bx + 30, by - 40, 14, '#ffe08a'), halo(bx + 30, by - 40, 60, '#ffb347', 0.4, 3));
    words.tag('小船');
  }
  words
    .noun('孔明灯', '天灯', '祈福夜')
    .lead('元宵', '祈愿', '上元', '心愿')
    .tag('孔明灯', '祈福', '节日', '夜空', '元宵');
  return art;
}
