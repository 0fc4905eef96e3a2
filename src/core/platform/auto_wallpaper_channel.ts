import { EventChannel, isHostFailure, MethodChannel, type StreamSubscription } from './channels';
import type { CodecValue } from './types';
import { readMap, readNumber, readText, readTextList } from '../utils/json_readers';
import { logger } from '../utils/log';

const _logger = logger('AutoWallpaperChannel');

/** Host wallpaper targets: 1 home, 2 lock, 3 both. */
export type AutoWallpaperTarget = 1 | 2 | 3;

export interface AutoWallpaperEntry {
  id: string;
  /** A local picture file the host reads when the change is due. */
  path: string;
}

export interface AutoWallpaperPlan {
  intervalMinutes: number;
  target: AutoWallpaperTarget;
  queue: readonly AutoWallpaperEntry[];
  /** When the next change is due (ms since the epoch); absent: one interval from now. */
  nextAt?: number | null;
}

export interface AutoWallpaperStatus {
  scheduled: boolean;
  intervalMinutes: number;
  target: number;
  nextAt: number | null;
  /** Ids still waiting in the host's queue, in order. */
  queue: string[];
  /** The last change the host made itself, if any. */
  last: { id: string; path: string; time: number } | null;
}

export type AutoWallpaperEvent =
  | { type: 'changed'; id: string; path: string; target: number; time: number; nextAt: number | null }
  | { type: 'skipped'; id: string; reason: string };

const _methods = new MethodChannel('com.morvecta.cendrosa/auto_wallpaper');
const _events = new EventChannel('com.morvecta.cendrosa/auto_wallpaper_events');

function _log(method: string, e: unknown): void {
  _logger.debug(isHostFailure(e) ? `${method} failed: ${e.message}` : `${method} error: ${String(e)}`);
}

function readAutoWallpaperStatus(v: CodecValue | null): AutoWallpaperStatus | null {
  const m = readMap(v);
  if (!m) return null;
  const last = readMap(m.last);
  const lastId = readText(last?.id) ?? '';
  return {
    scheduled: m.scheduled === true,
    intervalMinutes: readNumber(m.intervalMinutes) ?? 0,
    target: readNumber(m.target) ?? 0,
    nextAt: readNumber(m.nextAt) ?? null,
    queue: readTextList(m.queue),
    last:
      last && lastId
        ? { id: lastId, path: readText(last.path) ?? '', time: readNumber(last.time) ?? 0 }
        : null,
  };
}

function readAutoWallpaperEvent(v: CodecValue): AutoWallpaperEvent | null {
  const m = readMap(v);
  const id = readText(m?.id) ?? '';
  if (!m || !id) return null;
  if (m.type === 'changed') {
    return {
      type: 'changed',
      id,
      path: readText(m.path) ?? '',
      target: readNumber(m.target) ?? 0,
      time: readNumber(m.time) ?? 0,
      nextAt: readNumber(m.nextAt) ?? null,
    };
  }
  if (m.type === 'skipped') return { type: 'skipped', id, reason: readText(m.reason) ?? '' };
  return null;
}

/** The host's periodic wallpaper change: it keeps the plan and runs it while the app is closed. */
export class AutoWallpaperChannel {
  static async schedule(plan: AutoWallpaperPlan): Promise<boolean> {
    try {
      const ok = await _methods.invokeMethod<boolean>('schedule', {
        intervalMinutes: Math.max(1, Math.round(plan.intervalMinutes)),
        target: plan.target,
        queue: plan.queue.map((e) => ({ id: e.id, path: e.path })),
        nextAt: plan.nextAt ?? null,
      });
      return ok === true;
    } catch (e) {
      _log('schedule', e);
      return false;
    }
  }

  /** Replaces the waiting pictures and keeps the timing; false when nothing is scheduled. */
  static async updateQueue(queue: readonly AutoWallpaperEntry[]): Promise<boolean> {
    try {
      const ok = await _methods.invokeMethod<boolean>('updateQueue', {
        queue: queue.map((e) => ({ id: e.id, path: e.path })),
      });
      return ok === true;
    } catch (e) {
      _log('updateQueue', e);
      return false;
    }
  }

  static async cancel(): Promise<boolean> {
    try {
      return (await _methods.invokeMethod<boolean>('cancel')) === true;
    } catch (e) {
      _log('cancel', e);
      return false;
    }
  }

  /** Null when the host cannot answer. */
  static async status(): Promise<AutoWallpaperStatus | null> {
    try {
      return readAutoWallpaperStatus(await _methods.invokeMethod('status'));
    } catch (e) {
      _log('status', e);
      return null;
    }
  }

  /** Changes the host made; unreadable events are dropped. */
  static listen(onEvent: (e: AutoWallpaperEvent) => void): StreamSubscription {
    return _events.receiveBroadcastStream().listen({
      onEvent: (raw) => {
        const e = readAutoWallpaperEvent(raw);
        if (e) onEvent(e);
      },
      onError: (e) => _log('events', e),
    });
  }
}
