import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { loadPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

/** Opens the detail and set page of one wallpaper, loaded on first use. */
export async function openWallpaperSetupPage(navigator: Navigator, wallpaper: WallpaperItem): Promise<void> {
  const Page = await loadPage('WallpaperSetup', () =>
    import('./view/wallpaper_setup_page').then((m) => m.WallpaperSetupPage),
  );
  if (!Page) return;
  await analyticsPush(navigator, AnalyticsPages.wallpaperSetup, () => createElement(Page, { wallpaper }));
}
