/*
 * Draws the home feed as a two-column grid with ads mixed in among the wallpapers, plus a loading
 * cover, an empty state and a closable banner. The cell count, the content of a cell and the cell
 * to reveal are all worked out by NativeAdGridLayout, and they agree on what an index holds only
 * while they get the same positions, lengths and isLive test. Closing, paging and refreshing call
 * the view model, and the outcome comes back in the state prop.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { LazyNativeAdGridItem } from '@/core/ads/native_ad_grid_item_lazy';
import { NativeAdGridLayout } from '@/core/ads/native_ad_grid_layout';
import { afterFirstPicture } from '@/core/platform/startup_marks';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { HomeState } from '../viewmodel/home_state';
import type { HomeViewModel } from '../viewmodel/home_viewmodel';
import { MakeWallpaperBanner } from './widgets/make_wallpaper_banner';
import { useRevealCell } from '@/catalogue/view/reveal_cell';
import { VirtualGrid, type GridCellContent, type GridPaging } from '@/catalogue/view/virtual_grid';
import {
  kGridAspectRatio,
  kGridSideMargin,
  kGridSpacing,
  WallpaperGridItem,
} from '@/catalogue/view/wallpaper_grid_item';
import styles from './home_page.module.css';

export interface HomeGridAreaProps {
  state: HomeState;
  vm: HomeViewModel;
  onOpenWallpaper: (item: WallpaperItem) => void;
  onOpenMake: () => void;
  /** The last wallpaper viewed on the detail page, to bring into view. */
  lastViewed?: { readonly item: WallpaperItem } | null;
}

/**
 * The span holds no text, so the label is what gives it a name for screen readers.
 */
function Spinner({ label }: { label: string }) {
  return <span className={styles.spinner} role="progressbar" aria-label={label} />;
}

export function HomeGridArea({
  state,
  vm,
  onOpenWallpaper,
  onOpenMake,
  lastViewed = null,
}: HomeGridAreaProps) {
  const {
    wallpapers,
    feedHomeAds,
    closedAdIds,
    isLoading,
    isLoadingMore,
    hasMore,
    showMakeBanner,
    categories,
    errorMessage,
  } = state;
  // Positions follow from the number of ads alone, so a new ad list of the same length reuses
  // them.
  const positions = useMemo(() => NativeAdGridLayout.positions(feedHomeAds.length), [feedHomeAds.length]);
  // k is an index into feedHomeAds and must be in range. An ad may still be in the list after it
  // is closed; this test is what tells the layout to pass over it.
  const isLive = useCallback(
    (k: number) => !closedAdIds.has(feedHomeAds[k].adId),
    [closedAdIds, feedHomeAds],
  );
  // One close callback per ad, so memoised ad cells skip the re-render of every range change.
  const closers = useRef<{ ads: unknown; vm: HomeViewModel; byId: Map<string, () => void> } | null>(null);
  // The callbacks capture vm, so a new view model or ad list starts an empty map; otherwise a cell
  // could call a former view model. On the first render current is null and the first comparison
  // is already true, so the second does not read from null.
  if (closers.current?.ads !== feedHomeAds || closers.current.vm !== vm) {
    closers.current = { ads: feedHomeAds, vm, byId: new Map() };
  }
  const closeFns = closers.current.byId;
  const closeAd = (adId: string) => {
    let close = closeFns.get(adId);
    if (!close) {
      close = () => vm.removeFeedHomeAd(adId);
      closeFns.set(adId, close);
    }
    return close;
  };
  // The ad cell's code is fetched once the first pictures are on screen, before the ads arrive.
  useEffect(() => afterFirstPicture(() => void LazyNativeAdGridItem.preload()), []);

  const cellCount = NativeAdGridLayout.filledCellCount(positions, wallpapers.length, feedHomeAds.length, {
    isLive,
  });
  const reveal = useRevealCell(lastViewed, wallpapers, (w) =>
    NativeAdGridLayout.cellOfWallpaper(w, positions, wallpapers.length, feedHomeAds.length, { isLive }),
  );

  // Keys come from ad and wallpaper ids, not from the index, so a wallpaper that moves to another
  // cell after an ad closes keeps its key. An index that holds neither kind gives null.
  const renderCell = (index: number): GridCellContent | null => {
    const cell = NativeAdGridLayout.cellAt(index, positions, wallpapers.length, feedHomeAds.length, {
      isLive,
    });
    if (cell.kind === 'ad') {
      const ad = feedHomeAds[cell.adIndex];
      return {
        key: `native-ad-grid-${ad.adId}`,
        node: <LazyNativeAdGridItem ad={ad} onClose={closeAd(ad.adId)} />,
      };
    }
    if (cell.kind === 'wallpaper') {
      const item = wallpapers[cell.wallpaperIndex];
      return { key: `wallpaper-${item.id}`, node: <WallpaperGridItem item={item} onTap={onOpenWallpaper} /> };
    }
    return null;
  };

  // The order of the tests matters: with isLoadingMore true and an errorMessage still set the
  // status is 'loading', and an error takes precedence over hasMore.
  const paging: GridPaging = {
    status: isLoadingMore ? 'loading' : errorMessage !== null ? 'failed' : hasMore ? 'more' : 'end',
    loadMore: () => void vm.loadMoreWallpapers(),
    retry: () => void vm.retryFailedPage(),
  };

  // Stays null during loading, when the cover is shown instead.
  let empty = null;
  if (!isLoading) {
    const noCategories = categories.length === 0;
    // Having no categories counts as a failure even without an errorMessage, so that case gets the
    // network text rather than the one for an empty category.
    const failed = noCategories || errorMessage !== null;
    empty = (
      <div className={styles.empty} role="status">
        <div className={styles.emptyTitle}>{failed ? '网络开小差了' : '这里还没有壁纸'}</div>
        <div className={styles.emptyHint}>{failed ? '检查网络后再试一次' : '下拉刷新看看'}</div>
        <button type="button" className={styles.retry} onClick={() => void vm.refreshWallpapers()}>
          重新加载
        </button>
      </div>
    );
  }

  // The bottom padding goes from 16 to 92 while the banner is shown, which leaves room for it
  // below the last row.
  return (
    <div className={styles.gridArea}>
      <VirtualGrid
        cellCount={cellCount}
        renderCell={renderCell}
        columns={2}
        spacing={kGridSpacing}
        spacingScaled={false}
        aspectRatio={kGridAspectRatio}
        sideMargin={kGridSideMargin}
        topPadding={4}
        bottomPadding={showMakeBanner ? 92 : 16}
        paging={paging}
        empty={empty}
        onRefresh={() => vm.refreshWallpapers()}
        label="壁纸列表"
        reveal={reveal}
      />
      {isLoading && (
        <div className={styles.loadingCover} data-testid="home-loading">
          <Spinner label="正在加载" />
        </div>
      )}
      {showMakeBanner && (
        <div className={styles.bannerSlot}>
          <MakeWallpaperBanner onClose={() => vm.dismissMakeBanner()} onTap={onOpenMake} />
        </div>
      )}
    </div>
  );
}
