/*
 * Binds the service interface of the detail page to the app's favourites store, ad manager, image
 * cache and cropper. The view model sees only this object, so overriding the provider swaps all of
 * them at once.
 */
import { AdManager } from '@/core/ads/ad_manager';
import { WallpaperCacheManager } from '@/core/network/wallpaper_cache_manager';
import { provider } from '@/core/state/providers';
import { favoriteStoreProvider } from '@/features/favorite';
import { runCropImage } from '@lanye/image-editor/run_crop_image';
import type { WallpaperSetupServices } from './wallpaper_setup_viewmodel';

/** The app's real services for the detail page; tests override it. */
export const wallpaperSetupServicesProvider = provider<WallpaperSetupServices>(
  (c) => ({
    favorites: c.read(favoriteStoreProvider),
    ads: {
      onWallpaperDetailEntered: () => AdManager.onWallpaperDetailEntered(),
      // The singleton is looked up inside the arrow, at call time, so creating the services does
      // not touch it.
      showInterstitialAd: () => AdManager.instance.showInterstitialAd(),
      showRewardedVideoAd: () => AdManager.instance.showRewardedVideoAd(),
    },
    images: {
      getSingleFile: (url) => WallpaperCacheManager.instance.getSingleFile(url),
      getFileBytes: (url) => WallpaperCacheManager.instance.getFileBytes(url),
    },
    // Turns the positional arguments of the crop signature into the single options object that
    // runCropImage takes.
    crop: (bytes, region, maxWidth, maxHeight) => runCropImage({ bytes, region, maxWidth, maxHeight }),
  }),
  'wallpaperSetupServicesProvider',
);
