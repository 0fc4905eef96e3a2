// Home grid in Chromium: flings through 1,000 cells (wallpapers and ads) and reports
// frame times, DOM size and picture memory, each as a ratio against a baseline taken in
// the same page (an idle frame loop, the state after the first page), plus the time from
// load to the first wallpaper drawn. Gallery pages are served synthetically from the
// seeded pictures so the list never ends. Runs once per raster mode (BENCH_MODES).
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canvasBytesJs, flingJs, idleFramesJs, returningUserJs } from './page_scripts';

const TARGET_CELLS = 1000;
// A brisk fling on a phone, held for the whole list.
const PX_PER_SECOND = Number(process.env.BENCH_FLING ?? 3000);
const PORT = Number(process.env.BENCH_PORT ?? 8893);
const origin = `http://127.0.0.1:${PORT}`;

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
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.stdout.trim() || undefined;
}

async function waitForHealth(ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error('backend did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function seededImageUrls(): Promise<string[]> {
  const urls = new Set<string>();
  const cats = ['popular', 'landscape', 'nature', 'city', 'anime', 'pet'];
  for (const category of cats) {
    for (let page = 1; page <= 3; page++) {
      const res = await fetch(`${origin}/api/client/storage/gallery/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appCode: '10002', page, size: 20, category }),
      });
      const body = (await res.json()) as {
        data?: { list?: { imageUrl?: string; thumbnailUrl?: string }[] } | unknown[];
      };
      const list = Array.isArray(body.data) ? body.data : (body.data?.list ?? []);
      for (const it of list as { imageUrl?: string; thumbnailUrl?: string }[]) {
        const u = it.imageUrl ?? it.thumbnailUrl;
        if (u) urls.add(u);
      }
    }
  }
  return [...urls];
}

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
}

async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  const dom = await page.evaluate<Omit<Snapshot, 'heap'>>(canvasBytesJs);
  return { ...dom, heap };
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
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25));
  return run;
}

async function runMode(browser: Browser, urls: string[]): Promise<string[][]> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.route('**/api/client/storage/gallery/list', async (route) => {
      const body = route.request().postDataJSON() as { page: number };
      const list = Array.from({ length: 20 }, (_, i) => {
        const n = (body.page - 1) * 20 + i;
        return { id: `bench-${n}`, title: `壁纸${n}`, imageUrl: urls[n % urls.length], category: 'popular' };
      });
      await route.fulfill({ json: { code: 200, success: true, data: { list } } });
    });
    // The shell opens straight onto the home grid, as for a returning user.
    await page.addInitScript(returningUserJs);

    const t0 = Date.now();
    await page.goto(origin);
    await page.locator('[role=listitem] [data-status=loaded]').first().waitFor({ timeout: 30_000 });
    const firstPictureMs = Date.now() - t0;
    await page.waitForTimeout(2500); // the first ad batch
    const start = await snapshot(page);
    const idle = await idleFrames(page, 240);
    const run = process.env.BENCH_PROFILE ? await topFunctions(page, () => fling(page)) : await fling(page);
    await page.evaluate(`document.querySelector('[data-testid=grid-scroll]').scrollTop = 0`);
    await page.waitForTimeout(1500);
    const back = await snapshot(page);

    const idleP95 = p95(idle);
    const scrollP95 = p95(run.frames);
    const over = run.frames.filter((f) => f > 16.7).length;
    // A frame that missed at least one vsync; jitter around one frame does not count.
    const dropped = run.frames.filter((f) => f > 1.5 * idleP95).length;
    const mean = run.frames.reduce((a, b) => a + b, 0) / Math.max(1, run.frames.length);
    return [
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
        'canvas pixels after scrolling back',
        `${(back.canvasBytes / 1e6).toFixed(1)} MB`,
        `${(back.canvasBytes / Math.max(1, start.canvasBytes)).toFixed(2)}× first page (${(start.canvasBytes / 1e6).toFixed(1)} MB)`,
      ],
      ['pictures drawn after the first page', `${start.canvases}`, `largest ${start.largest}`],
      [
        'load to first wallpaper drawn',
        `${firstPictureMs} ms`,
        `${(firstPictureMs / 1500).toFixed(2)}× the 1.5 s budget`,
      ],
    ];
  } finally {
    await context.close();
  }
}

async function main() {
  const modes = (process.env.BENCH_MODES ?? 'gpu,software').split(',').filter((m) => m in _modes);
  const work = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const dist = join(work, 'dist');
  let server: ChildProcess | undefined;
  try {
    const built = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit' },
    );
    if (built.status !== 0) throw new Error('build failed');
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(PORT),
        HOST: '127.0.0.1',
        DATA_DIR: join(work, 'data'),
        DIST_DIR: dist,
        LOG: 'off',
      },
      stdio: 'ignore',
    });
    await waitForHealth(120_000);
    const urls = await seededImageUrls();
    if (urls.length === 0) throw new Error('no seeded pictures');
    for (const mode of modes) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [..._modes[mode], '--enable-precise-memory-info'],
      });
      try {
        const rows = await runMode(browser, urls);
        console.log(`\n${mode} raster (${_modes[mode].join(' ')})\n`);
        console.log('| measure | value | ratio |\n|---|---|---|');
        for (const r of rows) console.log(`| ${r.join(' | ')} |`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    try {
      rmSync(work, { recursive: true, force: true });
    } catch {
      // leftovers in the temp dir are harmless
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
