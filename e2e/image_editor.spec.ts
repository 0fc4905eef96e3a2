/*
 * Runs the image editor inside Chromium through a harness page and checks its results against
 * references computed in Node or by another browser path. Two harness servers are started once and
 * shared by the tests, one of them serving cross-origin isolated pages. Pictures are generated
 * from fixed seeds, encoded with sharp and handed to the page as plain number arrays. Processed
 * pixels are compared exactly and before JPEG encoding, while the filter preview is read from a
 * screenshot and allowed a small tolerance.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { type ViteDevServer } from 'vite';
import { type DecodedImage, type ImageCodec } from '@lanye/image-editor/image_codec';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import {
  BeautifyFilter,
  EditParams,
  type EditParamsFields,
  buildColorMatrix,
  processImage,
} from '@lanye/image-editor/image_editor';
import { _applyMatrix } from '@lanye/image-editor/image_editor_kernels';
import { startHarness } from './fixtures/image_editor/server';

// The Worker path in Chromium against the Node path, on the same pixels.

let harness: { url: string; server: ViteDevServer };
let isolated: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  // The isolated server takes the port after this one, so an override needs two free neighbouring
  // ports.
  const port = Number(process.env.IMAGE_EDITOR_HARNESS_PORT ?? 5391);
  harness = await startHarness(port);
  isolated = await startHarness(port + 1, [], { isolated: true });
});
// This hook also runs when startup failed, and then either server may still be undefined, hence
// the optional chaining.
test.afterAll(async () => {
  await harness?.server.close();
  await isolated?.server.close();
});

/**
 * The shape raw() resolves to in the page. The isolation test expects shared to be true exactly
 * where the page is cross-origin isolated.
 */
interface Raw {
  width: number;
  height: number;
  data: number[];
  shared: boolean;
}

/**
 * The default url is evaluated at each call, so it sees the harness that beforeAll assigned.
 * Waiting for the global matters because page load alone does not prove that the harness script
 * has installed it.
 */
async function open(page: Page, url = harness.url) {
  await page.goto(url);
  await page.waitForFunction(() => '__imageEditor' in window);
}

/**
 * Builds RGBA pixels that depend only on the size, so every run and both sides of a comparison get
 * the same picture. For 300 × 200 at x = 200, y = 100 with no noise, red is 170, green is 127.5 +
 * 90, stored as 217, and blue is 255 - 85.3 - 90, stored as 79.
 */
function photoLike(width: number, height: number): Uint8Array {
  // Smooth gradients with a little noise and a hard edge: kernels see real neighbourhoods.
  const data = new Uint8Array(width * height * 4);
  let s = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      // The top four bits give 0 to 15, so the noise runs from -8 to 7.
      const n = (s >>> 28) - 8;
      const i = (y * width + x) * 4;
      const edge = x > width / 2 ? 90 : 0;
      // A Uint8Array wraps instead of saturating: without the clamp 256 would be stored as 0 and
      // put specks into the gradient.
      data[i] = Math.max(0, Math.min(255, (x * 255) / width + n));
      data[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + n + edge));
      data[i + 2] = Math.max(0, Math.min(255, 255 - (x * 128) / width - edge + n));
      data[i + 3] = 255;
    }
  }
  return data;
}

/**
 * Gets the Node result as raw pixels by passing processImage a codec that decodes normally but, in
 * place of encoding, keeps the image it is given. JPEG loss therefore never enters the comparison.
 * If encodeJpeg were not reached, raw would stay undefined and the caller would fail on its width.
 */
async function nodeRaw(
  bytes: Uint8Array,
  params: Partial<EditParamsFields>,
  maxSide: number,
  skipColor: boolean,
) {
  let raw: DecodedImage | undefined;
  const codec: ImageCodec = {
    decode: (b) => nodeImageCodec.decode(b),
    async encodeJpeg(image) {
      // The copy keeps the captured pixels independent of any later write to the same buffer.
      raw = { ...image, data: image.data.slice() };
      return new Uint8Array(0);
    },
  };
  await processImage({ bytes, params: new EditParams(params), maxSide, skipColor }, codec);
  return raw!;
}

test('the worker path gives the same pixels as the Node path on a PNG', async ({ page }) => {
  await open(page);
  // The small picture stays in the editor worker; the large one goes out in row bands (odd height).
  const small = [61, 47] as const;
  const banded = [331, 223] as const;
  // Each case is size, edit, maxSide and skipColor; the case with 20 also covers shrinking, as its
  // picture is 61 wide.
  const cases: [readonly [number, number], Partial<EditParamsFields>, number, boolean][] = [
    [small, { filter: BeautifyFilter.film, contrast: 40, sharpen: 30 }, 0, false],
    [small, { hue: -70, saturation: 55, exposure: 20 }, 0, false],
    [small, { filter: BeautifyFilter.vivid, sharpen: 100 }, 20, false],
    [small, { filter: BeautifyFilter.vibrant, sharpen: 12.5 }, 0, true],
    [banded, { filter: BeautifyFilter.film, contrast: 40, hue: 20, sharpen: 100 }, 0, false],
    [banded, { hue: -70, saturation: 55 }, 0, false],
    [banded, { sharpen: 12.5 }, 0, true],
  ];
  for (const [[width, height], params, maxSide, skipColor] of cases) {
    // PNG is lossless, so both decoders start from identical pixels and an exact comparison is
    // fair.
    const png = new Uint8Array(
      await sharp(photoLike(width, height), { raw: { width, height, channels: 4 } })
        .png()
        .toBuffer(),
    );
    const fromWorker = (await page.evaluate(([b, p, m, s]) => window.__imageEditor.raw(b, p, m, s), [
      Array.from(png),
      params,
      maxSide,
      skipColor,
    ] as const)) as Raw;
    const fromNode = await nodeRaw(png, params, maxSide, skipColor);
    // The label names the failing case, since one test loops over all of them.
    const label = JSON.stringify({ width, height, params, maxSide, skipColor });
    expect([fromWorker.width, fromWorker.height], label).toEqual([fromNode.width, fromNode.height]);
    expect(fromWorker.data, label).toEqual(Array.from(fromNode.data));
  }
});

test('a cross-origin isolated page decodes into the memory the band workers share, with the same pixels', async ({
  browser,
}) => {
  const [w, h] = [331, 223];
  const jpeg = Array.from(
    await sharp(photoLike(w, h), { raw: { width: w, height: h, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
  const params = { filter: BeautifyFilter.film, contrast: 40, hue: 20, sharpen: 100 };
  // Both runs decode the JPEG in the same browser, so decoder differences between Chromium and
  // Node cannot disturb the exact comparison. The page's own crossOriginIsolated is returned too,
  // proving that each server gave the conditions its run relies on.
  const rawOn = async (url: string) => {
    const page = await browser.newPage();
    await open(page, url);
    const raw = (await page.evaluate(([b, p]) => window.__imageEditor.raw(b, p, 0, false), [
      jpeg,
      params,
    ] as const)) as Raw;
    return { raw, isolated: await page.evaluate(() => crossOriginIsolated) };
  };
  const plain = await rawOn(harness.url);
  const shared = await rawOn(isolated.url);
  expect([plain.isolated, plain.raw.shared]).toEqual([false, false]);
  expect([shared.isolated, shared.raw.shared]).toEqual([true, true]);
  expect(shared.raw.data).toEqual(plain.raw.data);
});

test('pictures without alpha are read straight from the bitmap, with the pixels a canvas gives unconverted', async ({
  page,
}) => {
  await open(page);
  const [w, h] = [203, 141];
  // Sharp's calls configure the instance they are made on, so each case clones this one; otherwise
  // removeAlpha from one case would carry over into the next.
  const rgba = sharp(photoLike(w, h), { raw: { width: w, height: h, channels: 4 } });
  // Having an alpha channel decides the expected format, not its contents: photoLike sets every
  // alpha to 255, yet the PNG that keeps the channel is expected as BGRA.
  const cases: [string, Buffer, string][] = [
    ['JPEG', await rgba.clone().removeAlpha().jpeg({ quality: 90 }).toBuffer(), 'BGRX'],
    [
      'JPEG with a colour profile',
      await rgba.clone().removeAlpha().withIccProfile('p3').jpeg().toBuffer(),
      'BGRX',
    ],
    ['PNG without alpha', await rgba.clone().removeAlpha().png().toBuffer(), 'BGRX'],
    ['PNG with alpha', await rgba.clone().png().toBuffer(), 'BGRA'],
  ];
  for (const [label, bytes, format] of cases) {
    const result = await page.evaluate(([b]) => window.__imageEditor.decodePaths(b), [
      Array.from(bytes),
    ] as const);
    expect(result, label).toEqual({ format, equal: true });
  }
});

test('the worker returns a JPEG of the right size, and non-pictures unchanged', async ({ page }) => {
  await open(page);
  const png = new Uint8Array(
    await sharp(photoLike(300, 200), { raw: { width: 300, height: 200, channels: 4 } })
      .png()
      .toBuffer(),
  );
  const out = await page.evaluate(([b]) => window.__imageEditor.process(b, { contrast: 30 }, 120, false), [
    Array.from(png),
  ] as const);
  const meta = await sharp(Uint8Array.from(out)).metadata();
  // The longer side comes down from 300 to 120, a factor of 0.4, which takes 200 to 80.
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 120, 80]);

  // An edit is requested here as well, so equal bytes show that undecodable input is passed
  // through and not merely left alone for want of work.
  const text = Array.from(new TextEncoder().encode('not a picture'));
  const back = await page.evaluate(([b]) => window.__imageEditor.process(b, { hue: 50 }, 0, false), [
    text,
  ] as const);
  expect(back).toEqual(text);
});

test('the SVG feColorMatrix preview matches the export within 2 levels', async ({ browser }) => {
  // With a scale factor of 1, one picture pixel is one screenshot pixel, which the sampling below
  // depends on.
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();
  await open(page);
  // 8 × 8 swatches of 6 px: corners of the cube, greys and seeded colours.
  const cell = 6;
  const colours: number[][] = [];
  let s = 3;
  for (let i = 0; i < 64; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The low three bits of i switch red, green and blue, so 0 to 7 cover the cube's corners: 5 is
    // binary 101 and gives [255, 0, 255]. Later entries take three bytes of the seeded state.
    colours.push(
      i < 8
        ? [i & 1 ? 255 : 0, i & 2 ? 255 : 0, i & 4 ? 255 : 0]
        : [s >>> 24, (s >>> 16) & 255, (s >>> 8) & 255],
    );
  }
  colours[8] = [128, 128, 128];
  const size = 8 * cell;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps a pixel to its swatch, row by row: x = 20, y = 13 falls in column 3 of row 2, which
      // is colour 19.
      const c = colours[Math.floor(y / cell) * 8 + Math.floor(x / cell)];
      pixels.set([c[0], c[1], c[2], 255], (y * size + x) * 4);
    }
  }
  const png = await sharp(pixels, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();

  const edits: Partial<EditParamsFields>[] = [
    { filter: BeautifyFilter.film },
    { contrast: 100, brightness: -30 },
    { saturation: -100, temperature: 60 },
    { hue: 45, exposure: 35, filter: BeautifyFilter.vivid },
  ];
  for (const params of edits) {
    // Preview and reference use this same matrix, so a difference can only come from how it is
    // applied.
    const matrix = buildColorMatrix(new EditParams(params));
    await page.evaluate(([b, m]) => window.__imageEditor.showFiltered(b, m), [
      Array.from(png),
      matrix,
    ] as const);
    const shot = await page.locator('#filtered').screenshot();
    // ensureAlpha guarantees four channels, which the offsets below assume, whether or not the
    // screenshot has alpha.
    const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);

    // One pixel per swatch is enough for the reference, because the matrix treats each pixel by
    // itself.
    const expected = _applyMatrix(
      { width: 8, height: 8, data: Uint8Array.from(colours.flatMap((c) => [...c, 255])) },
      matrix,
    );
    let worst = 0;
    for (let i = 0; i < 64; i++) {
      // Samples near the swatch's middle, away from its borders: swatch 10 is column 2, row 1,
      // read at x = 15, y = 9.
      const x = (i % 8) * cell + cell / 2;
      const y = Math.floor(i / 8) * cell + cell / 2;
      for (let c = 0; c < 3; c++) {
        worst = Math.max(worst, Math.abs(data[(y * size + x) * 4 + c] - expected.data[i * 4 + c]));
      }
    }
    expect(worst, JSON.stringify(params)).toBeLessThanOrEqual(2);
  }
  // The test created this context itself, so it also has to close it.
  await context.close();
});

/**
 * Types only, for the calls made inside page.evaluate; the harness page has to provide the object
 * at run time. raw is declared as unknown, which is why its callers cast to Raw.
 */
declare global {
  interface Window {
    __imageEditor: {
      raw(
        bytes: number[],
        params: Partial<EditParamsFields>,
        maxSide: number,
        skipColor: boolean,
      ): Promise<unknown>;
      process(
        bytes: number[],
        params: Partial<EditParamsFields>,
        maxSide: number,
        skipColor: boolean,
      ): Promise<number[]>;
      showFiltered(png: number[], matrix: number[]): Promise<void>;
      decodePaths(bytes: number[]): Promise<{ format: string | null; equal: boolean }>;
    };
  }
}
