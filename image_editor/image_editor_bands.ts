// Pixel kernels split into row bands over several workers. Environment-free: the Node pool and the
// browser's band workers both speak these messages. Each band reads one original row above and below
// and writes only its own rows, so the words come out the same as from one pass over the picture.
// Where the workers can encode JPEG strips that join (jpeg_strips.ts), each band also encodes its own
// rows, so the encoding of one band overlaps the kernels of the others.
import { type KernelJob, type RgbaImage, _kernelRows, applyKernelJob } from './image_editor_kernels';
import { joinJpegStrips, jpegStripHeight, jpegStripRows } from './jpeg_strips';

/** Encodes rows of a picture as one JPEG strip of it (see `ImageCodec.encodeJpegStrip`). */
export type StripEncoder = (rows: RgbaImage, quality: number) => Promise<Uint8Array>;

/** Memory the kernels work on in place, lent for a decoder to write the picture into. */
export interface PixelLease {
  readonly data: Uint8Array;
  /** Gives it back; the picture in it must not be used after. */
  done(): void;
}

/** Runs a kernel job; the result may sit in a different buffer than the input. */
export interface PixelKernels {
  apply(picture: RgbaImage, job: KernelJob): Promise<RgbaImage>;
  /**
   * Memory of `bytes` bytes the kernels can work on in place (shared with their workers), or null.
   * A picture decoded into it is neither copied in nor out.
   */
  lend?(bytes: number): PixelLease | null;
  /**
   * Runs the job and encodes the result as one JPEG made of strips, each band encoding its own rows
   * where the workers can; `encodeStrip` encodes in the calling thread. The same bytes as running the
   * job and encoding the strips one after another.
   */
  applyAndEncode?(
    picture: RgbaImage,
    job: KernelJob,
    quality: number,
    encodeStrip: StripEncoder,
  ): Promise<Uint8Array>;
}

/** A picture's JPEG strips, encoded one after another in this thread. */
export async function encodeStrips(
  picture: RgbaImage,
  quality: number,
  encodeStrip: StripEncoder,
): Promise<Uint8Array[]> {
  const { width, height, data } = picture;
  const strips: Uint8Array[] = [];
  for (const [a, b] of jpegStripRows(height, jpegStripHeight(width, height))) {
    const rows = data.subarray(a * width * 4, b * width * 4);
    strips.push(await encodeStrip({ width, height: b - a, data: rows }, quality));
  }
  return strips;
}

/**
 * The kernels on a band strip by strip, each strip's encoding started as soon as its rows are done,
 * so an encoder that works off this thread encodes one strip while the kernels run on the next.
 * Each strip reads the original of the row above it from a copy taken before that row changed.
 */
async function _kernelsThenStrips(
  request: BandRequest,
  stripRows: number,
  quality: number,
  encodeStrip: StripEncoder,
): Promise<Uint8Array[]> {
  const { buffer, byteOffset, width, rows, job } = request;
  const words = new Int32Array(buffer, byteOffset, width * rows);
  const bytes = new Uint8Array(buffer, byteOffset, width * rows * 4);
  const sharpen = job.sharpen > 0;
  const strips: Promise<Uint8Array>[] = [];
  let above = request.above;
  for (const [a, b] of jpegStripRows(rows, stripRows)) {
    const last = b === rows;
    const nextAbove = sharpen && !last ? words.slice((b - 1) * width, b * width) : null;
    const below = last ? request.below : words.subarray(b * width, (b + 1) * width);
    if (sharpen || job.matrix)
      _kernelRows(words.subarray(a * width, b * width), width, b - a, above, below, job);
    strips.push(
      encodeStrip({ width, height: b - a, data: bytes.subarray(a * width * 4, b * width * 4) }, quality),
    );
    above = nextAbove;
  }
  return Promise.all(strips);
}

/** Everything in the calling thread, in place. */
export const inThreadKernels: PixelKernels = {
  async apply(picture, job) {
    return applyKernelJob(picture, job);
  },
};

/** One band, as sent to a kernel worker. */
export interface BandRequest {
  readonly id: number;
  readonly job: KernelJob;
  readonly width: number;
  readonly rows: number;
  /** The band's own bytes (moved there and back) or the whole picture's shared buffer. */
  readonly buffer: ArrayBuffer | SharedArrayBuffer;
  readonly byteOffset: number;
  /** Copies of the original rows next to the band; null at the picture's edges. */
  readonly above: Int32Array | null;
  readonly below: Int32Array | null;
  /** Encode the band's rows as JPEG strips of this many rows, at this quality, and reply with them. */
  readonly encode?: { readonly quality: number; readonly stripRows: number };
}

export type BandReply =
  | {
      readonly id: number;
      readonly ok: true;
      /** The band's pixels moved back; null when they were shared or encoded. */
      readonly buffer: ArrayBuffer | null;
      readonly strips?: readonly ArrayBuffer[];
    }
  | { readonly id: number; readonly ok: false; readonly message: string };

/**
 * The worker side: runs one band in place and hands a moved buffer back, or, when asked to encode,
 * the band's JPEG strips (its pixels are not needed back then).
 */
export async function runBand(
  request: BandRequest,
  encodeStrip?: StripEncoder,
): Promise<{ reply: BandReply; transfer: ArrayBuffer[] }> {
  try {
    const { buffer, byteOffset, width, rows } = request;
    if (request.encode) {
      if (!encodeStrip) throw new Error('this worker cannot encode strips');
      const { quality, stripRows } = request.encode;
      const strips = (await _kernelsThenStrips(request, stripRows, quality, encodeStrip)).map(_ownBuffer);
      return { reply: { id: request.id, ok: true, buffer: null, strips }, transfer: strips };
    }
    _kernelRows(
      new Int32Array(buffer, byteOffset, width * rows),
      width,
      rows,
      request.above,
      request.below,
      request.job,
    );
    const moved = buffer instanceof ArrayBuffer ? buffer : null;
    return { reply: { id: request.id, ok: true, buffer: moved }, transfer: moved ? [moved] : [] };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { reply: { id: request.id, ok: false, message }, transfer: [] };
  }
}

// A buffer of exactly the bytes, that can be moved.
function _ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  )
    return bytes.buffer;
  return bytes.slice().buffer;
}

export type BandLane = (request: BandRequest, transfer: ArrayBuffer[]) => Promise<BandReply>;

/**
 * Turns one message endpoint into a lane: requests go out through `post`, replies come back
 * through `receive`, matched by id; `fail` rejects whatever is still waiting.
 */
export function bandLane(post: (request: BandRequest, transfer: ArrayBuffer[]) => void): {
  lane: BandLane;
  receive(reply: BandReply): void;
  fail(error: Error): void;
  readonly pending: number;
} {
  const waiting = new Map<number, { resolve(reply: BandReply): void; reject(error: Error): void }>();
  let nextId = 1;
  return {
    lane: (request, transfer) =>
      new Promise<BandReply>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        try {
          post({ ...request, id }, transfer);
        } catch (error) {
          waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    receive(reply) {
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      entry.resolve(reply);
    },
    fail(error) {
      const entries = [...waiting.values()];
      waiting.clear();
      for (const entry of entries) entry.reject(error);
    },
    get pending() {
      return waiting.size;
    },
  };
}

/**
 * Band i of n covers rows [⌊i·h/n⌋, ⌊(i+1)·h/n⌋); with n ≤ h no band is empty. With `unit`, bands
 * start on multiples of it (whole JPEG strips), as evenly as whole units allow.
 */
export function bandRows(height: number, count: number, unit = 1): [number, number][] {
  const units = Math.ceil(height / unit);
  const n = Math.min(count, units);
  const bands: [number, number][] = [];
  for (let i = 0; i < n; i++)
    bands.push([
      Math.floor((i * units) / n) * unit,
      Math.min(height, Math.floor(((i + 1) * units) / n) * unit),
    ]);
  return bands;
}

export interface BandedKernelsOptions {
  /** Whether the workers can see a SharedArrayBuffer; otherwise each band's bytes are moved. */
  readonly shared: boolean;
  /** Smaller pictures stay in the calling thread, where a message costs more than the work. */
  readonly minPixels?: number;
  /** Whether the workers encode JPEG strips (`runBand` given an encoder there). */
  readonly encodes?: boolean;
}

const _defaultMinPixels = 1 << 16;

function _rowCopy(data: Uint8Array, row: number, w: number): Int32Array {
  return new Int32Array(data.slice(row * w * 4, (row + 1) * w * 4).buffer);
}

/** Spreads each job over the lanes `getLanes` returns at the time, one band per lane. */
export function bandedKernels(
  getLanes: () => readonly BandLane[],
  options: BandedKernelsOptions,
): PixelKernels {
  const minPixels = options.minPixels ?? _defaultMinPixels;
  // A fresh shared buffer of 48 MB costs page faults on every call; one scratch buffer is reused by
  // calls that do not overlap (lent to a decoder, or copied into), others get a fresh one.
  let scratch: SharedArrayBuffer | null = null;
  let scratchBusy = false;
  const takeScratch = (bytes: number): Uint8Array | null => {
    if (!options.shared || scratchBusy) return null;
    if (!scratch || scratch.byteLength < bytes) scratch = new SharedArrayBuffer(bytes);
    scratchBusy = true;
    return new Uint8Array(scratch, 0, bytes);
  };
  const isShared = (p: RgbaImage) =>
    p.data.buffer instanceof SharedArrayBuffer && p.data.byteOffset % 4 === 0;

  /** The picture where the lanes can reach it, and whether it must be copied back after. */
  const place = (picture: RgbaImage, needBack: boolean): { target: RgbaImage; release: () => void } => {
    if (!options.shared || isShared(picture)) return { target: picture, release: () => {} };
    const bytes = picture.width * picture.height * (picture.channels ?? 4);
    const lent = takeScratch(bytes);
    const data = lent ?? new Uint8Array(new SharedArrayBuffer(bytes));
    data.set(picture.data.subarray(0, bytes));
    const target: RgbaImage = {
      width: picture.width,
      height: picture.height,
      data,
      channels: picture.channels,
    };
    return {
      target,
      release: () => {
        if (needBack) picture.data.set(data);
        if (lent) scratchBusy = false;
      },
    };
  };

  /** Sends one band per lane and settles every one of them, even when one fails. */
  const runBands = async (
    lanes: readonly BandLane[],
    target: RgbaImage,
    job: KernelJob,
    bands: [number, number][],
    encode: BandRequest['encode'],
  ): Promise<PromiseSettledResult<BandReply>[]> => {
    const { width: w, height: h, data } = target;
    const sharpen = job.sharpen > 0;
    const shared = options.shared;
    // Every halo row is copied before the first band is sent, so no band reads a neighbour's output.
    const requests = bands.map(([y0, y1]) => {
      const request: BandRequest = {
        id: 0,
        job,
        width: w,
        rows: y1 - y0,
        buffer: shared ? data.buffer : data.slice(y0 * w * 4, y1 * w * 4).buffer,
        byteOffset: shared ? data.byteOffset + y0 * w * 4 : 0,
        above: sharpen && y0 > 0 ? _rowCopy(data, y0 - 1, w) : null,
        below: sharpen && y1 < h ? _rowCopy(data, y1, w) : null,
        encode,
      };
      return request;
    });
    return Promise.allSettled(
      requests.map((request, i) =>
        lanes[i](request, shared ? [] : [request.buffer as ArrayBuffer]).then((reply) => {
          if (!reply.ok) throw new Error(`kernel band failed: ${reply.message}`);
          return reply;
        }),
      ),
    );
  };

  const failure = (settled: PromiseSettledResult<unknown>[]) =>
    settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');

  const kernels: PixelKernels = {
    lend(bytes) {
      const data = takeScratch(bytes);
      return data ? { data, done: () => void (scratchBusy = false) } : null;
    },

    async apply(picture, job) {
      const { width: w, height: h } = picture;
      if (!(job.sharpen > 0) && !job.matrix) return picture;
      if (w * h < minPixels) return applyKernelJob(picture, job);
      const lanes = getLanes();
      const count = Math.min(lanes.length, h);
      if (count <= 1) return applyKernelJob(picture, job);
      const { target, release } = place(picture, true);
      const bands = bandRows(h, count);
      const settled = await runBands(lanes, target, job, bands, undefined);
      const failed = failure(settled);
      if (failed) {
        // Nothing is copied back from a call that failed; the scratch buffer is free again.
        if (target !== picture && scratch && target.data.buffer === scratch) scratchBusy = false;
        throw failed.reason;
      }
      for (const [i, [y0]] of bands.entries()) {
        const reply = (settled[i] as PromiseFulfilledResult<BandReply & { ok: true }>).value;
        if (reply.buffer) target.data.set(new Uint8Array(reply.buffer), y0 * w * 4);
      }
      release();
      return picture;
    },
  };

  const applyAndEncode: PixelKernels['applyAndEncode'] = async (picture, job, quality, encodeStrip) => {
    const { width: w, height: h } = picture;
    const lanes = getLanes();
    const stripRows = jpegStripHeight(w, h);
    const count = Math.min(lanes.length, Math.ceil(h / stripRows));
    if (w * h < minPixels || count <= 1) {
      const done = job.sharpen > 0 || job.matrix ? applyKernelJob(picture, job) : picture;
      return joinJpegStrips(await encodeStrips(done, quality, encodeStrip));
    }
    const { target, release } = place(picture, false);
    const bands = bandRows(h, count, stripRows);
    const settled = await runBands(lanes, target, job, bands, { quality, stripRows });
    release();
    const failed = failure(settled);
    if (failed) throw failed.reason;
    const strips = settled.flatMap((r) =>
      ((r as PromiseFulfilledResult<BandReply & { ok: true }>).value.strips ?? []).map(
        (b) => new Uint8Array(b),
      ),
    );
    return joinJpegStrips(strips);
  };
  // Only workers that can encode are asked to.
  return options.encodes ? { ...kernels, applyAndEncode } : kernels;
}
