// The JavaScript heap across wallpaper-page cycles: a returning user opens the first wallpaper of the
// home grid and goes back, ten times (CYCLES); after each cycle the heap is collected and read. Heap
// snapshots after the first and the last cycle split it into compiled code, the browser's own objects
// and the script's objects, and list elements of closed pages still held. The same runs again with
// the engine's optimising tiers switched off, which shows how much of the growth is compiled code;
// the heap less compiled code is everything else in the engine's heap, read at the same moments.
// The compiled code that came is also split by the script whose functions it belongs to.
// The floor runs in the same rounds: the same view library with the least a page cycle can be
// (`floor_page.tsx`), which shows what the engine compiles for any page that opens and closes.
// With BENCH_BASELINE=<git ref> that commit is measured too, rounds alternating (ROUNDS, default 3).
// The page is driven over a bare debugging pipe: the test driver's runtime and network domains would
// keep every request's record and every console line in the very heap being read.
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { heapReadingOver, settledHeap, type HeapPicture } from '../../e2e/fixtures/heap';
import { BareChromium, type BarePage } from '../startup/bare_chromium';
import { chromiumPath, median, withServedBuilds, type ServedBuild } from '../app_harness';
import { returningUserJs } from '../home_grid/page_scripts';
import { codeByScript } from './code_by_script';

const CYCLES = Math.max(3, Number(process.env.CYCLES ?? 10));
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));
const PORT = Number(process.env.BENCH_PORT ?? 8897);

const _engines: Record<string, string[]> = {
  'as shipped': [],
  'interpreter only': ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'],
};

interface Run {
  /** Heap in use after each cycle, from the first. */
  used: number[];
  first: HeapPicture;
  last: HeapPicture;
  /** Compiled code growth from the first cycle to the last, per script. */
  codeGrowth: Map<string, number>;
}

// An interstitial may stand in front of either page; its close control ends it.
const closeAds = (page: BarePage) => page.evaluate(`window.__webHost.ads.closeOverlay()`);

const setWallpaperShown = `[...document.querySelectorAll('button')].some(
  (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').includes('设置壁纸') && b.getClientRects().length > 0)`;

async function cycle(page: BarePage): Promise<void> {
  await closeAds(page);
  await page.click('[role=listitem][data-cell-index="0"] button');
  for (let i = 0; i < 40 && !(await page.evaluate<boolean>(setWallpaperShown)); i++) {
    await closeAds(page);
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitFor(
    `document.querySelector('[role=img][aria-label="壁纸"][data-status=loaded]')`,
    'the wallpaper',
  );
  // Back, again while an ad stands in front of the page or the tap went to one.
  for (let i = 0; i < 40 && (await page.evaluate<boolean>(setWallpaperShown)); i++) {
    await closeAds(page);
    if (i % 10 === 0) await page.click('button[aria-label="返回"]').catch(() => {});
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitFor(
    `document.querySelector('[data-testid=main-shell]') && !(${setWallpaperShown})`,
    'the home',
  );
  // Timers the app set for later fire now (the host clock skips ahead), then the page goes quiet.
  await page.evaluate(`window.__webHost.clock.skip(5000)`);
  await new Promise((r) => setTimeout(r, 500));
}

/** What a contender's page needs: how to see it ready, and one cycle of its page. */
interface Contender {
  label: string;
  url: string;
  ready: (page: BarePage) => Promise<void>;
  cycle: (page: BarePage) => Promise<void>;
}

async function appReady(page: BarePage): Promise<void> {
  await page.waitFor(`document.querySelector('[role=listitem] [data-status=loaded]')`, 'the first picture');
  await page.evaluate(`window.__webHost.ads.set({ interstitialCloseAfterMs: 0, loadDelayMs: 0 })`);
  await new Promise((r) => setTimeout(r, 4000));
}

const FLOOR_PAGE = 'bench_floor_page';

/** Builds the floor page into a served build, as the view library ships (minified, production). */
async function writeFloorPage(dist: string): Promise<void> {
  await build({
    entryPoints: [join('bench', 'detail_cycles', 'floor_page.tsx')],
    outfile: join(dist, `${FLOOR_PAGE}.js`),
    bundle: true,
    minify: true,
    format: 'esm',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  writeFileSync(
    join(dist, `${FLOOR_PAGE}.html`),
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<div id="root"></div><script type="module" src="/${FLOOR_PAGE}.js"></script>
</html>`,
  );
}

async function floorReady(page: BarePage): Promise<void> {
  await page.waitFor(`document.querySelector('[role=listitem]')`, 'the floor grid');
  await new Promise((r) => setTimeout(r, 1000));
}

async function floorCycle(page: BarePage): Promise<void> {
  await page.click('[role=listitem][data-cell-index="0"] button');
  await page.waitFor(
    `document.querySelector('[role=img][aria-label="壁纸"][data-status=loaded]')`,
    'the page',
  );
  await page.click('button[aria-label="返回"]');
  await page.waitFor(`!document.querySelector('[role=img][aria-label="壁纸"]')`, 'the grid');
  await new Promise((r) => setTimeout(r, 500));
}

async function oneRun(browser: BareChromium, contender: Contender): Promise<Run> {
  const page = await browser.newPage({
    width: 393,
    height: 852,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    cpuRate: 1,
    initScripts: [returningUserJs],
  });
  try {
    await page.goto(contender.url);
    await contender.ready(page);
    const used: number[] = [];
    let first: HeapPicture | undefined;
    let firstCode = new Map<string, number>();
    for (let c = 1; c <= CYCLES; c++) {
      await contender.cycle(page);
      if (c === 1) {
        const reading = await heapReadingOver(page);
        first = reading.picture;
        firstCode = codeByScript(reading.snapshot);
      }
      used.push(c === 1 ? first!.usedBytes : await settledHeap(page));
    }
    const reading = await heapReadingOver(page);
    const codeGrowth = codeByScript(reading.snapshot);
    for (const [script, bytes] of firstCode) codeGrowth.set(script, (codeGrowth.get(script) ?? 0) - bytes);
    return { used, first: first!, last: reading.picture, codeGrowth };
  } finally {
    await page.close();
  }
}

const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(2)} %`;

async function main() {
  const load = [loadavg()[0]];
  await withServedBuilds('bench-detail-', PORT, async (served: ServedBuild[]) => {
    const tree = served[served.length - 1];
    await writeFloorPage(tree.dist);
    const builds: Contender[] = [
      ...served.map((b) => ({ label: b.label, url: b.server.origin, ready: appReady, cycle })),
      {
        label: 'floor: the view library alone',
        url: `${tree.server.origin}/${FLOOR_PAGE}.html`,
        ready: floorReady,
        cycle: floorCycle,
      },
    ];
    for (const [engine, args] of Object.entries(_engines)) {
      const browser = await BareChromium.launch(chromiumPath(), ['--disable-gpu', ...args]);
      const runs: Run[][] = builds.map(() => []);
      try {
        for (let r = 0; r < ROUNDS; r++)
          for (let k = 0; k < builds.length; k++) {
            const i = (k + r) % builds.length;
            runs[i].push(await oneRun(browser, builds[i]));
          }
      } finally {
        await browser.close();
      }
      load.push(loadavg()[0]);
      console.log(
        `\nengine ${engine}: ${CYCLES} cycles of the wallpaper page (of the floor's page), ${ROUNDS} runs per build, medians\n`,
      );
      console.log(
        '| build | heap after cycle 1 | growth per cycle after it | heap, cycle 1 → last | heap less compiled code | script’s objects, cycle 1 → last | browser’s objects | compiled code | elements of closed pages held |',
      );
      console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
      for (const [i, b] of builds.entries()) {
        const m = (f: (x: Run) => number) => median(runs[i].map(f));
        const perCycle = m((x) => (x.used[x.used.length - 1] - x.used[0]) / (x.used.length - 1));
        console.log(
          `| ${b.label} | ${(m((x) => x.used[0]) / 1e6).toFixed(2)} MB | ${(perCycle / 1e3).toFixed(1)} kB | ${pct(
            m((x) => x.used[0]),
            m((x) => x.used[x.used.length - 1]),
          )} | ${pct(
            m((x) => x.first.usedBytes - x.first.codeBytes),
            m((x) => x.last.usedBytes - x.last.codeBytes),
          )} | ${pct(
            m((x) => x.first.scriptBytes),
            m((x) => x.last.scriptBytes),
          )} | ${pct(
            m((x) => x.first.nativeBytes),
            m((x) => x.last.nativeBytes),
          )} | ${pct(
            m((x) => x.first.codeBytes),
            m((x) => x.last.codeBytes),
          )} | ${m((x) => x.last.detachedElements.length)} |`,
        );
      }
      // Whose functions the compiled code that came belongs to: the app's and the view library's chunks,
      // or the simulated host's (which a phone runs natively).
      for (const [i, b] of builds.entries()) {
        const scripts = [...new Set(runs[i].flatMap((x) => [...x.codeGrowth.keys()]))];
        const growth = scripts
          .map((s) => [s, median(runs[i].map((x) => x.codeGrowth.get(s) ?? 0))] as const)
          .filter(([, bytes]) => Math.abs(bytes) >= 512)
          .sort((x, y) => y[1] - x[1]);
        console.log(
          `${b.label}, compiled code that came from cycle 1 to the last, by script: ${growth
            .map(([s, bytes]) => `${s} ${(bytes / 1e3).toFixed(1)} kB`)
            .join(', ')}`,
        );
      }
      // The median heap after each cycle, to tell warm-up that levels off from growth that never stops.
      for (const [i, b] of builds.entries())
        console.log(
          `${b.label}, kB after each cycle: ${runs[i][0].used
            .map((_, c) => (median(runs[i].map((x) => x.used[c])) / 1e3).toFixed(0))
            .join(' ')}`,
        );
    }
  });
  console.log(`\nload average ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
