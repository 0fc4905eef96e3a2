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
  if (typeof v === 'number' || typeof v === 'string') return TARGETS[String(v).trim().toLowerCase()] ?? null;
  return null;
}

export class WallpaperState extends Emitter {
  home: WallpaperRecord | null = null;
  lock: WallpaperRecord | null = null;
  readonly history: WallpaperRecord[] = [];
  fails = false;
}

/** Reads the picture and puts it on the screens; what both the setter and the scheduled changes do. */
export async function applyWallpaper(
  ctx: HostContext,
  st: WallpaperState,
  target: WallpaperTarget,
  path: string,
  auto: boolean,
): Promise<boolean> {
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
  if (target !== 'lock') st.home = record;
  if (target !== 'home') st.lock = record;
  st.history.push(record);
  st.notify();
  return true;
}

export function registerWallpaperSetter(ctx: HostContext): {
  api: WebHostApi['wallpaper'];
  state: WallpaperState;
} {
  const st = new WallpaperState();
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
