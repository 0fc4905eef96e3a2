/*
 * Keeps the simulated home and lock wallpapers and answers the app's calls to change them. A call
 * goes from readTarget to applyWallpaper, which reads the picture, updates the shared
 * WallpaperState, notifies its watchers and then has keep store a copy. At registration restore
 * runs in the background and fills the screens from those copies. Setter and scheduled changes
 * share the one state object, so a single fails switch stops both.
 */
import type { CodecValue } from '@/core/platform/types';
import type { HostContext } from '../host';
import type { WallpaperRecord, WallpaperTarget, WebHostApi } from '../types';
import { Emitter } from '../emitter';
import { objectUrl } from './gallery_saver';
import { CH } from './names';

const TARGETS: Record<string, WallpaperTarget> = {
  '1': 'home',
  '2': 'lock',
  '3': 'both',
  home: 'home',
  lock: 'lock',
  both: 'both',
};

export function readTarget(v: CodecValue): WallpaperTarget | null {
  // Numbers and strings share one lookup: 2, '2' and ' Lock ' all give 'lock'.
  if (typeof v === 'number' || typeof v === 'string') return TARGETS[String(v).trim().toLowerCase()] ?? null;
  return null;
}

export class WallpaperState extends Emitter {
  home: WallpaperRecord | null = null;
  lock: WallpaperRecord | null = null;
  readonly history: WallpaperRecord[] = [];
  fails = false;
}

type Screen = 'home' | 'lock';
type StoredRecord = Omit<WallpaperRecord, 'url'>;

// A phone keeps its wallpapers whatever happens to the app: the host keeps its own copy of each
// picture (the app's cache may drop its file) and what it knows of it, across reloads.
const _storageKey = 'wh_current_wallpapers';
const _copyPath = async (ctx: HostContext, screen: Screen) =>
  `${await ctx.fileSystem.tempDir()}/webhost_wallpaper_${screen}.jpg`;

async function keep(ctx: HostContext, st: WallpaperState, screens: Screen[], bytes: Uint8Array) {
  try {
    // Copies are written before the stored description, so a failed write skips setItem and leaves
    // the previous description in place.
    for (const screen of screens) await ctx.fileSystem.writeBytes(await _copyPath(ctx, screen), bytes);
    const known: Partial<Record<Screen, StoredRecord>> = {};
    // Both screens are described even if one changed, because setItem replaces the whole value and
    // would otherwise drop the other screen. The url is left out, since an object URL does not
    // outlive its page.
    for (const screen of ['home', 'lock'] as const) {
      const r = st[screen];
      if (r)
        known[screen] = {
          target: r.target,
          path: r.path,
          byteLength: r.byteLength,
          time: r.time,
          auto: r.auto,
        };
    }
    ctx.storage.setItem(_storageKey, JSON.stringify(known));
  } catch {
    // The host's own storage is best effort.
  }
}

async function restore(ctx: HostContext, st: WallpaperState): Promise<void> {
  let known: Partial<Record<Screen, StoredRecord>>;
  try {
    known = JSON.parse(ctx.storage.getItem(_storageKey) ?? '{}') as typeof known;
  } catch {
    return;
  }
  for (const screen of ['home', 'lock'] as const) {
    const r = known[screen];
    // A screen that already has a record at this point keeps it instead of taking the stored one.
    if (!r || st[screen]) continue;
    try {
      const bytes = await ctx.fileSystem.readBytes(await _copyPath(ctx, screen));
      st[screen] = { ...r, url: objectUrl(bytes, 'image/jpeg') };
    } catch {
      // The copy is gone: the screen shows as not set.
    }
  }
  // Runs even if nothing was restored; it is needed because assigning to the state's fields
  // notifies nobody.
  st.notify();
}

/** Reads the picture and puts it on the screens; what both the setter and the scheduled changes do. */
export async function applyWallpaper(
  ctx: HostContext,
  st: WallpaperState,
  target: WallpaperTarget,
  path: string,
  auto: boolean,
): Promise<boolean> {
  // These refusals, like an unreadable or empty file below, return false before the state is
  // touched, so the current wallpapers and the history stay as they were.
  if (path.trim() === '' || st.fails) return false;
  let bytes: Uint8Array;
  try {
    bytes = await ctx.fileSystem.readBytes(path);
  } catch {
    return false;
  }
  if (bytes.byteLength === 0) return false;
  const record: WallpaperRecord = {
    target,
    path,
    url: objectUrl(bytes, 'image/jpeg'),
    byteLength: bytes.byteLength,
    time: ctx.clock.now(),
    ...(auto ? { auto: true } : {}),
  };
  const screens: Screen[] = target === 'both' ? ['home', 'lock'] : [target];
  // For 'both', the two screens point to the same record object, and the history gains one entry,
  // not two.
  for (const screen of screens) st[screen] = record;
  st.history.push(record);
  st.notify();
  // Watchers have already been notified, but the caller's answer waits for the copy. keep swallows
  // its errors, so a storage failure still ends in true.
  await keep(ctx, st, screens, bytes);
  return true;
}

export function registerWallpaperSetter(ctx: HostContext): {
  api: WebHostApi['wallpaper'];
  state: WallpaperState;
} {
  const st = new WallpaperState();
  // Not awaited, so registration stays synchronous; until the copies are read, both screens show
  // as null.
  void restore(ctx, st);
  ctx.bridge.handle(CH.wallpaper, 'setWallpaper', async (args) => {
    const map =
      args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : {};
    const target = readTarget(map.target ?? null);
    const path = typeof map.path === 'string' ? map.path : '';
    if (!target) return false;
    return applyWallpaper(ctx, st, target, path, false);
  });
  const api: WebHostApi['wallpaper'] = {
    get home() {
      return st.home;
    },
    get lock() {
      return st.lock;
    },
    history: () => [...st.history],
    setFails(f) {
      st.fails = f;
      st.notify();
      ctx.bridge.switches.notify();
    },
    get fails() {
      return st.fails;
    },
  };
  return { api, state: st };
}
