// Home grid in Chromium: flings through 1,000 cells (wallpapers and ads) and reports
// frame times, DOM size and picture memory, each as a ratio against a baseline taken in
// the same page (an idle frame loop, the state after the first page), plus the time from
// load to the first wallpaper drawn. Gallery pages are served synthetically from the
// seeded pictures so the list never ends. Runs once per raster mode (BENCH_MODES).
// Also reports main-thread time per frame while flinging against a trivial static-<img> list
// flung the same way in the same browser, and, with BENCH_BASELINE=<git ref>, the committed tree
// at that ref in the same run (BENCH_PAIRED=1: the two flung at the same moment instead).
import { chromium, type Browser, type Page } from '@playwright/test';
import {
  chromiumPath,
  median,
  routeEndlessGallery,
  withServedBuilds,
  type ServedBuild,
} from '../app_harness';
import { canvasBytesJs, flingJs, idleFramesJs, returningUserJs, staticImageListJs } from './page_scripts';

const TARGET_CELLS = 1000;
// A brisk fling on a phone, held for the whole list.
const PX_PER_SECOND = Number(process.env.BENCH_FLING ?? 3000);
const PORT = Number(process.env.BENCH_PORT ?? 8893);
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 1));

// gpu: the compositor and raster on the GPU path (SwiftShader here), as on a phone;
// software: no GPU process, every layer rastered and composited on the CPU.
const _modes: Record<string, string[]> = {
  gpu: [
    '--enable-gpu-rasterization',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ],
  software: ['--disable-gpu'],
};

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
};

interface Snapshot {
  nodes: number;
  heap: number;
  canvasBytes: number;
  canvases: number;
  largest: string;
  /** Compositor layers of the page as it stands. */
  layers: number;
}

/** Compositor layers of the page as it stands, taken outside the timed fling (the domain is costly). */
async function layerCount(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // The layer tree arrives with the next frame once the domain is on; a one-pixel scroll brings one.
  const layers = new Promise<number>((resolve) =>
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      if (e.layers) resolve(e.layers.length);
    }),
  );
  await cdp.send('LayerTree.enable');
  await page.evaluate(`document.querySelector('[data-testid=grid-scroll]').scrollTop += 1`);
  const count = await Promise.race([layers, page.waitForTimeout(3000).then(() => NaN)]);
  await cdp.send('LayerTree.disable');
  await cdp.detach();
  return count;
}

async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  const layers = await layerCount(page);
  const dom = await page.evaluate<Omit<Snapshot, 'heap' | 'layers'>>(canvasBytesJs);
  return { ...dom, heap, layers };
}

interface Fling {
  frames: number[];
  peakNodes: number;
  reached: number;
  ms: number;
  px: number;
}

function idleFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(`(${idleFramesJs})(${frames})`);
}

function fling(page: Page): Promise<Fling> {
  const args = { cells: TARGET_CELLS, pxPerSecond: PX_PER_SECOND, maxMs: 240_000 };
  return page.evaluate(`(${flingJs})(${JSON.stringify(args)})`);
}

async function topFunctions(page: Page, during: () => Promise<Fling>): Promise<Fling> {
  const prof = await page.context().newCDPSession(page);
  await prof.send('Profiler.enable');
  await prof.send('Profiler.start');
  const run = await during();
  const { profile } = (await prof.send('Profiler.stop')) as unknown as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
    };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  for (const id of profile.samples) {
    const f = byId.get(id)!.callFrame;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + 1);
  }
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40));
  return run;
}

interface MainThread {
  /** Main-thread task time per frame while flinging, in ms. */
  perFrame: number;
  /** Compositor layers with the first screen of pictures shown. */
  layers: number;
  /** Of it: script, style and layout, in ms per frame. */
  script: number;
  style: number;
  layout: number;
}

// Main-thread time from the renderer's own counters, over exactly the fling.
async function measureMainThread(page: Page, during: () => Promise<Fling>): Promise<[Fling, MainThread]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await read();
  const run = await during();
  const after = await read();
  await cdp.detach();
  const per = (name: string) => ((after[name] - before[name]) * 1000) / Math.max(1, run.frames.length);
  return [
    run,
    {
      layers: NaN,
      perFrame: per('TaskDuration'),
      script: per('ScriptDuration'),
      style: per('RecalcStyleDuration'),
      layout: per('LayoutDuration'),
    },
  ];
}

async function newPhoneContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** The static-<img> list over the same pictures, on the same origin. */
async function runFloor(browser: Browser, origin: string, urls: string[]): Promise<MainThread> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/healthz`);
    await page.evaluate(`(${staticImageListJs})(${JSON.stringify(urls)})`);
    await page.waitForTimeout(1500);
    const layers = await layerCount(page);
    await idleFrames(page, 120);
    const [, main] = await measureMainThread(page, () => fling(page));
    return { ...main, layers };
  } finally {
    await context.close();
  }
}

async function runApp(browser: Browser, origin: string, urls: string[]): Promise<[string[][], MainThread]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const gallery = await routeEndlessGallery(page, urls);
    // The shell opens straight onto the home grid, as for a returning user.
    await page.addInitScript(returningUserJs);

    const t0 = Date.now();
    await page.goto(origin);
    await page.locator('[role=listitem] [data-status=loaded]').first().waitFor({ timeout: 30_000 });
    const firstPictureMs = Date.now() - t0;
    // The first page is complete once the first ad batch is in, however soon the pictures came.
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('[role=listitem]')].some((li) => li.textContent?.includes('广告')),
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => {});
    await page.waitForTimeout(1000);
    const start = await snapshot(page);
    const idle = await idleFrames(page, 240);
    const [run, main] = await measureMainThread(page, () =>
      process.env.BENCH_PROFILE ? topFunctions(page, () => fling(page)) : fling(page),
    );
    await page.evaluate(`document.querySelector('[data-testid=grid-scroll]').scrollTop = 0`);
    await page.waitForTimeout(1500);
    const back = await snapshot(page);
    // What the heap keeps by design: the list's records and the simulated host's logs.
    const hostLog = await page.evaluate<{ calls: number; chars: number }>(`(() => {
      const calls = window.__webHost ? window.__webHost.calls() : [];
      return { calls: calls.length, chars: JSON.stringify(calls).length };
    })()`);

    const idleP95 = p95(idle);
    const scrollP95 = p95(run.frames);
    const over = run.frames.filter((f) => f > 16.7).length;
    // A frame that missed at least one vsync; jitter around one frame does not count.
    const dropped = run.frames.filter((f) => f > 1.5 * idleP95).length;
    const mean = run.frames.reduce((a, b) => a + b, 0) / Math.max(1, run.frames.length);
    const rows = [
      [
        'cells flung through',
        `${run.reached}`,
        `at ${Math.round(run.px / (run.ms / 1000))} px/s (${PX_PER_SECOND} asked)`,
      ],
      [
        'frame time p95 (scrolling)',
        `${scrollP95.toFixed(1)} ms`,
        `${(scrollP95 / idleP95).toFixed(2)}× idle (${idleP95.toFixed(1)} ms)`,
      ],
      [
        'frames over 16.7 ms',
        `${over} of ${run.frames.length}`,
        `${((100 * over) / run.frames.length).toFixed(1)} %`,
      ],
      [
        'frames that missed a vsync',
        `${dropped} of ${run.frames.length}`,
        `${((100 * dropped) / run.frames.length).toFixed(1)} %`,
      ],
      ['frame time mean (scrolling)', `${mean.toFixed(1)} ms`, `${(mean / idleP95).toFixed(2)}× idle`],
      [
        'DOM nodes, peak while scrolling',
        `${run.peakNodes}`,
        `${(run.peakNodes / start.nodes).toFixed(2)}× first page (${start.nodes})`,
      ],
      [
        'JS heap after scrolling back',
        `${(back.heap / 1e6).toFixed(1)} MB`,
        `${(back.heap / start.heap).toFixed(2)}× first page (${(start.heap / 1e6).toFixed(1)} MB)`,
      ],
      [
        'picture pixels after scrolling back',
        `${(back.canvasBytes / 1e6).toFixed(1)} MB`,
        `${(back.canvasBytes / Math.max(1, start.canvasBytes)).toFixed(2)}× first page (${(start.canvasBytes / 1e6).toFixed(1)} MB)`,
      ],
      ['pictures drawn after the first page', `${start.canvases}`, `largest ${start.largest}`],
      ['compositor layers, first page / after scrolling back', `${start.layers}`, `${back.layers}`],
      [
        'heap kept by design',
        `list pages ${(gallery.servedChars / 1e3).toFixed(0)} k chars of JSON`,
        `host call log ${hostLog.calls} calls, ${(hostLog.chars / 1e3).toFixed(0)} k chars`,
      ],
      [
        'load to first wallpaper drawn',
        `${firstPictureMs} ms`,
        `${(firstPictureMs / 1500).toFixed(2)}× the 1.5 s budget`,
      ],
    ];
    return [rows, { ...main, layers: start.layers }];
  } finally {
    await context.close();
  }
}

const fmt = (m: MainThread) =>
  `${m.perFrame.toFixed(2)} ms (script ${m.script.toFixed(2)}, style ${m.style.toFixed(2)}, layout ${m.layout.toFixed(2)}) | ${m.layers}`;

// BENCH_PAIRED=1 with a baseline: the builds are flung at the same moment, each in its own browser
// (software raster), so the machine's load falls on them alike; the figure is each round's task time
// per frame of the working tree over the baseline's.
async function paired(builds: ServedBuild[]) {
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath(),
      args: [..._modes.software, '--enable-precise-memory-info'],
    });
  const browsers = await Promise.all(builds.map(launch));
  try {
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The browsers swap builds round by round.
      const got = await Promise.all(
        builds.map((b, i) => runApp(browsers[(i + round) % browsers.length], b.server.origin, b.urls)),
      );
      const per = got.map(([, m]) => m.perFrame);
      ratios.push(per[per.length - 1] / per[0]);
      console.log(
        `round ${round + 1}: ${builds.map((b, i) => `${b.label} ${per[i].toFixed(2)} ms`).join(', ')}; ratio ${ratios[round].toFixed(3)}`,
      );
    }
    console.log(
      `\nworking tree ÷ ${builds[0].label}, flung at the same moment: ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), ${ROUNDS} round(s)`,
    );
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
  }
}

async function main() {
  if (process.env.BENCH_PAIRED) {
    if (!process.env.BENCH_BASELINE) throw new Error('BENCH_PAIRED needs BENCH_BASELINE');
    return withServedBuilds('bench-home-', PORT, paired);
  }
  const modes = (process.env.BENCH_MODES ?? 'gpu,software').split(',').filter((m) => m in _modes);
  await withServedBuilds('bench-home-', PORT, async (builds) => {
    const servers = builds.map((b) => b.server);
    const urls = builds.map((b) => b.urls);
    for (const mode of modes) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [..._modes[mode], '--enable-precise-memory-info'],
      });
      try {
        // Rounds alternate the contenders, so load on a shared machine falls on each alike.
        const floors: MainThread[] = [];
        const mains: MainThread[][] = builds.map(() => []);
        for (let round = 0; round < ROUNDS; round++) {
          floors.push(await runFloor(browser, servers[0].origin, urls[0]));
          for (const [i, b] of builds.entries()) {
            const [rows, main] = await runApp(browser, servers[i].origin, urls[i]);
            mains[i].push(main);
            console.log(`\n${mode} raster (${_modes[mode].join(' ')}), ${b.label}, round ${round + 1}\n`);
            console.log('| measure | value | ratio |\n|---|---|---|');
            for (const r of rows) console.log(`| ${r.join(' | ')} |`);
          }
        }
        console.log(`\n${mode} raster: main-thread time per frame while flinging, ${ROUNDS} round(s)\n`);
        console.log(
          '| contender | per frame, median | compositor layers | ratio to the floor, median | spread |\n|---|---|---:|---:|---:|',
        );
        const mid = (xs: MainThread[]) =>
          [...xs].sort((a, b) => a.perFrame - b.perFrame)[(xs.length - 1) >> 1];
        console.log(`| static <img> list | ${fmt(mid(floors))} | 1.00× | |`);
        for (const [i, b] of builds.entries()) {
          const ratios = mains[i].map((m, r) => m.perFrame / floors[r].perFrame);
          console.log(
            `| ${b.label} | ${fmt(mid(mains[i]))} | ${median(ratios).toFixed(2)}× | ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}× |`,
          );
        }
      } finally {
        await browser.close();
      }
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
