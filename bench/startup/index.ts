// Start-up in Chromium: a returning user (agreements accepted, today's splash used up) opens the app in
// a fresh browser context; the figure is the time from navigation start to the first wallpaper on the
// home grid, against a plain page showing the same first four pictures from the same server (the
// floor). Each load is also traced for the main thread's busy time before the first wallpaper, and
// its scripts and styles on the wire are summed. The same rounds run again with the CPU throttled
// (BENCH_CPU, default "1,4"). With BENCH_BASELINE=<git ref> that commit is built too; every contender
// runs in alternating fresh contexts, round by round, in one run. The gallery is the server's own
// (no request interception) and nothing renders in the background while it runs.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { returningUserJs } from '../home_grid/page_scripts';
import { chromiumPath, median, renderPictures, withServedBuilds, type ServedBuild } from '../app_harness';
import { BareChromium, type BarePage } from './bare_chromium';
import { mainThreadBefore } from './trace';

const RUNS = Math.max(5, Number(process.env.RUNS ?? 7));
const PORT = Number(process.env.BENCH_PORT ?? 8895);
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const PLAIN_PAGE = 'bench_plain_four.html';

// One watcher for every contender: the app's first grid picture whose status turns "loaded" (decoded,
// painted in the next frame), or, on the plain page, the first <img> loaded and decoded, the same
// moment for a plain picture. The time is marked, so the trace sees it too, and it settles a promise
// the bench awaits with one evaluation (polling would run the bench's own script on the very main
// thread being measured).
const watchFirstPictureJs = `(() => {
  let settle;
  window.__firstPicture = new Promise((r) => (settle = r));
  const done = () => {
    if (window.__firstPictureMs !== undefined) return;
    window.__firstPictureMs = performance.now();
    performance.mark('bench-first-picture');
    settle(window.__firstPictureMs);
  };
  const mo = new MutationObserver(() => {
    if (document.querySelector('[role=listitem] [data-status=loaded]')) { mo.disconnect(); done(); }
  });
  mo.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-status'], childList: true });
  // Only the plain page's pictures: the app's own <img> (splash, icons) are not wallpapers.
  document.addEventListener('load', (e) => {
    const img = e.target;
    if (img && img.tagName === 'IMG' && img.src.includes('/media/')) img.decode().then(done, done);
  }, true);
})()`;

interface Load {
  firstPictureMs: number;
  marks: Record<string, number>;
  /** Scripts, styles and the page itself fetched before the first picture, as sent. */
  wire: { entry: number; scripts: number; styles: number; html: number; chunks: number };
}

interface Contender {
  label: string;
  url: string;
  app: boolean;
}

const readLoadJs = `(() => {
  const first = window.__firstPictureMs;
  const marks = {};
  for (const m of performance.getEntriesByType('mark')) marks[m.name] = m.startTime;
  const nav = performance.getEntriesByType('navigation')[0];
  marks['response-end'] = nav.responseEnd;
  marks['dom-content-loaded'] = nav.domContentLoadedEventEnd;
  const entrySrc = document.querySelector('script[type=module][src]')?.src;
  const wire = { entry: 0, scripts: 0, styles: 0, html: nav.encodedBodySize, chunks: 0 };
  for (const r of performance.getEntriesByType('resource')) {
    if (r.responseEnd > first) continue;
    const path = new URL(r.name).pathname;
    if (path.endsWith('.js')) { wire.scripts += r.encodedBodySize; wire.chunks++; }
    else if (path.endsWith('.css')) wire.styles += r.encodedBodySize;
    if (r.name === entrySrc) wire.entry = r.encodedBodySize;
  }
  return { firstPictureMs: first, marks, wire };
})()`;

const PHONE = { width: 393, height: 852, deviceScaleFactor: 2, locale: 'zh-CN' };

function openBarePage(browser: BareChromium, cpuRate: number): Promise<BarePage> {
  return browser.newPage({ ...PHONE, cpuRate, initScripts: [returningUserJs, watchFirstPictureJs] });
}

async function firstPictureOf(page: BarePage): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no first picture within 30 s')), 30_000);
  });
  try {
    await Promise.race([page.evaluate<number>('window.__firstPicture'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** One fresh context: the first load, then a reload with the pictures in the disk cache. */
async function timedLoads(browser: BareChromium, c: Contender, cpuRate: number): Promise<[Load, Load]> {
  const page = await openBarePage(browser, cpuRate);
  try {
    await page.goto(c.url);
    await firstPictureOf(page);
    const cold = await page.evaluate<Load>(readLoadJs);
    // Let the first load's cache writes settle before the reload.
    await new Promise((r) => setTimeout(r, 1500));
    await page.reload();
    await firstPictureOf(page);
    return [cold, await page.evaluate<Load>(readLoadJs)];
  } finally {
    await page.close();
  }
}

/** One more fresh context, traced: the renderer main thread's busy time before the first picture. */
async function tracedLoad(browser: BareChromium, c: Contender, cpuRate: number): Promise<number> {
  const page = await openBarePage(browser, cpuRate);
  try {
    const { value: firstPictureMs, events } = await browser.traced(
      ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
      async () => {
        await page.goto(c.url);
        await firstPictureOf(page);
        return page.evaluate<number>('window.__firstPictureMs');
      },
    );
    return mainThreadBefore(events, 'bench-first-picture', firstPictureMs);
  } finally {
    await page.close();
  }
}

/** The plain page: the app's first four pictures as <img> in two columns, from the same server. */
function writePlainPage(dist: string, pictures: string[]): void {
  const imgs = pictures
    .map((u) => `<img src="${new URL(u).pathname}" alt="" width="170" height="309">`)
    .join('\n');
  writeFileSync(
    join(dist, PLAIN_PAGE),
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:16px}
img{width:100%;height:auto;object-fit:cover;border-radius:8px}</style>
${imgs}
</html>`,
  );
}

/** Content encodings the server used for scripts and styles. */
const encodings = new Set<string>();

/**
 * The pictures the app asks for first, in order, from one untimed warm-up load through the test
 * driver (which sees the requests); the encodings the server used are noted on the way.
 */
async function firstPictures(origin: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: PHONE.locale });
    const page = await context.newPage();
    await page.addInitScript(returningUserJs);
    await page.addInitScript(watchFirstPictureJs);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/')) asked.push(r.url());
    });
    page.on('response', (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname))
        encodings.add(r.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(origin);
    // A function, not a string: the page's content security policy forbids evaluating text.
    await page.waitForFunction(
      () => (window as { __firstPictureMs?: number }).__firstPictureMs !== undefined,
    );
    await page.waitForTimeout(2000);
    if (asked.length < 4) throw new Error('the app asked for fewer than four pictures');
    return asked;
  } finally {
    await browser.close();
  }
}

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

interface Results {
  cold: Load[];
  warm: Load[];
  busy: number[];
}

interface Goal {
  rate: number;
  label: string;
  firstMs: number;
  ratio: number;
  busyMs: number;
}

async function main() {
  const goals: Goal[] = [];
  const load = [loadavg()[0]];
  await withServedBuilds('bench-startup-', PORT, async (builds: ServedBuild[]) => {
    const tree = builds[builds.length - 1];
    const pictures = await firstPictures(tree.server.origin);
    const browser = await BareChromium.launch(chromiumPath(), ['--disable-gpu']);
    try {
      // Whatever the first screen asks for is drawn before anything is timed.
      await renderPictures(pictures);
      writePlainPage(tree.dist, pictures.slice(0, 4));
      const contenders: Contender[] = [
        { label: 'plain page, 4 <img>', url: `${tree.server.origin}/${PLAIN_PAGE}`, app: false },
        ...builds.map((b) => ({ label: b.label, url: b.server.origin, app: true })),
      ];
      for (const rate of CPU_RATES) {
        const results: Results[] = contenders.map(() => ({ cold: [], warm: [], busy: [] }));
        // One warm-up per contender: the first launch pays for the browser's own caches.
        for (const c of contenders) await timedLoads(browser, c, rate);
        for (let r = 0; r < RUNS; r++) {
          for (let k = 0; k < contenders.length; k++) {
            const i = (k + r) % contenders.length;
            const [cold, warm] = await timedLoads(browser, contenders[i], rate);
            results[i].cold.push(cold);
            results[i].warm.push(warm);
            results[i].busy.push(await tracedLoad(browser, contenders[i], rate));
          }
        }
        goals.push(...report(contenders, results, rate));
        load.push(loadavg()[0]);
      }
    } finally {
      await browser.close();
    }
  });
  printGoals(goals, load);
}

function printGoals(goals: Goal[], load: number[]): void {
  console.log(
    `\ngoals (load average ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)} over the run, one-minute figures)\n`,
  );
  console.log('| contender | CPU | goal | value | met |');
  console.log('|---|---|---|---:|---|');
  const row = (g: Goal, goal: string, value: string, met: boolean) =>
    console.log(`| ${g.label} | ${g.rate}× | ${goal} | ${value} | ${met ? 'yes' : 'no'} |`);
  for (const g of goals) {
    if (g.rate === 1) {
      row(g, 'first wallpaper ≤ 300 ms', `${Math.round(g.firstMs)} ms`, g.firstMs <= 300);
      row(g, '≤ 6× the plain page', `${g.ratio.toFixed(2)}×`, g.ratio <= 6);
      row(g, 'main thread before it ≤ 150 ms', `${Math.round(g.busyMs)} ms`, g.busyMs <= 150);
    } else if (g.rate === 4) {
      row(g, 'first wallpaper ≤ 1.2 s', `${Math.round(g.firstMs)} ms`, g.firstMs <= 1200);
    }
  }
}

function report(contenders: Contender[], results: Results[], rate: number): Goal[] {
  const cpu = rate > 1 ? `CPU throttled ${rate}×` : 'CPU not throttled';
  const floor = median(results[0].cold.map((l) => l.firstPictureMs));
  console.log(`\nstart-up, returning user, ${RUNS} fresh contexts per contender, ${cpu} (software raster)\n`);
  console.log(
    '| contender | load | first wallpaper, median | spread | ratio to the plain page | main thread before it, median | spread |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|');
  for (const [i, c] of contenders.entries()) {
    for (const kind of ['cold', 'warm'] as const) {
      const xs = results[i][kind].map((l) => l.firstPictureMs);
      const ratios = xs.map((x, r) => x / results[0].cold[r].firstPictureMs);
      const busy = kind === 'cold' ? results[i].busy : [];
      console.log(
        `| ${c.label} | ${kind === 'cold' ? 'fresh context' : 'reload'} | ${Math.round(median(xs))} ms | ${spread(xs)} ms | ${kind === 'cold' ? `${(median(xs) / floor).toFixed(2)}× (${ratios.map((x) => x.toFixed(1)).join(', ')})` : ''} | ${busy.length ? `${Math.round(median(busy))} ms` : ''} | ${busy.length ? `${spread(busy)} ms` : ''} |`,
      );
    }
  }
  console.log(
    `\non the wire before the first wallpaper (fresh context, as served: ${[...encodings].join(', ')})\n`,
  );
  console.log('| contender | entry script | all scripts | chunks | styles | page |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [i, c] of contenders.entries()) {
    if (!c.app) continue;
    const w = (k: keyof Load['wire']) => median(results[i].cold.map((l) => l.wire[k]));
    console.log(
      `| ${c.label} | ${kB(w('entry'))} | ${kB(w('scripts'))} | ${w('chunks')} | ${kB(w('styles'))} | ${kB(w('html'))} |`,
    );
  }
  for (const [i, c] of contenders.entries()) {
    if (!c.app) continue;
    const names = new Set(results[i].cold.flatMap((l) => Object.keys(l.marks)));
    const rows = [...names]
      .map((n) => [n, median(results[i].cold.map((l) => l.marks[n] ?? NaN).filter(Number.isFinite))] as const)
      .sort((a, b) => a[1] - b[1]);
    console.log(`\n${c.label}: marks (fresh context, ${cpu}, ms after navigation start, medians)`);
    for (const [n, ms] of rows) console.log(`  ${n.padEnd(22)} ${Math.round(ms)}`);
  }
  return contenders.flatMap((c, i) => {
    if (!c.app) return [];
    const firstMs = median(results[i].cold.map((l) => l.firstPictureMs));
    return [{ rate, label: c.label, firstMs, ratio: firstMs / floor, busyMs: median(results[i].busy) }];
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
