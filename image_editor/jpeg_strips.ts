// One baseline JPEG from JPEGs of consecutive row strips, so that strips can be encoded side by side
// on several threads. A strip is a JPEG of its own; joined, each strip's entropy-coded data becomes
// one restart interval of the picture (a restart resets what the coder carries from block to block),
// so the joined file holds exactly the blocks the strips held. The strips must share their settings
// (size of a row, sampling, quantisation and Huffman tables: the standard tables, not optimised ones)
// and every strip but the last must be a whole number of MCU rows high.

// Strips are a whole number of the tallest MCU (16 rows), at least this tall.
const _mcuRows = 16;
const _minStripRows = 128;
// A picture is cut into this many strips at most: enough to spread over the band workers, and few
// enough that the encoder's fixed cost per strip stays small.
const _strips = 8;

/**
 * Rows per strip of a picture: set by its size alone, so one thread and many make the same strips.
 * One strip's MCUs must fit the restart interval's 16 bits.
 */
export function jpegStripHeight(width: number, height: number): number {
  const wanted = Math.max(_minStripRows, _mcuRows * Math.ceil(height / (_mcuRows * _strips)));
  const fits = _mcuRows * Math.floor(0xffff / Math.ceil(width / _mcuRows));
  return Math.max(_mcuRows, Math.min(wanted, fits));
}

/** The strips of rows 0…height, `stripRows` each, as [first row, end row). */
export function jpegStripRows(height: number, stripRows: number): [number, number][] {
  const strips: [number, number][] = [];
  for (let y = 0; y < height; y += stripRows) strips.push([y, Math.min(height, y + stripRows)]);
  return strips;
}

interface _Parsed {
  /** SOI up to, not including, the SOS marker. */
  readonly head: Uint8Array;
  /** The SOS segment, marker included. */
  readonly scanHeader: Uint8Array;
  /** Entropy-coded data between the scan header and EOI. */
  readonly data: Uint8Array;
  /** Offset of the SOF segment's height field within `head`. */
  readonly heightAt: number;
  readonly width: number;
  readonly height: number;
  /** MCU size in pixels. */
  readonly mcuWidth: number;
  readonly mcuHeight: number;
  /** DQT, DHT, SOF (height field zeroed) and SOS segments, which every strip must share. */
  readonly tables: string;
}

const _sof = new Set([0xc0, 0xc1]);

function _fail(why: string): never {
  throw new Error(`JPEG strips cannot be joined: ${why}`);
}

function _parse(bytes: Uint8Array): _Parsed {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) _fail('not a JPEG');
  let i = 2;
  let heightAt = -1;
  let width = 0;
  let height = 0;
  let mcuWidth = 0;
  let mcuHeight = 0;
  const tables: string[] = [];
  for (;;) {
    if (i + 4 > bytes.length || bytes[i] !== 0xff) _fail('damaged header');
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const end = i + 2 + length;
    if (marker === 0xda) {
      const last = bytes.length - 2;
      if (bytes[last] !== 0xff || bytes[last + 1] !== 0xd9) _fail('no end of image after the scan');
      const data = bytes.subarray(end, last);
      for (let k = 0; k + 1 < data.length; k++)
        if (data[k] === 0xff && data[k + 1] >= 0xd0 && data[k + 1] <= 0xd7) _fail('a strip has restarts');
      if (heightAt < 0) _fail('no baseline frame header');
      tables.push([...bytes.subarray(i, end)].join(' '));
      return {
        head: bytes.subarray(0, i),
        scanHeader: bytes.subarray(i, end),
        data,
        heightAt,
        width,
        height,
        mcuWidth,
        mcuHeight,
        tables: tables.join(','),
      };
    }
    if (marker === 0xdd) _fail('a strip has a restart interval');
    if (
      (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) ||
      marker === 0xc9
    )
      _fail('only baseline JPEG strips can be joined');
    if (_sof.has(marker)) {
      heightAt = i + 5;
      height = (bytes[i + 5] << 8) | bytes[i + 6];
      width = (bytes[i + 7] << 8) | bytes[i + 8];
      const components = bytes[i + 9];
      let maxH = 1;
      let maxV = 1;
      for (let c = 0; c < components; c++) {
        const sampling = bytes[i + 11 + c * 3];
        maxH = Math.max(maxH, sampling >> 4);
        maxV = Math.max(maxV, sampling & 15);
      }
      // A one-component scan is not interleaved: its MCU is one block.
      mcuWidth = components === 1 ? 8 : 8 * maxH;
      mcuHeight = components === 1 ? 8 : 8 * maxV;
      const segment = [...bytes.subarray(i, end)];
      segment[5] = segment[6] = 0;
      tables.push(segment.join(' '));
    } else if (marker === 0xdb || marker === 0xc4) {
      tables.push([...bytes.subarray(i, end)].join(' '));
    }
    i = end;
  }
}

/** The strips of one picture, top to bottom, as one JPEG. */
export function joinJpegStrips(strips: readonly Uint8Array[]): Uint8Array {
  if (strips.length === 0) _fail('no strips');
  const parsed = strips.map(_parse);
  const first = parsed[0];
  if (parsed.length === 1) return strips[0];
  let height = 0;
  for (const [k, p] of parsed.entries()) {
    if (p.width !== first.width || p.tables !== first.tables) _fail(`strip ${k} was encoded differently`);
    if (k < parsed.length - 1 && p.height % first.mcuHeight !== 0)
      _fail(`strip ${k} is not a whole number of MCU rows`);
    height += p.height;
  }
  if (height > 0xffff) _fail('the picture is too tall');
  const interval = (first.height / first.mcuHeight) * Math.ceil(first.width / first.mcuWidth);
  if (interval > 0xffff) _fail('a strip holds too many MCUs');
  const dri = Uint8Array.of(0xff, 0xdd, 0, 4, interval >> 8, interval & 255);
  let size = first.head.length + dri.length + first.scanHeader.length + 2;
  for (const p of parsed) size += p.data.length + 2;
  const out = new Uint8Array(size);
  let o = 0;
  const put = (b: Uint8Array) => {
    out.set(b, o);
    o += b.length;
  };
  put(first.head);
  out[first.heightAt] = height >> 8;
  out[first.heightAt + 1] = height & 255;
  put(dri);
  put(first.scanHeader);
  for (const [k, p] of parsed.entries()) {
    put(p.data);
    // RST0…RST7 in turn between strips; EOI after the last.
    out[o++] = 0xff;
    out[o++] = k === parsed.length - 1 ? 0xd9 : 0xd0 + (k % 8);
  }
  return out;
}
