// Pure pixel kernels over RGBA bytes, shared by the worker and Node. Kernels keep to one element type
// (never Uint8ClampedArray, which rounds instead of truncating) and allocate nothing per pixel. Multiplications are replaced by product tables: a table holds the
// very double the multiplication would give, so the results are bit-for-bit the documented ones.

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × channels bytes, row by row. */
  readonly data: Uint8Array;
  /** 4 (R, G, B, A) when absent; 3 (R, G, B) for a picture without alpha, for resizing and encoding
   * only: the kernels take four. */
  readonly channels?: 3 | 4;
}

/** Four channels, adding opaque alpha to a three-channel picture. */
export function toRgba(picture: RgbaImage): RgbaImage {
  if (picture.channels !== 3) return picture;
  const { width, height, data: src } = picture;
  const n = width * height;
  const out = new Uint8Array(n * 4);
  const words = new Int32Array(out.buffer);
  for (let i = 0, j = 0; i < n; i++, j += 3)
    words[i] = _alphaMask | (src[j + 2] << 16) | (src[j + 1] << 8) | src[j];
  return { width, height, data: out };
}

const _identityMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0];

// Pixels are read and written as one 32-bit word (R in the low byte), which needs little-endian order.
const _littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const _alphaMask = -16777216; // 0xff000000 as an int32

// Reused between calls: 9 coefficient tables and the two sharpen weights.
const _matrixTable = new Float64Array(9 * 256);
const _edgeTable = new Float64Array(256);
const _centreTable = new Float64Array(256);
// For large pictures: per output row, the sum of the first two products for every (r, g) pair, the
// same double the left-to-right sum starts with. Built lazily (1.5 MB).
let _pairTable = new Float64Array(0);
const _pairTableMinPixels = 1 << 20;
let _rowA = new Int32Array(0);
let _rowB = new Int32Array(0);

function _fillMatrixTable(m: ArrayLike<number>): void {
  const coefficients = [m[0], m[1], m[2], m[5], m[6], m[7], m[10], m[11], m[12]];
  for (let k = 0; k < 9; k++) {
    const c = coefficients[k];
    const base = k * 256;
    for (let v = 0; v < 256; v++) _matrixTable[base + v] = c * v;
  }
}

function _fillPairTable(): Float64Array {
  if (_pairTable.length === 0) _pairTable = new Float64Array(3 * 65536);
  const t = _matrixTable;
  const q = _pairTable;
  for (let row = 0; row < 3; row++) {
    const tr = row * 768;
    const tg = tr + 256;
    let i = row * 65536;
    for (let r = 0; r < 256; r++) {
      const pr = t[tr + r];
      for (let g = 0; g < 256; g++) q[i++] = pr + t[tg + g];
    }
  }
  return q;
}

/** Runs a kernel on an int32 view of the pixels, through an aligned copy when the bytes are not aligned. */
function _withWords(picture: RgbaImage, kernel: (words: Int32Array) => void): void {
  if (!_littleEndian) throw new Error('pixel kernels need a little-endian platform');
  const d = picture.data;
  const count = picture.width * picture.height;
  if (d.byteOffset % 4 === 0) {
    kernel(new Int32Array(d.buffer, d.byteOffset, count));
    return;
  }
  const aligned = d.slice(0, count * 4);
  kernel(new Int32Array(aligned.buffer, 0, count));
  d.set(aligned);
}

/**
 * Applies the 20-number colour matrix to every pixel in place: products first, sums left to right,
 * clamped to 0–255 and truncated. Alpha is not touched.
 */
export function _applyMatrix<T extends RgbaImage>(picture: T, m: ArrayLike<number>): T {
  _withWords(picture, (d) => _matrixWordsInPlace(d, m));
  return picture;
}

function _matrixWords(d: Int32Array, o0: number, o1: number, o2: number): void {
  const t = _matrixTable;
  const n = d.length;
  for (let i = 0; i < n; i++) {
    const c = d[i];
    const r = c & 255;
    const g = 256 + ((c >> 8) & 255);
    const b = 512 + ((c >> 16) & 255);
    const vr = t[r] + t[g] + t[b] + o0;
    const vg = t[768 + r] + t[768 + g] + t[768 + b] + o1;
    const vb = t[1536 + r] + t[1536 + g] + t[1536 + b] + o2;
    d[i] =
      (c & _alphaMask) |
      ((vb < 0 ? 0 : vb > 255 ? 255 : vb | 0) << 16) |
      ((vg < 0 ? 0 : vg > 255 ? 255 : vg | 0) << 8) |
      (vr < 0 ? 0 : vr > 255 ? 255 : vr | 0);
  }
}

function _matrixWordsPaired(d: Int32Array, q: Float64Array, o0: number, o1: number, o2: number): void {
  const t = _matrixTable;
  const n = d.length;
  for (let i = 0; i < n; i++) {
    const c = d[i];
    const rg = ((c & 255) << 8) | ((c >> 8) & 255);
    const b = (c >> 16) & 255;
    const vr = q[rg] + t[512 + b] + o0;
    const vg = q[65536 + rg] + t[1280 + b] + o1;
    const vb = q[131072 + rg] + t[2048 + b] + o2;
    d[i] =
      (c & _alphaMask) |
      ((vb < 0 ? 0 : vb > 255 ? 255 : vb | 0) << 16) |
      ((vg < 0 ? 0 : vg > 255 ? 255 : vg | 0) << 8) |
      (vr < 0 ? 0 : vr > 255 ? 255 : vr | 0);
  }
}

/** The pixel work of one call: a sharpen amount (0 for none), then a colour matrix (null for none). */
export interface KernelJob {
  readonly sharpen: number;
  readonly matrix: readonly number[] | null;
}

/** Runs a job on `rows` rows of words in place; `above` and `below` as for _sharpenAndMatrixRows. */
export function _kernelRows(
  d: Int32Array,
  w: number,
  rows: number,
  above: Int32Array | null,
  below: Int32Array | null,
  job: KernelJob,
): void {
  if (job.sharpen > 0)
    _sharpenAndMatrixRows(d, w, rows, above, below, job.sharpen, job.matrix ?? _identityMatrix);
  else if (job.matrix) _matrixWordsInPlace(d, job.matrix);
}

/** Runs a job on the whole picture in this thread, in place. */
export function applyKernelJob<T extends RgbaImage>(picture: T, job: KernelJob): T {
  _withWords(picture, (d) => _kernelRows(d, picture.width, picture.height, null, null, job));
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
  if (picture.width === 0 || picture.height === 0) return picture;
  _withWords(picture, (d) => _sharpenAndMatrixRows(d, picture.width, picture.height, null, null, amount, m));
  return picture;
}

/**
 * The fused kernel over `rows` rows of words, in place. `above` and `below` are the original rows just
 * outside them, or null at the picture's edge, where the nearest row repeats; so a band of a picture
 * with its two neighbouring rows gives the same words as the whole picture.
 */
export function _sharpenAndMatrixRows(
  d: Int32Array,
  w: number,
  rows: number,
  above: Int32Array | null,
  below: Int32Array | null,
  amount: number,
  m: ArrayLike<number>,
): void {
  if (w === 0 || rows === 0) return;
  const a = amount / 100;
  const na = -a;
  const k = a * 4 + 1;
  for (let v = 0; v < 256; v++) {
    _edgeTable[v] = v * na;
    _centreTable[v] = v * k;
  }
  _fillMatrixTable(m);
  const o0 = m[4];
  const o1 = m[9];
  const o2 = m[14];
  if (_rowA.length < w) {
    _rowA = new Int32Array(w);
    _rowB = new Int32Array(w);
  }
  const q = w * rows >= _pairTableMinPixels ? _fillPairTable() : null;
  // Written in place, so the originals of the row above and of the current row are kept aside;
  // the row below is still original in the picture.
  let up = _rowA;
  let cur = _rowB;
  cur.set(d.subarray(0, w));
  up.set(above ? above.subarray(0, w) : cur.subarray(0, w));
  for (let y = 0; y < rows; y++) {
    const rowOff = y * w;
    const isLastRow = y === rows - 1;
    const down = isLastRow ? (below ?? cur) : d;
    const downOff = isLastRow ? 0 : rowOff + w;
    if (q) _sharpenRowPaired(d, rowOff, up, cur, down, downOff, w, q, o0, o1, o2);
    else _sharpenRow(d, rowOff, up, cur, down, downOff, w, o0, o1, o2);
    if (!isLastRow) {
      const next = up;
      up = cur;
      cur = next;
      cur.set(d.subarray(rowOff + w, rowOff + 2 * w));
    }
  }
}

/** The colour matrix over a run of words, in place. */
export function _matrixWordsInPlace(d: Int32Array, m: ArrayLike<number>): void {
  _fillMatrixTable(m);
  if (d.length >= _pairTableMinPixels) _matrixWordsPaired(d, _fillPairTable(), m[4], m[9], m[14]);
  else _matrixWords(d, m[4], m[9], m[14]);
}

function _sharpenRow(
  d: Int32Array,
  rowOff: number,
  up: Int32Array,
  cur: Int32Array,
  down: Int32Array,
  downOff: number,
  w: number,
  o0: number,
  o1: number,
  o2: number,
): void {
  const tn = _edgeTable;
  const tc = _centreTable;
  const t = _matrixTable;
  const lastX = w - 1;
  for (let x = 0; x < w; x++) {
    const c = cur[x];
    const l = x === 0 ? c : cur[x - 1];
    const r = x === lastX ? c : cur[x + 1];
    const u = up[x];
    const dn = down[downOff + x];
    // Above, left, centre, right, below: the non-zero kernel taps in reading order.
    let s = tn[u & 255] + tn[l & 255] + tc[c & 255] + tn[r & 255] + tn[dn & 255];
    const sr = s < 0 ? 0 : s > 255 ? 255 : s | 0;
    s =
      tn[(u >> 8) & 255] + tn[(l >> 8) & 255] + tc[(c >> 8) & 255] + tn[(r >> 8) & 255] + tn[(dn >> 8) & 255];
    const sg = 256 + (s < 0 ? 0 : s > 255 ? 255 : s | 0);
    s =
      tn[(u >> 16) & 255] +
      tn[(l >> 16) & 255] +
      tc[(c >> 16) & 255] +
      tn[(r >> 16) & 255] +
      tn[(dn >> 16) & 255];
    const sb = 512 + (s < 0 ? 0 : s > 255 ? 255 : s | 0);
    const vr = t[sr] + t[sg] + t[sb] + o0;
    const vg = t[768 + sr] + t[768 + sg] + t[768 + sb] + o1;
    const vb = t[1536 + sr] + t[1536 + sg] + t[1536 + sb] + o2;
    d[rowOff + x] =
      (c & _alphaMask) |
      ((vb < 0 ? 0 : vb > 255 ? 255 : vb | 0) << 16) |
      ((vg < 0 ? 0 : vg > 255 ? 255 : vg | 0) << 8) |
      (vr < 0 ? 0 : vr > 255 ? 255 : vr | 0);
  }
}

/** Nearest-neighbour resize: target (x, y) takes source (⌊x·W/w⌋, ⌊y·H/h⌋). */
export function resizeNearest(picture: RgbaImage, width: number, height: number): RgbaImage {
  const sw = picture.width;
  const sh = picture.height;
  const src = picture.data;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * sw) / width);
  if (picture.channels === 3) {
    const out = new Uint8Array(width * height * 3);
    let o = 0;
    for (let y = 0; y < height; y++) {
      const row = Math.floor((y * sh) / height) * sw;
      for (let x = 0; x < width; x++) {
        const i = (row + columns[x]) * 3;
        out[o++] = src[i];
        out[o++] = src[i + 1];
        out[o++] = src[i + 2];
      }
    }
    return { width, height, data: out, channels: 3 };
  }
  const out = new Uint8Array(width * height * 4);
  // Whole pixels are copied as one word when the source allows it.
  const words = src.byteOffset % 4 === 0 ? new Int32Array(src.buffer, src.byteOffset, sw * sh) : null;
  const outWords = new Int32Array(out.buffer);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * sh) / height) * sw;
    if (words) {
      for (let x = 0; x < width; x++) outWords[o++] = words[row + columns[x]];
    } else {
      for (let x = 0; x < width; x++) {
        const i = (row + columns[x]) * 4;
        out.set(src.subarray(i, i + 4), o * 4);
        o++;
      }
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
  const channels = picture.channels ?? 4;
  const out = new Uint8Array(width * height * channels);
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
      const i = (sy * sw + sx) * channels;
      for (let c = 0; c < channels; c++) out[o++] = src[i + c];
    }
  }
  return { width, height, data: out, channels: picture.channels };
}

/** _sharpenRow with the (r, g) pair tables for the matrix; the same results. */
function _sharpenRowPaired(
  d: Int32Array,
  rowOff: number,
  up: Int32Array,
  cur: Int32Array,
  down: Int32Array,
  downOff: number,
  w: number,
  q: Float64Array,
  o0: number,
  o1: number,
  o2: number,
): void {
  const tn = _edgeTable;
  const tc = _centreTable;
  const t = _matrixTable;
  const lastX = w - 1;
  for (let x = 0; x < w; x++) {
    const c = cur[x];
    const l = x === 0 ? c : cur[x - 1];
    const r = x === lastX ? c : cur[x + 1];
    const u = up[x];
    const dn = down[downOff + x];
    let s = tn[u & 255] + tn[l & 255] + tc[c & 255] + tn[r & 255] + tn[dn & 255];
    const sr = s < 0 ? 0 : s > 255 ? 255 : s | 0;
    s =
      tn[(u >> 8) & 255] + tn[(l >> 8) & 255] + tc[(c >> 8) & 255] + tn[(r >> 8) & 255] + tn[(dn >> 8) & 255];
    const sg = s < 0 ? 0 : s > 255 ? 255 : s | 0;
    s =
      tn[(u >> 16) & 255] +
      tn[(l >> 16) & 255] +
      tc[(c >> 16) & 255] +
      tn[(r >> 16) & 255] +
      tn[(dn >> 16) & 255];
    const sb = s < 0 ? 0 : s > 255 ? 255 : s | 0;
    const rg = (sr << 8) | sg;
    const vr = q[rg] + t[512 + sb] + o0;
    const vg = q[65536 + rg] + t[1280 + sb] + o1;
    const vb = q[131072 + rg] + t[2048 + sb] + o2;
    d[rowOff + x] =
      (c & _alphaMask) |
      ((vb < 0 ? 0 : vb > 255 ? 255 : vb | 0) << 16) |
      ((vg < 0 ? 0 : vg > 255 ? 255 : vg | 0) << 8) |
      (vr < 0 ? 0 : vr > 255 ? 255 : vr | 0);
  }
}
