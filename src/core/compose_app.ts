// The composition root: the one place that decides what each shared service is built with.
// main() and the test harness both compose the app here, so a test's app is wired exactly like
// the real one, over test doubles.
import { AdManager, adManagerService } from './ads/ad_manager';
import { AdRevenueEventChannel, adRevenueEventChannelService } from './ads/ad_revenue_event_channel';
import { AdRevenueService, adRevenueService } from './ads/ad_revenue_service';
import { NativeAdListenerChannel, nativeAdListenerChannelService } from './ads/native_ad_listener_channel';
import { NativePangleAds } from './ads/native_pangle_ads';
import { SlotDispatchService } from './ads/slot_dispatch_service';
import { TobidAds } from './ads/tobid_ads';
import { UmengAnalytics } from './analytics/umeng_analytics';
import { ApiClient } from './network/api_client';
import { WallpaperCacheManager, wallpaperCacheService } from './network/wallpaper_cache_manager';
import { setPlatform } from './platform/platform';
import type { Platform } from './platform/types';
import { AdProviderService } from './services/ad_provider_service';
import { AdSwitchService } from './services/ad_switch_service';
import { DeviceInfoService } from './services/device_info_service';
import {
  AppComposition,
  bindService,
  installAppComposition,
  type AppSettings,
  type ServiceBinding,
} from './state/app_composition';

/** How each shared service of the app is built, over the given platform. */
function appServices(p: Platform): ServiceBinding[] {
  return [
    bindService(
      adManagerService,
      () =>
        new AdManager({
          switches: AdSwitchService,
          slots: SlotDispatchService,
          tobid: TobidAds,
          pangle: NativePangleAds,
          analytics: UmengAnalytics,
          provider: AdProviderService.instance,
          preferences: p.preferences,
          clock: p.clock,
        }),
      (m) => m.dispose(),
    ),
    bindService(
      adRevenueService,
      () =>
        new AdRevenueService({
          client: new ApiClient(),
          device: DeviceInfoService,
          preferences: p.preferences,
          secureRandom: p.secureRandom,
          clock: p.clock,
          lifecycle: p.lifecycle,
          connectivity: p.connectivity,
        }),
      (s) => s.dispose(),
    ),
    bindService(
      adRevenueEventChannelService,
      () => new AdRevenueEventChannel({ slots: SlotDispatchService, revenue: AdRevenueService.instance }),
      (c) => c.dispose(),
    ),
    bindService(
      nativeAdListenerChannelService,
      () => new NativeAdListenerChannel(),
      (c) => c.dispose(),
    ),
    // Kept for the whole run: the index is written as it changes, nothing to stop.
    bindService(
      wallpaperCacheService,
      () => new WallpaperCacheManager({ fileSystem: p.fileSystem, clock: p.clock }),
    ),
  ];
}

/**
 * Installs the platform and a fresh composition of the app's services over it, replacing (and
 * disposing) the app before. Settings are fixed from here on.
 */
export function composeApp(p: Platform, settings: AppSettings = {}): AppComposition {
  // The app being replaced stops its timers on the platform it was built over.
  const composition = installAppComposition(new AppComposition(settings, appServices(p)));
  setPlatform(p);
  return composition;
}
