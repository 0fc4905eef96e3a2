import type { Clock, CodecValue, RandomSource } from '@/core/platform/types';
import type { AdSwitches, ShownAd, ShownAdKind } from '../types';
import { LogList } from '../emitter';
import { makeNativeCreative, type NativeCreative } from './creatives';
import { revenueEvent } from './revenue';

export type FullScreenKind = Exclude<ShownAdKind, 'native'>;
export type OverlayEnd = 'skipped' | 'closed' | 'auto';

export interface OverlaySpec {
  kind: FullScreenKind;
  title: string;
  description: string;
  hue: number;
  switches: AdSwitches;
  /** Called once the ad is on screen. */
  onShown(): void;
}

/** Draws the SDK's screens; the DOM one lives in overlays.ts, tests use a fake. */
export interface AdPresenter {
  showPlaceholder(): void;
  hidePlaceholder(): void;
  readonly placeholderShown: boolean;
  /** Resolves when the overlay closes. */
  present(spec: OverlaySpec): Promise<OverlayEnd>;
  /** Closes the overlay on screen; false when there is none. */
  closeCurrent(): boolean;
  /** A short note that the ad's landing page opened. */
  landing(title: string): void;
}

export type SdkChannel = 'tobid' | 'pangle';

export interface NativeAdRecord {
  adId: string;
  channel: SdkChannel;
  slotId: string;
  mediationRitId: string;
  creative: NativeCreative;
  registered: boolean;
  listening: boolean;
  dislikeAttached: boolean;
  impressed: boolean;
}

export const NATIVE_EVENTS = 'com.morvecta.cendrosa/native_ad_events';
export const REVENUE_EVENTS = 'com.morvecta.cendrosa/ad_revenue';

export interface AdSdkDeps {
  clock: Clock;
  random: RandomSource;
  presenter: AdPresenter;
  emit(channel: string, event: CodecValue): void;
  /** The distribution channel the host reports (until the app hands over its attributed code). */
  deviceChannel(): string;
  /** The looping clip video creatives play; until there is one they carry a picture. */
  videoClip(): string | undefined;
  /** Resolves when drawing a creative would not hold up the page (idle time); none waits not. */
  idle?(): Promise<void>;
}

export const DEFAULT_AD_SWITCHES: AdSwitches = {
  fill: true,
  loadDelayMs: 400,
  splashSkipAfterMs: 1000,
  splashAutoCloseMs: 5000,
  rewardedDurationMs: 15000,
  interstitialCloseAfterMs: 2000,
  registerFailures: 0,
  initFails: false,
};

const IMPRESSION_AFTER_MS = 300;

const FULL_SCREEN_COPY: Record<FullScreenKind, { title: string; description: string; hue: number }[]> = {
  splash: [
    { title: '云栖旅行 · 春日出游季', description: '机票酒店一站订，新人立减 50 元', hue: 200 },
    { title: '拾味外卖 · 30 分钟送达', description: '满 30 减 15，下单即送饮品', hue: 20 },
  ],
  interstitial: [
    { title: '星图相机', description: '一键换天空，随手拍出大片感', hue: 280 },
    { title: '潮汐记账', description: '记账三秒钟，月底不再吃土', hue: 170 },
  ],
  rewarded: [
    { title: '橙光健身', description: '看完视频即可获得奖励', hue: 35 },
    { title: '青柚阅读', description: '百万好书免费读', hue: 140 },
  ],
};

/** The simulated ad SDK's decisions: what loads, what shows, and which events follow. */
export class AdSdkCore {
  readonly shown = new LogList<ShownAd>(500);
  readonly revenue = new LogList<CodecValue>(500);
  readonly native = new Map<string, NativeAdRecord>();
  switches: AdSwitches = { ...DEFAULT_AD_SWITCHES };
  private readonly inited = new Map<SdkChannel, Set<string>>();
  private readonly splashReady = new Set<string>();
  private channelCode = '';
  private serial = 0;
  private busy: FullScreenKind | null = null;

  constructor(private readonly deps: AdSdkDeps) {}

  get fullScreenShowing(): FullScreenKind | null {
    return this.busy;
  }

  init(channel: SdkChannel, appId: string): boolean {
    if (this.switches.initFails || !appId.trim()) return false;
    let set = this.inited.get(channel);
    if (!set) this.inited.set(channel, (set = new Set()));
    set.add(appId);
    return true;
  }

  isInited(channel: SdkChannel): boolean {
    return (this.inited.get(channel)?.size ?? 0) > 0;
  }

  setChannelCode(code: string): boolean {
    if (!code.trim()) return false;
    this.channelCode = code;
    return true;
  }

  reportedChannel(): string {
    return this.channelCode || this.deps.deviceChannel();
  }

  /** Loads a splash ad; the cover goes up while it loads and comes down if nothing loads. */
  async preloadSplash(slotId: string, timeoutSeconds: number): Promise<boolean> {
    this.deps.presenter.showPlaceholder();
    const limit = Number.isFinite(timeoutSeconds) && timeoutSeconds > 0 ? timeoutSeconds * 1000 : 5000;
    const waited = Math.min(this.switches.loadDelayMs, limit);
    await this.wait(waited);
    const ok =
      this.isInited('tobid') &&
      slotId.trim() !== '' &&
      this.switches.fill &&
      this.switches.loadDelayMs <= limit;
    if (ok) this.splashReady.add(slotId);
    else this.deps.presenter.hidePlaceholder();
    return ok;
  }

  async showSplash(
    slotId: string,
    keepPlaceholderOnClose: boolean,
    mediationRitId: string,
  ): Promise<boolean> {
    if (!this.splashReady.has(slotId) || this.busy) return false;
    this.splashReady.delete(slotId);
    const end = await this.presentFullScreen('splash', slotId, mediationRitId);
    if (!keepPlaceholderOnClose) this.deps.presenter.hidePlaceholder();
    return end !== null;
  }

  dismissPlaceholder(): boolean {
    this.deps.presenter.hidePlaceholder();
    return true;
  }

  /** Interstitials and rewarded videos load and show in one call that ends when the ad closes. */
  async loadAndShow(
    kind: 'interstitial' | 'rewarded',
    slotId: string,
    mediationRitId: string,
  ): Promise<boolean> {
    if (this.busy || !this.isInited('tobid') || !slotId.trim()) return false;
    await this.wait(this.switches.loadDelayMs);
    if (!this.switches.fill || this.busy) return false;
    return (await this.presentFullScreen(kind, slotId, mediationRitId)) !== null;
  }

  async preloadNative(
    channel: SdkChannel,
    slotId: string,
    mediationRitId: string,
  ): Promise<Record<string, CodecValue> | null> {
    if (!this.isInited(channel) || !slotId.trim()) return null;
    await this.wait(this.switches.loadDelayMs);
    if (!this.switches.fill) return null;
    const serial = this.serial++;
    const adId = `wh_${channel}_${serial + 1}_${Math.floor(this.deps.random.next() * 1e6)}`;
    // Drawing the pictures is the costly part; it waits for idle time so a burst of preloads
    // at start-up does not hold up the first wallpapers.
    await this.deps.idle?.();
    const creative = makeNativeCreative(adId, serial, this.deps.random, this.deps.videoClip());
    this.native.set(adId, {
      adId,
      channel,
      slotId,
      mediationRitId,
      creative,
      registered: false,
      listening: false,
      dislikeAttached: false,
      impressed: false,
    });
    this.shown.notify();
    return creative.payload;
  }

  /** Registration can be made to fail a set number of times; the first success leads to an impression. */
  registerView(adId: string): boolean {
    const ad = this.native.get(adId);
    if (!ad) return false;
    if (this.switches.registerFailures > 0) {
      this.switches = { ...this.switches, registerFailures: this.switches.registerFailures - 1 };
      this.shown.notify();
      return false;
    }
    if (!ad.registered) {
      ad.registered = true;
      this.deps.clock.setTimeout(() => this.impress(adId), IMPRESSION_AFTER_MS);
    }
    return true;
  }

  setInteractionListener(adId: string): boolean {
    const ad = this.native.get(adId);
    if (!ad) return false;
    ad.listening = true;
    return true;
  }

  attachDislike(adId: string): boolean {
    const ad = this.native.get(adId);
    if (!ad) return false;
    ad.dislikeAttached = true;
    return true;
  }

  click(adId: string): boolean {
    const ad = this.native.get(adId);
    if (!ad) return false;
    this.nativeEvent(ad, 'clicked');
    this.deps.presenter.landing(String(ad.creative.payload.title ?? ''));
    return true;
  }

  destroy(adId: string): boolean {
    const existed = this.native.delete(adId);
    if (existed) this.shown.notify();
    return existed;
  }

  /** The user picking a reason in the network's dislike panel. */
  dislike(adId: string, option = 1): void {
    const ad = this.native.get(adId);
    if (!ad?.dislikeAttached) return;
    const labels = ['不感兴趣', '内容质量差', '重复出现', '与我无关'];
    this.nativeEvent(ad, 'dislikeShow');
    this.nativeEvent(ad, 'dislikeSelected', {
      option,
      optionLabel: labels[(option - 1 + labels.length) % labels.length],
    });
  }

  /** Sends an interaction event for a loaded ad; only ads with a listener get them. */
  emitNative(adId: string, type: string, extra: Record<string, CodecValue> = {}): boolean {
    const ad = this.native.get(adId);
    if (!ad) return false;
    return this.nativeEvent(ad, type, extra);
  }

  private impress(adId: string): void {
    const ad = this.native.get(adId);
    if (!ad || ad.impressed) return;
    ad.impressed = true;
    this.nativeEvent(ad, 'renderSuccess', { width: 690, height: ad.creative.kind === 'three' ? 460 : 388 });
    this.nativeEvent(ad, 'impression');
    this.record('native', ad.slotId, ad.mediationRitId, String(ad.creative.payload.title ?? ''), adId);
  }

  private nativeEvent(ad: NativeAdRecord, type: string, extra: Record<string, CodecValue> = {}): boolean {
    if (!ad.listening) return false;
    this.deps.emit(NATIVE_EVENTS, { adId: ad.adId, type, ...extra });
    return true;
  }

  private async presentFullScreen(
    kind: FullScreenKind,
    slotId: string,
    mediationRitId: string,
  ): Promise<OverlayEnd | null> {
    if (this.busy) return null;
    this.busy = kind;
    const copies = FULL_SCREEN_COPY[kind];
    const copy = copies[this.serial++ % copies.length];
    let entry: ShownAd | undefined;
    try {
      const end = await this.deps.presenter.present({
        kind,
        ...copy,
        switches: this.switches,
        onShown: () => {
          entry = this.record(kind, slotId, mediationRitId, copy.title);
        },
      });
      if (entry) entry.ended = end;
      return end;
    } finally {
      this.busy = null;
      this.shown.notify();
    }
  }

  private record(
    kind: ShownAdKind,
    slotId: string,
    mediationRitId: string,
    title: string,
    adId?: string,
  ): ShownAd {
    const entry: ShownAd = {
      kind,
      slotId,
      mediationRitId,
      title,
      adId,
      time: this.deps.clock.now(),
      ended: 'open',
    };
    this.shown.push(entry);
    const event = revenueEvent(kind, mediationRitId, this.reportedChannel(), this.deps.random);
    this.revenue.push(event);
    this.deps.emit(REVENUE_EVENTS, event);
    return entry;
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((r) => this.deps.clock.setTimeout(r, ms));
  }
}
