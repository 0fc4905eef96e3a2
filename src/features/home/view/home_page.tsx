/*
 * Shows the home tab and ties its search bar, category controls and grid to one view model. User
 * actions call the view model, its new state comes back through useWatch and is handed down as
 * props, and the navigator opens the other pages. The page itself remembers the time of the last
 * back press, which decides whether back warns or exits.
 */
import { useEffect, useRef } from 'react';
import { useNavigator, useRootBackHandler } from '@/core/navigation/navigator_context';
import { clock, platform } from '@/core/platform/platform';
import { useMountedRef, useRead, useWatch } from '@/core/state/react';
import { ToastUtils } from '@/core/navigation/toast_utils';
import type { WallpaperBrowseSource } from '@/catalogue/model/wallpaper_browse';
import { homeViewModelProvider, type HomeViewModel } from '../viewmodel/home_viewmodel';
import { HomeGridArea } from './home_grid_area';
import { openMakeWallpaperPage } from '@/features/make';
import { openSearchPage } from '@/features/search';
import { useOpenWallpaper } from '@/features/wallpaper_setup';
import { HomeCategoryBar } from '@/catalogue/view/home_category_bar';
import { CategoryDropdownLayer } from '@/catalogue/view/home_category_dropdown';
import { HomeSearchBar } from '@/catalogue/view/home_search_bar';
import styles from './home_page.module.css';

const kExitHint = '再按一次退出应用';
const kOfflineNotice = '网络开小差了，显示的是离线内容';
const _exitWindowMs = 2000;

/** The home grid's list as the detail page swipes through it, paging as the grid does. */
function _homeBrowse(vm: HomeViewModel): WallpaperBrowseSource {
  // Each member asks vm when it is called instead of holding a list, so wallpapers loaded while
  // the detail page is open are seen there too.
  return {
    items: () => vm.state.wallpapers,
    hasMore: () => vm.state.hasMore,
    loadMore: () => vm.loadMoreWallpapers(),
    subscribe: (listener) => vm.subscribe(listener),
  };
}

/** The home tab: search bar, category bar and panel, and the endless wallpaper grid. */
export function HomePage() {
  const vm = useRead(homeViewModelProvider);
  const state = useWatch(homeViewModelProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const lastBackPress = useRef<number | null>(null);

  const { offlineNotice } = state;
  // offlineNotice works as a counter: 0 shows nothing, a change from 1 to 2 shows the toast again,
  // and renders with an unchanged count show none.
  useEffect(() => {
    if (offlineNotice > 0) ToastUtils.show(kOfflineNotice);
  }, [offlineNotice]);

  useRootBackHandler(() => {
    // An open panel closes first, as a sheet would.
    if (vm.state.showCategoryDropdown) {
      vm.closeCategoryDropdown();
      return;
    }
    const c = clock();
    const now = c.now();
    const last = lastBackPress.current;
    // A press at 0 ms warns and is remembered. A second at 1500 ms is not over 2000, so it falls
    // through to the exit; one at 2500 ms warns again and opens a new window.
    if (last === null || now - last > _exitWindowMs) {
      lastBackPress.current = now;
      ToastUtils.show(kExitHint);
      c.setTimeout(() => {
        // Forgets the press only if it is at least 2000 ms old. Should the timer fire late, after
        // a newer press was stored, that press is younger and keeps its window. The mounted check
        // covers a timer that outlives the page.
        const remembered = lastBackPress.current;
        if (mounted.current && remembered !== null && c.now() - remembered >= _exitWindowMs)
          lastBackPress.current = null;
      }, _exitWindowMs);
      return;
    }
    void platform().lifecycle.exitApp();
  });

  const { open: onOpenWallpaper, lastViewed } = useOpenWallpaper(navigator, () => _homeBrowse(vm));
  const onSelectFromPanel = (name: string) => {
    // The panel reports a name while the view model takes an index. A name that is not in the list
    // gives -1 and is ignored.
    const index = state.categories.indexOf(name);
    if (index >= 0) vm.selectCategory(index);
  };

  return (
    <div className={styles.page}>
      <div className={styles.search}>
        <HomeSearchBar onTap={() => void openSearchPage(navigator)} />
      </div>
      <div className={styles.below}>
        <HomeCategoryBar
          categories={state.categories}
          selectedIndex={state.selectedCategoryIndex}
          onSelect={(i) => vm.selectCategory(i)}
          isDropdownOpen={state.showCategoryDropdown}
          onToggleDropdown={() => vm.toggleCategoryDropdown()}
        />
        <HomeGridArea
          state={state}
          vm={vm}
          onOpenWallpaper={onOpenWallpaper}
          lastViewed={lastViewed}
          onOpenMake={() => void openMakeWallpaperPage(navigator)}
        />
        {state.showCategoryDropdown && (
          <CategoryDropdownLayer
            categories={state.categories}
            selectedCategory={state.currentCategory}
            onSelect={onSelectFromPanel}
            onDismiss={() => vm.closeCategoryDropdown()}
          />
        )}
      </div>
    </div>
  );
}
