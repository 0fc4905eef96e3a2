/*
 * Runs attribution and ad slot dispatch end to end against a backend started for the test. The
 * setup points the core at that backend and registers host replies for the device, so
 * InitService.init() has identifiers to send. The single test depends on its order: dispatch
 * before a token exists, then attribution, then dispatch with the token, and last a restart with
 * the backend stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SlotDispatchService } from '../ads/slot_dispatch_service';
import { restartApp, setupCore, type TestPlatform } from '../test/harness';
import { startBackend, type RunningBackend } from '../test/backend';
import { AuthTokens } from './auth_tokens';
import { InitService } from './init_service';

const deviceInfo = 'com.morvecta.cendrosa/device_info';
let env: TestPlatform;
let backend: RunningBackend;

beforeEach(async () => {
  backend = await startBackend();
  env = await setupCore({ apiBaseUrl: backend.baseUrl });
  env.host
    .on(deviceInfo, 'ensureOaidReady', null)
    .on(deviceInfo, 'getDeviceInfo', {
      androidid: 'a1',
      oaid: 'oaid-1',
      model: 'Pixel',
      installTime: '1717200000000',
    })
    .on(deviceInfo, 'getPackageChannelCode', 'huawei')
    .on(deviceInfo, 'getChannelCode', 'huawei')
    .on(deviceInfo, 'getVersionCode', 3);
});

afterEach(async () => {
  await backend.stop();
});

describe('against the stand-in backend', () => {
  it('attribution stores the init token, dispatch carries it, fallbacks apply once the backend is gone', async () => {
    // Before attribution the backend refuses dispatch, so the built-in config applies.
    expect((await SlotDispatchService.fetch('10002_REWARDED_000001'))?.reason).toBe('FALLBACK_REWARDED');

    await InitService.init();
    const token = AuthTokens.readSync();
    expect(token).toBeTruthy();
    expect(env.prefs.raw('init_token')).toBe(token);
    expect(env.prefs.raw('init_is_new_user')).toBe(true);
    expect(env.prefs.raw('init_channel_code')).toBe('huawei');
    expect(env.prefs.raw('init_client_user_id')).toBeGreaterThanOrEqual(1);

    // The reason must not start with FALLBACK, which tells a served config from the built-in one
    // that answered before attribution.
    const splash = await SlotDispatchService.fetch('10002_SPLASH_000001');
    expect(splash).toMatchObject({ matched: true, slotCode: '10002_SPLASH_000001' });
    expect(splash!.platforms.some((p) => p.isTobid)).toBe(true);
    expect(splash!.reason).not.toMatch(/^FALLBACK/);
    const home = await SlotDispatchService.fetch('10002_INTERSTITIAL_000002');
    expect(home?.requestIntervalUnit).toBe('MINUTE');

    // A second cold start of the same device is no longer new.
    await InitService.init();
    expect(env.prefs.raw('init_is_new_user')).toBe(false);

    // The backend is stopped here and again in afterEach, so stop() has to tolerate a second call.
    await backend.stop();
    await restartApp();
    await SlotDispatchService.refresh('10002_NATIVE_000001');
    expect((await SlotDispatchService.fetch('10002_NATIVE_000001'))?.reason).toBe('FALLBACK_FEED_HOME');
    // Unlike the native slot above, this one is expected to give undefined once the backend is
    // gone, although it was served earlier.
    expect(await SlotDispatchService.refresh('10002_INTERSTITIAL_000002')).toBeUndefined();
  });
});
