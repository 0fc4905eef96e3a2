/*
 * Runs the launch as one chain of awaits: stored agreement or consent loop, service starts, splash
 * decision, home. Everything it touches comes in through the deps object, so the order can be
 * tested without a screen.
 */
import type { AdManager } from './core/ads/ad_manager';
import { logger } from './core/utils/log';
import { type ConsentOutcome, type PrivacyAgreementStore } from '@/features/privacy';

const _log = logger('LaunchAdGatePage');

export interface LaunchBootstrapDeps {
  store: PrivacyAgreementStore;
  /**
   * A function rather than a value, because the gate can unmount during an await and the answer
   * must be current at each check.
   */
  isMounted: () => boolean;
  /** The consent loop; on acceptance it has already run initSdks. */
  showAgreementUntilAccepted: () => Promise<ConsentOutcome>;
  initSdks: () => Promise<void>;
  ads: Pick<AdManager, 'shouldShowSplashOnColdStart' | 'showSplashAd'>;
  navigateToHome: () => void;
}

/** Consent (first start only), the starts, the cold-start splash decision, then home. */
export async function runLaunchBootstrap(deps: LaunchBootstrapDeps): Promise<void> {
  const agreed = await deps.store.hasAgreed();
  if (!deps.isMounted()) return;
  if (agreed) {
    await deps.initSdks();
  } else {
    const outcome = await deps.showAgreementUntilAccepted();
    // Any other outcome ends the launch here, with no starts, no splash and no home.
    if (outcome !== 'accepted') return;
  }
  if (!deps.isMounted()) return;
  await _startFlow(deps);
}

async function _startFlow(deps: LaunchBootstrapDeps): Promise<void> {
  _log.debug('Starting Flow...');
  const shouldShowAd = await deps.ads.shouldShowSplashOnColdStart();
  _log.debug(`shouldShowAd = ${String(shouldShowAd)}`);
  if (!shouldShowAd) {
    _navigateToHome(deps);
    return;
  }
  // Home opens from the callback; the returned promise is only awaited.
  await deps.ads.showSplashAd(true, () => {
    _log.debug('splash ad complete');
    _navigateToHome(deps);
  });
}

function _navigateToHome(deps: LaunchBootstrapDeps): void {
  if (deps.isMounted()) deps.navigateToHome();
}
