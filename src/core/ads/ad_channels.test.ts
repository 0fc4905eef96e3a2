/*
 * Checks what the two ad wrappers send to the host and how they turn its answers into results.
 * Each test installs a test platform, scripts replies or failures on a channel by method name
 * where it needs them, and calls the wrapper. It then compares the recorded calls, the returned
 * value or the captured log lines. The argument tables cover the outgoing side; the results group
 * covers booleans, native ads, an absent handler, host errors and unexpected exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
import { captureLogs } from '@/core/test/logs';
import { NativePangleAds } from './native_pangle_ads';
import { TobidAds } from './tobid_ads';

const tobid = 'com.morvecta.cendrosa/tobid_ads';
const pangle = 'com.morvecta.cendrosa/native_pangle_ads';
/**
 * Replaced before each test, since the checks on host.calls compare the full list and a call left
 * from an earlier test would fail them.
 */
let env: TestPlatform;

beforeEach(() => {
  env = installTestApp();
});

async function quietly<T>(run: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const logs = captureLogs();
  try {
    // The run is awaited before the lines are read, so what it logs is included. The finally puts
    // logging back even when the run throws, which keeps the capture out of later tests.
    return { value: await run(), lines: logs.lines };
  } finally {
    logs.restore();
  }
}

describe('argument maps', () => {
  // A row holds the method name, the call and the full argument map. Values the call leaves out
  // show the defaults: preloadNativeAd('N1') must still send count 1.
  it.each([
    ['init', () => TobidAds.init('38216'), { appId: '38216' }],
    [
      'preloadSplashAd',
      () => TobidAds.preloadSplashAd('S1', 3.5),
      { slotId: 'S1', timeout: 3.5, mediationRitId: '10002_SPLASH_000001' },
    ],
    [
      'showSplashAd',
      () => TobidAds.showSplashAd('S1'),
      { slotId: 'S1', keepPlaceholderOnClose: false, mediationRitId: '10002_SPLASH_000001' },
    ],
    ['dismissSplashPlaceholder', () => TobidAds.dismissSplashPlaceholder(), {}],
    [
      'loadAndShowInterstitialAd',
      () => TobidAds.loadAndShowInterstitialAd('I1', '10002_INTERSTITIAL_000002'),
      { slotId: 'I1', mediationRitId: '10002_INTERSTITIAL_000002' },
    ],
    [
      'loadAndShowRewardedVideoAd',
      () => TobidAds.loadAndShowRewardedVideoAd('R1'),
      { slotId: 'R1', mediationRitId: '10002_REWARDED_000001' },
    ],
    [
      'preloadNativeAd',
      () => TobidAds.preloadNativeAd('N1'),
      { slotId: 'N1', count: 1, mediationRitId: '10002_NATIVE_000001' },
    ],
    ['registerNativeAdView', () => TobidAds.registerNativeAdView('a1'), { adId: 'a1' }],
    ['setNativeAdInteractionListener', () => TobidAds.setNativeAdInteractionListener('a1'), { adId: 'a1' }],
    ['setNativeAdDislikeCallback', () => TobidAds.setNativeAdDislikeCallback('a1'), { adId: 'a1' }],
    ['notifyNativeAdClicked', () => TobidAds.notifyNativeAdClicked('a1'), { adId: 'a1' }],
    ['destroyNativeAd', () => TobidAds.destroyNativeAd('a1'), { adId: 'a1' }],
    ['setInitChannelCode', () => TobidAds.setInitChannelCode('huawei'), { channelCode: 'huawei' }],
  ] as const)('TobidAds %s', async (method, call, args) => {
    // The null reply only lets the call finish; its result is not looked at here.
    env.host.on(tobid, method, null);
    await call();
    expect(env.host.calls).toEqual([{ channel: tobid, method, args }]);
  });

  // Here preloadNativeAd sends no mediationRitId, unlike the same method on TobidAds.
  it.each([
    ['init', () => NativePangleAds.init('5471093'), { appId: '5471093' }],
    ['preloadNativeAd', () => NativePangleAds.preloadNativeAd('N1'), { slotId: 'N1', count: 1 }],
    ['setInitChannelCode', () => NativePangleAds.setInitChannelCode('vivo'), { channelCode: 'vivo' }],
  ] as const)('NativePangleAds %s', async (method, call, args) => {
    env.host.on(pangle, method, null);
    await call();
    expect(env.host.calls).toEqual([{ channel: pangle, method, args }]);
  });
});

describe('results', () => {
  it('answers the host boolean; null is false', async () => {
    // True passes, while null and the string 'yes' both give false, so a truthy reply is not
    // enough.
    env.host.on(tobid, 'init', true).on(tobid, 'showSplashAd', null).on(tobid, 'registerNativeAdView', 'yes');
    expect(await TobidAds.init('1')).toBe(true);
    expect(await TobidAds.showSplashAd('s')).toBe(false);
    expect(await TobidAds.registerNativeAdView('a')).toBe(false);
  });

  it('reads a preloaded native ad, and gives nothing for a null reply', async () => {
    env.host.on(tobid, 'preloadNativeAd', { adId: 'x1', title: 't' });
    expect((await TobidAds.preloadNativeAd('N'))?.adId).toBe('x1');
    env.host.on(pangle, 'preloadNativeAd', null);
    expect(await NativePangleAds.preloadNativeAd('N')).toBeUndefined();
  });

  it('without a host handler every call is neutral and silent', async () => {
    const { value, lines } = await quietly(async () => [
      await TobidAds.init('1'),
      await TobidAds.preloadNativeAd('N'),
      await NativePangleAds.init('1'),
      await TobidAds.setInitChannelCode('c'),
    ]);
    // In call order: false from init, undefined for no ad, false again, and undefined because the
    // hand-over returns nothing.
    expect(value).toEqual([false, undefined, false, undefined]);
    expect(lines).toEqual([]);
  });

  it('a host error is logged with its code and message and gives the neutral result', async () => {
    env.host.failWith(tobid, 'registerNativeAdView', 'NOT_READY', 'view detached');
    env.host.failWith(pangle, 'preloadNativeAd', 'NO_FILL', 'empty');
    env.host.failWith(pangle, 'setInitChannelCode', 'E', 'x');
    const { value, lines } = await quietly(async () => [
      await TobidAds.registerNativeAdView('a'),
      await NativePangleAds.preloadNativeAd('N'),
      await NativePangleAds.setInitChannelCode('c'),
    ]);
    expect(value).toEqual([false, undefined, undefined]);
    // Three calls fail but two lines are expected: the channel-code failure is swallowed without a
    // log line.
    expect(lines).toEqual([
      'TobidAds.registerNativeAdView failed: NOT_READY view detached',
      'NativePangleAds.preloadNativeAd failed: NO_FILL empty',
    ]);
  });

  it('an empty channel code makes no call on either channel', async () => {
    env.host.on(tobid, 'setInitChannelCode', null).on(pangle, 'setInitChannelCode', null);
    await TobidAds.setInitChannelCode('');
    await NativePangleAds.setInitChannelCode('');
    expect(env.host.calls).toEqual([]);
  });

  it('other failures reach the caller', async () => {
    // A RangeError is neither of the two channel exceptions, so it must come through as a
    // rejection and not as false.
    env.host.on(tobid, 'init', () => {
      throw new RangeError('codec');
    });
    await expect(TobidAds.init('1')).rejects.toThrow(RangeError);
  });
});
