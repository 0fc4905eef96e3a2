import type { Clock, FileSystem, RandomSource } from '../core/platform/types';
import type { WebHostBridge } from './bridge';
import type { PhoneFrame } from './frame';
import type { HostClock } from './host_clock';

/** What every simulated channel gets: the bridge, the frame, time, storage and randomness. */
export interface HostContext {
  bridge: WebHostBridge;
  frame: PhoneFrame;
  clock: HostClock | Clock;
  fileSystem: FileSystem;
  random: RandomSource;
  storage: Storage;
  assetBase: string;
}

/** The host's own storage: localStorage, or memory where there is none. */
export function hostStorage(): Storage {
  try {
    const s = window.localStorage;
    s.getItem('wh_probe');
    return s;
  } catch {
    const m = new Map<string, string>();
    return {
      get length() {
        return m.size;
      },
      clear: () => m.clear(),
      getItem: (k) => m.get(k) ?? null,
      key: (i) => [...m.keys()][i] ?? null,
      removeItem: (k) => void m.delete(k),
      setItem: (k, v) => void m.set(k, String(v)),
    };
  }
}
