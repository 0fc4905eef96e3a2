import { delay } from '../platform/platform';
import type { Logger } from '../utils/log';
import { AdManager } from './ad_manager';

const kRegisterAttempts = 10;
const kRegisterRetryMs = 800;

/**
 * Registers an ad view with the host so the network can track it. The host may not have
 * laid the view out yet, so false answers are retried; it stops once the view is gone.
 */
export async function registerNativeAdViewWithRetry(
  adId: string,
  isAlive: () => boolean,
  log: Logger,
): Promise<boolean> {
  for (let attempt = 1; attempt <= kRegisterAttempts; attempt++) {
    if (!isAlive()) return false;
    if (await AdManager.registerNativeAdView(adId)) return true;
    if (attempt < kRegisterAttempts) await delay(kRegisterRetryMs);
  }
  log.debug(`register failed adId=${adId}`);
  return false;
}
