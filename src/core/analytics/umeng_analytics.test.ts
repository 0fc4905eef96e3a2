/*
 * Checks the messages UmengAnalytics puts on its platform channel and how it treats failed calls.
 * A new test app is installed before each test, and its host records what reaches the channel as
 * channel, method and arguments. The later tests then change how the host behaves, so the quiet,
 * logged and rethrown outcomes can be told apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
import { captureLogs } from '@/core/test/logs';
import { UmengAnalytics } from './umeng_analytics';

const CH = 'com.morvecta.cendrosa/umeng_analytics';

describe('UmengAnalytics', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
    for (const m of ['initAfterConsent', 'onEvent', 'onPageStart', 'onPageEnd', 'setUserId'])
      p.host.on(CH, m, null);
  });

  // Each row holds the expected method, the call and the exact argument map. Leaving out
  // properties and passing an empty object both give a map without that key, while a null user id
  // is still sent as null.
  it.each([
    ['initAfterConsent', () => UmengAnalytics.initAfterConsent(), {}],
    ['onEvent', () => UmengAnalytics.logEvent('logout'), { eventId: 'logout' }],
    ['onEvent', () => UmengAnalytics.logEvent('logout', {}), { eventId: 'logout' }],
    [
      'onEvent',
      () => UmengAnalytics.logEvent('wallpaper_set', { wallpaper_id: 'u', type: 3, result: 'applied' }),
      { eventId: 'wallpaper_set', properties: { wallpaper_id: 'u', type: 3, result: 'applied' } },
    ],
    ['onPageStart', () => UmengAnalytics.logPageStart('page_search'), { pageName: 'page_search' }],
    ['onPageEnd', () => UmengAnalytics.logPageEnd('page_search'), { pageName: 'page_search' }],
    ['setUserId', () => UmengAnalytics.setUserId('42'), { userId: '42' }],
    ['setUserId', () => UmengAnalytics.setUserId(null), { userId: null }],
  ] as const)('%s sends its argument map', async (method, call, args) => {
    await call();
    expect(p.host.calls).toEqual([{ channel: CH, method, args }]);
  });

  it('ignores a missing channel silently and logs a host error as one line', async () => {
    const logs = captureLogs();
    try {
      p.host.unregister(CH);
      await UmengAnalytics.logEvent('logout');
      expect(logs.lines).toEqual([]);
      // The logged line carries the method and the error's message; the code 'E' does not appear
      // in it.
      p.host.failWith(CH, 'onPageStart', 'E', 'sdk not ready');
      await UmengAnalytics.logPageStart('/');
      expect(logs.lines).toEqual(['UmengAnalytics: onPageStart failed: sdk not ready']);
    } finally {
      logs.restore();
    }
  });

  it('lets other errors through', async () => {
    // A RangeError is neither of the two exception types that _invoke handles, so it is rethrown
    // to the caller.
    p.host.on(CH, 'onEvent', () => {
      throw new RangeError('boom');
    });
    await expect(UmengAnalytics.logEvent('logout')).rejects.toBeInstanceOf(RangeError);
  });
});
