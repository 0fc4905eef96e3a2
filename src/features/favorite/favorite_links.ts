import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { loadPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the favourites page, loaded on first use. */
export async function openFavoritePage(navigator: Navigator): Promise<void> {
  const Page = await loadPage('Favorite', () =>
    import('./view/favorite_tab_page').then((m) => m.FavoriteTabPage),
  );
  if (!Page) return;
  await analyticsPush(navigator, AnalyticsPages.favorite, () => createElement(Page));
}
