import { createElement, type ComponentType } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import { logger } from '@/core/utils/log';
import { ToastUtils } from '@/core/utils/toast_utils';

const _log = logger('AutoChange');

/** Opens the settings page, loaded on first use. */
export async function openAutoChangePage(navigator: Navigator): Promise<void> {
  let Page: ComponentType;
  try {
    Page = (await import('./view/auto_change_page')).AutoChangePage;
  } catch (e) {
    _log.debug(`page failed to load: ${String(e)}`);
    return ToastUtils.show('页面加载失败，请稍后重试');
  }
  await analyticsPush(navigator, AnalyticsPages.autoChange, () => createElement(Page));
}
