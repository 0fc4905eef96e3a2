/*
 * Opens the auto-change page through openLazyPage: the dynamic import keeps the page out of the
 * static imports here, and the loaded component is pushed with analyticsPush under its analytics
 * page name.
 */
import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { openLazyPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the settings page, loaded on first use. */
export function openAutoChangePage(navigator: Navigator): Promise<void> {
  return openLazyPage(
    navigator,
    'AutoChange',
    () => import('./view/auto_change_page').then((m) => m.AutoChangePage),
    (Page, pusher) => analyticsPush(pusher, AnalyticsPages.autoChange, () => createElement(Page)),
  );
}
