/*
 * Ties the page's dynamic import to a push that carries its analytics name, so code that links to
 * favourites can import this module without pulling in the page and its grid.
 */
import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { openLazyPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the favourites page, loaded on first use. */
export function openFavoritePage(navigator: Navigator): Promise<void> {
  return openLazyPage(
    navigator,
    'Favorite',
    () => import('./view/favorite_tab_page').then((m) => m.FavoriteTabPage),
    (Page, pusher) => analyticsPush(pusher, AnalyticsPages.favorite, () => createElement(Page)),
  );
}
