/*
 * Drives the revenue channel from a host event to the HTTP request it causes. A fake host emits
 * the events, a loopback server records what is posted, and captured log lines show the outcomes
 * that leave no request. Each test calls setup first, because it builds the backend, the platform
 * and the subscription that the helpers share. Timeouts run on the fake clock, while the requests
 * themselves travel in real time, which is why most checks poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '../platform/types';
import { captureLogs } from '@/core/test/logs';
import {
  reply,
  restartApp,
  setupCore,
  startLoopback,
  type Loopback,
  type TestPlatform,
} from '../test/harness';
import { AdRevenueEventChannel } from './ad_revenue_event_channel';

const REVENUE = 'com.morvecta.cendrosa/ad_revenue';
const DEVICE = 'com.morvecta.cendrosa/device_info';
/**
 * The day that ends the stored count's key. It has to be the fake clock's day, or the count would
 * be looked up under another key.
 */
const TODAY = '20260115';
/**
 * The fixed 4 is the version digit of a random UUID, and the class [89ab] holds its variant digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Every text differs from the default for its member, so a member lost on the way shows up in the
 * comparison.
 */
const fullEvent = {
  ritType: 'splash',
  mediationRitId: '10002_SPLASH_000001',
  adnName: 'pangle',
  customAdnName: 'myadn',
  adnSlotId: '889900',
  ecpmRaw: '35.2',
  biddingType: 1,
  adRequestId: 'req-1',
  abTestId: 'ab-7',
  segmentId: 'seg-3',
  channel: 'huawei',
  subChannel: 'sub-1',
  userId: 'host-user',
};

let p: TestPlatform;
let backend: Loopback;
let logs: ReturnType<typeof captureLogs>;

/**
 * The backend comes first because its base URL goes into the app's configuration. The host channel
 * is registered before init, which would otherwise skip listening and leave later events without a
 * receiver.
 */
async function setup(prefs: Record<string, number | string> = {}, handler = reply(200, '{"code":0}')) {
  backend = await startLoopback(handler);
  p = await setupCore({ prefs, apiBaseUrl: backend.baseUrl });
  p.host.registerEventChannel(REVENUE);
  p.host.on(DEVICE, 'getDeviceInfo', { deviceId: 'DEV-1', oaid: 'OAID-1' });
  p.host.on(DEVICE, 'getPackageChannelCode', 'official');
  await AdRevenueEventChannel.instance.init();
}

/** Emits events and waits until the backend has received `expected` reports. */
async function emit(events: CodecValue[], expected = events.length): Promise<Record<string, unknown>[]> {
  // The wait counts all requests since setup, not just those of this call. A second emit in one
  // test therefore needs a larger expected value, and the result again starts with the first
  // report.
  for (const e of events) p.host.emit(REVENUE, e);
  await vi.waitFor(() => expect(backend.requests.length).toBe(expected));
  return backend.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Lets the dropped event's work settle, then checks nothing was reported. */
async function settle(): Promise<void> {
  // The clock does not move here. The 50 ms below are real time, in which a request sent by
  // mistake could still reach the loopback server.
  await p.fakeClock.advance(0);
  await new Promise((r) => setTimeout(r, 50));
}

beforeEach(() => {
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  // The backend is undefined if the very first setup fails before the server has started.
  await backend?.close();
});

describe('revenue events reported to the backend', () => {
  it('posts every member in contract order and counts the impression against the slot', async () => {
    await setup();
    // The two values arrive in the other type than they are reported in: the number 12.5 becomes
    // the text '12.5', and the text '2' becomes the number 2.
    const [body] = await emit([{ ...fullEvent, ecpmRaw: 12.5, biddingType: '2' }]);
    // Comparing the key lists checks the order as well, which toMatchObject below ignores.
    expect(Object.keys(body!)).toEqual([
      'appCode',
      'productId',
      'packageName',
      'adShowEventId',
      'adShowTime',
      'userId',
      'deviceId',
      'ritType',
      'ecpmRaw',
      'adnName',
      'customAdnName',
      'adnSlotId',
      'mediationRitId',
      'segmentId',
      'channel',
      'subChannel',
      'abTestId',
      'biddingType',
      'adRequestId',
    ]);
    expect(body).toMatchObject({
      appCode: '10002',
      productId: '10002',
      packageName: 'com.morvecta.cendrosa',
      adShowTime: p.fakeClock.now(),
      userId: 'host-user',
      deviceId: 'DEV-1',
      ritType: 'splash',
      ecpmRaw: '12.5',
      adnName: 'pangle',
      customAdnName: 'myadn',
      adnSlotId: '889900',
      mediationRitId: '10002_SPLASH_000001',
      segmentId: 'seg-3',
      channel: 'huawei',
      subChannel: 'sub-1',
      abTestId: 'ab-7',
      biddingType: 2,
      adRequestId: 'req-1',
    });
    expect(body!.adShowEventId).toMatch(UUID);
    const req = backend.requests[0]!;
    expect(req.url).toBe('/api/client/ad-revenue');
    expect(req.body).not.toContain('rev-');
    // The count and the report run independently, so the count may still be pending when the
    // request has arrived.
    await vi.waitFor(() => expect(p.prefs.raw(`slot_count_10002_SPLASH_000001_${TODAY}`)).toBe(1));
    await vi.waitFor(() =>
      expect(logs.lines.some((l) => l.startsWith('AdRevenueService: sent ritType=splash'))).toBe(true),
    );
  });

  // Fractions are cut towards zero, so -2.9 gives -2 and not -3. Null, a boolean and unreadable
  // text fall back to 0.
  it.each([
    ['2', 2],
    ['x', 0],
    ['', 0],
    [2.9, 2],
    [-2.9, -2],
    [null, 0],
    [true, 0],
  ] as const)('reads biddingType %j as %d', async (biddingType, expected) => {
    await setup();
    const [body] = await emit([{ ritType: 'feed', mediationRitId: '10002_NATIVE_000001', biddingType }]);
    expect(body!.biddingType).toBe(expected);
  });

  it('fills defaults for a minimal event: tobid network, empty texts, no adRequestId', async () => {
    await setup();
    const [body] = await emit([
      { ritType: 'feed', mediationRitId: '10002_NATIVE_000001', abTestId: '', ecpmRaw: 7 },
    ]);
    expect(body).toMatchObject({
      adnName: 'tobid',
      customAdnName: '',
      adnSlotId: '',
      ecpmRaw: '7',
      segmentId: '',
      channel: '',
      subChannel: '',
      abTestId: '',
      biddingType: 0,
    });
    // Needs its own check, since toMatchObject accepts additional members.
    expect(body).not.toHaveProperty('adRequestId');
  });

  // The stored id counts only as an integer of 1 or more. The text '42' is not converted, so it
  // gives an empty user id like a missing one.
  it.each([
    ['a stored id of 1 or more', { init_client_user_id: 42 }, '42'],
    ['a stored 0', { init_client_user_id: 0 }, ''],
    ['a negative stored id', { init_client_user_id: -3 }, ''],
    ['no stored id', {}, ''],
    ['a stored value of the wrong type', { init_client_user_id: '42' }, ''],
  ])('without a user id in the event, uses %s', async (_what, prefs, expected) => {
    await setup(prefs);
    const [body] = await emit([{ ritType: 'feed', mediationRitId: '10002_NATIVE_000001' }]);
    expect(body!.userId).toBe(expected);
  });

  it('gives every report a fresh version 4 event id', async () => {
    await setup();
    const ev = { ritType: 'interstitial', mediationRitId: '10002_INTERSTITIAL_000001' };
    const bodies = await emit([ev, ev, ev]);
    const ids = bodies.map((b) => b.adShowEventId as string);
    for (const id of ids) {
      expect(id).toHaveLength(36);
      // Index 14 opens the third group (8 + 1 + 4 + 1), and index 19 opens the fourth (14 + 4 +
      // 1).
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(3);
  });

  it('sends an empty device id when the device snapshot fails', async () => {
    await setup();
    // Replaces the answer after init has run, so the test also relies on the device being asked
    // again when a report is made.
    p.host.on(DEVICE, 'getDeviceInfo', () => {
      throw new Error('bridge down');
    });
    const [body] = await emit([{ ritType: 'feed', mediationRitId: '10002_NATIVE_000001' }]);
    expect(body!.deviceId).toBe('');
  });
});

describe('events that are dropped', () => {
  // The first two cases are objects without a required text, the last two are not objects at all.
  // The valid event at the end expects one request in total, which also proves that the dropped
  // one was not merely late.
  it.each([
    ['no ritType', { mediationRitId: '10002_SPLASH_000001' }, 'AdRevenueEventChannel: skip invalid event: '],
    [
      'an empty mediationRitId',
      { ritType: 'splash', mediationRitId: '' },
      'AdRevenueEventChannel: skip invalid event: ',
    ],
    ['a list', ['splash'], 'AdRevenueEventChannel: unexpected payload type: List'],
    ['a text', 'splash', 'AdRevenueEventChannel: unexpected payload type: String'],
  ] as [string, CodecValue, string][])(
    'drops an event with %s, neither counted nor reported',
    async (_what, event, log) => {
      await setup();
      p.host.emit(REVENUE, event);
      await settle();
      expect(backend.requests).toHaveLength(0);
      expect(p.prefs.keys().filter((k) => k.startsWith('slot_count_'))).toEqual([]);
      expect(logs.lines.some((l) => l.startsWith(log))).toBe(true);
      // The stream goes on.
      await emit([{ ritType: 'splash', mediationRitId: '10002_SPLASH_000001' }]);
    },
  );
});

describe('send failures are logged', () => {
  it('logs a rejected report', async () => {
    await setup({}, reply(500, '{}'));
    await emit([{ ritType: 'splash', mediationRitId: '10002_SPLASH_000001' }]);
    await vi.waitFor(() =>
      expect(
        logs.lines.find((l) =>
          l.startsWith('AdRevenueService: send failed (ignored) ritType=splash adShowEventId='),
        ),
      ).toContain('err=ApiException: 网络请求失败（500）'),
    );
  });

  it('gives up after 10 seconds on the clock', async () => {
    // The handler never settles, so the request stays open and only the app's own time limit can
    // end it.
    await setup({}, () => new Promise<void>(() => {}));
    await emit([{ ritType: 'splash', mediationRitId: '10002_SPLASH_000001' }]);
    // At 9,999 ms the report is still waiting; the next millisecond completes the 10 seconds.
    await p.fakeClock.advance(9_999);
    expect(logs.lines.some((l) => l.includes('send failed'))).toBe(false);
    await p.fakeClock.advance(1);
    expect(logs.lines.find((l) => l.includes('send failed'))).toMatch(/err=TimeoutError/);
  });
});

describe('listening', () => {
  it('skips quietly without a host channel and listens only once', async () => {
    await setup();
    expect(p.host.listenerCount(REVENUE)).toBe(1);
    await AdRevenueEventChannel.instance.init();
    expect(p.host.listenerCount(REVENUE)).toBe(1);

    // The restarted app has not listened yet, so its init meets a host without the channel.
    // Emptying the log in place lets the check below compare the whole list.
    await restartApp();
    p.host.unregister(REVENUE);
    logs.lines.length = 0;
    await AdRevenueEventChannel.instance.init();
    await settle();
    expect(logs.lines).toEqual(['AdRevenueEventChannel: native channel not registered, skip']);
  });

  it('listens again after the host closes the stream', async () => {
    await setup();
    p.host.emitError(REVENUE, new Error('boom'));
    expect(logs.lines).toContain('AdRevenueEventChannel: stream error: Error: boom');
    // Closing the stream, unlike a second init on an open one, makes room for a new subscription.
    // The count of 1 below shows that the old listener is gone.
    p.host.close(REVENUE);
    expect(logs.lines).toContain('AdRevenueEventChannel: stream closed');
    p.host.registerEventChannel(REVENUE);
    await AdRevenueEventChannel.instance.init();
    expect(p.host.listenerCount(REVENUE)).toBe(1);
    await emit([{ ritType: 'splash', mediationRitId: '10002_SPLASH_000001' }]);
  });
});
