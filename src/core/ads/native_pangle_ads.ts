/*
 * Forwards start-up, channel code and native ad preload calls for Pangle to the host through one
 * shared `_AdChannel`; each preload asks for a single ad.
 */
import { _AdChannel } from './ad_channel';
import type { NativeAdPayload } from './native_ad_payload';

const _ch = new _AdChannel('com.morvecta.cendrosa/native_pangle_ads', 'NativePangleAds');

/** The Pangle SDK in the host, for Pangle-family platforms. */
export class NativePangleAds {
  static init(appId: string): Promise<boolean> {
    return _ch.invokeBool('init', { appId });
  }

  static setInitChannelCode(channelCode: string): Promise<void> {
    return _ch.setInitChannelCode(channelCode);
  }

  static preloadNativeAd(slotId: string): Promise<NativeAdPayload | undefined> {
    return _ch.preloadNativeAd({ slotId, count: 1 });
  }
}
