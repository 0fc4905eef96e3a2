/*
 * Passes ToBid calls for splash, interstitial, rewarded and native ads to the host through one
 * shared channel. Splash and native ads are preloaded in one call and used in later ones, while
 * interstitial and rewarded ads load and show in a single call. The native methods after the
 * preload name their ad by `adId`.
 */
import { _AdChannel } from './ad_channel';
import type { NativeAdPayload } from './native_ad_payload';

const _ch = new _AdChannel('com.morvecta.cendrosa/tobid_ads', 'TobidAds');

const _slotSplash = '10002_SPLASH_000001';
const _slotRewarded = '10002_REWARDED_000001';
const _slotNative = '10002_NATIVE_000001';

/** The ToBid SDK in the host. Every host failure gives false or nothing. */
export class TobidAds {
  static init(appId: string): Promise<boolean> {
    return _ch.invokeBool('init', { appId });
  }

  static setInitChannelCode(channelCode: string): Promise<void> {
    return _ch.setInitChannelCode(channelCode);
  }

  /**
   * The timeout goes to the host unchanged, so the caller must already have it in seconds; the
   * platform entries carry milliseconds.
   */
  static preloadSplashAd(slotId: string, timeoutSeconds: number): Promise<boolean> {
    return _ch.invokeBool('preloadSplashAd', {
      slotId,
      timeout: timeoutSeconds,
      mediationRitId: _slotSplash,
    });
  }

  static showSplashAd(slotId: string): Promise<boolean> {
    return _ch.invokeBool('showSplashAd', {
      slotId,
      keepPlaceholderOnClose: false,
      mediationRitId: _slotSplash,
    });
  }

  /**
   * Awaits the host but drops its boolean, so the caller learns when the call has finished and not
   * whether it worked. The other methods here that return no value and use `invokeBool` do the
   * same.
   */
  static async dismissSplashPlaceholder(): Promise<void> {
    await _ch.invokeBool('dismissSplashPlaceholder');
  }

  /**
   * The caller supplies `mediationRitId` here, whereas the splash, rewarded and native calls send
   * a fixed slot code.
   */
  static loadAndShowInterstitialAd(slotId: string, mediationRitId: string): Promise<boolean> {
    return _ch.invokeBool('loadAndShowInterstitialAd', { slotId, mediationRitId });
  }

  static loadAndShowRewardedVideoAd(slotId: string): Promise<boolean> {
    return _ch.invokeBool('loadAndShowRewardedVideoAd', { slotId, mediationRitId: _slotRewarded });
  }

  static preloadNativeAd(slotId: string): Promise<NativeAdPayload | undefined> {
    return _ch.preloadNativeAd({ slotId, count: 1, mediationRitId: _slotNative });
  }

  /** False while the host cannot register the view yet; callers retry. */
  static registerNativeAdView(adId: string): Promise<boolean> {
    return _ch.invokeBool('registerNativeAdView', { adId });
  }

  static async setNativeAdInteractionListener(adId: string): Promise<void> {
    await _ch.invokeBool('setNativeAdInteractionListener', { adId });
  }

  static async setNativeAdDislikeCallback(adId: string): Promise<void> {
    await _ch.invokeBool('setNativeAdDislikeCallback', { adId });
  }

  static async notifyNativeAdClicked(adId: string): Promise<void> {
    await _ch.invokeBool('notifyNativeAdClicked', { adId });
  }

  static async destroyNativeAd(adId: string): Promise<void> {
    await _ch.invokeBool('destroyNativeAd', { adId });
  }
}
