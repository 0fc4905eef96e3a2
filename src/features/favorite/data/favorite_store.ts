import { preferences } from '../../../core/platform/platform';
import type { Preferences } from '../../../core/platform/types';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';

export const favoritesPrefsKey = 'wallpaper_favorites_v1';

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

/** Reads the stored array up to its first bad element; the rest is lost from memory only. */
function _decode(text: string | undefined): WallpaperItem[] {
  const items: WallpaperItem[] = [];
  if (!text) return items;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return items;
    for (const e of parsed) {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
      items.push(WallpaperItem.fromJson(e));
    }
  } catch {
    // Keep what was read before the damage.
  }
  return items;
}

function _readStored(prefs: Preferences): string | undefined {
  try {
    return prefs.getString(favoritesPrefsKey);
  } catch (e) {
    // A value of another stored type counts as absent; store failures still propagate.
    if (e instanceof TypeError) return undefined;
    throw e;
  }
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
    return new FavoriteStore(prefs, _decode(_readStored(prefs)));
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
  private async _persist(): Promise<void> {
    const snapshot = this.list;
    await this.prefs.setString(favoritesPrefsKey, JSON.stringify(snapshot.map((w) => w.toJson())));
    this.feed.emit(snapshot);
  }
}
