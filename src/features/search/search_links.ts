/*
 * Passes the lazy page loader an import function for the search page and a push function that
 * wraps the page in its analytics name, so the import waits until the loader calls for it.
 */
import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { openLazyPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the search page, loaded on first use. */
export function openSearchPage(navigator: Navigator): Promise<void> {
  return openLazyPage(
    navigator,
    'Search',
    () => import('./view/search_page').then((m) => m.SearchPage),
    (Page, pusher) => analyticsPush(pusher, AnalyticsPages.search, () => createElement(Page)),
  );
}
