/*
 * Checks that revenue reports outlast network failures, rejections, restarts and damaged storage.
 * A real local server changes its behaviour on demand and records what reaches it, while the app
 * runs on a fake host, clock and preferences. A typical test starts the app, sets a failing mode,
 * shows an ad to learn its report id, waits for the outbox's log line, then restores the backend
 * and triggers a retry. The stored queue, the server's two maps and the captured log are the
 * evidence compared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/test/logs';
import { restartApp, setupCore, type TestPlatform } from '../test/harness';
import { AdRevenueEventChannel } from './ad_revenue_event_channel';
import { AdRevenueService } from './ad_revenue_service';
import { outboxLimits } from './ad_revenue_outbox';

const REVENUE = 'com.morvecta.cendrosa/ad_revenue';
const DEVICE = 'com.morvecta.cendrosa/device_info';
const OUTBOX = 'ad_revenue_outbox';

type Mode = 'ok' | 'refuse' | 'reset' | 'hang' | { status: number; headers?: Record<string, string> };

/**
 * A revenue backend that can refuse connections (it stops listening), reset them, leave them
 * unanswered or answer a status; in "ok" it takes each report and counts it per id.
 */
async function flakyBackend() {
  // Counts accepted reports per id, while bodies below keeps the text of every request that
  // arrived, answered or not. Comparing the two tells an attempt from a delivery.
  const taken = new Map<string, number>();
  const bodies = new Map<string, string[]>();
  let mode: Mode = 'ok';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const id = (JSON.parse(body) as { adShowEventId: string }).adShowEventId;
      // Recorded before the mode is looked at, so reset and unanswered attempts count as well. A
      // refused connection never gets this far.
      bodies.set(id, [...(bodies.get(id) ?? []), body]);
      if (mode === 'reset') return void req.socket.destroy();
      // Leaves the response open until the client gives up or the server closes its connections.
      if (mode === 'hang') return;
      res.setHeader('content-type', 'application/json');
      if (typeof mode === 'object') {
        res.writeHead(mode.status, mode.headers);
        return void res.end('{"success":false}');
      }
      taken.set(id, (taken.get(id) ?? 0) + 1);
      res.end(JSON.stringify({ code: 200, success: true, data: { adShowEventId: id, duplicate: false } }));
    });
  });
  // Port 0 lets the system pick a free port. Later calls pass that port again, so the base URL
  // given to the app stays valid after a refusal.
  const listen = (port = 0) => new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  await listen();
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    taken,
    bodies,
    async set(next: Mode) {
      if (next === 'refuse' && server.listening) {
        // Open connections are cut first, because close waits for them and an unanswered request
        // would hold it up.
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      } else if (next !== 'refuse' && !server.listening) await listen(port);
      mode = next;
    },
    async stop() {
      // Harmless when the server is already refusing: neither branch of set applies then.
      await this.set('refuse');
    },
  };
}

let backend: Awaited<ReturnType<typeof flakyBackend>>;
let env: TestPlatform;
let logs: ReturnType<typeof captureLogs>;

/**
 * The preferences are in place before launch, so a seeded outbox is what the app finds at its
 * start.
 */
async function start(prefs: Record<string, string | number> = {}) {
  backend = await flakyBackend();
  env = await setupCore({ prefs, apiBaseUrl: backend.baseUrl });
  await launch();
}

// What start-up does after consent for revenue.
async function launch() {
  // Runs again after restartApp, since the new app has not subscribed yet. The host channel must
  // exist before the event channel's init, which skips without one.
  env.host.registerEventChannel(REVENUE);
  env.host.on(DEVICE, 'getDeviceInfo', { deviceId: 'DEV-1', oaid: 'OAID-1' });
  await AdRevenueService.instance.init();
  await AdRevenueEventChannel.instance.init();
}

// Every report id the app has named so far, in the outbox or in its log.
function seenIds(): Set<string> {
  // Both sources are needed: a report that got through may have left the stored queue already, and
  // then only its log line names it.
  const ids = new Set(queued());
  for (const l of logs.lines) {
    // The first group reads the id from the service's lines, the second from the outbox's "kept"
    // lines. One of them is set on a match.
    const m = /adShowEventId=(\S+)|^AdRevenueOutbox: kept (\S+)/.exec(l);
    if (m) ids.add(m[1] ?? m[2]!);
  }
  return ids;
}

/** Shows one ad; resolves with its report id once the app has handled it. */
async function show(slot = '10002_SPLASH_000001'): Promise<string> {
  // The new id is found by comparing with this snapshot. Calls must not overlap, or two of them
  // could settle on the same id.
  const before = seenIds();
  env.host.emit(REVENUE, { ritType: 'splash', mediationRitId: slot, ecpmRaw: '12.5' });
  let id: string | undefined;
  await vi.waitFor(() => {
    id = [...seenIds()].find((x) => !before.has(x));
    expect(id).toBeDefined();
  });
  return id!;
}

/** The ids waiting in the stored outbox, oldest first (a value it has not rewritten yet reads as none). */
function queued(): string[] {
  try {
    // A missing value reads as an empty list. Other JSON, such as the number 42, parses but is no
    // array and gives none; broken text ends in the catch.
    const list: unknown = JSON.parse(String(env.prefs.raw(OUTBOX) ?? '[]'));
    return Array.isArray(list) ? list.map((e: { id?: unknown } | null) => String(e?.id)) : [];
  } catch {
    return [];
  }
}

const keptFor = (id: string) => logs.lines.some((l) => l.startsWith(`AdRevenueOutbox: kept ${id} for retry`));

beforeEach(() => {
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await backend?.stop();
});

describe('reports that do not get through', () => {
  it('survive refusals, resets, time-outs and 5xx, and each arrives exactly once after recovery', async () => {
    await start();
    // Each failure is confirmed as kept before the mode changes, so every report fails in the
    // intended way.
    await backend.set('refuse');
    const refused = await show();
    await vi.waitFor(() => expect(keptFor(refused)).toBe(true));

    await backend.set('reset');
    const reset = await show();
    await vi.waitFor(() => expect(keptFor(reset)).toBe(true));
    // The network coming back retries the backlog; the first failure ends the round.
    env.net.goOnline();
    // The refused attempt never reached the server, so this first body comes from the retry. The
    // connection is still being reset, so the report stays queued.
    await vi.waitFor(() => expect(backend.bodies.get(refused)).toHaveLength(1));

    await backend.set('hang');
    const hung = await show();
    // Makes sure the request is under way before the clock moves the 10 seconds that end it.
    await vi.waitFor(() => expect(backend.bodies.get(hung)).toHaveLength(1));
    await env.fakeClock.advance(10_000);
    await vi.waitFor(() => expect(keptFor(hung)).toBe(true));

    await backend.set({ status: 503 });
    const unavailable = await show();
    await vi.waitFor(() => expect(keptFor(unavailable)).toBe(true));
    // Failed retries do not reorder the queue: it still follows the order of the shows.
    expect(queued()).toEqual([refused, reset, hung, unavailable]);
    expect(
      logs.lines.filter((l) => l.startsWith('AdRevenueService: send failed (ignored) ritType=splash')).length,
    ).toBeGreaterThanOrEqual(4);

    // The next start, with the backend back.
    await backend.set('ok');
    // The new app has only the stored queue to work from, so the deliveries below prove that the
    // reports were persisted.
    await restartApp();
    await launch();
    await vi.waitFor(() => expect(queued()).toEqual([]));
    // The whole map is compared, so a second delivery or an unknown id would fail the test too.
    expect(Object.fromEntries(backend.taken)).toEqual({
      [refused]: 1,
      [reset]: 1,
      [hung]: 1,
      [unavailable]: 1,
    });
    // Every retry resent the report as it was first sent.
    for (const sent of backend.bodies.values()) expect(new Set(sent).size).toBe(1);
    expect(logs.lines.filter((l) => l.startsWith('AdRevenueService: sent ritType=splash'))).toHaveLength(4);
  });

  it.each([
    ['the return to the foreground', () => env.life.emitState('resumed')],
    ['the network coming back', () => env.net.goOnline()],
    ['the backoff timer', () => void env.fakeClock.advance(outboxLimits.firstRetryMs)],
  ])('are sent again on %s', async (_when, trigger) => {
    await start();
    await backend.set({ status: 502 });
    const id = await show();
    await vi.waitFor(() => expect(keptFor(id)).toBe(true));
    // The backend recovers before the trigger, so the one retry it prompts can succeed.
    await backend.set('ok');
    trigger();
    await vi.waitFor(() => expect(backend.taken.get(id)).toBe(1));
    // Polled separately, because the server counts the report before the app has handled the
    // answer and removed the entry.
    await vi.waitFor(() => expect(queued()).toEqual([]));
  });

  it('wait longer after each failed round, up to the cap', async () => {
    await start();
    await backend.set({ status: 500 });
    const id = await show();
    const tries = () => backend.bodies.get(id)?.length ?? 0;
    const kept = () => logs.lines.filter((l) => l.startsWith(`AdRevenueOutbox: kept ${id}`)).length;
    await vi.waitFor(() => expect(kept()).toBe(1));
    // Each wait is twice the one before. After the first failure the app is quiet at 4,999 ms and
    // tries again at 5,000; the next waits are 10 and 20 seconds, and the last line announces 40.
    for (const [wait, attempt] of [
      [5_000, 2],
      [10_000, 3],
      [20_000, 4],
    ] as const) {
      await env.fakeClock.advance(wait - 1);
      expect(tries()).toBe(attempt - 1);
      await env.fakeClock.advance(1);
      // Waits for the log line and not just the request, so the app has dealt with the failure
      // before the clock moves again.
      await vi.waitFor(() => expect(kept()).toBe(attempt));
    }
    const last = logs.lines.filter((l) => l.startsWith(`AdRevenueOutbox: kept ${id}`)).at(-1);
    expect(last).toContain('attempt 4, next in 40 s');
  });
});

describe('answers from the backend', () => {
  // Among these 4xx answers, 401 and 429 are kept for a retry like a 500, while 400, 403 and 404
  // drop the report for good.
  it.each([
    [400, 'dropped'],
    [403, 'dropped'],
    [404, 'dropped'],
    [401, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
  ] as const)('%d: the report is %s', async (status, verdict) => {
    await start();
    await backend.set({ status });
    const id = await show();
    await vi.waitFor(() =>
      expect(logs.lines.some((l) => l.startsWith(`AdRevenueOutbox: ${verdict} ${id}`))).toBe(true),
    );
    expect(queued()).toEqual(verdict === 'kept' ? [id] : []);
    expect(
      logs.lines.find((l) => l.startsWith('AdRevenueService: send failed (ignored) ritType=splash')),
    ).toContain(`err=ApiException: 网络请求失败（${status}）`);
  });

  it('429: nothing is sent before Retry-After has passed, whatever prompts it', async () => {
    await start();
    // The header is in seconds: 120 is 120,000 ms, reached below as 119,000 plus 1,000.
    await backend.set({ status: 429, headers: { 'retry-after': '120' } });
    const first = await show();
    await vi.waitFor(() => expect(keptFor(first)).toBe(true));
    // With the backend answering again, anything sent too early would appear in taken. The empty
    // map below therefore proves that the new report and both triggers were held back.
    await backend.set('ok');
    const second = await show();
    env.net.goOnline();
    env.life.emitState('resumed');
    await env.fakeClock.advance(119_000);
    expect(backend.taken.size).toBe(0);
    expect(queued()).toEqual([first, second]);
    await env.fakeClock.advance(1_000);
    await vi.waitFor(() => expect(queued()).toEqual([]));
    // A Map keeps its insertion order, so this also checks that the older report was sent first.
    expect([...backend.taken.keys()]).toEqual([first, second]);
  });
});

/**
 * The id stands in the body as well, because the server counts by the body's adShowEventId and the
 * queue is read by the outer id.
 */
const storedEntry = (id: string, queuedAt: number) => ({
  id,
  queuedAt,
  body: { appCode: '10002', adShowEventId: id, adShowTime: queuedAt, ritType: 'splash' },
});

describe('the stored queue', () => {
  it('keeps at most 500 reports, dropping the oldest with a log line', async () => {
    // Built by hand instead of through start, which launches against a working backend and would
    // let the seeded reports drain.
    backend = await flakyBackend();
    await backend.set('refuse');
    const now = Date.UTC(2026, 0, 15, 2, 0, 0);
    // The times run from 1,000 ms to 501 ms before now, oldest first, so none is near the age
    // limit and only the size can push one out.
    const full = Array.from({ length: 500 }, (_, i) => storedEntry(`old-${i}`, now - 1000 + i));
    env = await setupCore({ prefs: { [OUTBOX]: JSON.stringify(full) }, apiBaseUrl: backend.baseUrl });
    await launch();
    const id = await show();
    await vi.waitFor(() => expect(keptFor(id)).toBe(true));
    const ids = queued();
    expect(ids).toHaveLength(500);
    // The new report makes 501, so old-0 leaves and old-1 moves to the front.
    expect(ids[0]).toBe('old-1');
    expect(ids.at(-1)).toBe(id);
    expect(logs.lines).toContain('AdRevenueOutbox: queue full (500), dropped the oldest report old-0');
  });

  it('drops reports older than 7 days at start and sends the rest', async () => {
    const now = Date.UTC(2026, 0, 15, 2, 0, 0);
    const week = outboxLimits.maxAgeMs;
    await start({
      [OUTBOX]: JSON.stringify([
        storedEntry('stale', now - week - 1),
        storedEntry('fresh', now - week + 60_000),
      ]),
    });
    await vi.waitFor(() => expect(queued()).toEqual([]));
    expect([...backend.taken.keys()]).toEqual(['fresh']);
    expect(logs.lines).toContain('AdRevenueOutbox: dropped 1 report(s) older than 7 days: stale');
  });

  // Made while the tests are being collected, since the table of cases below needs them before any
  // test runs.
  const now = Date.UTC(2026, 0, 15, 2, 0, 0);
  const two = JSON.stringify([storedEntry('a', now), storedEntry('b', now)]);
  it.each([
    ['a number', 42, []],
    ['text that is not JSON', 'not json {', []],
    ['an object', '{"id":"a"}', []],
    ['entries of the wrong shape', JSON.stringify([{ id: 7 }, { id: 'x', body: {} }, null]), []],
    ['a write cut short', two.slice(0, two.length - 20), ['a']],
    ['a duplicated entry', JSON.stringify([storedEntry('a', now), storedEntry('a', now)]), ['a']],
  ])('a damaged value (%s) keeps what it can read and reporting goes on', async (_what, stored, kept) => {
    await start({ [OUTBOX]: stored as string | number });
    await vi.waitFor(() => expect([...backend.taken.keys()]).toEqual(kept));
    // A fresh report after the damaged value shows that the queue can still be written and
    // emptied.
    const id = await show();
    await vi.waitFor(() => expect(backend.taken.get(id)).toBe(1));
    expect(queued()).toEqual([]);
  });
});
