/*
 * Drives the init route through app.inject against a server built fresh in each test, then follows
 * the result into the database behind it. A returned token is tried on another route, whose status
 * tells whether it still works, and row counts come from a second SQLite connection to the file in
 * the test's data directory. The groups cover registration and token life, the install key that
 * splits one device id into several identities, and the limits on requests and rows. Tests about
 * expiry move Date forward from a time read off the real clock.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pruneExpired } from '../tokens';
import { initBody, testServer } from '../test/harness';

// A test that moved the clock leaves it moved, even when an expectation fails, so the real Date is
// put back here before the next one starts.
afterEach(() => vi.useRealTimers());

/**
 * Probes a token: 200 while it is accepted, 401 once it is not. An accepted request also renews
 * the token and the device's last-seen time, so asking changes what later requests get.
 */
const slotUrl = '/api/client/dispatch/slot?appCode=10002&slotCode=10002_NATIVE_000001';

/**
 * The body is unknown so that refused shapes, such as an array, can be sent too. No install key
 * goes along, so the route looks for the row with an empty key digest.
 */
async function postInit(app: Awaited<ReturnType<typeof testServer>>['app'], body: unknown) {
  return app.inject({ method: 'POST', url: '/api/client/init', payload: body as Record<string, unknown> });
}

describe('client/init', () => {
  it('registers a device on first sight and recognises it afterwards', async () => {
    const { app } = await testServer();
    const first = (await postInit(app, initBody())).json();
    expect(first).toMatchObject({ success: true, code: 200 });
    expect(first.data).toMatchObject({
      expiresIn: 2592000,
      userType: 1,
      isNewUser: true,
      channelCode: 'huawei',
      appCode: '10002',
    });
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(Number.isInteger(first.data.clientUserId) && first.data.clientUserId >= 1).toBe(true);
    expect(Number.isInteger(first.data.channelId)).toBe(true);
    expect(first.data.firstAttributionTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A later start from another channel keeps the first attribution but gets a fresh token.
    const again = (await postInit(app, initBody({ packageChannelCode: 'xiaomi' }))).json();
    // The second start finds the existing row, and the channel is written on insert alone, so
    // xiaomi leaves no trace in the answer.
    expect(again.data).toMatchObject({
      isNewUser: false,
      clientUserId: first.data.clientUserId,
      channelCode: 'huawei',
      channelId: first.data.channelId,
      firstAttributionTime: first.data.firstAttributionTime,
    });
    expect(again.data.token).not.toBe(first.data.token);

    const other = (await postInit(app, initBody({ deviceId: 'dev-0002' }))).json();
    expect(other.data.isNewUser).toBe(true);
    expect(other.data.clientUserId).not.toBe(first.data.clientUserId);
  });

  // The code is trimmed and lower-cased before it is matched, so ' Vivo ' ends as vivo, while the
  // empty string and the one with quotes fail the pattern and fall back to default.
  it.each([
    ['an empty code', '', 'default'],
    ['a code with odd characters', "x'; DROP TABLE devices;--", 'default'],
    ['mixed case', ' Vivo ', 'vivo'],
    ['a new channel', 'partner_7', 'partner_7'],
  ])('derives the channel from %s', async (_name, packageChannelCode, expected) => {
    const { app } = await testServer();
    const res = (await postInit(app, initBody({ packageChannelCode }))).json();
    expect(res.data.channelCode).toBe(expected);
  });

  // An undefined deviceId drops out when the body is turned into JSON, so the first case sends no
  // such field. The text and boolean cases hold values that coercion could turn into valid
  // integers, so a 400 shows that types are taken strictly.
  it.each([
    ['no deviceId', initBody({ deviceId: undefined })],
    ['an empty deviceId', initBody({ deviceId: '' })],
    ['installTime as text', initBody({ installTime: '1717200000000' })],
    ['isFirstInstall as boolean', initBody({ isFirstInstall: true })],
    ['a numeric appCode', initBody({ appCode: 10002 })],
    ['a huge model', initBody({ model: 'x'.repeat(10_000) })],
    ['an array body', [initBody()]],
  ])('refuses %s with a 400 envelope', async (_name, body) => {
    const { app } = await testServer();
    const res = await postInit(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400, data: null });
  });

  it('accepts a JSON 2.0 as the integer it is', async () => {
    const { app } = await testServer();
    // JSON.stringify writes the number as 1, so the fraction has to be put into the text by hand.
    // Parsing gives the same number for 1.0 and 1, which is why the integer check accepts it.
    const payload = JSON.stringify(initBody()).replace('"isFirstInstall":1', '"isFirstInstall":1.0');
    const res = await app.inject({
      method: 'POST',
      url: '/api/client/init',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
  });

  it('keeps one device row and its five newest tokens however often a device starts', async () => {
    const { app, dataDir } = await testServer();
    const tokens: string[] = [];
    for (let i = 0; i < 30; i++) tokens.push((await postInit(app, initBody())).json().data.token);
    await postInit(app, initBody({ deviceId: 'dev-0002' }));

    const db = new Database(join(dataDir, 'lanye.sqlite'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(2);
    // Five tokens are left of the first device's 30, plus one for the second device: the limit
    // counts per device.
    expect(db.prepare("SELECT COUNT(*) FROM tokens WHERE kind = 'init'").pluck().get()).toBe(6);
    db.close();

    // The five newest keep working, later too: a second tab or a reinstall never expires the first.
    vi.useFakeTimers({ now: Date.now() + 10 * 60_000, toFake: ['Date'] });
    // Indexes 24 to 29 are the last six of 30 tokens. The first of them is sixth from the end and
    // already displaced; the other five still work.
    expect(await Promise.all(tokens.slice(24).map(status))).toEqual([401, 200, 200, 200, 200, 200]);
    expect(await status(tokens[0])).toBe(401);

    async function status(token: string) {
      return (await app.inject({ url: slotUrl, headers: { authorization: `Bearer ${token}` } })).statusCode;
    }
  });

  it('lets an init token live 30 days from its last use', async () => {
    const { app } = await testServer();
    const token = (await postInit(app, initBody())).json().data.token as string;
    // Only Date is faked, since frozen timers could leave the injected request waiting. start is
    // declared further down, which works because the closure first runs after that line.
    const status = async (days: number) => {
      vi.useFakeTimers({ now: start + days * 24 * 3600_000, toFake: ['Date'] });
      return (await app.inject({ url: slotUrl, headers: { authorization: `Bearer ${token}` } })).statusCode;
    };
    const start = Date.now();
    // Use on day 20 carries the life to day 50, so day 45 passes and carries it to day 75; day 76
    // is then too late. Without renewal, day 45 would already fail.
    expect(await status(20)).toBe(200);
    expect(await status(45)).toBe(200);
    expect(await status(76)).toBe(401);
  });
});

const keyA = 'q3Vb9-Tk_2mXc8LpR4sYwA';
const keyB = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * Leaving out the key sends no header at all. The device id is the same by default, so callers
 * that differ in their key compete for one id.
 */
async function initWith(
  app: Awaited<ReturnType<typeof testServer>>['app'],
  key?: string,
  deviceId = 'dev-0001',
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/client/init',
    headers: key === undefined ? {} : { 'x-install-key': key },
    payload: initBody({ deviceId }),
  });
  return res;
}

describe('install key', () => {
  it('binds a device to the first key it sees and gives any other caller an identity of its own', async () => {
    const { app, dataDir } = await testServer();
    const id = async (key?: string) => (await initWith(app, key)).json().data.clientUserId as number;
    // A device that never sent a key works as before, until it sends one.
    const owner = await id();
    expect(await id()).toBe(owner);
    expect(await id(keyA)).toBe(owner);
    expect(await id(keyA)).toBe(owner);

    // The owner's row now carries a digest, so a keyless call finds nothing and makes a second
    // row. keyB cannot take that one over, because the device id already has a bound row; it gets
    // a third.
    const keyless = await id();
    const otherKey = await id(keyB);
    expect(new Set([owner, keyless, otherKey]).size).toBe(3);
    expect(await id()).toBe(keyless);
    expect(await id(keyB)).toBe(otherKey);
    expect((await initWith(app, keyB)).json().data.isNewUser).toBe(false);

    // Only a digest is kept.
    const db = new Database(join(dataDir, 'lanye.sqlite'), { readonly: true });
    const hashes = db
      .prepare("SELECT install_key_hash FROM devices WHERE install_key_hash <> ''")
      .pluck()
      .all();
    db.close();
    // Three rows exist by now, but the keyless one holds an empty digest and is filtered out.
    expect(hashes).toHaveLength(2);
    expect(hashes.join()).not.toContain(keyA);
    expect(hashes.join()).not.toContain(keyB);
  });

  it('lets a token taken without the key report only for its own identity', async () => {
    const { app } = await testServer();
    const owner = (await initWith(app, keyA)).json().data;
    const intruder = (await initWith(app)).json().data;
    // User id and token are passed apart so that a report can claim an identity other than the
    // token's. Both go into the event id to keep the three reports below distinct.
    const report = (userId: string, token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/client/ad-revenue',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          adShowEventId: `ev-${userId}-${token.slice(0, 6)}`,
          adShowTime: Date.now(),
          ritType: 'splash',
          mediationRitId: '10002_SPLASH_000001',
          deviceId: 'dev-0001',
          userId,
        },
      });
    expect((await report(String(owner.clientUserId), intruder.token)).statusCode).toBe(403);
    expect((await report(String(intruder.clientUserId), intruder.token)).statusCode).toBe(200);
    expect((await report(String(owner.clientUserId), owner.token)).statusCode).toBe(200);
  });

  // 31 hex digits are refused though 22 base64url characters pass, so the length needed depends on
  // the characters used. The closing Z keeps the 128 character case from being pure hex.
  it.each([
    ['22 base64url characters', 'q3Vb9-Tk_2mXc8LpR4sYwA', 200],
    ['32 hex digits', keyB, 200],
    ['128 characters', 'a'.repeat(127) + 'Z', 200],
    ['21 base64url characters', 'q3Vb9-Tk_2mXc8LpR4sYw', 400],
    ['31 hex digits', keyB.slice(1), 400],
    ['129 characters', 'Z'.repeat(129), 400],
    ['padding', 'q3Vb9-Tk_2mXc8LpR4sYwA==', 400],
    ['standard base64 characters', 'q3Vb9+Tk/2mXc8LpR4sYwA', 400],
    ['a space inside', 'q3Vb9-Tk_2mX c8LpR4sYwA', 400],
  ])('accepts or refuses a key of %s', async (_name, key, expected) => {
    const { app } = await testServer();
    const res = await initWith(app, key);
    expect(res.statusCode).toBe(expected);
    if (expected === 400) expect(res.json()).toMatchObject({ success: false, code: 400, data: null });
  });
});

describe('bounded growth', () => {
  it('cuts 2,000 inits with new ids from one address, and serves other addresses', async () => {
    const { app, dataDir } = await testServer();
    const statuses = new Map<number, number>();
    let refused: Awaited<ReturnType<typeof postInit>> | undefined;
    for (let i = 0; i < 2000; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/client/init',
        remoteAddress: '203.0.113.9',
        payload: initBody({ deviceId: `flood-${i}` }),
      });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      refused ??= res.statusCode === 429 ? res : undefined;
    }
    expect(Object.fromEntries(statuses)).toEqual({ 200: 120, 429: 1880 });
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused?.json()).toMatchObject({ code: 429, success: false, data: null });
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/api/client/init',
      remoteAddress: '198.51.100.4',
      payload: initBody(),
    });
    expect(elsewhere.statusCode).toBe(200);

    const db = new Database(join(dataDir, 'lanye.sqlite'), { readonly: true });
    // 120 devices from the flood plus the one from elsewhere: a refused request leaves no row.
    expect(db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(121);
    expect(db.prepare('SELECT COUNT(*) FROM channels').pluck().get()).toBe(8);
    db.close();
  });

  it('gives unknown channel codes rows only up to the cap', async () => {
    const { app } = await testServer();
    const codes: string[] = [];
    for (let i = 0; i < 60; i++) {
      const res = await postInit(app, initBody({ deviceId: `dev-${i}`, packageChannelCode: `partner_${i}` }));
      codes.push(res.json().data.channelCode);
    }
    // Eight known channels are seeded; 56 more codes fit under the cap of 64.
    expect(codes.slice(0, 56)).toEqual(codes.slice(0, 56).map((_, i) => `partner_${i}`));
    // By index 56 there are 8 + 56 = 64 rows, so the insert adds nothing and the lookup falls back
    // to default. The devices themselves are still registered.
    expect(codes.slice(56)).toEqual(['default', 'default', 'default', 'default']);
    const known = await postInit(app, initBody({ deviceId: 'dev-x', packageChannelCode: 'vivo' }));
    expect(known.json().data.channelCode).toBe('vivo');
  });

  it('forgets devices without key, user or request for 90 days, with their tokens', async () => {
    const { app, dataDir } = await testServer({ smsDevCode: '123456' });
    const day = 24 * 3600_000;
    const start = Date.now();
    await postInit(app, initBody({ deviceId: 'idle' }));
    await initWith(app, keyA, 'keyed');
    const signedIn = (await postInit(app, initBody({ deviceId: 'signed-in' }))).json().data.token as string;
    const phone = '13800138000';
    await app.inject({
      method: 'POST',
      url: '/api/client/auth/sms/send',
      payload: { appCode: '10002', phone },
    });
    await app.inject({
      method: 'POST',
      url: '/api/client/auth/sms/login',
      headers: { authorization: `Bearer ${signedIn}` },
      payload: { appCode: '10002', phone, smsCode: '123456' },
    });
    const busy = (await postInit(app, initBody({ deviceId: 'busy' }))).json().data.token as string;

    // Opened for writing, unlike in the other tests, because rows are backdated here and
    // pruneExpired deletes through this connection.
    const db = new Database(join(dataDir, 'lanye.sqlite'));
    const devices = () => db.prepare('SELECT device_id FROM devices ORDER BY device_id').pluck().all();
    db.prepare("UPDATE devices SET last_seen_at = ? WHERE device_id <> 'busy'").run(start - 91 * day);
    pruneExpired(db, start);
    expect(devices()).toEqual(['busy', 'keyed', 'signed-in']);
    expect(db.prepare("SELECT COUNT(*) FROM tokens WHERE device_id = 'idle'").pluck().get()).toBe(0);

    // Requests with a token count as being seen, without a new start.
    for (const d of [20, 45, 70]) {
      // The gaps of 20, 25 and 25 days stay under the token's 30, so each request is still
      // accepted and renews it.
      vi.useFakeTimers({ now: start + d * day, toFake: ['Date'] });
      expect(
        (await app.inject({ url: slotUrl, headers: { authorization: `Bearer ${busy}` } })).statusCode,
      ).toBe(200);
    }
    // busy was last seen on day 70, so its 90 days end on day 160: it is there on day 159 and gone
    // on day 161. By then signed-in has gone as well, so a login does not hold a row for good,
    // while the install key still holds keyed.
    pruneExpired(db, start + 159 * day);
    expect(devices()).toContain('busy');
    pruneExpired(db, start + 161 * day);
    expect(devices()).toEqual(['keyed']);
    db.close();
  });
});
