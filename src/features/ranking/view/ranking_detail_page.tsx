/*
 * Shows a whole ranking list in a virtual grid and mixes feed ads into it. The page's own view
 * model supplies the ads, and their number fixes which cells they take. The cell count, the cell
 * renderer and the reveal mapping all work from the same two lengths, and so must change together,
 * or pictures would land in the wrong cells. Opening a wallpaper lets the user browse the full
 * list, and the last one viewed is mapped back to its cell.
 */
import { useMemo } from 'react';
import { assetUrl } from '@/core/utils/asset_url';
import { NativeAdGridItem } from '@/core/ads/native_ad_grid_item';
import { NativeAdGridLayout } from '@/core/ads/native_ad_grid_layout';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { GridDecodeSpecs, gridDecodeSize } from '@/core/network/image_size_hint';
import { useNavigator } from '@/core/navigation/navigator_context';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { VirtualGrid, type GridCellContent } from '@/catalogue/view/virtual_grid';
import { openSearchPage } from '@/features/search';
import { useOpenWallpaper } from '@/features/wallpaper_setup';
import { fixedBrowseSource } from '@/catalogue/model/wallpaper_browse';
import { useRevealCell } from '@/catalogue/view/reveal_cell';
import { WallpaperThumb } from '@/catalogue/view/wallpaper_thumb';
import { useRead } from '@/core/state/react';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import { BackArrow } from '@/core/widgets/back_arrow';
import {
  feedAdSourceProvider,
  PageFeedAds,
  type PageFeedAdSource,
} from '@/catalogue/viewmodel/page_feed_ads';
import styles from './ranking_page.module.css';

/**
 * The number asked for; the layout below goes by how many ads are really there.
 */
const kRankingDetailAdCount = 5;

export interface RankingDetailPageProps {
  title: string;
  items: readonly WallpaperItem[];
}

/**
 * Ties the ads to the life of the page: the view model is created for it, and its state is the
 * list of ads. The ads are destroyed when the page is left.
 */
function useFeedAds(count: number, source: PageFeedAdSource): readonly NativeAdPayload[] {
  return useViewModelState(usePageViewModel(() => new PageFeedAds(count, source)));
}

/** One ranking list in full, two columns, with feed ads between the wallpapers. */
export function RankingDetailPage({ title, items }: RankingDetailPageProps) {
  const navigator = useNavigator();
  // Hooks cannot be skipped, so ads are requested for an empty list as well, although no grid is
  // shown then.
  const ads = useFeedAds(kRankingDetailAdCount, useRead(feedAdSourceProvider));
  const decodeSize = useMemo(() => gridDecodeSize(GridDecodeSpecs.rankingDetail), []);
  // Depends on the number of ads, not on which ads they are. Five ads among twenty wallpapers take
  // cells 3, 7, 11, 15 and 19.
  const positions = useMemo(() => NativeAdGridLayout.positions(ads.length), [ads.length]);
  const { open: onOpen, lastViewed } = useOpenWallpaper(navigator, () => fixedBrowseSource(items));
  // Ads push later wallpapers back, so a list index is not a cell index: with an ad in cell 3, the
  // wallpaper at index 3 sits in cell 4.
  const reveal = useRevealCell(lastViewed, items, (w) =>
    NativeAdGridLayout.cellOfWallpaper(w, positions, items.length, ads.length),
  );

  // Turns a cell index into its content. Cell 3 with the layout above yields the first ad, cell 4
  // the wallpaper at index 3.
  const renderCell = (index: number): GridCellContent | null => {
    const cell = NativeAdGridLayout.cellAt(index, positions, items.length, ads.length);
    if (cell.kind === 'ad') {
      const ad = ads[cell.adIndex];
      // The ad's index is part of the key, which keeps keys distinct even if two ads share an id.
      return { key: `rank-detail-ad-${ad.adId}-${cell.adIndex}`, node: <NativeAdGridItem ad={ad} /> };
    }
    if (cell.kind === 'wallpaper') {
      // The key likewise adds the list index to the id, so a wallpaper listed twice does not clash
      // with itself.
      const item = items[cell.wallpaperIndex];
      return {
        key: `wallpaper-${item.id}-${cell.wallpaperIndex}`,
        node: <WallpaperThumb item={item} decodeSize={decodeSize} onTap={onOpen} />,
      };
    }
    // A cell that is neither an ad nor a wallpaper stays empty.
    return null;
  };

  return (
    <div className={styles.detailPage}>
      <div className={styles.titleBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <BackArrow className={styles.arrow} color="#1A1A1A" />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button
          type="button"
          className={styles.searchAction}
          aria-label="搜索壁纸"
          onClick={() => void openSearchPage(navigator)}
        >
          <img src={assetUrl('assets/images/ic_search.png')} alt="" draggable={false} />
        </button>
      </div>
      {items.length === 0 ? (
        <div className={styles.noContent}>暂无内容</div>
      ) : (
        <div className={styles.detailGrid}>
          <VirtualGrid
            cellCount={NativeAdGridLayout.cellCount(items.length, ads.length)}
            renderCell={renderCell}
            columns={2}
            spacing={12}
            spacingScaled={false}
            aspectRatio={161 / 296}
            sideMargin={16}
            topPadding={4}
            bottomPadding={16}
            label={title}
            reveal={reveal}
          />
        </div>
      )}
    </div>
  );
}
