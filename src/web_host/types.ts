import type { AppLifecycleState, CodecValue, OverlayStyle, SystemUiMode } from '../core/platform/types';

export interface ErrorReply {
  code: string;
  message?: string;
}

/** One channel call as the host saw it; bytes in args and replies are summarised. */
export interface CallLogEntry {
  seq: number;
  /** Host clock time of the call. */
  time: number;
  channel: string;
  method: string;
  args: CodecValue;
  outcome: 'pending' | 'ok' | 'error' | 'missing';
  reply?: CodecValue;
}

export type WallpaperTarget = 'home' | 'lock' | 'both';

export interface WallpaperRecord {
  target: WallpaperTarget;
  path: string;
  /** An object URL of the picture the host read from the file system. */
  url: string;
  byteLength: number;
  time: number;
  /** Set by a scheduled automatic change rather than by the app. */
  auto?: boolean;
}

export interface SavedFile {
  /** The text the host answered, e.g. "Pictures/岚页壁纸/<name>.jpg". */
  answer: string;
  sourcePath: string;
  bytes: Uint8Array;
  url: string;
  time: number;
}

/** What the simulated share sheet does: the browser's own sharing, or an answer of its own. */
export type ShareAnswer = 'system' | 'shared' | 'cancelled' | 'failed';

/** One file the app handed to the share sheet. */
export interface SharedRecord {
  path: string;
  name: string;
  mimeType: string;
  title?: string;
  bytes: Uint8Array;
  byteLength: number;
  url: string;
  outcome: 'shared' | 'downloaded' | 'cancelled' | 'failed';
  time: number;
}

export type ShownAdKind = 'splash' | 'interstitial' | 'rewarded' | 'native';

export interface ShownAd {
  kind: ShownAdKind;
  slotId: string;
  mediationRitId: string;
  adId?: string;
  title: string;
  time: number;
  /** How the overlay ended: skipped, closed, timed out (splash), or still open. */
  ended?: 'skipped' | 'closed' | 'auto' | 'open';
}

export interface AnalyticsRecord {
  method: string;
  args: CodecValue;
  time: number;
}

/** One run of the scheduled change: the picture it tried and whether it was set. */
export interface AutoWallpaperChange {
  id: string;
  path: string;
  target: WallpaperTarget;
  time: number;
  ok: boolean;
}

export interface VideoWallpaperRecord {
  path: string;
  type: number;
  answer: string;
  time: number;
}

/** Answer of "setVideoWallpaper": a documented text, an error reply, or the channel missing. */
export type VideoWallpaperOutcome = 'applied' | 'need_confirm' | 'other' | 'null' | 'error' | 'missing';

export interface AdSwitches {
  /** Whether the SDK has ads to give. */
  fill: boolean;
  /** Load delay of every ad request, ms. */
  loadDelayMs: number;
  /** Splash: ms before the skip control appears. */
  splashSkipAfterMs: number;
  /** Splash: ms after which it closes by itself. */
  splashAutoCloseMs: number;
  /** Rewarded video length, ms. */
  rewardedDurationMs: number;
  /** Interstitial: ms before the close button appears. */
  interstitialCloseAfterMs: number;
  /** "registerNativeAdView" answers false this many more times. */
  registerFailures: number;
  /** "init" answers false (SDK failed to start). */
  initFails: boolean;
}

export interface DeviceSwitches {
  /** "getDeviceInfo" answers an empty OAID this many times before giving it. */
  oaidLateAttempts: number;
  channelCode: string;
  packageChannelCode: string;
  versionCode: number;
}

/** window.__webHost: switches, logs and state readers for the panel and for tests. */
export interface WebHostApi {
  calls(filter?: { channel?: string; method?: string }): CallLogEntry[];
  clearCalls(): void;
  channels(): string[];
  /** Unregister (true) or re-register (false) a channel. */
  setChannelMissing(channel: string, missing: boolean): void;
  /** Answer every call of the channel (or one method) with an error reply; null clears. */
  setErrorReply(channel: string, method: string | null, reply: ErrorReply | null): void;
  /** Delay every answer of the channel (or one method); 0 clears. */
  setDelay(channel: string, method: string | null, ms: number): void;
  events: {
    emit(channel: string, event: CodecValue): number;
    emitError(channel: string, code: string, message?: string): void;
    close(channel: string): void;
    listenerCount(channel: string): number;
  };
  lifecycle: {
    emit(state: AppLifecycleState): void;
    /** hidden → paused, skip the clock by ms, then back to resumed. */
    background(ms: number): Promise<void>;
    pressBack(): void;
    readonly exited: boolean;
  };
  clock: {
    now(): number;
    skip(ms: number): void;
    readonly skippedMs: number;
  };
  systemUi: {
    readonly mode: SystemUiMode | null;
    readonly overlayStyle: OverlayStyle | null;
    readonly launchImageShown: boolean;
    readonly history: readonly string[];
  };
  device: {
    readonly switches: DeviceSwitches;
    set(patch: Partial<DeviceSwitches>): void;
    readonly androidId: string;
    readonly oaid: string;
    /** Forgets the stored ids, as a reinstall would. */
    reset(): void;
  };
  analytics: {
    records(): AnalyticsRecord[];
    clear(): void;
  };
  ads: {
    readonly switches: AdSwitches;
    set(patch: Partial<AdSwitches>): void;
    shown(): ShownAd[];
    revenue(): CodecValue[];
    /** Closes the ad overlay on screen, if any, as its close/skip control would. */
    closeOverlay(): boolean;
    readonly overlay: ShownAdKind | 'placeholder' | null;
    readonly placeholderShown: boolean;
    loadedNativeAds(): string[];
    /** Sends a native ad event on the event channel for a loaded ad. */
    emitNativeEvent(adId: string, type: string, extra?: Record<string, CodecValue>): number;
    /** The user tapping a native ad's dislike control in the network's panel. */
    dislike(adId: string, option?: number): void;
  };
  gallery: {
    saved(): SavedFile[];
    readonly permissionDenied: boolean;
    /** Refused permission: "saveImageToGallery" fails with a PlatformException. */
    setPermissionDenied(denied: boolean): void;
  };
  wallpaper: {
    readonly home: WallpaperRecord | null;
    readonly lock: WallpaperRecord | null;
    history(): WallpaperRecord[];
    setFails(fails: boolean): void;
    readonly fails: boolean;
  };
  share: {
    shared(): SharedRecord[];
    readonly answer: ShareAnswer;
    setAnswer(answer: ShareAnswer): void;
  };
  autoWallpaper: {
    readonly scheduled: boolean;
    readonly nextAt: number | null;
    /** Ids waiting in the scheduled queue. */
    queue(): string[];
    changes(): AutoWallpaperChange[];
    /** Runs the schedule fast: an hour passes in a second. */
    setFast(fast: boolean): void;
    readonly fast: boolean;
    /** Makes the due change at once. */
    runNow(): Promise<void>;
  };
  videoWallpaper: {
    setOutcome(outcome: VideoWallpaperOutcome): void;
    readonly outcome: VideoWallpaperOutcome;
    history(): VideoWallpaperRecord[];
  };
}
