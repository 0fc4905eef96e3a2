// Image editor: our kernels, export and preview against sharp (libvips) doing the same work, jimp as the
// pure-JavaScript reference, and the Chromium worker path. Contenders of a step run interleaved round by
// round (the order rotating), each warmed first; every row prints its thread count, median and spread.
// Outputs that should agree are compared: exactly where the arithmetic is ours, as a mean difference
// where another library does the work.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { Jimp } from 'jimp';
import sharp from 'sharp';
import { type ImageCodec } from '@lanye/image-editor/image_codec';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import {
  BeautifyFilter,
  EditParams,
  type EditParamsFields,
  buildColorMatrix,
  processImage,
} from '@lanye/image-editor/image_editor';
import { inThreadKernels } from '@lanye/image-editor/image_editor_bands';
import { type KernelJob, type RgbaImage, applyKernelJob } from '@lanye/image-editor/image_editor_kernels';
import { startHarness } from '../../e2e/fixtures/image_editor/server';
import { createNodeKernelPool } from '@lanye/tools/image_kernel_pool';
import { bytePass, wordPass } from './floors';
import { photoLikeJpeg } from './photo';
import { plainKernels } from './plain_kernels';

/**
 * With an odd number of rounds the median is a time that was really measured; with an even number
 * it is the mean of the two middle ones. The jimp step has its own count, never below 3 when a
 * number is given.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const JIMP_RUNS = Math.max(3, Number(process.env.JIMP_RUNS ?? 3));
const SCALE_RUNS = Number(process.env.SCALE_RUNS ?? 5);
/**
 * Four bytes per pixel make this picture 48,000,000 bytes in RGBA, the 48 MB named in the memory
 * copy row. The 1080 × 810 preview size further down also depends on this 4:3 shape.
 */
const W = 4000;
const H = 3000;
const MP = (W * H) / 1e6;

// Sharpen a = 1 and a colour edit that uses every matrix entry.
const exportParams = new EditParams({ filter: BeautifyFilter.film, contrast: 40, hue: 20, sharpen: 100 });
/**
 * The matrix is flat with five entries per output channel. Red, for example, is m[0]·r + m[1]·g +
 * m[2]·b + m[4], and green starts again at m[5].
 */
const matrix = buildColorMatrix(exportParams);
const job: KernelJob = { sharpen: 100, matrix };
/**
 * The weights add up to 1, so flat areas keep their value: five times 100 less four neighbours of
 * 100 is 100 again. Only differences between neighbours are amplified.
 */
const kernel = [0, -1, 0, -1, 5, -1, 0, -1, 0];
/**
 * sharp's recomb takes just the 3 × 3 colour factors, so the constant of each row has to travel
 * separately, in the offsets that linear adds with a factor of 1.
 */
const recomb: [[number, number, number], [number, number, number], [number, number, number]] = [
  [matrix[0], matrix[1], matrix[2]],
  [matrix[5], matrix[6], matrix[7]],
  [matrix[10], matrix[11], matrix[12]],
];
const offsets = [matrix[4], matrix[9], matrix[14]];

/**
 * Read once at load, before any contender changes the global setting, so it stays the default that
 * the "as shipped" rows run with.
 */
const sharpThreads = sharp.concurrency();
const pool = createNodeKernelPool();

/** The four-channel decode the preview used before: the same codec with three channels never asked. */
const rgbaOnlyCodec: ImageCodec = {
  // The options argument is left out on purpose of the comparison: whatever processImage asks for
  // through it doesn't reach the codec, which then decodes as it does without options.
  decode: (bytes) => nodeImageCodec.decode(bytes),
  encodeJpeg: (image, quality) => nodeImageCodec.encodeJpeg(image, quality),
};

/** The export as it was before strips: the whole picture encoded at once, with optimised tables. */
const wholeEncodeCodec: ImageCodec = {
  // Decode options do pass through here, unlike in the codec above. Only the encoding differs from
  // nodeImageCodec, since this object offers encodeJpeg and nothing else to encode with.
  decode: (bytes, options) => nodeImageCodec.decode(bytes, options),
  encodeJpeg: (image, quality) => nodeImageCodec.encodeJpeg(image, quality),
};

/**
 * The race calls prepare before every run and outside the clock. The result of run is ignored
 * unless measured is set; then it must be the time in milliseconds.
 */
interface Contender {
  name: string;
  threads: number;
  run(): Promise<unknown>;
  prepare?(): void;
  /** Chromium rows time themselves inside the page. */
  measured?: boolean;
}

/**
 * One contender's result in one step, with times in milliseconds in the order of the rounds. A row
 * without a baseline is the one the others of its step are compared with.
 */
interface Row {
  step: string;
  name: string;
  threads: number;
  times: number[];
  megapixels: number;
  baseline?: Row;
}

/**
 * Sorts a copy, so the recorded order of the rounds survives. For 3, 1, 4, 2 the middle index is 2
 * and the result is (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** sharp's thread count is global: each sharp contender sets its own for the length of its run. */
async function withSharpThreads<T>(threads: number, run: () => Promise<T>): Promise<T> {
  const before = sharp.concurrency();
  sharp.concurrency(threads);
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // the old thread count back while the picture is still being worked on. Because the setting is
    // global, two such runs must not overlap; the race awaits each one before the next.
    return await run();
  } finally {
    sharp.concurrency(before);
  }
}

/**
 * Times the contenders one after another, never side by side, and returns a row for each in the
 * order given. The first contender becomes the baseline of the others, so its place in the list
 * decides what every ratio means.
 */
async function race(step: string, contenders: Contender[], runs: number, megapixels = MP): Promise<Row[]> {
  // One untimed run each, so that compilation and first-use setup don't fall into the first
  // measured round.
  for (const c of contenders) {
    c.prepare?.();
    await c.run();
  }
  const times = contenders.map(() => [] as number[]);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < contenders.length; k++) {
      // The starting place moves on by one each round. With three contenders round 0 runs 0, 1, 2
      // and round 1 runs 1, 2, 0, so no contender always follows the same state of the machine.
      // The times are still stored under the contender's own index.
      const i = (k + round) % contenders.length;
      const c = contenders[i];
      // Kept ahead of the clock so that refilling a buffer isn't charged to the contender. It has
      // to happen every round, because the passes that work in place leave their output where the
      // next input belongs.
      c.prepare?.();
      const t = performance.now();
      const result = await c.run();
      times[i].push(c.measured ? (result as number) : performance.now() - t);
    }
  }
  const rows = contenders.map((c, i) => ({
    step,
    name: c.name,
    threads: c.threads,
    times: times[i],
    megapixels,
  }));
  // The slice is a new list of the same row objects, so setting the baseline here changes the rows
  // that are returned.
  for (const r of rows.slice(1)) (r as Row).baseline = rows[0];
  return rows;
}

/** Mean absolute difference over the colour bytes (every fourth byte skipped for RGBA). */
function meanAbsDiff(a: Uint8Array, b: Uint8Array, channels = 3): number {
  // Pictures of different size can't be compared byte by byte. The NaN ends up in the printed note
  // and doesn't stop the run.
  if (a.length !== b.length) return NaN;
  let sum = 0;
  let count = 0;
  for (let i = 0; i < a.length; i++) {
    // In RGBA the alpha bytes sit at 3, 7, 11 and so on, where the two low bits are both set. They
    // are left out of the count as well as the sum, so they don't dilute the mean.
    if (channels === 4 && (i & 3) === 3) continue;
    sum += Math.abs(a[i] - b[i]);
    count++;
  }
  return sum / count;
}

/**
 * Always yields three channels, which is what meanAbsDiff assumes by default. Decoding both sides
 * with the same decoder leaves only the differences that are in the files.
 */
async function rgbOf(jpeg: Uint8Array | Buffer): Promise<Uint8Array> {
  return new Uint8Array(await sharp(jpeg).removeAlpha().raw().toBuffer());
}

/**
 * The kernels get a copy so that the decoded picture stays the untouched source for the later
 * checks, the refills before each round and the scaling inputs.
 */
const rgbaCopy = (p: RgbaImage) => ({ width: p.width, height: p.height, data: p.data.slice() });

/**
 * A difference in length counts as a difference too. Throwing ends the whole benchmark, so no
 * table is printed for kernels that disagree.
 */
function expectSame(label: string, a: Uint8Array, b: Uint8Array) {
  if (!Buffer.from(a).equals(Buffer.from(b))) throw new Error(`${label}: outputs differ`);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'image-editor-bench-'));
  const notes: string[] = [];
  try {
    const jpeg = await photoLikeJpeg(W, H);
    // The page in Chromium fetches the photo by its path, so it has to exist as a file inside the
    // directory that the harness is allowed to serve.
    const photoPath = join(dir, 'photo.jpg');
    writeFileSync(photoPath, jpeg);
    const bytes = new Uint8Array(jpeg);
    const decoded = (await nodeImageCodec.decode(bytes))!;
    const src = decoded.data;
    // A single scratch buffer shared by several contenders. That works only because they run one
    // at a time and each refills it from src in prepare.
    const work = new Uint8Array(src.length);
    const picture = { width: W, height: H, data: work };
    const rows: Row[] = [];

    // ---- kernels on raw RGBA: bit for bit before anything is timed.
    const single = applyKernelJob(rgbaCopy(decoded), job);
    const banded = await pool.apply(rgbaCopy(decoded), job);
    expectSame('kernels, banded against one thread', banded.data, single.data);
    expectSame(
      'kernels, one thread against the plain loop',
      single.data,
      plainKernels(decoded, 1, matrix).data,
    );
    // The memory the pool works in, as the codec fills it when the pool lends it: no copy in or out.
    const lease = pool.lend!(src.length)!;
    const inShared = { width: W, height: H, data: lease.data };
    const sharpRaw = sharp(src, { raw: { width: W, height: H, channels: 4 } });
    // Called with a thread count, this gives back the function to be timed. Each run starts from a
    // clone, so the operations are set up on a fresh pipeline over the same input and don't pile
    // up on the shared one.
    const sharpKernels = (threads: number) => () =>
      withSharpThreads(threads, () =>
        sharpRaw
          .clone()
          .convolve({ width: 3, height: 3, kernel })
          .recomb(recomb)
          .linear([1, 1, 1], offsets)
          .raw()
          .toBuffer(),
      );
    const sharpOut = new Uint8Array(await sharpKernels(sharpThreads)());
    notes.push(
      `kernels: sharp against ours, mean |Δ| ${meanAbsDiff(sharpOut, single.data, 4).toFixed(3)} per byte`,
    );
    // printGoals finds these rows again by the beginnings of their step and contender names.
    // Renaming one here without changing it there ends the run with a "no row" error.
    rows.push(
      ...(await race(
        'kernels (raw RGBA)',
        [
          {
            name: 'sharp convolve + recomb + linear, as shipped',
            threads: sharpThreads,
            run: sharpKernels(sharpThreads),
          },
          { name: `sharp, ${pool.size} threads`, threads: pool.size, run: sharpKernels(pool.size) },
          {
            name: 'ours, one thread (before)',
            threads: 1,
            prepare: () => work.set(src),
            run: () => inThreadKernels.apply(picture, job),
          },
          {
            name: `ours, ${pool.size} band workers, copied into shared memory and back`,
            threads: pool.size,
            prepare: () => work.set(src),
            run: () => pool.apply(picture, job),
          },
          {
            name: `ours, ${pool.size} band workers, decoded into their shared memory (after)`,
            threads: pool.size,
            prepare: () => inShared.data.set(src),
            run: () => pool.apply(inShared, job),
          },
          {
            name: 'read+write pass over the same bytes, one thread (floor)',
            threads: 1,
            prepare: () => work.set(src),
            // The pass itself is synchronous; async only gives it the promise the interface asks
            // for. The work is finished before the call returns, so it lies wholly within the
            // measured time.
            run: async () => bytePass(work),
          },
          {
            name: 'the same pass, four bytes at a time',
            threads: 1,
            prepare: () => work.set(src),
            run: async () => wordPass(work),
          },
          { name: 'plain typed-array loop', threads: 1, run: async () => plainKernels(decoded, 1, matrix) },
          { name: 'memory copy, 48 MB (memcpy)', threads: 1, run: async () => work.set(src) },
        ],
        RUNS,
      )),
    );
    // The loan may end only now, because inShared is a view of the lent memory and was written to
    // until the last round of the race.
    lease.done();

    // ---- full export: decode, sharpen, matrix, JPEG 95.
    const exportRequest = { bytes, params: exportParams, maxSide: 0, skipColor: false };
    // sharp's one pipeline as shipped (tables optimised per picture, a second pass over the data), and
    // with the standard tables our strips use, so both write the same kind of file.
    const sharpExport = (optimiseCoding = true) =>
      sharp(jpeg)
        .autoOrient()
        .convolve({ width: 3, height: 3, kernel })
        .recomb(recomb)
        .linear([1, 1, 1], offsets)
        .jpeg({ quality: 95, optimiseCoding })
        .toBuffer();
    // With and without the pool the JPEG files themselves must match byte for byte, not just their
    // pixels.
    const oursExport = await processImage(exportRequest, nodeImageCodec, pool);
    expectSame(
      'export, banded against one thread',
      oursExport,
      await processImage(exportRequest, nodeImageCodec),
    );
    // The coding tables differ between these two files, so their bytes can't match. Huffman coding
    // is lossless, though, so the decoded pixels must be equal, and those are what is compared.
    const wholeExport = await processImage(exportRequest, wholeEncodeCodec);
    expectSame(
      'export, strips against the whole picture, decoded',
      await rgbOf(oursExport),
      await rgbOf(wholeExport),
    );
    notes.push(
      `export: strips ${(oursExport.length / 1e6).toFixed(2)} MB against ${(wholeExport.length / 1e6).toFixed(2)} MB encoded whole (standard against optimised tables), the same pixels`,
    );
    // Kept in a variable because the jimp comparison further down needs the same pixels.
    const oursExportRgb = await rgbOf(oursExport);
    notes.push(
      `export: sharp only against ours, mean |Δ| ${meanAbsDiff(await rgbOf(await sharpExport()), oursExportRgb).toFixed(3)} per byte`,
    );

    // ---- 1080 preview: decode, nearest resize, JPEG 88.
    const previewRequest = { bytes, params: EditParams.neutral, maxSide: 1080, skipColor: false };
    // The size is written out to match a longest side of 1080: 3000 × 1080 / 4000 = 810. Turning
    // off shrink-on-load makes sharp decode at full resolution and pick its nearest pixels from
    // there.
    const sharpPreview = () =>
      sharp(jpeg, { autoOrient: true })
        .resize(1080, 810, { kernel: 'nearest', fastShrinkOnLoad: false })
        .jpeg({ quality: 88 })
        .toBuffer();
    // sharp's usual preview: its default resampling, and the JPEG decoded at a reduced scale.
    const sharpUsualPreview = () =>
      sharp(jpeg, { autoOrient: true }).resize(1080, 810).jpeg({ quality: 88 }).toBuffer();
    const preview = await processImage(previewRequest, nodeImageCodec);
    expectSame(
      'preview, three channels against four',
      preview,
      await processImage(previewRequest, rgbaOnlyCodec),
    );
    notes.push(
      `preview: sharp against ours, mean |Δ| ${meanAbsDiff(await rgbOf(await sharpPreview()), await rgbOf(preview)).toFixed(3)} per byte`,
    );

    // ---- Chromium, through the worker path of the app.
    const browser = await openChromium(dir);
    // The browser is closed as soon as its two races are over, or when one fails, so it no longer
    // runs during the jimp and scaling steps.
    try {
      // The function given to evaluate runs inside the page and can't see variables from here, so
      // everything it needs goes along as one serialisable array. That is also why callers pass
      // the edit as toJSON() and not as a class instance.
      const inPage = (
        params: Partial<EditParamsFields>,
        maxSide: number,
        bands: number,
        fresh = false,
        page = browser.page,
      ) =>
        page.evaluate(
          ([u, p, m, b, f]) =>
            (
              window as unknown as {
                __imageEditor: {
                  time(
                    u: string,
                    p: object,
                    m: number,
                    b: number,
                    f: boolean,
                  ): Promise<{ ms: number; hash: number }>;
                };
              }
            ).__imageEditor.time(u, p, m, b, f),
          [`/@fs${photoPath}`, params, maxSide, bands, fresh] as const,
        );
      // Uses the processor count the page reports, up to 8: a machine with 4 gives 4 workers, one
      // with 16 gives 8.
      const bandWorkers = Math.min(8, await browser.page.evaluate(() => navigator.hardwareConcurrency));
      // The awaits inside the list run one after the other. Only the hashes are used from these
      // runs, so whole pictures needn't be brought out of the page to be compared.
      const [one, many] = [
        await inPage(exportParams.toJSON(), 0, 1),
        await inPage(exportParams.toJSON(), 0, bandWorkers),
      ];
      if (one.hash !== many.hash) throw new Error('Chromium export: banded and one-thread outputs differ');
      const isolated = await inPage(exportParams.toJSON(), 0, bandWorkers, false, browser.isolated);
      if (isolated.hash !== one.hash)
        throw new Error('Chromium export: the cross-origin isolated page gives other bytes');
      // Passes on only the time taken inside the page. Contenders built with it must set measured,
      // or the race would time the round trip between Node and the browser as well.
      const chromiumRun =
        (
          params: Partial<EditParamsFields>,
          maxSide: number,
          bands: number,
          fresh = false,
          page = browser.page,
        ) =>
        async () =>
          (await inPage(params, maxSide, bands, fresh, page)).ms;

      rows.push(
        ...(await race(
          'export (decode, sharpen, matrix, JPEG 95)',
          [
            {
              name: 'sharp only, as shipped',
              threads: sharpThreads,
              run: () => withSharpThreads(sharpThreads, () => sharpExport()),
            },
            {
              name: `sharp only, ${pool.size} threads`,
              threads: pool.size,
              run: () => withSharpThreads(pool.size, () => sharpExport()),
            },
            {
              name: `sharp only, ${pool.size} threads, standard tables`,
              threads: pool.size,
              // False asks for the standard Huffman tables and so saves the extra pass over the
              // data that optimised ones need.
              run: () => withSharpThreads(pool.size, () => sharpExport(false)),
            },
            {
              name: 'ours, Node codec, one thread, encoded whole (before)',
              threads: 1,
              run: () => processImage(exportRequest, wholeEncodeCodec),
            },
            {
              name: 'ours, Node codec, one thread, strips',
              threads: 1,
              run: () => processImage(exportRequest, nodeImageCodec),
            },
            {
              name: `ours, Node codec, ${pool.size} band workers, strips encoded by the bands (after)`,
              threads: pool.size,
              run: () => processImage(exportRequest, nodeImageCodec, pool),
            },
            {
              name: 'ours, Chromium worker, kernels in the worker (before)',
              threads: 1,
              measured: true,
              run: chromiumRun(exportParams.toJSON(), 0, 1),
            },
            {
              name: `ours, Chromium worker, ${bandWorkers} band workers, bands moved there and back`,
              threads: bandWorkers,
              measured: true,
              run: chromiumRun(exportParams.toJSON(), 0, bandWorkers),
            },
            {
              name: `ours, Chromium worker, ${bandWorkers} band workers, cross-origin isolated: decoded into shared memory`,
              threads: bandWorkers,
              measured: true,
              run: chromiumRun(exportParams.toJSON(), 0, bandWorkers, false, browser.isolated),
            },
          ],
          RUNS,
        )),
      );
      rows.push(
        ...(await race(
          '1080 preview (decode, nearest resize, JPEG 88)',
          [
            {
              name: 'sharp, default resize with shrink-on-load, as shipped',
              threads: sharpThreads,
              run: () => withSharpThreads(sharpThreads, sharpUsualPreview),
            },
            {
              name: 'sharp, nearest, no shrink-on-load',
              threads: sharpThreads,
              run: () => withSharpThreads(sharpThreads, sharpPreview),
            },
            {
              name: 'ours, Node codec, four channels (before)',
              threads: 1,
              run: () => processImage(previewRequest, rgbaOnlyCodec),
            },
            {
              name: 'ours, Node codec, three channels',
              threads: 1,
              run: () => processImage(previewRequest, nodeImageCodec),
            },
            {
              name: 'ours, Chromium worker, a new worker per call',
              threads: 1,
              measured: true,
              run: chromiumRun({}, 1080, bandWorkers, true),
            },
            {
              name: 'ours, Chromium worker',
              threads: 1,
              measured: true,
              run: chromiumRun({}, 1080, bandWorkers),
            },
          ],
          RUNS,
        )),
      );
    } finally {
      await browser.close();
    }

    // ---- jimp, the pure-JavaScript reference, against our export in the same rounds.
    const jimpOut = await jimpExport(jpeg);
    notes.push(
      `export: jimp against ours, mean |Δ| ${meanAbsDiff(await rgbOf(jimpOut), oursExportRgb).toFixed(3)} per byte`,
    );
    // Our export comes first here, so the ratio column reads as jimp's time over ours. Our side is
    // timed again in these rounds, and not taken from the export step, so both see the same
    // conditions.
    rows.push(
      ...(await race(
        'export against jimp',
        [
          {
            name: `ours, Node codec, ${pool.size} band workers`,
            threads: pool.size,
            run: () => processImage(exportRequest, nodeImageCodec, pool),
          },
          { name: 'jimp', threads: 1, run: () => jimpExport(jpeg) },
        ],
        JIMP_RUNS,
      )),
    );

    // ---- scaling: the cost per pixel of the kernels over picture sizes.
    const scaling: Row[] = [];
    // All four sizes are 4:3 and come to about 1.0, 4.0, 12.0 and 24.1 megapixels, so a constant
    // time per pixel would mean that the cost grows in line with the area.
    for (const [w, h] of [
      [1152, 864],
      [2304, 1728],
      [4000, 3000],
      [5664, 4248],
    ]) {
      // The fill mode gives exactly w × h without cropping, which the buffers below rely on for
      // their length of w × h × 4.
      const input = await sharp(src, { raw: { width: W, height: H, channels: 4 } })
        .resize(w, h, { fit: 'fill' })
        .raw()
        .toBuffer();
      const base = { width: w, height: h, data: new Uint8Array(input) };
      const scratch = { width: w, height: h, data: new Uint8Array(input.length) };
      const raw = sharp(input, { raw: { width: w, height: h, channels: 4 } });
      // Handed to the race in place of its 12 MP default; without it the time per pixel would be
      // worked out for the wrong size.
      const mp = (w * h) / 1e6;
      scaling.push(
        ...(await race(
          `${mp.toFixed(1)} MP (${w} × ${h})`,
          [
            {
              name: 'sharp, as shipped',
              threads: sharpThreads,
              run: () =>
                withSharpThreads(sharpThreads, () =>
                  raw
                    .clone()
                    .convolve({ width: 3, height: 3, kernel })
                    .recomb(recomb)
                    .linear([1, 1, 1], offsets)
                    .raw()
                    .toBuffer(),
                ),
            },
            {
              name: 'ours, one thread',
              threads: 1,
              prepare: () => scratch.data.set(base.data),
              run: () => inThreadKernels.apply(scratch, job),
            },
            {
              name: `ours, ${pool.size} band workers`,
              threads: pool.size,
              prepare: () => scratch.data.set(base.data),
              run: () => pool.apply(scratch, job),
            },
          ],
          SCALE_RUNS,
          mp,
        )),
      );
    }

    console.log(
      `\n12 MP (${W} × ${H}) photo-like JPEG; sharp.concurrency() as shipped: ${sharpThreads}; ` +
        `band workers: ${pool.size}; rounds: ${RUNS} (jimp ${JIMP_RUNS}), interleaved\n`,
    );
    printTable(rows);
    console.log('\nScaling of the kernels (ns per pixel, median of ' + SCALE_RUNS + ' rounds)\n');
    printScaling(scaling);
    // Fixed text, but true whenever it is reached: each of these comparisons throws on a
    // difference, long before this point.
    console.log(
      '\nOutputs:\n- banded and one-thread kernels, export and Chromium export: identical; preview from three and four channels: identical',
    );
    for (const n of notes) console.log(`- ${n}`);
    printGoals(rows);
  } finally {
    // Runs after a failure as well. A successful run doesn't call process.exit, so the process
    // ends by itself only once nothing such as a running worker keeps it alive.
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Does the same export by jimp's own means as far as they go: the library decodes, sharpens and
 * encodes, and the colour matrix is applied by hand to the pixels in between.
 */
async function jimpExport(jpeg: Buffer): Promise<Buffer> {
  const image = await Jimp.read(jpeg);
  image.convolution({ kernel: [[0, -1, 0], [-1, 5, -1], [0, -1, 0]] }); // prettier-ignore
  const d = image.bitmap.data;
  const m = matrix;
  // Moves one RGBA pixel at a time and leaves alpha alone. All three colours are read before the
  // first is written, since every output channel depends on all of them.
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i];
    const g = d[i + 1];
    const b = d[i + 2];
    // Without the limits a byte array would wrap around: 300 would be stored as 44 instead of 255,
    // and a slightly negative value would turn bright.
    d[i] = Math.max(0, Math.min(255, m[0] * r + m[1] * g + m[2] * b + m[4]));
    d[i + 1] = Math.max(0, Math.min(255, m[5] * r + m[6] * g + m[7] * b + m[9]));
    d[i + 2] = Math.max(0, Math.min(255, m[10] * r + m[11] * g + m[12] * b + m[14]));
  }
  return image.getBuffer('image/jpeg', { quality: 95 });
}

/**
 * A path set in the environment wins over a browser found by the shell. If neither command exists
 * execSync throws, and the undefined returned then lets Playwright start its own browser.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** The harness page, served as usual and again cross-origin isolated (where shared memory exists). */
async function openChromium(dir: string): Promise<{ page: Page; isolated: Page; close(): Promise<void> }> {
  // Two neighbouring ports are used, 5392 and 5393 by default, so the one after a chosen port must
  // be free too.
  const port = Number(process.env.IMAGE_EDITOR_HARNESS_PORT ?? 5392);
  const harness = await startHarness(port, [dir]);
  const isolatedHarness = await startHarness(port + 1, [dir], { isolated: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const open = async (url: string) => {
    const page = await browser.newPage();
    await page.goto(url);
    // The page has loaded before its script has necessarily set up the entry point, and calling it
    // earlier would fail.
    await page.waitForFunction(() => '__imageEditor' in window);
    return page;
  };
  const page = await open(harness.url);
  const isolated = await open(isolatedHarness.url);
  // Browsers give a page shared memory only when it is isolated. Without this check the row
  // labelled as isolated could silently measure the ordinary path.
  if (!(await isolated.evaluate(() => crossOriginIsolated)))
    throw new Error('the isolated page is not isolated');
  return {
    page,
    isolated,
    // The browser goes first, so its pages have let go of their connections when the servers are
    // asked to close.
    async close() {
      await browser.close();
      await harness.server.close();
      await isolatedHarness.server.close();
    },
  };
}

const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

/**
 * Speed is megapixels over the median in seconds: 12 MP in 240 ms is 50.0 MP/s. The ratio divides
 * medians, so a value below 1 means faster than the first contender of the step.
 */
function printTable(rows: Row[]) {
  console.log('| step | contender | threads | median ms | spread ms | MP/s | ratio | runs |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const ms = median(r.times);
    const ratio = r.baseline ? `${(ms / median(r.baseline.times)).toFixed(2)}×` : '1.00× (baseline)';
    console.log(
      `| ${r.step} | ${r.name} | ${r.threads} | ${ms.toFixed(0)} | ${spread(r.times)} | ${(r.megapixels / (ms / 1000)).toFixed(1)} | ${ratio} | ${r.times.length} |`,
    );
  }
}

function printScaling(rows: Row[]) {
  console.log('| picture | contender | threads | ns per pixel | spread | ratio |');
  console.log('|---|---|---:|---:|---:|---:|');
  for (const r of rows) {
    // Turns milliseconds for a whole picture into nanoseconds per pixel: 24 ms for 12 MP is
    // 24,000,000 ns over 12,000,000 pixels, or 2 ns.
    const ns = (t: number) => (t * 1e6) / (r.megapixels * 1e6);
    const ms = median(r.times);
    const ratio = r.baseline ? `${(ms / median(r.baseline.times)).toFixed(2)}×` : '1.00× (baseline)';
    console.log(
      `| ${r.step} | ${r.name} | ${r.threads} | ${ns(ms).toFixed(1)} | ${ns(Math.min(...r.times)).toFixed(1)}–${ns(Math.max(...r.times)).toFixed(1)} | ${ratio} |`,
    );
  }
}

function printGoals(rows: Row[]) {
  const ms = (step: string, name: string) => {
    // Steps are matched by their beginning. The bracket in "export (" is needed to keep out the
    // rows of "export against jimp".
    const inStep = rows.filter((x) => x.step.startsWith(step));
    // An exact name goes before a mere beginning. "ours, Chromium worker" also begins the earlier
    // row with a new worker per call, and without the exact match that slower set-up would be
    // picked. A name that is only a beginning gets the first row that fits.
    const r = inStep.find((x) => x.name === name) ?? inStep.find((x) => x.name.startsWith(name));
    if (!r) throw new Error(`no row ${step} / ${name}`);
    return median(r.times);
  };
  const n = pool.size;
  const after = `ours, ${n} band workers, decoded into their shared memory`;
  const exportAfter = `ours, Node codec, ${n} band workers, strips`;
  // Each entry holds a label, the measured ratio, the target as text and the test for it. Text and
  // test are written separately, so a changed limit has to be changed in both. The jimp entry is
  // the other way up, jimp over ours, so there larger is better; entries with a dash have no
  // limit.
  const goals: [string, number, string, (v: number) => boolean][] = [
    [
      'kernels, ours / one read+write pass over the same bytes, four at a time',
      ms('kernels', after) / ms('kernels', 'the same pass, four bytes'),
      '≤ 1.5',
      (v) => v <= 1.5,
    ],
    [
      'kernels, ours / one read+write pass over the same bytes, one at a time',
      ms('kernels', after) / ms('kernels', 'read+write pass'),
      '≤ 1.5',
      (v) => v <= 1.5,
    ],
    [
      'kernels, ours / sharp as shipped',
      ms('kernels', after) / ms('kernels', 'sharp convolve'),
      '≤ 0.15',
      (v) => v <= 0.15,
    ],
    [
      `kernels, ours / sharp on ${n} threads`,
      ms('kernels', after) / ms('kernels', `sharp, ${n}`),
      '≤ 0.5',
      (v) => v <= 0.5,
    ],
    [
      `export, ours / sharp's pipeline on ${n} threads, the same tables`,
      ms('export (', exportAfter) / ms('export (', `sharp only, ${n} threads, standard`),
      '≤ 1.0',
      (v) => v <= 1.0,
    ],
    [
      `export, ours / sharp's pipeline on ${n} threads, as shipped`,
      ms('export (', exportAfter) / ms('export (', `sharp only, ${n} threads`),
      '≤ 1.0',
      (v) => v <= 1.0,
    ],
    [
      'export, jimp / ours',
      ms('export against', 'jimp') / ms('export against', 'ours'),
      '≥ 40',
      (v) => v >= 40,
    ],
    [
      "preview, ours Node / sharp's usual preview (shrink-on-load)",
      ms('1080', 'ours, Node codec, three') / ms('1080', 'sharp, default'),
      '≤ 1.5',
      (v) => v <= 1.5,
    ],
    [
      'preview, ours Node / sharp nearest, no shrink-on-load',
      ms('1080', 'ours, Node codec, three') / ms('1080', 'sharp, nearest'),
      '—',
      () => true,
    ],
    [
      "preview, ours Chromium / sharp's usual preview",
      ms('1080', 'ours, Chromium worker') / ms('1080', 'sharp, default'),
      '—',
      () => true,
    ],
  ];
  console.log('\n| goal | ratio | target | met |');
  console.log('|---|---:|---:|---|');
  // A missed target is only printed as "no"; it doesn't change the exit code.
  for (const [name, v, target, met] of goals)
    console.log(`| ${name} | ${v.toFixed(2)}× | ${target} | ${met(v) ? 'yes' : 'no'} |`);
}

// By the time an error from the benchmark's main block arrives here, its finally blocks have
// already closed the pool and removed the temporary directory, so leaving at once skips no
// clean-up there.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
