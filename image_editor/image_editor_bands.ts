// Pixel kernels split into row bands over several workers. Environment-free: the Node pool and the
// browser's band workers both speak these messages. Each band reads one original row above and below
// and writes only its own rows, so the words come out the same as from one pass over the picture.
import { type KernelJob, type RgbaImage, _kernelRows, applyKernelJob } from './image_editor_kernels';

/** Runs a kernel job; the result may sit in a different buffer than the input. */
export interface PixelKernels {
  apply(picture: RgbaImage, job: KernelJob): Promise<RgbaImage>;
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
}

export type BandReply =
  | { readonly id: number; readonly ok: true; readonly buffer: ArrayBuffer | null }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The worker side: runs one band in place and hands a moved buffer back. */
export function runBand(request: BandRequest): { reply: BandReply; transfer: ArrayBuffer[] } {
  try {
    const { buffer, byteOffset, width, rows } = request;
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

/** Band i of n covers rows [⌊i·h/n⌋, ⌊(i+1)·h/n⌋); with n ≤ h no band is empty. */
export function bandRows(height: number, count: number): [number, number][] {
  const bands: [number, number][] = [];
  for (let i = 0; i < count; i++)
    bands.push([Math.floor((i * height) / count), Math.floor(((i + 1) * height) / count)]);
  return bands;
}

export interface BandedKernelsOptions {
  /** Whether the workers can see a SharedArrayBuffer; otherwise each band's bytes are moved. */
  readonly shared: boolean;
  /** Smaller pictures stay in the calling thread, where a message costs more than the work. */
  readonly minPixels?: number;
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
  let scratch: SharedArrayBuffer | null = null;
  let scratchBusy = false;
  return {
    async apply(picture, job) {
      const { width: w, height: h } = picture;
      if (!(job.sharpen > 0) && !job.matrix) return picture;
      if (w * h < minPixels) return applyKernelJob(picture, job);
      const lanes = getLanes();
      const count = Math.min(lanes.length, h);
      if (count <= 1) return applyKernelJob(picture, job);

      let target = picture;
      let copyBack = false;
      if (
        options.shared &&
        !(picture.data.buffer instanceof SharedArrayBuffer && picture.data.byteOffset % 4 === 0)
      ) {
        // A fresh shared buffer of 48 MB costs page faults on every call; one scratch buffer is reused
        // by calls that do not overlap, and the result copied back.
        const bytes = w * h * 4;
        let buffer: SharedArrayBuffer;
        if (!scratchBusy) {
          if (!scratch || scratch.byteLength < bytes) scratch = new SharedArrayBuffer(bytes);
          buffer = scratch;
          scratchBusy = copyBack = true;
        } else {
          buffer = new SharedArrayBuffer(bytes);
        }
        const data = new Uint8Array(buffer, 0, bytes);
        data.set(picture.data.subarray(0, bytes));
        target = { width: w, height: h, data };
      }
      const data = target.data;
      const sharpen = job.sharpen > 0;
      const shared = options.shared;
      // Every halo row is copied before the first band is sent, so no band reads a neighbour's output.
      const bands = bandRows(h, count).map(([y0, y1]) => {
        const above = sharpen && y0 > 0 ? _rowCopy(data, y0 - 1, w) : null;
        const below = sharpen && y1 < h ? _rowCopy(data, y1, w) : null;
        const buffer = shared ? data.buffer : data.slice(y0 * w * 4, y1 * w * 4).buffer;
        const byteOffset = shared ? data.byteOffset + y0 * w * 4 : 0;
        const request: BandRequest = {
          id: 0,
          job,
          width: w,
          rows: y1 - y0,
          buffer,
          byteOffset,
          above,
          below,
        };
        return { y0, request };
      });
      const work = bands.map(({ y0, request }, i) =>
        lanes[i](request, shared ? [] : [request.buffer as ArrayBuffer]).then((reply) => {
          if (!reply.ok) throw new Error(`kernel band failed: ${reply.message}`);
          if (reply.buffer) data.set(new Uint8Array(reply.buffer), y0 * w * 4);
        }),
      );
      // Every band settles before the scratch buffer is free again, even when one of them failed.
      const settled = await Promise.allSettled(work);
      if (copyBack) {
        const failed = settled.some((r) => r.status === 'rejected');
        if (!failed) picture.data.set(target.data);
        scratchBusy = false;
      }
      for (const r of settled) if (r.status === 'rejected') throw r.reason;
      return copyBack ? picture : target;
    },
  };
}
