import { delay, platform, withTimeout } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { AdProviderService } from '../services/ad_provider_service';
import { AdSwitchService } from '../services/ad_switch_service';
import { appSlot } from '../state/app_composition';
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
import { NativePangleAds } from './native_pangle_ads';
import type { PlatformNode } from './slot_config';
import { SlotDispatchService } from './slot_dispatch_service';
import { TobidAds } from './tobid_ads';

const _log = logger('AdManager');

export {
  kSlotInterstitial,
  kSlotInterstitialHome,
  kSlotNative,
  kSlotRewarded,
  kSlotSplash,
} from './ad_manager_support';

const _kTobidPlaceholderAppId = 'TOBID_APP_ID_TODO';

// The class-level state, one per process like the instance.
const _classState = appSlot(
  () => ({
    isSplashShowing: false,
    detailEnterCount: 0,
    homeEntered: false,
    interstitialHomeTimer: undefined as TimerHandle | undefined,
  }),
  (s) => {
    if (s.interstitialHomeTimer !== undefined) platform().clock.clearTimeout(s.interstitialHomeTimer);
  },
);

/** Decides whether and when ads are shown; the only caller of the full-screen ad channels. */
export class AdManager {
  private static readonly _instance = appSlot(() => new AdManager());

  static get instance(): AdManager {
    return AdManager._instance();
  }

  /** A splash flow is running; the main shell reads it. */
  static get isSplashShowing(): boolean {
    return _classState().isSplashShowing;
  }

  static set isSplashShowing(showing: boolean) {
    _classState().isSplashShowing = showing;
  }

  private _initialized = false;
  private _isShowingAd = false;
  private _pangleInitedAppId: string | undefined;
  private _tobidInitedAppId: string | undefined;
  private _lastSplashFailReason: string | undefined;
  private _coldLaunchCount = 0;
  private _coldLaunchCountLoaded = false;

  private constructor() {}

  private get _provider(): string {
    return AdProviderService.instance.current.toString();
  }

  // ---- start-up ----

  async init(): Promise<void> {
    if (this._initialized) return;
    if (!(await AdSwitchService.isAdEnabled())) {
      _log.debug('ad switch off, skip init');
      return;
    }
    const slots = [
      kSlotSplash, // cold splash
      kSlotSplash, // hot splash
      kSlotInterstitial,
      kSlotInterstitialHome,
      kSlotRewarded,
      kSlotNative, // feed home
      kSlotNative, // feed ranking
    ];
    const configs = await Promise.all(slots.map((s) => SlotDispatchService.refresh(s)));
    for (const node of _getHardcodedSplashPlatforms()) {
      if (node.isTobid && node.platformAppId !== '') await this._initSdkIfNeeded(node);
    }
    this._initialized = true;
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
      if (await withTimeout(TobidAds.init(appId), kSdkInitTimeoutMs)) {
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
      if (await withTimeout(NativePangleAds.init(appId), kSdkInitTimeoutMs)) {
        this._pangleInitedAppId = appId;
        _log.debug(`Pangle SDK init success, appId=${appId}`);
      } else {
        _log.debug('Pangle SDK init returned false');
      }
    } catch (e) {
      _log.debug(`Pangle SDK init error: ${String(e)}`);
    }
  }

  private _isSdkInitedFor(node: PlatformNode): boolean {
    if (node.isPangle) return this._pangleInitedAppId !== undefined;
    if (node.isTobid) return this._tobidInitedAppId !== undefined;
    return false;
  }

  // ---- splash ----

  async shouldShowSplashOnColdStart(): Promise<boolean> {
    if (!(await AdSwitchService.isAdEnabled())) {
      _log.debug('ad switch off, skip cold start splash');
      return false;
    }
    if (!this._coldLaunchCountLoaded) {
      this._coldLaunchCount = readLaunchCount();
      this._coldLaunchCountLoaded = true;
    }
    if (await SlotDispatchService.allowByDailyCap(kSlotSplash)) {
      this._coldLaunchCount += 1;
      await writeLaunchCount(this._coldLaunchCount);
      return true;
    }
    _log.debug('cold start splash daily cap reached or slot not matched');
    return false;
  }

  /** `backgroundDuration` is how long the app was in the background, in milliseconds. */
  async shouldShowSplashOnHotStart(backgroundDuration: number): Promise<boolean> {
    if (!(await AdSwitchService.isAdEnabled())) return false;
    if (!(backgroundDuration >= kHotStartMinBackgroundMs)) return false;
    if (!(await SlotDispatchService.allowByDailyCap(kSlotSplash))) {
      _log.debug('hot start splash daily cap reached or slot not matched');
      return false;
    }
    if (!(await SlotDispatchService.allowByInterval(kSlotSplash))) {
      _log.debug('hot start splash interval not met');
      return false;
    }
    return true;
  }

  private _splashContext(): SplashContext {
    return {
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
    if (this._isShowingAd || AdManager.isSplashShowing) {
      onFinished();
      return false;
    }
    let shown = false;
    try {
      AdManager.isSplashShowing = true;
      const nodes = _getHardcodedSplashPlatforms();
      this._isShowingAd = true;
      shown = await _splashWalk(this._splashContext(), nodes);
    } catch (e) {
      _log.debug(`splash error: ${String(e)}`);
      logAdEvent(AnalyticsEvents.splashLoadFail, { reason: 'exception', slot_id: kSlotSplash });
      shown = false;
    }
    this._isShowingAd = false;
    AdManager.isSplashShowing = false;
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

  private async _canShowFullScreen(slot: string): Promise<boolean> {
    if (!(await AdSwitchService.isAdEnabled())) return false;
    if (this._isShowingAd) return false;
    if (!usableConfig(await SlotDispatchService.fetch(slot))) return false;
    if (!(await SlotDispatchService.allowByDailyCap(slot))) return false;
    return await SlotDispatchService.allowByInterval(slot);
  }

  showInterstitialAd(): Promise<boolean> {
    return this._showFullScreen(
      kSlotInterstitial,
      (slotId) => TobidAds.loadAndShowInterstitialAd(slotId, kSlotInterstitial),
      'interstitial error',
    );
  }

  showRewardedVideoAd(): Promise<boolean> {
    return this._showFullScreen(
      kSlotRewarded,
      (slotId) => TobidAds.loadAndShowRewardedVideoAd(slotId),
      'rewarded video error',
    );
  }

  private async _showFullScreen(
    slot: string,
    show: (slotId: string) => Promise<boolean>,
    errorLabel: string,
  ): Promise<boolean> {
    try {
      if (!(await this._canShowFullScreen(slot))) return false;
    } catch (e) {
      _log.debug(`${errorLabel}: ${String(e)}`);
      return false;
    }
    // Another full-screen ad may have started while the checks were awaited.
    if (this._isShowingAd) return false;
    this._isShowingAd = true;
    try {
      const cfg = await SlotDispatchService.fetch(slot);
      if (!usableConfig(cfg)) return false;
      await SlotDispatchService.markRequest(slot);
      const node = firstTobidNode(cfg);
      if (!node) return false;
      await this._initSdkIfNeeded(node);
      return await withTimeout(show(node.platformSlotId), kFullScreenTimeoutMs);
    } catch (e) {
      _log.debug(`${errorLabel}: ${String(e)}`);
      return false;
    } finally {
      this._isShowingAd = false;
    }
  }

  /** The first detail page of a run brings no interstitial; later ones may. */
  static onWallpaperDetailEntered(): void {
    const state = _classState();
    state.detailEnterCount += 1;
    if (state.detailEnterCount >= 2) void AdManager.instance.showInterstitialAd();
  }

  // ---- home interstitial ----

  static onEnterHome(): void {
    _classState().homeEntered = true;
    void AdManager.instance
      ._tryShowInterstitialHome()
      .catch((e: unknown) => _log.debug(`interstitialHome error: ${String(e)}`));
  }

  private async _tryShowInterstitialHome(): Promise<void> {
    if ((await AdSwitchService.isAdEnabled()) && !this._isShowingAd && !AdManager.isSplashShowing) {
      this._isShowingAd = true;
      try {
        const cfg = await SlotDispatchService.fetch(kSlotInterstitialHome);
        if (usableConfig(cfg) && (await SlotDispatchService.allowByDailyCap(kSlotInterstitialHome))) {
          await SlotDispatchService.markRequest(kSlotInterstitialHome);
          const node = firstTobidNode(cfg);
          if (node) {
            await this._initSdkIfNeeded(node);
            const shown = await withTimeout(
              TobidAds.loadAndShowInterstitialAd(node.platformSlotId, kSlotInterstitialHome),
              kFullScreenTimeoutMs,
            );
            if (shown) {
              const { value, unit } = homeInterval(cfg);
              _log.debug(`interstitialHome shown, next eligible after=${value}${unit}`);
            }
          }
        }
      } catch (e) {
        _log.debug(`interstitialHome error: ${String(e)}`);
      } finally {
        this._isShowingAd = false;
      }
    }
    await this._scheduleNextInterstitialHome();
  }

  private _cancelHomeTimer(): void {
    const state = _classState();
    if (state.interstitialHomeTimer !== undefined) {
      platform().clock.clearTimeout(state.interstitialHomeTimer);
      state.interstitialHomeTimer = undefined;
    }
  }

  private async _scheduleNextInterstitialHome(): Promise<void> {
    this._cancelHomeTimer();
    if (!_classState().homeEntered) return;
    const cfg = await SlotDispatchService.fetch(kSlotInterstitialHome);
    if (!cfg || !cfg.matched) return;
    const { value, unit, seconds } = homeInterval(cfg);
    // Two attempts may schedule at once; only one timer may stay pending.
    this._cancelHomeTimer();
    const state = _classState();
    state.interstitialHomeTimer = platform().clock.setTimeout(() => {
      state.interstitialHomeTimer = undefined;
      this._tryShowInterstitialHome().catch((e: unknown) =>
        _log.debug(`interstitialHome error: ${String(e)}`),
      );
    }, seconds * 1000);
    _log.debug(`interstitialHome next scheduled in ${seconds}s (${value}${unit})`);
  }

  // ---- native ads ----

  static async preloadNativeAds(count: number): Promise<NativeAdPayload[]> {
    if (count <= 0) return [];
    if (!(await AdSwitchService.isAdEnabled())) return [];
    const cfg = await SlotDispatchService.fetch(kSlotNative);
    if (!usableConfig(cfg) || !firstTobidNode(cfg)) return [];
    const out: NativeAdPayload[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) await delay(kNativeGapMs);
      const ad = await AdManager.instance.preloadNativeAd();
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
    if (!(await AdSwitchService.isAdEnabled())) return undefined;
    const cfg = await SlotDispatchService.fetch(kSlotNative);
    if (!usableConfig(cfg)) return undefined;
    const node = firstTobidNode(cfg);
    if (!node) return undefined;
    await this._initSdkIfNeeded(node);
    return (await TobidAds.preloadNativeAd(node.platformSlotId)) ?? undefined;
  }

  static registerNativeAdView(adId: string): Promise<boolean> {
    return TobidAds.registerNativeAdView(adId);
  }

  static async notifyNativeAdClicked(adId: string): Promise<void> {
    await TobidAds.notifyNativeAdClicked(adId);
  }

  static async destroyNativeAd(adId: string): Promise<void> {
    await TobidAds.destroyNativeAd(adId);
  }

  static async destroyNativeAds(adIds: readonly string[]): Promise<void> {
    for (const id of adIds) {
      if (id !== '') await TobidAds.destroyNativeAd(id);
    }
  }
}
