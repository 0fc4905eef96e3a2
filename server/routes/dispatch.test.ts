/*
 * Asks the slot dispatch route for ad slots and checks the answers against the seeded rules.
 * _query builds a complete set of parameters, _url encodes them, and the tests vary one thing at a
 * time: the token, the slot, the channel or the app code. A fresh server and token are made in
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { initToken, testServer } from '../test/harness';

const _url = (q: Record<string, string>) => `/api/client/dispatch/slot?${new URLSearchParams(q)}`;
const _query = (slotCode: string, channelCode = 'default') => ({
  appCode: '10002',
  channelCode,
  versionCode: '3',
  slotCode,
});

describe('client/dispatch/slot', () => {
  it('checks the bearer token before anything else', async () => {
    const { app } = await testServer();
    // No header, an unknown token, and a scheme other than Bearer. The query is valid each time,
    // so only the token can cause the 401.
    for (const authorization of [undefined, 'Bearer not-a-token', 'Basic abc']) {
      const res = await app.inject({
        url: _url(_query('10002_SPLASH_000001')),
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ success: false, code: 401 });
    }
  });

  // The native slot's rule sets no cap or interval, and the reply gives null for these instead of
  // leaving them out.
  it.each([
    ['10002_SPLASH_000001', 20, 10, 'SECOND', '6204718395021846'],
    ['10002_INTERSTITIAL_000001', 50, 20, 'SECOND', '6204718395021847'],
    ['10002_INTERSTITIAL_000002', 10, 3, 'MINUTE', '6204718395021847'],
    ['10002_REWARDED_000001', 30, 0, 'SECOND', '6204718395021848'],
    ['10002_NATIVE_000001', null, null, null, '6204718395021849'],
  ])('dispatches %s from the seed', async (slotCode, cap, interval, unit, tobidSlotId) => {
    const { app } = await testServer();
    const token = await initToken(app);
    const res = await app.inject({
      url: _url(_query(slotCode)),
      headers: { authorization: `Bearer ${token}` },
    });
    const body = res.json();
    expect(body).toMatchObject({ success: true, code: 200 });
    expect(body.data).toMatchObject({
      slotCode,
      matched: true,
      dailyCapPerUser: cap,
      requestInterval: interval,
      requestIntervalUnit: unit,
      platforms: [{ platformCode: 'tobid', platformAppId: '38216', platformSlotId: tobidSlotId, order: 1 }],
    });
    // Only the types are checked here, so the seed may change these values freely.
    expect(typeof body.data.ruleId).toBe('number');
    expect(typeof body.data.slotName).toBe('string');
    expect(typeof body.data.platforms[0].timeoutMs).toBe('number');
  });

  it('prefers a channel rule, can switch a slot off per channel, and gives null for an unknown slot', async () => {
    const { app } = await testServer();
    const headers = { authorization: `Bearer ${await initToken(app)}` };
    const get = async (q: Record<string, string>) => (await app.inject({ url: _url(q), headers })).json();

    // The catch-all rule gives this slot a cap of 20, so 5 shows that the channel's own rule won.
    expect((await get(_query('10002_SPLASH_000001', 'huawei'))).data).toMatchObject({
      ruleType: 'CHANNEL',
      dailyCapPerUser: 5,
    });
    // A switched-off slot is still known: it answers with an object and an empty platform list,
    // not with null.
    expect((await get(_query('10002_INTERSTITIAL_000002', 'review'))).data).toMatchObject({
      matched: false,
      platforms: [],
    });
    const unknown = await get(_query('10002_BANNER_000009'));
    expect(unknown).toMatchObject({ success: true, data: null });
    // The slot code exists, but under another app; the two codes are looked up together.
    expect((await get({ ...(_query('10002_SPLASH_000001') as object), appCode: '99999' })).data).toBeNull();
  });

  it('refuses a request without slot code or with a malformed version code', async () => {
    const { app } = await testServer();
    const headers = { authorization: `Bearer ${await initToken(app)}` };
    // Number would read 1e3 as 1000, so the digits-only pattern has to refuse it first.
    for (const q of [{ appCode: '10002' }, { ..._query('10002_SPLASH_000001'), versionCode: '1e3' }]) {
      const res = await app.inject({ url: _url(q), headers });
      expect(res.statusCode).toBe(400);
    }
  });
});
