// People in a wide scene, framed as a photographer would: small against a ridge or the sea,
// under an umbrella in a lit street, sitting at the end of a pier, on stage.
import { towers } from './city';
import { chooseLook, figure, type FigureLight, type Look, type Pose } from './figure';
import {
  H,
  W,
  between,
  circle,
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
import { flowers, mountains, pines, rolling } from './land';
import {
  bokeh,
  canvas,
  chooseLight,
  drawSky,
  drawWater,
  drawWeather,
  rays,
  type Art,
  type Light,
} from './world';

// Against a low sun a person is a dark shape with a bright edge; under a high sun or a lamp
// their colours show.
function _lightOn(L: Light, x: number): FigureLight {
  // A figure counts as backlit at 0.85 only if the sky has a sun and the hour is low. A dusk sky
  // whose sun is null falls through to 0.3, while night gives 0.7 with or without a sun.
  const low = L.time === 'dawn' || L.time === 'golden' || L.time === 'dusk';
  // The side is the direction of the sun as seen from the figure: with the sun at x 700 and the
  // figure at 500 it is 1, with the figure at 800 it is -1. A figure exactly under the sun gets
  // -1, and a sky without a sun defaults to 1.
  return {
    side: L.sun ? (L.sun.x > x ? 1 : -1) : 1,
    color: L.light,
    shadow: L.shadow,
    backlit: L.sun && low ? 0.85 : L.time === 'night' ? 0.7 : 0.3,
  };
}

/**
 * Paints a figure into the scene and hands back a function for its reflection. The body is painted
 * in the order it is pushed, so call this after whatever lies behind the person and before
 * whatever should cover them. The reflection is only returned as a string; a scene that wants it
 * has to push it, and the scenes on dry ground ignore it.
 */
function _place(
  art: Art,
  r: Rng,
  o: { look: Look; pose: Pose; light: FigureLight; x: number; y: number; scale: number; facing?: 1 | -1 },
) {
  const fig = figure(art.defs, r, o.look, o.pose, o.light, o.facing);
  const at = `translate(${f(o.x)} ${f(o.y)}) scale(${o.scale.toFixed(3)})`;
  art.body.push(`<g transform="${at}">${fig.svg}</g>`);
  // The 0.6 threshold ties this tag to the light the caller passes. The 0.85 and 0.7 from _lightOn
  // earn it and its 0.3 does not; the rainy street passes 0.55 and so stays just under.
  if (o.light.backlit > 0.6) art.words.tag('剪影');
  // Walking, umbrella-walking and singing poses are kept out of this tag. The standing umbrella
  // pose is not excluded, so it still gets it.
  if (o.pose !== 'walk' && o.pose !== 'umbrellaWalk' && o.pose !== 'sing') art.words.tag('背影');
  art.words.tag('人物');
  // The mirror image below the feet, for wet ground and water.
  return (color: string, opacity: number) =>
    `<g transform="translate(${f(o.x)} ${f(o.y)}) scale(${o.scale.toFixed(3)} ${(-o.scale).toFixed(3)})">${fig.reflection(color, opacity)}</g>`;
}

// One person on a ridge above a range of mountains, looking out.
export function wanderer(r: Rng): Art {
  const art = canvas();
  const L = chooseLight(r, art.words, {
    times: ['dawn', 'morning', 'golden', 'dusk', 'dusk', 'night'],
    weathers: ['clear', 'clear', 'mist', 'cloudy', 'snow'],
  });
  // The sky is painted 200 past this level and the mountains start 300 above it, so sky lies
  // behind the whole upper part of the range and no bare strip can show between the two.
  const horizon = between(r, 1100, 1300);
  drawSky(art, r, L, horizon + 200, { milkyWay: 0.7 });
  // The bottom of 1760 sits below the lowest base the near ridge can have, 1680, even after adding
  // its swing of 70, so the range runs on behind the ridge. The random draw for snow is skipped
  // when the weather is already snow, which shifts what later draws from r receive.
  const range = mountains(art, r, L, {
    top: horizon - 300,
    bottom: 1760,
    count: 3,
    snow: L.weather === 'snow' || r() < 0.3,
  });
  for (const l of range.layers) art.body.push(l.svg);
  rays(art, r, L, 0.08);
  // The near ridge rolls gently, so the figure has somewhere to stand.
  const ridge = terrain(r, between(r, 1580, 1680), 70, { scale: 1.2, octaves: 3 });
  // Night pulls the rock further toward black, 0.6 against 0.4, so the ridge stays darker than the
  // sky. The gradient built from it below adds a little of the scene's light at the top and more
  // black toward the bottom edge.
  const rock = mix(L.shadow, '#000000', L.time === 'night' ? 0.6 : 0.4);
  art.body.push(
    path(
      ridge.d,
      art.defs.along(
        [
          [0, mix(rock, L.light, 0.12)],
          [1, mix(rock, '#000000', 0.3)],
        ],
        0,
        1500,
        0,
        H,
      ),
      1,
    ),
  );
  const x = between(r, 280, 800);
  const pose = pick(r, ['stand', 'stand', 'armsUp', 'armsWide', 'pocket', 'sit'] as const);
  const scale = between(r, 0.3, 0.42);
  const look = chooseLook(r, { cold: L.weather === 'snow' || r() < 0.3 });
  // The figure is anchored to the ridge at its own x, sunk 6 so that no gap shows underneath. A
  // seated figure is lowered by a further 480 of its own units, scaled: with the ridge at 1600 and
  // a scale of 0.4, y becomes 1600 + 6 + 192 = 1798. Without this it would sit in the air above
  // the rock.
  const y = ridge.heightAt(x) + 6 + (pose === 'sit' ? 480 * scale : 0);
  _place(art, r, { look, pose, light: _lightOn(L, x), x, y, scale });
  // Weather goes on after the figure, so mist or snow also passes in front of the person.
  drawWeather(art, r, L);
  art.words.noun('背影', '远眺', '旅人', '守望').tag('旅行', '山');
  if (pose === 'armsUp' || pose === 'armsWide') art.words.lead('自由', '山巅');
  if (pose === 'sit') art.words.noun('独坐');
  return art;
}

// Under an umbrella in a lamp-lit street, the wet paving mirroring lamps and walker.
export function rainWalk(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, { times: ['dusk', 'night', 'night'], weathers: ['rain'] });
  // The sky is painted down to the bottom edge because the fronts leave gaps between them; the
  // part below the ground line is covered later by the paving.
  drawSky(art, r, L, H);
  const ground = between(r, 1440, 1540);
  // Shopfronts across the street: dark walls, lit windows upstairs, glowing windows below.
  const wall = mix(L.shadow, '#000000', 0.35);
  const warm = ['#ffcf8a', '#ffe2b0', '#ffb36b', '#bfe3ff'];
  // The row starts at or left of the picture edge and runs until x passes W, so the last front may
  // overhang on the right. Each turn advances by at least 154, which guarantees that the loop
  // ends.
  let x = between(r, -80, 0);
  const fronts: string[] = [];
  const panes: Spot[] = [];
  const shops: Array<[number, number, string]> = [];
  while (x < W) {
    const w = between(r, 150, 300);
    const h = between(r, 380, 820);
    fronts.push(`<rect x="${f(x)}" y="${f(ground - h)}" width="${f(w)}" height="${f(h)}"/>`);
    // Window rows start 50 under the roof and stop above ground - 260, which leaves room for the
    // shop and its sign. A front 500 high gets rows at 450, 360 and 270 above the ground; the
    // lowest front, 380 high, still gets one at 330.
    for (let wy = ground - h + 50; wy < ground - 260; wy += 90)
      for (let wx = x + 24; wx < x + w - 50; wx += 70) if (r() < 0.4) panes.push([wx, wy, 34, 0.7, 46]);
    // A shop is inset 20 on both sides of its front, so its width is between 110 and 260. The list
    // is kept because the paving needs the same positions again for its reflections.
    if (r() < 0.75) shops.push([x + 20, w - 40, pick(r, warm)]);
    x += w + between(r, 4, 20);
  }
  body.push(`<g fill="${mix(wall, L.sky[1], 0.25)}">${fronts.join('')}</g>`, spots('#ffd9a0', panes, 'bar'));
  // Shop windows: glass in frames under a lit sign.
  let frames = '';
  for (const [sx, sw, c] of shops) {
    body.push(rect(c, sx, ground - 200, sw, 170, 'fill-opacity="0.85"'));
    // This local count is separate from the outer list of upstairs windows. A shop 110 wide rounds
    // to 1 and is raised to 2 panes, while 260 rounds to 3. The dividers below start at k = 1, so
    // they fall between panes and not on the outer edges.
    const panes = Math.max(2, Math.round(sw / 90));
    for (let k = 1; k < panes; k++) frames += `M${f(sx + (k * sw) / panes - 4)} ${f(ground - 200)}h8v170h-8Z`;
    frames += `M${f(sx - 10)} ${f(ground - 214)}h${f(sw + 20)}v18h${f(-sw - 20)}Z`;
    // The glass ends 30 above the ground and this base strip starts at 34, so they overlap by 4
    // and no line of wall shows between them.
    frames += `M${f(sx - 10)} ${f(ground - 34)}h${f(sw + 20)}v34h${f(-sw - 20)}Z`;
    if (r() < 0.6)
      body.push(
        rect(
          pick(r, ['#ff6b8a', '#ffd27a', '#7ad7ff']),
          sx + sw * 0.2,
          ground - 262,
          sw * 0.6,
          34,
          'rx="8" fill-opacity="0.9"',
        ),
      );
  }
  // The frames of all the shops are gathered into one path and painted after the glass, so that
  // the dividers show on top of it.
  body.push(path(frames, mix(wall, '#000000', 0.3), 1));
  // Street lamps along the near kerb.
  const lamps = int(r, 2, 3);
  for (let i = 0; i < lamps; i++) {
    // The width is split into equal slots, with one lamp in the middle 60 percent of each. With
    // two lamps the first lands between 0.1 and 0.4 of W and the second between 0.6 and 0.9, so
    // they can't bunch together or stand on the picture's edge.
    const lx = ((i + between(r, 0.2, 0.8)) / lamps) * W;
    const top = ground - between(r, 560, 680);
    // The pole runs to 60 below the ground line. The paving is pushed later and starts exactly at
    // that line, so it hides the surplus and the pole meets the ground without a gap.
    body.push(
      rect('#15161c', lx - 7, top, 14, ground - top + 60),
      path(
        `M${f(lx - 34)} ${f(top)} L${f(lx + 34)} ${f(top)} L${f(lx + 20)} ${f(top - 40)} L${f(lx - 20)} ${f(top - 40)} Z`,
        '#15161c',
      ),
      halo(lx, top + 16, 170, '#ffd27a', 0.55),
      circle(lx, top + 10, 18, '#fff3d0'),
    );
  }
  bokeh(art, r, 14, ['#ffd27a', '#ff8a5c', '#8ad4ff'], { y0: ground - 700, y1: ground }, [30, 80]);
  // Wet paving: lights smeared downward.
  body.push(
    rect(
      art.defs.along(
        [
          [0, mix('#2a2e3e', L.sky[1], 0.2)],
          [1, '#0c0e15'],
        ],
        0,
        ground,
        0,
        H,
      ),
      0,
      ground,
      W,
      H - ground,
    ),
  );
  // Each window smears into the wet paving as broken streaks.
  const smear: Spot[] = [];
  // Reflections are taken from the ground-floor shops, seven streaks for each one. The x range
  // stops 16 short of the right edge of the glass, and as the narrowest shop is 110 wide that
  // range can't turn negative.
  for (const [sx, sw] of shops)
    for (let k = 0; k < 7; k++)
      smear.push([
        sx + between(r, 0, sw - 16),
        ground + between(r, 4, 30),
        between(r, 8, 22),
        between(r, 0.1, 0.3),
        between(r, 60, 260),
      ]);
  body.push(spots('#ffcf8a', smear, 'bar', 6));
  const look = chooseLook(r, { cold: r() < 0.4 });
  const pose = r() < 0.6 ? 'umbrellaWalk' : 'umbrella';
  const fx = between(r, 300, 780);
  const fy = between(r, ground + 220, ground + 320);
  const scale = between(r, 0.48, 0.6);
  // The light is set by hand instead of through _lightOn, because here it comes from lamps and not
  // from the sky. Facing 1 points toward larger x, so a walker on the left half looks right and
  // one on the right half looks left, into the wider part of the picture.
  const mirror = _place(art, r, {
    look,
    pose,
    light: { side: r() < 0.5 ? 1 : -1, color: '#ffd27a', shadow: L.shadow, backlit: 0.55 },
    x: fx,
    y: fy,
    scale,
    facing: fx < W / 2 ? 1 : -1,
  });
  // The reflection is pushed after the paving and its streaks, so it darkens them, and before the
  // weather, so rain falls across both the walker and the mirror image.
  body.push(mirror('#05060a', 0.35));
  drawWeather(art, r, L);
  words.noun('雨中漫步', '雨夜', '撑伞', '伞下').tag('雨伞', '下雨', '街道', '城市');
  return art;
}

// A walk along the waterline, footprints behind, the sky mirrored in the wet sand.
export function shore(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['dawn', 'morning', 'golden', 'dusk', 'dusk'],
    weathers: ['clear', 'clear', 'cloudy'],
  });
  const horizon = between(r, 1020, 1160);
  drawSky(art, r, L, horizon);
  drawWater(art, r, L, horizon, pick(r, ['#0f4c6e', '#1b6f8a', '#28406e']));
  // Wet sand holds the sky's colour; it dries paler toward the viewer.
  const line = terrain(r, between(r, 1380, 1460), 26, { scale: 1.4, octaves: 3 });
  const sand = mix('#e0c8a0', L.light, 0.2);
  body.push(
    path(
      line.d,
      art.defs.along(
        [
          [0, mix(L.sky[2], sand, 0.35)],
          [0.5, mix(L.sky[1], sand, 0.55)],
          [1, mix(sand, L.shadow, 0.25)],
        ],
        0,
        1380,
        0,
        H,
      ),
      1,
    ),
  );
  // Three foam lines step out from the sand toward the water, 10, 44 and 78 above the waterline's
  // height at mid-width. Their opacity falls with the distance: 0.22, 0.17 and 0.12.
  for (let i = 0; i < 3; i++) {
    const foam = terrain(r, line.heightAt(W / 2) - 10 - i * 34, 18, { scale: 3, octaves: 3 });
    body.push(path(foam.down(foam.heightAt(0) + 14 + i * 4), '#ffffff', 0.22 - i * 0.05));
  }
  // This one draw decides the pose, whether there are footprints, and the title words, so the
  // three can't contradict each other.
  const walking = r() < 0.65;
  const facing = r() < 0.5 ? 1 : -1;
  const fx = between(r, 320, 760);
  const fy = between(r, 1640, 1760);
  const scale = between(r, 0.42, 0.52);
  if (walking) {
    // Footprints trail back the way they came.
    const prints: Spot[] = [];
    // Prints are laid opposite to the facing direction. At a scale of 0.5 the step is 70 * 0.5 *
    // 1.6 = 56, so the ninth print lies 504 behind and 54 higher up the picture. The k % 2 term
    // shifts alternate prints by 10, as left and right feet would.
    for (let k = 1; k <= 9; k++)
      prints.push([fx - facing * k * 70 * scale * 1.6, fy - k * 6 + (k % 2) * 10, 9 + k * 0.4, 0.5]);
    body.push(spots(mix(sand, L.shadow, 0.5), prints));
  }
  const light = _lightOn(L, fx);
  // The facing must be the value used for the footprints, or the walker would head back over their
  // own trail. Prints are already in the body by now, so the figure stands on top of them.
  const mirror = _place(art, r, {
    look: chooseLook(r, { warm: true }),
    pose: walking ? 'walk' : pick(r, ['stand', 'armsWide', 'pocket'] as const),
    light,
    x: fx,
    y: fy,
    scale,
    facing,
  });
  body.push(mirror(mix(L.shadow, '#000000', 0.3), 0.22));
  words
    .noun('海边', '沙滩', ...(walking ? ['漫步', '海边漫步'] : ['远眺', '背影']))
    .tag('大海', '海边', '沙滩');
  return art;
}

// Standing in a field of flowers or ripe wheat up to the knees, a hat against the sun.
export function field(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['dawn', 'morning', 'golden', 'golden', 'dusk'],
    weathers: ['clear', 'clear', 'cloudy'],
  });
  const top = between(r, 1120, 1260);
  drawSky(art, r, L, top + 200);
  // The wheat flag steers the palette, the hills, the foreground and the title words together. In
  // the wheat case no palette is picked, so the draws that follow from r differ between the two
  // kinds of field.
  const wheat = r() < 0.4;
  const bloom = wheat
    ? ['#f2c14e', '#e0a930', '#fff0b0']
    : pick(r, [
        ['#b8a1ff', '#e0d4ff', '#8e7cc3'],
        ['#ff8fab', '#ffd6e0', '#ffffff'],
        ['#ffd23f', '#fff3b0', '#ff9f1c'],
      ]);
  const hills = rolling(art, r, L, {
    top,
    colors: wheat ? ['#c9a24a', '#a87a2a'] : ['#8fbf6a', '#3f7a35'],
    count: 3,
    amp: 70,
  });
  for (const l of hills.layers) body.push(l.svg);
  rays(art, r, L, 0.09);
  // Takes the last layer as the nearest hill, which matches the order in which the layers were
  // painted. The flowers started from it go behind the person; the plants in front are added
  // further down, after the figure.
  const near = hills.layers[hills.layers.length - 1].y;
  body.push(flowers(r, near - 40, 220, bloom));
  const fx = between(r, 300, 780);
  const fy = between(r, 1720, 1820);
  const scale = between(r, 0.56, 0.68);
  const pose = pick(r, ['stand', 'armsWide', 'armsUp', 'pocket'] as const);
  _place(art, r, { look: chooseLook(r, { warm: true }), pose, light: _lightOn(L, fx), x: fx, y: fy, scale });
  // The field in front reaches the knees.
  const hide = fy - 300 * scale;
  if (wheat) {
    // Stalks as straight strokes and the ears as short thick ones: curves cost several times more.
    let stalks = '';
    let ears = '';
    for (let i = 0; i < 130; i++) {
      const sx = between(r, -20, W + 20);
      const sy = between(r, hide, H + 40);
      // Height grows with nearness: the random length is multiplied by 0.6 at the far edge, 1.0
      // halfway and 1.4 at the bottom of the picture. Roots may lie up to 40 below the picture so
      // that the lowest strip is filled as well.
      const h = between(r, 90, 200) * (0.6 + ((sy - hide) / (H - hide)) * 0.8);
      const lean = between(r, -20, 20);
      stalks += `M${f(sx)} ${f(sy)}l${f(lean)} ${f(-h)}`;
      // The ear starts exactly where its stalk ends, at sx + lean and sy - h, and keeps on in the
      // same direction with less lean. Changing one of the two strings without the other would
      // detach the ears.
      ears += `M${f(sx + lean)} ${f(sy - h)}l${f(lean * 0.3)} -40`;
    }
    body.push(
      `<path d="${stalks}" stroke="${mix('#c9952e', L.shadow, 0.2)}" stroke-width="4" fill="none"/>`,
      `<path d="${ears}" stroke="${mix('#f2c14e', L.light, 0.25)}" stroke-width="14" stroke-linecap="round" fill="none"/>`,
    );
    words.noun('麦田').tag('麦田', '秋天');
  } else {
    const front: Spot[] = [];
    const leaves: Spot[] = [];
    for (let i = 0; i < 220; i++) {
      const sy = between(r, hide, H);
      // Size rises from 10 at the far edge to 28 at the bottom, which gives the field its depth.
      // Leaves share the row and the size but take their own x, so they fill in between the
      // blossoms.
      const s = 10 + ((sy - hide) / (H - hide)) * 18;
      front.push([between(r, 0, W), sy, s, 0.95]);
      leaves.push([between(r, 0, W), sy + 14, s * 1.3, 1]);
    }
    // Leaves are painted first so the blossoms lie on them. The first 200 blossoms take the main
    // colour and the remaining 20 the second one, painted last so that these few accents aren't
    // buried.
    body.push(
      spots(mix('#3f7a35', L.shadow, 0.3), leaves),
      spots(bloom[0], front.slice(0, 200)),
      spots(bloom[1], front.slice(200)),
    );
    words.noun('花海', '花田').tag('花海', '花', '夏天');
  }
  bokeh(art, r, int(r, 4, 10), [L.light, '#ffffff'], { y0: 1500, y1: H }, [40, 100]);
  words.noun('背影', '田野');
  words.lead('田野里的', '风中');
  return art;
}

// One or two people sitting at the end of a jetty over a still lake.
export function pier(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['dawn', 'golden', 'dusk', 'dusk', 'night', 'morning'],
    weathers: ['clear', 'clear', 'mist', 'cloudy'],
  });
  const shoreY = between(r, 1020, 1150);
  drawSky(art, r, L, shoreY);
  const range = mountains(art, r, L, { top: shoreY - 380, bottom: shoreY, count: 2 });
  // The mountains are joined into a string because they are used twice: upright here, and flipped
  // together with the tree line inside the water.
  const far = range.layers.map((l) => l.svg).join('');
  body.push(far);
  const treeLine = pines(
    r,
    (x) => shoreY + 4 - Math.sin(x / 90) * 6,
    mix(L.shadow, '#000000', 0.4),
    [40, 90],
    [14, 30],
  );
  body.push(treeLine);
  // The last argument is the far shore turned over at the waterline. The transform maps a height y
  // to 2 * shoreY - y, so a peak 380 above the shore appears 380 below it, and the shoreline
  // itself stays in place.
  drawWater(
    art,
    r,
    L,
    shoreY,
    pick(r, ['#1d4e6b', '#24545a', '#2a3d66']),
    `<g transform="translate(0 ${f(shoreY * 2)}) scale(1 -1)">${far}${treeLine}</g>`,
  );
  // The jetty runs from under the viewer out into the lake.
  const ex = W / 2 + between(r, -140, 140);
  const ey = between(r, 1330, 1420);
  const wood = mix(pick(r, ['#8a6a4a', '#6e5238', '#9a7a58']), L.shadow, L.time === 'night' ? 0.6 : 0.3);
  // The jetty narrows with distance: half its width is 100 at the far end and 620 at the bottom
  // edge. xAt moves its centre from ex to the middle of the picture over the same span. Both are
  // linear in y, so posts and seams computed from them meet the straight sides of the deck.
  const half = (y: number) => 100 + ((y - ey) / (H - ey)) * 520;
  const xAt = (y: number) => ex + ((y - ey) / (H - ey)) * (W / 2 - ex);
  let posts = '';
  for (let k = 0; k < 8; k++) {
    // The exponent crowds the posts toward the far end, as perspective does. Of the eight, the
    // first is at 0, the second at only about 0.04 of the length and the last at 1. Width and drop
    // grow with the same t, from 12 to 42 and from 40 to 180.
    const t = (k / 7) ** 1.6;
    const y = ey + t * (H - ey);
    const w = 12 + t * 30;
    for (const s of [-1, 1])
      posts += `M${f(xAt(y) + s * half(y) - w / 2)} ${f(y)}h${f(w)}v${f(40 + t * 140)}h${f(-w)}Z `;
  }
  // The posts go in before the deck, which then covers their inner halves and leaves them standing
  // out at its sides.
  body.push(path(posts, mix(wood, '#000000', 0.55), 1));
  body.push(
    path(
      `M${f(ex - half(ey))} ${f(ey)} L${f(ex + half(ey))} ${f(ey)} L${f(W / 2 + half(H))} ${H} L${f(W / 2 - half(H))} ${H} Z`,
      art.defs.along(
        [
          [0, mix(wood, L.light, 0.2)],
          [1, mix(wood, '#000000', 0.3)],
        ],
        0,
        ey,
        0,
        H,
      ),
      1,
    ),
  );
  let seams = '';
  // Plank seams widen toward the viewer: the first gap is under 1 percent of the deck's length and
  // the last about 9 percent. Counting from 1 to 17 leaves out the two ends, which the outline of
  // the deck already draws.
  for (let k = 1; k < 18; k++) {
    const y = ey + (k / 18) ** 1.7 * (H - ey);
    seams += `M${f(xAt(y) - half(y))} ${f(y)} L${f(xAt(y) + half(y))} ${f(y)} `;
  }
  body.push(`<path d="${seams}" stroke="${mix(wood, '#000000', 0.45)}" stroke-width="3" fill="none"/>`);
  const two = r() < 0.4;
  const scale = between(r, 0.26, 0.32);
  const light = _lightOn(L, ex);
  // Two sitters are placed 48 to either side of the centre, which fits within the half width of
  // 100 at the end of the jetty. The build is fixed just for the right-hand one of a pair;
  // otherwise it is left undefined for chooseLook. As on the ridge, a seated figure's anchor is
  // lowered, here by 8 + 500 * scale, or 158 at a scale of 0.3.
  for (const dx of two ? [-48, 48] : [between(r, -30, 30)])
    _place(art, r, {
      look: chooseLook(r, { build: two && dx > 0 ? 'm' : undefined, cold: L.weather === 'mist' }),
      pose: 'sit',
      light,
      x: ex + dx,
      y: ey + 8 + 500 * scale,
      scale,
    });
  drawWeather(art, r, L);
  words.noun('码头', '湖畔', ...(two ? ['相伴', '陪伴'] : ['独坐', '静坐'])).tag('湖泊', '码头');
  if (two) words.tag('陪伴');
  return art;
}

// Leaning on a rooftop wall above the lit city.
export function cityView(r: Rng): Art {
  const art = canvas();
  const { body, words } = art;
  const L = chooseLight(r, words, {
    times: ['golden', 'dusk', 'night', 'night'],
    weathers: ['clear', 'clear', 'mist', 'cloudy'],
    noStars: true,
  });
  const base = between(r, 1250, 1380);
  drawSky(art, r, L, base, { milkyWay: 0, aurora: 0 });
  towers(art, r, L, base - 120, 3);
  // One glow colour is shared by the blurred lights, the edge light on the figure and the tint of
  // the wall, which ties the foreground to the city.
  const glow = pick(r, ['#ffb870', '#ff8fb0', '#8fd0ff']);
  bokeh(art, r, 12, [glow, '#ffd27a'], { y0: base - 300, y1: base + 300 }, [30, 80]);
  const wallTop = between(r, 1600, 1680);
  const fx = between(r, 300, 780);
  // The feet are put 60 below the picture, and the wall is painted afterwards from wallTop down,
  // so just the upper body shows above it. The hat override has to follow the spread, or the
  // chosen look would win. The fixed 0.75 backlight earns the silhouette tag at any hour.
  _place(art, r, {
    look: { ...chooseLook(r, { cold: r() < 0.4 }), hat: 'none' },
    pose: pick(r, ['stand', 'pocket'] as const),
    light: { side: fx < W / 2 ? 1 : -1, color: glow, shadow: L.shadow, backlit: 0.75 },
    x: fx,
    y: H + 60,
    scale: between(r, 0.9, 1),
  });
  const concrete = mix('#5a5a60', L.shadow, 0.6);
  body.push(
    rect(
      art.defs.along(
        [
          [0, mix(concrete, glow, 0.15)],
          [1, mix(concrete, '#000000', 0.5)],
        ],
        0,
        wallTop,
        0,
        H,
      ),
      0,
      wallTop,
      W,
      H - wallTop,
    ),
    rect(mix(concrete, glow, 0.3), -10, wallTop - 16, W + 20, 26, 'rx="6"'),
  );
  drawWeather(art, r, L);
  words.noun('俯瞰', '背影', '天台').tag('城市', '天台');
  if (L.time !== 'golden') words.noun('城市夜色').tag('夜景');
  return art;
}

// A singer at the front of the stage, beams and haze behind, the crowd's lights in front.
export function stage(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  // In each palette the first two colours shade the hall from top to bottom, and the last two
  // colour the beams, blurred lights and light sticks. Keep that order when adding a row.
  const tone = pick(r, [
    ['#0d0221', '#2a0f4a', '#f72585', '#4cc9f0'],
    ['#020c1b', '#0b2a4a', '#4cc9f0', '#ffffff'],
    ['#1a0505', '#4a1010', '#ffb703', '#ff5d5d'],
    ['#04140f', '#0a3a2a', '#80ffdb', '#ffe66d'],
  ]);
  body.push(
    rect(
      d.along(
        [
          [0, tone[0]],
          [1, tone[1]],
        ],
        0,
        0,
        0,
        H,
      ),
    ),
  );
  // From the back of the hall, or close to the front with the singer large above the crowd.
  const close = r() < 0.4;
  // The close view moves the stage edge down by at least 400. The same flag also drops the wall of
  // light, roughly doubles the singer's scale and makes the crowd fewer but larger.
  const stageY = close ? between(r, 1800, 1880) : between(r, 1280, 1400);
  // A wall of light behind the stage.
  if (!close && r() < 0.6) {
    // Cells of 70 on a pitch of 82 leave gaps of 12. The seven rows start 760 above the stage and
    // end 198 above it, so the grid hangs clear of the floor.
    const cols = 12;
    const rows = 7;
    const cells: Spot[] = [];
    for (let i = 0; i < cols; i++)
      for (let j = 0; j < rows; j++)
        cells.push([60 + i * 82, stageY - 760 + j * 82, 70, between(r, 0.15, 0.6), 70]);
    body.push(spots(tone[2], cells, 'bar'));
    words.tag('灯光秀');
  }
  const rigs = int(r, 4, 7);
  for (let i = 0; i < rigs; i++) {
    const x = ((i + 0.5) / rigs) * W;
    const c = pick(r, [tone[2], tone[3]]);
    const tx = x + between(r, -500, 500);
    const spread = between(r, 60, 160);
    // A beam is two overlapping cones from the same lamp, the inner one 35 percent as wide at the
    // bottom, so its core looks brighter. Both run 200 past the stage edge, where the floor
    // painted later cuts them off.
    body.push(
      path(
        `M${f(x - 10)} 60 L${f(x + 10)} 60 L${f(tx + spread)} ${f(stageY + 200)} L${f(tx - spread)} ${f(stageY + 200)} Z`,
        c,
        0.14,
      ),
      path(
        `M${f(x - 4)} 60 L${f(x + 4)} 60 L${f(tx + spread * 0.35)} ${f(stageY + 200)} L${f(tx - spread * 0.35)} ${f(stageY + 200)} Z`,
        c,
        0.12,
      ),
      halo(x, 60, 60, c, 0.9),
    );
  }
  body.push(rect('#05050a', 0, 40, W, 24));
  const sx = W / 2 + between(r, -120, 120);
  body.push(
    path(
      `M${f(sx - 40)} 0 L${f(sx + 40)} 0 L${f(sx + 240)} ${f(stageY)} L${f(sx - 240)} ${f(stageY)} Z`,
      '#ffffff',
      0.14,
    ),
    `<ellipse cx="${f(sx)}" cy="${f(stageY)}" rx="260" ry="36" fill="${d.glow('#ffffff', 0.7)}"/>`,
    rect(mix(tone[0], '#000000', 0.4), 0, stageY, W, H - stageY),
  );
  // The hair is changed on the look object itself, so this must come before the spread that copies
  // it into the figure. The hat and bag are then overridden in the copy.
  const look = chooseLook(r, { warm: true });
  // A singer faces the crowd: hair that falls down the back would cover the face.
  if (look.hair === 'long' || look.hair === 'bob') look.hair = 'ponytail';
  _place(art, r, {
    look: { ...look, hat: 'none', bag: false },
    pose: 'sing',
    light: { side: r() < 0.5 ? 1 : -1, color: '#ffffff', shadow: tone[0], backlit: 0.8 },
    x: sx,
    y: stageY + 10,
    scale: close ? between(r, 0.9, 1.05) : between(r, 0.42, 0.5),
  });
  bokeh(art, r, 24, [tone[2], tone[3], '#ffffff'], { y0: 0, y1: stageY }, [20, 60]);
  // The crowd in the foreground, heads and raised hands with light sticks.
  let crowd = '';
  let sticks = '';
  // A close crowd has 14 people at 1.7 times the size, about 92 to 153 units; a distant one has 24
  // at 54 to 90. The larger shapes fill the bottom edge with fewer of them.
  for (let i = 0; i < (close ? 14 : 24); i++) {
    const x = between(r, -40, W + 40);
    const y = H - between(r, 80, close ? 260 : 340);
    const s = between(r, 54, 90) * (close ? 1.7 : 1);
    // Two half-ellipse arcs, out and back, make a head centred on x and y, 0.84 s wide and s tall.
    // The shoulders in the next path rise to y + 0.5 s, exactly the chin, and continue to the
    // bottom edge so that no one floats.
    crowd += `M${f(x - s * 0.42)} ${f(y)} a${f(s * 0.42)} ${f(s * 0.5)} 0 1 0 ${f(s * 0.84)} 0 a${f(s * 0.42)} ${f(s * 0.5)} 0 1 0 ${f(-s * 0.84)} 0 Z `;
    crowd += `M${f(x - s * 1.1)} ${f(y + s * 1.3)} Q${f(x - s)} ${f(y + s * 0.55)} ${f(x)} ${f(y + s * 0.5)} Q${f(x + s)} ${f(y + s * 0.55)} ${f(x + s * 1.1)} ${f(y + s * 1.3)} L${f(x + s * 1.1)} ${H} L${f(x - s * 1.1)} ${H} Z `;
    if (r() < 0.4) {
      const hx = x + s * 0.9;
      crowd += `M${f(x + s * 0.6)} ${f(y + s * 0.8)} L${f(hx)} ${f(y - s * 0.9)} L${f(hx + s * 0.22)} ${f(y - s * 0.85)} L${f(x + s * 0.9)} ${f(y + s * 0.9)} Z `;
      const c = pick(r, [tone[2], tone[3]]);
      // The stick spans 1.7 s to 0.9 s above the head's centre, so its lower end meets the top of
      // the raised arm, and the halo sits at its middle, 1.3 s up. Sticks collect in their own
      // string to be painted over the whole dark crowd.
      sticks += halo(hx + 4, y - s * 1.3, 30, c, 0.9) + rect(c, hx - 2, y - s * 1.7, 12, s * 0.8, 'rx="6"');
    }
  }
  body.push(path(crowd, '#020204', 1), sticks);
  words
    .noun('舞台', '演唱会', '聚光灯', '高光时刻')
    .lead('闪耀', '璀璨', '追光', '星光')
    .tag('舞台', '演唱会', '灯光', '歌手');
  if (close) words.noun('歌手');
  return art;
}

// A microphone on its stand in a spotlight, the hall's lights melted behind it.
export function mic(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const tone = pick(r, [
    ['#0d0221', '#2a0f4a', '#f72585', '#4cc9f0'],
    ['#020c1b', '#0b2a4a', '#4cc9f0', '#ffd27a'],
    ['#1a0505', '#4a1010', '#ffb703', '#ff5d5d'],
    ['#0a0a0a', '#2a2018', '#ffd27a', '#ffffff'],
  ]);
  body.push(
    rect(
      d.along(
        [
          [0, tone[0]],
          [1, tone[1]],
        ],
        0,
        0,
        0,
        H,
      ),
    ),
  );
  bokeh(art, r, 34, [tone[2], tone[3], '#ffffff'], { y0: 100, y1: 1500 }, [40, 130]);
  // The whole scene hangs on x, y and floor: the head of the microphone is built around x and y,
  // and the light cones, pole and tripod follow from them. The ranges keep the pole at least 1640
  // - 980 - 150 = 510 long.
  const x = W / 2 + between(r, -160, 160);
  const y = between(r, 760, 980);
  const floor = between(r, 1640, 1760);
  // The spotlight falls from above onto the microphone and pools on the floor.
  body.push(
    path(
      `M${f(x - 60)} 0L${f(x + 60)} 0L${f(x + 360)} ${f(floor)}L${f(x - 360)} ${f(floor)}Z`,
      '#ffffff',
      0.07,
    ),
    path(
      `M${f(x - 30)} 0L${f(x + 30)} 0L${f(x + 200)} ${f(floor)}L${f(x - 200)} ${f(floor)}Z`,
      '#ffffff',
      0.06,
    ),
    rect(mix(tone[0], '#000000', 0.5), 0, floor, W, H - floor),
    `<ellipse cx="${f(x)}" cy="${f(floor)}" rx="380" ry="46" fill="#ffffff" fill-opacity="0.16"/>`,
    `<ellipse cx="${f(x)}" cy="${f(floor)}" rx="220" ry="26" fill="#ffffff" fill-opacity="0.18"/>`,
  );
  // The metal shading runs across the microphone in picture coordinates, so it must be built from
  // the same x. Its reach of 80 to either side just covers both heads, which are 78 in half width
  // and in radius.
  const chrome = d.along(
    [
      [0, '#5a5e66'],
      [0.35, '#f4f6fa'],
      [0.55, '#b8bcc4'],
      [1, '#3a3e46'],
    ],
    x - 80,
    0,
    x + 80,
    0,
  );
  // Stand: a pole down to a tripod base.
  body.push(
    rect('#16161a', x - 9, y + 150, 18, floor - y - 150),
    path(
      `M${f(x)} ${f(floor - 70)}L${f(x - 180)} ${f(floor + 10)}L${f(x - 168)} ${f(floor + 18)}L${f(x)} ${f(floor - 46)}L${f(x + 168)} ${f(floor + 18)}L${f(x + 180)} ${f(floor + 10)}Z`,
      '#16161a',
    ),
  );
  const vintage = r() < 0.55;
  if (vintage) {
    // A capsule in a yoke, grille lines across it.
    body.push(
      `<path d="M${f(x - 100)} ${f(y - 20)}Q${f(x - 100)} ${f(y + 150)} ${f(x)} ${f(y + 150)}Q${f(x + 100)} ${f(y + 150)} ${f(x + 100)} ${f(y - 20)}" fill="none" stroke="#26262c" stroke-width="18"/>`,
      `<rect x="${f(x - 78)}" y="${f(y - 150)}" width="156" height="270" rx="78" fill="${chrome}"/>`,
    );
    let grille = '';
    // Fourteen lines, 16 apart, run from y - 110 to y + 98, which stays inside the capsule's span
    // from y - 150 to y + 120.
    for (let k = 0; k < 14; k++) grille += `M${f(x - 70)} ${f(y - 110 + k * 16)}h140`;
    body.push(
      `<path d="${grille}" stroke="#2a2c32" stroke-width="4" stroke-opacity="0.55"/>`,
      rect('#d8dce4', x - 80, y - 16, 160, 22),
      rect('#1a1a1e', x - 84, y + 80, 168, 16, 'rx="6"'),
    );
    words.noun('复古麦克风');
  } else {
    // A handheld microphone in a clip: a ball grille on a tapering handle.
    body.push(
      path(
        `M${f(x - 34)} ${f(y + 40)}L${f(x + 34)} ${f(y + 40)}L${f(x + 22)} ${f(y + 260)}L${f(x - 22)} ${f(y + 260)}Z`,
        '#1c1c22',
      ),
      rect('#3a3a44', x - 40, y + 150, 80, 40, 'rx="10"'),
      `<circle cx="${f(x)}" cy="${f(y)}" r="78" fill="${chrome}"/>`,
    );
    let mesh = '';
    // Each mesh line is a chord of the ball, so it stops at the rim: its half length is the root
    // of 78² - (20k)², which is 78 at the centre and about 50 at k = 3. Going past k = 3 would
    // give the root a negative number and put NaN in the path.
    for (let k = -3; k <= 3; k++)
      mesh += `M${f(x - Math.sqrt(78 * 78 - (k * 20) ** 2))} ${f(y + k * 20)}H${f(x + Math.sqrt(78 * 78 - (k * 20) ** 2))}M${f(x + k * 20)} ${f(y - Math.sqrt(78 * 78 - (k * 20) ** 2))}V${f(y + Math.sqrt(78 * 78 - (k * 20) ** 2))}`;
    body.push(
      `<path d="${mesh}" stroke="#30323a" stroke-width="3" stroke-opacity="0.5"/>`,
      rect('#9aa0aa', x - 46, y + 38, 92, 14, 'rx="6"'),
    );
  }
  // The highlight suits either head: its far edge is about 70 from the centre, inside the radius
  // of 78. It is painted last so that the grille doesn't cross it.
  body.push(circle(x - 26, y - 40, 22, '#ffffff', 0.5));
  words
    .noun('麦克风', '话筒', '舞台')
    .lead('聚光', '闪耀', '追梦', '独唱')
    .tag('麦克风', '舞台', '音乐', '灯光');
  return art;
}
