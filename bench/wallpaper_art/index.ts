// First-start picture rendering: the catalogue drawn and encoded by two workers, as the background
// warm-up does, against a plain two-stop gradient of the same size through the same pipeline (the
// cost of rasterising and encoding alone). STRIDE=n renders every n-th wallpaper and scales the
// estimate up to the whole catalogue.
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

interface Tally {
  ms: number;
  bytes: number;
}

// Plain and catalogue pictures alternate in one queue for the two workers, so a change in the
// machine's load between them weighs on both alike; each side's time is the sum of its own jobs.
async function run(art: Array<() => string>): Promise<{ base: Tally; art: Tally }> {
  const jobs = art.flatMap((draw) => [
    { base: true, draw: () => plain },
    { base: false, draw },
  ]);
  const base = { ms: 0, bytes: 0 };
  const drawn = { ms: 0, bytes: 0 };
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      const t0 = performance.now();
      const { image, original } = await renderPicture(job.draw());
      const tally = job.base ? base : drawn;
      tally.ms += performance.now() - t0;
      tally.bytes += image.length + original.length;
    }
  };
  await Promise.all([worker(), worker()]);
  return { base, art: drawn };
}

async function main() {
  const all = buildCatalogue();
  const chosen = all.filter((_, i) => i % stride === 0);
  const scale = all.length / chosen.length;
  await renderPicture(plain); // warm the codecs
  const result = await run(chosen.map((w) => () => drawArt(w.artKind, w.artSeed, width, height)));
  // Two workers share the time, so the wall time of a whole first start is about half the sum.
  const row = (name: string, r: Tally) =>
    `${name.padEnd(22)} ${String(Math.round((r.ms * scale) / 2000)).padStart(5)} s  ` +
    `${String(Math.round(r.ms / chosen.length)).padStart(5)} ms/picture  ` +
    `${String(Math.round(r.bytes / chosen.length / 1024)).padStart(5)} KiB/picture  ${(r.ms / result.base.ms).toFixed(2)}×`;
  console.log(
    `${all.length} wallpapers (${chosen.length} rendered, two workers), ${width} × ${height} + 1080 × 1920`,
  );
  console.log(row('plain gradient (base)', result.base));
  console.log(row('catalogue art', result.art));
}

void main();
