/*
 * Draws splash, interstitial and rewarded ads as DOM layers over the app and reports how each one
 * ended. Presenting an ad builds its layer together with a refresh function, run on every tick,
 * and a rule for the back key. Every way out goes through one finish function, which removes the
 * layer, restores focus and resolves the caller's promise. The active overlay is remembered so
 * that outside calls can close it or pass it the back key. The splash placeholder is tracked
 * separately and sits beneath the ads.
 */
import type { Clock } from '@/core/platform/types';
import type { PhoneFrame } from '../frame';
import type { AdPresenter, OverlayEnd, OverlaySpec } from './ad_sdk_core';
import { drawPicture } from './pictures';

/**
 * Labels count whole seconds, so this interval bounds how stale they get and roughly how late a
 * splash closes itself.
 */
const TICK_MS = 200;

/**
 * Text goes in as textContent, so markup in an ad title shows literally instead of being parsed.
 */
function node<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function gradient(hue: number): string {
  return `linear-gradient(160deg, hsl(${hue},70%,58%), hsl(${hue + 50},70%,32%))`;
}

/**
 * Buttons still counting down are disabled and therefore left out, as is the layer itself with its
 * tabindex of -1.
 */
const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The overlay on screen: how it ends, and what the back key does to it. */
interface ActiveOverlay {
  finish(end: OverlayEnd): void;
  /** The ad's own rule for the back key; it may do nothing yet. */
  back(): void;
}

/**
 * Keeps keyboard focus inside a modal layer: the app under it is inert, Tab cycles through the
 * layer's enabled controls (or stays on the layer while they are all counting down), and focus goes
 * back to where it was when the layer closes.
 */
function holdFocus(layer: HTMLElement, appRoot: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  appRoot.inert = true;
  layer.tabIndex = -1;
  // The listener sits on the layer and goes away with it, so the release function has nothing to
  // unregister.
  layer.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const items = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
    e.preventDefault();
    if (items.length === 0) {
      layer.focus();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    // With focus on the layer itself, at is -1: Tab goes to item 0 and Shift+Tab to the last one.
    // With two items, Tab from index 1 wraps to (1 + 1) % 2 = 0.
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
    items[next].focus();
  });
  layer.focus({ preventScroll: true });
  return () => {
    // Inert has to be lifted first, since an element inside an inert tree cannot take focus. The
    // earlier element may have left the document meanwhile, hence the isConnected check.
    appRoot.inert = false;
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}

/** The SDK's screens drawn inside the phone frame; every timer runs on the host clock. */
export class DomAdPresenter implements AdPresenter {
  private placeholder: HTMLElement | null = null;
  private active: ActiveOverlay | null = null;

  constructor(
    private readonly frame: PhoneFrame,
    private readonly clock: Clock,
    private readonly assetBase: string,
    private readonly onChange: () => void,
  ) {}

  get placeholderShown(): boolean {
    return this.placeholder !== null;
  }

  /**
   * A second call while the placeholder is up does nothing and does not notify. Its z-index of 1
   * keeps it under the ad layers, which use 2.
   */
  showPlaceholder(): void {
    if (this.placeholder) return;
    const p = node('div', 'wh-layer wh-placeholder');
    p.setAttribute('data-testid', 'ad-placeholder');
    p.style.zIndex = '1';
    p.style.background = `#fff url("${this.assetBase}assets/images/img_splash.png") center / 100% 100% no-repeat`;
    this.frame.overlays.appendChild(p);
    this.placeholder = p;
    this.onChange();
  }

  /**
   * Harmless when nothing is shown, though onChange still fires.
   */
  hidePlaceholder(): void {
    this.placeholder?.remove();
    this.placeholder = null;
    this.onChange();
  }

  /**
   * Ends the ad at once, whatever its countdown says; backPressed is the path that respects the
   * ad's own rule.
   */
  closeCurrent(): boolean {
    if (!this.active) return false;
    this.active.finish('closed');
    return true;
  }

  /**
   * The back key while a full-screen ad shows goes to the ad, as on a phone: it closes when its
   * rule allows, and the app beneath never hears of it. False when no ad is on screen.
   */
  backPressed(): boolean {
    if (!this.active) return false;
    this.active.back();
    return true;
  }

  landing(title: string): void {
    const note = node('div', 'wh-layer');
    note.style.cssText =
      'inset:auto 24px 90px 24px;height:auto;padding:10px 14px;border-radius:10px;background:rgba(0,0,0,.75);color:#fff;font-size:13px;text-align:center';
    note.textContent = `已打开广告落地页（模拟）：${title}`;
    note.setAttribute('role', 'status');
    this.frame.overlays.appendChild(note);
    this.clock.setTimeout(() => note.remove(), 1800);
  }

  /**
   * The promise settles with the first end reported.
   */
  present(spec: OverlaySpec): Promise<OverlayEnd> {
    return new Promise<OverlayEnd>((resolve) => {
      const layer = node('div', 'wh-layer wh-ad');
      layer.setAttribute('data-testid', `ad-${spec.kind}`);
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.style.zIndex = '2';
      layer.setAttribute(
        'aria-label',
        spec.kind === 'splash' ? '开屏广告' : spec.kind === 'interstitial' ? '插屏广告' : '激励视频广告',
      );
      const started = this.clock.now();
      let finished = false;
      let releaseFocus = () => {};
      // The arrow function delays the lookup of update, which is only declared further down, until
      // the first tick.
      const ticker = this.clock.setInterval(() => update(), TICK_MS);
      const finish = (end: OverlayEnd) => {
        // A click, a tick, the back key and closeCurrent can all arrive here; only the first one
        // counts.
        if (finished) return;
        finished = true;
        this.clock.clearInterval(ticker);
        layer.remove();
        releaseFocus();
        // If another ad has been presented since, active belongs to that one and must not be
        // cleared. The field is settled before onChange, so listeners see the final state.
        if (this.active === overlay) this.active = null;
        this.onChange();
        resolve(end);
      };
      const { update, back } = this.build(spec, layer, started, finish);
      const overlay: ActiveOverlay = { finish, back };
      this.active = overlay;
      this.frame.overlays.appendChild(layer);
      // Sets labels and disabled states now instead of one tick later. Focus is taken only after
      // the layer is attached, because a detached element cannot receive it.
      update();
      releaseFocus = holdFocus(layer, this.frame.appRoot);
      spec.onShown();
      this.onChange();
    });
  }

  /**
   * Fills the layer for one ad kind but starts no timer of its own; present drives the returned
   * update.
   */
  private build(
    spec: OverlaySpec,
    layer: HTMLElement,
    started: number,
    finish: (e: OverlayEnd) => void,
  ): { update: () => void; back: () => void } {
    // Time is measured against the clock rather than by counting ticks, so a late tick does not
    // stretch a countdown.
    const elapsed = () => this.clock.now() - started;
    const s = spec.switches;
    const tag = node('span', 'wh-ad-tag', '广告');
    if (spec.kind === 'splash') {
      layer.style.background = gradient(spec.hue);
      const body = node('div', 'wh-ad-body');
      const art = node('img', '');
      art.alt = '';
      art.src = drawPicture(spec.hue + 20, spec.title.split(' ')[0], 4, 560, 700, 'full');
      art.style.cssText = 'width:72%;border-radius:18px;box-shadow:0 12px 30px rgba(0,0,0,.25)';
      body.append(art, node('div', 'wh-ad-title', spec.title), node('div', 'wh-ad-desc', spec.description));
      const skip = node('button', 'wh-ad-pill');
      skip.type = 'button';
      // Shared by the button and the back key. The time check is needed because the back key is
      // not stopped by the button's disabled state.
      const trySkip = () => {
        if (elapsed() >= s.splashSkipAfterMs) finish('skipped');
      };
      // Named by its visible text; the dialog around it says it is the splash ad.
      skip.addEventListener('click', trySkip);
      const top = node('div', 'wh-ad-top');
      top.append(skip);
      layer.append(body, top, tag);
      const update = () => {
        // Counts down to the automatic close, not to the moment skipping unlocks. With a close at
        // 5000 ms and 1200 ms elapsed, 3.8 rounds up to 4.
        const left = Math.max(0, Math.ceil((s.splashAutoCloseMs - elapsed()) / 1000));
        const canSkip = elapsed() >= s.splashSkipAfterMs;
        skip.textContent = canSkip ? `跳过 ${left}` : `${left}s`;
        skip.disabled = !canSkip;
        // Only the splash ends by itself; the other two kinds wait for a close.
        if (elapsed() >= s.splashAutoCloseMs) finish('auto');
      };
      return { update, back: trySkip };
    }
    if (spec.kind === 'interstitial') {
      const veil = node('div', 'wh-ad-veil');
      const card = node('div', 'wh-ad-card');
      const img = node('img', '');
      img.alt = '';
      img.src = drawPicture(spec.hue, spec.title, 2, 600, 400, 'full');
      img.style.cssText = 'display:block;width:100%;aspect-ratio:3/2;object-fit:cover';
      const text = node('div', '');
      text.style.padding = '12px 16px 16px';
      const cta = node('button', 'wh-btn', '查看详情');
      cta.type = 'button';
      cta.style.marginTop = '10px';
      // The ad stays open; only the landing notice appears.
      cta.addEventListener('click', () => this.landing(spec.title));
      text.append(node('div', 'wh-ad-title', spec.title), node('div', 'wh-ad-desc', spec.description), cta);
      text.querySelector('.wh-ad-title')!.setAttribute('style', 'font-size:18px;margin:0 0 4px');
      tag.style.cssText = 'left:8px;top:8px;bottom:auto';
      // The close button sits inside the card's top-right corner, never hanging over its edge.
      const close = node('button', 'wh-ad-pill wh-ad-corner');
      close.type = 'button';
      close.setAttribute('aria-label', '关闭插屏广告');
      const tryClose = () => {
        if (elapsed() >= s.interstitialCloseAfterMs) finish('closed');
      };
      close.addEventListener('click', tryClose);
      card.append(img, text, tag, close);
      layer.append(veil, card);
      const update = () => {
        // Goes negative once the wait is over, hence the tests for left > 0. At exactly
        // interstitialCloseAfterMs it is 0, the same moment tryClose starts to accept.
        const left = Math.ceil((s.interstitialCloseAfterMs - elapsed()) / 1000);
        close.textContent = left > 0 ? `${left}` : '✕';
        close.disabled = left > 0;
      };
      return { update, back: tryClose };
    }
    // Rewarded video: a moving picture with a countdown; closing early forfeits nothing here.
    layer.style.background = gradient(spec.hue);
    // The oversized gradient gives update room to slide it through backgroundPosition, which is
    // what makes the picture move.
    layer.style.backgroundSize = '300% 300%';
    const body = node('div', 'wh-ad-body');
    const status = node('div', 'wh-ad-desc');
    body.append(node('div', 'wh-ad-title', spec.title), node('div', 'wh-ad-desc', spec.description), status);
    const close = node('button', 'wh-ad-pill', '关闭');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭激励视频');
    close.addEventListener('click', () => finish('closed'));
    const counter = node('span', 'wh-ad-pill');
    counter.setAttribute('data-testid', 'rewarded-countdown');
    const top = node('div', 'wh-ad-top');
    top.append(counter, close);
    const bar = node('div', 'wh-ad-bar');
    const fill = node('i', '');
    bar.append(fill);
    layer.append(body, top, bar, tag);
    const update = () => {
      // Capped at the duration, so bar and background stop there while the ad stays open. At 4400
      // of 15000 ms, 11 seconds are left and the bar is about 29% full.
      const t = Math.min(elapsed(), s.rewardedDurationMs);
      const left = Math.ceil((s.rewardedDurationMs - t) / 1000);
      counter.textContent = left > 0 ? `${left} 秒` : '已完成';
      status.textContent = left > 0 ? `${left} 秒后可获得奖励` : '奖励已发放';
      // A duration of zero would divide 0 by 0, so the bar is simply shown full.
      fill.style.width = `${s.rewardedDurationMs > 0 ? (t / s.rewardedDurationMs) * 100 : 100}%`;
      layer.style.backgroundPosition = `${(t / 50) % 300}% 50%`;
    };
    return { update, back: () => finish('closed') };
  }
}
