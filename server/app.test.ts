/*
 * Builds the real server on temporary data directories to check what must survive a restart, a
 * schema upgrade or the passing of time, and how long a client may hold a connection. The data
 * cases send requests through inject, which needs no open port, and close one server before the
 * same directory is opened again. The time-out cases listen on a port the system picks, because
 * those limits belong to the HTTP server and its sockets.
 */
import Database from 'better-sqlite3';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { migrate } from './db';
import { initBody, initToken, tempDir, testServer } from './test/harness';

// Restores the real clock even when the expiry case fails midway; the time-out cases measure real
// elapsed time.
afterEach(() => vi.useRealTimers());

describe('data dir', () => {
  it('seeds on first start only and keeps what earlier runs stored', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir });
    const token = await initToken(first);
    const counts = (
      await first.inject({
        method: 'POST',
        url: '/api/client/storage/gallery/categories',
        payload: { appCode: '10002' },
      })
    ).body;
    await first.close();

    const second = await buildServer({ dataDir });
    const again = await second.inject({ method: 'POST', url: '/api/client/init', payload: initBody() });
    expect(again.json().data.isNewUser).toBe(false);
    const headers = { authorization: `Bearer ${token}` };
    const slot = await second.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers,
    });
    // The token came from the first server, so accepting it shows that tokens are kept in the data
    // directory and not in memory.
    expect(slot.statusCode).toBe(200);
    const recount = await second.inject({
      method: 'POST',
      url: '/api/client/storage/gallery/categories',
      payload: { appCode: '10002' },
    });
    // Compared as raw text: any difference in the categories after the second start fails the
    // case.
    expect(recount.body).toBe(counts);
    await second.close();
  });

  it('upgrades a file of the earlier layout, keeping each device its newest token', async () => {
    const dataDir = tempDir();
    const old = new Database(join(dataDir, 'lanye.sqlite'));
    // Stops at step 2 of the schema, so that buildServer has to run the later steps over tables
    // that already hold rows.
    migrate(old, 2);
    const now = Date.now();
    old.exec(`INSERT INTO channels (id, code) VALUES (1, 'default');
      INSERT INTO devices (client_user_id, device_id, app_code, channel_id, first_attribution_time, last_seen_at)
        VALUES (7, 'dev-0001', '10002', 1, '2024-06-01 12:00:00', ${now});`);
    const put = old.prepare(
      'INSERT INTO tokens (token_hash, kind, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Three init tokens of device 7, made 3, 2 and 1 seconds ago, so c is the newest; u belongs to
    // a user and must come through as well.
    for (const [hash, kind, subject, at] of [
      ['a', 'init', 'device:7', now - 3000],
      ['b', 'init', 'device:7', now - 2000],
      ['c', 'init', 'device:7', now - 1000],
      ['u', 'user', 'user:1', now - 500],
    ] as const) {
      // All four stay valid for about 30 days, so the pruning of expired tokens at server start
      // cannot be what removes a and b.
      put.run(hash, kind, subject, at, at + 30 * 24 * 3600_000);
    }
    old.close();

    const app = await buildServer({ dataDir });
    // The device keeps its client user id, and a later device gets a new one.
    const again = (await app.inject({ method: 'POST', url: '/api/client/init', payload: initBody() })).json();
    const next = (
      await app.inject({
        method: 'POST',
        url: '/api/client/init',
        payload: initBody({ deviceId: 'dev-0002' }),
      })
    ).json();
    // The known device keeps id 7 from the old row, and the next one gets 8.
    expect([again.data.clientUserId, again.data.isNewUser, next.data.clientUserId]).toEqual([7, false, 8]);
    await app.close();
    // Opened read-only after the server has closed, to look at the stored rows themselves.
    const db = new Database(join(dataDir, 'lanye.sqlite'), { readonly: true });
    expect(
      db
        .prepare("SELECT token_hash, device_id, client_user_id FROM tokens WHERE token_hash IN ('c', 'u')")
        .all(),
    ).toEqual([
      { token_hash: 'c', device_id: 'dev-0001', client_user_id: 7 },
      { token_hash: 'u', device_id: '', client_user_id: 0 },
    ]);
    expect(db.prepare("SELECT COUNT(*) FROM tokens WHERE token_hash IN ('a', 'b')").pluck().get()).toBe(0);
    db.close();
  });

  it('refuses an init token once it has expired', async () => {
    const app = await buildServer({ dataDir: tempDir() });
    const token = await initToken(app);
    // Only Date is faked, so real timers still run while the request is served. The clock jumps
    // one second past 30 days.
    vi.useFakeTimers({ now: Date.now() + 30 * 24 * 3600_000 + 1000, toFake: ['Date'] });
    const res = await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(401);
    await app.close();
  });
});

describe('time-outs', () => {
  it('cuts a connection whose body never finishes arriving', async () => {
    const { app } = await testServer({ requestTimeoutMs: 1000 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const started = Date.now();
    // The headers are complete and promise 500 bytes, but only 11 follow, so the server is left
    // waiting for the body.
    socket.write(
      'POST /api/client/init HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n{"appCode":',
    );
    // The client never ends the socket, so this resolves only when the server closes it.
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const held = Date.now() - started;
    // Deadlines are checked periodically, here every second, so the cut should come between one
    // and two seconds after the start. The bounds leave room for timer rounding and a slow
    // machine.
    expect(held).toBeGreaterThanOrEqual(900);
    expect(held).toBeLessThan(8000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('keeps the defaults within the bounds a slow client may hold a socket', async () => {
    const { app } = await testServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    expect(app.server.requestTimeout).toBe(30_000);
    expect(app.server.keepAliveTimeout).toBeLessThanOrEqual(10_000);
    // For Node a socket timeout of 0 means no limit, so the value must be above it.
    expect(app.server.timeout).toBeGreaterThan(0);
    expect(app.server.headersTimeout).toBeLessThanOrEqual(30_000);
  });
});
