import { platform } from '@/core/platform/platform';
import { logger } from '@/core/utils/log';
import { isJsonObject } from '@/core/utils/json_readers';
import { ApiCategory, WallpaperItem } from '@/catalogue/model/wallpaper_item';

const _log = logger('OfflineHomeSnapshot');

/** How many categories keep their first page; the least recently opened one goes first. */
export const kOfflineCategoryLimit = 12;

export interface OfflineHomeContent {
  /** The last category list the backend gave, as it gave it. */
  readonly categories: readonly ApiCategory[];
  /** First page of each category opened, by display name, most recently opened first. */
  readonly pages: ReadonlyMap<string, readonly WallpaperItem[]>;
}

const _fileName = 'offline_home_v1.json';
const _encoder = new TextEncoder();
const _decoder = new TextDecoder();

function _items(value: unknown): WallpaperItem[] {
  if (!Array.isArray(value)) return [];
  const out: WallpaperItem[] = [];
  for (const e of value) {
    try {
      out.push(WallpaperItem.fromJson(e));
    } catch {
      // One unreadable entry costs only itself.
    }
  }
  return out;
}

function _categories(value: unknown): ApiCategory[] {
  if (!Array.isArray(value)) return [];
  const out: ApiCategory[] = [];
  for (const e of value) {
    try {
      const c = ApiCategory.fromJson(e);
      if (c.code !== '') out.push(c);
    } catch {
      // As above.
    }
  }
  return out;
}

function _parse(text: string): OfflineHomeContent {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) return { categories: [], pages: new Map() };
  const pages = new Map<string, WallpaperItem[]>();
  for (const p of Array.isArray(json.pages) ? json.pages : []) {
    if (!isJsonObject(p) || typeof p.name !== 'string' || pages.has(p.name)) continue;
    const items = _items(p.items);
    if (items.length > 0) pages.set(p.name, items);
  }
  return { categories: _categories(json.categories), pages };
}

/**
 * What the home showed last, kept on the device so that a start without network still
 * has something to show. A small JSON file in the cache folder, written after each
 * successful load; a damaged or missing file is simply no snapshot.
 */
export class OfflineHomeSnapshot {
  private content: OfflineHomeContent | undefined;
  private loading: Promise<OfflineHomeContent> | undefined;
  private writes: Promise<void> = Promise.resolve();

  /** The snapshot, or null when there is none with categories. */
  async load(): Promise<OfflineHomeContent | null> {
    const c = await this._content();
    return c.categories.length > 0 ? c : null;
  }

  saveCategories(categories: readonly ApiCategory[]): Promise<void> {
    return this._update((c) => ({ categories: [...categories], pages: c.pages }));
  }

  saveFirstPage(displayName: string, items: readonly WallpaperItem[]): Promise<void> {
    if (items.length === 0) return Promise.resolve();
    return this._update((c) => {
      const pages = new Map<string, readonly WallpaperItem[]>([[displayName, [...items]]]);
      for (const [name, list] of c.pages) {
        if (pages.size >= kOfflineCategoryLimit) break;
        if (name !== displayName) pages.set(name, list);
      }
      return { categories: c.categories, pages };
    });
  }

  private _content(): Promise<OfflineHomeContent> {
    if (this.content) return Promise.resolve(this.content);
    return (this.loading ??= this._read().then((c) => (this.content ??= c)));
  }

  private async _read(): Promise<OfflineHomeContent> {
    try {
      const fs = platform().fileSystem;
      const path = `${await fs.cacheDir()}/${_fileName}`;
      if (!(await fs.exists(path))) return { categories: [], pages: new Map() };
      return _parse(_decoder.decode(await fs.readBytes(path)));
    } catch (e) {
      _log.debug(`unreadable, starting without one: ${String(e)}`);
      return { categories: [], pages: new Map() };
    }
  }

  // Changes apply in memory at once and are written one after another, newest last.
  private _update(change: (c: OfflineHomeContent) => OfflineHomeContent): Promise<void> {
    const run = async () => {
      const next = change(await this._content());
      this.content = next;
      const json = {
        categories: next.categories.map((c) => ({ code: c.code, displayName: c.displayName })),
        pages: [...next.pages].map(([name, items]) => ({ name, items: items.map((w) => w.toJson()) })),
      };
      const fs = platform().fileSystem;
      await fs.writeBytes(`${await fs.cacheDir()}/${_fileName}`, _encoder.encode(JSON.stringify(json)));
    };
    const job = this.writes.then(run);
    this.writes = job.catch((e: unknown) => _log.debug(`write failed: ${String(e)}`));
    return this.writes;
  }
}
