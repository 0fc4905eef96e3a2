/*
 * Wires AutoChangeService to the running app by passing the favourites, catalogue pages, image
 * cache, wallpaper setter, host channel, analytics and clock as one object. The favourites store,
 * the repository and the clock are looked up inside functions, at each call, and not captured when
 * the service is built.
 */
import { UmengAnalytics } from '@/core/analytics/umeng_analytics';
import { WallpaperCacheManager } from '@/core/network/wallpaper_cache_manager';
import { AutoWallpaperChannel, type AutoWallpaperTarget } from '@/core/platform/auto_wallpaper_channel';
import { clock } from '@/core/platform/platform';
import { WallpaperSetter, type WallpaperSetTarget } from '@/core/platform/wallpaper_setter';
import { provider } from '@/core/state/providers';
import { favoriteStoreProvider } from '@/features/favorite';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import { AutoChangeService } from './auto_change_service';

const _targets: Record<AutoWallpaperTarget, WallpaperSetTarget> = { 1: 'home', 2: 'lock', 3: 'both' };

/** One service for the process: the settings page and the shell share it. */
export const autoChangeServiceProvider = provider(
  (c) =>
    new AutoChangeService({
      // Read anew at each call, so the service works with the list as it is when it asks.
      favorites: () => c.read(favoriteStoreProvider).items,
      categoryPage: (code, page) => c.read(wallpaperRepositoryProvider).fetchByCategory(code, { page }),
      images: WallpaperCacheManager.instance,
      // The service and the host use numbers for the target; the setter wants a name, so 3 becomes
      // 'both'.
      setWallpaper: (target, path) => WallpaperSetter.set(_targets[target], path),
      host: AutoWallpaperChannel,
      logEvent: (id, props) => UmengAnalytics.logEvent(id, props),
      now: () => clock().now(),
    }),
  'autoChangeServiceProvider',
);
