import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { loadPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the settings page, loaded on first use. */
export async function openAutoChangePage(navigator: Navigator): Promise<void> {
  const Page = await loadPage('AutoChange', () =>
    import('./view/auto_change_page').then((m) => m.AutoChangePage),
  );
  if (!Page) return;
  await analyticsPush(navigator, AnalyticsPages.autoChange, () => createElement(Page));
}
