import type { HostContext } from '../host';
import type { WebHostApi } from '../types';
import { CH } from '../channels/names';

export function registerAdSdk(ctx: HostContext): WebHostApi['ads'] {
  for (const ch of [CH.tobid, CH.pangle]) {
    ctx.bridge.handle(ch, 'init', () => true);
    ctx.bridge.handle(ch, 'setInitChannelCode', () => true);
  }
  ctx.bridge.registerEventChannel(CH.nativeAdEvents).registerEventChannel(CH.adRevenue);
  return {
    switches: {
      fill: true,
      loadDelayMs: 0,
      splashSkipAfterMs: 0,
      splashAutoCloseMs: 0,
      rewardedDurationMs: 0,
      interstitialCloseAfterMs: 0,
      registerFailures: 0,
      initFails: false,
    },
    set: () => undefined,
    shown: () => [],
    revenue: () => [],
    closeOverlay: () => false,
    overlay: null,
    placeholderShown: false,
    loadedNativeAds: () => [],
    emitNativeEvent: () => 0,
    dislike: () => undefined,
  };
}
