import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { CapacitorPreferences } from './android/capacitor_preferences';
import { BrowserLifecycle } from './browser/browser_lifecycle';
import { BrowserSystemUi } from './browser/browser_system_ui';
import { IndexedDbFileSystem } from './browser/indexed_db_file_system';
import { BrowserShareSheet } from './browser/browser_share_sheet';
import {
  browserPackageInfo,
  browserUrlLauncher,
  mathRandom,
  realClock,
  secureRandom,
  unconnectedBridge,
  windowConnectivity,
} from './browser/browser_parts';

/** True inside the packaged Android app. */
export function isNativeTarget(): boolean {
  return Capacitor.isNativePlatform();
}

/** The Android set, from a chunk of its own: the browser never loads the native plug-ins' code. */
export async function loadAndroidPlatform(): Promise<Platform> {
  return (await import('./android/android_platform')).createAndroidPlatform();
}

/** The browser set; the simulated host wraps it and supplies the bridge. */
export interface BrowserPlatform extends Platform {
  lifecycle: BrowserLifecycle;
  systemUi: BrowserSystemUi;
}

export function createBrowserPlatform(): BrowserPlatform {
  const fileSystem = new IndexedDbFileSystem();
  return {
    bridge: unconnectedBridge,
    preferences: new CapacitorPreferences(),
    fileSystem,
    lifecycle: new BrowserLifecycle(),
    systemUi: new BrowserSystemUi(),
    packageInfo: browserPackageInfo,
    urlLauncher: browserUrlLauncher(),
    share: new BrowserShareSheet(fileSystem),
    clock: realClock,
    secureRandom,
    random: mathRandom,
    connectivity: windowConnectivity,
  } satisfies BrowserPlatform;
}
