// Our own artwork for the packaged pictures, drawn as SVG. Icons share a 96-unit grid,
// rounded 6-unit strokes, the accent orange and two greys so they read as one family.

export const ACCENT = '#FF9500';
export const ACCENT_SOFT = '#FFD9A0';
export const GREY = '#9A9A9A';
export const GREY_DARK = '#4A4A4A';
export const GREY_LIGHT = '#E6E6E6';

/**
 * `width` and `height` repeat the size written into the root element of `svg`, which is a complete
 * document. The viewBox inside may use other units, so coordinates in the drawing are not
 * necessarily output pixels.
 */
export interface AssetArt {
  width: number;
  height: number;
  svg: string;
}

/**
 * The family names are in single quotes because the list is placed inside a double-quoted
 * attribute. The CJK faces come first for the Chinese text on the splash; the rendered result
 * depends on which of them is installed.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','Noto Serif CJK SC',sans-serif";

/**
 * The output is square whatever the viewBox, and the body scales to fit: at size 72 the 96-unit
 * grid shrinks by 0.75, so a 6-unit stroke comes out 4.5 wide. A viewBox that is not square is
 * fitted whole and centred: 400 by 280 at size 480 scales by 1.2 to 480 by 336, leaving 72 empty
 * above and below.
 */
function icon(size: number, body: string, viewBox = '0 0 96 96'): AssetArt {
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`,
  };
}

/**
 * One unit is one output pixel here, so the body has to be laid out for the same width and height
 * that are passed in.
 */
function picture(width: number, height: number, body: string): AssetArt {
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  };
}

/**
 * Returns a run of attributes, `fill="none"` included. A shape that needs its own fill has to cut
 * that part out first, since an element with two `fill` attributes is not well-formed XML.
 */
const stroke = (color: string, w = 6) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// Tab icons: outlined grey when idle, filled accent when selected.
function tabHome(selected: boolean): string {
  const c = selected ? ACCENT : GREY;
  // Holds the whole attribute, not just its value, so it is dropped into the path as it stands.
  // The door below switches differently: filled white with a zero-width stroke when selected, an
  // outline in the idle grey otherwise.
  const fill = selected ? `fill="${ACCENT}"` : 'fill="none"';
  return `<path d="M16 44 L48 18 L80 44 V78 a6 6 0 0 1 -6 6 H22 a6 6 0 0 1 -6 -6 Z" ${fill} stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="38" y="56" width="20" height="28" rx="3" fill="${selected ? '#fff' : 'none'}" stroke="${selected ? '#fff' : c}" stroke-width="${selected ? 0 : 6}"/>`;
}

/**
 * The three bars share a baseline at y 82 (46 + 36, 22 + 60, 36 + 46), so a change to a bar's
 * height needs the opposite change to its `y`. The white star exists only in the selected state,
 * centred on the middle bar at x 48, and comes last so that the orange bar does not cover it.
 */
function tabRanking(selected: boolean): string {
  const c = selected ? ACCENT : GREY;
  const f = selected ? ACCENT : 'none';
  return `<rect x="12" y="46" width="20" height="36" rx="4" fill="${f}" stroke="${c}" stroke-width="6"/>
    <rect x="38" y="22" width="20" height="60" rx="4" fill="${f}" stroke="${c}" stroke-width="6"/>
    <rect x="64" y="36" width="20" height="46" rx="4" fill="${f}" stroke="${c}" stroke-width="6"/>
    ${selected ? `<path d="M48 34 l3 6 6 1 -4.5 4 1 6 -5.5 -3 -5.5 3 1 -6 -4.5 -4 6 -1 z" fill="#fff"/>` : ''}`;
}

/**
 * Both states use the same outline and differ only in paint, so the figure does not shift when the
 * tab is selected.
 */
function tabMine(selected: boolean): string {
  const c = selected ? ACCENT : GREY;
  const f = selected ? ACCENT : 'none';
  return `<circle cx="48" cy="34" r="16" fill="${f}" stroke="${c}" stroke-width="6"/>
    <path d="M16 84 c0 -18 14 -28 32 -28 s32 10 32 28 Z" fill="${f}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`;
}

/**
 * The handle starts at (60, 60), just beyond the ring, whose lower right lies near (59, 59); the
 * thick strokes and the round cap close the gap.
 */
const search = `<circle cx="42" cy="42" r="24" ${stroke(GREY_DARK, 7)}/><path d="M60 60 L80 80" ${stroke(GREY_DARK, 8)}/>`;

const trash = `<path d="M20 28 H76" ${stroke(GREY, 6)}/><path d="M38 28 V20 H58 V28" ${stroke(GREY, 6)}/>
  <path d="M26 28 L30 80 a4 4 0 0 0 4 4 H62 a4 4 0 0 0 4 -4 L70 28" ${stroke(GREY, 6)}/>
  <path d="M42 42 V70 M54 42 V70" ${stroke(GREY, 5)}/>`;

const rightArrow = `<path d="M36 20 L64 48 L36 76" ${stroke(GREY, 8)}/>`;

/**
 * The glyph is painted after the tile and has to fit the 96-unit grid, of which the tile covers 6
 * to 90. The gradient id `g` is fixed, which works while each badge is a document of its own; two
 * in one SVG would share the first gradient.
 */
function badge(bg: string, glyph: string): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
    <rect x="6" y="6" width="84" height="84" rx="24" fill="url(#g)"/>${glyph}`;
}

const rankingTotal = badge(
  '#FFC24D',
  `<path d="M30 24 H66 V42 a18 18 0 0 1 -36 0 Z" fill="#fff"/><path d="M30 30 H20 a10 10 0 0 0 10 16 M66 30 H76 a10 10 0 0 1 -10 16" ${stroke('#fff', 5)}/>
   <path d="M48 60 V68 M36 74 H60" ${stroke('#fff', 6)}/>`,
);
const rankingGood = badge(
  '#FFB870',
  `<path d="M28 38 L38 24 H58 L68 38 L48 74 Z" fill="#fff"/><path d="M28 38 H68 M40 38 L48 74 L56 38" fill="none" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/>`,
);
/**
 * The small flame repeats the accent colour on top of the white one, so the order of the two paths
 * matters.
 */
const rankingHot = badge(
  '#FF7A45',
  `<path d="M48 20 C56 34 68 40 66 58 a18 18 0 0 1 -36 0 c0 -10 6 -14 8 -22 c4 6 6 10 10 10 c2 -8 -2 -16 0 -26 Z" fill="#fff"/>
   <path d="M48 52 c4 6 8 8 7 13 a7 7 0 0 1 -14 0 c0 -5 4 -7 7 -13 Z" fill="${ACCENT}"/>`,
);

// Set-target icons: a phone showing the home grid, a padlock, and both together.
const phone = (x: number, inner: string) =>
  `<rect x="${x}" y="12" width="44" height="72" rx="8" ${stroke(GREY_DARK, 5)}/><path d="M${x + 16} 20 H${x + 28}" ${stroke(GREY_DARK, 4)}/>${inner}`;
/**
 * Four 10-unit tiles at a pitch of 14, placed from the left edge of the phone, so `x` must be the
 * value given to `phone`. For 26 the columns start at 36 and 50 and the block spans 36 to 60,
 * centred on the phone's middle at 48.
 */
const homeGrid = (x: number) =>
  [0, 1]
    .flatMap((r) =>
      [0, 1].map(
        (c) =>
          `<rect x="${x + 10 + c * 14}" y="${32 + r * 14}" width="10" height="10" rx="3" fill="${ACCENT}"/>`,
      ),
    )
    .join('');
/**
 * Drawn around its own origin and then moved, so `cx` is the middle of the lock, while `cy` falls
 * near the top of its body, which runs from -4 to 16. `s` scales the stroke too: at 0.9 the 4-unit
 * shackle becomes 3.6.
 */
const lock = (cx: number, cy: number, s = 1) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})"><path d="M-9 -4 V-10 a9 9 0 0 1 18 0 V-4" ${stroke(ACCENT, 4)}/><rect x="-13" y="-4" width="26" height="20" rx="4" fill="${ACCENT}"/><circle cx="0" cy="6" r="3" fill="#fff"/></g>`;
/**
 * 26 centres the 44-unit phone on the grid: (96 - 44) / 2.
 */
const setHome = phone(26, homeGrid(26));
const setLock = phone(26, lock(48, 50));
/**
 * The second phone overlaps the first and is filled white to hide what lies behind it, so it must
 * come later. Its `fill="none"` is cut out, trailing space included, because the white fill is
 * already set. The lock sits at x 66, the middle of 44 to 88.
 */
const setBoth = `${phone(10, homeGrid(10))}<rect x="44" y="30" width="44" height="58" rx="8" fill="#fff" ${stroke(GREY_DARK, 5).replace('fill="none" ', '')}/>${lock(66, 60, 0.9)}`;

/**
 * Both arcs follow the 34-unit track: orange from the top to the right, white onward to the lower
 * right. White is painted second, so its round cap lies over the orange end where they meet at
 * (82, 48).
 */
const loading = `<circle cx="48" cy="48" r="34" fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="9"/>
  <path d="M48 14 A34 34 0 0 1 82 48" ${stroke(ACCENT, 9)}/><path d="M82 48 A34 34 0 0 1 70 74" ${stroke('#FFFFFF', 9)}/>`;

/**
 * Laid out on a 400 by 280 canvas, not the icon grid, so whatever uses it must pass that viewBox
 * to `icon`; with the default only the top left corner would show. `extra` is painted over the
 * disc and the ground shadow.
 */
function illustration(extra: string): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF4E5"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
    <ellipse cx="200" cy="250" rx="150" ry="18" fill="#F2F2F2"/>
    <circle cx="200" cy="140" r="110" fill="url(#bg)"/>${extra}`;
}

/**
 * The lens is filled white so the right edge of the sheet, at x 240, does not run through the
 * glass. As in `setBoth`, the `fill="none"` from `stroke` has to go first.
 */
const searchEmpty =
  illustration(`<rect x="120" y="80" width="120" height="150" rx="14" fill="#fff" stroke="${GREY_LIGHT}" stroke-width="6"/>
  <path d="M145 120 H215 M145 145 H200 M145 170 H190" ${stroke(GREY_LIGHT, 8)}/>
  <circle cx="245" cy="175" r="40" fill="#fff" ${stroke(ACCENT, 10).replace('fill="none" ', '')}/><path d="M274 204 L310 240" ${stroke(ACCENT, 14)}/>`);

/**
 * The plus badge comes last because it covers the lower right corner of the frame; its two bars
 * cross at the circle's centre, (290, 200).
 */
const makeEmpty =
  illustration(`<rect x="110" y="70" width="180" height="140" rx="16" fill="#fff" stroke="${GREY_LIGHT}" stroke-width="6"/>
  <path d="M130 190 L175 135 L205 170 L225 150 L270 190 Z" fill="${ACCENT_SOFT}"/><circle cx="240" cy="110" r="14" fill="${ACCENT}"/>
  <circle cx="290" cy="200" r="30" fill="${ACCENT}"/><path d="M290 186 V214 M276 200 H304" ${stroke('#fff', 6)}/>`);

/**
 * The tile is measured in `size` units, while the landscape stays on the 96 grid and is scaled to
 * match: at 300 the factor is 3.125 and the corner radius 72. The margin of 4 does not scale. The
 * enclosing viewBox must be `size` units wide, so the login logo uses 96 and lets `icon` enlarge
 * it.
 */
const appMark = (size: number) => `<defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  <rect x="4" y="4" width="${size - 8}" height="${size - 8}" rx="${size * 0.24}" fill="url(#lg)"/>
  <g transform="scale(${size / 96})">
    <path d="M14 70 L36 42 L50 58 L62 46 L82 70 Z" fill="#fff" opacity="0.95"/>
    <circle cx="66" cy="28" r="8" fill="#fff" opacity="0.9"/>
    <path d="M14 76 H82" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>
  </g>`;

/**
 * The bottom of the shoulders is an arc with the same 46-unit radius as the disc but centred about
 * 4.5 units higher, so it runs inside the rim without crossing it.
 */
const avatar = `<circle cx="48" cy="48" r="46" fill="#FFF1DC"/><circle cx="48" cy="38" r="16" fill="${ACCENT_SOFT}"/>
  <path d="M20 80 c4 -16 16 -22 28 -22 s24 6 28 22 a46 46 0 0 1 -56 0 Z" fill="${ACCENT_SOFT}"/>`;

/**
 * Replaces every `COLOR` in the body, so a drawing can use its tint several times and name it
 * once. The match is case-sensitive and leaves attributes such as `stop-color` alone.
 */
function tile(color: string, body: string): string {
  return `<g>${body.replaceAll('COLOR', color)}</g>`;
}
/**
 * Each lobe spans 28 across and 22 down, about 35.6 units, more than a radius of 16 can reach. SVG
 * then enlarges the radius until the arc fits, giving half circles of about 17.8.
 */
const mineFavorite = tile(
  ACCENT,
  `<path d="M48 80 L20 52 a16 16 0 0 1 28 -22 a16 16 0 0 1 28 22 Z" fill="COLOR"/>`,
);
const mineFeedback = tile(
  '#3FA9F5',
  `<path d="M16 22 H80 a4 4 0 0 1 4 4 V64 a4 4 0 0 1 -4 4 H40 L24 82 V68 H16 a4 4 0 0 1 -4 -4 V26 a4 4 0 0 1 4 -4 Z" fill="COLOR"/>
   <path d="M30 40 H66 M30 52 H54" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
);
const mineAgreement = tile(
  '#34C38F',
  `<path d="M22 10 H60 L76 26 V82 a4 4 0 0 1 -4 4 H22 a4 4 0 0 1 -4 -4 V14 a4 4 0 0 1 4 -4 Z" fill="COLOR"/>
   <path d="M30 40 H64 M30 54 H64 M30 68 H50" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
);
const mineCenter = tile(
  '#7B61FF',
  `<path d="M48 8 L80 20 V46 c0 20 -14 34 -32 42 c-18 -8 -32 -22 -32 -42 V20 Z" fill="COLOR"/>
   <path d="M34 48 L44 58 L62 38" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const mineVersion = tile(
  '#FF6B6B',
  `<circle cx="48" cy="48" r="38" fill="COLOR"/><path d="M48 28 V50 L62 60" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The arrow on the left is the one on the right turned by 180 degrees about (48, 48): each point
 * (x, y) becomes (96 - x, 96 - y), as the tip at (71, 72) becomes (25, 24). Move one and the other
 * has to follow.
 */
const mineAutoChange = tile(
  '#12B5A6',
  `<rect x="22" y="12" width="52" height="72" rx="8" fill="COLOR"/>
   <path d="M32 62 L42 48 L50 58 L56 50 L64 62 Z" fill="#fff" opacity="0.9"/><circle cx="58" cy="32" r="6" fill="#fff" opacity="0.9"/>
   <path d="M78 44 a26 26 0 0 1 -8 26" fill="none" stroke="COLOR" stroke-width="6" stroke-linecap="round"/>
   <path d="M64 66 L71 72 L76 63" fill="none" stroke="COLOR" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M18 52 a26 26 0 0 1 8 -26" fill="none" stroke="COLOR" stroke-width="6" stroke-linecap="round"/>
   <path d="M32 30 L25 24 L20 33" fill="none" stroke="COLOR" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Network badges of our own design: a coloured disc with a neutral mark, not any network's logo.
function networkBadge(color: string, letter: string): string {
  // The text's `y` is its baseline, not its middle, hence 66 rather than 48 for a 54-unit letter.
  // `letter` goes into the markup unescaped, so characters such as `&` or `<` would break the SVG.
  return `<rect x="0" y="0" width="96" height="96" rx="20" fill="${color}"/>
    <text x="48" y="66" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="54" fill="#fff">${letter}</text>`;
}

/**
 * The sky, sun and hills scale with the canvas, but the logo and both lines of text have fixed
 * sizes and offsets, chosen in pixels. At 1125 by 2436 the logo starts at y 828, with text
 * baselines at about 1248 and 1328. `appMark` brings its own gradient `lg`, so the ids here must
 * differ from it.
 */
function splash(w: number, h: number): string {
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFF3E0"/><stop offset="0.55" stop-color="#FFE2BF"/><stop offset="1" stop-color="#FFC98A"/>
      </linearGradient>
      <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB24D" stop-opacity="0.55"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0.75"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.72}" cy="${h * 0.2}" r="${w * 0.09}" fill="#fff" opacity="0.7"/>
    <path d="M0 ${h * 0.78} Q ${w * 0.25} ${h * 0.68} ${w * 0.5} ${h * 0.75} T ${w} ${h * 0.72} V ${h} H 0 Z" fill="url(#hill)"/>
    <path d="M0 ${h * 0.86} Q ${w * 0.3} ${h * 0.8} ${w * 0.6} ${h * 0.86} T ${w} ${h * 0.84} V ${h} H 0 Z" fill="${ACCENT}" opacity="0.55"/>
    <g transform="translate(${w / 2 - 150} ${h * 0.34})"><svg width="300" height="300" viewBox="0 0 300 300">${appMark(300)}</svg></g>
    <text x="${w / 2}" y="${h * 0.34 + 420}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="104" letter-spacing="12" fill="#5A3A12">岚页壁纸</text>
    <text x="${w / 2}" y="${h * 0.34 + 500}" text-anchor="middle" font-family="${FONT}" font-size="44" letter-spacing="8" fill="#8A6A42">每一屏，都是好风景</text>`;
}

/**
 * The last rectangle must stay last: it is clear down to 60% of the height, then turns to solid
 * white at the bottom edge, taking the circles with it. At 720 high the fade starts at 432. The
 * circles reach past the canvas and are cut off there.
 */
function mineTopBg(w: number, h: number): string {
  return `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE3BD"/><stop offset="0.6" stop-color="#FFF1DE"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.6" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="1"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#t)"/>
    <circle cx="${w * 0.86}" cy="${h * 0.18}" r="${h * 0.42}" fill="${ACCENT}" opacity="0.12"/>
    <circle cx="${w * 0.1}" cy="${h * 0.9}" r="${h * 0.3}" fill="${ACCENT}" opacity="0.08"/>
    <rect width="${w}" height="${h}" fill="url(#fade)"/>`;
}

// Home-screen preview: made-up app tiles of our own (two-tone tile, one white glyph), so the user sees
// the wallpaper behind icons without any real app's icon on it.
function previewTile(from: string, to: string, glyph: string, id: string): string {
  // The light rim is inset by 1.5 from the tile, and its radius is smaller by the same 1.5, so the
  // corners stay parallel. With a stroke of 2 its outer edge lies at 4.5, just inside the tile's
  // edge at 4. `id` must be unique wherever several tiles share one document.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect x="4" y="4" width="88" height="88" rx="26" fill="url(#${id})"/>
    <rect x="5.5" y="5.5" width="85" height="85" rx="24.5" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="2"/>${glyph}`;
}

/**
 * Must stay above the glyph tables, which call it while the module loads.
 */
const W = (w = 6) => stroke('#FFFFFF', w);
/**
 * Each entry is the gradient's start colour, its end colour and the glyph. The position becomes
 * the number in the file name, so add new entries at the end; inserting one earlier renames every
 * picture after it. Some glyphs repeat their tile's end colour for cut-out details, such as the
 * hole in the map pin, and need changing along with it.
 */
const previewGlyphs: readonly [string, string, string][] = [
  ['#7FA7FF', '#4F6BD8', `<circle cx="48" cy="48" r="26" ${W()}/><path d="M48 32 V48 L60 56" ${W()}/>`],
  [
    '#FF9E8A',
    '#E2574C',
    `<rect x="24" y="28" width="48" height="44" rx="7" ${W()}/><path d="M24 42 H72 M36 22 V32 M60 22 V32" ${W()}/><circle cx="48" cy="57" r="4" fill="#fff"/>`,
  ],
  [
    '#FFC76B',
    '#F08A24',
    `<rect x="22" y="26" width="52" height="44" rx="7" ${W()}/><path d="M26 64 L42 46 L52 56 L60 48 L70 62" ${W(5)}/><circle cx="60" cy="37" r="5" fill="#fff"/>`,
  ],
  [
    '#8FD3FF',
    '#3D8FD9',
    `<circle cx="40" cy="40" r="11" fill="#fff"/><path d="M30 66 H64 a10 10 0 0 0 0 -20 a14 14 0 0 0 -26 4 a8 8 0 0 0 -8 16 Z" fill="#fff" fill-opacity="0.92"/>`,
  ],
  [
    '#B5B9C8',
    '#6E7385',
    `<circle cx="48" cy="48" r="9" ${W()}/><path d="M48 22 V30 M48 66 V74 M22 48 H30 M66 48 H74 M30 30 L36 36 M60 60 L66 66 M66 30 L60 36 M36 60 L30 66" ${W()}/>`,
  ],
  [
    '#A3E3B5',
    '#3FA86A',
    `<rect x="28" y="22" width="40" height="52" rx="7" ${W(5)}/><path d="M36 34 H60" ${W(5)}/><circle cx="38" cy="50" r="3.5" fill="#fff"/><circle cx="48" cy="50" r="3.5" fill="#fff"/><circle cx="58" cy="50" r="3.5" fill="#fff"/><circle cx="38" cy="62" r="3.5" fill="#fff"/><circle cx="48" cy="62" r="3.5" fill="#fff"/><circle cx="58" cy="62" r="3.5" fill="#fff"/>`,
  ],
  [
    '#FF8FB1',
    '#D94A7A',
    `<rect x="38" y="20" width="20" height="34" rx="10" ${W()}/><path d="M28 46 a20 20 0 0 0 40 0 M48 66 V76 M38 76 H58" ${W()}/>`,
  ],
  [
    '#FFD36E',
    '#E0A21A',
    `<path d="M20 34 a6 6 0 0 1 6 -6 H40 L46 34 H70 a6 6 0 0 1 6 6 V66 a6 6 0 0 1 -6 6 H26 a6 6 0 0 1 -6 -6 Z" fill="#fff" fill-opacity="0.92"/>`,
  ],
  [
    '#FFE58A',
    '#F2B632',
    `<rect x="26" y="20" width="44" height="56" rx="6" ${W(5)}/><path d="M34 36 H62 M34 48 H62 M34 60 H52" ${W(5)}/>`,
  ],
  [
    '#C9A2FF',
    '#7B55E0',
    `<path d="M40 64 V28 L66 22 V58" ${W()}/><circle cx="34" cy="64" r="8" fill="#fff"/><circle cx="60" cy="58" r="8" fill="#fff"/>`,
  ],
  [
    '#9AA8FF',
    '#5E5BD6',
    `<rect x="22" y="40" width="52" height="34" rx="5" fill="#fff" fill-opacity="0.92"/><path d="M22 34 L70 24 M30 32 L36 26 M44 29 L50 23 M58 26 L64 20" ${W(5)}/>`,
  ],
  [
    '#7EE0C9',
    '#1E9E85',
    `<path d="M48 76 C36 62 28 52 28 42 a20 20 0 0 1 40 0 c0 10 -8 20 -20 34 Z" fill="#fff" fill-opacity="0.92"/><circle cx="48" cy="42" r="7" fill="#1E9E85"/>`,
  ],
  [
    '#9FC0FF',
    '#5A7FE0',
    `<rect x="20" y="28" width="56" height="40" rx="6" ${W(5)}/><path d="M22 32 L48 52 L74 32" ${W(5)}/>`,
  ],
  [
    '#86D0F5',
    '#2E8BC9',
    `<circle cx="48" cy="48" r="26" ${W(5)}/><path d="M22 48 H74 M48 22 c-12 14 -12 38 0 52 M48 22 c12 14 12 38 0 52" ${W(4)}/>`,
  ],
  [
    '#FFB36B',
    '#E4702A',
    `<path d="M26 38 H70 L66 74 H30 Z" fill="#fff" fill-opacity="0.92"/><path d="M38 42 V32 a10 10 0 0 1 20 0 V42" ${stroke('#E4702A', 5)}/>`,
  ],
  [
    '#FF9AA2',
    '#E0475A',
    `<path d="M48 74 L24 50 a14 14 0 0 1 24 -18 a14 14 0 0 1 24 18 Z" fill="#fff" fill-opacity="0.92"/><path d="M30 50 H40 L44 42 L50 58 L54 50 H66" ${stroke('#E0475A', 4)}/>`,
  ],
];
/**
 * Same layout as `previewGlyphs`, but numbered from 0 again under a file name of its own.
 */
const dockGlyphs: readonly [string, string, string][] = [
  [
    '#8EE08A',
    '#34A853',
    `<path d="M34 24 c-4 0 -8 4 -8 9 c0 22 17 39 39 39 c5 0 9 -4 9 -8 v-7 l-12 -5 l-6 6 c-8 -4 -12 -8 -16 -16 l6 -6 l-5 -12 Z" fill="#fff"/>`,
  ],
  [
    '#7FD8FF',
    '#2F9BE0',
    `<path d="M22 46 a26 20 0 1 1 14 18 l-12 6 l4 -12 a20 20 0 0 1 -6 -12 Z" fill="#fff" fill-opacity="0.92"/>`,
  ],
  [
    '#A8B0C0',
    '#5A6275',
    `<rect x="20" y="32" width="56" height="38" rx="8" ${W(5)}/><path d="M38 32 L42 24 H54 L58 32" ${W(5)}/><circle cx="48" cy="51" r="10" ${W(5)}/>`,
  ],
  [
    '#FFB98A',
    '#EE7A3A',
    `<circle cx="48" cy="38" r="12" fill="#fff"/><path d="M26 74 c2 -14 12 -20 22 -20 s20 6 22 20 Z" fill="#fff"/>`,
  ],
];

/** Every packaged picture by its file name under assets/images/. */
export function allAssets(): Record<string, AssetArt> {
  const tabs: Record<string, AssetArt> = {};
  // The order of this array sets the tab number in the file names: `tabRanking` gives
  // `ic_tab1_0.png` when idle and `ic_tab1_1.png` when selected.
  [tabHome, tabRanking, tabMine].forEach((draw, i) => {
    tabs[`ic_tab${i}_0.png`] = icon(72, draw(false));
    tabs[`ic_tab${i}_1.png`] = icon(72, draw(true));
  });
  const previewIcons: Record<string, AssetArt> = {};
  previewGlyphs.forEach(([from, to, glyph], i) => {
    // The prefixes `a` here and `d` below keep the gradient ids of the two tables apart, although
    // both count from 0.
    previewIcons[`ic_preview_app_${i}.png`] = icon(144, previewTile(from, to, glyph, `a${i}`));
  });
  dockGlyphs.forEach(([from, to, glyph], i) => {
    previewIcons[`ic_preview_dock_${i}.png`] = icon(144, previewTile(from, to, glyph, `d${i}`));
  });
  // The key is the output file name, and a repeated key would silently replace the earlier
  // picture. For `picture` entries the size is given twice, once for the document and once for the
  // drawing, and the two must agree.
  return {
    'img_splash.png': picture(1125, 2436, splash(1125, 2436)),
    ...tabs,
    'ic_search.png': icon(72, search),
    'ic_search_history_delete.png': icon(60, trash),
    'ic_search_empty.png': icon(480, searchEmpty, '0 0 400 280'),
    'ic_ranking_total.png': icon(72, rankingTotal),
    'ic_ranking_good.png': icon(72, rankingGood),
    'ic_ranking_hot.png': icon(72, rankingHot),
    'ic_right_arrow.png': icon(48, rightArrow),
    'ic_detail_set1.png': icon(96, setHome),
    'ic_detail_set2.png': icon(96, setLock),
    'ic_detail_set3.png': icon(96, setBoth),
    'ic_loading.png': icon(144, loading),
    'ic_make_empty.png': icon(600, makeEmpty, '0 0 400 280'),
    'ic_login_logo.png': icon(240, appMark(96)),
    'ic_avatar_default.png': icon(192, avatar),
    'ic_mine_top_bg.png': picture(1125, 720, mineTopBg(1125, 720)),
    'ic_mine_yszc.png': icon(99, mineFavorite),
    'ic_mine_feedback.png': icon(81, mineFeedback),
    'ic_mine_yhxy.png': icon(99, mineAgreement),
    'ic_mine_yszx.png': icon(93, mineCenter),
    'ic_mine_version.png': icon(87, mineVersion),
    'ic_mine_auto_change.png': icon(90, mineAutoChange),
    'ad_logo_pangle.png': icon(60, networkBadge('#2B6CF6', 'P')),
    'ad_logo_sigmob.png': icon(60, networkBadge('#F5A623', 'S')),
    'ad_logo_gdt.png': icon(60, networkBadge('#1AAD19', 'G')),
    ...previewIcons,
  };
}
