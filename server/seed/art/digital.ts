// Game and tech pictures: a pixel space shooter, a floating island of blocks, falling code,
// a wireframe landscape.
import {
  H,
  W,
  between,
  circle,
  f,
  halo,
  hsl,
  int,
  mix,
  noise1,
  path,
  pick,
  rect,
  spots,
  type Rng,
  type Spot,
} from './kit';
import { canvas, cloudBank, type Art } from './world';

// A picture from a few lines of characters: each character a colour from `palette`, '.' empty.
function _sprite(
  rows: readonly string[],
  palette: Record<string, string>,
  x: number,
  y: number,
  cell: number,
): string {
  // Cells are gathered by colour, so a sprite becomes one path per colour instead of one element
  // per cell. Cells never overlap, so the order of the paths does not matter.
  const byColour = new Map<string, string>();
  rows.forEach((row, j) =>
    [...row].forEach((ch, i) => {
      // A character without a palette entry gives undefined and leaves the cell empty. That is how
      // '.' works, and a mistyped character vanishes silently too.
      const c = palette[ch];
      if (c)
        byColour.set(
          c,
          (byColour.get(c) ?? '') +
            `M${f(x + i * cell)} ${f(y + j * cell)}h${f(cell)}v${f(cell)}h${f(-cell)}Z`,
        );
    }),
  );
  return [...byColour].map(([c, d]) => path(d, c)).join('');
}

/**
 * Eleven columns by nine rows. `pixelSpace` relies on both numbers: the flame starts nine cells
 * down and the shots leave from column 5, so a reshaped ship needs those offsets changed.
 */
const _ship = [
  '.....#.....',
  '....###....',
  '....#o#....',
  '...##o##...',
  '..#######..',
  '.##r###r##.',
  '###########',
  '##.##.##.##',
  '#...#.#...#',
];
const _flame = ['...f...f...', '...y...y...', '.......'];
/**
 * Here '#' takes the colour of the row and 'o' is painted white. Both shapes are nine cells wide
 * and six high, so either fits the same spacing.
 */
const _bugs = [
  ['..#...#..', '...###...', '..#o#o#..', '.#######.', '.#.#.#.#.', '#.......#'],
  ['...###...', '.#######.', '##o###o##', '#########', '..#...#..', '.#.....#.'],
];

// A pixel space shooter: a ship below, a row of invaders above, a planet in the dark.
export function pixelSpace(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const hue = between(r, 200, 300);
  body.push(
    rect(
      d.along(
        [
          [0, hsl(hue, 60, 6)],
          [1, hsl(hue + 30, 50, 16)],
        ],
        0,
        0,
        0,
        H,
      ),
    ),
  );
  // The grid unit of the picture. Stars snap to it, the planet and ring are built from it, and the
  // sprite cells are multiples of it.
  const p = 12;
  const stars: Spot[] = [];
  for (let i = 0; i < 160; i++) {
    // The small size is listed twice, so about two stars in three are half a cell wide.
    const s = pick(r, [p / 2, p / 2, p]);
    stars.push([
      Math.floor(between(r, 0, W) / p) * p,
      Math.floor(between(r, 0, H) / p) * p,
      s,
      between(r, 0.3, 1),
      s,
    ]);
  }
  body.push(spots('#ffffff', stars, 'bar'));
  // A planet drawn in square cells, lit from one side in three bands.
  const R = between(r, 160, 300);
  const cx = between(r, 200, 880);
  const cy = between(r, 500, 1000);
  const base = hsl(hue + pick(r, [120, 160, 200]), 55, 55);
  const bands = [mix(base, '#ffffff', 0.3), base, mix(base, '#000000', 0.45)];
  const runs = ['', '', ''];
  for (let y = -R; y < R; y += p) {
    // Half the width of the disc at the middle of this row, rounded down to whole cells. With R =
    // 160 the top row gives the root of 25600 - 23716, about 43, so 36 to each side. If the middle
    // of the last row lies beyond the disc the root is NaN, the loop test fails and the row stays
    // empty.
    const half = Math.floor(Math.sqrt(R * R - (y + p / 2) ** 2) / p) * p;
    for (let x = -half; x < half; x += p) {
      // The bands are cut along a slanted line, light at the upper left and dark at the lower
      // right. With R = 200 the limits are -70 and 70, so a cell at (-100, 0) is light and one at
      // (100, 0) dark.
      const k = x + y * 0.4 < -R * 0.35 ? 0 : x + y * 0.4 < R * 0.35 ? 1 : 2;
      runs[k] += `M${f(cx + x)} ${f(cy + y)}h${p}v${p}h${-p}Z`;
    }
  }
  body.push(...runs.map((dd, k) => path(dd, bands[k])));
  if (r() < 0.5) {
    let ring = '';
    for (let a = 0; a < Math.PI * 2; a += 0.06) {
      const x = cx + Math.cos(a) * R * 1.6;
      const y = cy + Math.sin(a) * R * 0.35;
      // The ring is painted after the planet, so its far half (negative sine, higher on screen) is
      // kept only where it lies outside the disc. The near half is kept whole and crosses in
      // front.
      if (Math.sin(a) > 0 || Math.abs(Math.cos(a) * R * 1.6) > R)
        ring += `M${f(Math.floor(x / p) * p)} ${f(Math.floor(y / p) * p)}h${p}v${p}h${-p}Z`;
    }
    body.push(path(ring, mix(base, '#ffe8a0', 0.5)));
    words.tag('星环');
  }
  // Invaders in rows, the player's ship firing up at them.
  const bugColours = [hsl(hue + 80, 90, 65), hsl(hue - 60, 90, 65), '#ffd23f'];
  const cell = p * 0.9;
  for (let row = 0; row < 3; row++) {
    // One shape and one colour serve a whole row. At 10.8 a cell an invader is about 97 wide and
    // 65 high, which leaves clear gaps in the 150 by 110 spacing. The middle row is shifted by 40
    // to stagger them.
    const shape = pick(r, _bugs);
    const c = bugColours[row];
    for (let k = 0; k < 6; k++)
      body.push(
        _sprite(shape, { '#': c, o: '#ffffff' }, 110 + k * 150 + (row % 2) * 40, 220 + row * 110, cell),
      );
  }
  const sx = between(r, 260, 740);
  const sy = between(r, 1500, 1640);
  const sc = p * 1.6;
  body.push(
    _sprite(_ship, { '#': '#e8ecf4', o: '#4fd8ff', r: '#ff4d6d' }, sx, sy, sc),
    _sprite(_flame, { f: '#ff8a3d', y: '#ffd23f' }, sx, sy + sc * 9, sc),
  );
  // Shots leave from the nose in column 5. A bar 0.4 of a cell wide, set 0.3 into the cell, sits
  // centred on it, and each further shot is 180 higher.
  const shots: Spot[] = [];
  for (let k = 0; k < int(r, 2, 4); k++)
    shots.push([sx + sc * 5 + sc * 0.3, sy - 120 - k * 180, sc * 0.4, 1, sc * 2.2]);
  body.push(spots('#9affc4', shots, 'bar'));
  words
    .noun('像素太空', '星际战机', '太空射击')
    .lead('复古', '像素', '星际', '冒险')
    .tag('游戏', '像素', '太空', '复古');
  return art;
}

// A floating island built of blocks: grass on top, earth below, a tree or two, clouds under it.
export function isoIsland(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const dusk = r() < 0.35;
  const sky = dusk
    ? ['#2a1e4a', '#c86a6a', '#ffc48a']
    : pick(r, [
        ['#4a9ae8', '#8ccaf4', '#e4f4ff'],
        ['#6a8ae0', '#b0c8f4', '#f4e8ff'],
      ]);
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
        H,
      ),
    ),
  );
  // Clouds go down before the rock and blocks, so the island always hides the parts that overlap
  // it.
  for (let i = 0; i < 3; i++)
    cloudBank(
      art,
      r,
      between(r, 0, W),
      between(r, 1300, 1800),
      between(r, 300, 520),
      dusk ? '#ffd0b0' : '#ffffff',
      mix(sky[1], '#6a7aa8', 0.3),
      0.95,
    );
  // Half the width of a tile. The top face is a diamond `2a` wide and `a` high, and one level of
  // height is also `a`.
  const a = between(r, 50, 62);
  const n = int(r, 5, 7);
  const ox = W / 2;
  // The grid is `n * a` deep on screen; taking off half of that keeps the island centred at the
  // same height whether it has five or seven tiles a side.
  const oy = between(r, 760, 880) - (n * a) / 2;
  const h = noise1(r, 2);
  const grass = dusk ? '#6aa04a' : pick(r, ['#7ccf5a', '#8ad46a', '#6ac48a']);
  const faces = {
    top: grass,
    left: mix(grass, '#000000', 0.15),
    right: mix(grass, '#000000', 0.3),
    dirtL: '#9a6a3a',
    dirtR: '#7a5230',
  };
  // Draws the three faces that can be seen: top, left and right. Cell (i, j) moves right with `i`,
  // left with `j` and down with both. With a = 50, cell (2, 1) at level 1 has its top centred at
  // ox + 50, oy + 25. The cube hides nothing by itself, so callers must push cubes from back to
  // front. `s` scales the block around the centre of its top face.
  const cube = (i: number, j: number, z: number, top: string, left: string, right: string, s = 1) => {
    const x = ox + (i - j) * a;
    const y = oy + (i + j) * (a / 2) - z * a;
    const q = a * s;
    return (
      path(`M${f(x)} ${f(y - q / 2)}L${f(x + q)} ${f(y)}L${f(x)} ${f(y + q / 2)}L${f(x - q)} ${f(y)}Z`, top) +
      path(
        `M${f(x - q)} ${f(y)}L${f(x)} ${f(y + q / 2)}L${f(x)} ${f(y + q * 1.5)}L${f(x - q)} ${f(y + q)}Z`,
        left,
      ) +
      path(
        `M${f(x + q)} ${f(y)}L${f(x)} ${f(y + q / 2)}L${f(x)} ${f(y + q * 1.5)}L${f(x + q)} ${f(y + q)}Z`,
        right,
      )
    );
  };
  // The rock beneath, narrowing to a point.
  const tipX = ox + between(r, -40, 40);
  const tipY = oy + n * a + between(r, 360, 520);
  // The outer corners of the grid: the cube in the end column is centred `(n - 1) * a` from the
  // middle and reaches `a` further.
  const leftX = ox - n * a;
  const rightX = ox + n * a;
  const midY = oy + (n * a) / 2 + a;
  body.push(
    path(`M${f(leftX)} ${f(midY)}L${f(ox)} ${f(oy + n * a + a)}L${f(tipX)} ${f(tipY)}Z`, faces.dirtL),
    path(`M${f(rightX)} ${f(midY)}L${f(ox)} ${f(oy + n * a + a)}L${f(tipX)} ${f(tipY)}Z`, faces.dirtR),
    path(
      `M${f(ox - n * a * 0.5)} ${f(midY + 100)}L${f(ox - 40)} ${f(oy + n * a + a + 40)}L${f(tipX)} ${f(tipY - 40)}Z`,
      '#8a8a94',
      0.6,
    ),
  );
  // Columns back to front, heights from noise.
  const trees: Array<[number, number, number]> = [];
  let water: [number, number] | null = null;
  // `s` is `i + j`, the diagonal. Cells on a higher diagonal lie lower on screen and nearer the
  // viewer, so walking the diagonals upward lets near columns cover far ones.
  for (let s = 0; s <= 2 * (n - 1); s++)
    for (let i = 0; i < n; i++) {
      const j = s - i;
      if (j < 0 || j >= n) continue;
      // Noise is turned into whole levels and clamped at 0, so every cell keeps at least its top
      // cube. A noise value of 0.5 gives 1.8, rounded to 2, and -1 gives -0.6, clamped to 0.
      const z = Math.max(0, Math.round(1 + h(i * 0.7 + j * 1.3) * 1.6));
      // Buried cubes show earth on their sides; only the cube at level `z` gets grass sides. The
      // lower ones come first so that each covers the top of the one beneath.
      for (let k = 0; k < z; k++) body.push(cube(i, j, k, faces.top, faces.dirtL, faces.dirtR));
      // Just one cell qualifies, halfway along the right-hand front edge, (4, 2) when n is 5, so
      // the stream has an open side to fall from.
      const isWater = !water && i === n - 1 && j === Math.floor(n / 2) && r() < 0.6;
      if (isWater) water = [i, j];
      body.push(cube(i, j, z, isWater ? '#4aa8e8' : faces.top, faces.left, faces.right));
      // Trees are only noted here and painted after all the columns; drawn at once, they would be
      // partly covered by columns further forward. Water never carries one.
      if (!isWater && r() < 0.16) trees.push([i, j, z + 1]);
    }
  // Two small cubes make the trunk and a larger one the crown, stacked upward so that the crown
  // covers the top of the trunk.
  for (const [i, j, z] of trees) {
    body.push(
      cube(i, j, z, '#8a5a2a', '#7a4a20', '#5a3618', 0.35),
      cube(i, j, z + 0.7, '#8a5a2a', '#7a4a20', '#5a3618', 0.35),
    );
    body.push(cube(i, j, z + 1.6, '#4a9a3a', '#3a7a2a', '#2a5a20', 0.9));
  }
  if (water) {
    // A stream pours off the edge.
    const x = ox + (water[0] - water[1]) * a;
    const y = oy + (water[0] + water[1]) * (a / 2) + a;
    // The stream lies between 0.2 and 0.7 of the way across the right face and ends 200 below the
    // tip of the rock.
    body.push(rect('#6ac0f4', x + a * 0.2, y, a * 0.5, tipY - y + 200, 'fill-opacity="0.85"'));
    let foam = '';
    // Each dash is 40 long and starts at most 40 into its own stretch of 80, so dashes can touch
    // but never overlap.
    for (let k = 0; k < 8; k++) foam += `M${f(x + a * 0.25)} ${f(y + k * 80 + between(r, 0, 40))}v40`;
    body.push(`<path d="${foam}" stroke="#ffffff" stroke-width="6" stroke-opacity="0.7"/>`);
    words.tag('瀑布');
  }
  const birds: Spot[] = [];
  for (let i = 0; i < 5; i++) birds.push([between(r, 100, 980), between(r, 200, 600), 10, 1, 4]);
  body.push(spots('#2a2a3a', birds, 'bar'));
  words
    .noun('浮空岛', '方块世界', '空岛')
    .lead('方块', '奇幻', '冒险', '像素')
    .tag('游戏', '方块', '浮岛', '沙盒');
  return art;
}

// Columns of glyphs falling through the dark, brightest at their heads.
export function digitalRain(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const hue = pick(r, [140, 150, 185, 200, 300]);
  body.push(
    rect(
      d.along(
        [
          [0, hsl(hue, 60, 3)],
          [1, hsl(hue, 50, 9)],
        ],
        0,
        0,
        0,
        H,
      ),
    ),
  );
  // Adds one layer of rain to the picture; the near layer has larger cells, thicker strokes and
  // stronger colour than the far one.
  const glyphs = (near: boolean) => {
    const step = near ? 40 : 26;
    const cellH = near ? 44 : 28;
    const bars: Spot[] = [];
    const heads: Spot[] = [];
    for (let x = between(r, 0, step); x < W; x += step) {
      if (r() < 0.15) continue;
      const len = int(r, 10, 30);
      // A head may land up to 300 below the canvas, so some columns show only their tail.
      const head = between(r, 0, H + 300);
      for (let k = 0; k < len; k++) {
        const y = head - k * cellH;
        // This skips the cell instead of ending the column, because the trail is walked upward
        // from the head: a head below the canvas can still have visible cells further up.
        if (y < -cellH || y > H) continue;
        // Opacity falls from 1 at the head toward 0.15 at the tail, and the far layer keeps 60% of
        // that. Halfway along a column this gives 0.575 near and 0.345 far.
        const fade = near ? 1 - (k / len) * 0.85 : (1 - (k / len) * 0.85) * 0.6;
        // A glyph: two or three short strokes in a cell.
        const w = step * 0.6;
        for (let g = 0; g < int(r, 2, 3); g++) {
          const vertical = r() < 0.5;
          const gx = x + between(r, 0, w * 0.7);
          const gy = y + between(r, 0, cellH * 0.7);
          const item: Spot = vertical
            ? [gx, gy, near ? 5 : 3, fade, cellH * 0.45]
            : [gx, gy, w * 0.6, fade, near ? 5 : 3];
          // Heads are collected apart because each `spots` call paints one colour: the heads get a
          // nearly white tint, the trail the full hue.
          (k === 0 ? heads : bars).push(item);
        }
      }
    }
    body.push(spots(hsl(hue, 90, near ? 62 : 50), bars, 'bar', 5), spots(hsl(hue, 60, 92), heads, 'bar', 2));
  };
  // The far layer has to come first, or its small dim glyphs would lie over the large near ones.
  glyphs(false);
  glyphs(true);
  if (r() < 0.5) {
    // A glowing emblem in the middle, the rain running past it.
    const cy = between(r, 700, 1100);
    body.push(
      halo(W / 2, cy, 320, hsl(hue, 90, 50), 0.35),
      `<circle cx="${W / 2}" cy="${f(cy)}" r="150" fill="none" stroke="${hsl(hue, 90, 70)}" stroke-width="8"/>`,
    );
    // The triangle's corners are at most about 78 from the centre, well inside the circle of
    // radius 150.
    body.push(
      path(
        `M${W / 2 - 60} ${f(cy + 50)}L${W / 2} ${f(cy - 70)}L${W / 2 + 60} ${f(cy + 50)}Z`,
        'none',
        1,
        `stroke="${hsl(hue, 90, 70)}" stroke-width="8"`,
      ),
    );
    words.tag('徽标');
  }
  words
    .noun('数字雨', '代码雨', '数据流')
    .lead('赛博', '黑客', '矩阵', '数字')
    .tag('科技', '代码', '数据', '赛博朋克');
  return art;
}

// A wireframe landscape to the horizon under a ringed planet.
export function wireTerrain(r: Rng): Art {
  const art = canvas();
  const { defs: d, body, words } = art;
  const hue = between(r, 170, 320);
  const horizon = between(r, 900, 1050);
  body.push(
    rect(
      d.along(
        [
          [0, hsl(hue, 70, 4)],
          [0.7, hsl(hue + 20, 70, 14)],
          [1, hsl(hue + 40, 80, 30)],
        ],
        0,
        0,
        0,
        horizon,
      ),
    ),
  );
  // The sky gradient stops at the horizon, and the ground below takes the same dark tone as the
  // top of the sky.
  body.push(rect(hsl(hue, 70, 4), 0, horizon, W, H - horizon));
  const stars: Spot[] = [];
  for (let i = 0; i < 120; i++)
    stars.push([between(r, 0, W), between(r, 0, horizon * 0.9), between(r, 1, 2.5), between(r, 0.3, 1)]);
  body.push(spots('#ffffff', stars));
  // The planet with its ring, as lines only.
  const px = between(r, 200, 880);
  // The centre stays at least 250 above the horizon and the radius is at most 200, so the disc
  // never touches the ground.
  const py = between(r, 300, horizon - 250);
  const pr = between(r, 110, 200);
  const line = hsl(hue, 90, 70);
  // The dark disc hides the stars behind it, and its outline and ring go on top. The ring has no
  // fill and is not cut, so it crosses the planet both in front and behind.
  body.push(
    halo(px, py, pr * 1.8, hsl(hue, 90, 60), 0.25, 3),
    circle(px, py, pr, hsl(hue, 70, 8)),
    `<circle cx="${f(px)}" cy="${f(py)}" r="${f(pr)}" fill="none" stroke="${line}" stroke-width="4"/>`,
    `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(pr * 1.8)}" ry="${f(pr * 0.35)}" fill="none" stroke="${line}" stroke-width="3" stroke-opacity="0.8" transform="rotate(${f(between(r, -20, 20))} ${f(px)} ${f(py)})"/>`,
  );
  // Ground mesh: rows across, columns toward the horizon, heights from noise.
  const n = noise1(r, 3);
  const cols = 26;
  const rows = 20;
  const camH = 260;
  // Turns a mesh point into screen coordinates by dividing by depth. Row 0 has depth 1 and row 19
  // depth 18.1, so flat ground lies 832 below the horizon in front and 46 below it at the back.
  const proj = (i: number, k: number): [number, number] => {
    const z = 1 + k * 0.9;
    const x = (i - cols / 2) * 160;
    // Negative heights are flattened to level ground. The last factor is 0 at the centre column
    // and reaches 1 five columns out, which keeps a flat valley down the middle. Heights over
    // `camH` (260) rise above the horizon line.
    const hgt = Math.max(0, n(i * 0.35 + k * 0.21) + 0.2) * 420 * Math.min(1, Math.abs(i - cols / 2) / 5);
    return [W / 2 + (x / z) * 1.2, horizon + ((camH - hgt) / z) * 3.2];
  };
  const levels = ['', '', ''];
  for (let k = 0; k < rows; k++) {
    let dd = '';
    for (let i = 0; i <= cols; i++) {
      // Rows are built from the farthest to the nearest, so a low `k` here means far away, the
      // reverse of what it means to `proj`.
      const [x, y] = proj(i, rows - 1 - k);
      dd += `${i ? 'L' : 'M'}${f(x)} ${f(y)}`;
    }
    // Of the 20 rows, the first 7 go to the faint far level, the next 7 to the middle and the last
    // 6 to the strong near level.
    levels[k < rows / 3 ? 0 : k < (rows * 2) / 3 ? 1 : 2] += dd;
  }
  // A column runs through every depth as one line and cannot change width on the way, so all of
  // them use the middle level.
  for (let i = 0; i <= cols; i++) {
    let dd = '';
    for (let k = 0; k < rows; k++) {
      const [x, y] = proj(i, k);
      dd += `${k ? 'L' : 'M'}${f(x)} ${f(y)}`;
    }
    levels[1] += dd;
  }
  // Strokes strengthen with nearness: widths 2, 3 and 4, with opacities 0.35, 0.60 and 0.85.
  levels.forEach((dd, k) =>
    body.push(
      `<path d="${dd}" stroke="${line}" stroke-width="${2 + k}" stroke-opacity="${(0.35 + k * 0.25).toFixed(2)}" fill="none" stroke-linejoin="round"/>`,
    ),
  );
  body.push(rect(hsl(hue + 40, 90, 60), 0, horizon - 3, W, 6, 'fill-opacity="0.8"'));
  words
    .noun('数字地形', '虚拟空间', '网格世界')
    .lead('未来', '数字', '赛博', '深空')
    .tag('科技', '网格', '未来', '数字');
  return art;
}
