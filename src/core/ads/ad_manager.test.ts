/*
 * Drives the ad manager against a fake host, a fake clock and stored preferences, and checks the
 * resulting channel calls, analytics events, log lines and stored values. Each test first awaits
 * setup, which fills the shared p variable that the call and time helpers read. A case changes
 * behaviour by overriding slot configurations, preferences or single host handlers. Timeouts and
 * repeat intervals are reached by advancing the fake clock, often after vi.waitFor has seen the
 * call that must come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform/channels';
import type { MethodHandler } from '../platform/testing/fake_host';
import type { CodecValue } from '../platform/types';
import { captureLogs } from '@/core/test/logs';
import { refusedBaseUrl, setupCore, startLoopback, type Loopback, type TestPlatform } from '../test/harness';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { deferred } from '@/test/deferred';

const TOBID = 'com.morvecta.cendrosa/tobid_ads';
const UMENG = 'com.morvecta.cendrosa/umeng_analytics';
/**
 * These codes return in three places that have to agree: the preference keys, the slotCode query
 * of the backend request and the mediationRitId of the channel calls.
 */
const SPLASH = '10002_SPLASH_000001';
const INTER = '10002_INTERSTITIAL_000001';
const HOME = '10002_INTERSTITIAL_000002';
const REWARDED = '10002_REWARDED_000001';
const NATIVE = '10002_NATIVE_000001';
/**
 * Day suffix of the slot_count keys. It has to match the day of the fake clock, or the stored
 * counts would not reach any cap.
 */
const TODAY = '20260115';

type Json = Record<string, unknown>;

/**
 * The unit id is derived from the slot, so INTER gives UNIT_10002_INTERSTITIAL_000001 and an
 * asserted call shows whose configuration was used.
 */
const tobidNode = (slot: string) => ({
  platformCode: 'tobid',
  platformAppId: AdConfig.tobidAppId,
  platformSlotId: `UNIT_${slot}`,
  order: 1,
  timeoutMs: 3500,
});
/**
 * A slot that lists only this node gets no interstitial, rewarded or native ad, because those
 * paths look for a ToBid node.
 */
const pangleNode = {
  platformCode: 'pangle',
  platformAppId: '5471093',
  platformSlotId: 'P1',
  order: 1,
  timeoutMs: 3500,
};

/** A matched configuration served by ToBid, without cap or interval, with overrides. */
const cfg = (slot: string, over: Json = {}): Json => ({
  slotCode: slot,
  slotName: slot,
  adType: '',
  matched: true,
  platforms: [tobidNode(slot)],
  ...over,
});

/**
 * A host on which each call succeeds. setup lays a case's handlers over these by method name, so a
 * case names only what differs.
 */
const defaultHost: Record<string, MethodHandler> = {
  init: () => true,
  preloadSplashAd: () => true,
  showSplashAd: () => true,
  dismissSplashPlaceholder: () => null,
  loadAndShowInterstitialAd: () => true,
  loadAndShowRewardedVideoAd: () => true,
  preloadNativeAd: () => ({ adId: 'ad-1', title: 't' }),
  registerNativeAdView: () => true,
  destroyNativeAd: () => null,
  notifyNativeAdClicked: () => null,
};

/**
 * The promise never settles, so only a timeout on the fake clock can end such a call.
 */
const hang: MethodHandler = () => new Promise<CodecValue>(() => {});

/**
 * Replaced by each setup call; the helpers below read it when called, not when defined.
 */
let p: TestPlatform;
let logs: ReturnType<typeof captureLogs>;
/**
 * Set only by tests that need a reachable backend; the others run against a refused address.
 */
let backend: Loopback | undefined;

/**
 * Fresh ad manager on a fake host. Slot configurations are stored as if fetched earlier,
 * so decisions need no backend; slots left out fall back (no backend is reachable).
 */
async function setup(
  opts: {
    /**
     * Mapping a slot to undefined overrides its default, and the slot is then not stored at all.
     */
    configs?: Record<string, Json | undefined>;
    prefs?: Record<string, boolean | number | string>;
    host?: Record<string, MethodHandler>;
    backend?: Loopback;
  } = {},
) {
  const configs: Record<string, Json | undefined> = {
    [SPLASH]: cfg(SPLASH),
    [INTER]: cfg(INTER),
    [HOME]: cfg(HOME),
    [REWARDED]: cfg(REWARDED),
    [NATIVE]: cfg(NATIVE),
    ...opts.configs,
  };
  // Copied because the slot configurations are added to it, which must not change the caller's
  // object. They are added last and win over a preference with the same key.
  const prefs: Record<string, boolean | number | string> = { ...opts.prefs };
  for (const [slot, c] of Object.entries(configs)) if (c) prefs[`slot_config_${slot}`] = JSON.stringify(c);
  // The handlers below are registered on p.host, so the core has to exist before them.
  p = await setupCore({ prefs, apiBaseUrl: opts.backend?.baseUrl ?? (await refusedBaseUrl()) });
  for (const [method, h] of Object.entries({ ...defaultHost, ...opts.host })) p.host.on(TOBID, method, h);
  // Analytics events need an answer too; what the tests read back are the recorded arguments.
  p.host.on(UMENG, 'onEvent', null);
}

/**
 * Without a method it gives the calls to the channel for all methods in order, which tobidMethods
 * relies on to compare sequences.
 */
const tobidCalls = (method?: string) => p.host.callsTo(TOBID, method);
const tobidMethods = () => tobidCalls().map((c) => c.method);
const analytics = () => p.host.callsTo(UMENG, 'onEvent').map((c) => c.args);
/**
 * Reads the fake clock, so it works only after setup. That is why request times are written with
 * setInt afterwards instead of being passed in prefs.
 */
const ago = (ms: number) => p.fakeClock.now() - ms;

beforeEach(() => {
  logs = captureLogs();
});

// Clearing the variable keeps the next test's cleanup from closing the same server again.
afterEach(async () => {
  logs.restore();
  await backend?.close();
  backend = undefined;
});

describe('init', () => {
  it('refreshes every slot from the backend, starts ToBid once and logs the summary', async () => {
    // The backend differs from the stored copies on purpose: INTER is stored as matched but
    // answered as unmatched, and HOME has no configuration at all.
    const data: Record<string, Json | null> = {
      [SPLASH]: cfg(SPLASH),
      [INTER]: cfg(INTER, { matched: false }),
      [HOME]: null,
      [REWARDED]: cfg(REWARDED),
      [NATIVE]: cfg(NATIVE),
    };
    // Answers by the slotCode in the query. The base passed to URL only makes the relative request
    // path parseable.
    backend = await startLoopback((req, res) => {
      const slot = new URL(req.url, 'http://x').searchParams.get('slotCode') ?? '';
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 0, data: data[slot] ?? null }));
    });
    // Stale stored copies must not be used: init asks the backend anew.
    await setup({ backend, configs: { [INTER]: cfg(INTER) } });

    await AdManager.instance.init();
    // interstitial=false can only come from the backend's answer, since the stored copy says
    // matched. The null data for HOME is logged as null, distinct from false.
    expect(logs.lines).toContain(
      'AdManager: init done (provider=AdProvider.tobid, coldSplash=true, hotSplash=true, interstitial=false, ' +
        'interstitialHome=null, rewarded=true, feedHome=true, feedRanking=true)',
    );
    // The manager refreshes seven entries that cover five slots, so a set checks which slots were
    // asked without fixing how often.
    const asked = backend.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('slotCode'));
    expect(new Set(asked)).toEqual(new Set([SPLASH, INTER, HOME, REWARDED, NATIVE]));
    // Exactly one start, even though several slots name the same app id.
    expect(tobidCalls('init').map((c) => c.args)).toEqual([{ appId: AdConfig.tobidAppId }]);

    // A second init returns early, so the request count stays the same. The last check shows that
    // the refreshed, unmatched configuration is the one decisions now use.
    await AdManager.instance.init();
    expect(backend.requests).toHaveLength(asked.length);
    expect(await AdManager.instance.canShowInterstitial()).toBe(false);
  });

  it('gives up on a silent SDK after 10 seconds and starts it again at the next splash', async () => {
    const init = vi.fn<MethodHandler>(hang);
    await setup({ host: { init } });
    const done = AdManager.instance.init();
    // The timeout starts with the call to the SDK. Advancing the clock before that call could pass
    // the 10 seconds too early and leave init waiting.
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    await p.fakeClock.advance(10_000);
    await done;
    expect(logs.lines).toContain('AdManager: ToBid SDK init error: TimeoutError: Timed out after 10000 ms');

    // The timed-out start recorded no app id, so the splash flow tries again and the handler is
    // called a second time.
    init.mockImplementation(() => true);
    expect(await AdManager.instance.showSplashAd(true, () => {})).toBe(true);
    expect(init).toHaveBeenCalledTimes(2);
    expect(logs.lines).toContain(`AdManager: ToBid SDK init success, appId=${AdConfig.tobidAppId}`);
  });
});

describe('with the ad switch off', () => {
  it('requests no ad of any kind', async () => {
    backend = await startLoopback((_req, res) => void res.end('{}'));
    await setup({ backend, prefs: { ad_switch_enabled: false } });
    const m = AdManager.instance;

    await m.init();
    expect(await m.shouldShowSplashOnColdStart()).toBe(false);
    // A minute is above the 30 s minimum, so the switch is what refuses here.
    expect(await m.shouldShowSplashOnHotStart(60_000)).toBe(false);
    expect(await m.showInterstitialAd()).toBe(false);
    expect(await m.showRewardedVideoAd()).toBe(false);
    expect(await AdManager.preloadNativeAds(5)).toEqual([]);
    expect(await m.preloadNativeAd()).toBeUndefined();
    AdManager.onEnterHome();
    // Entered twice because the first detail page of a run never asks for an ad, whatever the
    // switch says.
    AdManager.onWallpaperDetailEntered();
    AdManager.onWallpaperDetailEntered();
    // Ten minutes leave room for three rounds of the home timer at its 180 s default, so repeated
    // attempts are seen to stay silent too.
    await p.fakeClock.advance(600_000);

    expect(logs.lines).toContain('AdManager: ad switch off, skip init');
    expect(logs.lines).toContain('AdManager: ad switch off, skip cold start splash');
    expect(tobidCalls()).toEqual([]);
    expect(backend.requests).toEqual([]);
  });
});

describe('splash checks', () => {
  // Columns are background time in ms, splash configuration, stored preferences and the expected
  // answer. The first two rows pin the limit: 29,999 ms is refused and 30,000 ms is allowed.
  it.each([
    ['below 30 s in the background', 29_999, cfg(SPLASH), {}, false],
    ['30 s in the background', 30_000, cfg(SPLASH), {}, true],
    [
      'the interval not over',
      60_000,
      cfg(SPLASH, { requestInterval: 60 }),
      { [`slot_request_${SPLASH}`]: 1 },
      false,
    ],
    [
      'the daily cap reached',
      60_000,
      cfg(SPLASH, { dailyCapPerUser: 1 }),
      { [`slot_count_${SPLASH}_${TODAY}`]: 1 },
      false,
    ],
    ['the slot not matched', 60_000, cfg(SPLASH, { matched: false }), {}, false],
  ] as const)('hot start with %s', async (_what, duration, splash, prefs, expected) => {
    await setup({ configs: { [SPLASH]: { ...splash } }, prefs: { ...prefs } });
    // The 1 in the table only marks that a request was made. The real time depends on the fake
    // clock and is set here: 30 s ago, inside the 60 s interval.
    if (`slot_request_${SPLASH}` in prefs) await p.prefs.setInt(`slot_request_${SPLASH}`, ago(30_000));
    expect(await AdManager.instance.shouldShowSplashOnHotStart(duration)).toBe(expected);
  });

  // Columns are configuration overrides, shows counted today, the expected answer and the launch
  // counter afterwards. From the default of 4, an allowed launch stores 5 and a refused one leaves
  // 4. The unreadable 'x' counts as 0, so that launch stores 1.
  it.each([
    ['under the cap, counting the launch', { dailyCapPerUser: 2 }, 1, true, 5],
    ['at the cap', { dailyCapPerUser: 2 }, 2, false, 4],
    ['the slot not matched', { matched: false }, 0, false, 4],
    ['a recent request (the interval does not apply)', { requestInterval: 600 }, 0, true, 5],
    ['a damaged launch counter', {}, 0, true, 1, 'x'],
  ] as const)(
    'cold start %s',
    async (_what, over, shownToday, expected, launches, stored: number | string = 4) => {
      await setup({
        configs: { [SPLASH]: cfg(SPLASH, over) },
        prefs: { ad_splash_launch_count: stored, [`slot_count_${SPLASH}_${TODAY}`]: shownToday },
      });
      // One second ago lies well inside the 600 s interval of one row, which is still allowed
      // because a cold start checks the daily cap alone.
      await p.prefs.setInt(`slot_request_${SPLASH}`, ago(1000));
      expect(await AdManager.instance.shouldShowSplashOnColdStart()).toBe(expected);
      expect(p.prefs.raw('ad_splash_launch_count')).toBe(launches);
    },
  );
});

describe('splash flow', () => {
  // The event for a failure tied to one network. An error that escapes the whole flow is logged
  // without platform_code, as the row for a failing flow shows.
  const loadFail = (reason: string) => ({
    eventId: 'splash_load_fail',
    properties: { reason, platform_code: 'tobid', slot_id: SPLASH },
  });
  const fail = (): MethodHandler => () => false;
  // A PlatformException is reported as load_fail, like an answer of false, while the plain Error
  // from crash is reported as exception.
  const hostError = (): MethodHandler => () => {
    throw new PlatformException('E1', 'no fill');
  };
  const crash = (): MethodHandler => () => {
    throw new Error('sdk crashed');
  };

  it.each<{
    name: string;
    host?: Record<string, MethodHandler>;
    double?: boolean;
    /**
     * Milliseconds to advance the fake clock once the flow has started; left out where no timeout
     * is involved.
     */
    advance?: number;
    shown: boolean;
    /**
     * The complete sequence of ToBid calls, so a missing, extra or reordered call fails the row.
     */
    calls: string[];
    /**
     * Left out when no analytics event may be sent.
     */
    events?: Json[];
  }>([
    {
      name: 'shown, then the placeholder dismissed',
      shown: true,
      calls: ['init', 'preloadSplashAd', 'showSplashAd', 'dismissSplashPlaceholder'],
    },
    {
      name: 'preload answers false',
      host: { preloadSplashAd: fail() },
      shown: false,
      calls: ['init', 'preloadSplashAd'],
      events: [loadFail('load_fail')],
    },
    {
      name: 'preload host error',
      host: { preloadSplashAd: hostError() },
      shown: false,
      calls: ['init', 'preloadSplashAd'],
      events: [loadFail('load_fail')],
    },
    {
      name: 'preload throws',
      host: { preloadSplashAd: crash() },
      shown: false,
      calls: ['init', 'preloadSplashAd'],
      events: [loadFail('exception')],
    },
    {
      name: 'preload silent for 30 s',
      host: { preloadSplashAd: hang },
      advance: 30_000,
      shown: false,
      calls: ['init', 'preloadSplashAd'],
      events: [loadFail('timeout')],
    },
    {
      name: 'SDK start fails',
      host: { init: fail() },
      shown: false,
      calls: ['init'],
      events: [loadFail('init_fail')],
    },
    {
      name: 'show silent for 20 s',
      host: { showSplashAd: hang },
      advance: 20_000,
      shown: true,
      calls: ['init', 'preloadSplashAd', 'showSplashAd', 'dismissSplashPlaceholder'],
    },
    {
      name: 'show answers false (not consulted)',
      host: { showSplashAd: fail() },
      shown: true,
      calls: ['init', 'preloadSplashAd', 'showSplashAd', 'dismissSplashPlaceholder'],
    },
    {
      name: 'the flow itself fails',
      host: { dismissSplashPlaceholder: crash() },
      shown: false,
      calls: ['init', 'preloadSplashAd', 'showSplashAd', 'dismissSplashPlaceholder'],
      events: [{ eventId: 'splash_load_fail', properties: { reason: 'exception', slot_id: SPLASH } }],
    },
    {
      name: 'double splash, second preload fails: placeholder dismissed',
      double: true,
      host: { preloadSplashAd: vi.fn<MethodHandler>().mockReturnValueOnce(true).mockReturnValue(false) },
      shown: true,
      calls: ['init', 'preloadSplashAd', 'showSplashAd', 'preloadSplashAd', 'dismissSplashPlaceholder'],
    },
    {
      name: 'double splash, both shown: no dismissal',
      double: true,
      shown: true,
      calls: ['init', 'preloadSplashAd', 'showSplashAd', 'preloadSplashAd', 'showSplashAd'],
    },
  ])('$name', async ({ host, double, advance, shown, calls, events }) => {
    await setup({ host, prefs: double ? { ad_double_splash_enabled: true } : {} });
    // The assertion inside the callback proves the order: the flag is already cleared when the
    // caller is told that the flow ended.
    const onFinished = vi.fn(() => expect(AdManager.isSplashShowing).toBe(false));
    const flow = AdManager.instance.showSplashAd(true, onFinished);
    // Checked without awaiting, because the flag has to be set synchronously, before another ad
    // request can slip in.
    expect(AdManager.isSplashShowing).toBe(true);
    if (advance) await p.fakeClock.advance(advance);
    expect(await flow).toBe(shown);

    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(tobidMethods()).toEqual(calls);
    // A failure of a later step does not always produce an event: a silent or refused show still
    // counts as shown and logs nothing.
    expect(analytics()).toEqual(events ?? []);
    // The request is recorded once a preload succeeded, before showing.
    expect(p.prefs.containsKey(`slot_request_${SPLASH}`)).toBe(calls.includes('showSplashAd'));
    // In the double splash rows this covers both preloads, which ask for the same unit.
    for (const c of tobidCalls('preloadSplashAd')) {
      expect(c.args).toEqual({ slotId: AdConfig.tobidSplashPrimaryId, timeout: 3.5, mediationRitId: SPLASH });
    }
    // The full-screen flag is clear again.
    expect(await AdManager.instance.canShowInterstitial()).toBe(true);
  });

  // The stored configuration offers Pangle alone, yet the call goes to the built-in ToBid unit.
  // The dispatched platforms do not steer the splash.
  it('takes its network from the built-in list, not from the dispatched configuration', async () => {
    await setup({ configs: { [SPLASH]: cfg(SPLASH, { platforms: [pangleNode] }) } });
    expect(await AdManager.instance.showSplashAd(false, () => {})).toBe(true);
    expect(tobidCalls('showSplashAd')[0]?.args).toMatchObject({ slotId: AdConfig.tobidSplashPrimaryId });
  });

  it('calls a throwing onFinished only once', async () => {
    await setup({ host: { dismissSplashPlaceholder: crash() } });
    // The failing dismissal first sends the flow through its catch branch. The callback's own
    // error then has to reach the caller as a rejection, without a second call and with the flag
    // cleared.
    const onFinished = vi.fn(() => {
      throw new Error('gate gone');
    });
    await expect(AdManager.instance.showSplashAd(true, onFinished)).rejects.toThrow('gate gone');
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(AdManager.isSplashShowing).toBe(false);
  });
});

describe('full-screen ads never overlap', () => {
  it('refuses every other full-screen ad while an interstitial runs', async () => {
    // The interstitial counts as running until this promise is resolved, so the test decides when
    // it ends.
    const closed = deferred<CodecValue>();
    await setup({ host: { loadAndShowInterstitialAd: () => closed.promise } });
    const m = AdManager.instance;
    const first = m.showInterstitialAd();
    // Waits until the first ad has reached the host; from then on the other requests meet a busy
    // manager.
    await vi.waitFor(() => expect(tobidCalls('loadAndShowInterstitialAd')).toHaveLength(1));

    const onFinished = vi.fn();
    expect(await m.showRewardedVideoAd()).toBe(false);
    expect(await m.showInterstitialAd()).toBe(false);
    // A refused splash still calls onFinished, since the caller waits for it before moving on.
    expect(await m.showSplashAd(false, onFinished)).toBe(false);
    expect(onFinished).toHaveBeenCalledTimes(1);
    AdManager.onEnterHome();
    // Lets the home attempt run through its awaits, so the unchanged call list below proves that
    // it asked for nothing.
    await p.fakeClock.advance(0);
    expect(tobidMethods()).toEqual(['init', 'loadAndShowInterstitialAd']);

    closed.resolve(true);
    expect(await first).toBe(true);
    // The flag is released once the interstitial ends, so the next request goes through.
    expect(await m.showRewardedVideoAd()).toBe(true);
  });

  it('lets only one of two requests made together through', async () => {
    await setup();
    // Both requests can pass their awaited checks before either is marked as running; the second
    // check right before the mark stops one of them. Which one wins is left open.
    const results = await Promise.all([
      AdManager.instance.showInterstitialAd(),
      AdManager.instance.showRewardedVideoAd(),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(tobidMethods().filter((m) => m.startsWith('loadAndShow'))).toHaveLength(1);
  });

  it('refuses an interstitial while a splash runs', async () => {
    const closed = deferred<CodecValue>();
    await setup({ host: { showSplashAd: () => closed.promise } });
    const splash = AdManager.instance.showSplashAd(true, () => {});
    // The splash is now held open at its show call, and the fake clock stands still, so no timeout
    // ends it during the check.
    await vi.waitFor(() => expect(tobidCalls('showSplashAd')).toHaveLength(1));
    expect(await AdManager.instance.showInterstitialAd()).toBe(false);
    closed.resolve(true);
    await splash;
  });

  // The timeout gives false rather than a rejection, and the manager must be usable again
  // afterwards.
  it('gives up on a full-screen ad that does not end within 60 seconds', async () => {
    await setup({ host: { loadAndShowRewardedVideoAd: hang } });
    const shown = AdManager.instance.showRewardedVideoAd();
    await vi.waitFor(() => expect(tobidCalls('loadAndShowRewardedVideoAd')).toHaveLength(1));
    await p.fakeClock.advance(60_000);
    expect(await shown).toBe(false);
    expect(logs.lines.some((l) => l.startsWith('AdManager: rewarded video error: TimeoutError'))).toBe(true);
    // Would stay false if the running flag were not released after the timeout. The default
    // configuration has no interval, so the request just recorded does not block it.
    expect(await AdManager.instance.canShowRewardedVideo()).toBe(true);
  });
});

describe('interstitial and rewarded decisions', () => {
  // Each row holds overrides, earlier state and the expected result; count is today's number of
  // shows and lastAgo the age of the last request in ms. An interval without a unit is in seconds,
  // so 60 has passed after 61 s, while 2 minutes make 120 s and have not.
  const cases: [string, Json, Record<string, number>, boolean][] = [
    ['no cap and no interval', {}, {}, true],
    ['under the daily cap', { dailyCapPerUser: 3 }, { count: 2 }, true],
    ['at the daily cap', { dailyCapPerUser: 3 }, { count: 3 }, false],
    [
      'within the interval',
      { requestInterval: 60, requestIntervalUnit: 'SECOND' },
      { lastAgo: 30_000 },
      false,
    ],
    ['after the interval', { requestInterval: 60 }, { lastAgo: 61_000 }, true],
    [
      'within an interval in minutes',
      { requestInterval: 2, requestIntervalUnit: 'MINUTE' },
      { lastAgo: 61_000 },
      false,
    ],
    ['not matched', { matched: false }, {}, false],
    ['without platforms', { platforms: [] }, {}, false],
    ['with only a Pangle platform', { platforms: [pangleNode] }, {}, false],
  ];

  // The show functions are closures because AdManager.instance has to be looked up after setup has
  // built the app, not while the table is created.
  describe.each([
    ['interstitial', INTER, 'loadAndShowInterstitialAd', () => AdManager.instance.showInterstitialAd()],
    [
      'rewarded video',
      REWARDED,
      'loadAndShowRewardedVideoAd',
      () => AdManager.instance.showRewardedVideoAd(),
    ],
  ] as const)('%s', (_kind, slot, method, show) => {
    it.each(cases)('%s', async (_what, over, state, expected) => {
      await setup({
        configs: { [slot]: cfg(slot, over) },
        prefs: state.count !== undefined ? { [`slot_count_${slot}_${TODAY}`]: state.count } : {},
      });
      if (state.lastAgo !== undefined) await p.prefs.setInt(`slot_request_${slot}`, ago(state.lastAgo));
      expect(await show()).toBe(expected);
      // A refused request must not reach the host at all; an allowed one carries the unit id from
      // the configuration and the slot as mediationRitId.
      expect(tobidCalls(method).map((c) => c.args)).toEqual(
        expected ? [{ slotId: `UNIT_${slot}`, mediationRitId: slot }] : [],
      );
      // The request time is taken from the fake clock, which has not moved since setup, and
      // replaces any older stored time.
      if (expected) expect(p.prefs.raw(`slot_request_${slot}`)).toBe(p.fakeClock.now());
    });
  });

  // An unusable app id skips the SDK start, but the skip is no refusal: the list of calls holds
  // the ad request and no init.
  it.each([
    ['a placeholder', 'TOBID_APP_ID_TODO'],
    ['an empty', ''],
  ])('does not start the SDK with %s app id, yet still asks for the ad', async (_what, appId) => {
    await setup({
      configs: { [INTER]: cfg(INTER, { platforms: [{ ...tobidNode(INTER), platformAppId: appId }] }) },
    });
    expect(await AdManager.instance.showInterstitialAd()).toBe(true);
    expect(tobidMethods()).toEqual(['loadAndShowInterstitialAd']);
    expect(logs.lines).toContain(
      'AdManager: ToBid appId is placeholder, skip init (TobidAdConfig 留 TODO 需用户填)',
    );
  });

  it('asks for no interstitial on the first detail page of a run, and for one on the second', async () => {
    await setup();
    AdManager.onWallpaperDetailEntered();
    // Gives pending asynchronous work a chance to run, so the empty list means that no request was
    // made rather than not yet.
    await p.fakeClock.advance(0);
    expect(tobidCalls('loadAndShowInterstitialAd')).toEqual([]);
    AdManager.onWallpaperDetailEntered();
    await vi.waitFor(() =>
      expect(tobidCalls('loadAndShowInterstitialAd').map((c) => c.args)).toEqual([
        { slotId: `UNIT_${INTER}`, mediationRitId: INTER },
      ]),
    );
  });
});

describe('home interstitial timer', () => {
  // A missing or zero interval becomes 180. For -3 the value also becomes 180 but the unit stays,
  // so 180 minutes give 10,800 s. Units ignore case, and an unknown one such as hour counts as
  // seconds.
  it.each([
    [2, 'minute', 120],
    [2, 'MINUTE', 120],
    [45, 'SECOND', 45],
    [45, undefined, 45],
    [undefined, undefined, 180],
    [0, 'SECOND', 180],
    [-3, 'MINUTE', 10_800],
    [30, 'hour', 30],
  ])('interval %j unit %j repeats every %d s', async (requestInterval, requestIntervalUnit, seconds) => {
    await setup({ configs: { [HOME]: cfg(HOME, { requestInterval, requestIntervalUnit }) } });
    const shows = () => tobidCalls('loadAndShowInterstitialAd').length;
    // Entering home asks for an ad at once; the timer for the next round is set only after that
    // attempt has ended.
    AdManager.onEnterHome();
    await vi.waitFor(() => expect(p.fakeClock.pendingTimers()).toBe(1));
    expect(shows()).toBe(1);
    expect(tobidCalls('loadAndShowInterstitialAd')[0]?.args).toEqual({
      slotId: `UNIT_${HOME}`,
      mediationRitId: HOME,
    });

    // Stops 1 ms short of the interval, for 45 s at 44,999 ms, and then takes the last step, which
    // pins the exact moment.
    await p.fakeClock.advance(seconds * 1000 - 1);
    expect(shows()).toBe(1);
    await p.fakeClock.advance(1);
    expect(shows()).toBe(2);
    // The third request shows that a round started by the timer schedules the next one itself.
    await p.fakeClock.advance(seconds * 1000);
    expect(shows()).toBe(3);
    // One line for the first attempt and one for each of the two timer rounds.
    expect(
      logs.lines.filter((l) => l.startsWith(`AdManager: interstitialHome next scheduled in ${seconds}s (`)),
    ).toHaveLength(3);
  });

  it('keeps the chain going past a reached cap and a running splash, without showing', async () => {
    const splashClosed = deferred<CodecValue>();
    await setup({
      configs: { [HOME]: cfg(HOME, { dailyCapPerUser: 1, requestInterval: 10 }) },
      prefs: { [`slot_count_${HOME}_${TODAY}`]: 1 },
      host: { showSplashAd: () => splashClosed.promise },
    });
    AdManager.onEnterHome();
    // The cap refuses this round, yet a timer is pending, so the chain goes on.
    await vi.waitFor(() => expect(p.fakeClock.pendingTimers()).toBe(1));
    expect(tobidCalls('loadAndShowInterstitialAd')).toEqual([]);

    // With the cap lifted, the running splash is the one remaining reason for the next round to be
    // refused.
    await p.prefs.setInt(`slot_count_${HOME}_${TODAY}`, 0);
    const splash = AdManager.instance.showSplashAd(false, () => {});
    await vi.waitFor(() => expect(tobidCalls('showSplashAd')).toHaveLength(1));
    // Reaches the next round at 10 s while staying below the 20 s after which a silent splash show
    // is given up.
    await p.fakeClock.advance(10_000);
    expect(tobidCalls('loadAndShowInterstitialAd')).toEqual([]);
    splashClosed.resolve(true);
    await splash;

    await p.fakeClock.advance(10_000);
    expect(tobidCalls('loadAndShowInterstitialAd')).toHaveLength(1);
  });

  it('ends the chain when the configuration is not matched', async () => {
    await setup({ configs: { [HOME]: cfg(HOME, { matched: false }) } });
    AdManager.onEnterHome();
    await p.fakeClock.advance(0);
    // Without a pending timer nothing can wake the chain again; the hour that follows confirms it.
    expect(p.fakeClock.pendingTimers()).toBe(0);
    await p.fakeClock.advance(3_600_000);
    expect(tobidCalls()).toEqual([]);
  });

  it('restarts the one timer on each return to home', async () => {
    await setup({ configs: { [HOME]: cfg(HOME, { requestInterval: 100 }) } });
    AdManager.onEnterHome();
    AdManager.onEnterHome();
    // Both entries schedule a round, so two log lines appear, but the later one has replaced the
    // earlier timer.
    await vi.waitFor(() => expect(logs.lines.filter((l) => l.includes('next scheduled')).length).toBe(2));
    expect(p.fakeClock.pendingTimers()).toBe(1);
    await p.fakeClock.advance(50_000);
    // Halfway through the 100 s, a new entry restarts the wait. The old timer would have fired 50
    // s from here, which the 99,999 ms step below rules out.
    AdManager.onEnterHome();
    await vi.waitFor(() => expect(logs.lines.filter((l) => l.includes('next scheduled')).length).toBe(3));
    // Counted after the new entry, because that entry may ask for an ad of its own.
    const before = tobidCalls('loadAndShowInterstitialAd').length;
    await p.fakeClock.advance(99_999);
    expect(tobidCalls('loadAndShowInterstitialAd')).toHaveLength(before);
    await p.fakeClock.advance(1);
    expect(tobidCalls('loadAndShowInterstitialAd')).toHaveLength(before + 1);
  });
});

describe('native ads', () => {
  it('skips empty fills and waits 300 ms between requests', async () => {
    const fills: CodecValue[] = [{ adId: 'a1' }, null, { adId: 'a3' }, null, { adId: 'a5' }];
    await setup({ host: { preloadNativeAd: () => fills.shift() ?? null } });
    let result: string[] | undefined;
    // The result is stored from then, so the test can look at it while the batch is still running.
    const done = AdManager.preloadNativeAds(5).then((ads) => (result = ads.map((a) => a.adId)));
    // Five requests have four gaps of 300 ms, 1200 ms in total, so at 1199 ms the batch is not
    // finished. Empty fills do not shorten the wait.
    await p.fakeClock.advance(1199);
    expect(result).toBeUndefined();
    await p.fakeClock.advance(1);
    await done;
    expect(result).toEqual(['a1', 'a3', 'a5']);
    expect(tobidCalls('preloadNativeAd')[0]?.args).toEqual({
      slotId: `UNIT_${NATIVE}`,
      count: 1,
      mediationRitId: NATIVE,
    });
  });

  it.each([
    ['a count of 0', 0, {}],
    ['a negative count', -1, {}],
    ['an unmatched slot', 5, { matched: false }],
    ['no ToBid platform', 5, { platforms: [pangleNode] }],
  ] as const)('gives nothing for %s', async (_what, count, over) => {
    await setup({ configs: { [NATIVE]: cfg(NATIVE, over) } });
    // Nothing is requested in any row: a count below 1 ends the batch early, and the other rows
    // lack a usable ToBid configuration.
    expect(await AdManager.preloadNativeAds(count)).toEqual([]);
    expect(tobidCalls('preloadNativeAd')).toEqual([]);
  });

  it('passes a payload that cannot be read on to the caller', async () => {
    // A number stands where a list belongs, so reading the payload throws. Unlike full-screen ads,
    // the batch rejects instead of giving an empty result.
    await setup({ host: { preloadNativeAd: () => ({ adId: 'x', imageUrlList: 5 }) } });
    await expect(AdManager.preloadNativeAds(2)).rejects.toThrow();
  });

  it('runs while a full-screen ad shows', async () => {
    await setup({ host: { loadAndShowRewardedVideoAd: hang } });
    // The rewarded ad never ends here. Native ads do not look at the full-screen flag, so the
    // request is answered all the same.
    void AdManager.instance.showRewardedVideoAd();
    expect((await AdManager.instance.preloadNativeAd())?.adId).toBe('ad-1');
  });

  it('destroys ads in order, skipping empty ids', async () => {
    await setup();
    await AdManager.destroyNativeAds(['a', '', 'b']);
    expect(await AdManager.registerNativeAdView('c')).toBe(true);
    await AdManager.notifyNativeAdClicked('c');
    // The full list also shows that these calls are passed on without starting the SDK first.
    expect(tobidCalls().map((c) => [c.method, c.args])).toEqual([
      ['destroyNativeAd', { adId: 'a' }],
      ['destroyNativeAd', { adId: 'b' }],
      ['registerNativeAdView', { adId: 'c' }],
      ['notifyNativeAdClicked', { adId: 'c' }],
    ]);
  });
});
