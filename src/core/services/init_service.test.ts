/*
 * Drives InitService against a loopback HTTP server and a scripted host, then checks the request,
 * the stored preferences, the bridge calls and the logs. Each test calls `start` first and then
 * sets the module-level variables that steer the server, which its handler reads anew for each
 * request. The install key tests at the end also cover a restart and a failed write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { isWellFormedInstallKey } from '@lanye/contract';
import { captureLogs } from '@/core/test/logs';
import { restartApp, setupCore, startLoopback, type Loopback, type TestPlatform } from '../test/harness';
import { ApiClient } from '../network/api_client';
import { AuthTokens } from './auth_tokens';
import { InitService } from './init_service';

const deviceInfo = 'com.morvecta.cendrosa/device_info';
const tobid = 'com.morvecta.cendrosa/tobid_ads';
const pangle = 'com.morvecta.cendrosa/native_pangle_ads';

let env: TestPlatform;
let server: Loopback | undefined;
/**
 * Not reset between tests, so each test that expects a JSON reply sets its own.
 */
let answer: unknown;
let hold: Promise<void> | undefined;
let failWith: number | undefined;

async function start(prefs: Record<string, string | number | boolean> = {}) {
  server = await startLoopback(async (_req, res) => {
    // Awaiting undefined goes straight on; a pending promise keeps the client's call in flight
    // until the test releases it.
    await hold;
    if (failWith !== undefined) {
      res.statusCode = failWith;
      res.end('{}');
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(answer));
  });
  // The server has to be listening first, because its base URL goes into the core's settings.
  env = await setupCore({ prefs, apiBaseUrl: server.baseUrl });
  // The first getDeviceInfo reply already has an OAID, so the snapshot finishes without the 300 ms
  // polling waits.
  env.host
    .on(deviceInfo, 'ensureOaidReady', null)
    .on(deviceInfo, 'getDeviceInfo', {
      androidid: 'AID',
      oaid: 'OAID',
      deviceId: 'DEV',
      newImei: 'IMEI',
      osVersion: '14',
      model: 'M',
      installTime: '1700000000000',
      appVersion: '1.0.3',
    })
    .on(deviceInfo, 'getPackageChannelCode', 'pkg-ch')
    .on(tobid, 'setInitChannelCode', null)
    .on(pangle, 'setInitChannelCode', null);
}

beforeEach(() => {
  hold = undefined;
  failWith = undefined;
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Hashes with Node's crypto rather than js-md5, so the expected digests come from a separate
 * implementation.
 */
const md5Hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

const fullData = {
  token: 'T-1',
  expiresIn: 7200,
  clientUserId: 15,
  userType: 2,
  isNewUser: true,
  channelId: 3,
  firstAttributionTime: '2026-01-15 10:00:00',
  appCode: '10002',
  channelCode: 'huawei',
};

describe('InitService.init', () => {
  it('posts the body in key order and stores every accepted field', async () => {
    await start();
    answer = { success: true, code: 0, message: 'ok', data: fullData };
    await InitService.init();
    const [req] = server!.requests;
    expect(req.url).toBe('/api/client/init');
    // Comparing entries as an array checks the key order too; comparing objects would ignore it.
    expect(Object.entries(JSON.parse(req.body))).toEqual([
      ['appCode', '10002'],
      ['deviceId', 'DEV'],
      ['androidId', 'AID'],
      ['oaid', 'OAID'],
      ['imei', 'IMEI'],
      ['idfa', ''],
      ['oaidMd5', md5Hex('OAID')],
      ['imeiMd5', ''],
      ['idfaMd5', ''],
      ['androidIdMd5', md5Hex('AID')],
      ['macMd5', ''],
      ['osType', 'ANDROID'],
      ['osVersion', '14'],
      ['appVersion', '1.0.3'],
      ['model', 'M'],
      ['installTime', 1700000000000],
      ['isFirstInstall', 1],
      ['installSource', ''],
      ['packageChannelCode', 'pkg-ch'],
    ]);
    // Gathers every key with the `init_` prefix, so an unexpected extra one fails the test as
    // well.
    expect(
      Object.fromEntries(
        env.prefs
          .keys()
          .filter((k) => k.startsWith('init_'))
          .map((k) => [k, env.prefs.raw(k)]),
      ),
    ).toEqual({
      init_token: 'T-1',
      init_expires_in: 7200,
      init_client_user_id: 15,
      init_user_type: 2,
      init_is_new_user: true,
      init_channel_id: 3,
      init_first_attribution_time: '2026-01-15 10:00:00',
      init_app_code: '10002',
      init_channel_code: 'huawei',
      init_completed: true,
    });
    expect(AuthTokens.readSync()).toBe('T-1');
    expect(await InitService.getInitChannelCode()).toBe('huawei');
    // Pangle first, then ToBid.
    expect(env.host.calls.filter((c) => c.method === 'setInitChannelCode')).toEqual([
      { channel: pangle, method: 'setInitChannelCode', args: { channelCode: 'huawei' } },
      { channel: tobid, method: 'setInitChannelCode', args: { channelCode: 'huawei' } },
    ]);
  });

  // Empty texts are skipped when storing, and the bridges are called for the code in the reply,
  // not for the stored one. The old code therefore stays while the token is replaced.
  it('a token with an empty channel code keeps the earlier code and calls no bridge', async () => {
    await start({ init_channel_code: 'old', init_token: 'OLD' });
    answer = { success: true, data: { token: 'NEW', channelCode: '' } };
    await InitService.init();
    expect(env.prefs.raw('init_token')).toBe('NEW');
    expect(env.prefs.raw('init_channel_code')).toBe('old');
    expect(env.host.calls.filter((c) => c.method === 'setInitChannelCode')).toEqual([]);
  });

  it.each([
    {
      name: 'fractional expiresIn is truncated',
      data: { expiresIn: 7199.9 },
      key: 'init_expires_in',
      stored: 7199,
    },
    { name: 'text expiresIn is not stored', data: { expiresIn: '7200' }, key: 'init_expires_in', stored: 60 },
    {
      name: 'text isNewUser is not stored',
      data: { isNewUser: 'true' },
      key: 'init_is_new_user',
      stored: false,
    },
    {
      name: 'numeric appCode is stored as text',
      data: { appCode: 10002 },
      key: 'init_app_code',
      stored: '10002',
    },
    {
      name: 'negative real truncated toward zero',
      data: { userType: -1.5 },
      key: 'init_user_type',
      stored: -1,
    },
  ])('$name', async ({ data, key, stored }) => {
    // The seeded values make a rejected field visible: text "7200" leaves 60 in place, while
    // 7199.9 overwrites it with 7199. For -1.5 the expected -1 tells truncation from rounding
    // down, which would give -2.
    await start({ init_expires_in: 60, init_is_new_user: false, init_user_type: 0 });
    answer = { success: true, data };
    await InitService.init();
    expect(env.prefs.raw(key)).toBe(stored);
    // A rejected field is merely skipped, so the init as a whole still counts as completed.
    expect(env.prefs.raw('init_completed')).toBe(true);
  });

  // Success must be exactly `true`, so the truthy 1 fails, and an array does not pass as a data
  // object. Both replies carry the token T-1, which the logged response must mask.
  it.each([
    { name: '"success": 1', answer: { success: 1, data: fullData } },
    { name: 'data not an object', answer: { success: true, data: [fullData] } },
  ])('$name is not a success and stores nothing; the token is not logged', async ({ answer: a }) => {
    await start();
    answer = a;
    const logs = captureLogs();
    try {
      await InitService.init();
    } finally {
      logs.restore();
    }
    // `init_completed` has the same prefix, so this also shows that the launch was not marked as
    // completed.
    expect(env.prefs.keys().filter((k) => k.startsWith('init_'))).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('InitService: response not success: '))).toBe(true);
    expect(logs.lines.join('\n')).not.toContain('T-1');
  });

  it('a backend failure is logged and never reaches the caller', async () => {
    await start();
    failWith = 502;
    const logs = captureLogs();
    try {
      await expect(InitService.init()).resolves.toBeUndefined();
    } finally {
      logs.restore();
    }
    // Matches a whole log line, so the wording and the status code are both fixed by this test.
    expect(logs.lines).toContain(
      'InitService: failed, will retry next launch: ApiException: 网络请求失败（502）',
    );
  });

  it('a second init while the first waits returns at once without a request', async () => {
    await start();
    answer = { success: true, data: fullData };
    // The promise executor runs synchronously, so `release` is set before it is used; the `!`
    // tells the compiler so.
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const first = InitService.init();
    // The first call is in flight once its request has reached the server.
    await vi.waitFor(() => expect(server!.requests).toHaveLength(1), { timeout: 5000 });
    // This must return while the first call is still held: if it waited for that call, the test
    // would hang, since `release` comes later.
    await InitService.init();
    expect(server!.requests).toHaveLength(1);
    release();
    await first;
    // The running marker is cleared before `first` resolves, so this call sends a new request.
    await InitService.init();
    expect(server!.requests).toHaveLength(2);
  });
});

describe('install key', () => {
  const keyOf = (i: number) => server!.requests[i]!.headers['x-install-key'];

  it('is made once, kept, sent with every attribution and never logged, even verbosely', async () => {
    await start({ force_ad_api_log: true });
    answer = { success: true, data: fullData };
    const logs = captureLogs();
    try {
      await ApiClient.init();
      await InitService.init();
      await InitService.init();
      // The restart comes between the second and third init, so the third key shows that the
      // stored one is read back.
      await restartApp();
      await InitService.init();
    } finally {
      logs.restore();
    }
    const key = env.prefs.raw('install_key') as string;
    expect(isWellFormedInstallKey(key)).toBe(true);
    expect(key.length).toBeGreaterThanOrEqual(43);
    expect([keyOf(0), keyOf(1), keyOf(2)]).toEqual([key, key, key]);
    // Proves that the request was logged at all; without it, the key's absence below would mean
    // nothing.
    expect(logs.lines.some((l) => l.includes('客户端 init 请求'))).toBe(true);
    expect(logs.lines.join('\n')).not.toContain(key);
    // Even a shortened form that shows the first eight characters would fail here.
    expect(logs.lines.join('\n')).not.toContain(key.slice(0, 8));
  });

  it.each([
    ['a value of another type', 42],
    ['text too short to be a key', 'abc123'],
    ['text with characters a key cannot have', 'not a key at all, sorry!'],
  ])('replaces %s with a fresh key', async (_what, stored) => {
    await start({ install_key: stored });
    answer = { success: true, data: fullData };
    await InitService.init();
    const key = keyOf(0) as string;
    expect(isWellFormedInstallKey(key)).toBe(true);
    // The header and the preference must agree, so the replacement is saved as well as sent.
    expect(env.prefs.raw('install_key')).toBe(key);
  });

  it('goes without a key it could not store, so no lost key binds the device', async () => {
    // With a device id already stored, the snapshot writes nothing, so the single rejected
    // `setString` hits the install key.
    await start({ install_device_id: 'ABC' });
    answer = { success: true, data: fullData };
    vi.spyOn(env.prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    try {
      await InitService.init();
    } finally {
      vi.restoreAllMocks();
    }
    expect(server!.requests[0]!.headers).not.toHaveProperty('x-install-key');
    expect(env.prefs.containsKey('install_key')).toBe(false);
    // Later writes succeed again, and the token's presence shows that init carried on without a
    // key.
    expect(env.prefs.raw('init_token')).toBe('T-1');
  });
});
