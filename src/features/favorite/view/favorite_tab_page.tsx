/*
 * Shows the watched favourites under a category bar, with a drop-down panel offering the same
 * filters. The store's list is turned into starred items, then into filter names, then into the
 * items the selected index lets through; grid, bar and panel all draw from these. One state object
 * holds the index, the panel and the loading cover, and both ways of choosing a filter go through
 * select. A timer takes the cover away, while the back key closes an open panel before it leaves
 * the page.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useWillPop } from '@/core/navigation/navigator_context';
import { clock } from '@/core/platform/platform';
import { useMountedRef, useWatch } from '@/core/state/react';
import { HomeCategoryBar } from '@/catalogue/view/home_category_bar';
import { CategoryDropdownLayer } from '@/catalogue/view/home_category_dropdown';
import type { GridCellContent } from '@/catalogue/view/virtual_grid';
import { WallpaperGrid } from '@/catalogue/view/wallpaper_grid';
import { useOpenWallpaper } from '@/features/wallpaper_setup';
import { fixedBrowseSource } from '@/catalogue/model/wallpaper_browse';
import { useRevealCell } from '@/catalogue/view/reveal_cell';
import { WallpaperGridItem } from '@/catalogue/view/wallpaper_grid_item';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import { favoritesProvider } from '@/features/favorite/data/favorite_providers';
import {
  favoriteFilterList,
  initialFavoriteFilterState,
  selectFavoriteFilter,
  shownFavorites,
} from './favorite_filters';
import styles from './favorite_tab_page.module.css';

/**
 * In milliseconds; exported so that tests can advance the clock by exactly this much.
 */
export const kFilterSwitchCoverMs = 200;

function _EmptyState() {
  return (
    <div className={styles.empty} role="status">
      <svg className={styles.heart} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.4"
          strokeLinejoin="round"
        />
      </svg>
      <div className={styles.emptyTitle}>还没有收藏</div>
      <div className={styles.emptyHint}>在详情页点击爱心按钮收藏喜欢的壁纸</div>
    </div>
  );
}

/** The user's favourites in a two-column grid, filtered by the categories they carry. */
export function FavoriteTabPage() {
  const navigator = useNavigator();
  const watched = useWatch(favoritesProvider);
  const mounted = useMountedRef();
  const [filter, setFilter] = useState(initialFavoriteFilterState);
  // A ref, because changing the pending timer must not cause a render, and the unmount cleanup has
  // to see the latest handle.
  const coverTimer = useRef<ReturnType<ReturnType<typeof clock>['setTimeout']> | null>(null);

  // Memoized on the watched list, so choosing a filter or opening the panel neither copies the
  // items again nor rebuilds the filter names.
  const favorites = useMemo(() => watched.map((i) => i.copyWith({ isFavorite: true })), [watched]);
  const filters = useMemo(() => favoriteFilterList(favorites), [favorites]);
  // The selection is a position, not a name, so it can change meaning when the favourites change.
  // With 全部, 汽车, 城市, 自然 and index 2, losing the last 城市 item makes index 2 mean 自然; an index past
  // the end shows everything.
  const shown = shownFavorites(favorites, filters, filter.selectedIndex);
  // Each filter name comes from at least one favourite, so this is false only when there are no
  // favourites at all, never because a filter matched nothing.
  const hasItems = shown.length > 0;

  // The empty dependency list keeps this cleanup for unmounting; a change of filter must not
  // cancel the cover's timer here.
  useEffect(
    () => () => {
      if (coverTimer.current !== null) clock().clearTimeout(coverTimer.current);
    },
    [],
  );

  const select = (index: number) => {
    setFilter(selectFavoriteFilter(filter, index));
    // The same index puts up no cover, so there is nothing to time; the state change above has
    // already closed the panel if it was open.
    if (index === filter.selectedIndex) return;
    const c = clock();
    // Restarts the wait on a quick second choice. With choices at 0 and 150 ms, the cover goes at
    // 350 ms; without this, the first timer would remove it at 200.
    if (coverTimer.current !== null) c.clearTimeout(coverTimer.current);
    coverTimer.current = c.setTimeout(() => {
      coverTimer.current = null;
      // Updates from the latest state, since the panel may have been opened while the cover was
      // up; spreading the captured filter would undo that.
      if (mounted.current) setFilter((s) => ({ ...s, switching: false }));
    }, kFilterSwitchCoverMs);
  };

  // An open panel closes first, as on the home page.
  useWillPop(() => {
    // True lets the pop go ahead; false keeps the page, having used the back press to close the
    // panel.
    if (!filter.panelOpen) return true;
    setFilter((s) => ({ ...s, panelOpen: false }));
    return false;
  });

  // The list as it is when opened: taking a picture out of the favourites there must not pull it away.
  const { open: onOpen, lastViewed } = useOpenWallpaper(navigator, () => fixedBrowseSource(shown));
  const reveal = useRevealCell(lastViewed, shown);

  // An index outside the shown list gives null. The key uses the item's id, so it stays the same
  // when a removal shifts the positions.
  const itemBuilder = (index: number): GridCellContent | null => {
    const item = shown[index];
    if (!item) return null;
    return {
      key: `favorite-${item.id}`,
      node: <WallpaperGridItem item={item} onTap={onOpen} showFavoriteStar />,
    };
  };

  const panelIndex = Math.min(filter.selectedIndex, filters.length - 1);

  return (
    <div className={styles.page}>
      <AppNavHeader title="我的收藏" onBack={() => navigator.pop()} />
      <div className={styles.below}>
        {hasItems && (
          <HomeCategoryBar
            categories={filters}
            selectedIndex={filter.selectedIndex}
            onSelect={select}
            isDropdownOpen={filter.panelOpen}
            onToggleDropdown={() => setFilter((s) => ({ ...s, panelOpen: !s.panelOpen }))}
          />
        )}
        <div className={styles.gridArea}>
          {hasItems ? (
            <WallpaperGrid
              itemCount={shown.length}
              itemBuilder={itemBuilder}
              bottomPadding={16}
              label="我的收藏"
              reveal={reveal}
            />
          ) : (
            <_EmptyState />
          )}
          {filter.switching && (
            <div className={styles.cover} data-testid="favorite-switching">
              <span className={styles.spinner} role="progressbar" aria-label="正在加载" />
            </div>
          )}
        </div>
        {filter.panelOpen && hasItems && (
          <CategoryDropdownLayer
            categories={filters}
            selectedCategory={filters[panelIndex]}
            onSelect={(name) => {
              // The panel reports a name while select takes an index. Names in the list are
              // unique, so the lookup is unambiguous, and a name no longer listed gives -1 and is
              // ignored.
              const i = filters.indexOf(name);
              if (i >= 0) select(i);
            }}
            onDismiss={() => setFilter((s) => (s.panelOpen ? { ...s, panelOpen: false } : s))}
          />
        )}
      </div>
    </div>
  );
}
