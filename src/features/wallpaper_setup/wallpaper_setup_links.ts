import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { openLazyPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

/** Opens the detail and set page of one wallpaper, loaded on first use. */
export function openWallpaperSetupPage(navigator: Navigator, wallpaper: WallpaperItem): Promise<void> {
  return openLazyPage(
    navigator,
    'WallpaperSetup',
    () => import('./view/wallpaper_setup_page').then((m) => m.WallpaperSetupPage),
    (Page, pusher) =>
      analyticsPush(pusher, AnalyticsPages.wallpaperSetup, () => createElement(Page, { wallpaper })),
  );
}
