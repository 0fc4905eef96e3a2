/*
 * Opens the search, wallpaper setup and make pages from modules that are fetched on demand. Each
 * open function loads its module through _load, checks that the expected component is there, and
 * then pushes a route that renders it. If the load or the check fails, a notice is shown and
 * nothing is pushed.
 */
import { createElement, type ComponentType } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import { debugPrint } from '@/core/utils/log';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

// The pages the home opens are loaded on first use, so they stay out of the start-up bundle.
const _searchPage = import.meta.glob<{ SearchPage: ComponentType }>('../../search/view/search_page.tsx');
const _setupPage = import.meta.glob<{ WallpaperSetupPage: ComponentType<{ wallpaper: WallpaperItem }> }>(
  './wallpaper_setup_page.tsx',
);
const _makePage = import.meta.glob<{ MakeWallpaperPage: ComponentType }>('./make_wallpaper_page.tsx');

async function _load<M>(modules: Record<string, () => Promise<M>>): Promise<M | undefined> {
  // Each glob names one literal path, so there is at most one entry. A path that matches no file
  // gives an empty object, and load is then undefined.
  const load = Object.values(modules)[0];
  if (!load) return undefined;
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected import
    // slip past the catch.
    return await load();
  } catch (e) {
    debugPrint(`HomePage: page failed to load: ${String(e)}`);
    return undefined;
  }
}

function _notYet(): void {
  ToastUtils.show('功能即将上线，敬请期待');
}

export async function openSearchPage(navigator: Navigator): Promise<void> {
  const m = await _load(_searchPage);
  // Covers an absent module, a failed load and a missing export alike.
  if (!m?.SearchPage) return _notYet();
  await analyticsPush(navigator, AnalyticsPages.search, () => createElement(m.SearchPage));
}

export async function openWallpaperSetupPage(navigator: Navigator, wallpaper: WallpaperItem): Promise<void> {
  const m = await _load(_setupPage);
  if (!m?.WallpaperSetupPage) return _notYet();
  await analyticsPush(navigator, AnalyticsPages.wallpaperSetup, () =>
    createElement(m.WallpaperSetupPage, { wallpaper }),
  );
}

/** The make page is not a tracked screen: a plain push. */
export async function openMakeWallpaperPage(navigator: Navigator): Promise<void> {
  const m = await _load(_makePage);
  if (!m?.MakeWallpaperPage) return _notYet();
  await navigator.push({
    kind: 'page',
    transition: 'slide',
    render: () => createElement(m.MakeWallpaperPage),
  });
}
