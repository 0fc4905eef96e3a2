import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rootNavigator } from './core/navigation/navigator';
import { installTestApp, type TestPlatform } from './core/test/harness';
import { appVersionProvider } from './core/providers/app_version_provider';
import { ProviderContainer } from './core/state/providers';
import { main } from './main';

describe('main', () => {
  let p: TestPlatform;
  let el: HTMLElement;
  beforeEach(() => {
    p = installTestApp({ versionName: '1.0.3', prefs: { user_token: 42 } });
    el = document.createElement('div');
    document.body.appendChild(el);
  });
  afterEach(() => el.remove());

  it('keeps the launch image, goes edge-to-edge, then mounts the launch gate under the name "/"', async () => {
    const root = await main({ target: async () => ({ platform: p, appRoot: el }) });
    // The gate, not the entry point, removes the launch image.
    expect(p.ui.calls).toEqual(['preserveLaunchImage', 'mode:edgeToEdge', 'overlay:dark']);
    await waitFor(() => expect(screen.getByTestId('launch-splash')).toBeInTheDocument());
    // The gate is the bottom route; at first start the consent dialog sits above it.
    expect(rootNavigator().routes[0]?.name).toBe('/');
    expect(new ProviderContainer().read(appVersionProvider)).toBe('V1.0.3');
    expect(document.title).toBe('岚页壁纸');
    // The design frame scales with the shorter side (jsdom's window is wider than tall).
    expect(el.firstElementChild).toHaveStyle({
      '--rw': `${Math.min(window.innerWidth, window.innerHeight) / 375}px`,
    });
    act(() => root.unmount());
  });
});
