// Pure pixel kernels over RGBA bytes, shared by the worker and Node. Every kernel works on Uint8Array
// only (never Uint8ClampedArray: storing a double into a Uint8Array truncates, which is the rule here)
// and allocates nothing per pixel. Multiplications are replaced by product tables: a table holds the
// very double the multiplication would give, so the results are bit-for-bit the documented ones.

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, R, G, B, A, row by row. */
  readonly data: Uint8Array;
}

const _identityMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0];

// Reused between calls; 9 coefficient tables and the two sharpen weights.
const _matrixTable = new Float64Array(9 * 256);
const _edgeTable = new Float64Array(256);
const _centreTable = new Float64Array(256);
let _rowA = new Uint8Array(0);
let _rowB = new Uint8Array(0);

function _fillMatrixTable(m: ArrayLike<number>): void {
  const coefficients = [m[0], m[1], m[2], m[5], m[6], m[7], m[10], m[11], m[12]];
  for (let k = 0; k < 9; k++) {
    const c = coefficients[k];
    const base = k * 256;
    for (let v = 0; v < 256; v++) _matrixTable[base + v] = c * v;
  }
}

/**
 * Applies the 20-number colour matrix to every pixel in place: products first, sums left to right,
 * clamped to 0–255 and truncated. Alpha is not touched.
 */
export function _applyMatrix<T extends RgbaImage>(picture: T, m: ArrayLike<number>): T {
  _fillMatrixTable(m);
  const t = _matrixTable;
  const o0 = m[4];
  const o1 = m[9];
  const o2 = m[14];
  const d = picture.data;
  const n = picture.width * picture.height * 4;
  for (let i = 0; i < n; i += 4) {
    const r = d[i];
    const g = 256 + d[i + 1];
    const b = 512 + d[i + 2];
    const vr = t[r] + t[g] + t[b] + o0;
    const vg = t[768 + r] + t[768 + g] + t[768 + b] + o1;
    const vb = t[1536 + r] + t[1536 + g] + t[1536 + b] + o2;
    d[i] = vr < 0 ? 0 : vr > 255 ? 255 : vr;
    d[i + 1] = vg < 0 ? 0 : vg > 255 ? 255 : vg;
    d[i + 2] = vb < 0 ? 0 : vb > 255 ? 255 : vb;
  }
  return picture;
}

/** Sharpens in place with the cross kernel of weight amount / 100; edges repeat the nearest pixel. */
export function _applySharpen<T extends RgbaImage>(picture: T, amount: number): T {
  return _applySharpenAndMatrix(picture, amount, _identityMatrix);
}

/**
 * Sharpen followed by the colour matrix in one pass. Exactly the two kernels in sequence: the matrix
 * reads each sharpened value after it was clamped and truncated.
 */
export function _applySharpenAndMatrix<T extends RgbaImage>(
  picture: T,
  amount: number,
  m: ArrayLike<number>,
): T {
  const w = picture.width;
  const h = picture.height;
  if (w === 0 || h === 0) return picture;
  const a = amount / 100;
  const na = -a;
  const k = a * 4 + 1;
  const tn = _edgeTable;
  const tc = _centreTable;
  for (let v = 0; v < 256; v++) {
    tn[v] = v * na;
    tc[v] = v * k;
  }
  _fillMatrixTable(m);
  const t = _matrixTable;
  const o0 = m[4];
  const o1 = m[9];
  const o2 = m[14];

  const d = picture.data;
  const rowBytes = w * 4;
  if (_rowA.length < rowBytes) {
    _rowA = new Uint8Array(rowBytes);
    _rowB = new Uint8Array(rowBytes);
  }
  // The picture is written in place, so the original of the row above and of the current row are kept
  // aside; the row below is still original in the picture.
  let up = _rowA;
  let cur = _rowB;
  cur.set(d.subarray(0, rowBytes));
  up.set(cur.subarray(0, rowBytes));
  const last = rowBytes - 4;

  for (let y = 0; y < h; y++) {
    const rowOff = y * rowBytes;
    const isLastRow = y === h - 1;
    const down = isLastRow ? cur : d;
    const downOff = isLastRow ? 0 : rowOff + rowBytes;
    for (let xi = 0; xi < rowBytes; xi += 4) {
      const li = xi === 0 ? 0 : xi - 4;
      const ri = xi === last ? xi : xi + 4;

      let s = tn[up[xi]] + tn[cur[li]] + tc[cur[xi]] + tn[cur[ri]] + tn[down[downOff + xi]];
      const r = s < 0 ? 0 : s > 255 ? 255 : s | 0;
      s = tn[up[xi + 1]] + tn[cur[li + 1]] + tc[cur[xi + 1]] + tn[cur[ri + 1]] + tn[down[downOff + xi + 1]];
      const g = 256 + (s < 0 ? 0 : s > 255 ? 255 : s | 0);
      s = tn[up[xi + 2]] + tn[cur[li + 2]] + tc[cur[xi + 2]] + tn[cur[ri + 2]] + tn[down[downOff + xi + 2]];
      const b = 512 + (s < 0 ? 0 : s > 255 ? 255 : s | 0);

      const vr = t[r] + t[g] + t[b] + o0;
      const vg = t[768 + r] + t[768 + g] + t[768 + b] + o1;
      const vb = t[1536 + r] + t[1536 + g] + t[1536 + b] + o2;
      const o = rowOff + xi;
      d[o] = vr < 0 ? 0 : vr > 255 ? 255 : vr;
      d[o + 1] = vg < 0 ? 0 : vg > 255 ? 255 : vg;
      d[o + 2] = vb < 0 ? 0 : vb > 255 ? 255 : vb;
    }
    if (!isLastRow) {
      const next = up;
      up = cur;
      cur = next;
      cur.set(d.subarray(rowOff + rowBytes, rowOff + 2 * rowBytes));
    }
  }
  return picture;
}

/** Nearest-neighbour resize: target (x, y) takes source (⌊x·W/w⌋, ⌊y·H/h⌋). */
export function resizeNearest(picture: RgbaImage, width: number, height: number): RgbaImage {
  const sw = picture.width;
  const sh = picture.height;
  const src = picture.data;
  const out = new Uint8Array(width * height * 4);
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * sw) / width) * 4;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const rowOff = Math.floor((y * sh) / height) * sw * 4;
    for (let x = 0; x < width; x++) {
      const i = rowOff + columns[x];
      out[o] = src[i];
      out[o + 1] = src[i + 1];
      out[o + 2] = src[i + 2];
      out[o + 3] = src[i + 3];
      o += 4;
    }
  }
  return { width, height, data: out };
}

/** Turns a picture stored with the given EXIF orientation (1–8) upright. */
export function orientUpright(picture: RgbaImage, orientation: number): RgbaImage {
  if (!(orientation >= 2 && orientation <= 8)) return picture;
  const sw = picture.width;
  const sh = picture.height;
  const transposed = orientation >= 5;
  const width = transposed ? sh : sw;
  const height = transposed ? sw : sh;
  const src = picture.data;
  const out = new Uint8Array(width * height * 4);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sx: number;
      let sy: number;
      // prettier-ignore
      switch (orientation) {
        case 2: sx = sw - 1 - x; sy = y; break;
        case 3: sx = sw - 1 - x; sy = sh - 1 - y; break;
        case 4: sx = x; sy = sh - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = sh - 1 - x; break;
        case 7: sx = sw - 1 - y; sy = sh - 1 - x; break;
        default: sx = sw - 1 - y; sy = x;
      }
      const i = (sy * sw + sx) * 4;
      out[o] = src[i];
      out[o + 1] = src[i + 1];
      out[o + 2] = src[i + 2];
      out[o + 3] = src[i + 3];
      o += 4;
    }
  }
  return { width, height, data: out };
}
