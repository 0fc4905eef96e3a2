// The splash walk: which network to try, preload, show, the optional second splash and
// the placeholder. The ad manager owns the flags around it and the onFinished rule.
import { AnalyticsEvents } from '../analytics/analytics_names';
import { TimeoutError, withTimeout } from '../platform/platform';
import { listText, logger } from '../utils/log';
import { AdConfig } from './ad_config';
import type { AdManagerDeps } from './ad_manager';
import { kSlotSplash, kSplashPreloadTimeoutMs, kSplashShowTimeoutMs, logAdEvent } from './ad_manager_support';
import { PlatformNode } from './slot_config';

const _log = logger('AdManager');

/** What the walk needs from the ad manager. */
export interface SplashContext {
  readonly deps: AdManagerDeps;
  readonly provider: string;
  initSdkIfNeeded(node: PlatformNode): Promise<void>;
  isSdkInitedFor(node: PlatformNode): boolean;
  lastFailReason(): string | undefined;
  setLastFailReason(reason: string): void;
}

/** The splash always uses these networks; the dispatched configuration only gates it. */
export function _getHardcodedSplashPlatforms(): PlatformNode[] {
  return [
    new PlatformNode({
      platformCode: 'tobid',
      platformAppId: AdConfig.tobidAppId,
      platformSlotId: AdConfig.tobidSplashPrimaryId,
      order: 1,
      timeoutMs: 3500,
    }),
  ];
}

/** True when a splash was preloaded and shown; errors reach the caller. */
export async function _splashWalk(ctx: SplashContext, nodes: PlatformNode[]): Promise<boolean> {
  const { switches, slots, analytics } = ctx.deps;
  let tried = 0;
  let chosen: PlatformNode | undefined;
  let doubleSplash = false;
  for (const node of nodes) {
    if (!node.isTobid) {
      _log.debug(`platform ${node.platformCode} not match current provider=${ctx.provider}, skip`);
      continue;
    }
    doubleSplash = await switches.isDoubleSplashEnabled();
    await ctx.initSdkIfNeeded(node);
    tried += 1;
    if (!ctx.isSdkInitedFor(node)) {
      _log.debug(`splash SDK not inited for ${node.platformCode} (appId=${node.platformAppId})`);
      logAdEvent(analytics, AnalyticsEvents.splashLoadFail, {
        reason: 'init_fail',
        platform_code: node.platformCode,
        slot_id: kSlotSplash,
      });
      continue;
    }
    if (await _preloadSplash(ctx, node)) {
      chosen = node;
      break;
    }
    _log.debug(`splash preload failed for ${node.platformCode}, try next`);
    logAdEvent(analytics, AnalyticsEvents.splashLoadFail, {
      reason: ctx.lastFailReason() ?? 'load_fail',
      platform_code: node.platformCode,
      slot_id: kSlotSplash,
    });
  }
  if (!chosen) {
    if (tried === 0) {
      const configured = listText(nodes.map((n) => n.platformCode));
      _log.debug(
        `splash no matching platform for slot=${kSlotSplash} (provider=${ctx.provider}, configured=${configured})`,
      );
      logAdEvent(analytics, AnalyticsEvents.splashNoPlatform, {
        slot_id: kSlotSplash,
        platform_code: 'tobid',
      });
    }
    return false;
  }
  await slots.markRequest(kSlotSplash);
  await _showSplash(ctx, chosen);
  if (doubleSplash && (await _preloadSplash(ctx, chosen))) {
    await _showSplash(ctx, chosen);
  } else {
    await ctx.deps.tobid.dismissSplashPlaceholder();
  }
  return true;
}

async function _preloadSplash(ctx: SplashContext, node: PlatformNode): Promise<boolean> {
  if (node.platformSlotId === '') {
    ctx.setLastFailReason('no_slot_id');
    return false;
  }
  // The fallback's Pangle rows carry made-up ids formed from the app id.
  if (node.isPangle && node.platformSlotId.includes(`${AdConfig.pangleAppId}_`)) {
    ctx.setLastFailReason('placeholder_slot_id');
    return false;
  }
  try {
    return await withTimeout(
      ctx.deps.tobid.preloadSplashAd(node.platformSlotId, node.timeoutMs / 1000),
      kSplashPreloadTimeoutMs,
      ctx.deps.clock,
    );
  } catch (e) {
    if (e instanceof TimeoutError) {
      ctx.setLastFailReason('timeout');
    } else {
      ctx.setLastFailReason('exception');
      _log.debug(`_preloadSplash exception: ${String(e)}`);
    }
    return false;
  }
}

// The call's completion is the end of the splash; a silent host is given 20 seconds.
async function _showSplash(ctx: SplashContext, node: PlatformNode): Promise<boolean> {
  if (node.platformSlotId === '') return false;
  try {
    return await withTimeout(
      ctx.deps.tobid.showSplashAd(node.platformSlotId),
      kSplashShowTimeoutMs,
      ctx.deps.clock,
    );
  } catch (e) {
    _log.debug(`_showSplash error: ${String(e)}`);
    return false;
  }
}
