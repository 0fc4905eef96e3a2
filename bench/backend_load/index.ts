// Load on the stand-in backend: list, search, media and revenue at 100 and 200 concurrent connections
// for a bounded time each, reported as throughput and p99 latency against /healthz in the same run
// (the cheapest route: what the HTTP stack alone can do on this machine). The server runs in its own
// process so the load generator does not share its event loop.
// Usage: npm run bench -- backend_load   (BENCH_SECONDS=5 per run by default; BENCH_SERVER_MAIN lists
// other entry files, comma-separated, to compare an earlier tree against this one in the same run)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [100, 200];
const DEVICE = 'bench-device-0001';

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

async function waitForHealth(origin: string, deadline = Date.now() + 60_000): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start');
}

async function postJson(origin: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data: Record<string, unknown> };
}

interface Target {
  name: string;
  options: Partial<autocannon.Options> & { url: string };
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

async function run(target: Target, connections: number) {
  const result = await autocannon({
    connections,
    duration: SECONDS,
    timeout: 10,
    ...target.options,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

interface Running {
  entry: string;
  targets: Target[];
  stop: () => Promise<void>;
}

// One server in its own process on a fresh data dir, with a device token and a drawn picture ready.
async function start(entry: string): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lanye-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PRERENDER: 'off',
      LOG: 'off',
      // One token posts thousands of reports a second here: the per-token budget would cut the run short.
      RATE_LIMITS: 'off',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(origin);
  } catch (e) {
    await stop();
    throw e;
  }
  const init = await postJson(origin, '/api/client/init', { appCode: '10002', deviceId: DEVICE });
  const token = String(init.data.token);
  const userId = String(init.data.clientUserId);
  const page = await postJson(origin, '/api/client/storage/gallery/list', { appCode: '10002', size: 1 });
  const mediaPath = new URL(String((page.data.list as Array<{ imageUrl: string }>)[0].imageUrl)).pathname;
  // Drawn once before the runs: the bench measures serving a picture, not painting it.
  await (await fetch(`${origin}${mediaPath}`)).arrayBuffer();

  const auth = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const targets: Target[] = [
    { name: 'healthz', options: { url: `${origin}/healthz` } },
    {
      name: 'list',
      options: {
        method: 'POST',
        url: `${origin}/api/client/storage/gallery/list`,
        headers: auth,
        body: JSON.stringify({ appCode: '10002', page: 1, size: 20, category: 'popular' }),
      },
    },
    {
      name: 'search',
      options: {
        method: 'POST',
        url: `${origin}/api/client/storage/gallery/list`,
        headers: auth,
        body: JSON.stringify({ appCode: '10002', page: 1, size: 20, keyword: '风景 山' }),
      },
    },
    { name: 'media', options: { url: `${origin}${mediaPath}` } },
    {
      name: 'revenue',
      options: {
        method: 'POST',
        url: `${origin}/api/client/ad-revenue`,
        headers: auth,
        // A fresh event id per request, so every report is a real insert.
        requests: [{ setupRequest: (req) => ({ ...req, body: report(userId) }) }],
      },
    },
  ];
  return { entry, targets, stop };
}

async function main() {
  // Several entries (comma-separated) are measured turn about, route by route, so machine load
  // drifts over all of them alike.
  const entries = (process.env.BENCH_SERVER_MAIN ?? join('server', 'main.ts')).split(',');
  const servers: Running[] = [];
  try {
    for (const entry of entries) servers.push(await start(entry));
    console.log(`backend load, ${SECONDS} s per run, Node ${process.version}`);
    console.log(
      'connections  route      req/s   ×healthz   p99 ms  ×healthz  errors timeouts non-2xx  server',
    );
    for (const connections of CONNECTIONS) {
      const base = new Map<Running, { rps: number; p99: number }>();
      for (let t = 0; t < servers[0].targets.length; t++) {
        for (const server of servers) {
          const target = server.targets[t];
          const r = await run(target, connections);
          if (target.name === 'healthz') base.set(server, r);
          const b = base.get(server) ?? r;
          console.log(
            `${String(connections).padStart(11)}  ${target.name.padEnd(8)} ${r.rps.toFixed(0).padStart(7)}  ` +
              `${(r.rps / b.rps).toFixed(2).padStart(8)}  ${String(r.p99).padStart(7)}  ` +
              `${(r.p99 / Math.max(1, b.p99)).toFixed(2).padStart(8)}  ${String(r.errors).padStart(6)} ` +
              `${String(r.timeouts).padStart(8)} ${String(r.non2xx).padStart(7)}  ${server.entry}`,
          );
        }
      }
    }
  } finally {
    for (const server of servers) await server.stop();
  }
}

await main();
