// First-start picture rendering: the whole catalogue drawn and encoded by two workers, as the
// background warm-up does, against a plain two-stop gradient of the same size through the same
// pipeline (the cost of rasterising and encoding alone). STRIDE=n renders every n-th wallpaper and
// scales the total up.
import { performance } from 'node:perf_hooks';
import { drawArt } from '../../server/seed/art';
import { buildCatalogue } from '../../server/seed/catalogue';
import { originalSize, renderPicture } from '../../server/media';

const stride = Math.max(1, Number(process.env.STRIDE ?? 1));
const { width, height } = originalSize;
const plain =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1080 1920">` +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a6fa5"/>' +
  '<stop offset="1" stop-color="#f0c27b"/></linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/></svg>';

async function run(svgs: Array<() => string>): Promise<{ ms: number; bytes: number }> {
  let next = 0;
  let bytes = 0;
  const worker = async () => {
    while (next < svgs.length) {
      const { image, original } = await renderPicture(svgs[next++]());
      bytes += image.length + original.length;
    }
  };
  const t0 = performance.now();
  await Promise.all([worker(), worker()]);
  return { ms: performance.now() - t0, bytes };
}

async function main() {
  const all = buildCatalogue();
  const chosen = all.filter((_, i) => i % stride === 0);
  const scale = all.length / chosen.length;
  await renderPicture(plain); // warm the codecs
  const base = await run(chosen.map(() => () => plain));
  const art = await run(chosen.map((w) => () => drawArt(w.artKind, w.artSeed, width, height)));
  const row = (name: string, r: { ms: number; bytes: number }) =>
    `${name.padEnd(22)} ${String(Math.round((r.ms * scale) / 1000)).padStart(5)} s  ` +
    `${String(Math.round(r.ms / chosen.length)).padStart(5)} ms/picture  ` +
    `${String(Math.round(r.bytes / chosen.length / 1024)).padStart(5)} KiB/picture  ${(r.ms / base.ms).toFixed(2)}×`;
  console.log(
    `${all.length} wallpapers (${chosen.length} rendered, two workers), ${width} × ${height} + 1080 × 1920`,
  );
  console.log(row('plain gradient (base)', base));
  console.log(row('catalogue art', art));
}

void main();
