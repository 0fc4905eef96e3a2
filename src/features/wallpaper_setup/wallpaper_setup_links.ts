import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { openLazyPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { WallpaperBrowseSource } from '@/catalogue/model/wallpaper_browse';

/**
 * Opens the detail and set page of one wallpaper, loaded on first use; with the grid's list the page
 * swipes through it. Resolves, once the page has closed, with the last wallpaper it showed.
 */
export async function openWallpaperSetupPage(
  navigator: Navigator,
  wallpaper: WallpaperItem,
  browse?: WallpaperBrowseSource,
): Promise<WallpaperItem> {
  let last = wallpaper;
  const onView = (item: WallpaperItem) => {
    last = item;
  };
  await openLazyPage(
    navigator,
    'WallpaperSetup',
    () => import('./view/wallpaper_setup_page').then((m) => m.WallpaperSetupPage),
    (Page, pusher) =>
      analyticsPush(pusher, AnalyticsPages.wallpaperSetup, () =>
        createElement(Page, { wallpaper, browse, onView }),
      ),
  );
  return last;
}
