// Image editor: our kernels, export and preview against sharp (libvips) doing the same work in the
// same run, jimp as the pure-JavaScript reference, and the Chromium worker path. Medians of RUNS.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { Jimp } from 'jimp';
import sharp from 'sharp';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import {
  BeautifyFilter,
  EditParams,
  buildColorMatrix,
  processImage,
} from '../../src/features/home/utils/image_editor';
import { _applySharpenAndMatrix } from '../../src/features/home/utils/image_editor_kernels';
import { startHarness } from '../../e2e/fixtures/image_editor/server';
import { photoLikeJpeg } from './photo';
import { plainKernels } from './plain_kernels';

const RUNS = Number(process.env.RUNS ?? 5);
const JIMP_RUNS = Number(process.env.JIMP_RUNS ?? 1);
const W = 4000;
const H = 3000;
const MP = (W * H) / 1e6;

// Sharpen a = 1 and a colour edit that uses every matrix entry.
const exportParams = new EditParams({ filter: BeautifyFilter.film, contrast: 40, hue: 20, sharpen: 100 });
const matrix = buildColorMatrix(exportParams);
const kernel = [0, -1, 0, -1, 5, -1, 0, -1, 0];
const recomb: [[number, number, number], [number, number, number], [number, number, number]] = [
  [matrix[0], matrix[1], matrix[2]],
  [matrix[5], matrix[6], matrix[7]],
  [matrix[10], matrix[11], matrix[12]],
];
const offsets = [matrix[4], matrix[9], matrix[14]];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(runs: number, prepare: () => void, run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    prepare();
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return median(times);
}

interface Row {
  group: string;
  name: string;
  ms: number;
  baseline?: string;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'image-editor-bench-'));
  try {
    const jpeg = await photoLikeJpeg(W, H);
    const photoPath = join(dir, 'photo.jpg');
    writeFileSync(photoPath, jpeg);
    const bytes = new Uint8Array(jpeg);
    const decoded = (await nodeImageCodec.decode(bytes))!;
    const src = decoded.data;
    const work = new Uint8Array(src.length);
    const picture = { width: W, height: H, data: work };
    const rows: Row[] = [];
    const nop = () => {};

    // Kernels alone, on raw RGBA. Warm ours first; check it against the plain loop bit for bit.
    const warm = { width: 64, height: 48, data: src.slice(0, 64 * 48 * 4) };
    for (let i = 0; i < 20; i++) _applySharpenAndMatrix(warm, 100, matrix);
    work.set(src);
    _applySharpenAndMatrix(picture, 100, matrix);
    const plain = plainKernels({ width: W, height: H, data: src }, 1, matrix);
    if (!Buffer.from(plain.data).equals(Buffer.from(work)))
      throw new Error('kernels differ from the plain loop');

    const sharpRaw = sharp(src, { raw: { width: W, height: H, channels: 4 } });
    rows.push({
      group: 'kernels',
      name: 'sharp convolve + recomb + linear',
      ms: await time(RUNS, nop, () =>
        sharpRaw
          .clone()
          .convolve({ width: 3, height: 3, kernel })
          .recomb(recomb)
          .linear([1, 1, 1], offsets)
          .raw()
          .toBuffer(),
      ),
    });
    rows.push({
      group: 'kernels',
      name: 'ours (fused sharpen + matrix, tables)',
      ms: await time(
        RUNS,
        () => work.set(src),
        () => _applySharpenAndMatrix(picture, 100, matrix),
      ),
      baseline: 'sharp convolve + recomb + linear',
    });
    rows.push({
      group: 'kernels',
      name: 'plain typed-array loop',
      ms: await time(RUNS, nop, () => plainKernels({ width: W, height: H, data: src }, 1, matrix)),
      baseline: 'sharp convolve + recomb + linear',
    });
    rows.push({
      group: 'kernels',
      name: 'memory pass (copy 48 MB)',
      ms: await time(RUNS, nop, () => work.set(src)),
      baseline: 'sharp convolve + recomb + linear',
    });

    // Full export: decode, sharpen, matrix, JPEG 95.
    const exportRequest = { bytes, params: exportParams, maxSide: 0, skipColor: false };
    await processImage(exportRequest, nodeImageCodec);
    rows.push({
      group: 'export',
      name: 'sharp only',
      ms: await time(RUNS, nop, () =>
        sharp(jpeg)
          .autoOrient()
          .convolve({ width: 3, height: 3, kernel })
          .recomb(recomb)
          .linear([1, 1, 1], offsets)
          .jpeg({ quality: 95 })
          .toBuffer(),
      ),
    });
    rows.push({
      group: 'export',
      name: 'ours, Node codec',
      ms: await time(RUNS, nop, () => processImage(exportRequest, nodeImageCodec)),
      baseline: 'sharp only',
    });

    // 1080 preview: decode, nearest resize, JPEG 88.
    const previewRequest = { bytes, params: EditParams.neutral, maxSide: 1080, skipColor: false };
    rows.push({
      group: 'preview',
      name: 'sharp, no shrink-on-load',
      ms: await time(RUNS, nop, () =>
        sharp(jpeg, { autoOrient: true })
          .resize(1080, 810, { kernel: 'nearest', fastShrinkOnLoad: false })
          .jpeg({ quality: 88 })
          .toBuffer(),
      ),
    });
    rows.push({
      group: 'preview',
      name: 'ours, Node codec',
      ms: await time(RUNS, nop, () => processImage(previewRequest, nodeImageCodec)),
      baseline: 'sharp, no shrink-on-load',
    });

    // What a typical JavaScript developer would reach for.
    rows.push({
      group: 'export',
      name: `jimp (runs: ${JIMP_RUNS})`,
      ms: await time(JIMP_RUNS, nop, () => jimpExport(jpeg)),
      baseline: 'sharp only',
    });

    // The same export and preview in Chromium through the worker path.
    const browserRows = await chromiumRows(dir, photoPath);
    rows.push(...browserRows);

    printTable(rows);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function jimpExport(jpeg: Buffer): Promise<Buffer> {
  const image = await Jimp.read(jpeg);
  image.convolution({ kernel: [[0, -1, 0], [-1, 5, -1], [0, -1, 0]] }); // prettier-ignore
  const d = image.bitmap.data;
  const m = matrix;
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i];
    const g = d[i + 1];
    const b = d[i + 2];
    d[i] = Math.max(0, Math.min(255, m[0] * r + m[1] * g + m[2] * b + m[4]));
    d[i + 1] = Math.max(0, Math.min(255, m[5] * r + m[6] * g + m[7] * b + m[9]));
    d[i + 2] = Math.max(0, Math.min(255, m[10] * r + m[11] * g + m[12] * b + m[14]));
  }
  return image.getBuffer('image/jpeg', { quality: 95 });
}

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

async function chromiumRows(dir: string, photoPath: string): Promise<Row[]> {
  const harness = await startHarness(Number(process.env.IMAGE_EDITOR_HARNESS_PORT ?? 5392), [dir]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => '__imageEditor' in window);
    const url = `/@fs${photoPath}`;
    const run = (params: object, maxSide: number, runs: number) =>
      page.evaluate(
        ([u, p, m, r]) =>
          (
            window as unknown as {
              __imageEditor: {
                time(u: string, p: object, m: number, r: number): Promise<{ times: number[] }>;
              };
            }
          ).__imageEditor.time(u, p, m, r),
        [url, params, maxSide, runs] as const,
      );
    await run(exportParams.toJSON(), 0, 1);
    const exp = await run(exportParams.toJSON(), 0, RUNS);
    const preview = await run(EditParams.neutral.toJSON(), 1080, RUNS);
    return [
      { group: 'export', name: 'ours, Chromium worker', ms: median(exp.times), baseline: 'sharp only' },
      {
        group: 'preview',
        name: 'ours, Chromium worker',
        ms: median(preview.times),
        baseline: 'sharp, no shrink-on-load',
      },
    ];
  } finally {
    await browser.close();
    await harness.server.close();
  }
}

function printTable(rows: Row[]) {
  const byName = new Map(rows.map((r) => [`${r.group}/${r.name}`, r]));
  console.log(`\n12 MP (${W} × ${H}) photo-like JPEG, medians of ${RUNS} runs (jimp: ${JIMP_RUNS})\n`);
  console.log('| step | contender | ms | MP/s | ratio |');
  console.log('|---|---|---:|---:|---:|');
  for (const r of rows) {
    const base = r.baseline ? byName.get(`${r.group}/${r.baseline}`) : undefined;
    const ratio = base ? `${(r.ms / base.ms).toFixed(2)}×` : '1.00× (baseline)';
    console.log(
      `| ${r.group} | ${r.name} | ${r.ms.toFixed(0)} | ${(MP / (r.ms / 1000)).toFixed(1)} | ${ratio} |`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
