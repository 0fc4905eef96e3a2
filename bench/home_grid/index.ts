// Home grid in Chromium: scrolls through 1,000 cells (wallpapers and ads) and reports
// frame times, DOM size and picture memory, each as a ratio against a baseline taken in
// the same page (an idle frame loop, the state after the first page), plus the time from
// load to the first wallpaper drawn. Gallery pages are served synthetically from the
// seeded pictures so the list never ends.
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TARGET_CELLS = 1000;
const PORT = Number(process.env.BENCH_PORT ?? 8893);
const origin = `http://127.0.0.1:${PORT}`;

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
}

async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  const dom = await page.evaluate<{ nodes: number; canvasBytes: number }>(`(() => {
    let canvasBytes = 0;
    for (const c of document.querySelectorAll('canvas')) canvasBytes += c.width * c.height * 4;
    return { nodes: document.getElementsByTagName('*').length, canvasBytes };
  })()`);
  return { ...dom, heap };
}

// In-page scripts are plain text: the TypeScript loader would otherwise wrap named
// functions in a helper that does not exist inside the page.
const _idleFramesJs = `(n) => new Promise((resolve) => {
  const out = [];
  let last = performance.now();
  const step = (t) => {
    out.push(t - last);
    last = t;
    if (out.length < n) requestAnimationFrame(step);
    else resolve(out.slice(1));
  };
  requestAnimationFrame(step);
})`;

// Scrolls down a fixed distance per frame until the grid holds the given number of cells.
const _scrollThroughJs = `({ cells, pxPerFrame }) => new Promise((resolve) => {
  const el = document.querySelector('[data-testid=grid-scroll]');
  const frames = [];
  let peakNodes = 0;
  let reached = 0;
  let last = performance.now();
  const started = last;
  const step = (t) => {
    frames.push(t - last);
    last = t;
    el.scrollTop += pxPerFrame;
    for (const li of el.querySelectorAll('[data-cell-index]')) reached = Math.max(reached, Number(li.dataset.cellIndex));
    if (frames.length % 30 === 0) peakNodes = Math.max(peakNodes, document.getElementsByTagName('*').length);
    if (reached + 1 >= cells || t - started > 180000) resolve({ frames: frames.slice(1), peakNodes, reached: reached + 1 });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

function idleFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(`(${_idleFramesJs})(${frames})`);
}

function scrollThrough(
  page: Page,
  cells: number,
  pxPerFrame: number,
): Promise<{ frames: number[]; peakNodes: number; reached: number }> {
  return page.evaluate(`(${_scrollThroughJs})(${JSON.stringify({ cells, pxPerFrame })})`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const dist = join(work, 'dist');
  let server: ChildProcess | undefined;
  const browser = await (async () => {
    const built = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        stdio: 'inherit',
      },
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
    return chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--enable-precise-memory-info'],
    });
  })();

  try {
    const urls = await seededImageUrls();
    if (urls.length === 0) throw new Error('no seeded pictures');
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.route('**/api/client/storage/gallery/list', async (route) => {
      const body = route.request().postDataJSON() as { page: number };
      const list = Array.from({ length: 20 }, (_, i) => {
        const n = (body.page - 1) * 20 + i;
        return { id: `bench-${n}`, title: `壁纸${n}`, imageUrl: urls[n % urls.length], category: 'popular' };
      });
      await route.fulfill({ json: { code: 200, success: true, data: { list } } });
    });

    const t0 = Date.now();
    await page.goto(origin);
    await page.locator('[role=listitem] [data-status=loaded]').first().waitFor({ timeout: 30_000 });
    const firstPictureMs = Date.now() - t0;
    await page.waitForTimeout(2500); // the first ad batch
    const start = await snapshot(page);
    const idle = await idleFrames(page, 240);
    const prof = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
    if (prof) {
      await prof.send('Profiler.enable');
      await prof.send('Profiler.start');
    }
    const run = await scrollThrough(page, TARGET_CELLS, 40);
    if (prof) {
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
    }
    await page.evaluate(`document.querySelector('[data-testid=grid-scroll]').scrollTop = 0`);
    await page.waitForTimeout(1500);
    const back = await snapshot(page);

    const idleP95 = p95(idle);
    const scrollP95 = p95(run.frames);
    const rows = [
      ['cells scrolled through', `${run.reached}`, ''],
      [
        'frame time p95 (scrolling)',
        `${scrollP95.toFixed(1)} ms`,
        `${(scrollP95 / idleP95).toFixed(2)}× idle (${idleP95.toFixed(1)} ms)`,
      ],
      ['frames over 16.7 ms', `${run.frames.filter((f) => f > 16.7).length} of ${run.frames.length}`, ''],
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
      [
        'load to first wallpaper drawn',
        `${firstPictureMs} ms`,
        `${(firstPictureMs / 1500).toFixed(2)}× the 1.5 s budget`,
      ],
    ];
    console.log('| measure | value | ratio |\n|---|---|---|');
    for (const r of rows) console.log(`| ${r.join(' | ')} |`);
    await context.close();
  } finally {
    await browser.close();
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
