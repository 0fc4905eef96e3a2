/*
 * Tests the two halves of a launch: the service starts that follow consent, and the bootstrap that
 * puts consent, starts, splash and home in order. Both work by logging: fakes append a word when
 * called, and the tests compare the whole list, so a missing, repeated or misplaced step fails.
 * The bootstrap's splash fake stays open until finishSplash is called, which lets a test look at
 * the log, or unmount the gate, while the splash is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from './core/ads/ad_manager';
import { AdRevenueEventChannel } from './core/ads/ad_revenue_event_channel';
import { AdRevenueService } from './core/ads/ad_revenue_service';
import { NativeAdListenerChannel } from './core/ads/native_ad_listener_channel';
import { UmengAnalytics } from './core/analytics/umeng_analytics';
import { ApiClient } from './core/network/api_client';
import { installTestApp } from './core/test/harness';
import { InitService } from './core/services/init_service';
import { captureLogs } from '@/core/test/logs';
import { type ConsentOutcome, PrivacyAgreementStore } from '@/features/privacy';
import { initSdksAfterConsent } from './core/services/sdk_start';
import { runLaunchBootstrap, type LaunchBootstrapDeps } from './launch_bootstrap';

describe('initSdksAfterConsent', () => {
  // The spies sit on shared classes and singletons, so they must come off again before other tests
  // use them.
  afterEach(() => vi.restoreAllMocks());

  it('starts the seven services in order, each awaited before the next', async () => {
    installTestApp();
    const order: string[] = [];
    // Logs on both sides of an await: if a service were started without waiting for the previous
    // one, its start would land before the other's end and break the expected order.
    const step = (name: string) => async () => {
      order.push(`${name}:start`);
      await Promise.resolve();
      order.push(`${name}:end`);
    };
    vi.spyOn(ApiClient, 'init').mockImplementation(step('ApiClient.init'));
    vi.spyOn(InitService, 'init').mockImplementation(step('InitService.init'));
    vi.spyOn(UmengAnalytics, 'initAfterConsent').mockImplementation(step('UmengAnalytics.initAfterConsent'));
    vi.spyOn(AdRevenueService.instance, 'init').mockImplementation(step('AdRevenueService.init'));
    vi.spyOn(AdRevenueEventChannel.instance, 'init').mockImplementation(step('AdRevenueEventChannel.init'));
    vi.spyOn(NativeAdListenerChannel.instance, 'init').mockImplementation(
      () => void order.push('NativeAdListenerChannel.init'),
    );
    vi.spyOn(AdManager.instance, 'init').mockImplementation(step('AdManager.init'));

    await initSdksAfterConsent();
    expect(order).toEqual([
      'ApiClient.init:start',
      'ApiClient.init:end',
      'InitService.init:start',
      'InitService.init:end',
      'UmengAnalytics.initAfterConsent:start',
      'UmengAnalytics.initAfterConsent:end',
      'AdRevenueService.init:start',
      'AdRevenueService.init:end',
      'AdRevenueEventChannel.init:start',
      'AdRevenueEventChannel.init:end',
      'NativeAdListenerChannel.init',
      'AdManager.init:start',
      'AdManager.init:end',
    ]);
  });
});

describe('runLaunchBootstrap', () => {
  let log: string[];
  let finishSplash: (() => void) | undefined;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    log = [];
    finishSplash = undefined;
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  // Builds the dependencies for one case. The agreement is seeded through the stored preference
  // and read by the real PrivacyAgreementStore, while the other steps are fakes that log.
  function deps(opts: {
    agreed: boolean;
    consent?: ConsentOutcome;
    splashDue: boolean;
    mounted?: () => boolean;
  }) {
    installTestApp({ prefs: opts.agreed ? { privacy_agreement_accepted: true } : {} });
    const d: LaunchBootstrapDeps = {
      store: new PrivacyAgreementStore(),
      isMounted: opts.mounted ?? (() => true),
      showAgreementUntilAccepted: async () => {
        log.push('consent');
        // Keeps the contract of the real loop, which runs the starts itself on acceptance. If the
        // bootstrap called initSdks as well, the entry would appear twice and the exact comparison
        // would fail.
        if (opts.consent === 'accepted') log.push('initSdks');
        return opts.consent ?? 'accepted';
      },
      initSdks: async () => void log.push('initSdks'),
      ads: {
        shouldShowSplashOnColdStart: async () => (log.push('shouldShow'), opts.splashDue),
        showSplashAd: (cold, onFinished) =>
          new Promise<boolean>((resolve) => {
            log.push(`showSplash(cold=${String(cold)})`);
            // Calls back first and resolves second, so home is logged from the callback before the
            // bootstrap's own promise ends.
            finishSplash = () => (onFinished(), resolve(true));
          }),
      },
      navigateToHome: () => void log.push('home'),
    };
    return d;
  }

  it.each([
    { name: 'first start, accept, splash due', agreed: false, consent: 'accepted', splashDue: true },
    { name: 'later start, splash due', agreed: true, consent: undefined, splashDue: true },
    { name: 'later start, splash not due', agreed: true, consent: undefined, splashDue: false },
  ] as const)('$name', async ({ agreed, consent, splashDue }) => {
    const run = runLaunchBootstrap(deps({ agreed, consent, splashDue }));
    // Waits for the point where the run pauses or ends. With a splash due the log stands at
    // initSdks, shouldShow, showSplash(cold=true), and the next check proves that home has not
    // opened under the splash.
    await vi.waitFor(() => expect(log).toContain(splashDue ? 'showSplash(cold=true)' : 'home'));
    expect(log).not.toContain(splashDue ? 'home' : 'showSplash(cold=true)');
    // Stays undefined when no splash was due, hence the optional call.
    finishSplash?.();
    await run;
    expect(log).toEqual([
      ...(agreed ? [] : ['consent']),
      'initSdks',
      'shouldShow',
      ...(splashDue ? ['showSplash(cold=true)'] : []),
      'home',
    ]);
    expect(logs.lines).toContain(`LaunchAdGatePage: shouldShowAd = ${String(splashDue)}`);
    if (splashDue) expect(logs.lines).toContain('LaunchAdGatePage: splash ad complete');
  });

  // A splash would be due here, so the lone consent entry shows that the outcome by itself stops
  // the starts, the ad question and home.
  it.each(['refused', 'gone'] as const)('consent %s: nothing else happens', async (consent) => {
    await runLaunchBootstrap(deps({ agreed: false, consent, splashDue: true }));
    expect(log).toEqual(['consent']);
  });

  it('does not go home when the gate has gone during the splash', async () => {
    let mounted = true;
    const run = runLaunchBootstrap(deps({ agreed: true, splashDue: true, mounted: () => mounted }));
    await vi.waitFor(() => expect(finishSplash).toBeDefined());
    // The gate goes only after the splash has opened, so the earlier mounted checks have passed
    // and the one made just before going home is what gets tested.
    mounted = false;
    finishSplash!();
    await run;
    expect(log).not.toContain('home');
  });
});
