/*
 * Shows the rankings tab as a fixed table of sections, each picking its list out of the watched
 * ranking state, with an optional ad card below. A section shows a few thumbnails but passes its
 * whole list on, both to the detail page and to the wallpaper page. The view model is read
 * separately from its state because the page calls it to clear the ad; the changed state then
 * removes the card.
 */
import { useCallback, useMemo } from 'react';
import { assetUrl } from '@/core/utils/asset_url';
import { NativeAdCard } from '@/core/ads/native_ad_card';
import { currentScreenMetrics, ImageSizeHint } from '@/core/network/image_size_hint';
import { useNavigator } from '@/core/navigation/navigator_context';
import { useRead, useWatch } from '@/core/state/react';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { HomeSearchBar } from '@/catalogue/view/home_search_bar';
import { openSearchPage } from '@/features/search';
import { openWallpaperSetupPage } from '@/features/wallpaper_setup';
import { fixedBrowseSource } from '@/catalogue/model/wallpaper_browse';
import type { RankingState } from '../viewmodel/ranking_state';
import { rankingViewModelProvider } from '../viewmodel/ranking_viewmodel';
import { openRankingDetailPage } from './ranking_links';
import { WallpaperThumb } from '@/catalogue/view/wallpaper_thumb';
import styles from './ranking_page.module.css';

/**
 * Limits what a section displays, not what it opens: a list of 20 shows 3 thumbnails, a list of 2
 * shows both.
 */
const kThumbsPerSection = 3;

interface RankingSectionProps {
  title: string;
  icon: string;
  items: readonly WallpaperItem[];
  /**
   * Receives the full list, which may be empty, since the section head can be tapped even when
   * there is nothing to show.
   */
  onOpenList: (title: string, items: readonly WallpaperItem[]) => void;
  /**
   * The second argument is the full list the item came from, not the visible slice.
   */
  onOpenItem: (item: WallpaperItem, list: readonly WallpaperItem[]) => void;
}

/**
 * Draws one list with a tappable head. An empty list keeps the head and shows a notice in place of
 * the thumbnails.
 */
function RankingSection({ title, icon, items, onOpenList, onOpenItem }: RankingSectionProps) {
  // Measured once per mount, so a later change of the screen metrics does not alter the size while
  // the section stays mounted.
  const decodeSize = useMemo(() => ImageSizeHint.fixedDp(currentScreenMetrics()), []);
  return (
    <section className={styles.section} aria-label={title}>
      <button type="button" className={styles.sectionHead} onClick={() => onOpenList(title, items)}>
        <img className={styles.sectionIcon} src={assetUrl(icon)} alt="" draggable={false} />
        <span className={styles.sectionTitle}>{title}</span>
        <img
          className={styles.sectionArrow}
          src={assetUrl('assets/images/ic_right_arrow.png')}
          alt=""
          draggable={false}
        />
      </button>
      {items.length === 0 ? (
        <div className={styles.noContent}>暂无内容</div>
      ) : (
        <div className={styles.thumbRow}>
          {items.slice(0, kThumbsPerSection).map((item, i) => (
            <div key={`${item.id}-${i}`} className={styles.thumb}>
              <WallpaperThumb item={item} decodeSize={decodeSize} onTap={(i) => onOpenItem(i, items)} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** The rankings tab: three lists with their first wallpapers, and one ad card under them. */
const _sections: readonly {
  /**
   * Also serves as the React key, the section's accessible label and the heading of the detail
   * page, so it must be unique.
   */
  title: string;
  icon: string;
  /**
   * Selects this section's list from the state, which lets one loop render all the sections.
   */
  pick: (s: RankingState) => readonly WallpaperItem[];
}[] = [
  { title: '总排行榜', icon: 'assets/images/ic_ranking_total.png', pick: (s) => s.totalRankings },
  { title: '精品榜', icon: 'assets/images/ic_ranking_good.png', pick: (s) => s.boutiqueRankings },
  { title: '人气榜', icon: 'assets/images/ic_ranking_hot.png', pick: (s) => s.popularRankings },
];

/**
 * Connects the sections to navigation and the ad card to the view model. The card is keyed by ad
 * id, so a different ad mounts a new card instead of reusing the old one.
 */
export function RankingPage() {
  const vm = useRead(rankingViewModelProvider);
  const state = useWatch(rankingViewModelProvider);
  const navigator = useNavigator();
  // A section swipes through its whole list, not only the three pictures it shows.
  const onOpenItem = useCallback(
    (item: WallpaperItem, list: readonly WallpaperItem[]) =>
      void openWallpaperSetupPage(navigator, item, fixedBrowseSource(list)),
    [navigator],
  );
  // The void drops the promise, which would otherwise be returned to the tap handler.
  const onOpenList = useCallback(
    (title: string, items: readonly WallpaperItem[]) => void openRankingDetailPage(navigator, title, items),
    [navigator],
  );
  // Null means there is no card, which is also the state after the user closes it.
  const ad = state.feedRankingAd;

  return (
    <div className={styles.page}>
      <div className={styles.search}>
        <HomeSearchBar onTap={() => void openSearchPage(navigator)} />
      </div>
      <div className={styles.list}>
        {_sections.map(({ title, icon, pick }) => (
          <RankingSection
            key={title}
            title={title}
            icon={icon}
            items={pick(state)}
            onOpenList={onOpenList}
            onOpenItem={onOpenItem}
          />
        ))}
        {ad && (
          <NativeAdCard
            key={`rank-bottom-${ad.adId}`}
            ad={ad}
            margin={`calc(4 * var(--rw, 1px)) calc(16 * var(--rw, 1px)) calc(16 * var(--rw, 1px))`}
            onClose={() => vm.clearFeedRankingAd()}
          />
        )}
      </div>
    </div>
  );
}
