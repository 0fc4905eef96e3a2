/*
 * Pushes the full ranking list as a page tracked by analytics.
 */
import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { RankingDetailPage } from './ranking_detail_page';

/**
 * Awaits the push but drops its result, so callers learn when it settles and nothing more. The
 * list is handed on as received.
 */
export async function openRankingDetailPage(
  navigator: Navigator,
  title: string,
  items: readonly WallpaperItem[],
): Promise<void> {
  await analyticsPush(navigator, AnalyticsPages.rankingDetail, () =>
    createElement(RankingDetailPage, { title, items }),
  );
}
