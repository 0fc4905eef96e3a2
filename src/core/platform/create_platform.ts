import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { CapacitorFileSystem, nativeFileTarget } from './android/capacitor_file_system';
import { CapacitorPreferences } from './android/capacitor_preferences';
import { HostChannelsBridge } from './android/host_channels_bridge';
import {
  AndroidLifecycle,
  AndroidSystemUi,
  androidPackageInfo,
  androidUrlLauncher,
} from './android/android_platform_parts';
import { BrowserLifecycle } from './browser/browser_lifecycle';
import { BrowserSystemUi } from './browser/browser_system_ui';
import { IndexedDbFileSystem } from './browser/indexed_db_file_system';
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

export function createAndroidPlatform(): Platform {
  return {
    bridge: new HostChannelsBridge(),
    preferences: new CapacitorPreferences(),
    fileSystem: new CapacitorFileSystem(nativeFileTarget()),
    lifecycle: new AndroidLifecycle(),
    systemUi: new AndroidSystemUi(),
    packageInfo: androidPackageInfo,
    urlLauncher: androidUrlLauncher,
    clock: realClock,
    secureRandom,
    random: mathRandom,
    connectivity: windowConnectivity,
  } satisfies Platform;
}

/** The browser set; the simulated host wraps it and supplies the bridge. */
export interface BrowserPlatform extends Platform {
  lifecycle: BrowserLifecycle;
  systemUi: BrowserSystemUi;
}

export function createBrowserPlatform(): BrowserPlatform {
  return {
    bridge: unconnectedBridge,
    preferences: new CapacitorPreferences(),
    fileSystem: new IndexedDbFileSystem(),
    lifecycle: new BrowserLifecycle(),
    systemUi: new BrowserSystemUi(),
    packageInfo: browserPackageInfo,
    urlLauncher: browserUrlLauncher(),
    clock: realClock,
    secureRandom,
    random: mathRandom,
    connectivity: windowConnectivity,
  } satisfies BrowserPlatform;
}
