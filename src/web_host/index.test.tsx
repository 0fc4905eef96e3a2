import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestApp } from '../core/test/harness';
import { MissingPluginException } from '../core/platform/channels';
import { installWebHost } from './index';

async function install() {
  const base = installTestApp();
  const host = await installWebHost(base);
  return { base, ...host, api: window.__webHost! };
}

describe('installWebHost', () => {
  it('mounts the app root inside the phone frame and replaces the host-facing platform parts', async () => {
    const { base, platform, appRoot } = await install();
    expect(screen.getByTestId('phone-frame')).toContainElement(appRoot);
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
    expect(api.systemUi.history).toEqual([
      'preserveLaunchImage',
      'mode:immersiveSticky',
      'removeLaunchImage',
    ]);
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
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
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
