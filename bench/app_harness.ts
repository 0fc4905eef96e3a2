// What the in-browser benches share: building the app (the working tree, and optionally a
// committed baseline built from `git archive` so both run in the same bench run), running
// the stand-in backend over a build, and the synthetic gallery that never ends.
import type { Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.stdout.trim() || undefined;
}

function viteBuild(cwd: string, outDir: string): void {
  const built = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Readable names in profiles (BENCH_PROFILE).
      ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : []),
    ],
    { stdio: 'inherit', cwd },
  );
  if (built.status !== 0) throw new Error(`build failed in ${cwd}`);
}

const IMAGES = join('public', 'assets', 'images');

/** Packaged pictures are rendered, not committed; render them once if they are missing. */
function ensurePackagedPictures(): void {
  if (existsSync(IMAGES)) return;
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/render_assets.ts'], { stdio: 'inherit' });
}

export interface AppBuild {
  label: string;
  dist: string;
}

/**
 * Builds the working tree, and the baseline ref (BENCH_BASELINE, e.g. a commit) when given,
 * into `work`. The baseline comes first in the list.
 */
function buildApps(work: string, baseline = process.env.BENCH_BASELINE): AppBuild[] {
  ensurePackagedPictures();
  const builds: AppBuild[] = [];
  if (baseline) {
    const src = join(work, 'baseline-src');
    mkdirSync(src, { recursive: true });
    const tar = spawnSync(
      'sh',
      ['-c', `git archive ${JSON.stringify(baseline)} | tar -x -C ${JSON.stringify(src)}`],
      {
        stdio: 'inherit',
      },
    );
    if (tar.status !== 0) throw new Error(`cannot export ${baseline}`);
    symlinkSync(resolve('node_modules'), join(src, 'node_modules'));
    if (existsSync(IMAGES)) cpSync(IMAGES, join(src, IMAGES), { recursive: true });
    const dist = join(work, 'baseline-dist');
    viteBuild(src, dist);
    builds.push({ label: `baseline ${baseline}`, dist });
  }
  const dist = join(work, 'dist');
  viteBuild(process.cwd(), dist);
  builds.push({ label: 'working tree', dist });
  return builds;
}

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

async function waitForHealth(origin: string, ms: number): Promise<void> {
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

/** The stand-in backend serving one build, on its own data directory. */
async function startServer(port: number, dist: string, dataDir: string): Promise<RunningServer> {
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: dist,
      LOG: 'off',
      // Nothing renders in the background while a bench measures; the pictures it shows are drawn
      // up front (renderPictures).
      PRERENDER: 'off',
    },
    stdio: 'ignore',
  });
  await waitForHealth(origin, 120_000);
  return {
    origin,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Fetches every picture once, a few at a time, so that none is drawn while a bench measures. */
export async function renderPictures(urls: readonly string[], atOnce = 6): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: ${res.status}`);
      await res.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
}

/** Picture URLs of the seeded gallery, for the synthetic pages. */
async function seededImageUrls(origin: string): Promise<string[]> {
  const urls = new Set<string>();
  for (const category of ['popular', 'landscape', 'nature', 'city', 'anime', 'pet']) {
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
  if (urls.size === 0) throw new Error('no seeded pictures');
  return [...urls];
}

/**
 * Gallery pages answered from the seeded pictures, so the list never ends. The returned
 * counter holds the JSON characters served, to set heap growth against the list's own size.
 */
export async function routeEndlessGallery(page: Page, urls: string[]): Promise<{ servedChars: number }> {
  const served = { servedChars: 0 };
  await page.route('**/api/client/storage/gallery/list', async (route) => {
    const body = route.request().postDataJSON() as { page: number };
    const list = Array.from({ length: 20 }, (_, i) => {
      const n = (body.page - 1) * 20 + i;
      return { id: `bench-${n}`, title: `壁纸${n}`, imageUrl: urls[n % urls.length], category: 'popular' };
    });
    const json = { code: 200, success: true, data: { list } };
    served.servedChars += JSON.stringify(json).length;
    await route.fulfill({ json });
  });
  return served;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export interface ServedBuild extends AppBuild {
  server: RunningServer;
  /** Picture URLs of this build's own server: same origin, as in the app. */
  urls: string[];
}

/**
 * Builds the trees to compare in a fresh work folder, serves each build on its own port and data
 * dir, runs `body`, then stops the servers and removes the folder.
 */
export async function withServedBuilds<T>(
  prefix: string,
  port: number,
  body: (builds: ServedBuild[]) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const servers: RunningServer[] = [];
  try {
    const builds = buildApps(work);
    for (const [i, b] of builds.entries())
      servers.push(await startServer(port + i, b.dist, join(work, `data-${i}`)));
    const urls = await Promise.all(servers.map((s) => seededImageUrls(s.origin)));
    for (const u of urls) await renderPictures(u);
    return await body(builds.map((b, i) => ({ ...b, server: servers[i], urls: urls[i] })));
  } finally {
    for (const s of servers) await s.stop();
    try {
      rmSync(work, { recursive: true, force: true });
    } catch {
      // leftovers in the temp dir are harmless
    }
  }
}
