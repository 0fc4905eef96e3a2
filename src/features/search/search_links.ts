import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { loadPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the search page, loaded on first use. */
export async function openSearchPage(navigator: Navigator): Promise<void> {
  const Page = await loadPage('Search', () => import('./view/search_page').then((m) => m.SearchPage));
  if (!Page) return;
  await analyticsPush(navigator, AnalyticsPages.search, () => createElement(Page));
}
