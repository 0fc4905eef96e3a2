// Browser target only: a small handle on the real ad layer, so end-to-end tests and the
// developer console can trigger ads without walking the screens that normally do.
import { clock, preferences } from '../platform/platform';
import { initSdksAfterConsent } from '../services/sdk_start';
import { AdManager } from './ad_manager';
import { localDayKey } from './slot_dispatch_service';
import { StoredKeyFamilies } from '../utils/stored_keys';

export interface AdDevHook {
  /** The after-consent start-up in its usual order, without the consent screens. */
  start(): Promise<void>;
  showSplash(): Promise<boolean>;
  showInterstitial(): Promise<boolean>;
  showRewardedVideo(): Promise<boolean>;
  preloadNativeAds(count: number): Promise<string[]>;
  /** Impressions of the slot counted today on this device. */
  todayCount(slotCode: string): number;
}

declare global {
  interface Window {
    __adDev?: AdDevHook;
  }
}

export function installAdDevHook(target: Window = window): void {
  target.__adDev = {
    start: initSdksAfterConsent,
    showSplash: () => AdManager.instance.showSplashAd(false, () => {}),
    showInterstitial: () => AdManager.instance.showInterstitialAd(),
    showRewardedVideo: () => AdManager.instance.showRewardedVideoAd(),
    preloadNativeAds: async (count) => (await AdManager.preloadNativeAds(count)).map((a) => a.adId),
    todayCount(slotCode) {
      try {
        return (
          preferences().getInt(StoredKeyFamilies.slotCount.key(slotCode, localDayKey(clock().now()))) ?? 0
        );
      } catch {
        return 0;
      }
    },
  };
}
