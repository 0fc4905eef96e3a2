/*
 * Exercises the installed host from the outside, through the returned platform, the
 * window.__webHost api and the rendered page. The first group covers the frame, launch image, call
 * history, lifecycle and back control; the second opens full-screen ads and checks how they take
 * over the back key and the focus. Time limits are passed by skipping the host clock, not by
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestApp } from '../core/test/harness';
import { MissingPluginException } from '../core/platform/channels';
import { installWebHost } from './index';
import { HISTORY_CAP } from './system_ui';

/**
 * Each call builds a fresh host over a fresh test platform. The api is read after the install has
 * resolved, because installWebHost is what sets window.__webHost.
 */
async function install() {
  const base = installTestApp();
  const host = await installWebHost(base);
  return { base, ...host, api: window.__webHost! };
}

describe('installWebHost', () => {
  it('mounts the app root inside the phone frame and replaces the host-facing platform parts', async () => {
    const { base, platform, appRoot } = await install();
    expect(screen.getByTestId('phone-frame')).toContainElement(appRoot);
    // The bridge must be the host's own, while preferences must be the very object of the base
    // platform, passed through untouched.
    expect(platform.bridge).not.toBe(base.bridge);
    expect(platform.preferences).toBe(base.preferences);
    await expect(platform.bridge.invoke('com.morvecta.cendrosa/none', 'x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(window.__webHost?.channels()).toContain('com.morvecta.cendrosa/device_info');
  });

  it('keeps the launch image over the app until it is removed', async () => {
    const { platform, api } = await install();
    await platform.systemUi.preserveLaunchImage();
    expect(screen.getByTestId('launch-image')).toBeInTheDocument();
    await platform.systemUi.setMode('immersiveSticky');
    await platform.systemUi.removeLaunchImage();
    expect(screen.queryByTestId('launch-image')).toBeNull();
    // The launch image shown during the install leaves no entry; the history starts with the app's
    // own first call.
    expect(api.systemUi.history).toEqual([
      'preserveLaunchImage',
      'mode:immersiveSticky',
      'removeLaunchImage',
    ]);
  });

  it('keeps only the latest system-UI calls in a long session', async () => {
    const { platform, api } = await install();
    // The last i is HISTORY_CAP + 4, so the final mode is 'immersiveSticky' only while the cap is
    // an even number.
    for (let i = 0; i < HISTORY_CAP + 5; i++)
      await platform.systemUi.setMode(i % 2 ? 'edgeToEdge' : 'immersiveSticky');
    expect(api.systemUi.history).toHaveLength(HISTORY_CAP);
    expect(api.systemUi.history.at(-1)).toBe('mode:immersiveSticky');
  });

  it('shows an "app closed" screen on exit, with a way to reopen', async () => {
    const { platform, api } = await install();
    const states: string[] = [];
    platform.lifecycle.onStateChange((s) => states.push(s));
    await platform.lifecycle.exitApp();
    const closed = screen.getByTestId('app-closed');
    expect(within(closed).getByText('应用已关闭')).toBeVisible();
    expect(within(closed).getByRole('button', { name: '重新打开' })).toBeEnabled();
    expect(api.lifecycle.exited).toBe(true);
    expect(states).toEqual(['detached']);
  });

  it('drives the lifecycle through the background and back, with the clock skipped', async () => {
    const { platform, api } = await install();
    const states: string[] = [];
    platform.lifecycle.onStateChange((s) => states.push(s));
    const before = platform.clock.now();
    await api.lifecycle.background(30_000);
    // The way back mirrors the way out: hidden and inactive are passed again before resumed.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // A lower bound, since real time passes on top of the skipped 30 seconds.
    expect(platform.clock.now() - before).toBeGreaterThanOrEqual(30_000);
  });

  it('sends the back key to the app from the frame control', async () => {
    const { platform } = await install();
    let backs = 0;
    platform.lifecycle.onBackButton(() => backs++);
    await userEvent.click(screen.getByRole('button', { name: '◁ 返回' }));
    expect(backs).toBe(1);
  });
});

describe('a full-screen ad over the app', () => {
  const TOBID = 'com.morvecta.cendrosa/tobid_ads';
  // The host stores its settings in localStorage where it can, so without this they could carry
  // over into the next test.
  afterEach(() => localStorage.clear());

  async function showAd(method: 'splash' | 'loadAndShowInterstitialAd' | 'loadAndShowRewardedVideoAd') {
    const host = await install();
    host.api.ads.set({ loadDelayMs: 0 });
    const bridge = host.platform.bridge;
    await bridge.invoke(TOBID, 'init', { appId: 'app' });
    let backs = 0;
    host.platform.lifecycle.onBackButton(() => backs++);
    const opener = document.createElement('button');
    opener.textContent = '打开';
    host.appRoot.append(opener);
    // The focused button gives the ad something to return focus to when it closes; without it the
    // focus checks would have no target.
    opener.focus();
    let closed = false;
    let shown: Promise<unknown>;
    // A splash ad takes two calls, preload and show, while the other two kinds load and show in
    // one.
    if (method === 'splash') {
      await bridge.invoke(TOBID, 'preloadSplashAd', { slotId: 's', timeout: 3 });
      shown = bridge.invoke(TOBID, 'showSplashAd', { slotId: 's', keepPlaceholderOnClose: false });
    } else {
      shown = bridge.invoke(TOBID, method, { slotId: 's' });
    }
    // The show call settles when the ad closes, not when it appears, so awaiting it here would
    // block the test.
    void shown.then(() => (closed = true));
    const dialog = await screen.findByRole('dialog');
    return { ...host, dialog, opener, backs: () => backs, closed: () => closed };
  }

  it.each([
    { method: 'splash', closableAfterMs: 1000 },
    { method: 'loadAndShowInterstitialAd', closableAfterMs: 2000 },
    { method: 'loadAndShowRewardedVideoAd', closableAfterMs: 0 },
  ] as const)(
    '$method: takes the back key, closes by it once its rule allows, and gives focus back',
    async ({ method, closableAfterMs }) => {
      const ad = await showAd(method);
      expect(ad.dialog).toHaveAttribute('aria-modal', 'true');
      expect(ad.dialog).toHaveFocus();
      expect(ad.appRoot.inert).toBe(true);
      // With 0 the ad may be closed at once, so there is no refused press to check and the next
      // one must close it.
      if (closableAfterMs > 0) {
        ad.api.lifecycle.pressBack();
        // Lets the reaction of an already settled show call run first, so an ad closed too early
        // would be noticed.
        await Promise.resolve();
        expect(ad.closed()).toBe(false);
        ad.api.clock.skip(closableAfterMs);
      }
      ad.api.lifecycle.pressBack();
      // Closing reaches the flag through promises, so it is polled rather than read straight after
      // the press.
      await expect.poll(() => ad.closed()).toBe(true);
      // The press that was refused early must not leak to the app either, so the count is still
      // zero.
      expect(ad.backs()).toBe(0);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(ad.appRoot.inert).toBe(false);
      expect(ad.opener).toHaveFocus();
      // Without an ad the app hears the back key again.
      ad.api.lifecycle.pressBack();
      expect(ad.backs()).toBe(1);
    },
  );

  it('Tab stays inside the ad and reaches its close button once it may be used', async () => {
    const ad = await showAd('loadAndShowInterstitialAd');
    const user = userEvent.setup();
    const cta = within(ad.dialog).getByRole('button', { name: '查看详情' });
    const close = within(ad.dialog).getByRole('button', { name: '关闭插屏广告' });
    await user.tab();
    expect(cta).toHaveFocus();
    // The close button is still disabled, so the call-to-action is the only stop and Tab comes
    // round to it again.
    await user.tab();
    expect(cta).toHaveFocus();
    ad.api.clock.skip(2000);
    await expect.poll(() => close.hasAttribute('disabled')).toBe(false);
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(cta).toHaveFocus();
    // Going backwards from the first control wraps to the close button, so Enter closes the ad.
    await user.tab({ shift: true });
    await user.keyboard('{Enter}');
    await expect.poll(() => ad.closed()).toBe(true);
    expect(ad.opener).toHaveFocus();
  });
});
