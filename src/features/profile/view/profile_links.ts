/*
 * Opens the pages that the profile tab leads to. Login and feedback are pushed under an analytics
 * page name, while the two legal texts go to the shared web view with a title and a URL.
 */
import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import { LoginPage } from '@/features/auth';
import { openWebViewPage } from '@/features/common';
import { AgreementLinks } from '@/features/privacy';
import { FeedbackPage } from './feedback_page';

/**
 * The result can be undefined as well as a boolean, so callers must allow for both.
 */
export function openLoginPage(navigator: Navigator): Promise<boolean | undefined> {
  return analyticsPush<boolean>(navigator, AnalyticsPages.login, () => createElement(LoginPage));
}

export function openFeedbackPage(navigator: Navigator): Promise<unknown> {
  return analyticsPush(navigator, AnalyticsPages.feedback, () => createElement(FeedbackPage));
}

/**
 * The URL is asked for at each call, not once when the module loads.
 */
export function openUserAgreement(navigator: Navigator): Promise<unknown> {
  return openWebViewPage(navigator, AgreementLinks.userAgreementTitle, AgreementLinks.userAgreementUrl());
}

export function openPrivacyPolicy(navigator: Navigator): Promise<unknown> {
  return openWebViewPage(navigator, AgreementLinks.privacyPolicyTitle, AgreementLinks.privacyPolicyUrl());
}
