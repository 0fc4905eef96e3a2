// Start-up in Chromium: a returning user (agreements accepted, today's splash used up) opens
// the app in a fresh browser context; the figure is the time from navigation start to the
// first wallpaper drawn on the home grid, then again on a reload in the same context (pictures
// in the disk cache). With BENCH_BASELINE=<git ref> the committed tree at that ref is built too
// and the two are measured in alternating contexts, round by round, in the same run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { returningUserJs } from '../home_grid/page_scripts';
import { chromiumPath, median, routeEndlessGallery, withServedBuilds } from '../app_harness';

const RUNS = Math.max(5, Number(process.env.RUNS ?? 7));
const PORT = Number(process.env.BENCH_PORT ?? 8895);
const GOAL_MS = 500;

// Both trees are timed by the same in-page watcher, so a tree without marks is measured alike:
// the first grid picture whose status turns "loaded", in the callback after that commit.
const watchFirstPictureJs = `(() => {
  const seen = () => {
    if (window.__firstPictureMs !== undefined) return;
    if (document.querySelector('[role=listitem] [data-status=loaded]')) {
      window.__firstPictureMs = performance.now();
      mo.disconnect();
    }
  };
  const mo = new MutationObserver(seen);
  mo.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-status'], childList: true });
})()`;

interface Load {
  firstPictureMs: number;
  marks: Record<string, number>;
  longTasksMs: number;
}

async function load(page: Page, origin: string, reload: boolean): Promise<Load> {
  if (reload) await page.reload();
  else await page.goto(origin);
  // A function, not a string: the page's content security policy forbids evaluating text.
  await page.waitForFunction(
    () => (window as { __firstPictureMs?: number }).__firstPictureMs !== undefined,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(`(() => {
    const marks = {};
    for (const m of performance.getEntriesByType('mark')) marks[m.name] = m.startTime;
    const nav = performance.getEntriesByType('navigation')[0];
    if (nav) {
      marks['response-end'] = nav.responseEnd;
      marks['dom-content-loaded'] = nav.domContentLoadedEventEnd;
    }
    return { firstPictureMs: window.__firstPictureMs, marks, longTasksMs: window.__longTasksMs ?? 0 };
  })()`);
}

const longTasksJs = `(() => {
  window.__longTasksMs = 0;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.startTime < (window.__firstPictureMs ?? Infinity)) window.__longTasksMs += e.duration;
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

async function oneContext(browser: Browser, origin: string, urls: string[]): Promise<[Load, Load]> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await routeEndlessGallery(page, urls);
    await page.addInitScript(returningUserJs);
    await page.addInitScript(watchFirstPictureJs);
    await page.addInitScript(longTasksJs);
    const cold = await load(page, origin, false);
    // Let the first load's cache writes settle before the reload.
    await page.waitForTimeout(1500);
    const warm = await load(page, origin, true);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

async function main() {
  await withServedBuilds('bench-startup-', PORT, async (builds) => {
    const servers = builds.map((b) => b.server);
    const urls = builds.map((b) => b.urls);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const results = builds.map(() => ({ cold: [] as Load[], warm: [] as Load[] }));
    try {
      // One warm-up context per build: the first launch pays for the browser's own caches.
      for (const [i, s] of servers.entries()) await oneContext(browser, s.origin, urls[i]);
      for (let r = 0; r < RUNS; r++) {
        for (const [i, s] of servers.entries()) {
          const [cold, warm] = await oneContext(browser, s.origin, urls[i]);
          results[i].cold.push(cold);
          results[i].warm.push(warm);
        }
      }
    } finally {
      await browser.close();
    }

    const base = median(results[0].cold.map((l) => l.firstPictureMs));
    console.log(`\nstart-up, returning user, ${RUNS} fresh contexts per build (software raster)\n`);
    console.log(
      '| build | load | first wallpaper drawn, median | spread | vs goal (500 ms) | vs first build | long tasks before it |',
    );
    console.log('|---|---|---:|---:|---:|---:|---:|');
    for (const [i, b] of builds.entries()) {
      for (const kind of ['cold', 'warm'] as const) {
        const xs = results[i][kind].map((l) => l.firstPictureMs);
        const m = median(xs);
        console.log(
          `| ${b.label} | ${kind === 'cold' ? 'fresh context' : 'reload'} | ${Math.round(m)} ms | ${spread(xs)} ms | ${(m / GOAL_MS).toFixed(2)}× | ${(m / base).toFixed(2)}× | ${Math.round(median(results[i][kind].map((l) => l.longTasksMs)))} ms |`,
        );
      }
    }
    // Where the time goes, from the marks the tree sets (medians over the fresh contexts).
    for (const [i, b] of builds.entries()) {
      const names = new Set(results[i].cold.flatMap((l) => Object.keys(l.marks)));
      if (names.size === 0) continue;
      const rows = [...names]
        .map(
          (n) => [n, median(results[i].cold.map((l) => l.marks[n] ?? NaN).filter(Number.isFinite))] as const,
        )
        .sort((a, b2) => a[1] - b2[1]);
      console.log(`\n${b.label}: marks (fresh context, ms after navigation start)`);
      for (const [n, ms] of rows) console.log(`  ${n.padEnd(22)} ${Math.round(ms)}`);
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
