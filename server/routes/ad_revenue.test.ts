/*
 * Posts ad revenue reports to a server running in the test process and checks what it answers and
 * what it stores. Each test starts a server through testServer, gets a token by registering a
 * device, and sends bodies made by report(), which are valid unless an override spoils a member.
 * Results are mostly read back through the development summary route, and in one test straight
 * from the SQLite file. The counter behind the event ids is shared by the tests, so two reports
 * get the same id only when a test sends one object twice or names the id itself.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initToken, testServer } from '../test/harness';

type App = Awaited<ReturnType<typeof testServer>>['app'];

let _n = 0;
// A report as the app builds it, members in its order.
function report(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The counter is padded to twelve digits, so the first id ends in 000000000001. Overrides are
  // spread last and win; one set to undefined vanishes when the body becomes JSON, which is how a
  // member is left out.
  _n++;
  return {
    appCode: '10002',
    productId: '10002',
    packageName: 'com.morvecta.cendrosa',
    adShowEventId: `3f2b8c1e-0d4a-4b7e-9c21-${String(_n).padStart(12, '0')}`,
    adShowTime: Date.UTC(2024, 5, 1, 4, 0, 0),
    // The first device a fresh server registers is client user 1.
    userId: '1',
    deviceId: 'dev-0001',
    ritType: 'splash',
    ecpmRaw: '12.5',
    adnName: 'tobid',
    customAdnName: '',
    adnSlotId: '6204718395021846',
    mediationRitId: '10002_SPLASH_000001',
    segmentId: '',
    channel: '',
    subChannel: '',
    abTestId: '',
    biddingType: 2,
    ...overrides,
  };
}

async function post(app: App, body: unknown, token?: string) {
  // Without a token the header is left out altogether, not sent as an empty bearer value.
  return app.inject({
    method: 'POST',
    url: '/api/client/ad-revenue',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as Record<string, unknown>,
  });
}

async function summary(app: App) {
  // The injected request comes from the loopback address by default, so the development guard lets
  // it through.
  return (await app.inject('/api/dev/ad-revenue/summary')).json().data as Array<Record<string, unknown>>;
}

describe('client/ad-revenue', () => {
  it('stores reports once per event id and sums them per slot and day', async () => {
    const { app } = await testServer();
    const token = await initToken(app);
    const first = report();
    expect((await post(app, first, token)).json()).toMatchObject({
      success: true,
      data: { duplicate: false },
    });
    // The very same object goes out again, so its event id conflicts, the insert changes no row
    // and the reply says duplicate.
    expect((await post(app, first, token)).json()).toMatchObject({
      success: true,
      data: { duplicate: true },
    });
    await post(app, report({ ecpmRaw: '7.25', adRequestId: 'req-1' }), token);
    // An empty eCPM means unknown: the impression counts but adds 0 to the sum.
    await post(app, report({ ecpmRaw: '' }), token);
    await post(
      app,
      report({ mediationRitId: '10002_NATIVE_000001', ritType: 'native', ecpmRaw: '3' }),
      token,
    );

    const rows = await summary(app);
    expect(rows).toHaveLength(2);
    // 12.5 + 7.25 + 0 = 19.75 over three impressions; the resent report adds neither.
    expect(rows).toContainEqual(
      expect.objectContaining({ slotCode: '10002_SPLASH_000001', impressions: 3, ecpmSum: 19.75 }),
    );
    expect(rows).toContainEqual(
      expect.objectContaining({ slotCode: '10002_NATIVE_000001', impressions: 1, ecpmSum: 3 }),
    );
    // The day follows the server's local time zone, so only its form is checked.
    expect(String(rows[0].day)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('refuses a report without a valid token', async () => {
    const { app } = await testServer();
    expect((await post(app, report())).statusCode).toBe(401);
    expect((await post(app, report(), 'forged')).statusCode).toBe(401);
    expect(await summary(app)).toEqual([]);
  });

  // Most cases fail the body schema. 250000 fits the six-digit pattern and is refused by the
  // handler's own cap of 100000. A number such as 12.5 would pass if it were turned into text
  // first, so its 400 also shows that types are taken strictly.
  it.each([
    ['ecpmRaw as a number', { ecpmRaw: 12.5 }],
    ['biddingType as text', { biddingType: '2' }],
    ['no ritType', { ritType: undefined }],
    ['an empty mediationRitId', { mediationRitId: '' }],
    ['a fractional adShowTime', { adShowTime: 1.5 }],
    ['a negative eCPM', { ecpmRaw: '-3' }],
    ['a NaN eCPM', { ecpmRaw: 'NaN' }],
    ['an infinite eCPM', { ecpmRaw: 'Infinity' }],
    ['an eCPM in exponent form', { ecpmRaw: '1e9' }],
    ['an absurd eCPM', { ecpmRaw: '250000' }],
    ['a text eCPM', { ecpmRaw: 'n/a' }],
    ['a show time before the app existed', { adShowTime: 1000 }],
    ['a negative biddingType', { biddingType: -5 }],
  ])('refuses %s with a 400 envelope and stores nothing', async (_name, overrides) => {
    const { app } = await testServer();
    const res = await post(app, report(overrides), await initToken(app));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400 });
    expect(await summary(app)).toEqual([]);
  });

  it('accepts only reports whose device and user agree with the token', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    const mine = await initToken(app);
    // Registers a second device, so that device id dev-0002 and user id 2 below belong to somebody
    // else and are not merely unknown.
    await initToken(app, { deviceId: 'dev-0002' });
    // An empty user id is accepted as no claim at all, while an empty device id is refused.
    for (const [overrides, status] of [
      [{ deviceId: 'dev-0002' }, 403],
      [{ deviceId: '' }, 403],
      [{ userId: '2' }, 403],
      [{ userId: '' }, 200],
      [{}, 200],
    ] as const) {
      // The overrides serve as the failure message and name the case that broke.
      expect((await post(app, report(overrides), mine)).statusCode, JSON.stringify(overrides)).toBe(status);
    }

    // Signed in, the report may carry the device's client user id or the account's own id.
    const signIn = async (phone: string, device: string, token?: string) => {
      await app.inject({
        method: 'POST',
        url: '/api/client/auth/sms/send',
        payload: { appCode: '10002', phone },
      });
      const res = await app.inject({
        method: 'POST',
        url: '/api/client/auth/sms/login',
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: { appCode: '10002', phone, smsCode: '123456', device: { deviceId: device } },
      });
      return res.json().data as { token: string; userId: number };
    };
    // Without a token the login speaks for no device, whatever the body names.
    const unbound = await signIn('13900000000', 'dev-0002');
    expect((await post(app, report({ deviceId: 'dev-0002', userId: '' }), unbound.token)).statusCode).toBe(
      403,
    );
    // The token passed here ties the login to dev-0001, although the body names dev-0002. That is
    // why the reports below pass with the default device and fail with the other.
    const user = await signIn('13800138000', 'dev-0002', mine);
    expect(user.userId).toBe(2);
    // User id 2 was refused for the device token above; now it is the signed-in account's own id.
    expect((await post(app, report({ userId: '2' }), user.token)).statusCode).toBe(200);
    expect((await post(app, report(), user.token)).statusCode).toBe(200);
    expect((await post(app, report({ deviceId: 'dev-0002' }), user.token)).statusCode).toBe(403);

    // Two reports accepted in the loop and two after signing in make 4; the refused ones left no
    // row.
    const stored = (await summary(app)).reduce((n, r) => n + Number(r.impressions), 0);
    expect(stored).toBe(4);
  });
});

describe('client/ad-revenue limits', () => {
  it('keeps a show time up to five minutes ahead, and stores a later one as the time it arrived', async () => {
    const { app, dataDir } = await testServer();
    const token = await initToken(app);
    const soon = Date.now() + 4 * 60_000;
    const sent = Date.now();
    await post(app, report({ adShowEventId: 'soon', adShowTime: soon }), token);
    await post(app, report({ adShowEventId: 'tomorrow', adShowTime: sent + 24 * 3600_000 }), token);
    // The summary shows whole days only, so the two times are compared in the database itself.
    const db = new Database(join(dataDir, 'lanye.sqlite'), { readonly: true });
    const at = (id: string) =>
      db
        .prepare('SELECT ad_show_time - received_at FROM ad_revenue WHERE ad_show_event_id = ?')
        .pluck()
        .get(id);
    // A replaced show time and the arrival time come from one clock reading, so they differ by
    // exactly 0.
    expect(at('tomorrow')).toBe(0);
    // Sent four minutes ahead; the bound of three leaves a minute for a slow run.
    expect(at('soon')).toBeGreaterThan(3 * 60_000);
    db.close();
  });

  it('takes a backlog of 600 reports from one token, then asks it to wait', async () => {
    const { app } = await testServer();
    const token = await initToken(app);
    const statuses: number[] = [];
    for (let i = 0; i < 600; i++) statuses.push((await post(app, report(), token)).statusCode);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await post(app, report(), token);
    expect(refused.statusCode).toBe(429);
    // Retry-After is in seconds, so the wait is more than eight minutes.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(500);
    // Another device's token has a budget of its own; a forged token is refused before it counts.
    const other = await initToken(app, { deviceId: 'dev-0002' });
    // The user id is emptied because the default 1 belongs to the first device and would bring a
    // 403.
    expect((await post(app, report({ deviceId: 'dev-0002', userId: '' }), other)).statusCode).toBe(200);
    expect((await post(app, report(), 'forged')).statusCode).toBe(401);
  });
});
