// A person as a photographer frames one in a wide scene: one head on a neck, shoulders, arms and
// legs in proportion (about eight heads tall), clothes and hair, lit from one side. Drawn in a box
// 1000 units tall with the feet at the origin; the caller scales and places it.
import { between, f, mix, pick, type Defs, type Rng } from './kit';

/**
 * SVG's y axis points down, so with the feet at 0 everything on the body has a negative y:
 * shoulders near -800, crown near -1010.
 */
type Pt = readonly [x: number, y: number];

/** Back view except `walk` and `umbrellaWalk`, which are seen from the side. */
export type Pose =
  'stand' | 'armsUp' | 'armsWide' | 'pocket' | 'umbrella' | 'sit' | 'sing' | 'walk' | 'umbrellaWalk';

/**
 * Holds every choice that belongs to the person rather than the pose. Hats and scarves are on or
 * off here; their colours are fixed where they are drawn.
 */
export interface Look {
  build: 'f' | 'm';
  outfit: 'dress' | 'coat' | 'casual';
  hair: 'short' | 'long' | 'ponytail' | 'bun' | 'bob';
  hat: 'none' | 'sunhat' | 'beanie';
  bag: boolean;
  scarf: boolean;
  skin: string;
  hairColor: string;
  /**
   * Also colours the sleeves, except with a dress, which leaves the arms bare, and is the base
   * from which the bag's colour is mixed.
   */
  top: string;
  /**
   * Used for the legs of a casual outfit and for the hips of a seated figure not in a dress.
   * Standing in a coat or dress ignores it.
   */
  bottom: string;
  shoes: string;
  /**
   * Picked for every look, but it shows only in the two umbrella poses.
   */
  umbrella: string;
}

/**
 * Shared by the whole figure: `_paint` derives the body tones, the shading sweep and the rim from
 * these values.
 */
export interface FigureLight {
  /** Where the light comes from: -1 left, 1 right. */
  side: -1 | 1;
  /**
   * Tints the lit end of the shading and, lightened toward white, becomes the rim.
   */
  color: string;
  shadow: string;
  /** 0 lit from the front, 1 a dark shape against the light with a bright rim. */
  backlit: number;
}

const _skins = ['#f1c9a8', '#e8b896', '#d9a07a', '#c68b64'];
const _hairs = ['#16110e', '#2b1d14', '#3d2a1c', '#5a3d26', '#7a5634'];

// A look that suits the season and the place: coats and scarves in the cold, dresses in summer.
export function chooseLook(r: Rng, o: { cold?: boolean; warm?: boolean; build?: Look['build'] } = {}): Look {
  const build = o.build ?? (r() < 0.65 ? 'f' : 'm');
  // Cold overrides everything else, including a given build. `warm` is consulted only for build
  // 'f', since 'm' takes the branch before it.
  const outfit: Look['outfit'] = o.cold
    ? 'coat'
    : build === 'm'
      ? pick(r, ['casual', 'casual', 'coat'] as const)
      : o.warm
        ? pick(r, ['dress', 'dress', 'casual'] as const)
        : pick(r, ['dress', 'coat', 'casual'] as const);
  const hair: Look['hair'] =
    build === 'm' ? 'short' : pick(r, ['long', 'long', 'ponytail', 'bun', 'bob'] as const);
  // A beanie appears only in the cold and a sunhat only with a dress, so the two never compete.
  const hat: Look['hat'] = o.cold
    ? pick(r, ['none', 'beanie'] as const)
    : outfit === 'dress' && r() < 0.45
      ? 'sunhat'
      : 'none';
  return {
    build,
    outfit,
    hair,
    hat,
    bag: outfit === 'casual' && r() < 0.45,
    scarf: outfit === 'coat' && r() < 0.6,
    skin: pick(r, _skins),
    hairColor: pick(r, _hairs),
    top:
      outfit === 'dress'
        ? pick(r, ['#f4f1ea', '#e9c9c9', '#f2d16b', '#9cc3e6', '#e07a5f', '#ffffff'])
        : outfit === 'coat'
          ? pick(r, ['#c9a27a', '#3a3f4a', '#8a3b3b', '#e6dcc8', '#4b5a3a'])
          : pick(r, ['#f4f1ea', '#3d5a80', '#e9c46a', '#9a9a9a', '#2a9d8f', '#c44536']),
    bottom: outfit === 'casual' ? pick(r, ['#34495e', '#2c3e50', '#4a4e69', '#1f1f24']) : '#2a2424',
    shoes: pick(r, ['#f0f0f0', '#2a2220', '#5a3a28']),
    umbrella: pick(r, ['#e63946', '#ffd23f', '#f1faee', '#4cc9f0', '#2b2d42', '#9b5de5']),
  };
}

/**
 * One painted shape. The order of the list is the paint order, so moving a part changes what
 * covers what.
 */
interface Part {
  d: string;
  color: string;
  /** Stroke width for limbs; a fill otherwise. */
  width?: number;
}

/**
 * Joins points into an open line: the first becomes a move and the rest line commands.
 */
const _seg = (pts: readonly Pt[]) => pts.map(([x, y], i) => `${i ? 'L' : 'M'}${f(x)} ${f(y)}`).join(' ');
/**
 * An ellipse written as path data, because a `Part` carries nothing but a path. It takes two half
 * arcs, since an SVG arc that ends where it starts draws nothing.
 */
const _ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M${f(cx - rx)} ${f(cy)} a${f(rx)} ${f(ry)} 0 1 0 ${f(2 * rx)} 0 a${f(rx)} ${f(ry)} 0 1 0 ${f(-2 * rx)} 0 Z`;

/**
 * `facing` is the way a walking figure goes (1: to the right). `reflection` gives, besides the
 * figure, the same shape in one faint colour for a wet floor or water to mirror.
 */
export function figure(
  d: Defs,
  r: Rng,
  look: Look,
  pose: Pose,
  light: FigureLight,
  facing: 1 | -1 = 1,
): { svg: string; reflection: (color: string, opacity: number) => string } {
  const side = pose === 'walk' || pose === 'umbrellaWalk';
  // The parts are built once and used for both results. Building them again for the reflection
  // would draw new random sway and stride, and the mirrored shape would no longer match.
  const parts = side ? _sideParts(r, look, pose, facing) : _backParts(r, look, pose);
  return {
    svg: _paint(d, parts, light),
    // Uses the same coordinates as the figure without flipping them, so mirroring is left to the
    // caller. Each part has its own opacity, so places where parts overlap come out denser.
    reflection: (color, opacity) =>
      parts
        .map((p) =>
          p.width
            ? `<path d="${p.d}" fill="none" stroke="${color}" stroke-opacity="${opacity.toFixed(2)}" stroke-width="${f(p.width)}" stroke-linecap="round"/>`
            : `<path d="${p.d}" fill="${color}" fill-opacity="${opacity.toFixed(2)}"/>`,
        )
        .join(''),
  };
}

// Colours darken toward the shadow as the light moves behind the figure; a copy shifted toward
// the light, in the light's colour, leaves a bright rim on that side only.
function _paint(d: Defs, parts: Part[], light: FigureLight): string {
  const dark = mix(light.shadow, '#000000', 0.35);
  // Pulls a colour toward the dark tone by 25% when lit from the front and by 80% when fully
  // backlit.
  const tone = (c: string) => mix(c, dark, 0.25 + light.backlit * 0.55);
  const rimShift = 9 * light.side;
  const shape = (p: Part, color: string) =>
    p.width
      ? `<path d="${p.d}" fill="none" stroke="${color}" stroke-width="${f(p.width)}" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<path d="${p.d}" fill="${color}"/>`;
  const rim = mix(light.color, '#ffffff', 0.3);
  // The rim is a full copy in light colour, moved 9 toward the light and 4 up. It must come before
  // the body, which covers it except for the thin edge left showing. Below the threshold no copy
  // is made.
  let out =
    light.backlit > 0.2
      ? `<g transform="translate(${rimShift} -4)">${parts.map((p) => shape(p, rim)).join('')}</g>`
      : '';
  // One sweep of shading across the whole figure: lit side to shadow side.
  const shaded = new Map<string, string>();
  // Makes one gradient for each toned colour and reuses it. The sweep is placed by the figure's
  // own width, starting 240 out on the lit side, so two sleeves of one colour are shaded
  // differently according to where they are.
  const fill = (c: string) => {
    const base = tone(c);
    let g = shaded.get(base);
    if (!g) {
      g = d.along(
        [
          [0, mix(base, light.color, 0.35 - light.backlit * 0.2)],
          [0.45, base],
          [1, mix(base, dark, 0.45)],
        ],
        light.side * 240,
        -700,
        -light.side * 240,
        -500,
      );
      shaded.set(base, g);
    }
    return g;
  };
  out += parts.map((p) => shape(p, fill(p.color))).join('');
  return out;
}

/**
 * Two strokes that meet at the joint `b`, so upper and lower limb can differ in width. The round
 * caps set in `_paint` close the bend.
 */
function _limb(a: Pt, b: Pt, c: Pt, w1: number, w2: number, color: string): Part[] {
  return [
    { d: _seg([a, b]), color, width: w1 },
    { d: _seg([b, c]), color, width: w2 },
  ];
}

// Seen from behind, looking into the scene.
function _backParts(r: Rng, o: Look, pose: Pose): Part[] {
  const m = o.build === 'm';
  const sw = m ? 130 : 108; // half the shoulders
  const ww = m ? 84 : 66; // half the waist
  const hw = m ? 90 : 100; // half the hips
  // One sway value drives skirt, coat, scarf and hair together, so they all lean the same way.
  const sway = between(r, -30, 30);
  const parts: Part[] = [];
  const sitting = pose === 'sit';
  // A dress leaves the arms bare, so they take the skin colour; other outfits have sleeves in the
  // colour of the top.
  const arm = o.outfit === 'dress' ? o.skin : o.top;
  const legColor = o.outfit === 'casual' ? o.bottom : o.outfit === 'coat' ? '#2a2424' : o.skin;
  // Legs (hidden beyond the ledge when sitting).
  if (!sitting) {
    for (const s of [-1, 1]) {
      // Raised or outstretched arms come with a wider stance: the ankles stand at 80 from the
      // centre line instead of 64.
      const spread = pose === 'armsWide' || pose === 'armsUp' ? 24 : 8;
      parts.push(
        ..._limb(
          [s * 46, -500],
          [s * (52 + spread * 0.5), -262],
          [s * (56 + spread), -34],
          m ? 74 : 66,
          m ? 54 : 46,
          legColor,
        ),
      );
      parts.push({ d: _ellipse(s * (58 + spread), -18, 26, 20), color: o.shoes });
    }
  }
  // The arms, behind the torso where they reach forward.
  const shoulder = (s: number): Pt => [s * (sw - 20), -800];
  // Gives elbow and hand for each side, with `s` -1 on the left and 1 on the right. The record
  // type demands an entry for every pose; the zeros for the walking poses are never drawn, because
  // `figure` sends those to `_sideParts`.
  const arms: Record<Pose, (s: number) => [Pt, Pt]> = {
    stand: (s) => [
      [s * (sw + 10), -618],
      [s * (sw + 4), -440],
    ],
    pocket: (s) => [
      [s * (sw + 22), -640],
      [s * (ww + 30), -520],
    ],
    armsUp: (s) => [
      [s * (sw + 70), -975],
      [s * (sw + 120), -1140],
    ],
    armsWide: (s) => [
      [s * (sw + 170), -835],
      [s * (sw + 330), -860],
    ],
    // The right hand ends at (30, -800), where the shaft passed to `_umbrella` also ends. Move one
    // and the other must follow.
    umbrella: (s) =>
      s > 0
        ? [
            [s * (sw + 4), -700],
            [s * 30, -800],
          ]
        : [
            [s * (sw + 10), -618],
            [s * (sw + 4), -440],
          ],
    sit: (s) => [
      [s * (sw + 34), -640],
      [s * (sw + 60), -480],
    ],
    // A singer facing the crowd: the microphone at the mouth, the other hand raised.
    sing: (s) =>
      s > 0
        ? [
            [s * (sw + 20), -690],
            [s * 40, -860],
          ]
        : [
            [s * (sw + 90), -930],
            [s * (sw + 150), -1090],
          ],
    walk: () => [
      [0, 0],
      [0, 0],
    ],
    umbrellaWalk: () => [
      [0, 0],
      [0, 0],
    ],
  };
  const armParts = (s: number) => {
    const [elbow, hand] = arms[pose](s);
    return [
      ..._limb(shoulder(s), elbow, hand, m ? 46 : 38, m ? 36 : 30, arm),
      { d: _ellipse(hand[0], hand[1], 18, 22), color: o.skin },
    ];
  };
  // The arm holding the umbrella reaches forward, away from the viewer, so it is painted before
  // the torso and partly hidden by it.
  const behind = pose === 'umbrella' ? [1] : [];
  // Relies on the shaft being the first part returned: index 0 goes in now and the rest at the
  // very end. For other poses the list is empty and both slices add nothing.
  const umbrella = pose === 'umbrella' ? _umbrella(o.umbrella, 28, -800, 0, 1) : [];
  // The shaft runs behind the head; the canopy covers everything.
  parts.push(...umbrella.slice(0, 1));
  for (const s of behind) parts.push(...armParts(s));
  // Torso and clothes.
  const hem = sitting ? -505 : o.outfit === 'casual' ? -470 : -320;
  if (o.outfit === 'dress') {
    // The hem flares 70 to 120 beyond the hips, and sway moves it sideways by 1.4 times its value,
    // more than the cloth above, so the skirt seems to swing from the waist.
    const flare = hw + between(r, 70, 120);
    parts.push({
      d:
        `M${-ww} -630 L${ww} -630 ` +
        `C${ww + 30} -540 ${f(flare + sway)} -420 ${f(flare + sway * 1.4)} ${hem} ` +
        `Q${f(sway)} ${hem + 36} ${f(-flare + sway * 1.4)} ${hem} C${f(-flare + sway)} -420 ${-ww - 30} -540 ${-ww} -630 Z`,
      color: o.top,
    });
  } else if (o.outfit === 'coat' && !sitting) {
    const flare = hw + 40;
    parts.push({
      d: `M${-ww - 14} -640 L${ww + 14} -640 L${f(flare + sway * 0.5)} ${hem} Q0 ${hem + 14} ${f(-flare + sway * 0.5)} ${hem} Z`,
      color: o.top,
    });
  } else {
    parts.push({
      d: `M${-ww - 4} -640 L${ww + 4} -640 L${hw + 6} ${hem} Q0 ${hem + 10} ${-hw - 6} ${hem} Z`,
      color: o.top,
    });
    // A band in the trouser colour over the hips; it joins the tops of the legs, which start at
    // -500, to the hem of the shirt.
    if (!sitting && o.outfit === 'casual')
      parts.push({ d: `M${-hw - 6} -500 L${hw + 6} -500 L${hw} -470 L${-hw} -470 Z`, color: o.bottom });
  }
  // The upper body is the same for every outfit and comes after the lower garment, so it covers
  // the seam at the waist.
  parts.push({
    d:
      `M-30 -872 C${-sw + 10} -866 ${-sw} -850 ${-sw} -800 ` +
      `C${-sw + 4} -740 ${-ww - 10} -700 ${-ww - (o.outfit === 'casual' ? 4 : 0)} -630 L${ww} -630 ` +
      `C${ww + 10} -700 ${sw - 4} -740 ${sw} -800 C${sw} -850 ${sw - 10} -866 30 -872 Z`,
    color: o.top,
  });
  if (sitting && o.outfit !== 'dress')
    parts.push({
      d: `M${-hw - 8} -560 L${hw + 8} -560 L${hw + 14} -505 L${-hw - 14} -505 Z`,
      color: o.bottom,
    });
  // The singer's right arm waits until head and hair are done, because the hand and microphone lie
  // over them.
  const inFront = pose === 'sing' ? [1] : [];
  // Leaves out the arms handled elsewhere, so each arm is painted exactly once: behind the torso,
  // here, or in front of the head.
  for (const s of [-1, 1]) if (!behind.includes(s) && !inFront.includes(s)) parts.push(...armParts(s));
  // Short sleeves: an ellipse in the dress colour over the top of each bare arm, so it must follow
  // the arms.
  if (o.outfit === 'dress')
    for (const s of [-1, 1]) parts.push({ d: _ellipse(s * (sw - 22), -808, 34, 30), color: o.top });
  // Worn on the back and therefore nearest the viewer here, so it covers torso and arms, while
  // head, hair and scarf still fall over it.
  if (o.bag)
    parts.push(
      {
        d: `M-72 -810 Q-76 -840 -40 -842 L40 -842 Q76 -840 72 -810 L76 -600 Q76 -578 52 -578 L-52 -578 Q-76 -578 -76 -600 Z`,
        color: mix(o.top, '#3a2a20', 0.55),
      },
      { d: `M-56 -700 L56 -700 L54 -610 L-54 -610 Z`, color: mix(o.top, '#3a2a20', 0.35) },
    );
  // Neck, head, hair, hat.
  parts.push({ d: `M-22 -900 L22 -900 L26 -850 L-26 -850 Z`, color: o.skin });
  parts.push({ d: _ellipse(0, -936, 54, 66), color: o.skin });
  // Goes on before the hair, so long hair hangs over the scarf as it would from behind.
  if (o.scarf)
    parts.push(
      { d: `M-48 -880 Q0 -860 48 -880 L52 -838 Q0 -822 -52 -838 Z`, color: '#b23a48' },
      {
        d: `M${f(20)} -850 Q${f(40 + sway)} -760 ${f(30 + sway * 2)} -700 L${f(-4 + sway * 2)} -706 Q${f(10 + sway)} -770 -6 -846 Z`,
        color: '#b23a48',
      },
    );
  parts.push(..._backHair(o, sway));
  parts.push(..._hat(o));
  for (const s of inFront) {
    parts.push(...armParts(s));
    parts.push({
      d: _seg([
        [38, -866],
        [10, -910],
      ]),
      color: '#1a1a1a',
      width: 22,
    });
  }
  // The canopy and its tip come last, over head, hair and hat.
  parts.push(...umbrella.slice(1));
  return parts;
}

/**
 * Seen from behind, the hair covers nearly the whole head, so no face is drawn. The crown stays
 * fixed and only the loose ends follow `sway`.
 */
function _backHair(o: Look, sway: number): Part[] {
  const c = o.hairColor;
  // The gathered shape shared by bun and ponytail; the knot or tail is laid over it as a second
  // part.
  const cap = `M-58 -930 C-62 -1000 -30 -1008 0 -1008 C30 -1008 62 -1000 58 -930 C56 -900 44 -886 0 -884 C-44 -886 -56 -900 -58 -930 Z`;
  switch (o.hair) {
    case 'short':
      return [
        {
          d: `M-58 -930 C-62 -1000 -30 -1010 0 -1010 C30 -1010 62 -1000 58 -930 C54 -905 40 -898 0 -896 C-40 -898 -54 -905 -58 -930 Z`,
          color: c,
        },
      ];
    case 'long':
      // The tips move 1.5 times as far as the sway while the crown stays put: a sway of 20 shifts
      // them by 30.
      return [
        {
          d: `M-60 -940 C-66 -1004 -30 -1010 0 -1010 C30 -1010 66 -1004 60 -940 C66 -860 ${f(72 + sway)} -760 ${f(58 + sway * 1.5)} -700 Q${f(sway)} -680 ${f(-58 + sway * 1.5)} -700 C${f(-72 + sway)} -760 -66 -860 -60 -940 Z`,
          color: c,
        },
      ];
    case 'bob':
      return [
        {
          d: `M-60 -940 C-64 -1004 -30 -1010 0 -1010 C30 -1010 64 -1004 60 -940 C66 -900 72 -872 64 -860 Q0 -850 -64 -860 C-72 -872 -66 -900 -60 -940 Z`,
          color: c,
        },
      ];
    case 'bun':
      return [
        { d: cap, color: c },
        { d: _ellipse(0, -1010, 34, 30), color: c },
      ];
    case 'ponytail':
      return [
        { d: cap, color: c },
        {
          d: `M-16 -960 Q${f(-10 + sway)} -880 ${f(sway * 1.8)} -780 Q${f(16 + sway)} -790 ${f(20 + sway * 0.6)} -880 Q20 -940 16 -960 Z`,
          color: c,
        },
      ];
  }
}

/**
 * Returns an empty list for 'none', so callers can spread the result without a test. For the
 * sunhat the order is brim, crown, band, each over the last.
 */
function _hat(o: Look): Part[] {
  if (o.hat === 'sunhat')
    return [
      { d: _ellipse(0, -972, 128, 24), color: '#e8d3a0' },
      { d: `M-62 -972 C-62 -1050 62 -1050 62 -972 Z`, color: '#e8d3a0' },
      { d: `M-62 -984 L62 -984 L62 -972 L-62 -972 Z`, color: '#8a4b3a' },
    ];
  if (o.hat === 'beanie')
    return [
      { d: `M-62 -950 C-64 -1040 64 -1040 62 -950 Z`, color: '#c44536' },
      { d: `M-64 -962 L64 -962 L64 -940 L-64 -940 Z`, color: mix('#c44536', '#000000', 0.2) },
    ];
  return [];
}

// Canopy over the head, shaft down to the hand at (hx, hy).
function _umbrella(color: string, hx: number, hy: number, tilt: number, dir: number): Part[] {
  // Shifts the canopy ahead in the walking direction while the hand stays put, so the shaft leans.
  // The back view passes a tilt of 0 and gets an upright one.
  const cx = tilt * dir;
  const top = -1320;
  const rim = -1150;
  const w = 340;
  let scallop = '';
  // The canopy outline arrives at the right end of the rim, so the six scallops run from right to
  // left, each about 113 wide, and finish at the left end where the path closes. The control
  // points sit 30 higher, which arches each edge upward.
  for (let k = 0; k < 6; k++) {
    const x0 = cx + w - (k * 2 * w) / 6;
    const x1 = cx + w - ((k + 1) * 2 * w) / 6;
    scallop += ` Q${f((x0 + x1) / 2)} ${rim - 30} ${f(x1)} ${rim}`;
  }
  // The order matters: `_backParts` takes the shaft from index 0 and paints it long before the
  // canopy and tip.
  return [
    {
      d: _seg([
        [cx, top],
        [hx, hy],
      ]),
      color: '#2a2a2a',
      width: 10,
    },
    {
      d: `M${f(cx - w)} ${rim} C${f(cx - w)} ${top + 20} ${f(cx - w * 0.4)} ${top - 20} ${f(cx)} ${top - 24} C${f(cx + w * 0.4)} ${top - 20} ${f(cx + w)} ${top + 20} ${f(cx + w)} ${rim}${scallop} Z`,
      color,
    },
    {
      d: _seg([
        [cx, top - 24],
        [cx, top - 60],
      ]),
      color: '#2a2a2a',
      width: 10,
    },
  ];
}

// Walking across the frame, facing `dir`.
function _sideParts(r: Rng, o: Look, pose: Pose, dir: number): Part[] {
  const m = o.build === 'm';
  // Every position is written for a figure walking to the right, and this mirrors it for the other
  // direction. New x coordinates must go through it, but widths and radii must not, as they would
  // turn negative.
  const x = (v: number) => v * dir;
  const parts: Part[] = [];
  const arm = o.outfit === 'dress' ? o.skin : o.top;
  const legColor = o.outfit === 'casual' ? o.bottom : o.outfit === 'coat' ? '#2a2424' : o.skin;
  // Darkens the limbs on the far side so that they can be told from the near ones in the same
  // colour.
  const far = (c: string) => mix(c, '#000000', 0.28);
  const stride = between(r, 0.8, 1.1);
  // The far leg trails, heel lifting; the near leg reaches forward.
  const legs: Array<[Pt, Pt, number]> = [
    [[x(-40 * stride), -262], [x(-150 * stride), -58], 1],
    [[x(70 * stride), -272], [x(118 * stride), -30], 0],
  ];
  // The far leg comes first in the list, so the near leg and then the clothes cover it.
  for (const [knee, ankle, isFar] of legs) {
    const c = isFar ? far(legColor) : legColor;
    parts.push(..._limb([0, -505], knee, ankle, m ? 76 : 66, m ? 54 : 46, c));
    // The far ankle is higher off the ground and its toe drops further below it, so that foot
    // looks pushed off while the near one lies almost flat.
    const toe: Pt = [ankle[0] + x(56), ankle[1] + (isFar ? 14 : 10)];
    parts.push({
      d: _seg([[ankle[0] - x(12), ankle[1] + 8], toe]),
      color: isFar ? far(o.shoes) : o.shoes,
      width: 34,
    });
  }
  const umbrella = pose === 'umbrellaWalk';
  // The far arm swings forward, the near one back (or holds the umbrella up).
  const farArm: [Pt, Pt] = [
    [x(40), -640],
    [x(100), -500],
  ];
  // The second point is the hand. With an umbrella it is also handed to `_umbrella` as the foot of
  // the shaft, so the two cannot come apart.
  const nearArm: [Pt, Pt] = umbrella
    ? [
        [x(60), -700],
        [x(96), -820],
      ]
    : [
        [x(-48), -640],
        [x(-88), -486],
      ];
  // Painted before the torso, which hides the shoulder end of the far arm.
  parts.push(..._limb([0, -800], farArm[0], farArm[1], m ? 44 : 36, m ? 34 : 28, far(arm)));
  parts.push({ d: _ellipse(farArm[1][0], farArm[1][1], 18, 22), color: far(o.skin) });
  // Torso in profile: the chest forward, the back straight.
  const chest = m ? 62 : 58;
  const back = m ? 58 : 50;
  const hem = o.outfit === 'casual' ? -470 : -320;
  if (o.outfit === 'dress') {
    // The skirt trails 60 to 110 behind the back, opposite to the walking direction.
    const trail = between(r, 60, 110);
    parts.push({
      d: `M${x(-back)} -630 L${x(chest - 10)} -630 C${x(chest + 20)} -520 ${x(110)} -420 ${x(120)} ${hem} Q${x(0)} ${hem + 30} ${x(-back - trail)} ${hem + 10} C${x(-back - trail * 0.6)} -440 ${x(-back - 20)} -540 ${x(-back)} -630 Z`,
      color: o.top,
    });
  } else if (o.outfit === 'coat') {
    parts.push({
      d: `M${x(-back - 6)} -640 L${x(chest + 6)} -640 L${x(chest + 40)} ${hem} Q${x(0)} ${hem + 10} ${x(-back - 40)} ${hem} Z`,
      color: o.top,
    });
  } else {
    parts.push({
      d: `M${x(-back - 2)} -640 L${x(chest)} -640 L${x(chest + 8)} ${hem} L${x(-back - 6)} ${hem} Z`,
      color: o.top,
    });
  }
  parts.push({
    d: `M${x(-22)} -872 C${x(-back)} -860 ${x(-back - 4)} -820 ${x(-back)} -780 L${x(-back)} -630 L${x(chest - 8)} -630 C${x(chest)} -700 ${x(chest + 10)} -760 ${x(chest - 6)} -820 C${x(chest - 16)} -850 ${x(30)} -866 ${x(24)} -872 Z`,
    color: o.top,
  });
  // Hangs from the back only, starting just inside its line so that no gap shows between bag and
  // body.
  if (o.bag)
    parts.push({
      d: `M${x(-back + 6)} -830 L${x(-back - 60)} -820 Q${x(-back - 76)} -720 ${x(-back - 60)} -600 L${x(-back + 6)} -596 Z`,
      color: mix(o.top, '#3a2a20', 0.55),
    });
  parts.push({ d: `M${x(-18)} -900 L${x(24)} -900 L${x(22)} -850 L${x(-24)} -850 Z`, color: o.skin });
  // Head in profile: skull, a nose, a chin.
  parts.push({ d: _ellipse(x(4), -938, 56, 66), color: o.skin });
  // The nose points in the walking direction because its corners go through `x` like everything
  // else.
  parts.push({ d: `M${x(54)} -948 L${x(70)} -914 L${x(52)} -906 Z`, color: o.skin });
  if (o.scarf)
    parts.push(
      { d: `M${x(-34)} -884 L${x(40)} -884 L${x(44)} -840 L${x(-38)} -840 Z`, color: '#b23a48' },
      {
        d: `M${x(-30)} -860 Q${x(-110)} -850 ${x(-170)} -800 L${x(-160)} -780 Q${x(-100)} -820 ${x(-26)} -836 Z`,
        color: '#b23a48',
      },
    );
  // Hands over the mirroring function, so the hair always turns with the head.
  parts.push(..._sideHair(o, x));
  // Hats are drawn here and not by `_hat`, whose shapes are centred for the back view; in profile
  // the brim and crown sit slightly forward.
  if (o.hat === 'sunhat')
    parts.push(
      { d: _ellipse(x(6), -980, 120, 20), color: '#e8d3a0' },
      { d: `M${x(-52)} -980 C${x(-52)} -1050 ${x(64)} -1050 ${x(64)} -980 Z`, color: '#e8d3a0' },
    );
  else if (o.hat === 'beanie')
    parts.push({ d: `M${x(-60)} -944 C${x(-64)} -1040 ${x(64)} -1040 ${x(62)} -960 Z`, color: '#c44536' });
  // The near arm last, over the body.
  parts.push(..._limb([x(-6), -800], nearArm[0], nearArm[1], m ? 46 : 38, m ? 36 : 30, arm));
  parts.push({ d: _ellipse(nearArm[1][0], nearArm[1][1], 18, 22), color: o.skin });
  // The whole umbrella goes on at once, over the near hand, since from the side no part of it has
  // to pass behind the head.
  if (umbrella) parts.push(..._umbrella(o.umbrella, nearArm[1][0], nearArm[1][1], 40, dir));
  return parts;
}

/**
 * Each style starts from the same profile cap and adds at most one shape toward the back. The
 * switch covers every value of `hair`, and with strict null checks a new value without a case
 * fails to compile.
 */
function _sideHair(o: Look, x: (v: number) => number): Part[] {
  const c = o.hairColor;
  // The hair covers the back and the crown, leaving the face free.
  const cap = `M${x(-56)} -920 C${x(-66)} -990 ${x(-20)} -1012 ${x(12)} -1010 C${x(50)} -1008 ${x(64)} -980 ${x(60)} -950 C${x(30)} -972 ${x(0)} -960 ${x(-10)} -900 C${x(-30)} -890 ${x(-50)} -896 ${x(-56)} -920 Z`;
  switch (o.hair) {
    case 'short':
      return [{ d: cap, color: c }];
    case 'long':
      return [
        { d: cap, color: c },
        {
          d: `M${x(-56)} -930 C${x(-74)} -850 ${x(-64)} -760 ${x(-40)} -700 L${x(-6)} -720 C${x(-20)} -780 ${x(-14)} -860 ${x(-10)} -900 Z`,
          color: c,
        },
      ];
    case 'bob':
      return [
        { d: cap, color: c },
        {
          d: `M${x(-58)} -930 C${x(-66)} -880 ${x(-50)} -860 ${x(-30)} -856 L${x(0)} -870 L${x(-10)} -920 Z`,
          color: c,
        },
      ];
    case 'bun':
      return [
        { d: cap, color: c },
        { d: _ellipse(x(-44), -990, 32, 30), color: c },
      ];
    case 'ponytail':
      return [
        { d: cap, color: c },
        { d: `M${x(-50)} -970 Q${x(-120)} -930 ${x(-120)} -820 Q${x(-96)} -860 ${x(-40)} -930 Z`, color: c },
      ];
  }
}
