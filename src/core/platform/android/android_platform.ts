/*
 * Assembles the Android Platform from Capacitor-backed parts and the clock, random and
 * connectivity parts taken from the browser folder.
 */
import type { Platform } from '../types';
import { mathRandom, realClock, secureRandom, windowConnectivity } from '../browser/browser_parts';
import { CapacitorFileSystem, nativeFileTarget } from './capacitor_file_system';
import { capacitorShareSheet } from './capacitor_share_sheet';
import { CapacitorPreferences } from './capacitor_preferences';
import { HostChannelsBridge } from './host_channels_bridge';
import {
  AndroidLifecycle,
  AndroidSystemUi,
  androidPackageInfo,
  androidUrlLauncher,
} from './android_platform_parts';

/**
 * Each call makes new stateful parts, so call it once and share the result: a second
 * CapacitorPreferences would keep its own memory and not see writes made through the first after
 * loading.
 */
export function createAndroidPlatform(): Platform {
  return {
    bridge: new HostChannelsBridge(),
    preferences: new CapacitorPreferences(),
    fileSystem: new CapacitorFileSystem(nativeFileTarget()),
    lifecycle: new AndroidLifecycle(),
    systemUi: new AndroidSystemUi(),
    packageInfo: androidPackageInfo,
    urlLauncher: androidUrlLauncher,
    share: capacitorShareSheet,
    clock: realClock,
    secureRandom,
    random: mathRandom,
    connectivity: windowConnectivity,
  } satisfies Platform;
}
