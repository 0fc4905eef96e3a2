import { createElement, type ComponentType } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import { debugPrint } from '@/core/utils/log';
import { ToastUtils } from '@/core/utils/toast_utils';
import { LoginPage } from '@/features/auth';
import { openWebViewPage } from '@/features/common';
import { AgreementLinks } from '@/features/privacy';
import { FeedbackPage } from './feedback_page';

// The favourites page is loaded on first use; the build works whether or not it exists yet.
const _favoritePage = import.meta.glob<{ FavoriteTabPage: ComponentType }>(
  '../../favorite/view/favorite_tab_page.tsx',
);

export async function openFavoritePage(navigator: Navigator): Promise<void> {
  const load = Object.values(_favoritePage)[0];
  let page: ComponentType | undefined;
  try {
    page = load ? (await load()).FavoriteTabPage : undefined;
  } catch (e) {
    debugPrint(`ProfilePage: favourites page failed to load: ${String(e)}`);
  }
  if (!page) return ToastUtils.show('功能即将上线，敬请期待');
  const Page = page;
  await analyticsPush(navigator, AnalyticsPages.favorite, () => createElement(Page));
}

export function openLoginPage(navigator: Navigator): Promise<boolean | undefined> {
  return analyticsPush<boolean>(navigator, AnalyticsPages.login, () => createElement(LoginPage));
}

export function openFeedbackPage(navigator: Navigator): Promise<unknown> {
  return analyticsPush(navigator, AnalyticsPages.feedback, () => createElement(FeedbackPage));
}

export function openUserAgreement(navigator: Navigator): Promise<unknown> {
  return openWebViewPage(navigator, AgreementLinks.userAgreementTitle, AgreementLinks.userAgreementUrl());
}

export function openPrivacyPolicy(navigator: Navigator): Promise<unknown> {
  return openWebViewPage(navigator, AgreementLinks.privacyPolicyTitle, AgreementLinks.privacyPolicyUrl());
}
