// Load on the stand-in backend as the catalogue grows. For each catalogue size (SEED_ITEMS) two
// servers run, each in its own process: keywords from the index (as shipped) and by reading every
// row (as before). Each round drives every route of every server in turn, the order rotating, for a
// bounded time at 100 connections: /healthz (the floor: what the HTTP stack alone does here) and a
// search with a fresh keyword per request on all of them; a list page, a category page, a drawn
// picture and revenue reports on the index servers. Rows give the median and range over the rounds
// of req/s, p50 and p99, and each server's memory (RSS) after start and at its peak.
// Usage: npm run bench -- backend_load   (BENCH_SECONDS per run, default 3; ROUNDS, default 5, at
// least 5; BENCH_SIZES, default "seed,10000,100000"; BENCH_CONNECTIONS, default 100; BENCH_PORTS)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KeywordStream, keywordKinds, type KeywordKind } from './keywords';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Math.max(5, Number(process.env.ROUNDS ?? 5));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SIZES = (process.env.BENCH_SIZES ?? 'seed,10000,100000').split(',').map((s) => s.trim());
const DEVICE = 'bench-device-0001';
const ENTRY = join('bench', 'backend_load', 'server.ts');

type Mode = 'index' | 'scan';

// BENCH_PORTS pins the servers' ports (comma-separated, two per size: index, scan); else free ones.
const PORTS = (process.env.BENCH_PORTS ?? '').split(',').filter(Boolean).map(Number);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function postJson(origin: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data: Record<string, unknown> };
}

function report(userId: string): string {
  return JSON.stringify({
    appCode: '10002',
    productId: '10002',
    packageName: 'com.morvecta.cendrosa',
    adShowEventId: randomUUID(),
    adShowTime: Date.now(),
    userId,
    deviceId: DEVICE,
    ritType: 'feed',
    ecpmRaw: '12.5',
    adnName: 'pangle',
    customAdnName: '',
    adnSlotId: '1234567890',
    mediationRitId: '10002_NATIVE_000001',
    segmentId: '0',
    channel: 'huawei',
    subChannel: '',
    abTestId: '',
    biddingType: 1,
  });
}

// Resident and peak memory of a process, in MB (Linux; elsewhere not shown).
function memoryOf(pid: number): { rss: number; peak: number } | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return undefined;
  }
}

interface Spawned {
  child: ChildProcess;
  origin: string;
  readyMs: number;
  stop: () => Promise<void>;
}

// Starts the bench entry and waits for its ready line.
async function spawnServer(dataDir: string, size: string, mode: Mode, port: number): Promise<Spawned> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PRERENDER: 'off',
      LOG: 'off',
      // One token posts thousands of reports a second here: the per-token budget would cut the run short.
      RATE_LIMITS: 'off',
      SEED_ITEMS: size === 'seed' ? '' : size,
      BENCH_SEARCH: mode,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  const readyMs = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /\{"readyMs":(\d+)\}/.exec(out);
      if (line) resolve(Number(line[1]));
    });
    void exited.then(() => reject(new Error(`server (${size}, ${mode}) exited before it was ready`)));
  });
  return { child, origin: `http://127.0.0.1:${port}`, readyMs, stop };
}

interface Target {
  name: string;
  options: (round: number) => Partial<autocannon.Options> & { url: string };
  /** Keywords drawn in the last run, by kind. */
  drawn?: Map<KeywordKind, number>;
}

interface Server {
  label: string;
  size: string;
  mode: Mode;
  items: number;
  seedMs: number;
  readyMs: number;
  memoryAtStart?: { rss: number; peak: number };
  targets: Target[];
  spawned: Spawned;
  dataDir: string;
}

// One server per size and mode. The catalogue is seeded by a first start whose time is reported,
// then copied, so both modes open the same file and neither carries the seeding in its memory.
async function startSize(size: string): Promise<Server[]> {
  const at = SIZES.indexOf(size) * 2;
  const ports = PORTS.length > 0 ? [PORTS[at], PORTS[at + 1]] : [await freePort(), await freePort()];
  if (ports.some((p) => !p)) throw new Error('BENCH_PORTS names fewer than two ports per size');
  const seeded = mkdtempSync(join(tmpdir(), 'lanye-bench-'));
  const first = await spawnServer(seeded, size, 'index', ports[0]);
  await first.stop();
  const copy = mkdtempSync(join(tmpdir(), 'lanye-bench-'));
  cpSync(seeded, copy, { recursive: true });
  const servers: Server[] = [];
  for (const mode of ['index', 'scan'] as const) {
    const dataDir = mode === 'index' ? seeded : copy;
    const spawned = await spawnServer(dataDir, size, mode, ports[mode === 'index' ? 0 : 1]);
    const memoryAtStart = memoryOf(spawned.child.pid ?? 0);
    const { origin } = spawned;
    const init = await postJson(origin, '/api/client/init', { appCode: '10002', deviceId: DEVICE });
    const token = String(init.data.token);
    const userId = String(init.data.clientUserId);
    const all = await postJson(origin, '/api/client/storage/gallery/list', { appCode: '10002', size: 1 });
    // The top of the hot list: a seeded wallpaper, so every size serves the same picture file.
    const top = await postJson(origin, '/api/client/storage/gallery/list', {
      appCode: '10002',
      size: 1,
      category: 'popular',
    });
    const imageUrl = (top.data.list as Array<{ imageUrl: string }>)[0].imageUrl;
    const mediaPath = new URL(imageUrl).pathname;
    // Drawn once before the runs: the bench measures serving a picture, not painting it.
    await (await fetch(`${origin}${mediaPath}`)).arrayBuffer();

    const auth = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const listUrl = `${origin}/api/client/storage/gallery/list`;
    const list = (body: Record<string, unknown>) => () => ({
      method: 'POST' as const,
      url: listUrl,
      headers: auth,
      body: JSON.stringify({ appCode: '10002', page: 1, size: 20, ...body }),
    });
    const search: Target = {
      name: 'search',
      // The same keywords for every server within a round, other ones in the next round.
      options: (round) => {
        const stream = new KeywordStream(1000 + round);
        search.drawn = stream.drawn;
        return {
          method: 'POST',
          url: listUrl,
          headers: auth,
          requests: [
            {
              setupRequest: (req) => ({
                ...req,
                body: JSON.stringify({ appCode: '10002', page: 1, size: 20, keyword: stream.next() }),
              }),
            },
          ],
        };
      },
    };
    const targets: Target[] = [{ name: 'healthz', options: () => ({ url: `${origin}/healthz` }) }, search];
    if (mode === 'index') {
      targets.push(
        { name: 'list', options: list({ category: 'popular' }) },
        { name: 'category', options: list({ category: 'landscape', page: 2 }) },
        { name: 'media', options: () => ({ url: `${origin}${mediaPath}` }) },
        {
          name: 'revenue',
          options: () => ({
            method: 'POST',
            url: `${origin}/api/client/ad-revenue`,
            headers: auth,
            // A fresh event id per request, so every report is a real insert.
            requests: [{ setupRequest: (req) => ({ ...req, body: report(userId) }) }],
          }),
        },
      );
    }
    servers.push({
      label: `${size === 'seed' ? 'seeded' : size} ${mode}`,
      size,
      mode,
      items: Number(all.data.total),
      seedMs: first.readyMs,
      readyMs: spawned.readyMs,
      memoryAtStart,
      targets,
      spawned,
      dataDir,
    });
  }
  return servers;
}

interface Sample {
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

async function run(options: Partial<autocannon.Options> & { url: string }, seconds: number): Promise<Sample> {
  const result = await autocannon({ connections: CONNECTIONS, duration: seconds, timeout: 10, ...options });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.errors + result.timeouts + result.non2xx,
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const spread = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

async function main() {
  const servers: Server[] = [];
  try {
    for (const size of SIZES) servers.push(...(await startSize(size)));
    console.log(
      `backend load: ${ROUNDS} rounds, ${SECONDS} s per run, ${CONNECTIONS} connections, Node ${process.version}`,
    );
    console.log('server            items  seed+start ms  start ms  RSS after start MB');
    for (const s of servers) {
      console.log(
        `${s.label.padEnd(16)} ${String(s.items).padStart(6)}  ${String(s.seedMs).padStart(13)}  ` +
          `${String(s.readyMs).padStart(8)}  ${s.memoryAtStart?.rss.toFixed(0) ?? 'n/a'}`,
      );
    }

    // Every route once, briefly and untimed, so the runs meet warm code.
    for (const s of servers) {
      for (const t of s.targets) {
        await run(t.options(-1), 1);
        await fetch(`${s.spawned.origin}/healthz`);
      }
    }

    const samples = new Map<string, Sample[]>();
    const key = (s: Server, t: Target) => `${s.label}|${t.name}`;
    const routes = [...new Set(servers.flatMap((s) => s.targets.map((t) => t.name)))];
    const drawn = new Map<KeywordKind, number>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of routes) {
        const order = servers.filter((s) => s.targets.some((t) => t.name === route));
        // The order rotates each round, so drifting load weighs on every server alike.
        const turn = order.map((_, i) => order[(i + round) % order.length]);
        for (const s of turn) {
          const target = s.targets.find((t) => t.name === route) as Target;
          const sample = await run(target.options(round), SECONDS);
          // A slow server still works through the requests it had read when the run ended; the next
          // run waits until it answers again, so no run shares the machine with that backlog.
          await fetch(`${s.spawned.origin}/healthz`);
          if (!samples.has(key(s, target))) samples.set(key(s, target), []);
          samples.get(key(s, target))?.push(sample);
          for (const [kind, n] of target.drawn ?? []) drawn.set(kind, (drawn.get(kind) ?? 0) + n);
          target.drawn = undefined;
        }
      }
      console.log(`round ${round + 1} of ${ROUNDS} done`);
    }

    const total = [...drawn.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\nkeywords drawn: ${total}, ` +
        keywordKinds.map((k) => `${k} ${((100 * (drawn.get(k) ?? 0)) / total).toFixed(0)} %`).join(', '),
    );
    console.log('\nmedian (range) over the rounds');
    console.log(
      'server            route     req/s                ×healthz  p50 ms          p99 ms               failed',
    );
    for (const s of servers) {
      const floor = samples.get(`${s.label}|healthz`) ?? [];
      for (const t of s.targets) {
        const xs = samples.get(key(s, t)) ?? [];
        const ratio = xs.map((x, i) => x.rps / (floor[i]?.rps ?? x.rps));
        console.log(
          `${s.label.padEnd(16)}  ${t.name.padEnd(8)}  ${spread(xs.map((x) => x.rps)).padEnd(19)}  ` +
            `${median(ratio).toFixed(2).padStart(8)}  ${spread(xs.map((x) => x.p50)).padEnd(14)}  ` +
            `${spread(xs.map((x) => x.p99)).padEnd(19)}  ${xs.reduce((n, x) => n + x.bad, 0)}`,
        );
      }
    }
    console.log('\nmemory after the rounds: RSS MB now / peak');
    for (const s of servers) {
      const m = memoryOf(s.spawned.child.pid ?? 0);
      console.log(`${s.label.padEnd(16)}  ${m ? `${m.rss.toFixed(0)} / ${m.peak.toFixed(0)}` : 'n/a'}`);
    }

    // Goals, per round (the servers of a round ran side by side): search at the largest size
    // against the seeded size, and the index against the scan at each size.
    const searchOf = (size: string, mode: Mode) =>
      samples.get(`${servers.find((s) => s.size === size && s.mode === mode)?.label}|search`);
    const first = SIZES[0];
    const last = SIZES[SIZES.length - 1];
    console.log('\ngoals (median and range of the per-round ratios)');
    for (const mode of ['index', 'scan'] as const) {
      const small = searchOf(first, mode);
      const large = searchOf(last, mode);
      if (!small || !large) continue;
      console.log(
        `${mode}: search p99 at ${last} ÷ at ${first}: ${spread(
          large.map((x, i) => x.p99 / Math.max(1, small[i].p99)),
          2,
        )}×; req/s at ${last}: ${spread(large.map((x) => x.rps))}`,
      );
    }
    for (const size of SIZES) {
      const index = searchOf(size, 'index');
      const scan = searchOf(size, 'scan');
      if (!index || !scan) continue;
      console.log(
        `${size}: search req/s index ÷ scan ${spread(
          index.map((x, i) => x.rps / scan[i].rps),
          2,
        )}×, p99 index ÷ scan ${spread(
          index.map((x, i) => x.p99 / Math.max(1, scan[i].p99)),
          2,
        )}×`,
      );
    }
  } finally {
    for (const s of servers) {
      await s.spawned.stop();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
}

await main();
