/*
 * Checks that splitting image work into row bands over worker threads gives exactly the bytes of a
 * single-threaded run. The first two tests compare raw pixels from the pool with applyKernelJob,
 * and the last compares whole JPEG exports through processImage with and without the pool. The
 * tests share one pool, which closes and restarts midway and is closed for good at the end.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { BeautifyFilter, EditParams, buildColorMatrix, processImage } from '@lanye/image-editor/image_editor';
import { type PixelKernels } from '@lanye/image-editor/image_editor_bands';
import { type KernelJob, applyKernelJob } from '@lanye/image-editor/image_editor_kernels';
import { seededPicture } from '@lanye/image-editor/test/pictures';
import { nodeImageCodec } from './image_codec_node';
import { createNodeKernelPool } from './image_kernel_pool';

const matrix = buildColorMatrix(new EditParams({ filter: BeautifyFilter.film, contrast: 40, hue: 20 }));
const jobs: [string, KernelJob][] = [
  ['sharpen and matrix', { sharpen: 100, matrix }],
  ['sharpen only, fractional amount', { sharpen: 37.5, matrix: null }],
  ['matrix only', { sharpen: 0, matrix }],
];
// Tiny and odd sizes, single rows and columns, fewer rows than workers, and one large enough for
// the pair tables in the single pass.
const sizes: [number, number][] = [
  [1, 1],
  [5, 2],
  [3, 3],
  [1, 9],
  [9, 1],
  [31, 17],
  [64, 65],
  [1030, 1031],
];

describe('kernels in row bands over worker threads', () => {
  // With minPixels at 0 even the 1 by 1 picture goes through the pool instead of staying in the
  // calling thread.
  const pool = createNodeKernelPool({ size: 4, minPixels: 0 });
  afterAll(() => pool.close());

  it.each(jobs)('%s: every band size gives the single pass, word for word', async (_, job) => {
    // Several seeds: a band that read a neighbour's output would only differ now and then.
    for (const [w, h] of sizes) {
      // Small pictures get 12 seeds, the largest of them being 64 by 65 with 4160 pixels. The 1030
      // by 1031 one has over a million and runs once.
      for (let seed = 0; seed < (w * h < 5000 ? 12 : 1); seed++) {
        const input = seededPicture(w, h, w * 7919 + h + seed);
        // Each run gets its own copy of the pixels, so the comparison holds even if a run writes
        // in place or hands its buffer to a worker.
        const single = applyKernelJob({ ...input, data: input.data.slice() }, job);
        const banded = await pool.apply({ ...input, data: input.data.slice() }, job);
        const equal = Buffer.from(banded.data).equals(Buffer.from(single.data));
        expect({ w, h, seed, equal }).toEqual({ w, h, seed, equal: true });
      }
    }
  });

  it('serves calls that overlap, and starts again after close', async () => {
    const job = jobs[0][1];
    const inputs = [seededPicture(40, 30, 1), seededPicture(33, 7, 2), seededPicture(8, 64, 3)];
    const expected = inputs.map((p) => applyKernelJob({ ...p, data: p.data.slice() }, job).data);
    const run = () => Promise.all(inputs.map((p) => pool.apply({ ...p, data: p.data.slice() }, job)));
    expect((await run()).map((p) => p.data)).toEqual(expected);
    await pool.close();
    expect((await run()).map((p) => p.data)).toEqual(expected);
  });

  it('exports a picture decoded into its shared memory, each band encoding its strips: the bytes of one thread', async () => {
    const params = new EditParams({ filter: BeautifyFilter.film, contrast: 40, hue: 20, sharpen: 100 });
    for (const [w, h] of [
      [300, 333],
      [64, 65],
      [517, 1030],
    ]) {
      const p = seededPicture(w, h, w + h);
      // Bytes 3, 7, 11 and so on are alpha. At 255 every pixel is opaque, so transparency plays no
      // part in the comparison.
      for (let i = 3; i < p.data.length; i += 4) p.data[i] = 255;
      const bytes = new Uint8Array(
        await sharp(p.data, { raw: { width: w, height: h, channels: 4 } })
          .png()
          .toBuffer(),
      );
      const req = { bytes, params, maxSide: 0, skipColor: false };
      // Starts false, so an export that never reaches applyAndEncode fails the test even when its
      // bytes match.
      let inLentMemory = false;
      const watched: PixelKernels = {
        ...pool,
        // Each loan installs a fresh applyAndEncode that remembers its lease, so the picture to be
        // encoded can be compared by buffer identity with the memory lent for it. If the pool
        // lends nothing, the lease has no buffer and the flag stays false.
        lend: (n) => {
          const lease = pool.lend!(n);
          watched.applyAndEncode = (picture, ...rest) => {
            inLentMemory = picture.data.buffer === lease?.data.buffer;
            return pool.applyAndEncode!(picture, ...rest);
          };
          return lease;
        },
      };
      const banded = await processImage(req, nodeImageCodec, watched);
      const one = await processImage(req, nodeImageCodec);
      expect({ w, h, inLentMemory, same: Buffer.from(banded).equals(Buffer.from(one)) }).toEqual({
        w,
        h,
        inLentMemory: true,
        same: true,
      });
    }
  });
});
