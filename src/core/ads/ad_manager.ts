import { UmengAnalytics } from '../analytics/umeng_analytics';
import { AnalyticsEvents } from '../analytics/analytics_names';
import { delay, platform, preferences, withTimeout } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { AdProviderService } from '../services/ad_provider_service';
import { AdSwitchService } from '../services/ad_switch_service';
import { debugPrint } from '../utils/log';
import { AdConfig } from './ad_config';
import type { NativeAdPayload } from './native_ad_payload';
import { NativePangleAds } from './native_pangle_ads';
import { PlatformNode, type SlotConfig } from './slot_config';
import { SlotDispatchService } from './slot_dispatch_service';
import { TobidAds } from './tobid_ads';

export const kSlotSplash = '10002_SPLASH_000001';
export const kSlotInterstitial = '10002_INTERSTITIAL_000001';
export const kSlotInterstitialHome = '10002_INTERSTITIAL_000002';
export const kSlotRewarded = '10002_REWARDED_000001';
export const kSlotNative = '10002_NATIVE_000001';

const _kLaunchCountKey = 'ad_splash_launch_count';
const _kTobidPlaceholderAppId = 'TOBID_APP_ID_TODO';
const _kSdkInitTimeoutMs = 10_000;
const _kSplashPreloadTimeoutMs = 30_000;
const _kSplashShowTimeoutMs = 20_000;
const _kFullScreenTimeoutMs = 60_000;
const _kNativeGapMs = 300;
const _kHotStartMinBackgroundMs = 30_000;
const _kHomeDefaultInterval = 180;

/** A configuration that can serve ads: present, matched and with at least one network. */
function _usable(cfg: SlotConfig | null | undefined): cfg is SlotConfig {
  return !!cfg && cfg.matched && cfg.platforms.length > 0;
}

function _firstTobid(cfg: SlotConfig): PlatformNode | undefined {
  return cfg.platforms.find((n) => n.isTobid);
}

/** The home timer needs a positive period: 0 or less is read like an absent interval. */
function _homeInterval(cfg: SlotConfig): { value: number; unit: string; seconds: number } {
  const raw = cfg.requestInterval;
  const value = raw !== undefined && raw !== null && raw > 0 ? raw : _kHomeDefaultInterval;
  const unit = cfg.requestIntervalUnit ?? 'SECOND';
  const seconds = unit.toUpperCase() === 'MINUTE' ? value * 60 : value;
  return { value, unit, seconds };
}

// A damaged counter starts again from 0 rather than stopping the launch.
function _readLaunchCount(): number {
  try {
    return preferences().getInt(_kLaunchCountKey) ?? 0;
  } catch (e) {
    if (e instanceof TypeError) return 0;
    throw e;
  }
}

function _logEvent(eventId: string, properties: Record<string, string>): void {
  UmengAnalytics.logEvent(eventId, properties).catch((e: unknown) =>
    debugPrint(`AdManager: analytics error: ${String(e)}`),
  );
}

/** Decides whether and when ads are shown; the only caller of the full-screen ad channels. */
export class AdManager {
  private static _instance = new AdManager();

  static get instance(): AdManager {
    return AdManager._instance;
  }

  /** A splash flow is running; the main shell reads it. */
  static isSplashShowing = false;
  private static _detailEnterCount = 0;
  private static _homeEntered = false;
  private static _interstitialHomeTimer: TimerHandle | undefined;

  private _initialized = false;
  private _isShowingAd = false;
  private _pangleInitedAppId: string | undefined;
  private _tobidInitedAppId: string | undefined;
  private _lastSplashFailReason: string | undefined;
  private _coldLaunchCount = 0;
  private _coldLaunchCountLoaded = false;

  private constructor() {}

  /** Fresh instance and class-level state; cancels a pending home timer. */
  static resetForTest(): void {
    if (AdManager._interstitialHomeTimer !== undefined) {
      platform().clock.clearTimeout(AdManager._interstitialHomeTimer);
    }
    AdManager._instance = new AdManager();
    AdManager.isSplashShowing = false;
    AdManager._detailEnterCount = 0;
    AdManager._homeEntered = false;
    AdManager._interstitialHomeTimer = undefined;
  }

  private get _provider(): string {
    return AdProviderService.instance.current.toString();
  }

  // ---- start-up ----

  async init(): Promise<void> {
    if (this._initialized) return;
    if (!(await AdSwitchService.isAdEnabled())) {
      debugPrint('AdManager: ad switch off, skip init');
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
    for (const node of this._getHardcodedSplashPlatforms()) {
      if (node.isTobid && node.platformAppId !== '') await this._initSdkIfNeeded(node);
    }
    this._initialized = true;
    const m = (i: number) => String(configs[i]?.matched ?? null);
    debugPrint(
      `AdManager: init done (provider=${this._provider}, coldSplash=${m(0)}, hotSplash=${m(1)}, ` +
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
      debugPrint('AdManager: ToBid appId is placeholder, skip init (TobidAdConfig 留 TODO 需用户填)');
      return;
    }
    try {
      if (await withTimeout(TobidAds.init(appId), _kSdkInitTimeoutMs)) {
        this._tobidInitedAppId = appId;
        debugPrint(`AdManager: ToBid SDK init success, appId=${appId}`);
      } else {
        debugPrint('AdManager: ToBid SDK init returned false (aar missing?)');
      }
    } catch (e) {
      debugPrint(`AdManager: ToBid SDK init error: ${String(e)}`);
    }
  }

  private async _initPangleIfNeeded(appId: string): Promise<void> {
    if (appId === this._pangleInitedAppId) return;
    try {
      if (await withTimeout(NativePangleAds.init(appId), _kSdkInitTimeoutMs)) {
        this._pangleInitedAppId = appId;
        debugPrint(`AdManager: Pangle SDK init success, appId=${appId}`);
      } else {
        debugPrint('AdManager: Pangle SDK init returned false');
      }
    } catch (e) {
      debugPrint(`AdManager: Pangle SDK init error: ${String(e)}`);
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
      debugPrint('AdManager: ad switch off, skip cold start splash');
      return false;
    }
    if (!this._coldLaunchCountLoaded) {
      this._coldLaunchCount = _readLaunchCount();
      this._coldLaunchCountLoaded = true;
    }
    if (await SlotDispatchService.allowByDailyCap(kSlotSplash)) {
      this._coldLaunchCount += 1;
      await preferences().setInt(_kLaunchCountKey, this._coldLaunchCount);
      return true;
    }
    debugPrint('AdManager: cold start splash daily cap reached or slot not matched');
    return false;
  }

  /** `backgroundDuration` is how long the app was in the background, in milliseconds. */
  async shouldShowSplashOnHotStart(backgroundDuration: number): Promise<boolean> {
    if (!(await AdSwitchService.isAdEnabled())) return false;
    if (!(backgroundDuration >= _kHotStartMinBackgroundMs)) return false;
    if (!(await SlotDispatchService.allowByDailyCap(kSlotSplash))) {
      debugPrint('AdManager: hot start splash daily cap reached or slot not matched');
      return false;
    }
    if (!(await SlotDispatchService.allowByInterval(kSlotSplash))) {
      debugPrint('AdManager: hot start splash interval not met');
      return false;
    }
    return true;
  }

  private _getHardcodedSplashPlatforms(): PlatformNode[] {
    return [
      new PlatformNode({
        platformCode: 'tobid',
        platformAppId: AdConfig.tobidAppId,
        platformSlotId: AdConfig.tobidSplashPrimaryId,
        order: 1,
        timeoutMs: 3500,
      }),
    ];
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
      const nodes = this._getHardcodedSplashPlatforms();
      this._isShowingAd = true;
      shown = await this._splashWalk(nodes);
    } catch (e) {
      debugPrint(`AdManager: splash error: ${String(e)}`);
      _logEvent(AnalyticsEvents.splashLoadFail, { reason: 'exception', slot_id: kSlotSplash });
      shown = false;
    }
    this._isShowingAd = false;
    AdManager.isSplashShowing = false;
    this._lastSplashFailReason = undefined;
    // Outside the try: a throwing callback must not be called a second time.
    onFinished();
    return shown;
  }

  private async _splashWalk(nodes: PlatformNode[]): Promise<boolean> {
    let tried = 0;
    let chosen: PlatformNode | undefined;
    let doubleSplash = false;
    for (const node of nodes) {
      if (!node.isTobid) {
        debugPrint(
          `AdManager: platform ${node.platformCode} not match current provider=${this._provider}, skip`,
        );
        continue;
      }
      doubleSplash = await AdSwitchService.isDoubleSplashEnabled();
      await this._initSdkIfNeeded(node);
      tried += 1;
      if (!this._isSdkInitedFor(node)) {
        debugPrint(`AdManager: splash SDK not inited for ${node.platformCode} (appId=${node.platformAppId})`);
        _logEvent(AnalyticsEvents.splashLoadFail, {
          reason: 'init_fail',
          platform_code: node.platformCode,
          slot_id: kSlotSplash,
        });
        continue;
      }
      if (await this._preloadSplash(node)) {
        chosen = node;
        break;
      }
      debugPrint(`AdManager: splash preload failed for ${node.platformCode}, try next`);
      _logEvent(AnalyticsEvents.splashLoadFail, {
        reason: this._lastSplashFailReason ?? 'load_fail',
        platform_code: node.platformCode,
        slot_id: kSlotSplash,
      });
    }
    if (!chosen) {
      if (tried === 0) {
        const configured = `[${nodes.map((n) => n.platformCode).join(', ')}]`;
        debugPrint(
          `AdManager: splash no matching platform for slot=${kSlotSplash} (provider=${this._provider}, configured=${configured})`,
        );
        _logEvent(AnalyticsEvents.splashNoPlatform, { slot_id: kSlotSplash, platform_code: 'tobid' });
      }
      return false;
    }
    await SlotDispatchService.markRequest(kSlotSplash);
    await this._showSplash(chosen);
    if (doubleSplash && (await this._preloadSplash(chosen))) {
      await this._showSplash(chosen);
    } else {
      await this._dismissSplashPlaceholder();
    }
    return true;
  }

  private async _preloadSplash(node: PlatformNode): Promise<boolean> {
    if (node.platformSlotId === '') {
      this._lastSplashFailReason = 'no_slot_id';
      return false;
    }
    if (node.isPangle && node.platformSlotId.includes(`${AdConfig.pangleAppId}_`)) {
      this._lastSplashFailReason = 'placeholder_slot_id';
      return false;
    }
    try {
      return await withTimeout(
        TobidAds.preloadSplashAd(node.platformSlotId, node.timeoutMs / 1000),
        _kSplashPreloadTimeoutMs,
      );
    } catch (e) {
      if (e instanceof Error && e.name === 'TimeoutError') {
        this._lastSplashFailReason = 'timeout';
      } else {
        this._lastSplashFailReason = 'exception';
        debugPrint(`AdManager: _preloadSplash exception: ${String(e)}`);
      }
      return false;
    }
  }

  private async _showSplash(node: PlatformNode): Promise<boolean> {
    if (node.platformSlotId === '') return false;
    try {
      return await withTimeout(TobidAds.showSplashAd(node.platformSlotId), _kSplashShowTimeoutMs);
    } catch (e) {
      debugPrint(`AdManager: _showSplash error: ${String(e)}`);
      return false;
    }
  }

  private async _dismissSplashPlaceholder(): Promise<void> {
    await TobidAds.dismissSplashPlaceholder();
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
    if (!_usable(await SlotDispatchService.fetch(slot))) return false;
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
      debugPrint(`AdManager: ${errorLabel}: ${String(e)}`);
      return false;
    }
    // Another full-screen ad may have started while the checks were awaited.
    if (this._isShowingAd) return false;
    this._isShowingAd = true;
    try {
      const cfg = await SlotDispatchService.fetch(slot);
      if (!_usable(cfg)) return false;
      await SlotDispatchService.markRequest(slot);
      const node = _firstTobid(cfg);
      if (!node) return false;
      await this._initSdkIfNeeded(node);
      return await withTimeout(show(node.platformSlotId), _kFullScreenTimeoutMs);
    } catch (e) {
      debugPrint(`AdManager: ${errorLabel}: ${String(e)}`);
      return false;
    } finally {
      this._isShowingAd = false;
    }
  }

  /** The first detail page of a run brings no interstitial; later ones may. */
  static onWallpaperDetailEntered(): void {
    AdManager._detailEnterCount += 1;
    if (AdManager._detailEnterCount >= 2) void AdManager.instance.showInterstitialAd();
  }

  // ---- home interstitial ----

  static onEnterHome(): void {
    AdManager._homeEntered = true;
    void AdManager.instance
      ._tryShowInterstitialHome()
      .catch((e: unknown) => debugPrint(`AdManager: interstitialHome error: ${String(e)}`));
  }

  private async _tryShowInterstitialHome(): Promise<void> {
    if ((await AdSwitchService.isAdEnabled()) && !this._isShowingAd && !AdManager.isSplashShowing) {
      this._isShowingAd = true;
      try {
        const cfg = await SlotDispatchService.fetch(kSlotInterstitialHome);
        if (_usable(cfg) && (await SlotDispatchService.allowByDailyCap(kSlotInterstitialHome))) {
          await SlotDispatchService.markRequest(kSlotInterstitialHome);
          const node = _firstTobid(cfg);
          if (node) {
            await this._initSdkIfNeeded(node);
            const shown = await withTimeout(
              TobidAds.loadAndShowInterstitialAd(node.platformSlotId, kSlotInterstitialHome),
              _kFullScreenTimeoutMs,
            );
            if (shown) {
              const { value, unit } = _homeInterval(cfg);
              debugPrint(`AdManager: interstitialHome shown, next eligible after=${value}${unit}`);
            }
          }
        }
      } catch (e) {
        debugPrint(`AdManager: interstitialHome error: ${String(e)}`);
      } finally {
        this._isShowingAd = false;
      }
    }
    await this._scheduleNextInterstitialHome();
  }

  private _cancelHomeTimer(): void {
    if (AdManager._interstitialHomeTimer !== undefined) {
      platform().clock.clearTimeout(AdManager._interstitialHomeTimer);
      AdManager._interstitialHomeTimer = undefined;
    }
  }

  private async _scheduleNextInterstitialHome(): Promise<void> {
    this._cancelHomeTimer();
    if (!AdManager._homeEntered) return;
    const cfg = await SlotDispatchService.fetch(kSlotInterstitialHome);
    if (!cfg || !cfg.matched) return;
    const { value, unit, seconds } = _homeInterval(cfg);
    // Two attempts may schedule at once; only one timer may stay pending.
    this._cancelHomeTimer();
    AdManager._interstitialHomeTimer = platform().clock.setTimeout(() => {
      AdManager._interstitialHomeTimer = undefined;
      this._tryShowInterstitialHome().catch((e: unknown) =>
        debugPrint(`AdManager: interstitialHome error: ${String(e)}`),
      );
    }, seconds * 1000);
    debugPrint(`AdManager: interstitialHome next scheduled in ${seconds}s (${value}${unit})`);
  }

  // ---- native ads ----

  static async preloadNativeAds(count: number): Promise<NativeAdPayload[]> {
    if (count <= 0) return [];
    if (!(await AdSwitchService.isAdEnabled())) return [];
    const cfg = await SlotDispatchService.fetch(kSlotNative);
    if (!_usable(cfg) || !_firstTobid(cfg)) return [];
    const out: NativeAdPayload[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) await delay(_kNativeGapMs);
      const ad = await AdManager.instance.preloadNativeAd();
      if (ad) {
        out.push(ad);
        debugPrint(`AdManager: preloadNativeAd ${i + 1}/${count} ok adId=${ad.adId}`);
      } else {
        debugPrint(`AdManager: preloadNativeAd ${i + 1}/${count} empty`);
      }
    }
    debugPrint(`AdManager: preloadNativeAds done, got ${out.length}/${count}`);
    return out;
  }

  async preloadNativeAd(): Promise<NativeAdPayload | undefined> {
    if (!(await AdSwitchService.isAdEnabled())) return undefined;
    const cfg = await SlotDispatchService.fetch(kSlotNative);
    if (!_usable(cfg)) return undefined;
    const node = _firstTobid(cfg);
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
