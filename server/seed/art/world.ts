// Sky, light and weather shared by the outdoor scenes, and the words that say what a picture shows.
import {
  Defs,
  H,
  W,
  between,
  circle,
  f,
  halo,
  int,
  mix,
  noise1,
  path,
  pick,
  rect,
  shiftHue,
  spots,
  type Rng,
  type Spot,
} from './kit';

/**
 * _base and _timeWords are records over this type, so a new time will not compile until both have
 * an entry. The times list below is not checked that way and has to be extended by hand.
 */
export type Time = 'dawn' | 'morning' | 'noon' | 'golden' | 'dusk' | 'night';
export type Weather = 'clear' | 'cloudy' | 'mist' | 'snow' | 'rain';

const times: readonly Time[] = ['dawn', 'morning', 'noon', 'golden', 'dusk', 'night'];

// What the picture shows, collected while it is drawn: title leads and nouns, and search tags.
export class Words {
  readonly leads: string[] = [];
  readonly nouns: string[] = [];
  readonly tags: string[] = [];
  /**
   * Returns this so calls can be chained. Repeats are kept, and chooseLight uses that to give some
   * leads more than one place.
   */
  lead(...w: string[]): this {
    this.leads.push(...w);
    return this;
  }
  noun(...w: string[]): this {
    this.nouns.push(...w);
    return this;
  }
  tag(...w: string[]): this {
    this.tags.push(...w);
    return this;
  }
}

/**
 * body holds SVG fragments in paint order, so what is pushed later covers what is already there.
 * The drawing functions share one Art and add to it in place.
 */
export interface Art {
  defs: Defs;
  body: string[];
  words: Words;
}

export function canvas(): Art {
  return { defs: new Defs(), body: [], words: new Words() };
}

export interface Light {
  time: Time;
  weather: Weather;
  sky: [top: string, mid: string, horizon: string];
  light: string;
  haze: string;
  shadow: string;
  /** Where the sun or moon stands; null when hidden by weather. */
  sun: { x: number; y: number; r: number } | null;
  stars: boolean;
}

/**
 * Only what the time of day alone decides. chooseLight adds the weather, sun and stars, and may
 * shift or grey these colours.
 */
const _base: Record<Time, Omit<Light, 'time' | 'weather' | 'sun' | 'stars'>> = {
  dawn: { sky: ['#1f2a5a', '#6a5d9c', '#f3a98c'], light: '#ffd7a8', haze: '#e2b2b4', shadow: '#3a3560' },
  morning: { sky: ['#3f7fd1', '#8dbfea', '#e9f1f4'], light: '#fff4dc', haze: '#c9dcea', shadow: '#4a6480' },
  noon: { sky: ['#1a5fc4', '#4d9be6', '#bfe0f7'], light: '#ffffff', haze: '#b8d4ea', shadow: '#35506a' },
  golden: { sky: ['#3b5b98', '#d98f6b', '#ffd08a'], light: '#ffe1a0', haze: '#eebc8e', shadow: '#5a3d4a' },
  dusk: { sky: ['#1a1540', '#73366b', '#f0785a'], light: '#ffb27a', haze: '#b8657a', shadow: '#2a1a3a' },
  night: { sky: ['#02040d', '#0a1536', '#1f3160'], light: '#e8eeff', haze: '#2b3d6b', shadow: '#05070f' },
};

const _timeWords: Record<Time, { leads: string[]; tags: string[] }> = {
  dawn: { leads: ['晨曦', '破晓', '黎明'], tags: ['日出', '清晨', '朝霞'] },
  morning: { leads: ['清晨', '晨光', '早安'], tags: ['清晨', '蓝天'] },
  noon: { leads: ['晴空', '晴日', '盛夏'], tags: ['晴天', '蓝天'] },
  golden: { leads: ['夕照', '斜阳', '金色'], tags: ['夕阳', '黄昏'] },
  dusk: { leads: ['暮色', '黄昏', '落日'], tags: ['日落', '黄昏', '晚霞'] },
  night: { leads: ['夜色', '静夜', '午夜'], tags: ['夜晚'] },
};

const _weatherWords: Record<Weather, { leads: string[]; tags: string[] }> = {
  clear: { leads: [], tags: [] },
  cloudy: { leads: ['云间', '流云'], tags: ['云朵'] },
  mist: { leads: ['薄雾', '云雾', '雾中'], tags: ['云雾', '雾'] },
  snow: { leads: ['初雪', '雪落', '冬日'], tags: ['雪景', '冬天', '雪'] },
  rain: { leads: ['微雨', '烟雨', '雨中'], tags: ['下雨', '雨天'] },
};

export interface LightChoice {
  times?: readonly Time[];
  weathers?: readonly Weather[];
  /** The scene hides the night sky (indoors, lights in the way). */
  noStars?: boolean;
}

// Picks a time of day and weather, shifts the palette a little and names what was picked.
export function chooseLight(r: Rng, w: Words, choice: LightChoice = {}): Light {
  const time = pick(r, choice.times ?? times);
  // Repeats act as weights: clear holds four of the nine places, cloudy two, and mist, snow and
  // rain one each.
  let weather: Weather = pick(
    r,
    choice.weathers ??
      (['clear', 'clear', 'clear', 'clear', 'cloudy', 'cloudy', 'mist', 'snow', 'rain'] as const),
  );
  // This applies to a caller's own list too, so asking for rain alone can still give mist at dawn.
  // Read the weather from the returned Light, not from the choice passed in.
  if (weather === 'rain' && time === 'dawn') weather = 'mist';
  // One shift serves sky, haze and shadow, so the palette turns as a whole. The light colour is
  // returned unshifted.
  const shift = between(r, -18, 18);
  const b = _base[time];
  let sky = b.sky.map((c) => shiftHue(c, shift)) as Light['sky'];
  let haze = shiftHue(b.haze, shift);
  if (weather === 'rain' || weather === 'snow') {
    const grey = time === 'night' ? '#10141c' : '#8c96a3';
    // Rain and snow pull the two upper colours toward grey, dark at night, and the horizon colour
    // toward a pale tone, so the sky still brightens downward. The cast is needed because map
    // returns a plain array.
    sky = sky.map((c, i) => mix(c, i === 2 ? '#c9d0d8' : grey, 0.55)) as Light['sky'];
    haze = mix(haze, '#c9d0d8', 0.5);
  }
  // Rain hides the sun or moon, and snow does so seven times in ten. The random number is drawn
  // only for snow, so the weather changes which values the later steps receive.
  const hidden = weather === 'rain' || (weather === 'snow' && r() < 0.7);
  const low = time === 'dawn' || time === 'golden' || time === 'dusk';
  // Larger y is lower in the picture: at dawn, golden hour and dusk the sun stands at 820 to 1080
  // and is drawn bigger, while at other times it is higher up.
  const sun = hidden
    ? null
    : {
        x: between(r, 180, 900),
        y: time === 'night' ? between(r, 260, 700) : low ? between(r, 820, 1080) : between(r, 280, 620),
        r: time === 'night' ? between(r, 50, 80) : low ? between(r, 80, 120) : between(r, 55, 80),
      };
  const stars = !choice.noStars && time === 'night' && (weather === 'clear' || weather === 'mist');
  const tw = _timeWords[time];
  // A clear-sky word under rain or cloud, or high summer in the snow, would not match the picture.
  const fair = (x: string) =>
    (weather === 'clear' || !['晴天', '蓝天', '晴空', '晴日'].includes(x)) &&
    !(weather === 'snow' && x === '盛夏');
  // Noon under cloud keeps only 盛夏 as a lead and loses both its tags; noon in snow loses that lead
  // as well.
  w.lead(...tw.leads.filter(fair)).tag(...tw.tags.filter(fair));
  const ww = _weatherWords[weather];
  // Weather leads go in twice, so each takes two places in the list against one for a time lead.
  // Clear weather has none and adds nothing.
  w.lead(...ww.leads, ...ww.leads).tag(...ww.tags);
  // At night the sun field holds the moon, so the moon words are added only when it is visible.
  if (time === 'night' && sun) w.tag('月亮').lead('月下', '月光');
  if (stars) w.tag('星空').lead('星夜', '繁星');
  return { time, weather, sky, light: b.light, haze, shadow: shiftHue(b.shadow, shift), sun, stars };
}

// The sky down to the horizon with its sun or moon, glow, stars and clouds.
export function drawSky(
  art: Art,
  r: Rng,
  L: Light,
  horizon: number,
  opts: { milkyWay?: number; aurora?: number } = {},
): void {
  const { defs: d, body } = art;
  // The gradient ends at the horizon, and what lies below is left to the scene. This fill comes
  // first because stars, sun and clouds are painted over it.
  body.push(
    rect(
      d.along(
        [
          [0, L.sky[0]],
          [0.55, L.sky[1]],
          [1, L.sky[2]],
        ],
        0,
        0,
        0,
        horizon,
      ),
    ),
  );
  // The Milky Way is tried first and the aurora only if it fails, so they never appear together:
  // by default 50 percent and 17.5 percent of starry skies. Passing 0 turns either off, since ??
  // replaces only null and undefined.
  if (L.stars) {
    if (r() < (opts.milkyWay ?? 0.5)) milkyWay(art, r, horizon);
    else if (r() < (opts.aurora ?? 0.35)) aurora(art, r, horizon);
    starField(art, r, int(r, 220, 420), horizon * 0.95);
  }
  if (L.sun) {
    const { x, y, r: sr } = L.sun;
    const night = L.time === 'night';
    body.push(halo(x, y, sr * 2.8, L.light, night ? 0.3 : 0.6, 5));
    if (night) {
      if (r() < 0.5) {
        // A crescent: the lit limb only, bounded by the outer circle and the terminator's ellipse.
        const cw = r() < 0.5 ? 1 : 0;
        // The outer half circle runs from top to bottom and the half-width ellipse returns to the
        // top with the opposite sweep, so both bulge to the same side. With cw at 1 the right side
        // is lit, and a radius of 60 gives a crescent 30 wide at its middle.
        body.push(
          path(
            `M${f(x)} ${f(y - sr)} A${f(sr)} ${f(sr)} 0 0 ${cw} ${f(x)} ${f(y + sr)} A${f(sr * 0.5)} ${f(sr)} 0 0 ${1 - cw} ${f(x)} ${f(y - sr)} Z`,
            '#f6f3e6',
            1,
          ),
        );
      } else {
        body.push(circle(x, y, sr, '#f6f3e6'));
        // Craters make the full moon read as a moon, not a dot.
        for (let i = 0; i < 5; i++)
          body.push(
            circle(
              x + between(r, -0.5, 0.5) * sr,
              y + between(r, -0.5, 0.5) * sr,
              sr * between(r, 0.1, 0.22),
              '#d8d4c4',
              0.6,
            ),
          );
      }
    } else body.push(circle(x, y, sr, mix(L.light, '#ffffff', 0.6)));
  }
  const clouds =
    L.weather === 'cloudy'
      ? int(r, 5, 8)
      : L.weather === 'clear'
        ? int(r, 0, 3)
        : L.weather === 'mist'
          ? 2
          : int(r, 3, 6);
  for (let i = 0; i < clouds; i++) {
    const y = between(r, horizon * 0.12, horizon * 0.85);
    // Clouds take the colour of the light only at dawn, golden hour and dusk, and only while the
    // sun shows. At night they turn a muted blue, and otherwise they are white.
    const lit =
      L.time === 'night'
        ? mix(L.sky[1], '#8090b8', 0.4)
        : L.sun && L.time !== 'noon' && L.time !== 'morning'
          ? L.light
          : '#ffffff';
    const shade =
      L.weather === 'rain' || L.weather === 'snow'
        ? mix(L.sky[1], '#4a5060', 0.5)
        : mix(L.sky[1], L.shadow, 0.25);
    cloudBank(art, r, between(r, -100, W + 100), y, between(r, 260, 620), lit, shade, between(r, 0.55, 0.9));
  }
}

export function cloudBank(
  art: Art,
  r: Rng,
  cx: number,
  cy: number,
  width: number,
  lit: string,
  shade: string,
  opacity: number,
): void {
  const h = width * between(r, 0.22, 0.4);
  let shape = '';
  const n = int(r, 7, 13);
  for (let i = 0; i < n; i++) {
    // Goes from 0 to 1 across the bank. At least seven puffs are asked for, so n - 1 is never
    // zero.
    const t = i / (n - 1);
    const x = cx - width / 2 + t * width + between(r, -20, 20);
    // A half sine makes the bank low at its ends and tall in the middle. With h at 100, a middle
    // puff can have a bump of 100 and then a radius of 85 to 110, while an end puff stays at 35 to
    // 60.
    const bump = Math.sin(t * Math.PI) * h * between(r, 0.6, 1);
    const rad = between(r, 0.35, 0.6) * h + bump * 0.5;
    const y = cy - bump * 0.4;
    shape += `M${f(x - rad * 1.25)} ${f(y)}a${f(rad * 1.25)} ${f(rad)} 0 1 0 ${f(rad * 2.5)} 0a${f(rad * 1.25)} ${f(rad)} 0 1 0 ${f(-rad * 2.5)} 0`;
  }
  // The base is a bar with round ends. Its straight part is width - bh and each end adds bh / 2,
  // so it measures exactly width. For h of 100 it spans cy - 20 to cy + 15.
  const bh = h * 0.35;
  shape += `M${f(cx - width / 2 + bh / 2)} ${f(cy - h * 0.2)}h${f(width - bh)}a${f(bh / 2)} ${f(bh / 2)} 0 0 1 0 ${f(bh)}h${f(bh - width)}a${f(bh / 2)} ${f(bh / 2)} 0 0 1 0 ${f(-bh)}Z`;
  // The shaded underside, then the same puffs lifted and lit: two flat shapes, the puffs one path
  // each, so the rasteriser composites a cloud twice rather than once a puff.
  art.body.push(
    path(shape, shade, opacity),
    `<g transform="translate(${f(cx - h * 0.05)} ${f(cy - h * 0.14)}) scale(1 0.92) translate(${f(-cx)} ${f(-cy)})">${path(shape, mix(lit, shade, 0.15), opacity)}</g>`,
  );
}

/**
 * count covers the small stars only; the brighter ones with a halo come on top of it. maxY is the
 * lowest point a star's centre can reach.
 */
export function starField(art: Art, r: Rng, count: number, maxY: number): void {
  const small: Spot[] = [];
  // The power of 1.3 draws stars toward the top: a random 0.5 becomes about 0.41, so half of them
  // lie in the upper 41 percent of the field.
  for (let i = 0; i < count; i++)
    small.push([between(r, 0, W), maxY * r() ** 1.3, between(r, 0.9, 2.6), between(r, 0.35, 1)]);
  art.body.push(spots('#ffffff', small));
  for (let i = 0; i < int(r, 8, 16); i++) {
    const x = between(r, 0, W);
    const y = maxY * r() ** 1.3;
    const c = pick(r, ['#ffffff', '#cfe0ff', '#ffe9c4']);
    art.body.push(halo(x, y, between(r, 12, 22), c, 0.5, 2), circle(x, y, 3.2, c));
  }
}

function milkyWay(art: Art, r: Rng, horizon: number): void {
  const { body } = art;
  // The band is laid out flat around the origin and tilted as one group at the end. The sign flip
  // lets it lean either way by 20 to 60 degrees.
  const angle = between(r, -60, -20) * (r() < 0.5 ? 1 : -1);
  const cx = W / 2 + between(r, -150, 150);
  const cy = horizon * between(r, 0.4, 0.6);
  const g: string[] = [];
  const tints = ['#c9b8ff', '#ffd9c7', '#9fb8ff', '#ffe8f0'];
  // Each ellipse is nearly invisible alone at 4 to 8 percent; the glow comes from many of them
  // overlapping.
  for (let i = 0; i < 18; i++) {
    const along = between(r, -1200, 1200);
    g.push(
      `<ellipse cx="${f(along)}" cy="${f(between(r, -70, 70))}" rx="${f(between(r, 220, 420))}" ry="${f(between(r, 140, 280))}" fill="${pick(r, tints)}" fill-opacity="${between(r, 0.04, 0.08).toFixed(2)}"/>`,
    );
  }
  // Dark dust lanes down the middle of the band.
  for (let i = 0; i < 4; i++)
    g.push(
      `<ellipse cx="${f(between(r, -900, 900))}" cy="${f(between(r, -25, 25))}" rx="${f(between(r, 160, 320))}" ry="${f(between(r, 20, 40))}" fill="#05060f" fill-opacity="0.12"/>`,
    );
  const dense: Spot[] = [];
  for (let i = 0; i < 450; i++) {
    // Three random numbers summed and centred on zero give a bell-like spread of at most 360 units
    // either way, so stars crowd the middle of the band and thin out toward its edges.
    const spread = (r() + r() + r() - 1.5) * 240;
    dense.push([between(r, -1200, 1200), spread, between(r, 0.8, 2), between(r, 0.3, 0.9)]);
  }
  g.push(spots('#ffffff', dense));
  body.push(`<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(angle)})">${g.join('')}</g>`);
  // The words are added here, not in drawSky, so they appear only when the band was really drawn.
  art.words.tag('银河').lead('银河', '星河').noun('银河', '星河');
}

function aurora(art: Art, r: Rng, horizon: number): void {
  const { body } = art;
  const color = pick(r, [
    ['#3dffa8', '#2ad1c9'],
    ['#6cff8f', '#b46cff'],
    ['#4dfff0', '#ff6cc8'],
  ]);
  for (let k = 0; k < int(r, 2, 4); k++) {
    const n = noise1(r, 3);
    const top = horizon * between(r, 0.1, 0.35);
    const depth = between(r, 300, 520);
    // 41 points make 40 equal steps from 0 to W. The index 40 - i used for the way back depends on
    // this count.
    const xs = Array.from({ length: 41 }, (_, i) => (W * i) / 40);
    // The upper edge of the curtain. The k * 5 reads a different stretch of the noise for each
    // curtain, and the extra 40 in the next line keeps the lengths from following the same waves
    // as this edge.
    const ys = xs.map((_, i) => top + n(k * 5 + i / 9) * 160 + Math.sin(i / 6 + k) * 60);
    const ds = xs.map((_, i) => depth + n(k * 5 + i / 7 + 40) * 80);
    // Nested translucent bands brighten toward the curtain's lower middle; flat fills keep it cheap.
    const band = (from: number, to: number) =>
      xs.map((x, i) => `${i ? 'L' : 'M'}${f(x)} ${f(ys[i] + ds[i] * from)}`).join(' ') +
      xs.map((_, i) => ` L${f(xs[40 - i])} ${f(ys[40 - i] + ds[40 - i] * to)}`).join('') +
      ' Z';
    // The arguments are fractions of the curtain's depth. Between 0.5 and 0.75 all three bands
    // overlap and cover 1 - 0.88 * 0.84 * 0.82, about 39 percent, against 12 percent at the rims.
    body.push(
      path(band(0, 1), color[1], 0.12),
      path(band(0.3, 0.85), color[0], 0.16),
      path(band(0.5, 0.75), color[0], 0.18),
    );
  }
  art.words.tag('极光').lead('极光').noun('极光');
}

// Haze, snow or rain over everything drawn so far.
export function drawWeather(art: Art, r: Rng, L: Light, from = 0): void {
  const { defs: d, body } = art;
  // Clear and cloudy weather add nothing here, as clouds already come from drawSky. Call this
  // after the scenery that the weather should cover.
  if (L.weather === 'mist') {
    for (let i = 0; i < 3; i++) {
      // The centre of a band that fades to nothing 160 units above and below, so no hard edge
      // shows. It stays at 700 or lower in the picture even when from is smaller.
      const y = between(r, Math.max(from, 700), 1700);
      body.push(
        rect(
          d.along(
            [
              [0, L.haze, 0],
              [0.5, L.haze, 0.55],
              [1, L.haze, 0],
            ],
            0,
            y - 160,
            0,
            y + 160,
          ),
          0,
          y - 160,
          W,
          320,
        ),
      );
    }
  } else if (L.weather === 'snow') {
    const flakes: Spot[] = [];
    for (let i = 0; i < 260; i++) {
      // Cubing makes most flakes small and faint. A random 0.5 gives near 0.125, hence radius 3.1
      // and opacity 0.51, while the rare values close to 1 give flakes of about 11.
      const near = r() ** 3;
      flakes.push([between(r, 0, W), between(r, from, H), 2 + near * 9, 0.45 + near * 0.5]);
    }
    body.push(spots('#ffffff', flakes));
  } else if (L.weather === 'rain') {
    let drops = '';
    // Drawn once so that all drops fall in parallel. At -0.25 a drop 100 long moves 25 units to
    // the left.
    const slant = between(r, -0.25, 0.1);
    for (let i = 0; i < 220; i++) {
      const len = between(r, 40, 110);
      drops += `M${f(between(r, -100, W + 100))} ${f(between(r, from, H))}l${f(slant * len)} ${f(len)}`;
    }
    body.push(
      `<path d="${drops}" stroke="#dfe7f2" stroke-width="2.2" stroke-opacity="0.32" stroke-linecap="round" fill="none"/>`,
    );
  }
}

// Soft out-of-focus discs, the way a lens draws far lights.
export function bokeh(
  art: Art,
  r: Rng,
  count: number,
  colors: readonly string[],
  area: { y0: number; y1: number },
  size: [number, number] = [30, 110],
): void {
  // Flat translucent discs read as lens bokeh and cost far less to raster than gradients.
  const groups = new Map<string, Spot[]>();
  for (let i = 0; i < count; i++) {
    const c = pick(r, colors);
    const rad = between(r, size[0], size[1]);
    const list = groups.get(c) ?? [];
    list.push([between(r, -40, W + 40), between(r, area.y0, area.y1), rad, between(r, 0.14, 0.4)]);
    // A Map keeps insertion order, so discs are painted colour by colour, starting with the colour
    // picked first, and not in the order they were drawn from r.
    groups.set(c, list);
  }
  // Separate paths per opacity step so overlapping discs still add up, as lens bokeh does.
  for (const [c, list] of groups) art.body.push(list.map((s) => spots(c, [s], 'disc', 12)).join(''));
}

// Shafts of light falling from a low sun.
export function rays(art: Art, r: Rng, L: Light, opacity = 0.1): void {
  // At night sun means the moon, which casts no shafts. Leaving here draws no random numbers.
  if (!L.sun || L.time === 'night') return;
  const { x, y } = L.sun;
  // Flat translucent wedges: a gradient with alpha over this much area costs more than the rest.
  let shafts = '';
  for (let i = 0; i < int(r, 3, 6); i++) {
    // With y growing downward, angles between 0 and pi point below the sun. The 0.15 margin keeps
    // shafts from lying almost level.
    const a = between(r, 0.15, Math.PI - 0.15);
    // Half the wedge's angle: 0.04 makes a shaft about 208 units wide at its far end, 2600 away.
    const spread = between(r, 0.02, 0.06);
    const len = 2600;
    const p = (t: number) => `${f(x + Math.cos(t) * len)} ${f(y + Math.sin(t) * len)}`;
    shafts += `M${f(x)} ${f(y)} L${p(a - spread)} L${p(a + spread)} Z `;
  }
  // All shafts are one path, so where two cross the opacity does not add up.
  art.body.push(path(shafts, L.light, opacity * 0.6));
}

// Water below a horizon, mirroring the sky, with a glitter path under the sun or moon.
export function drawWater(art: Art, r: Rng, L: Light, horizon: number, tint: string, mirrored = ''): void {
  const { defs: d, body } = art;
  // The sky's colours in reverse, horizon colour at the waterline and the top colour at the bottom
  // edge, as a reflection shows them. The share of tint grows from 0.25 to 0.6 with nearness.
  body.push(
    rect(
      d.along(
        [
          [0, mix(L.sky[2], tint, 0.25)],
          [0.4, mix(L.sky[1], tint, 0.45)],
          [1, mix(L.sky[0], tint, 0.6)],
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
  // The caller must pass markup that is already flipped about the horizon; nothing here flips or
  // clips it. The translucent sheet above it dims the reflection into the water, and the ripples
  // then go on top.
  if (mirrored)
    body.push(mirrored, rect(mix(L.sky[1], tint, 0.6), 0, horizon, W, H - horizon, 'fill-opacity="0.55"'));
  const lines: Spot[] = [];
  for (let i = 0; i < 70; i++) {
    const t = r();
    // Squaring t crowds ripples toward the horizon, which gives depth. At t = 0.5 a line lies a
    // quarter of the way down, is 2.5 times its base width and 5 units thick.
    const y = horizon + 6 + t * t * (H - horizon);
    const w = between(r, 30, 160) * (1 + t * 3);
    lines.push([between(r, -60, W), y, w, between(r, 0.05, 0.18), 2 + t * 6]);
  }
  body.push(spots('#ffffff', lines, 'bar', 20));
  if (L.sun) {
    const glitter: Spot[] = [];
    for (let i = 0; i < 60; i++) {
      const t = r();
      const y = horizon + 4 + t * t * (H - horizon);
      // The glitter path widens toward the viewer, from 30 units either side at the horizon to 290
      // at the bottom. It follows the sun's x, so a caller that wants none passes sun as null.
      const spread = 30 + t * 260;
      const w = between(r, 20, 70) * (1 + t * 2);
      // A bar is placed by its left end, so half its width is taken off to keep the path centred
      // under the sun.
      glitter.push([L.sun.x + between(r, -spread, spread) - w / 2, y, w, between(r, 0.35, 0.85), 2 + t * 5]);
    }
    body.push(spots(mix(L.light, '#ffffff', 0.4), glitter, 'bar'));
  }
}
