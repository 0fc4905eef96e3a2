import { preferences } from '@/core/platform/platform';
import type { Preferences } from '@/core/platform/types';
import { backupKeyOf, keepBackupOf } from '@/core/platform/preference_backup';
import { logger } from '@/core/utils/log';
import { salvageObjects } from '@/core/utils/json_salvage';
import { StoredKeys } from '@/core/utils/stored_keys';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';

const _log = logger('FavoriteStore');

export const favoritesPrefsKey = StoredKeys.favorites.key;

export interface Subscription {
  cancel(): void;
}

/** A change feed: any number of listeners, no replay, delivered after the current task. */
export interface ChangeFeed<T> {
  listen(onData: (value: T) => void): Subscription;
}

class _Broadcast<T> implements ChangeFeed<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): Subscription {
    // Wrapped so that the same function can listen twice and cancel separately.
    const entry = (v: T) => onData(v);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    });
  }
}

interface _Read {
  items: WallpaperItem[];
  /** False when anything stored could not be read. */
  clean: boolean;
}

// Every element that reads as a wallpaper is kept, in order; a repeated id keeps its first.
function _fromElements(elements: readonly unknown[], cleanSoFar: boolean): _Read {
  const items: WallpaperItem[] = [];
  const seen = new Set<string>();
  let clean = cleanSoFar;
  for (const e of elements) {
    try {
      const item = WallpaperItem.fromJson(e);
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    } catch {
      clean = false;
    }
  }
  return { items, clean };
}

// Stored items always begin with their id, which is where a damaged text is picked up again.
const _itemStart = /\{\s*"id"\s*:/;

function _decode(text: string): _Read {
  if (text === '') return { items: [], clean: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return _fromElements(salvageObjects(text, _itemStart), false);
  }
  if (!Array.isArray(parsed)) return { items: [], clean: false };
  return _fromElements(parsed, true);
}

function _read(prefs: Preferences, key: string): _Read {
  if (!prefs.containsKey(key)) return { items: [], clean: true };
  try {
    return _decode(prefs.getString(key) ?? '');
  } catch (e) {
    // Another stored type: whatever in its text still reads as a wallpaper is kept.
    if (!(e instanceof TypeError)) throw e;
    return { items: _decode(prefs.rawText(key) ?? '').items, clean: false };
  }
}

// A damaged main value is read together with the copy kept before the last replace.
function _readWithBackup(prefs: Preferences): WallpaperItem[] {
  const main = _read(prefs, favoritesPrefsKey);
  if (main.clean) return main.items;
  const backup = _read(prefs, backupKeyOf(favoritesPrefsKey)).items;
  const ids = new Set(main.items.map((w) => w.id));
  _log.debug(`stored list damaged, kept ${main.items.length} entries and ${backup.length} from the backup`);
  return [...main.items, ...backup.filter((w) => !ids.has(w.id))];
}

/** The user's favourite wallpapers, newest first, written through on every change. */
export class FavoriteStore {
  private list: readonly WallpaperItem[];
  private readonly feed = new _Broadcast<readonly WallpaperItem[]>();

  private constructor(
    private readonly prefs: Preferences,
    initial: WallpaperItem[],
  ) {
    this.list = Object.freeze(initial);
  }

  static async create(prefs: Preferences = preferences()): Promise<FavoriteStore> {
    await prefs.open();
    return new FavoriteStore(prefs, _readWithBackup(prefs));
  }

  isFavorite(id: string): boolean {
    return this.list.some((w) => w.id === id);
  }

  get ids(): ReadonlySet<string> {
    return new Set(this.list.map((w) => w.id));
  }

  get items(): readonly WallpaperItem[] {
    return this.list;
  }

  async add(item: WallpaperItem): Promise<void> {
    if (this.isFavorite(item.id)) return;
    this.list = Object.freeze([item, ...this.list]);
    await this._persist();
  }

  async remove(id: string): Promise<void> {
    const next = this.list.filter((w) => w.id !== id);
    if (next.length === this.list.length) return;
    this.list = Object.freeze(next);
    await this._persist();
  }

  /** Resolves with the new state: true when the item is now a favourite. */
  async toggle(item: WallpaperItem): Promise<boolean> {
    if (this.isFavorite(item.id)) {
      await this.remove(item.id);
      return false;
    }
    await this.add(item);
    return true;
  }

  watch(): ChangeFeed<readonly WallpaperItem[]> {
    return this.feed;
  }

  // The list is replaced before the write, so writes go out in the order of the operations.
  // What is stored now is copied to the backup first: a write cut short loses nothing.
  private async _persist(): Promise<void> {
    const snapshot = this.list;
    await keepBackupOf(this.prefs, favoritesPrefsKey);
    await this.prefs.setString(favoritesPrefsKey, JSON.stringify(snapshot.map((w) => w.toJson())));
    this.feed.emit(snapshot);
  }
}
