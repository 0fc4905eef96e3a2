/*
 * Turns method calls arriving on the bridge's two ad channels into calls on one AdSdkCore, and
 * returns a control object over that same core. Arguments arrive as loosely typed codec values and
 * are narrowed before the core sees them. The core draws through a DomAdPresenter and sends its
 * events back over the bridge. Its switches start from the saved ones, and changes made through
 * the control object are saved again.
 */
import type { CodecValue } from '@/core/platform/types';
import { idle } from '@/core/platform/idle';
import type { HostContext } from '../host';
import type { AdSwitches, WebHostApi } from '../types';
import { CH } from '../channels/names';
import { loadSwitches, saveSwitches } from '../persisted';
import { adClipUrl } from './ad_clip';
import { AdSdkCore, DEFAULT_AD_SWITCHES, type SdkChannel } from './ad_sdk_core';
import { DomAdPresenter } from './overlays';

type ArgMap = Record<string, CodecValue>;

/**
 * Anything that is not a plain map becomes an empty one, so field reads in the handlers give
 * undefined instead of throwing.
 */
function asMap(v: CodecValue): ArgMap {
  return v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {};
}

/**
 * Numbers are accepted as ids (42 becomes '42'); other types become '', which the core refuses as
 * an app id or slot id.
 */
function text(v: CodecValue): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function registerAdSdk(
  ctx: HostContext,
  deviceChannel: () => string = () => '',
): { api: WebHostApi['ads']; core: AdSdkCore; backPressed: () => boolean } {
  // The callback names core before it is declared, which works only because it runs later than the
  // next statement.
  const presenter = new DomAdPresenter(ctx.frame, ctx.clock, ctx.assetBase, () => core.shown.notify());
  const core: AdSdkCore = new AdSdkCore({
    clock: ctx.clock,
    random: ctx.random,
    presenter,
    emit: (ch, e) => void ctx.bridge.emit(ch, e),
    deviceChannel,
    videoClip: adClipUrl,
    idle: () => idle(2000),
  });
  core.switches = loadSwitches(ctx, 'ads', DEFAULT_AD_SWITCHES);

  const b = ctx.bridge;
  const both: [string, SdkChannel][] = [
    [CH.tobid, 'tobid'],
    [CH.pangle, 'pangle'],
  ];
  for (const [ch, id] of both) {
    b.handle(ch, 'init', (a) => core.init(id, text(asMap(a).appId)));
    b.handle(ch, 'setInitChannelCode', (a) => core.setChannelCode(text(asMap(a).channelCode)));
    b.handle(ch, 'preloadNativeAd', (a) => {
      const m = asMap(a);
      return core.preloadNative(id, text(m.slotId), text(m.mediationRitId));
    });
  }
  b.handle(CH.tobid, 'preloadSplashAd', (a) => {
    const m = asMap(a);
    // A missing time-out becomes NaN, which the core replaces with 5000 ms; a given 3.5 counts as
    // seconds, so 3500 ms.
    return core.preloadSplash(text(m.slotId), typeof m.timeout === 'number' ? m.timeout : Number.NaN);
  });
  b.handle(CH.tobid, 'showSplashAd', (a) => {
    const m = asMap(a);
    return core.showSplash(text(m.slotId), m.keepPlaceholderOnClose === true, text(m.mediationRitId));
  });
  b.handle(CH.tobid, 'dismissSplashPlaceholder', () => core.dismissPlaceholder());
  b.handle(CH.tobid, 'loadAndShowInterstitialAd', (a) => {
    const m = asMap(a);
    return core.loadAndShow('interstitial', text(m.slotId), text(m.mediationRitId));
  });
  b.handle(CH.tobid, 'loadAndShowRewardedVideoAd', (a) => {
    const m = asMap(a);
    return core.loadAndShow('rewarded', text(m.slotId), text(m.mediationRitId));
  });
  // Wraps a per-ad core method as a handler; a missing adId becomes '', which matches no loaded
  // ad.
  const byAd = (fn: (adId: string) => boolean) => (a: CodecValue) => fn(text(asMap(a).adId));
  b.handle(
    CH.tobid,
    'registerNativeAdView',
    byAd((id) => core.registerView(id)),
  );
  b.handle(
    CH.tobid,
    'setNativeAdInteractionListener',
    byAd((id) => core.setInteractionListener(id)),
  );
  b.handle(
    CH.tobid,
    'setNativeAdDislikeCallback',
    byAd((id) => core.attachDislike(id)),
  );
  b.handle(
    CH.tobid,
    'notifyNativeAdClicked',
    byAd((id) => core.click(id)),
  );
  b.handle(
    CH.tobid,
    'destroyNativeAd',
    byAd((id) => core.destroy(id)),
  );
  b.registerEventChannel(CH.nativeAdEvents).registerEventChannel(CH.adRevenue);

  const api: WebHostApi['ads'] = {
    get switches() {
      return core.switches;
    },
    set(patch: Partial<AdSwitches>) {
      // Replaces the object instead of changing it, so an overlay already presented keeps the
      // switches it was given, while a load still waiting sees the new ones.
      core.switches = { ...core.switches, ...patch };
      saveSwitches(ctx, 'ads', core.switches);
      core.shown.notify();
      b.switches.notify();
    },
    shown: () => [...core.shown.all()],
    revenue: () => [...core.revenue.all()],
    closeOverlay: () => presenter.closeCurrent(),
    get overlay() {
      // A full-screen ad wins over the placeholder, since a splash can be showing while its cover
      // is still up.
      return core.fullScreenShowing ?? (presenter.placeholderShown ? 'placeholder' : null);
    },
    get placeholderShown() {
      return presenter.placeholderShown;
    },
    loadedNativeAds: () => [...core.native.keys()],
    // Gives 0 when the ad is unknown or has no listener.
    emitNativeEvent: (adId, type, extra) => (core.emitNative(adId, type, extra) ? 1 : 0),
    dislike: (adId, option) => core.dislike(adId, option),
  };
  return { api, core, backPressed: () => presenter.backPressed() };
}
