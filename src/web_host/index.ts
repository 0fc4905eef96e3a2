/*
 * Assembles the simulated host and wraps the browser platform with it. createWebHost builds the
 * clock, bridge and context first, registers the channels on them, and gathers their logs and
 * controls into stores for the panel and an api for window.__webHost. installWebHost then adds the
 * visible parts, publishes the api, and returns a platform whose bridge, lifecycle, system UI,
 * share sheet and clock are the host's. The rest comes from the base platform. The panel and the
 * page controls work on the same objects as the app, so a skipped clock or a pressed back key
 * reaches it directly.
 */
import type { Platform, ShareSheet } from '../core/platform/types';
import { afterFirstPicture } from '../core/platform/startup_marks';
import { startAdClipRecording } from './ads/ad_clip';
import { WebHostBridge } from './bridge';
import { desktopScreenSize, mountPhoneFrame, PHONE_BEZEL, type PhoneFrame } from './frame';
import { HostClock } from './host_clock';
import { hostStorage, type HostContext } from './host';
import { HostLifecycle } from './lifecycle';
import { HostSystemUi } from './system_ui';
import { registerDeviceInfo } from './channels/device_info';
import { registerAnalytics } from './channels/analytics';
import { registerGallerySaver } from './channels/gallery_saver';
import { registerWallpaperSetter } from './channels/wallpaper_setter';
import { registerVideoWallpaper } from './channels/video_wallpaper';
import { registerAutoWallpaper, type AutoWallpaperState } from './channels/auto_wallpaper';
import { registerAdSdk } from './ads/ad_sdk';
import { wrapShareSheet } from './share';
import type { AnalyticsRecord, SavedFile, SharedRecord, VideoWallpaperRecord, WebHostApi } from './types';
import type { LogList } from './emitter';
import type { WallpaperState } from './channels/wallpaper_setter';
import type { AdSdkCore } from './ads/ad_sdk_core';

export type { WebHostApi } from './types';

declare global {
  // Optional, because the property is not there until installWebHost has assigned it.
  interface Window {
    __webHost?: WebHostApi;
  }
}

/** Change feeds the panel watches. */
export interface HostStores {
  analytics: LogList<AnalyticsRecord>;
  saved: LogList<SavedFile>;
  shared: LogList<SharedRecord>;
  wallpaper: WallpaperState;
  autoWallpaper: AutoWallpaperState;
  videoWallpaper: LogList<VideoWallpaperRecord>;
}

/**
 * Everything the panel and the frame controls work with; these are the live objects the app uses,
 * not copies.
 */
export interface WebHostParts {
  stores: HostStores & { ads: AdSdkCore };
  api: WebHostApi;
  frame: PhoneFrame;
  bridge: WebHostBridge;
  clock: HostClock;
  lifecycle: HostLifecycle;
  systemUi: HostSystemUi;
  share: ShareSheet;
}

function assetBase(): string {
  // Where import.meta.env does not exist, reading BASE_URL throws, and the root path is used
  // instead.
  try {
    return import.meta.env.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

/** Builds the simulated host around the browser platform; the pieces are returned for the panel. */
function createWebHost(base: Platform, frame: PhoneFrame = mountPhoneFrame()): WebHostParts {
  // The bridge, the lifecycle and the channels must get this clock, not base.clock, or skipped
  // time would not reach them.
  const clock = new HostClock(base.clock);
  const bridge = new WebHostBridge(clock);
  const ctx: HostContext = {
    bridge,
    frame,
    clock,
    fileSystem: base.fileSystem,
    random: base.secureRandom,
    storage: hostStorage(),
    assetBase: assetBase(),
  };
  const lifecycle = new HostLifecycle(base.lifecycle, frame, clock);
  const systemUi = new HostSystemUi(base.systemUi, frame, ctx.assetBase);

  // Passed as a function, so the version is asked for when it is needed and not during setup.
  const device = registerDeviceInfo(ctx, () => base.packageInfo.versionName());
  const analytics = registerAnalytics(ctx);
  const gallery = registerGallerySaver(ctx);
  const wallpaper = registerWallpaperSetter(ctx);
  const videoWallpaper = registerVideoWallpaper(ctx);
  // Must come after the wallpaper setter, whose state it shares, so that scheduled changes show on
  // the same screens as the app's own.
  const autoWallpaper = registerAutoWallpaper(ctx, wallpaper.state);
  const share = wrapShareSheet(ctx, base.share);
  const stores: HostStores = {
    analytics: analytics.log,
    saved: gallery.log,
    shared: share.log,
    wallpaper: wallpaper.state,
    autoWallpaper: autoWallpaper.state,
    videoWallpaper: videoWallpaper.log,
  };
  // The channel code is read through a function, so a later change of the device switch is seen.
  const ads = registerAdSdk(ctx, () => device.switches.channelCode);
  // An open ad gets the back key before the app's listeners; with no ad showing, the press goes on
  // to the app.
  lifecycle.giveBackKeyFirstTo(ads.backPressed);

  const api: WebHostApi = {
    calls: (f) =>
      bridge.log
        .all()
        .filter((c) => (!f?.channel || c.channel === f.channel) && (!f?.method || c.method === f.method)),
    clearCalls: () => bridge.log.clear(),
    channels: () => bridge.channels(),
    setChannelMissing: (ch, m) => bridge.setMissing(ch, m),
    setErrorReply: (ch, method, reply) => bridge.setErrorReply(ch, method, reply),
    setDelay: (ch, method, ms) => bridge.setDelay(ch, method, ms),
    events: {
      emit: (ch, e) => bridge.emit(ch, e),
      emitError: (ch, code, message) => bridge.emitError(ch, code, message),
      close: (ch) => bridge.close(ch),
      listenerCount: (ch) => bridge.listenerCount(ch),
    },
    lifecycle: {
      emit: (s) => lifecycle.emit(s),
      background: (ms) => lifecycle.background(ms),
      pressBack: () => lifecycle.pressBack(),
      // A getter, like the others in this object, so a reader sees the current value and not the
      // one from setup time.
      get exited() {
        return lifecycle.exited;
      },
    },
    clock: {
      now: () => clock.now(),
      skip: (ms) => clock.skip(ms),
      get skippedMs() {
        return clock.skippedMs();
      },
    },
    systemUi: {
      get mode() {
        return systemUi.mode;
      },
      get overlayStyle() {
        return systemUi.overlayStyle;
      },
      get launchImageShown() {
        return systemUi.launchImageShown;
      },
      get history() {
        return systemUi.history;
      },
    },
    device,
    analytics: analytics.api,
    ads: ads.api,
    gallery: gallery.api,
    wallpaper: wallpaper.api,
    share: share.api,
    autoWallpaper: autoWallpaper.api,
    videoWallpaper: videoWallpaper.api,
  };
  return {
    api,
    frame,
    bridge,
    clock,
    lifecycle,
    systemUi,
    share: share.sheet,
    stores: { ...stores, ads: ads.core },
  };
}

function addFrameControls(parts: WebHostParts): void {
  const bar = document.createElement('div');
  bar.className = 'wh-under';
  const button = (label: string, onClick: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', onClick);
    bar.appendChild(b);
  };
  button('◁ 返回', () => parts.lifecycle.pressBack());
  button('切到后台 30 秒', () => void parts.lifecycle.background(30_000));
  // Placed inside the phone element because the stylesheet positions the bar relative to it, to
  // the left of its edge, and shows it in the desktop layout only.
  parts.frame.root.querySelector('.wh-phone')?.appendChild(bar);
}

/** The panel is its own chunk, loaded only when there is room to show it. */
function mountPanelWhenWide(parts: WebHostParts): void {
  let loaded = false;
  const load = () => {
    // Narrow windows stop here without marking the panel as loaded, so widening the window later
    // still loads it.
    if (loaded || !parts.frame.isDesktop()) return;
    // Set before the import begins, so a layout change during loading does not start a second
    // mount.
    loaded = true;
    import('./panel/host_panel_mount')
      .then((m) => m.mountPanel(parts))
      .catch((e: unknown) => {
        // Lets the next layout change that finds a wide window try again.
        loaded = false;
        console.warn('web host panel failed to load', e);
      });
  };
  load();
  parts.frame.onLayoutChange(load);
}

/**
 * Sizes the desktop phone to the window's height with a phone's proportions. The app lays out at
 * that size (its design frame scales with the width), so text stays crisp and readable instead
 * of being a shrunken picture of a 393-pixel screen.
 */
function fitPhoneToWindow(frame: PhoneFrame): void {
  const phone = frame.root.querySelector<HTMLElement>('.wh-phone');
  const stage = frame.root.querySelector<HTMLElement>('.wh-stage');
  if (!phone || !stage) return;
  const fit = () => {
    if (!frame.isDesktop()) {
      // Clearing the inline sizes hands the layout back to the stylesheet; leftover desktop pixels
      // would keep the phone from filling a small window.
      phone.style.width = phone.style.height = '';
      return;
    }
    const { width, height } = stage.getBoundingClientRect();
    const size = desktopScreenSize(width, height);
    // The computed size is that of the screen alone, so the rim is added on both sides. A 1000 by
    // 900 stage gives a screen of 395 by 856 and a phone of 415 by 876.
    phone.style.width = `${size.width + 2 * PHONE_BEZEL}px`;
    phone.style.height = `${size.height + 2 * PHONE_BEZEL}px`;
  };
  fit();
  window.addEventListener('resize', fit);
  // Besides resize, a switch between phone and desktop layout must refit, as it decides whether
  // inline sizes apply at all.
  frame.onLayoutChange(fit);
}

function runStatusClock(frame: PhoneFrame, clock: HostClock): void {
  const label = frame.statusBar.querySelector('.wh-status-time');
  const tick = () => {
    const d = new Date(clock.now());
    if (label) label.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  // This is the browser's own timer, not the host clock's, so skipping time does not fire it; the
  // label catches up at the next tick, within about five seconds.
  setInterval(tick, 5000);
}

/**
 * Installs the simulated Android host: the phone frame, the channels and window.__webHost.
 * Resolves with the platform to install and the element the app mounts into.
 */
export async function installWebHost(base: Platform): Promise<{ platform: Platform; appRoot: HTMLElement }> {
  const parts = createWebHost(base);
  // Comes before the promise resolves, so the launch image already covers the frame when the
  // caller mounts the app.
  parts.systemUi.showLaunchImage();
  addFrameControls(parts);
  fitPhoneToWindow(parts.frame);
  runStatusClock(parts.frame, parts.clock);
  // The clip animates a canvas for a few seconds; it waits until the app shows its first picture.
  afterFirstPicture(() => startAdClipRecording());
  // The page's own mount point stays empty: the app lives inside the phone.
  const pageRoot = document.getElementById('root');
  // Hidden only while it is empty; a mount point that already has content is left visible.
  if (pageRoot && pageRoot.childElementCount === 0) pageRoot.style.display = 'none';
  // Set before the panel is requested and before the promise resolves, so a caller can use the api
  // straight after awaiting.
  window.__webHost = parts.api;
  mountPanelWhenWide(parts);
  // The spread comes first so that the host's five parts override those of the base; the base
  // object itself is not changed.
  const platform: Platform = {
    ...base,
    bridge: parts.bridge,
    lifecycle: parts.lifecycle,
    systemUi: parts.systemUi,
    share: parts.share,
    clock: parts.clock,
  };
  return { platform, appRoot: parts.frame.appRoot };
}
