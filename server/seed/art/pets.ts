// Cats and dogs of several breeds, in poses pets take (sitting, lying, curled asleep, at play,
// running, a close look at the face), each in a place that suits the pose.
import { between, circle, f, mix, pick, type Defs, type Rng } from './kit';

export type Species = 'cat' | 'dog';
/**
 * The poses split over four front or top views and one profile: sit, lie, curl and closeUp each
 * have their own function, while play and run share _side.
 */
export type PetPose = 'sit' | 'lie' | 'curl' | 'closeUp' | 'play' | 'run';

export interface Breed {
  species: Species;
  /** The breed as a title says it: 橘猫, 柯基. */
  name: string;
  /**
   * Must be a six-digit hex string, because _isDark slices the red and green digits out of it. Fur
   * also compares it as text to decide which shapes get the gradient.
   */
  coat: string;
  /** Chest, muzzle and paws. */
  belly: string;
  /**
   * Each drawing function tests these one by one, so a mark shows up in a pose only where that
   * pose has a branch for it.
   */
  mark: 'none' | 'tabby' | 'calico' | 'points' | 'husky' | 'urajiro' | 'blaze' | 'tan';
  /**
   * Read only for tabby, calico and points. A husky's mask and a calico's second patch use fixed
   * dark colours, and urajiro and blaze are painted with belly.
   */
  markColor: string;
  ears: 'cat' | 'prick' | 'bigPrick' | 'flop' | 'longFlop' | 'poodle';
  /** 0 a cat's flat face, 1 a retriever's long nose. */
  muzzle: number;
  /** 1 usual, about 0.5 for corgi and dachshund. */
  legs: number;
  /** 1 usual, longer for a dachshund. */
  length: number;
  tail: 'cat' | 'fluffy' | 'curl' | 'plume' | 'stub' | 'pom' | 'thin';
  /**
   * Curly swaps the smooth outlines for _puffs; long mostly keeps them and lays a ring of puffs on
   * top or behind.
   */
  fur: 'short' | 'long' | 'curly';
  eyes: string;
}

/**
 * The defaults come first and the spread of o last, so whatever a breed sets wins. A belly or
 * markColor left out falls back to the coat, which makes that patch blend in. A key present with
 * the value undefined would still overwrite its default.
 */
const _cat = (o: Partial<Breed> & Pick<Breed, 'name' | 'coat'>): Breed => ({
  species: 'cat',
  belly: o.coat,
  mark: 'none',
  markColor: o.coat,
  ears: 'cat',
  muzzle: 0,
  legs: 1,
  length: 1,
  tail: 'cat',
  fur: 'short',
  eyes: '#c9a227',
  ...o,
});
/**
 * Works like _cat, with a dog's defaults: upright ears, a middling muzzle of 0.6, a curled tail
 * and a brown iris. That brown is matched as text in _sideHead, which swaps it for a darker one.
 */
const _dog = (o: Partial<Breed> & Pick<Breed, 'name' | 'coat'>): Breed => ({
  species: 'dog',
  belly: o.coat,
  mark: 'none',
  markColor: o.coat,
  ears: 'prick',
  muzzle: 0.6,
  legs: 1,
  length: 1,
  tail: 'curl',
  fur: 'short',
  eyes: '#3a2414',
  ...o,
});

/**
 * The black cat's coat string is repeated in _catFace to pick its inner ear and nose colours, so
 * changing it here means changing it there as well.
 */
export const catBreeds: readonly Breed[] = [
  _cat({
    name: '橘猫',
    coat: '#e89a4c',
    belly: '#fbe7c8',
    mark: 'tabby',
    markColor: '#c0662a',
    eyes: '#d6a21e',
  }),
  _cat({
    name: '狸花猫',
    coat: '#9a8264',
    belly: '#e9dcc6',
    mark: 'tabby',
    markColor: '#43352a',
    eyes: '#8fb83a',
  }),
  _cat({
    name: '三花猫',
    coat: '#f7f2ea',
    belly: '#f7f2ea',
    mark: 'calico',
    markColor: '#e08a3a',
    eyes: '#d6a21e',
  }),
  _cat({ name: '黑猫', coat: '#2a262c', eyes: '#e8c93a' }),
  _cat({ name: '白猫', coat: '#f8f5ef', eyes: '#6aaee0' }),
  _cat({
    name: '暹罗猫',
    coat: '#efe3cf',
    belly: '#f6eddf',
    mark: 'points',
    markColor: '#4a3428',
    eyes: '#4a8fdc',
  }),
  _cat({ name: '英短', coat: '#8d949e', belly: '#a9afb8', eyes: '#e09a2a' }),
  _cat({
    name: '布偶猫',
    coat: '#f1e8da',
    belly: '#fbf7f0',
    mark: 'points',
    markColor: '#7a6250',
    fur: 'long',
    tail: 'fluffy',
    eyes: '#4a8fdc',
  }),
  _cat({ name: '长毛猫', coat: '#c9c2ba', belly: '#ece7e0', fur: 'long', tail: 'fluffy', eyes: '#d6a21e' }),
];

/**
 * Two of these names are compared in _dogFace to add brow spots, so renaming a breed can change
 * how its face is drawn.
 */
export const dogBreeds: readonly Breed[] = [
  _dog({
    name: '柴犬',
    coat: '#d98a3e',
    belly: '#fbf0de',
    mark: 'urajiro',
    markColor: '#fbf0de',
    muzzle: 0.55,
  }),
  _dog({
    name: '柯基',
    coat: '#dc8a38',
    belly: '#fbf4e8',
    mark: 'blaze',
    markColor: '#fbf4e8',
    ears: 'bigPrick',
    legs: 0.55,
    length: 1.25,
    tail: 'stub',
  }),
  _dog({
    name: '金毛',
    coat: '#e2a95c',
    belly: '#f1cf92',
    ears: 'flop',
    muzzle: 0.9,
    tail: 'plume',
    fur: 'long',
  }),
  _dog({
    name: '泰迪',
    coat: '#b0704a',
    belly: '#c08058',
    ears: 'poodle',
    muzzle: 0.5,
    tail: 'pom',
    fur: 'curly',
  }),
  _dog({
    name: '哈士奇',
    coat: '#4c505a',
    belly: '#f4f4f2',
    mark: 'husky',
    markColor: '#f4f4f2',
    muzzle: 0.75,
    eyes: '#7cc6ee',
  }),
  _dog({
    name: '腊肠犬',
    coat: '#a04e24',
    belly: '#b86034',
    ears: 'longFlop',
    muzzle: 1,
    legs: 0.45,
    length: 1.6,
    tail: 'thin',
  }),
  _dog({
    name: '萨摩耶',
    coat: '#f6f4ef',
    belly: '#ffffff',
    muzzle: 0.6,
    fur: 'long',
    tail: 'curl',
  }),
];

/** What a drawn pet was: its breed, its pose, the words its look gives a title. */
export interface DrawnPet {
  /**
   * Markup without an svg root, in the pet's own coordinates with y growing downward. Its
   * gradients and clips are registered through the Defs passed to drawPet, so both belong in the
   * same document.
   */
  svg: string;
  /**
   * Optional because the pose functions leave it out; drawPet adds it in each of its cases, after
   * adjusting the eyes to suit the pose.
   */
  eyes?: 'open' | 'closed' | 'wide';
  /** Height above the ground line at scale 1, for placing it in a scene. */
  height: number;
  width: number;
}

/**
 * Fur mixes 30% of color into the coat's lit end and 35% of shadow into its dark end. Patches in
 * other colours get a flat 6% of shadow.
 */
interface PetLight {
  color: string;
  shadow: string;
}

// Shading: the coat becomes one sweep from the lit top to the shadowed underside; smaller patches
// of other colours stay flat, since every gradient-filled shape costs librsvg a set-up.
class Fur {
  /**
   * Only the coat colour gets past the first check in fill, so this holds at most one gradient,
   * made on first use and shared by the shapes of one pet.
   */
  private readonly _cache = new Map<string, string>();
  constructor(
    private readonly _d: Defs,
    private readonly _light: PetLight,
    private readonly _box: [number, number, number, number],
    private readonly _coat: string,
  ) {}

  /**
   * The test is on the exact string. A belly that defaults to the coat therefore gets the gradient
   * too, while a nearly equal colour gets a flat tint.
   */
  fill(color: string): string {
    if (color !== this._coat) return mix(color, this._light.shadow, 0.06);
    let g = this._cache.get(color);
    if (!g) {
      const [x1, y1, x2, y2] = this._box;
      g = this._d.along(
        [
          [0, mix(color, this._light.color, 0.3)],
          [0.5, color],
          [1, mix(color, this._light.shadow, 0.35)],
        ],
        x1,
        y1,
        x2,
        y2,
      );
      this._cache.set(color, g);
    }
    return g;
  }

  /**
   * Takes path data, not markup, and runs the colour through fill. Pass a plain colour here, never
   * the result of fill.
   */
  shape(d: string, color: string, extra = ''): string {
    return `<path d="${d}" fill="${this.fill(color)}" ${extra}/>`;
  }

  /**
   * The colour goes straight into the stroke without shading, which suits ink, whiskers and
   * stripes. Use limb when a stroke has to match the coat.
   */
  line(d: string, color: string, width: number, extra = ''): string {
    return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
  }

  /**
   * A thick round-capped stroke stands in for a filled leg, tail or neck. Its paint comes from
   * fill, so a limb in the coat colour shares the body's gradient.
   */
  limb(d: string, color: string, width: number): string {
    return this.line(d, this.fill(color), width);
  }

  /**
   * Expects markup, so callers wrap their path data in a path element first. The result goes into
   * a clip-path attribute.
   */
  clip(shape: string): string {
    return this._d.clip(shape);
  }

  glow(color: string, opacity: number, plateau: number): string {
    return this._d.glow(color, opacity, plateau);
  }
}

/**
 * Two half arcs are needed because an SVG arc whose start and end coincide draws nothing. It
 * starts at the left end and both halves turn the same way, so several ellipses joined in one path
 * fill as a union under the default fill rule, with no holes where they overlap.
 */
const _ell = (cx: number, cy: number, rx: number, ry: number) =>
  `M${f(cx - rx)} ${f(cy)}a${f(rx)} ${f(ry)} 0 1 0 ${f(2 * rx)} 0a${f(rx)} ${f(ry)} 0 1 0 ${f(-2 * rx)} 0Z`;

// A curly or long coat: bumps all round an ellipse, as one path.
function _puffs(cx: number, cy: number, rx: number, ry: number, bump: number): string {
  // Pi times the sum of the radii approximates the outline's length, and bumps sit about 1.3 radii
  // apart, so neighbours overlap. For radii 178 and 118 with bump 30 that is 930 / 39, or 24
  // bumps; small shapes get at least 8. Both radii must be positive.
  const n = Math.max(8, Math.round((Math.PI * (rx + ry)) / (bump * 1.3)));
  let d = _ell(cx, cy, rx, ry);
  for (let k = 0; k < n; k++) {
    const a = (k / n) * Math.PI * 2;
    // Bumps are centred on the outline, so the finished shape reaches one bump radius beyond rx
    // and ry.
    d += _ell(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry, bump, bump);
  }
  return d;
}

const _dark = (b: Breed) => mix(b.coat, '#000000', 0.55);
/**
 * Adds red and green only and ignores blue. '#2a262c' gives 42 + 38 = 80 and counts as dark;
 * '#9a8264' gives 154 + 130 = 284 and does not. It needs the #rrggbb form.
 */
const _isDark = (c: string) => parseInt(c.slice(1, 3), 16) + parseInt(c.slice(3, 5), 16) < 200;

type Eyes = 'open' | 'closed' | 'wide';

// The face seen from the front, centred on the origin, about 330 wide.
function _frontHead(p: Fur, b: Breed, eyes: Eyes, tongue: boolean): string {
  // The tongue is passed on for dogs only, so a cat's face ignores it. Callers place and scale the
  // result with a group transform around it.
  return b.species === 'cat' ? _catFace(p, b, eyes) : _dogFace(p, b, eyes, tongue);
}

function _catFace(p: Fur, b: Breed, eyes: Eyes): string {
  const head =
    'M-160 10C-166 -80 -100 -135 0 -135C100 -135 166 -80 160 10C156 85 90 122 0 122C-90 122 -156 85 -160 10Z';
  const ear = 'M-150 -40C-162 -120 -150 -190 -126 -224C-94 -200 -62 -160 -38 -124Z';
  const inner = 'M-130 -78C-136 -126 -130 -166 -122 -190C-102 -170 -84 -148 -70 -126Z';
  // The coat is compared with the exact string used for the black cat, which gets a muted inner
  // ear instead of pink.
  const pink = b.coat === '#2a262c' ? '#6a4a52' : '#f2a7a8';
  let s = '';
  // The ruff goes down before the ears and head, so only its outer bumps show below and beside the
  // face.
  if (b.fur === 'long') s += p.shape(_puffs(0, 48, 178, 118, 30), b.belly);
  const earColor = (side: number) =>
    b.mark === 'points' ? b.markColor : b.mark === 'calico' ? (side < 0 ? b.markColor : '#2e2a28') : b.coat;
  // The ear path lies left of centre, so side 1 draws it as written and side -1 mirrors it to the
  // right. Ears come before the head, which then covers their bases.
  for (const side of [-1, 1])
    s +=
      `<g transform="scale(${side} 1)">` +
      p.shape(ear, earColor(side)) +
      `<path d="${inner}" fill="${pink}"/>` +
      (b.fur === 'long' ? p.line('M-112 -120l10 -40M-98 -118l12 -34', b.belly, 6) : '') +
      '</g>';
  s += p.shape(head, b.coat);
  // Stripes and patches are drawn past the edge of the face on purpose; this clip cuts them at the
  // head's outline. If the outline changes, the clip follows, since both use the same path.
  const clip = `clip-path="${p.clip(`<path d="${head}"/>`)}"`;
  if (b.mark === 'tabby')
    s += `<g ${clip}>${p.line('M-44 -104L-28 -62L0 -98L28 -62L44 -104M0 -136V-104M-160 -4Q-130 -10 -108 4M-158 32Q-130 26 -112 38M160 -4Q130 -10 108 4M158 32Q130 26 112 38', b.markColor, 11)}</g>`;
  else if (b.mark === 'calico')
    s += `<g ${clip}>${p.shape(_ell(-92, -76, 92, 70), b.markColor)}${p.shape(_ell(104, -96, 74, 56), '#2e2a28')}</g>`;
  // A pointed coat's dark face fades out toward the cheeks.
  else if (b.mark === 'points')
    s += `<path d="${_ell(0, 34, 118, 100)}" fill="${p.glow(b.markColor, 0.95, 0.45)}"/>`;
  // Muzzle, nose, mouth, whiskers.
  s += p.shape(
    _ell(-27, 56, 32, 23) + _ell(27, 56, 32, 23) + _ell(0, 90, 40, 22),
    b.mark === 'points' ? mix(b.markColor, b.belly, 0.35) : b.belly,
  );
  const nose = b.coat === '#2a262c' ? '#3a2e33' : b.mark === 'points' ? '#3a2a24' : '#e58c98';
  s += `<path d="M-16 26Q0 19 16 26Q9 40 0 45Q-9 40 -16 26Z" fill="${nose}"/>`;
  const ink = _isDark(b.coat) ? '#11100f' : '#3a2a26';
  s += p.line('M0 45V54M0 54Q-14 68 -30 58M0 54Q14 68 30 58', ink, 5);
  // White whiskers keep their contrast on a dark coat and on the dark mask of a pointed one; other
  // coats get brown.
  const wc = _isDark(b.coat) || b.mark === 'points' ? '#ffffff' : '#5a4a44';
  s += p.line(
    'M-54 50L-205 26M-54 60L-208 66M-50 70L-190 104M54 50L205 26M54 60L208 66M50 70L190 104',
    wc,
    3,
    'stroke-opacity="0.6"',
  );
  // Eyes go on last so that no stripe, patch or mask can cover them.
  s += _eyes(b, eyes, 62, -20, 34);
  return s;
}

/**
 * dx is the distance from the centre line to each eye and size is the unit the other measures
 * scale from: a cat's eye is size wide on each side, a dog's is a circle of 0.62 size.
 */
function _eyes(b: Breed, eyes: Eyes, dx: number, y: number, size: number): string {
  const ink = '#14100e';
  // A closed lid is one sagging curve per eye, the same for both species. At size 34 the control
  // point lies 18.7 below the ends, so the middle of the lid sinks about 9.4.
  if (eyes === 'closed')
    return [-1, 1]
      .map(
        (s) =>
          `<path d="M${f(s * dx - size * 0.85)} ${f(y)}Q${f(s * dx)} ${f(y + size * 0.55)} ${f(s * dx + size * 0.85)} ${f(y)}" fill="none" stroke="${ink}" stroke-width="${f(size * 0.2)}" stroke-linecap="round"/>`,
      )
      .join('');
  let out = '';
  for (const s of [-1, 1]) {
    const cx = s * dx;
    if (b.species === 'cat') {
      const ry = size * (eyes === 'wide' ? 1 : 0.86);
      out += `<ellipse cx="${f(cx)}" cy="${f(y)}" rx="${f(size)}" ry="${f(ry)}" fill="${b.eyes}" stroke="${ink}" stroke-width="${f(size * 0.14)}"/>`;
      // Wide eyes round out the slit: at size 34 the pupil's half-width goes from 8.8 to 18.7. A
      // dog's branch never looks at the eye state, so open and wide give a dog the same drawing.
      const pw = eyes === 'wide' ? size * 0.55 : size * 0.26;
      out += `<ellipse cx="${f(cx)}" cy="${f(y)}" rx="${f(pw)}" ry="${f(ry * 0.82)}" fill="${ink}"/>`;
    } else {
      const iris = b.eyes === '#3a2414' ? b.eyes : b.eyes;
      out += circle(cx, y, size * 0.62, iris);
      out += circle(cx, y, size * 0.34, ink);
      out += `<circle cx="${f(cx)}" cy="${f(y)}" r="${f(size * 0.62)}" fill="none" stroke="${ink}" stroke-width="${f(size * 0.12)}"/>`;
    }
    // Both highlights are offset the same way in each eye rather than mirrored, so the two eyes
    // seem to catch one light.
    out += circle(cx + size * 0.3, y - size * 0.32, size * 0.2, '#ffffff', 0.95);
    out += circle(cx - size * 0.22, y + size * 0.3, size * 0.09, '#ffffff', 0.7);
  }
  return out;
}

function _dogFace(p: Fur, b: Breed, eyes: Eyes, tongue: boolean): string {
  const spitz = b.ears === 'prick' || b.ears === 'bigPrick';
  const head = spitz
    ? 'M-150 0C-156 -96 -84 -140 0 -140C84 -140 156 -96 150 0C146 66 100 108 0 112C-100 108 -146 66 -150 0Z'
    : 'M-136 -10C-142 -100 -78 -140 0 -140C78 -140 142 -100 136 -10C132 60 92 100 0 106C-92 100 -132 60 -136 -10Z';
  const earDark = b.mark === 'husky' ? b.coat : mix(b.coat, '#3a2010', 0.25);
  let s = '';
  // The Record type forces an entry for each ear kind. Poodle ears are built from puffs in
  // earShape, so their entry stays empty.
  const ears: Record<Breed['ears'], string> = {
    prick: 'M-132 -66C-146 -140 -124 -192 -98 -214C-74 -180 -52 -142 -40 -122Z',
    bigPrick: 'M-126 -56C-168 -150 -156 -232 -126 -262C-84 -222 -54 -164 -38 -118Z',
    flop: 'M-104 -110C-168 -104 -192 -20 -176 60C-160 86 -126 70 -116 26C-108 -24 -96 -80 -104 -110Z',
    longFlop: 'M-100 -106C-170 -100 -196 0 -182 120C-168 150 -130 136 -120 90C-110 20 -92 -70 -100 -106Z',
    poodle: '',
    cat: '',
  };
  const behind = b.ears === 'prick' || b.ears === 'bigPrick';
  // Poodle ears are placed by multiplying x by side; the others are drawn on the left and mirrored
  // by scale. Only upright ears show a pale inner side.
  const earShape = (side: number) =>
    b.ears === 'poodle'
      ? p.shape(_puffs(side * 140, 10, 36, 70, 22), earDark)
      : `<g transform="scale(${side} 1)">${p.shape(ears[b.ears], behind ? b.coat : earDark)}${
          behind
            ? `<path d="M-114 -92C-122 -138 -110 -170 -98 -184C-82 -160 -70 -138 -62 -124Z" fill="${mix(b.coat, '#f0b0a0', 0.45)}"/>`
            : ''
        }</g>`;
  // Upright ears rise from behind the skull, so they go under the head, while hanging ears are
  // drawn after it further down. Each ear kind passes just one of the three checks, so no pair is
  // drawn twice.
  if (behind) s += earShape(-1) + earShape(1);
  if (b.fur === 'long' && spitz) s += p.shape(_puffs(0, 60, 168, 96, 26), b.belly);
  // Two puff clouds, one round the skull and one above it as a topknot. The smooth head then
  // covers their middle and leaves the bumps as an edge.
  if (b.fur === 'curly') s += p.shape(_puffs(0, -30, 130, 110, 30) + _puffs(0, -120, 80, 50, 26), b.coat);
  s += p.shape(head, b.coat);
  const clip = `clip-path="${p.clip(`<path d="${head}"/>`)}"`;
  // The dark cap is clipped to the head and its lower edge dips between the eyes. The brow spots
  // must follow it or the cap would hide them.
  if (b.mark === 'husky')
    s +=
      `<g ${clip}>${p.shape('M-160 -200H160V30C130 -20 100 -58 66 -60C34 -62 14 -40 0 6C-14 -40 -34 -62 -66 -60C-100 -58 -130 -20 -160 30Z', '#2e3038')}</g>` +
      p.shape(_ell(-52, -74, 18, 11) + _ell(52, -74, 18, 11), b.belly);
  else if (b.mark === 'urajiro')
    s +=
      `<g ${clip}>${p.shape(_ell(-92, 62, 74, 56) + _ell(92, 62, 74, 56), b.belly)}</g>` +
      p.shape(_ell(-50, -66, 16, 10) + _ell(50, -66, 16, 10), b.belly);
  else if (b.mark === 'blaze') s += `<g ${clip}>${p.shape('M-16 -150L16 -150L34 10L-34 10Z', b.belly)}</g>`;
  if (!behind && b.ears !== 'poodle') s += earShape(-1) + earShape(1);
  if (b.ears === 'poodle') s += earShape(-1) + earShape(1);
  // The muzzle: wider and longer for a retriever, neat for a shiba.
  const mw = 56 + b.muzzle * 22;
  const mh = 50 + b.muzzle * 24;
  // A dog without a mark gets a lightened coat here, and its belly colour is not used on the face.
  const muzzleColor = b.mark === 'none' ? mix(b.coat, '#fff4e0', 0.3) : b.belly;
  s += p.shape(
    `M${f(-mw)} 22C${f(-mw - 8)} ${f(44 + mh)} -36 ${f(60 + mh)} 0 ${f(62 + mh)}C36 ${f(60 + mh)} ${f(mw + 8)} ${f(44 + mh)} ${f(mw)} 22C${f(mw * 0.6)} -4 ${f(-mw * 0.6)} -4 ${f(-mw)} 22Z`,
    muzzleColor,
  );
  // The nose, mouth and tongue are all placed from this height, so they move together when the
  // muzzle size changes.
  const my = 40 + mh * 0.2;
  // Drawn before the mouth line, so the lips run over the top of the tongue.
  if (tongue)
    s += `<path d="M-20 ${f(my + 46)}Q-22 ${f(my + 96)} 0 ${f(my + 100)}Q22 ${f(my + 96)} 20 ${f(my + 46)}Z" fill="#ec7886"/>`;
  s += p.line(
    `M0 ${f(my + 18)}V${f(my + 40)}M0 ${f(my + 40)}Q-22 ${f(my + 58)} -42 ${f(my + 44)}M0 ${f(my + 40)}Q22 ${f(my + 58)} 42 ${f(my + 44)}`,
    '#2a1a14',
    5,
  );
  s += `<path d="M-30 ${f(my)}C-30 ${f(my - 18)} 30 ${f(my - 18)} 30 ${f(my)}C30 ${f(my + 16)} 10 ${f(my + 24)} 0 ${f(my + 24)}C-10 ${f(my + 24)} -30 ${f(my + 16)} -30 ${f(my)}Z" fill="#1c1616"/>`;
  s += circle(-10, my - 6, 6, '#ffffff', 0.5);
  // Matches two breeds by name as well as the mark, so these spots vanish if either name is edited
  // in dogBreeds.
  if (b.mark === 'tan' || b.name === '腊肠犬' || b.name === '柴犬')
    s += p.shape(_ell(-50, -66, 15, 9) + _ell(50, -66, 15, 9), mix(b.coat, '#fff0d8', 0.45));
  s += _eyes(b, eyes, 56, -22, 32);
  return s;
}

// --- Bodies -------------------------------------------------------------------------------------

// Sitting, facing the viewer; the ground line at y = 0.
function _sit(p: Fur, b: Breed, eyes: Eyes, tongue: boolean): DrawnPet {
  const cat = b.species === 'cat';
  // Softens the effect of short legs, since a sitting dog's height is mostly body: legs 1 gives
  // 1.05 and legs 0.55 gives 0.915, so top is -399 and about -348.
  const lg = cat ? 1 : 0.75 + b.legs * 0.3;
  // Negative, because up is negative y. Radii derived from it below are therefore written with
  // -top, which keeps them positive.
  const top = -380 * lg;
  let s = `<ellipse cx="0" cy="4" rx="250" ry="34" fill="#000000" fill-opacity="0.18"/>`;
  // Tail first where it lies behind; a cat's wraps round the front paws.
  if (b.tail === 'curl')
    s += p.limb('M120 -150C230 -190 250 -290 170 -320C120 -336 100 -280 136 -262', b.coat, 58);
  if (b.tail === 'plume') s += p.limb('M150 -30Q260 -36 300 -120', b.coat, 56);
  // Shoulders at top and base at y = 0, with the curves in between given as fractions of top, so a
  // shorter dog keeps its proportions.
  const body = `M-176 0C-214 ${f(top * 0.36)} -142 ${f(top * 0.86)} -88 ${f(top)}L88 ${f(top)}C142 ${f(top * 0.86)} 214 ${f(top * 0.36)} 176 0Z`;
  s +=
    b.fur === 'curly' ? p.shape(_puffs(0, top * 0.5, 160, -top * 0.52, 30), b.coat) : p.shape(body, b.coat);
  if (b.fur === 'long') s += p.shape(_puffs(0, top * 0.62, 110, -top * 0.36, 24), b.belly);
  // Haunches and hind paws at the sides.
  for (const side of [-1, 1]) {
    s += p.shape(_ell(side * 136, -92, 74, 96), b.coat);
    s += p.shape(_ell(side * 150, -14, 58, 24), b.mark === 'points' ? b.markColor : b.belly);
  }
  if (b.mark === 'tabby') {
    // The stripes begin outside the flanks and are cut to the body. Their heights are fixed
    // numbers that do not follow top.
    const clip = `clip-path="${p.clip(`<path d="${body}"/>`)}"`;
    s += `<g ${clip}>${p.line('M-200 -300Q-150 -290 -120 -250M-210 -200Q-160 -190 -130 -150M200 -300Q150 -290 120 -250M210 -200Q160 -190 130 -150M-200 -100Q-170 -96 -150 -60M200 -100Q170 -96 150 -60', b.markColor, 14)}</g>`;
  }
  if (b.mark === 'calico')
    s += p.shape(_ell(-120, -110, 70, 84), b.markColor) + p.shape(_ell(130, -200, 56, 70), '#2e2a28');
  if (b.mark === 'husky')
    s += p.shape(
      `M-150 ${f(top * 0.5)}C-160 ${f(top)} 160 ${f(top)} 150 ${f(top * 0.5)}L100 ${f(top * 0.9)}L-100 ${f(top * 0.9)}Z`,
      b.coat,
    );
  // Chest, then the front legs standing straight down.
  s += p.shape(_ell(0, top * 0.64, 92, -top * 0.36), b.belly);
  const legTop = top * 0.72;
  const legColor =
    b.mark === 'points' ? b.markColor : b.mark === 'none' || b.mark === 'calico' ? b.coat : b.belly;
  for (const side of [-1, 1]) {
    const x = side * (cat ? 46 : 54);
    s +=
      b.fur === 'curly'
        ? p.shape(_puffs(x, legTop * 0.45, 36, -legTop * 0.4, 20), b.coat)
        : p.limb(`M${x} ${f(legTop)}L${f(x * 1.04)} -24`, legColor, cat ? 64 : 70);
    // When belly and coat are the same string the paw takes the leg's colour, so a coat of one
    // colour shows no odd feet.
    s += p.shape(_ell(x * 1.04, -14, cat ? 42 : 46, 24), b.belly === b.coat ? legColor : b.belly);
    s += p.line(`M${f(x * 1.04 - 12)} -4v-14M${f(x * 1.04 + 12)} -4v-14`, mix(b.belly, '#000000', 0.35), 4);
  }
  // Comes after the legs so that the tail lies across the paws. Stub and thin tails have no branch
  // in this pose and are not drawn.
  if (b.tail === 'cat' || b.tail === 'fluffy')
    s += p.limb(
      'M170 -40Q250 10 110 22Q20 30 -70 14',
      b.mark === 'points' ? b.markColor : b.coat,
      b.tail === 'fluffy' ? 64 : 42,
    );
  if (b.tail === 'pom') s += p.shape(_puffs(190, -150, 30, 30, 16), b.coat);
  // The head goes above the shoulders by a fixed amount: a cat's centre is at -480. The height
  // adds 230 for the ears, which reach 224 above the centre on a cat, giving 710.
  const hy = top - (cat ? 100 : 110);
  s += `<g transform="translate(0 ${f(hy)})">${_frontHead(p, b, eyes, tongue)}</g>`;
  return { svg: s, height: -hy + 230, width: 520 };
}

// Lying down, the body reaching back to one side, the head up or resting on the paws.
function _lie(p: Fur, b: Breed, eyes: Eyes, tongue: boolean, headDown: boolean): DrawnPet {
  // The body runs from the chest at x = 0 toward negative x, so most positions below are fractions
  // of -len. A cat's len is 270 and the dachshund's is 432.
  const len = 270 * b.length;
  const h = b.species === 'cat' ? 128 : 140;
  let s = `<ellipse cx="${f(-len * 0.55)}" cy="6" rx="${f(len + 140)}" ry="40" fill="#000000" fill-opacity="0.18"/>`;
  const tailColor = b.mark === 'points' ? b.markColor : b.coat;
  // Tails are drawn before the body, so their roots disappear under the hip. Stub and pom tails
  // have no branch here.
  if (b.tail === 'cat' || b.tail === 'fluffy' || b.tail === 'thin')
    s += p.limb(
      `M${f(-len * 1.6)} -60Q${f(-len * 2)} -10 ${f(-len * 1.4)} 10Q${f(-len * 0.9)} 22 ${f(-len * 0.5)} 14`,
      tailColor,
      b.tail === 'fluffy' ? 60 : 40,
    );
  if (b.tail === 'plume')
    s += p.limb(`M${f(-len * 1.6)} -60Q${f(-len * 2.1)} -40 ${f(-len * 2.2)} 0`, b.coat, 54);
  if (b.tail === 'curl')
    s += p.limb(
      `M${f(-len * 1.5)} -${f(h * 1.4)}C${f(-len * 1.6)} -${f(h * 2.3)} ${f(-len * 1.1)} -${f(h * 2.3)} ${f(-len * 1.15)} -${f(h * 1.6)}`,
      b.coat,
      54,
    );
  // The body from chest to hip, the haunch rounded at its far end.
  const body =
    `M0 -10C-40 -${f(h * 1.9)} ${f(-len * 0.6)} -${f(h * 1.75)} ${f(-len * 1.2)} -${f(h * 1.65)}` +
    `C${f(-len * 1.75)} -${f(h * 1.6)} ${f(-len * 1.85)} -10 ${f(-len * 1.5)} 0Z`;
  s +=
    b.fur === 'curly'
      ? p.shape(_puffs(-len * 0.75, -h * 0.8, len * 0.85, h * 0.8, 30), b.coat)
      : p.shape(body, b.coat);
  // The haunch is a separate ellipse over the body and is drawn for smooth and curly coats alike.
  s += p.shape(_ell(-len * 1.35, -h * 0.7, h * 0.9, h * 0.72), b.coat);
  if (b.mark === 'tabby') {
    const clip = `clip-path="${p.clip(`<path d="${body}"/>`)}"`;
    let st = '';
    // Five stripes start above the back and rely on the clip to end at its outline. On a cat they
    // stand 75.6 apart, from x -75.6 to -378.
    for (let k = 1; k < 6; k++) st += `M${f(-len * 0.28 * k)} -${f(h * 2)}q-20 ${f(h * 0.8)} 0 ${f(h * 1.3)}`;
    s += `<g ${clip}>${p.line(st, b.markColor, 16)}</g>`;
  }
  if (b.mark === 'calico')
    s +=
      p.shape(_ell(-len * 0.8, -h * 1.2, len * 0.35, h * 0.45), b.markColor) +
      p.shape(_ell(-len * 1.3, -h * 1.0, h * 0.5, h * 0.45), '#2e2a28');
  if (b.mark === 'husky')
    s += p.shape(
      `M-20 -${f(h * 1.6)}C${f(-len * 0.6)} -${f(h * 1.9)} ${f(-len * 1.3)} -${f(h * 1.8)} ${f(-len * 1.6)} -${f(h * 1.3)}L${f(-len * 1.2)} -${f(h * 1.1)}Z`,
      '#2e3038',
    );
  // Hind paw tucked under, the chest, the front paws stretched toward the viewer.
  s += p.shape(_ell(-len * 1.05, -22, 70, 26), b.mark === 'points' ? b.markColor : b.belly);
  s += p.shape(_ell(-20, -h * 0.8, 126, h * 0.85), b.mark === 'none' ? b.coat : b.belly);
  const pawColor = b.mark === 'points' ? b.markColor : b.belly;
  // The front legs go over the chest, each a short thick limb from 0.6 h down to the paw, which
  // covers its lower end.
  for (const side of [-1, 1]) {
    s += p.limb(
      `M${f(side * 56)} -${f(h * 0.6)}L${f(side * 64)} -26`,
      b.mark === 'none' || b.mark === 'calico' ? b.coat : pawColor,
      66,
    );
    s += p.shape(_ell(side * 64, -20, 48, 28), pawColor);
  }
  // With the head down on a usual dog the centre is at -133, which brings a chin about 126 below
  // it nearly to the ground, onto the paws. Raised, the centre is at -307.
  const hy = headDown ? -h * 0.95 : -h * 1.55 - 90;
  s += `<g transform="translate(10 ${f(hy)})${headDown ? ' rotate(-6)' : ''}">${_frontHead(p, b, eyes, tongue)}</g>`;
  return { svg: s, height: -hy + 230, width: len * 2 + 300 };
}

// Curled up asleep, seen from above, nose tucked against the tail.
function _curl(p: Fur, b: Breed): DrawnPet {
  const rx = b.species === 'cat' ? 300 : 320;
  const ry = b.species === 'cat' ? 230 : 240;
  let s = `<ellipse cx="20" cy="${f(ry * 0.9)}" rx="${f(rx * 1.05)}" ry="60" fill="#000000" fill-opacity="0.16"/>`;
  const body = _ell(0, 0, rx, ry);
  s += b.fur === 'curly' ? p.shape(_puffs(0, 0, rx * 0.92, ry * 0.9, 34), b.coat) : p.shape(body, b.coat);
  // A second ring of bumps in the coat colour roughens the smooth ellipse drawn just before.
  if (b.fur === 'long') s += p.shape(_puffs(0, 0, rx * 0.9, ry * 0.88, 30), b.coat);
  const clip = `clip-path="${p.clip(`<path d="${body}"/>`)}"`;
  if (b.mark === 'tabby') {
    let st = '';
    // Seven stripes start just above the back, 80 apart. Their lean grows with k, from 42 to the
    // left at one end to 42 to the right at the other, so they fan out from the middle.
    for (let k = -3; k <= 3; k++)
      st += `M${f(k * 80)} ${f(-ry - 10)}q${f(-30 + k * 6)} ${f(ry * 0.5)} ${f(k * 14)} ${f(ry * 0.9)}`;
    s += `<g ${clip}>${p.line(st, b.markColor, 18)}</g>`;
  }
  if (b.mark === 'calico')
    s += `<g ${clip}>${p.shape(_ell(-140, -90, 150, 110), b.markColor)}${p.shape(_ell(150, -120, 110, 80), '#2e2a28')}</g>`;
  if (b.mark === 'husky') s += `<g ${clip}>${p.shape(_ell(-40, -120, rx * 0.95, ry * 0.7), '#2e3038')}</g>`;
  if (b.mark === 'points') s += p.shape(_ell(-rx * 0.75, ry * 0.3, 60, 40), b.markColor);
  // The spine's shadow follows the curve.
  s += `<path d="M${f(-rx * 0.7)} ${f(ry * 0.4)}Q${f(-rx * 0.6)} ${f(-ry * 0.7)} ${f(rx * 0.45)} ${f(-ry * 0.55)}" fill="none" stroke="#000000" stroke-opacity="0.08" stroke-width="40" stroke-linecap="round"/>`;
  const tail = b.mark === 'points' ? b.markColor : b.coat;
  // A width of 0 stands for no tail: a stub or pom is too short to wrap round the body, and the
  // check below skips the path.
  const tw = b.tail === 'fluffy' || b.tail === 'plume' ? 80 : b.tail === 'stub' || b.tail === 'pom' ? 0 : 50;
  if (tw)
    s += p.limb(
      `M${f(-rx * 0.92)} ${f(-ry * 0.2)}Q${f(-rx * 0.85)} ${f(ry * 0.95)} ${f(rx * 0.1)} ${f(ry * 0.86)}`,
      tail,
      tw,
    );
  // Front paws and the head laid on them, eyes shut.
  const pawColor = b.mark === 'points' ? b.markColor : b.belly;
  s += p.shape(_ell(rx * 0.2, ry * 0.72, 54, 32) + _ell(rx * 0.45, ry * 0.66, 54, 32), pawColor);
  // Passes closed eyes and no tongue whatever the caller rolled; drawPet reports the same eyes.
  // Coming last, the head rests over the tail and paws.
  s += `<g transform="translate(${f(rx * 0.4)} ${f(ry * 0.18)}) rotate(-18) scale(0.95)">${_frontHead(p, b, 'closed', false)}</g>`;
  return { svg: s, height: ry + 260, width: rx * 2 + 40 };
}

// A close look: the face large, shoulders and chest below.
function _closeUp(p: Fur, b: Breed, eyes: Eyes, tongue: boolean): DrawnPet {
  let s = '';
  const chest = 'M-360 420C-330 140 -190 40 0 40C190 40 330 140 360 420Z';
  s += b.fur === 'curly' ? p.shape(_puffs(0, 260, 300, 200, 40), b.coat) : p.shape(chest, b.coat);
  if (b.fur === 'long') s += p.shape(_puffs(0, 170, 230, 130, 34), b.belly);
  else s += p.shape(_ell(0, 250, 150, 190), b.mark === 'none' ? mix(b.coat, '#ffffff', 0.12) : b.belly);
  // The face is about 330 wide, so this scale brings it to roughly 680, near the fixed width of
  // 720 returned for each breed.
  s += `<g transform="scale(2.05)">${_frontHead(p, b, eyes, tongue)}</g>`;
  return { svg: s, height: 760, width: 720 };
}

// --- Side view: running and at play ------------------------------------------------------------

type Leg = [knee: [number, number], paw: [number, number]];

// A body in profile facing right: joints at the shoulder and the hip, legs from the pose.
function _side(p: Fur, b: Breed, pose: 'run' | 'play', r: Rng): DrawnPet {
  const cat = b.species === 'cat';
  const len = (cat ? 340 : 350) * b.length;
  const h = cat ? 150 : 190;
  const leg = (cat ? 200 : 230) * b.legs;
  // Picks between the two halves of a gallop, legs bunched under the body or stretched out. The
  // random draw happens only for a run, so play takes one value fewer from r.
  const gathered = pose === 'run' && r() < 0.4;
  const far = (c: string) => mix(c, '#000000', 0.25);
  // Joint heights: running, the body flies level; at play, the chest goes down and the rump stays up.
  const lift = pose === 'run' ? (gathered ? 40 : 90) * b.legs : 0;
  // S is the shoulder and P the hip; the body, neck, tail, legs and head are all placed from these
  // two. At play a dog's shoulder drops to -104.5 while its hip stays at -268, which makes the
  // bow.
  const S: [number, number] = [len / 2, pose === 'play' ? -h * 0.55 - (cat ? leg * 0.25 : 0) : -leg - lift];
  const P: [number, number] = [
    -len / 2,
    pose === 'play' ? -leg * (cat ? 0.75 : 1) - h * 0.2 : -leg - lift + 10,
  ];
  // Index 0 is the near leg and index 1 the far one. Running paws are measured from the joints and
  // stay off the ground: a usual dog gathered has its hip at -260 and its lowest hind paw at -260
  // + 207 = -53. At play the paws have fixed heights close to y = 0.
  const legs: { front: Leg[]; hind: Leg[] } =
    pose === 'play'
      ? {
          // Forearms flat along the ground, hind legs straight: a play bow or a crouch to pounce.
          front: [
            [
              [S[0] + leg * 0.35, -26],
              [S[0] + leg * 0.85, -22],
            ],
            [
              [S[0] + leg * 0.3, -30],
              [S[0] + leg * 0.78, -26],
            ],
          ],
          hind: cat
            ? [
                [
                  [P[0] + 70, P[1] + leg * 0.3],
                  [P[0] + 40, -18],
                ],
                [
                  [P[0] + 60, P[1] + leg * 0.35],
                  [P[0] + 20, -18],
                ],
              ]
            : [
                [
                  [P[0] - 10, P[1] + leg * 0.5],
                  [P[0] - 20, -18],
                ],
                [
                  [P[0] + 20, P[1] + leg * 0.5],
                  [P[0] + 10, -18],
                ],
              ],
        }
      : gathered
        ? {
            front: [
              [
                [S[0] + 10, S[1] + leg * 0.5],
                [S[0] - leg * 0.25, S[1] + leg * 0.85],
              ],
              [
                [S[0] + 30, S[1] + leg * 0.5],
                [S[0] - leg * 0.05, S[1] + leg * 0.9],
              ],
            ],
            hind: [
              [
                [P[0] + leg * 0.3, P[1] + leg * 0.4],
                [P[0] + leg * 0.65, P[1] + leg * 0.85],
              ],
              [
                [P[0] + leg * 0.2, P[1] + leg * 0.45],
                [P[0] + leg * 0.55, P[1] + leg * 0.9],
              ],
            ],
          }
        : {
            front: [
              [
                [S[0] + leg * 0.4, S[1] + leg * 0.4],
                [S[0] + leg * 0.85, S[1] + leg * 0.55],
              ],
              [
                [S[0] + leg * 0.3, S[1] + leg * 0.45],
                [S[0] + leg * 0.65, S[1] + leg * 0.8],
              ],
            ],
            hind: [
              [
                [P[0] - leg * 0.3, P[1] + leg * 0.45],
                [P[0] - leg * 0.8, P[1] + leg * 0.6],
              ],
              [
                [P[0] - leg * 0.2, P[1] + leg * 0.5],
                [P[0] - leg * 0.6, P[1] + leg * 0.82],
              ],
            ],
          };
  const lw = (cat ? 46 : 54) * (0.8 + b.legs * 0.2);
  const legColor = b.mark === 'points' ? b.markColor : b.coat;
  const paw = b.mark === 'points' ? b.markColor : b.belly;
  // A curly leg is two puff clouds at the middle of the upper and lower parts, and the paw colour
  // goes unused. Other coats get one bent stroke, with a paw set 10 forward of its end.
  const drawLeg = (from: [number, number], [knee, end]: Leg, c: string, pc: string) =>
    b.fur === 'curly'
      ? p.shape(
          _puffs((from[0] + knee[0]) / 2, (from[1] + knee[1]) / 2, 34, 40, 18) +
            _puffs((knee[0] + end[0]) / 2, (knee[1] + end[1]) / 2, 28, 34, 16),
          c,
        )
      : p.limb(`M${f(from[0])} ${f(from[1])}L${f(knee[0])} ${f(knee[1])}L${f(end[0])} ${f(end[1])}`, c, lw) +
        p.shape(_ell(end[0] + 10, end[1], lw * 0.62, lw * 0.42), pc);
  const ground = pose === 'run' ? 0 : 0;
  // The shadow is paler in a run, when the body is clear of the ground.
  let s = `<ellipse cx="0" cy="${ground + 6}" rx="${f(len * 0.75)}" ry="30" fill="#000000" fill-opacity="${pose === 'run' ? 0.12 : 0.18}"/>`;
  // Far legs first, darker.
  s += drawLeg([S[0] - 10, S[1] + 20], legs.front[1], far(legColor), far(paw));
  s += drawLeg([P[0] + 10, P[1] + 20], legs.hind[1], far(legColor), far(paw));
  // The tail.
  const tailColor = b.mark === 'points' ? b.markColor : b.coat;
  // The tail's root sits behind and above the hip, inside the rump's outline, so the body painted
  // later hides the join.
  const tx = P[0] - h * 0.4;
  const ty = P[1] - h * 0.25;
  const tails: Record<Breed['tail'], string> = {
    cat: `M${f(tx)} ${f(ty)}Q${f(tx - 170)} ${f(ty - 20)} ${f(tx - 200)} ${f(ty - 170)}`,
    fluffy: `M${f(tx)} ${f(ty)}Q${f(tx - 170)} ${f(ty - 20)} ${f(tx - 190)} ${f(ty - 160)}`,
    curl: `M${f(tx + 30)} ${f(ty - 40)}C${f(tx - 40)} ${f(ty - 200)} ${f(tx + 120)} ${f(ty - 220)} ${f(tx + 90)} ${f(ty - 120)}`,
    plume: `M${f(tx)} ${f(ty)}Q${f(tx - 160)} ${f(ty + 10)} ${f(tx - 240)} ${f(ty - 60)}`,
    stub: `M${f(tx + 10)} ${f(ty)}l-30 -10`,
    pom: `M${f(tx + 10)} ${f(ty)}l-40 -70`,
    thin: `M${f(tx)} ${f(ty)}Q${f(tx - 120)} ${f(ty - 10)} ${f(tx - 190)} ${f(ty - 70)}`,
  };
  const tw = b.tail === 'fluffy' || b.tail === 'plume' ? 56 : b.tail === 'curl' ? 54 : cat ? 36 : 30;
  s += p.limb(tails[b.tail], tailColor, tw);
  // The ball is centred close to the end of the short stalk, which stops at tx - 30, ty - 70.
  if (b.tail === 'pom') s += p.shape(_puffs(tx - 34, ty - 76, 26, 26, 14), b.coat);
  // Body: chest and haunch joined by the back and the tucked belly.
  const bodyPath =
    `M${f(P[0] - h * 0.45)} ${f(P[1])}` +
    `C${f(P[0] - h * 0.45)} ${f(P[1] - h * 0.55)} ${f(P[0])} ${f(P[1] - h * 0.6)} ${f(P[0] + 30)} ${f(P[1] - h * 0.55)}` +
    `C${f((P[0] + S[0]) / 2)} ${f((P[1] + S[1]) / 2 - h * 0.62)} ${f(S[0] - 40)} ${f(S[1] - h * 0.62)} ${f(S[0])} ${f(S[1] - h * 0.58)}` +
    `C${f(S[0] + h * 0.6)} ${f(S[1] - h * 0.5)} ${f(S[0] + h * 0.6)} ${f(S[1] + h * 0.4)} ${f(S[0] + h * 0.1)} ${f(S[1] + h * 0.5)}` +
    `C${f((P[0] + S[0]) / 2 + 40)} ${f((P[1] + S[1]) / 2 + h * 0.3)} ${f(P[0] + 60)} ${f(P[1] + h * 0.5)} ${f(P[0])} ${f(P[1] + h * 0.45)}` +
    `C${f(P[0] - h * 0.3)} ${f(P[1] + h * 0.4)} ${f(P[0] - h * 0.45)} ${f(P[1] + h * 0.3)} ${f(P[0] - h * 0.45)} ${f(P[1])}Z`;
  s +=
    b.fur === 'curly'
      ? p.shape(
          _puffs(P[0] + len * 0.1, P[1] - h * 0.05, h * 0.55, h * 0.5, 26) +
            _puffs(S[0] - 20, S[1] - h * 0.05, h * 0.6, h * 0.55, 28),
          b.coat,
        )
      : p.shape(bodyPath, b.coat);
  // Built from the smooth outline even for a curly coat, whose visible body is the puff clouds.
  const clip = `clip-path="${p.clip(`<path d="${bodyPath}"/>`)}"`;
  if (b.mark === 'tabby') {
    let st = '';
    for (let k = 0; k < 6; k++) {
      // Six stripes cover the first 90% of the way from hip to shoulder. On a cat they run from x
      // -170 to 136, each starting a full h above the higher joint so the clip trims them at the
      // back.
      const x = P[0] + (k / 5) * (S[0] - P[0]) * 0.9;
      st += `M${f(x)} ${f(Math.min(P[1], S[1]) - h)}q-20 ${f(h * 0.6)} 10 ${f(h * 1.1)}`;
    }
    s += `<g ${clip}>${p.line(st, b.markColor, 16)}</g>`;
  }
  if (b.mark === 'calico')
    s += `<g ${clip}>${p.shape(_ell(P[0] + 40, P[1] - 40, 110, 80), b.markColor)}${p.shape(_ell(S[0] - 80, S[1] - 50, 90, 70), '#2e2a28')}</g>`;
  // The ellipse hangs below the lower of the two joints, and the clip keeps just the strip along
  // the underside.
  if (b.mark === 'husky' || b.mark === 'urajiro' || b.mark === 'blaze' || b.fur === 'long')
    s += `<g ${clip}>${p.shape(_ell((P[0] + S[0]) / 2 + 40, Math.max(P[1], S[1]) + h * 0.45, len * 0.5, h * 0.42), b.belly)}</g>`;
  // The near legs.
  s += drawLeg([S[0] + 10, S[1] + 10], legs.front[0], legColor, paw);
  // Near legs come after the body so that their tops overlap it, while the far pair drawn earlier
  // is partly hidden behind it.
  s += drawLeg([P[0] + 20, P[1] + 10], legs.hind[0], legColor, paw);
  // Neck and head.
  const head: [number, number] =
    pose === 'play' ? [S[0] + h * 0.75, S[1] - h * 0.45] : [S[0] + h * 0.7, S[1] - h * 0.85];
  // A stroke 0.7 h thick joins shoulder and head. It must come before the chest patch and the
  // head, which cover its two ends.
  s += p.limb(`M${f(S[0])} ${f(S[1] - h * 0.1)}L${f(head[0] - 20)} ${f(head[1] + 30)}`, b.coat, h * 0.7);
  if (b.fur === 'long' || b.mark !== 'none')
    s += p.shape(
      _ell(S[0] + h * 0.35, S[1] - h * 0.05, h * 0.34, h * 0.48),
      b.mark === 'points' ? b.coat : b.belly,
    );
  // The mouth is open in every play pose. A run draws one value from r for it, even for a cat,
  // though _sideHead opens only a dog's mouth.
  s += `<g transform="translate(${f(head[0])} ${f(head[1])})">${_sideHead(p, b, pose === 'play' || r() < 0.5)}</g>`;
  if (pose === 'play') {
    // Something to play with, just out of reach.
    const bx = S[0] + leg * 0.85 + 260;
    // The toy sits 260 beyond the near front paw. Each centre is one radius above y = 0, 60 for
    // the yarn and 56 for the ball, so both rest on the ground.
    s += cat
      ? _yarn(bx, -60, r)
      : circle(bx, -56, 56, '#e63946') +
        `<path d="M${f(bx - 56)} -56Q${f(bx)} -20 ${f(bx + 56)} -56" stroke="#ffffff" stroke-width="8" fill="none"/>`;
  }
  // The smallest y is the highest point, here the head with 200 allowed above its centre or a
  // joint with h above it. A cat at full stretch has its head at -417.5, so the height is 617.5.
  const top = Math.min(head[1] - 200, S[1] - h, P[1] - h);
  return { svg: s, height: -top, width: len + 440 };
}

// The head in profile facing right, skull at the origin.
function _sideHead(p: Fur, b: Breed, openMouth: boolean): string {
  const cat = b.species === 'cat';
  const r0 = cat ? 96 : 104;
  const mz = b.muzzle;
  let s = '';
  const earC = b.mark === 'points' ? b.markColor : b.mark === 'husky' ? '#2e3038' : b.coat;
  // The upright ear is drawn before the skull, which covers its base. Big ears raise the tip by
  // 162 instead of 120; hanging ears wait until the end so they fall over the cheek.
  if (b.ears === 'cat' || b.ears === 'prick' || b.ears === 'bigPrick') {
    const big = b.ears === 'bigPrick' ? 1.35 : 1;
    s += p.shape(
      `M${f(-r0 * 0.7)} ${f(-r0 * 0.45)}L${f(-r0 * 0.45)} ${f(-r0 * 0.45 - 120 * big)}L${f(r0 * 0.05)} ${f(-r0 * 0.75)}Z`,
      earC,
    );
  }
  if (b.fur === 'curly') s += p.shape(_puffs(-10, -20, r0 * 0.9, r0 * 0.85, 24), b.coat);
  // A husky's skull starts pale and the dark cap is laid over it, the reverse of the front view,
  // where the coat is the base.
  s += p.shape(_ell(0, 0, r0, r0 * 0.92), b.mark === 'husky' ? b.belly : b.coat);
  if (b.mark === 'husky')
    s += p.shape(
      `M${f(-r0)} 0C${f(-r0)} ${f(-r0)} ${f(r0 * 0.8)} ${f(-r0 * 1.1)} ${f(r0 * 0.9)} ${f(-r0 * 0.3)}L${f(r0 * 0.2)} ${f(-r0 * 0.2)}L${f(-r0 * 0.3)} ${f(r0 * 0.3)}Z`,
      '#2e3038',
    );
  if (b.mark === 'points') s += p.shape(_ell(r0 * 0.45, r0 * 0.25, r0 * 0.6, r0 * 0.55), b.markColor);
  // The muzzle reaches forward from a stop below the eyes: a button on a cat, long on a retriever.
  const ml = cat ? 30 : 40 + mz * 80;
  const mh = cat ? 44 : 50 + mz * 12;
  const tip = r0 * 0.6 + ml;
  // The last curve, along the jaw, is repeated in the pale lip patch below. Change both together
  // or the patch will no longer follow the jaw.
  const muzzle =
    `M${f(r0 * 0.2)} ${f(-r0 * 0.42)}C${f(r0 * 0.5)} ${f(-r0 * 0.38)} ${f(r0 * 0.55)} ${f(-mh * 0.35)} ${f(tip - 20)} ${f(-mh * 0.3)}` +
    `C${f(tip + 16)} ${f(-mh * 0.28)} ${f(tip + 18)} ${f(mh * 0.5)} ${f(tip - 16)} ${f(mh * 0.62)}` +
    `C${f(tip - ml * 0.6)} ${f(mh * 0.9)} ${f(r0 * 0.4)} ${f(r0 * 0.8)} ${f(r0 * 0.05)} ${f(r0 * 0.7)}Z`;
  const muzzleC = b.mark === 'points' ? b.markColor : b.mark === 'husky' ? b.belly : b.coat;
  s += p.shape(muzzle, muzzleC);
  // Pale lips and cheeks on a shiba, a corgi, a husky.
  if (b.mark === 'urajiro' || b.mark === 'blaze' || b.mark === 'husky')
    s += p.shape(
      `M${f(r0 * 0.1)} ${f(r0 * 0.1)}C${f(r0 * 0.5)} ${f(mh * 0.1)} ${f(tip - 30)} ${f(mh * 0.05)} ${f(tip - 10)} ${f(mh * 0.45)}C${f(tip - ml * 0.6)} ${f(mh * 0.9)} ${f(r0 * 0.4)} ${f(r0 * 0.8)} ${f(r0 * 0.05)} ${f(r0 * 0.7)}Z`,
      b.belly,
    );
  s += `<ellipse cx="${f(tip - 6)}" cy="${f(-mh * 0.12)}" rx="${cat ? 12 : 20}" ry="${cat ? 10 : 16}" fill="${cat ? (_isDark(b.coat) ? '#3a2e33' : '#e58c98') : '#1c1616'}"/>`;
  if (openMouth && !cat)
    s +=
      `<path d="M${f(r0 * 0.45)} ${f(mh * 0.62)}L${f(tip - 14)} ${f(mh * 0.6)}Q${f(tip - ml * 0.4)} ${f(mh * 1.5)} ${f(r0 * 0.35)} ${f(mh * 0.95)}Z" fill="#7a2a30"/>` +
      `<path d="M${f(tip - ml * 0.55)} ${f(mh * 0.9)}q6 70 32 64q12 -30 6 -64Z" fill="#ec7886"/>`;
  // Eye set back from the muzzle.
  const ex = r0 * 0.36;
  const ey = -r0 * 0.22;
  // The profile draws an open eye whatever was rolled for the pet, which is why drawPet reports
  // open for these poses.
  s += cat
    ? `<ellipse cx="${f(ex)}" cy="${f(ey)}" rx="20" ry="17" fill="${b.eyes}" stroke="#14100e" stroke-width="4"/><ellipse cx="${f(ex + 6)}" cy="${f(ey)}" rx="6" ry="14" fill="#14100e"/>`
    : circle(ex, ey, 15, b.eyes === '#3a2414' ? '#1a120c' : b.eyes) + circle(ex + 3, ey, 8, '#14100e');
  s += circle(ex + 8, ey - 6, 5, '#ffffff', 0.9);
  // Both lengths share one path and differ only in how far the lower end hangs: about 83 below the
  // centre for flop and 125 for longFlop.
  if (b.ears === 'flop' || b.ears === 'longFlop')
    s += p.shape(
      `M${f(-r0 * 0.5)} ${f(-r0 * 0.7)}C${f(-r0 * 0.05)} ${f(-r0 * 0.8)} ${f(-r0 * 0.1)} ${f(r0 * (b.ears === 'longFlop' ? 1.3 : 0.9))} ${f(-r0 * 0.45)} ${f(r0 * (b.ears === 'longFlop' ? 1.2 : 0.8))}C${f(-r0 * 0.8)} ${f(r0 * 0.4)} ${f(-r0 * 0.8)} ${f(-r0 * 0.4)} ${f(-r0 * 0.5)} ${f(-r0 * 0.7)}Z`,
      mix(b.coat, '#3a2010', 0.25),
    );
  if (b.ears === 'poodle')
    s += p.shape(_puffs(-r0 * 0.35, r0 * 0.3, 36, 60, 20), mix(b.coat, '#3a2010', 0.2));
  if (cat)
    s += `<path d="M${f(tip - 10)} ${f(mh * 0.3)}l120 -20M${f(tip - 10)} ${f(mh * 0.45)}l116 16" stroke="${_isDark(b.coat) ? '#ffffff' : '#5a4a44'}" stroke-width="3" stroke-opacity="0.6"/>`;
  return s;
}

function _yarn(x: number, y: number, r: Rng): string {
  const c = pick(r, ['#e76f8a', '#5aa9e6', '#f4d35e', '#9b5de5']);
  let wound = '';
  for (let k = 0; k < 5; k++) {
    // Each loop is the same flat ellipse turned by up to 60 degrees either way. Its half-width of
    // 54 stays inside the ball's radius of 60 at any angle.
    const a = between(r, -60, 60);
    wound += `<ellipse cx="${x}" cy="${y}" rx="54" ry="22" transform="rotate(${f(a)} ${f(x)} ${f(y)})"/>`;
  }
  // The loose thread trails left and ends 260 back from the ball, exactly under the near front paw
  // as _side places it.
  return (
    circle(x, y, 60, c) +
    `<g fill="none" stroke="${mix(c, '#000000', 0.25)}" stroke-width="4">${wound}</g>` +
    `<path d="M${f(x - 40)} ${f(y + 44)}C${f(x - 120)} ${f(y + 80)} ${f(x - 160)} ${f(y + 40)} ${f(x - 260)} ${f(y + 62)}" fill="none" stroke="${c}" stroke-width="5"/>`
  );
}

/**
 * Chooses the tongue and eyes, then lets the pose function draw and adds the eyes that were really
 * shown. Values come from r in a fixed order, so an extra draw, or one moved, changes what later
 * steps receive.
 */
export function drawPet(d: Defs, r: Rng, b: Breed, pose: PetPose, light: PetLight): DrawnPet {
  const p = new Fur(d, light, [-300, -800, 300, 100], b.coat);
  const tongue = b.species === 'dog' && r() < 0.6;
  // With r uniform from 0 to 1, a fifth of pets roll closed eyes. Of the rest, play always gives
  // wide, and other poses make a second draw that gives wide 30% of the time.
  const eyes: Eyes = r() < 0.2 ? 'closed' : pose === 'play' || r() < 0.3 ? 'wide' : 'open';
  // Each pose returns and there is no default, so under strict checks a new PetPose without a case
  // fails to compile.
  switch (pose) {
    case 'sit':
      return { ..._sit(p, b, eyes, tongue), eyes };
    case 'lie': {
      // A resting pet does not stare, so wide becomes open, and the adjusted value is both drawn
      // and reported.
      const e = eyes === 'wide' ? 'open' : eyes;
      // The second draw halves the chance of a tongue, and the head can go down on the paws for
      // dogs only. Both draws are skipped for a cat.
      return { ..._lie(p, b, e, tongue && r() < 0.5, b.species === 'dog' && r() < 0.5), eyes: e };
    }
    case 'curl':
      return { ..._curl(p, b), eyes: 'closed' };
    case 'closeUp': {
      // A close portrait needs visible eyes, so closed becomes open.
      const e = eyes === 'closed' ? 'open' : eyes;
      return { ..._closeUp(p, b, e, tongue), eyes: e };
    }
    case 'play':
    case 'run':
      // The profile uses neither the rolled eyes nor the tongue; _side takes r and makes its own
      // choices.
      return { ..._side(p, b, pose, r), eyes: 'open' };
  }
}
