/*
 * Keeps the auto-change settings and bookkeeping in preferences, and turns whatever is stored back
 * into typed values. Settings take one key per field, with a category split into code and name,
 * while the queue and the last change are JSON text under one key each. Nothing is cached here:
 * each read goes to the preferences again and replaces a missing or malformed value with a
 * default, an empty list or null. Reads are synchronous and writes return promises, so a caller
 * that needs the new value on its next read should await the write first.
 */
import { preferences } from '@/core/platform/platform';
import type { AutoWallpaperTarget } from '@/core/platform/auto_wallpaper_channel';
import { readMap, readNumber, readStored, readText } from '@/core/utils/json_readers';
import { logger } from '@/core/utils/log';
import { StoredKeys } from '@/core/utils/stored_keys';

const _log = logger('AutoChangeStore');

export const autoChangeKeys = Object.freeze({
  enabled: StoredKeys.autoChangeEnabled.key,
  source: StoredKeys.autoChangeSource.key,
  categoryCode: StoredKeys.autoChangeCategoryCode.key,
  categoryName: StoredKeys.autoChangeCategoryName.key,
  intervalHours: StoredKeys.autoChangeIntervalHours.key,
  target: StoredKeys.autoChangeTarget.key,
  usedIds: StoredKeys.autoChangeUsedIds.key,
  queue: StoredKeys.autoChangeQueue.key,
  last: StoredKeys.autoChangeLast.key,
});

export type AutoChangeSource = { kind: 'favorites' } | { kind: 'category'; code: string; name: string };

/**
 * Serves both as the runtime list that readSettings checks stored hours against and as the origin
 * of the AutoChangeInterval type, so the two cannot drift apart.
 */
export const autoChangeIntervals = [1, 3, 6, 24] as const;
export type AutoChangeInterval = (typeof autoChangeIntervals)[number];

export interface AutoChangeSettings {
  enabled: boolean;
  source: AutoChangeSource;
  intervalHours: AutoChangeInterval;
  target: AutoWallpaperTarget;
}

/** A picture waiting its turn, already in the image cache at `path`. */
export interface QueuedPicture {
  id: string;
  imageUrl: string;
  path: string;
}

export interface LastChange {
  id: string;
  imageUrl: string;
  /**
   * Milliseconds since the epoch; the page hands it to new Date.
   */
  time: number;
}

/**
 * Object.freeze is shallow, so the nested source is frozen separately. That matters because
 * readSettings returns this very source object to callers when it falls back.
 */
const defaultAutoChangeSettings: AutoChangeSettings = Object.freeze({
  enabled: StoredKeys.autoChangeEnabled.default,
  source: Object.freeze({ kind: StoredKeys.autoChangeSource.default }),
  intervalHours: StoredKeys.autoChangeIntervalHours.default,
  target: StoredKeys.autoChangeTarget.default,
});

// A value of another type reads as absent; these are settings, nothing the user made is at stake.
function _json(key: string): unknown {
  const text = readStored(preferences(), 'string', key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Malformed JSON is treated like a missing key, which readQueue turns into an empty list and
    // readLast into null.
    return undefined;
  }
}

/**
 * Accepts an entry only if all three texts are present and not empty; fields beyond these three
 * are dropped.
 */
function _picture(v: unknown): QueuedPicture | null {
  const o = readMap(v);
  const [id, imageUrl, path] = [readText(o?.id), readText(o?.imageUrl), readText(o?.path)];
  return id && imageUrl && path ? { id, imageUrl, path } : null;
}

/** The auto-change settings and bookkeeping in flat preference keys. */
export const AutoChangeStore = {
  readSettings(): AutoChangeSettings {
    const p = preferences();
    const d = defaultAutoChangeSettings;
    const hours = readStored(p, 'int', autoChangeKeys.intervalHours);
    const target = readStored(p, 'int', autoChangeKeys.target);
    const code = readStored(p, 'string', autoChangeKeys.categoryCode) ?? '';
    const name = readStored(p, 'string', autoChangeKeys.categoryName) ?? '';
    // A category counts only when both its code and its name are stored. With kind "category",
    // code "star" and an empty name, the result is the default source.
    const source: AutoChangeSource =
      readStored(p, 'string', autoChangeKeys.source) === 'category' && code !== '' && name !== ''
        ? { kind: 'category', code, name }
        : d.source;
    // Missing hours become -1, which is not an allowed interval, so they take the same path to the
    // default as a stored 5 would.
    return {
      enabled: readStored(p, 'bool', autoChangeKeys.enabled) ?? d.enabled,
      source,
      intervalHours: (autoChangeIntervals as readonly number[]).includes(hours ?? -1)
        ? (hours as AutoChangeInterval)
        : d.intervalHours,
      target: target === 1 || target === 2 || target === 3 ? target : d.target,
    };
  },

  async writeSettings(s: AutoChangeSettings): Promise<void> {
    const p = preferences();
    // The writes run one after another, and a rejected one ends the method, leaving the later keys
    // with their earlier values.
    await p.setBool(autoChangeKeys.enabled, s.enabled);
    await p.setString(autoChangeKeys.source, s.source.kind);
    if (s.source.kind === 'category') {
      await p.setString(autoChangeKeys.categoryCode, s.source.code);
      await p.setString(autoChangeKeys.categoryName, s.source.name);
    } else {
      // Leaving the category source clears its two keys, so no old category stays behind under
      // favourites.
      await p.remove(autoChangeKeys.categoryCode);
      await p.remove(autoChangeKeys.categoryName);
    }
    await p.setInt(autoChangeKeys.intervalHours, s.intervalHours);
    await p.setInt(autoChangeKeys.target, s.target);
  },

  readUsed(): string[] {
    return readStored(preferences(), 'stringList', autoChangeKeys.usedIds) ?? [];
  },

  writeUsed(ids: readonly string[]): Promise<void> {
    return preferences().setStringList(autoChangeKeys.usedIds, [...ids]);
  },

  readQueue(): QueuedPicture[] {
    const v = _json(autoChangeKeys.queue);
    if (!Array.isArray(v)) return [];
    // Bad entries are dropped one by one; the rest keep their order.
    return v.map(_picture).filter((e): e is QueuedPicture => e !== null);
  },

  writeQueue(queue: readonly QueuedPicture[]): Promise<void> {
    return preferences().setString(autoChangeKeys.queue, JSON.stringify(queue));
  },

  readLast(): LastChange | null {
    const o = readMap(_json(autoChangeKeys.last));
    const [id, imageUrl, time] = [readText(o?.id), readText(o?.imageUrl), readNumber(o?.time)];
    // The time is compared with undefined rather than tested for truth, so 0 is accepted.
    return id && imageUrl && time !== undefined ? { id, imageUrl, time } : null;
  },

  async writeLast(last: LastChange): Promise<void> {
    // A failed write is logged and the promise still resolves, whereas writeUsed and writeQueue
    // pass the rejection to their caller.
    try {
      await preferences().setString(autoChangeKeys.last, JSON.stringify(last));
    } catch (e) {
      _log.debug(`last change not stored: ${String(e)}`);
    }
  },
};
