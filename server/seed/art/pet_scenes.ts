// A pet in a place that suits what it is doing: asleep on a blanket, stretched in a patch of sun,
// running on a beach, sitting at a window. Titles say the pose and the breed: 熟睡的橘猫.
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
import { broadleaves, pines, rolling } from './land';
import { catBreeds, dogBreeds, drawPet, type PetPose, type Species } from './pets';
import {
  Words,
  bokeh,
  canvas,
  chooseLight,
  drawSky,
  drawWater,
  drawWeather,
  type Art,
  type Light,
} from './world';

/**
 * A new place has to be added in three spots: the lists in _places so that it can be picked, its
 * words in _placeWords, and a case in _stage that paints it. The latter two are keyed by this
 * type.
 */
type Place = 'window' | 'lawn' | 'room' | 'sofa' | 'blanket' | 'floor' | 'snow' | 'beach' | 'autumn';

/**
 * Repeated entries act as weights. Running is one entry of eleven for a cat and three of eleven
 * for a dog.
 */
const _poses: Record<Species, readonly PetPose[]> = {
  cat: ['sit', 'sit', 'lie', 'lie', 'curl', 'curl', 'closeUp', 'closeUp', 'play', 'play', 'run'],
  dog: ['sit', 'sit', 'lie', 'curl', 'closeUp', 'closeUp', 'play', 'play', 'run', 'run', 'run'],
};

/**
 * The place is looked up by pose and then by species, so an unsuitable pairing is prevented by
 * leaving it out. Cats never get snow or beach here, and the blanket, which is seen from above, is
 * offered for curling up alone.
 */
const _places: Record<PetPose, Record<Species, readonly Place[]>> = {
  sit: {
    cat: ['window', 'room', 'sofa', 'lawn', 'autumn'],
    dog: ['lawn', 'room', 'sofa', 'autumn', 'snow', 'window'],
  },
  lie: { cat: ['floor', 'sofa', 'window', 'lawn', 'room'], dog: ['floor', 'lawn', 'sofa', 'room'] },
  curl: { cat: ['blanket', 'blanket', 'sofa', 'floor', 'room'], dog: ['blanket', 'sofa', 'room', 'floor'] },
  closeUp: {
    cat: ['window', 'room', 'lawn', 'autumn', 'sofa'],
    dog: ['lawn', 'autumn', 'snow', 'room', 'beach'],
  },
  play: { cat: ['room', 'sofa', 'lawn', 'floor'], dog: ['lawn', 'beach', 'snow', 'room'] },
  run: { cat: ['lawn', 'lawn', 'autumn', 'floor'], dog: ['lawn', 'beach', 'snow', 'autumn'] },
};

// What the place adds to a title (alone, or before what the pet is doing), and its tags.
const _placeWords: Record<Place, { lead: string; at: string; tags: string[] }> = {
  window: { lead: '窗边的', at: '窗边', tags: ['窗边'] },
  lawn: { lead: '草地上的', at: '草地上', tags: ['草地', '户外'] },
  room: { lead: '暖暖的', at: '屋里', tags: ['温馨', '居家'] },
  sofa: { lead: '沙发上的', at: '沙发上', tags: ['沙发', '居家'] },
  blanket: { lead: '毛毯上的', at: '毛毯上', tags: ['毛毯', '居家'] },
  floor: { lead: '阳光下的', at: '阳光下', tags: ['阳光', '午后', '居家'] },
  snow: { lead: '雪地里的', at: '雪地里', tags: ['户外'] },
  beach: { lead: '海边的', at: '海边', tags: ['海边', '沙滩'] },
  autumn: { lead: '秋日里的', at: '落叶间', tags: ['秋天', '落叶'] },
};

/**
 * These lead lists are shared between calls, so _pet copies one before adding to it or replacing
 * its contents.
 */
const _poseWords: Record<PetPose, { leads: string[]; tag: string }> = {
  sit: { leads: ['乖巧的', '端坐的', '安静的'], tag: '萌宠' },
  lie: { leads: ['慵懒的', '趴着的', '惬意的'], tag: '慵懒' },
  curl: { leads: ['熟睡的', '打盹的', '蜷成一团的'], tag: '睡觉' },
  closeUp: { leads: ['萌萌的', '好奇的', '凝望的'], tag: '特写' },
  play: { leads: ['调皮的', '玩耍的'], tag: '玩耍' },
  run: { leads: ['奔跑的', '撒欢的'], tag: '奔跑' },
};

export const cat = (r: Rng): Art => _pet(r, 'cat');
export const dog = (r: Rng): Art => _pet(r, 'dog');

/**
 * Builds the picture from back to front: breed, pose and place are chosen, the place is painted,
 * the pet is scaled to fit and set on its ground, and then any foreground is added. The title
 * words come last because they depend on all of these, including whether the drawn pet has its
 * eyes closed.
 */
function _pet(r: Rng, species: Species): Art {
  const art = canvas();
  const { body, words } = art;
  const breed = pick(r, species === 'cat' ? catBreeds : dogBreeds);
  const pose = pick(r, _poses[species]);
  const place = pick(r, _places[pose][species]);
  // The stage has to exist before the pet is drawn, since it supplies the light for the fur and
  // the height of the ground. Its foreground isn't painted yet; that waits in the after callback.
  const stage = _stage(art, r, place);
  const pet = drawPet(art.defs, r, breed, pose, stage.light);
  // The pet fills most of the width and stands in the lower half.
  let s: number;
  let x = W / 2;
  let y = stage.ground;
  if (pose === 'closeUp') {
    // A close-up is scaled by width alone and hung from the bottom edge, ignoring the stage's
    // ground. At a scale of 1.5 the anchor lands at H - 630 + 40, so the body may run out of the
    // picture below.
    s = (W * between(r, 0.86, 0.96)) / pet.width;
    y = H - 420 * s + 40;
  } else {
    // Takes the smaller of two scales, so a long pet is limited by the width and a tall one by 46
    // percent of the height. The pet fits in both directions whatever its proportions.
    s = Math.min((W * between(r, 0.72, 0.86)) / pet.width, (H * 0.46) / pet.height);
    // A lying pet is moved right by 30 percent of its drawn width, so one 600 wide shifts by 180.
    if (pose === 'lie') x = W / 2 + pet.width * s * 0.3;
    // At play the toy lies ahead of the pet, so the pet keeps to the left.
    if (pose === 'play') x = W / 2 - 200 * s;
    // A curled pet is raised by 120 of its own units, so that its body rather than its anchor sits
    // around the ground level.
    if (pose === 'curl') y = stage.ground - 120 * s;
  }
  body.push(`<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(3)})">${pet.svg}</g>`);
  // Grass and daisies stand in front of the paws, not over a face seen close.
  if (pose !== 'closeUp' || place === 'snow') stage.after?.();
  // Words: the breed first, then the pose and the place.
  const generic = species === 'cat' ? ['猫咪', '小猫'] : ['狗狗', '小狗'];
  // The breed is passed twice against one general word, which favours titles that name the breed.
  words.noun(breed.name, breed.name, pick(r, generic));
  const pw = _poseWords[pose];
  const leads = [...pw.leads];
  if (pose === 'play') leads.push(species === 'cat' ? '玩毛线的' : '玩球的');
  // Closed eyes contradict leads such as curious or playful, so the whole list is replaced, along
  // with any toy lead just added. A curled pet keeps its own leads, which already speak of sleep.
  if (pet.eyes === 'closed' && pose !== 'curl') leads.splice(0, leads.length, '眯着眼的', '打盹的');
  const where = _placeWords[place];
  // Running and playing join the place to the action: on the beach a running dog gives 海边奔跑的.
  // Other poses leave this empty and fall back on the place's own lead, 海边的.
  const action = pose === 'run' ? '奔跑的' : pose === 'play' ? '玩耍的' : '';
  // Pose leads are entered twice and the place lead three times. Three pose leads therefore stand
  // 6 to 3 against the place, and two stand 4 to 3, so the pose is favoured without crowding out
  // the place.
  words.lead(...leads, ...leads, ...Array(3).fill(action ? where.at + action : where.lead));
  words.tag(
    ...(species === 'cat' ? ['猫', '猫咪'] : ['狗', '狗狗']),
    breed.name,
    pw.tag,
    ...where.tags,
    ...stage.tags,
  );
  return art;
}

interface Stage {
  /** Where the pet's feet (or its curled body) rest. */
  ground: number;
  light: { color: string; shadow: string };
  tags: string[];
  /** Weather or foreground drawn over the pet. */
  after?: () => void;
}

// Light for outdoor places: its tags (weather, season) are kept, its title words are not, so the
// title speaks of the pet.
function _outdoor(r: Rng, choice: Parameters<typeof chooseLight>[2]): { L: Light; tags: string[] } {
  // chooseLight writes its words into this temporary collector instead of the picture's own.
  // Returning just the tags is what keeps weather words out of the pet's title.
  const w = new Words();
  const L = chooseLight(r, w, choice);
  return { L, tags: w.tags };
}

/**
 * Paints the background straight into the art and returns what the pet needs to fit into it. Tags
 * come from the weather for places with a sky, the window included, and are empty for the other
 * indoor places. The cases share no drawing state, so each can be changed alone.
 */
function _stage(art: Art, r: Rng, place: Place): Stage {
  const { defs: d, body } = art;
  switch (place) {
    case 'window': {
      const { L, tags } = _outdoor(r, {
        times: ['morning', 'morning', 'golden', 'dusk', 'night'],
        weathers: ['clear', 'clear', 'rain', 'snow'],
        noStars: true,
      });
      const ground = between(r, 1400, 1500);
      const wall = pick(r, ['#e8d8c4', '#d7e3e8', '#efd9d9', '#dfe6d8']);
      body.push(rect(mix(wall, L.shadow, L.time === 'night' ? 0.6 : 0.15)));
      const wx = between(r, 120, 260);
      const ww = W - wx * 2;
      const wy = between(r, 220, 340);
      // The window ends 60 above the ground level, exactly where the sill begins. With wy at 300
      // and the ground at 1450 it is 1090 high and ends at 1390.
      const wh = ground - wy - 60;
      // This opens a clipped group that stays open until the closing tag is pushed further down.
      // Whatever is pushed in between shows through the window alone, so nothing meant for the
      // room may go there, and the case must not return before the group is closed.
      body.push(
        `<g clip-path="${d.clip(`<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}"/>`)}">`,
      );
      // The sun's height is capped at 300 above the ground level so that a low sun isn't lost
      // behind the sill. The cap is made on a copy; the hills and the weather still receive the
      // original light.
      drawSky(art, r, { ...L, sun: L.sun ? { ...L.sun, y: Math.min(L.sun.y, ground - 300) } : null }, ground);
      for (const l of rolling(art, r, L, {
        top: ground - 340,
        colors: [mix('#7c9a6a', L.haze, 0.4), mix('#44604a', L.shadow, 0.3)],
        count: 2,
        amp: 50,
      }).layers)
        body.push(l.svg);
      // Still inside the clipped group, so rain or snow stays outside the glass.
      drawWeather(art, r, L);
      body.push('</g>');
      const frame = mix(wall, '#ffffff', 0.5);
      body.push(
        `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="none" stroke="${frame}" stroke-width="26"/>`,
        rect(frame, W / 2 - 10, wy, 20, wh),
        rect(frame, wx, wy + wh * 0.45, ww, 18),
      );
      // A curtain drawn to one side.
      if (r() < 0.6) {
        const side = r() < 0.5 ? wx - 40 : wx + ww - 120;
        const c = pick(r, ['#f4e9d8', '#c9d6df', '#e8c4c4']);
        body.push(
          path(
            `M${f(side)} ${f(wy - 40)}h160q-30 ${f(wh * 0.5)} 10 ${f(wh + 40)}h-180q30 ${f(-wh * 0.5)} 10 ${f(-wh - 40)}Z`,
            c,
            0.95,
          ),
          `<path d="M${f(side + 50)} ${f(wy)}q-14 ${f(wh * 0.5)} 4 ${f(wh)}M${f(side + 110)} ${f(wy)}q-10 ${f(wh * 0.5)} 2 ${f(wh)}" stroke="${mix(c, '#000000', 0.15)}" stroke-width="6" fill="none"/>`,
        );
      }
      // The sill is painted after the frame and curtain and covers their lower ends. It starts 60
      // above the pet's ground level, so the paws rest on its surface and not on its back edge.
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
      if (r() < 0.5) body.push(_plant(r, between(r, 80, 200), ground - 40));
      return { ground, light: { color: L.light, shadow: L.shadow }, tags };
    }
    case 'lawn': {
      const { L, tags } = _outdoor(r, {
        times: ['morning', 'noon', 'golden'],
        weathers: ['clear', 'clear', 'cloudy'],
      });
      const ground = between(r, 1500, 1620);
      drawSky(art, r, L, ground);
      bokeh(
        art,
        r,
        14,
        [L.light, '#ffffff', mix(L.sky[1], '#ffffff', 0.5)],
        { y0: 500, y1: ground - 200 },
        [40, 120],
      );
      for (const l of rolling(art, r, L, {
        top: ground - 300,
        colors: ['#9ad36a', '#3f8a3a'],
        count: 3,
        amp: 40,
      }).layers)
        body.push(l.svg);
      if (r() < 0.6)
        body.push(
          broadleaves(
            art,
            r,
            () => ground - 200,
            [mix('#7fb35a', L.light, 0.3), '#2f5a2a'],
            int(r, 1, 2),
            [90, 150],
          ),
        );
      return {
        ground,
        light: { color: L.light, shadow: L.shadow },
        tags,
        // Runs only when _pet calls it, after the pet is in the body, so the blades cross the
        // paws. The blades start 30 above the paws' level and the daisies at least 40 below it.
        after: () => body.push(_grass(r, ground - 30, '#2f6b2f'), _daisies(r, ground)),
      };
    }
    case 'snow': {
      const { L, tags } = _outdoor(r, { times: ['morning', 'noon', 'golden'], weathers: ['snow'] });
      const ground = between(r, 1480, 1600);
      drawSky(art, r, L, ground);
      const far = terrain(r, ground - 260, 60, { scale: 2, octaves: 3 });
      // The trees stand on the far snow line, whose height function is passed in directly. They
      // are painted before that snow, which then covers the foot of the trunks.
      body.push(pines(r, far.heightAt, mix('#4d5d66', L.haze, 0.4), [160, 260], [40, 80]));
      body.push(path(far.d, mix('#e8eef4', L.haze, 0.3), 1));
      const near = terrain(r, ground - 60, 30, { scale: 1.2, octaves: 2 });
      body.push(
        path(
          near.d,
          d.along(
            [
              [0, '#f4f8fc'],
              [1, '#c8d6e6'],
            ],
            0,
            ground - 100,
            0,
            H,
          ),
          1,
        ),
      );
      return {
        ground,
        light: { color: L.light, shadow: '#5a6a80' },
        tags,
        // The falling snow is held back so that it passes in front of the pet. _pet runs this even
        // for a close-up, an exception it makes for this place.
        after: () => drawWeather(art, r, L),
      };
    }
    case 'beach': {
      const { L, tags } = _outdoor(r, {
        times: ['morning', 'noon', 'golden', 'dusk'],
        weathers: ['clear', 'clear', 'cloudy'],
      });
      const horizon = between(r, 1050, 1150);
      const ground = between(r, 1560, 1680);
      drawSky(art, r, L, horizon);
      drawWater(art, r, L, horizon, pick(r, ['#0f4c6e', '#1b6f8a']));
      const sand = mix('#ecd6ae', L.light, 0.2);
      // The sand starts 260 below the horizon. Even with the lowest horizon, 1150, that is 1410,
      // so the pet's ground of 1560 or more always lies well up the beach.
      const line = terrain(r, horizon + 260, 24, { scale: 1.4, octaves: 3 });
      body.push(
        path(
          line.d,
          d.along(
            [
              [0, mix(L.sky[1], sand, 0.6)],
              [1, mix(sand, L.shadow, 0.2)],
            ],
            0,
            horizon + 200,
            0,
            H,
          ),
          1,
        ),
      );
      // A foam band about 40 deep, from horizon + 250 to horizon + 290, laid across the edge where
      // sand and water meet so that it doesn't look cut.
      body.push(
        path(terrain(r, horizon + 250, 14, { scale: 3, octaves: 3 }).down(horizon + 290), '#ffffff', 0.35),
      );
      return { ground, light: { color: L.light, shadow: L.shadow }, tags };
    }
    case 'autumn': {
      const { L, tags } = _outdoor(r, {
        times: ['morning', 'golden', 'golden'],
        weathers: ['clear', 'clear', 'mist'],
      });
      const ground = between(r, 1500, 1620);
      drawSky(art, r, L, ground);
      const line = () => ground - 260;
      body.push(broadleaves(art, r, line, ['#f2a541', '#a8401e'], int(r, 3, 5), [150, 230]));
      // The ground begins 2 above the level on which the trees stand, so no strip of sky shows
      // under the trunks.
      body.push(
        rect(
          d.along(
            [
              [0, mix('#b88a4a', L.haze, 0.3)],
              [1, mix('#6a4a2a', L.shadow, 0.3)],
            ],
            0,
            ground - 260,
            0,
            H,
          ),
          0,
          ground - 262,
          W,
          H - ground + 262,
        ),
      );
      const leaves = () => {
        const fallen: Record<string, Spot[]> = { '#e9762b': [], '#f2b441': [], '#b6401f': [] };
        const keys = Object.keys(fallen);
        for (let i = 0; i < 160; i++) {
          // One draw sets both depth and size: at 0 a leaf is 6 in size at the far edge, at 1 it
          // is 22 at the bottom of the picture. Drawing the two separately would scatter large
          // leaves in the distance.
          const t = r();
          fallen[pick(r, keys)].push([
            between(r, 0, W),
            ground - 240 + t * (H - ground + 240),
            6 + t * 16,
            0.95,
          ]);
        }
        // Leaves are grouped by colour so that a single call can draw each group. They are painted
        // at once rather than in an after callback, so the pet stands on them.
        body.push(...keys.map((k) => spots(k, fallen[k])));
      };
      leaves();
      return { ground, light: { color: L.light, shadow: L.shadow }, tags };
    }
    case 'room': {
      const warm = pick(r, [
        ['#f6d6c0', '#c98f6a'],
        ['#d6e4f0', '#7d95b0'],
        ['#f0e0f0', '#b08ab0'],
      ]);
      const ground = between(r, 1450, 1560);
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
      bokeh(art, r, 12, ['#ffe6b0', '#fff6e0', '#ffd08a'], { y0: 100, y1: ground - 300 }, [30, 80]);
      // A string of fairy lights across the wall.
      let bulbs = '';
      // Thirteen bulbs follow a sine that dips from 240 to 360 at the middle. The wire below is a
      // curve with its control point at 480, which also reaches 360 there. Elsewhere the two
      // differ by about 5, less than a bulb's radius of 8, so the bulbs appear to hang on the
      // wire.
      for (let i = 0; i <= 12; i++) {
        const x = (i / 12) * W;
        const y = 240 + Math.sin((i / 12) * Math.PI) * 120;
        bulbs += halo(x, y, 30, '#ffd27a', 0.6) + circle(x, y, 8, '#fff1c1');
      }
      body.push(
        `<path d="M0 240 Q${W / 2} 480 ${W} 240" stroke="#5a4a3a" stroke-width="3" fill="none"/>`,
        bulbs,
      );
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
      const rug = pick(r, ['#e76f51', '#2a9d8f', '#8e7dbe', '#f4a7b9']);
      body.push(
        `<ellipse cx="${W / 2}" cy="${f(ground + 60)}" rx="500" ry="150" fill="${rug}"/>`,
        `<ellipse cx="${W / 2}" cy="${f(ground + 50)}" rx="440" ry="115" fill="none" stroke="${mix(rug, '#ffffff', 0.35)}" stroke-width="10"/>`,
      );
      if (r() < 0.6) body.push(_plant(r, pick(r, [110, W - 110]), ground - 20));
      // The ground returned is 40 below the local one, which puts the paws on the rug, 20 above
      // its centre.
      return { ground: ground + 40, light: { color: '#ffe8c0', shadow: '#5a3a3a' }, tags: [] };
    }
    case 'sofa': {
      const wall = pick(r, ['#e9e2d6', '#d9e3e6', '#ecdcd0', '#dcdcc8']);
      const fabric = pick(r, ['#7d8f9a', '#b5836b', '#6c7a5a', '#c9b9a6', '#8a6f8f']);
      const seat = between(r, 1380, 1480);
      body.push(
        rect(
          d.along(
            [
              [0, mix(wall, '#ffffff', 0.3)],
              [1, mix(wall, '#8a7a6a', 0.3)],
            ],
            0,
            0,
            0,
            H,
          ),
        ),
      );
      // A framed picture and a lamp's glow on the wall.
      const px = between(r, 240, 840);
      body.push(
        rect(mix(wall, '#6a5a4a', 0.5), px - 130, seat - 900, 260, 200, 'rx="6"'),
        rect(pick(r, ['#9cc3e6', '#f2c6a0', '#b8d8b0']), px - 110, seat - 880, 220, 160),
        halo(pick(r, [80, W - 80]), seat - 640, 300, '#fff0c8', 0.45),
      );
      // The backrest rises 400 above the seat and is 440 high, so it continues 40 behind the
      // cushion. The sofa's parts also extend 40 past both sides of the picture, which keeps their
      // rounded ends out of sight.
      const back = seat - 400;
      body.push(
        rect(
          d.along(
            [
              [0, mix(fabric, '#ffffff', 0.15)],
              [1, mix(fabric, '#000000', 0.25)],
            ],
            0,
            back,
            0,
            seat,
          ),
          -40,
          back,
          W + 80,
          440,
          'rx="60"',
        ),
        rect(mix(fabric, '#000000', 0.1), -40, seat - 20, W + 80, 300, 'rx="40"'),
        rect(mix(fabric, '#ffffff', 0.1), -40, seat - 30, W + 80, 60, 'rx="30"'),
        rect(mix(fabric, '#000000', 0.35), -40, seat + 270, W + 80, H - seat),
      );
      const pillow = pick(r, ['#f4d35e', '#e07a5f', '#f1faee', '#81b29a']);
      const pxo = r() < 0.5 ? 60 : W - 300;
      body.push(
        `<path d="M${pxo} ${f(seat - 20)}q-10 -200 20 -240q100 -20 200 10q20 110 10 230Z" fill="${pillow}"/>`,
      );
      // The light strip along the seat's edge spans 30 above to 30 below the seat level, so the
      // paws land within it.
      return { ground: seat + 20, light: { color: '#fff0d0', shadow: '#4a3a3a' }, tags: [] };
    }
    case 'blanket': {
      // Seen from above: a knitted blanket filling the picture, folded in soft ridges.
      const knit = pick(r, ['#e8d8c8', '#c9d8e4', '#efd1d1', '#d8e0c8', '#8a9bb0']);
      body.push(
        rect(
          d.along(
            [
              [0, mix(knit, '#ffffff', 0.25)],
              [1, mix(knit, '#000000', 0.2)],
            ],
            0,
            0,
            W,
            H,
          ),
        ),
      );
      for (let i = 0; i < 5; i++) {
        // A fold is one wavy line filled to two depths: a wide shade reaching y + 90, then a
        // narrow highlight reaching y + 24 on top of it. Painted the other way round, the shade
        // would dull the highlight.
        const y = between(r, 0, H);
        const fold = terrain(r, y, 80, { scale: 1.5, octaves: 2 });
        body.push(path(fold.down(y + 90), mix(knit, '#000000', 0.08), 0.6));
        body.push(path(fold.down(y + 24), mix(knit, '#ffffff', 0.2), 0.5));
      }
      let rows = '';
      for (let y = 20; y < H; y += 46)
        for (let x = (y / 46) % 2 ? 0 : 23; x < W; x += 46) rows += `M${x} ${y}l12 16l12 -16`;
      body.push(
        `<path d="${rows}" stroke="${mix(knit, '#000000', 0.18)}" stroke-width="4" fill="none" stroke-opacity="0.5"/>`,
      );
      return { ground: between(r, 1180, 1300), light: { color: '#fff4e0', shadow: '#4a4050' }, tags: [] };
    }
    case 'floor': {
      // Afternoon sun through a window, a bright patch on the boards.
      const wall = pick(r, ['#efe4d4', '#dfe8ec', '#f0dcd0']);
      const horizon = between(r, 1000, 1120);
      const ground = between(r, 1480, 1600);
      body.push(rect(mix(wall, '#6a5a4a', 0.15), 0, 0, W, horizon));
      const wood = pick(r, ['#b98a5a', '#9a6e48', '#d0a878']);
      body.push(
        rect(
          d.along(
            [
              [0, mix(wood, '#000000', 0.15)],
              [1, mix(wood, '#000000', 0.35)],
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
      let boards = '';
      // Board lines are 90 apart at the wall and 420 apart at the bottom edge, fanning out from
      // the middle. That spread is what makes the flat fill read as a floor in perspective.
      for (let k = -6; k <= 6; k++)
        boards += `M${f(W / 2 + k * 90)} ${f(horizon)}L${f(W / 2 + k * 420)} ${H}`;
      body.push(`<path d="${boards}" stroke="${mix(wood, '#000000', 0.4)}" stroke-width="4" fill="none"/>`);
      body.push(rect(mix(wall, '#ffffff', 0.4), 0, horizon - 40, W, 40));
      // Window light: panes on the wall, a skewed patch on the floor.
      const lx = between(r, 200, 600);
      const panes: string[] = [];
      // Four panes of 170 by 210 at steps of 190 and 230, which leaves bars of 20 between them.
      // They hang from lx, which also places the sun patch and decides the plant's side, so the
      // three move together.
      for (const [dx, dy] of [
        [0, 0],
        [190, 0],
        [0, 230],
        [190, 230],
      ])
        panes.push(`M${f(lx + dx)} ${f(horizon - 700 + dy)}h170v210h-170Z`);
      body.push(path(panes.join(''), '#fff6dc', 0.55));
      // The patch widens toward the viewer, from 520 to 700, and drifts right, as slanting light
      // would. It reaches from 160 above the ground level to 200 below it, so the level where the
      // pet rests falls inside the patch.
      const sun = `M${f(lx - 100)} ${f(ground - 160)}L${f(lx + 420)} ${f(ground - 160)}L${f(lx + 640)} ${f(ground + 200)}L${f(lx - 60)} ${f(ground + 200)}Z`;
      body.push(path(sun, '#fff1c8', 0.4));
      // A skirting board, and now and then a plant or a rug.
      body.push(rect(mix(wall, '#000000', 0.25), 0, horizon - 8, W, 10));
      const extra = pick(r, ['plant', 'rug', 'none'] as const);
      // The plant goes to the side away from the window: with the window to the right it stands at
      // 90 to 200, otherwise at 880 to 990.
      if (extra === 'plant')
        body.push(_plant(r, lx > W / 2 - 200 ? between(r, 90, 200) : between(r, 880, 990), horizon + 40));
      if (extra === 'rug') {
        const rug = pick(r, ['#c95a4a', '#4a7a9a', '#d8b45a', '#7a6a9a']);
        body.push(
          `<ellipse cx="${f(W / 2)}" cy="${f(ground + 60)}" rx="520" ry="130" fill="${rug}" fill-opacity="0.9"/>`,
        );
      }
      return { ground, light: { color: '#fff1c8', shadow: '#5a4030' }, tags: [] };
    }
  }
}

/**
 * Builds 130 blades as one stroked path. A blade rises in two halves, each with its own lean of up
 * to 8, so it bends. Roots lie between from and the bottom edge, and tips can reach up to 70
 * higher than from.
 */
function _grass(r: Rng, from: number, color: string): string {
  let blades = '';
  for (let i = 0; i < 130; i++) {
    const x = between(r, 0, W);
    const y = between(r, from, H);
    const h = between(r, 24, 70);
    blades += `M${f(x)} ${f(y)}l${f(between(r, -8, 8))} ${f(-h / 2)}l${f(between(r, -8, 8))} ${f(-h / 2)}`;
  }
  return `<path d="${blades}" stroke="${color}" stroke-width="5" stroke-opacity="0.6" fill="none" stroke-linecap="round"/>`;
}

function _daisies(r: Rng, from: number): string {
  const petals: Spot[] = [];
  const hearts: Spot[] = [];
  for (let i = 0; i < 26; i++) {
    const x = between(r, 0, W);
    const y = between(r, from + 40, H);
    // Daisies grow from about 6 near the top of the lawn to 14 at the bottom edge. The division
    // needs from to be above the bottom of the picture.
    const s = 6 + ((y - from) / (H - from)) * 8;
    // The step of 1.26 radians is close to a fifth of a full turn, so five petals close the ring.
    // The vertical 0.7 flattens the flower, as if seen at a slant.
    for (let k = 0; k < 5; k++)
      petals.push([x + Math.cos(k * 1.26) * s, y + Math.sin(k * 1.26) * s * 0.7, s * 0.6, 1]);
    hearts.push([x, y, s * 0.45, 1]);
  }
  return spots('#ffffff', petals) + spots('#f4c430', hearts);
}

/**
 * Returns the plant as a string for the caller to push. The y given is the bottom of the pot,
 * whose rim is 130 higher, 140 wide and tapering to 100 at the base.
 */
function _plant(r: Rng, x: number, y: number): string {
  const pot = pick(r, ['#c96f4a', '#e9e4dc', '#4a6a7a']);
  let leaves = '';
  for (let k = 0; k < 7; k++) {
    // Leaves point within 1 radian of straight up, so none hangs down over the pot.
    const a = -Math.PI / 2 + between(r, -1, 1);
    const len = between(r, 120, 220);
    const tx = x + Math.cos(a) * len;
    const ty = y - 120 + Math.sin(a) * len;
    // A leaf is two curves between root and tip, their control points 40 to the left and right of
    // the midpoint, which makes it widest in the middle. The root is 20 below the rim, and the pot
    // is painted after the leaves, so the place where they meet is hidden.
    leaves += `M${f(x)} ${f(y - 110)}Q${f((x + tx) / 2 + 40)} ${f((y - 110 + ty) / 2)} ${f(tx)} ${f(ty)}Q${f((x + tx) / 2 - 40)} ${f((y - 110 + ty) / 2)} ${f(x)} ${f(y - 110)}Z`;
  }
  return (
    path(leaves, pick(r, ['#4a7a4a', '#3a6a5a', '#5a8a3a']), 1) +
    path(`M${f(x - 70)} ${f(y - 130)}h140l-20 130h-100Z`, pot, 1)
  );
}
