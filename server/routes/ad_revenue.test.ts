import { describe, expect, it } from 'vitest';
import { initToken, testServer } from '../test/harness';

type App = Awaited<ReturnType<typeof testServer>>['app'];

let _n = 0;
// A report as the app builds it, members in its order.
function report(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  _n++;
  return {
    appCode: '10002',
    productId: '10002',
    packageName: 'com.morvecta.cendrosa',
    adShowEventId: `3f2b8c1e-0d4a-4b7e-9c21-${String(_n).padStart(12, '0')}`,
    adShowTime: Date.UTC(2024, 5, 1, 4, 0, 0),
    userId: '7',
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
  return app.inject({
    method: 'POST',
    url: '/api/client/ad-revenue',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as Record<string, unknown>,
  });
}

async function summary(app: App) {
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
    expect((await post(app, first, token)).json()).toMatchObject({
      success: true,
      data: { duplicate: true },
    });
    await post(app, report({ ecpmRaw: '7.25', adRequestId: 'req-1' }), token);
    await post(app, report({ ecpmRaw: 'n/a' }), token);
    await post(
      app,
      report({ mediationRitId: '10002_NATIVE_000001', ritType: 'native', ecpmRaw: '3' }),
      token,
    );

    const rows = await summary(app);
    expect(rows).toHaveLength(2);
    expect(rows).toContainEqual(
      expect.objectContaining({ slotCode: '10002_SPLASH_000001', impressions: 3, ecpmSum: 19.75 }),
    );
    expect(rows).toContainEqual(
      expect.objectContaining({ slotCode: '10002_NATIVE_000001', impressions: 1, ecpmSum: 3 }),
    );
    expect(String(rows[0].day)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('refuses a report without a valid token', async () => {
    const { app } = await testServer();
    expect((await post(app, report())).statusCode).toBe(401);
    expect((await post(app, report(), 'forged')).statusCode).toBe(401);
    expect(await summary(app)).toEqual([]);
  });

  it.each([
    ['ecpmRaw as a number', { ecpmRaw: 12.5 }],
    ['biddingType as text', { biddingType: '2' }],
    ['no ritType', { ritType: undefined }],
    ['an empty mediationRitId', { mediationRitId: '' }],
    ['a fractional adShowTime', { adShowTime: 1.5 }],
  ])('refuses %s with a 400 envelope', async (_name, overrides) => {
    const { app } = await testServer();
    const res = await post(app, report(overrides), await initToken(app));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400 });
  });
});
