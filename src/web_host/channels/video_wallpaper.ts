/*
 * Simulates setting a video wallpaper, with an outcome chosen in advance through the api. The
 * outcome is loaded from the stored switches at registration, read by the handler on each call,
 * and saved again by setOutcome. Handled calls leave a record in a log of at most 100 entries,
 * whether they answer or throw.
 */
import type { HostContext } from '../host';
import type { VideoWallpaperOutcome, VideoWallpaperRecord, WebHostApi } from '../types';
import { PlatformException } from '@/core/platform/channels';
import { LogList } from '../emitter';
import { loadSwitches, saveSwitches } from '../persisted';
import { CH } from './names';

const OUTCOMES: readonly VideoWallpaperOutcome[] = [
  'applied',
  'need_confirm',
  'other',
  'null',
  'error',
  'missing',
];

export function registerVideoWallpaper(ctx: HostContext): {
  api: WebHostApi['videoWallpaper'];
  log: LogList<VideoWallpaperRecord>;
} {
  const videoWallpaperLog = new LogList<VideoWallpaperRecord>(100);
  let { outcome } = loadSwitches(ctx, 'video', { outcome: 'applied' as VideoWallpaperOutcome });
  // The stored value may be a string outside the union, which the type cast would hide, so an
  // unknown one falls back to 'applied'.
  if (!OUTCOMES.includes(outcome)) outcome = 'applied';
  const apply = () => ctx.bridge.setMissing(CH.videoWallpaper, outcome === 'missing');
  ctx.bridge.handle(CH.videoWallpaper, 'setVideoWallpaper', async (args) => {
    const map =
      args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : {};
    const path = typeof map.path === 'string' ? map.path : '';
    const type = typeof map.type === 'number' ? map.type : 0;
    const record = (answer: string) => videoWallpaperLog.push({ path, type, answer, time: ctx.clock.now() });
    if (outcome === 'error') {
      record('PlatformException(SET_FAILED)');
      throw new PlatformException('SET_FAILED', '动态壁纸服务启动失败');
    }
    // Only the success outcome looks at the file; a failing exists call counts as a missing file.
    if (outcome === 'applied' && !(await ctx.fileSystem.exists(path).catch(() => false))) {
      record('file_missing');
      return 'file_missing';
    }
    // The outcome 'null' stands for a real null answer, while the log keeps the text 'null'
    // because its answer is a string.
    const answer = outcome === 'other' ? 'cancelled' : outcome === 'null' ? null : outcome;
    record(answer ?? 'null');
    return answer;
  });
  // A restored 'missing' must reach the bridge now, not just at the next setOutcome.
  apply();
  const api: WebHostApi['videoWallpaper'] = {
    setOutcome(o) {
      outcome = o;
      saveSwitches(ctx, 'video', { outcome });
      apply();
      videoWallpaperLog.notify();
      ctx.bridge.switches.notify();
    },
    get outcome() {
      return outcome;
    },
    history: () => [...videoWallpaperLog.all()],
  };
  return { api, log: videoWallpaperLog };
}
