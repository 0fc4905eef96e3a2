/*
 * Decides when splash, interstitial, rewarded and native ads may run, then starts the SDK if
 * needed and calls the ad channel. Two flags, _isShowingAd and _isSplashShowing, keep full-screen
 * ads apart, so each path has to set them without an await after its last check and clear them on
 * every exit. The shouldShowSplash methods hold the switch, cap and interval checks, while
 * showSplashAd itself looks only at the flags. The home interstitial is a chain in which each
 * attempt schedules the next. Full-screen failures are logged and end as false, whereas errors
 * from native ads reach the caller.
 */
import type { UmengAnalytics } from '../analytics/umeng_analytics';
import { delay, withTimeout } from '../platform/platform';
import type { Clock, Preferences, TimerHandle } from '../platform/types';
import type { AdProviderService } from '../services/ad_provider_service';
import type { AdSwitchService } from '../services/ad_switch_service';
import { appService } from '../state/app_composition';
import { logger } from '../utils/log';
import { AnalyticsEvents } from '../analytics/analytics_names';
import { _getHardcodedSplashPlatforms, _splashWalk, type SplashContext } from './ad_manager_splash';
import {
  firstTobidNode,
  homeInterval,
  kFullScreenTimeoutMs,
  kHotStartMinBackgroundMs,
  kNativeGapMs,
  kSdkInitTimeoutMs,
  kSlotInterstitial,
  kSlotInterstitialHome,
  kSlotNative,
  kSlotRewarded,
  kSlotSplash,
  logAdEvent,
  readLaunchCount,
  usableConfig,
  writeLaunchCount,
} from './ad_manager_support';
import type { NativeAdPayload } from './native_ad_payload';
import type { NativePangleAds } from './native_pangle_ads';
import type { PlatformNode } from './slot_config';
import type { SlotDispatchService } from './slot_dispatch_service';
import type { TobidAds } from './tobid_ads';

const _log = logger('AdManager');

/**
 * With this value the SDK is not started, but ad requests for the node still go out.
 */
const _kTobidPlaceholderAppId = 'TOBID_APP_ID_TODO';

/** What the ad manager works with; the composition root hands it over. */
export interface AdManagerDeps {
  readonly switches: Pick<typeof AdSwitchService, 'isAdEnabled' | 'isDoubleSplashEnabled'>;
  readonly slots: Pick<
    typeof SlotDispatchService,
    'refresh' | 'fetch' | 'allowByDailyCap' | 'allowByInterval' | 'markRequest'
  >;
  /**
   * Leaving out prototype lets a plain object with the same methods take the place of the class.
   */
  readonly tobid: Omit<typeof TobidAds, 'prototype'>;
  readonly pangle: Pick<typeof NativePangleAds, 'init'>;
  readonly analytics: Pick<typeof UmengAnalytics, 'logEvent'>;
  readonly provider: AdProviderService;
  readonly preferences: Preferences;
  readonly clock: Clock;
}

/** The app's ad manager, built by the composition root. */
export const adManagerService = appService<AdManager>('AdManager');

/** Decides whether and when ads are shown; the only caller of the full-screen ad channels. */
export class AdManager {
  static get instance(): AdManager {
    return adManagerService();
  }

  /** A splash flow is running; the main shell reads it. */
  static get isSplashShowing(): boolean {
    return AdManager.instance._isSplashShowing;
  }

  static set isSplashShowing(showing: boolean) {
    AdManager.instance._isSplashShowing = showing;
  }

  /**
   * Set only at the end of a full run. An init cut short by the ad switch leaves it false, so a
   * later call can still do the work.
   */
  private _initialized = false;
  /**
   * Held by whichever full-screen ad is running, splash included. Interstitial and rewarded
   * requests look at this flag alone.
   */
  private _isShowingAd = false;
  /**
   * Also checked by the splash flow and the home interstitial, so setting it from outside holds
   * those two back.
   */
  private _isSplashShowing = false;
  private _detailEnterCount = 0;
  /**
   * Nothing is scheduled before home has been entered once.
   */
  private _homeEntered = false;
  private _homeTimer: TimerHandle | undefined;
  /**
   * The app id of the last successful start. It stays unchanged when a start fails, so the next ad
   * request tries again.
   */
  private _pangleInitedAppId: string | undefined;
  private _tobidInitedAppId: string | undefined;
  /**
   * Written and read by the splash walk through its context, and cleared after each flow so that a
   * reason does not carry over into the next one.
   */
  private _lastSplashFailReason: string | undefined;
  private _coldLaunchCount = 0;
  private _coldLaunchCountLoaded = false;

  /** Made once per app by the composition root; everyone else uses `AdManager.instance`. */
  constructor(private readonly deps: AdManagerDeps) {}

  /** Stops the home interstitial timer; the composition calls it when the app is replaced. */
  dispose(): void {
    this._cancelHomeTimer();
  }

  private get _provider(): string {
    return this.deps.provider.current.toString();
  }

  // ---- start-up ----

  async init(): Promise<void> {
    if (this._initialized) return;
    if (!(await this.deps.switches.isAdEnabled())) {
      _log.debug('ad switch off, skip init');
      return;
    }
    // The summary below reads the results by position, so this order and the indexes there must
    // change together. Splash and native are listed twice because two placements share one slot.
    const slots = [
      kSlotSplash, // cold splash
      kSlotSplash, // hot splash
      kSlotInterstitial,
      kSlotInterstitialHome,
      kSlotRewarded,
      kSlotNative, // feed home
      kSlotNative, // feed ranking
    ];
    const configs = await Promise.all(slots.map((s) => this.deps.slots.refresh(s)));
    // The app id comes from the built-in splash list, not from the configurations just refreshed.
    // Nodes are started one after another, and an id already started is skipped.
    for (const node of _getHardcodedSplashPlatforms()) {
      if (node.isTobid && node.platformAppId !== '') await this._initSdkIfNeeded(node);
    }
    // Set even if the SDK did not start, because each ad request goes through _initSdkIfNeeded
    // again.
    this._initialized = true;
    // A slot without a configuration is logged as null, which sets it apart from an unmatched one,
    // logged as false.
    const m = (i: number) => String(configs[i]?.matched ?? null);
    _log.debug(
      `init done (provider=${this._provider}, coldSplash=${m(0)}, hotSplash=${m(1)}, ` +
        `interstitial=${m(2)}, interstitialHome=${m(3)}, rewarded=${m(4)}, feedHome=${m(5)}, feedRanking=${m(6)})`,
    );
  }

  private async _initSdkIfNeeded(node: PlatformNode): Promise<void> {
    if (node.isPangle) await this._initPangleIfNeeded(node.platformAppId);
    else if (node.isTobid) await this._initTobidIfNeeded(node.platformAppId);
  }

  private async _initTobidIfNeeded(appId: string): Promise<void> {
    if (appId === this._tobidInitedAppId) return;
    if (appId === '' || appId === _kTobidPlaceholderAppId) {
      _log.debug('ToBid appId is placeholder, skip init (TobidAdConfig 留 TODO 需用户填)');
      return;
    }
    try {
      // An answer of false, an error and silence until the timeout are all only logged. The caller
      // carries on in each case, and the id stays unrecorded for a later retry.
      if (await withTimeout(this.deps.tobid.init(appId), kSdkInitTimeoutMs, this.deps.clock)) {
        this._tobidInitedAppId = appId;
        _log.debug(`ToBid SDK init success, appId=${appId}`);
      } else {
        _log.debug('ToBid SDK init returned false (aar missing?)');
      }
    } catch (e) {
      _log.debug(`ToBid SDK init error: ${String(e)}`);
    }
  }

  private async _initPangleIfNeeded(appId: string): Promise<void> {
    if (appId === this._pangleInitedAppId) return;
    try {
      if (await withTimeout(this.deps.pangle.init(appId), kSdkInitTimeoutMs, this.deps.clock)) {
        this._pangleInitedAppId = appId;
        _log.debug(`Pangle SDK init success, appId=${appId}`);
      } else {
        _log.debug('Pangle SDK init returned false');
      }
    } catch (e) {
      _log.debug(`Pangle SDK init error: ${String(e)}`);
    }
  }

  /**
   * Answers for the platform as a whole: any app id started successfully is enough, and the node's
   * own id is not compared.
   */
  private _isSdkInitedFor(node: PlatformNode): boolean {
    if (node.isPangle) return this._pangleInitedAppId !== undefined;
    if (node.isTobid) return this._tobidInitedAppId !== undefined;
    return false;
  }

  // ---- splash ----

  async shouldShowSplashOnColdStart(): Promise<boolean> {
    if (!(await this.deps.switches.isAdEnabled())) {
      _log.debug('ad switch off, skip cold start splash');
      return false;
    }
    // Read from the preferences once per manager; after that the count in memory leads and is
    // written back.
    if (!this._coldLaunchCountLoaded) {
      this._coldLaunchCount = readLaunchCount(this.deps.preferences);
      this._coldLaunchCountLoaded = true;
    }
    // No interval check here, unlike the hot start, so a splash shown shortly before does not hold
    // back a cold one.
    if (await this.deps.slots.allowByDailyCap(kSlotSplash)) {
      // Counts the launch when the splash is allowed, before any ad is loaded. A stored 4 becomes
      // 5 even if the ad then fails.
      this._coldLaunchCount += 1;
      await writeLaunchCount(this.deps.preferences, this._coldLaunchCount);
      return true;
    }
    _log.debug('cold start splash daily cap reached or slot not matched');
    return false;
  }

  /** `backgroundDuration` is how long the app was in the background, in milliseconds. */
  async shouldShowSplashOnHotStart(backgroundDuration: number): Promise<boolean> {
    if (!(await this.deps.switches.isAdEnabled())) return false;
    // Written as a negated comparison so that NaN is refused as well. Exactly the minimum is
    // enough.
    if (!(backgroundDuration >= kHotStartMinBackgroundMs)) return false;
    if (!(await this.deps.slots.allowByDailyCap(kSlotSplash))) {
      _log.debug('hot start splash daily cap reached or slot not matched');
      return false;
    }
    if (!(await this.deps.slots.allowByInterval(kSlotSplash))) {
      _log.debug('hot start splash interval not met');
      return false;
    }
    return true;
  }

  /**
   * The closures give the splash walk access to this manager's SDK state and fail reason without
   * exposing the fields.
   */
  private _splashContext(): SplashContext {
    return {
      deps: this.deps,
      provider: this._provider,
      initSdkIfNeeded: (node) => this._initSdkIfNeeded(node),
      isSdkInitedFor: (node) => this._isSdkInitedFor(node),
      lastFailReason: () => this._lastSplashFailReason,
      setLastFailReason: (reason) => (this._lastSplashFailReason = reason),
    };
  }

  /** Runs one splash flow; `onFinished` is called exactly once, whatever happens. */
  async showSplashAd(isColdStart: boolean, onFinished: () => void): Promise<boolean> {
    void isColdStart; // cold and hot starts run the same flow
    // The caller waits for onFinished, so it has to be called on a refusal too. The flags belong
    // to the running ad and are left alone.
    if (this._isShowingAd || this._isSplashShowing) {
      onFinished();
      return false;
    }
    let shown = false;
    try {
      // Both flags are set before the first await, so a request made right after this call already
      // finds them.
      this._isSplashShowing = true;
      const nodes = _getHardcodedSplashPlatforms();
      this._isShowingAd = true;
      shown = await _splashWalk(this._splashContext(), nodes);
    } catch (e) {
      _log.debug(`splash error: ${String(e)}`);
      logAdEvent(this.deps.analytics, AnalyticsEvents.splashLoadFail, {
        reason: 'exception',
        slot_id: kSlotSplash,
      });
      shown = false;
    }
    // Cleared before the callback, which may read the flags or start another ad.
    this._isShowingAd = false;
    this._isSplashShowing = false;
    this._lastSplashFailReason = undefined;
    // Outside the try: a throwing callback must not be called a second time.
    onFinished();
    return shown;
  }

  // ---- interstitial and rewarded ----

  canShowInterstitial(): Promise<boolean> {
    return this._canShowFullScreen(kSlotInterstitial);
  }

  canShowRewardedVideo(): Promise<boolean> {
    return this._canShowFullScreen(kSlotRewarded);
  }

  /**
   * Only asks and records nothing, so it can be called freely. The answer may be outdated after an
   * await, which is why _showFullScreen looks at the flag again.
   */
  private async _canShowFullScreen(slot: string): Promise<boolean> {
    if (!(await this.deps.switches.isAdEnabled())) return false;
    if (this._isShowingAd) return false;
    if (!usableConfig(await this.deps.slots.fetch(slot))) return false;
    if (!(await this.deps.slots.allowByDailyCap(slot))) return false;
    return await this.deps.slots.allowByInterval(slot);
  }

  showInterstitialAd(): Promise<boolean> {
    return this._showFullScreen(
      kSlotInterstitial,
      (slotId) => this.deps.tobid.loadAndShowInterstitialAd(slotId, kSlotInterstitial),
      'interstitial error',
    );
  }

  showRewardedVideoAd(): Promise<boolean> {
    return this._showFullScreen(
      kSlotRewarded,
      (slotId) => this.deps.tobid.loadAndShowRewardedVideoAd(slotId),
      'rewarded video error',
    );
  }

  private async _showFullScreen(
    slot: string,
    show: (slotId: string) => Promise<boolean>,
    errorLabel: string,
  ): Promise<boolean> {
    try {
      // An error during the checks counts as a refusal. The flag is not set yet, so there is
      // nothing to release.
      if (!(await this._canShowFullScreen(slot))) return false;
    } catch (e) {
      _log.debug(`${errorLabel}: ${String(e)}`);
      return false;
    }
    // Another full-screen ad may have started while the checks were awaited.
    if (this._isShowingAd) return false;
    // No await stands between the check above and this line, so of two requests that both passed
    // the earlier checks only one gets here.
    this._isShowingAd = true;
    try {
      // Fetched again because the checks give back only a yes or no, and the configuration may
      // have changed since.
      const cfg = await this.deps.slots.fetch(slot);
      if (!usableConfig(cfg)) return false;
      // Recorded before loading, so an attempt that fails or times out also starts the interval.
      await this.deps.slots.markRequest(slot);
      const node = firstTobidNode(cfg);
      if (!node) return false;
      await this._initSdkIfNeeded(node);
      return await withTimeout(show(node.platformSlotId), kFullScreenTimeoutMs, this.deps.clock);
    } catch (e) {
      _log.debug(`${errorLabel}: ${String(e)}`);
      return false;
    } finally {
      // Runs for the early returns and errors above as well; a flag left set would refuse all
      // later full-screen ads.
      this._isShowingAd = false;
    }
  }

  /** The first detail page of a run brings no interstitial; later ones may. */
  static onWallpaperDetailEntered(): void {
    const m = AdManager.instance;
    m._detailEnterCount += 1;
    // The promise can be dropped because _showFullScreen turns its errors into false.
    if (m._detailEnterCount >= 2) void m.showInterstitialAd();
  }

  // ---- home interstitial ----

  static onEnterHome(): void {
    const m = AdManager.instance;
    m._homeEntered = true;
    void m
      ._tryShowInterstitialHome()
      .catch((e: unknown) => _log.debug(`interstitialHome error: ${String(e)}`));
  }

  private async _tryShowInterstitialHome(): Promise<void> {
    // The switch is awaited first, so the flags are read and set in one step. The request interval
    // is not checked, since the timer already paces this chain.
    if ((await this.deps.switches.isAdEnabled()) && !this._isShowingAd && !this._isSplashShowing) {
      this._isShowingAd = true;
      try {
        const cfg = await this.deps.slots.fetch(kSlotInterstitialHome);
        if (usableConfig(cfg) && (await this.deps.slots.allowByDailyCap(kSlotInterstitialHome))) {
          await this.deps.slots.markRequest(kSlotInterstitialHome);
          const node = firstTobidNode(cfg);
          if (node) {
            await this._initSdkIfNeeded(node);
            const shown = await withTimeout(
              this.deps.tobid.loadAndShowInterstitialAd(node.platformSlotId, kSlotInterstitialHome),
              kFullScreenTimeoutMs,
              this.deps.clock,
            );
            if (shown) {
              const { value, unit } = homeInterval(cfg);
              _log.debug(`interstitialHome shown, next eligible after=${value}${unit}`);
            }
          }
        }
      } catch (e) {
        // Caught here so that a failed attempt still gets to the scheduling below.
        _log.debug(`interstitialHome error: ${String(e)}`);
      } finally {
        this._isShowingAd = false;
      }
    }
    // Reached after a show, a refusal and a failure alike, which keeps the chain alive. An error
    // in here goes to the catch of whoever started the attempt.
    await this._scheduleNextInterstitialHome();
  }

  private _cancelHomeTimer(): void {
    if (this._homeTimer !== undefined) {
      this.deps.clock.clearTimeout(this._homeTimer);
      this._homeTimer = undefined;
    }
  }

  private async _scheduleNextInterstitialHome(): Promise<void> {
    // Cancelled before the await, so the old timer cannot fire while the configuration is being
    // read.
    this._cancelHomeTimer();
    if (!this._homeEntered) return;
    const cfg = await this.deps.slots.fetch(kSlotInterstitialHome);
    // Ends the chain; only the next onEnterHome starts it again.
    if (!cfg || !cfg.matched) return;
    const { value, unit, seconds } = homeInterval(cfg);
    // Two attempts may schedule at once; only one timer may stay pending.
    this._cancelHomeTimer();
    this._homeTimer = this.deps.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped before the attempt schedules a new one.
      this._homeTimer = undefined;
      this._tryShowInterstitialHome().catch((e: unknown) =>
        _log.debug(`interstitialHome error: ${String(e)}`),
      );
    }, seconds * 1000);
    _log.debug(`interstitialHome next scheduled in ${seconds}s (${value}${unit})`);
  }

  // ---- native ads ----

  static preloadNativeAds(count: number): Promise<NativeAdPayload[]> {
    return AdManager.instance._preloadNativeAds(count);
  }

  private async _preloadNativeAds(count: number): Promise<NativeAdPayload[]> {
    if (count <= 0) return [];
    if (!(await this.deps.switches.isAdEnabled())) return [];
    const cfg = await this.deps.slots.fetch(kSlotNative);
    // Checked once ahead of the loop, so a slot that cannot be served does not wait through the
    // gaps.
    if (!usableConfig(cfg) || !firstTobidNode(cfg)) return [];
    const out: NativeAdPayload[] = [];
    for (let i = 0; i < count; i++) {
      // Waits between requests but not before the first: five requests take four gaps, 1200 ms at
      // 300 ms each.
      if (i > 0) await delay(kNativeGapMs, this.deps.clock);
      // Reads the switch and configuration anew each time, so a switch turned off midway makes the
      // remaining requests empty. An error rejects the whole batch.
      const ad = await this.preloadNativeAd();
      if (ad) {
        out.push(ad);
        _log.debug(`preloadNativeAd ${i + 1}/${count} ok adId=${ad.adId}`);
      } else {
        _log.debug(`preloadNativeAd ${i + 1}/${count} empty`);
      }
    }
    _log.debug(`preloadNativeAds done, got ${out.length}/${count}`);
    return out;
  }

  async preloadNativeAd(): Promise<NativeAdPayload | undefined> {
    if (!(await this.deps.switches.isAdEnabled())) return undefined;
    const cfg = await this.deps.slots.fetch(kSlotNative);
    if (!usableConfig(cfg)) return undefined;
    const node = firstTobidNode(cfg);
    if (!node) return undefined;
    // The outcome is not consulted; the request below goes out even if the start failed.
    await this._initSdkIfNeeded(node);
    return (await this.deps.tobid.preloadNativeAd(node.platformSlotId)) ?? undefined;
  }

  static registerNativeAdView(adId: string): Promise<boolean> {
    return AdManager.instance.deps.tobid.registerNativeAdView(adId);
  }

  static async notifyNativeAdClicked(adId: string): Promise<void> {
    await AdManager.instance.deps.tobid.notifyNativeAdClicked(adId);
  }

  static async destroyNativeAd(adId: string): Promise<void> {
    await AdManager.instance.deps.tobid.destroyNativeAd(adId);
  }

  static async destroyNativeAds(adIds: readonly string[]): Promise<void> {
    const { tobid } = AdManager.instance.deps;
    // One at a time and in the given order; a rejected call ends the loop, and the ids after it
    // are not reached.
    for (const id of adIds) {
      if (id !== '') await tobid.destroyNativeAd(id);
    }
  }
}
