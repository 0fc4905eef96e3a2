import { MissingPluginException } from '../channels';
import type {
  Clock,
  Connectivity,
  HostBridge,
  PackageInfo,
  RandomSource,
  TimerHandle,
  UrlLauncher,
} from '../types';
import { isWebUrl } from './url_rules';
import { version } from '@/../package.json';

/** Without the simulated host nothing answers a channel. */
export const unconnectedBridge = {
  async invoke(channel: string, method: string) {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  },
  listen(channel: string, _onEvent: unknown, onError: (error: unknown) => void) {
    queueMicrotask(() =>
      onError(new MissingPluginException(`No implementation found for channel ${channel}`)),
    );
    return () => {};
  },
} satisfies HostBridge;

/** The version name is the package version, fixed at build time. */
export const browserPackageInfo = {
  async versionName() {
    return version;
  },
} satisfies PackageInfo;

export function browserUrlLauncher(
  open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer'),
) {
  return {
    // A browser has no app to hand market: and the like to, so those count as not opened.
    async openExternal(url: string) {
      if (!isWebUrl(url)) return false;
      open(url.trim());
      return true;
    },
  } satisfies UrlLauncher;
}

export const realClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): TimerHandle =>
    globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h: TimerHandle) => globalThis.clearTimeout(h),
  setInterval: (fn: () => void, ms: number): TimerHandle =>
    globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h: TimerHandle) => globalThis.clearInterval(h),
} satisfies Clock;

export const secureRandom = {
  next() {
    // 53 random bits, as a double in [0, 1).
    const words = new Uint32Array(2);
    crypto.getRandomValues(words);
    return (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
  },
  fillBytes(bytes: Uint8Array) {
    // getRandomValues takes at most 65,536 bytes per call.
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  },
} satisfies RandomSource;

export const mathRandom = {
  next: () => Math.random(),
  fillBytes(bytes: Uint8Array) {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  },
} satisfies RandomSource;

// The Android web view fires `online` too, so both targets use the window's event.
export const windowConnectivity = {
  onOnline(listener: () => void) {
    const handler = () => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
} satisfies Connectivity;
