// Slot codes, limits and small pure helpers shared by the ad manager's files.
import type { UmengAnalytics } from '../analytics/umeng_analytics';
import type { Preferences } from '../platform/types';
import { logger } from '../utils/log';
import type { PlatformNode, SlotConfig } from './slot_config';
import { readStored } from '../utils/json_readers';
import { StoredKeys } from '../utils/stored_keys';

const _log = logger('AdManager');

export const kSlotSplash = '10002_SPLASH_000001';
export const kSlotInterstitial = '10002_INTERSTITIAL_000001';
export const kSlotInterstitialHome = '10002_INTERSTITIAL_000002';
export const kSlotRewarded = '10002_REWARDED_000001';
export const kSlotNative = '10002_NATIVE_000001';

export const kSdkInitTimeoutMs = 10_000;
export const kSplashPreloadTimeoutMs = 30_000;
export const kSplashShowTimeoutMs = 20_000;
export const kFullScreenTimeoutMs = 60_000;
export const kNativeGapMs = 300;
export const kHotStartMinBackgroundMs = 30_000;

const _kHomeDefaultInterval = 180;

/** A configuration that can serve ads: present, matched and with at least one network. */
export function usableConfig(cfg: SlotConfig | null | undefined): cfg is SlotConfig {
  return !!cfg && cfg.matched && cfg.platforms.length > 0;
}

export function firstTobidNode(cfg: SlotConfig): PlatformNode | undefined {
  return cfg.platforms.find((n) => n.isTobid);
}

/**
 * Period of the home interstitial timer. "minute" in any case counts as minutes here.
 * The timer needs a positive period, so 0 or less is read like an absent interval.
 */
export function homeInterval(cfg: SlotConfig): { value: number; unit: string; seconds: number } {
  const raw = cfg.requestInterval;
  const value = raw !== undefined && raw > 0 ? raw : _kHomeDefaultInterval;
  const unit = cfg.requestIntervalUnit ?? 'SECOND';
  const seconds = unit.toUpperCase() === 'MINUTE' ? value * 60 : value;
  return { value, unit, seconds };
}

// A damaged counter starts again from 0 rather than stopping the launch.
export function readLaunchCount(prefs: Preferences): number {
  const k = StoredKeys.adSplashLaunchCount;
  return readStored(prefs, 'int', k.key) ?? k.default;
}

export async function writeLaunchCount(prefs: Preferences, count: number): Promise<void> {
  await prefs.setInt(StoredKeys.adSplashLaunchCount.key, count);
}

/** Analytics are never awaited and never stop an ad flow. */
export function logAdEvent(
  analytics: Pick<typeof UmengAnalytics, 'logEvent'>,
  eventId: string,
  properties: Record<string, string>,
): void {
  analytics.logEvent(eventId, properties).catch((e: unknown) => _log.debug(`analytics error: ${String(e)}`));
}
