// Grid pictures: a second load of the same 50 pictures is served from the disk cache
// without a request, and a two-column cell decodes at 720 pixels wide on a 393-wide,
// ratio-2.75 screen. Times are reported as ratios against the first (network) load.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { GridDecodeSpecs, gridDecodeSize } from '@/core/network/image_size_hint';
import { WallpaperCacheManager } from '@/core/network/wallpaper_cache_manager';
import { installTestApp, restartApp } from '@/core/test/harness';
import { coverDecodePlan, imageDimensions } from '@/core/widgets/image_decode';

/**
 * This is also the number of requests the first load must cause for the final check to pass.
 */
const COUNT = 50;

/**
 * Each index gives a different picture: 37 and 360 share no factor, so the 50 hues are all
 * distinct, and the circle moves 13 pixels per step. For i = 10 the hue is 370 % 360 = 10 and the
 * circle sits at x = 330; at i = 49 it reaches 837 + 180 = 1017, still inside the 1080 width.
 */
async function picture(i: number): Promise<Buffer> {
  const hue = (i * 37) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,65%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,30%)"/>
    </linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/>
    <circle cx="${200 + i * 13}" cy="600" r="180" fill="hsl(${hue},90%,85%)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

async function main() {
  const pictures = await Promise.all(Array.from({ length: COUNT }, (_, i) => picture(i)));
  let requests = 0;
  const server = createServer((req, res) => {
    requests++;
    // A path that doesn't match becomes -1, which finds no picture and gets a 404. The request has
    // been counted by then, so a wrong URL also shows up in the totals.
    const i = Number(/\/p(\d+)\.jpg$/.exec(req.url ?? '')?.[1] ?? -1);
    if (!pictures[i]) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', 'image/jpeg');
    res.end(pictures[i]);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const urls = pictures.map((_, i) => `${origin}/p${i}.jpg`);

  installTestApp();
  // All URLs are asked for at once, so the time runs until the slowest one has arrived.
  const load = async () => {
    const t0 = performance.now();
    const all = await Promise.all(urls.map((u) => WallpaperCacheManager.instance.getFileBytes(u)));
    return { ms: performance.now() - t0, bytes: all.reduce((n, b) => n + b.length, 0) };
  };

  const first = await load();
  const firstRequests = requests;
  await WallpaperCacheManager.instance.flush();
  // A fresh manager reads the index back, as after an app restart.
  await restartApp();
  const second = await load();
  // The counter keeps running over both loads, so the first total is taken off: 50 - 50 = 0 when
  // the second load sends nothing.
  const secondRequests = requests - firstRequests;

  const screen = { logicalWidth: 393, devicePixelRatio: 2.75 };
  const cell = gridDecodeSize(GridDecodeSpecs.homeGrid, screen);
  const plan = coverDecodePlan(imageDimensions(new Uint8Array(pictures[0])), cell);
  const decoded = await sharp(pictures[0])
    .extract({ left: plan.crop!.sx, top: plan.crop!.sy, width: plan.crop!.sw, height: plan.crop!.sh })
    .resize(plan.resizeWidth, plan.resizeHeight)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const fullPixels = 1080 * 1920;
  const cellPixels = decoded.info.width * decoded.info.height;

  console.log(`pictures:                       ${COUNT} (${(first.bytes / 1024).toFixed(0)} KiB)`);
  console.log(`first load:  requests ${firstRequests}, ${first.ms.toFixed(1)} ms`);
  console.log(`second load: requests ${secondRequests}, ${second.ms.toFixed(1)} ms`);
  console.log(`second / first load time:       ${(second.ms / first.ms).toFixed(2)}`);
  console.log(
    `grid cell decode size:          ${cell.width} × ${cell.height} (hint), ${decoded.info.width} × ${decoded.info.height} (decoded)`,
  );
  console.log(`decoded / full-size pixels:     ${(cellPixels / fullPixels).toFixed(2)}`);

  server.close();
  // The times are printed but don't decide the result: only the request counts and the two widths
  // do.
  const ok =
    firstRequests === COUNT && secondRequests === 0 && cell.width === 720 && decoded.info.width === 720;
  console.log(ok ? 'OK' : 'FAILED');
  process.exit(ok ? 0 : 1);
}

void main();
