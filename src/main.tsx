import { createRoot, type Root } from 'react-dom/client';
import { WallpaperApp } from './app';
import { createBrowserPlatform, isNativeTarget, loadAndroidPlatform } from './core/platform/create_platform';
import type { Platform } from './core/platform/types';
import { initAppVersion } from './core/providers/app_version_provider';
import { WallpaperCacheManager } from './core/network/wallpaper_cache_manager';
import { AuthTokens } from './core/services/auth_tokens';
import { composeApp } from './core/compose_app';
import type { AppSettings } from './core/state/app_composition';
import { overrideWithValue, type Override } from './core/state/providers';
import { favoriteStoreProvider, FavoriteStore } from '@/features/favorite';
import { ProviderScope } from './core/state/react';
import { defaultOverlayStyle } from './core/platform/system_ui';
import { whenIdle } from './core/platform/idle';
import { markStartup } from './core/platform/startup_marks';
import { startDecodeWorkers } from './core/widgets/image_decode_pool';
import { startDownloadWorker } from './core/network/image_download_pool';
import './styles/global.css';

export interface AppTarget {
  platform: Platform;
  /** The element the root is mounted into. */
  appRoot: HTMLElement;
}

/** Android inside Capacitor; anywhere else the browser set inside the simulated host. */
async function selectTarget(): Promise<AppTarget> {
  if (isNativeTarget()) {
    return { platform: await loadAndroidPlatform(), appRoot: document.getElementById('root')! };
  }
  const { installWebHost } = await import('./web_host');
  // Browser target only: a handle on the real ad layer for end-to-end tests and the console.
  (await import('./core/ads/ad_dev_hook')).installAdDevHook();
  return installWebHost(createBrowserPlatform());
}

export function mountRoot(appRoot: HTMLElement, overrides: Override<unknown>[]): Root {
  const root = createRoot(appRoot);
  root.render(
    <ProviderScope overrides={overrides}>
      <WallpaperApp />
    </ProviderScope>,
  );
  return root;
}

/** Process entry: each step waits for the one before. */
export async function main(
  options: { target?: () => Promise<AppTarget>; settings?: AppSettings } = {},
): Promise<Root> {
  markStartup('main-start');
  // The decode and download workers start in the first idle moment (the start waits on storage and
  // the network often enough), so their start-up overlaps the app's without holding up its first steps.
  whenIdle(() => {
    startDecodeWorkers();
    startDownloadWorker();
  }, 300);
  const target = await (options.target ?? selectTarget)();
  // The platform and the one composition every service lives in.
  composeApp(target.platform, options.settings);
  const { systemUi, preferences } = target.platform;

  // 1. Platform services ready; the native launch image stays until the launch gate removes it.
  await systemUi.preserveLaunchImage();
  await preferences.open();

  // 2. Edge-to-edge with the default overlay style.
  await systemUi.setMode('edgeToEdge');
  await systemUi.setOverlayStyle(defaultOverlayStyle);

  // 3. "V" + version name.
  await initAppVersion();

  // 4. Favourites are read before the root mounts, so every screen sees them at once.
  const overrides: Override<unknown>[] = [
    overrideWithValue(favoriteStoreProvider, await FavoriteStore.create(preferences)),
  ];

  // 5. Tokens into memory, so the first request carries its bearer header.
  await AuthTokens.prime();

  // 6. Mount the root.
  const root = mountRoot(target.appRoot, overrides);
  markStartup('root-mounted');
  // The picture cache opens while the launch gate waits on the network, not when the first picture asks.
  whenIdle(() => WallpaperCacheManager.instance.warm());
  return root;
}

if (import.meta.env.MODE !== 'test') {
  main().catch((e: unknown) => {
    console.error('Start-up failed', e);
  });
}
