import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { mediaFileName, parseMediaFileName } from '../media';
import { catalogueVersion } from '../seed/catalogue';
import { displayNameOf, listCategories } from '../seed/categories';
import { bearerGuard } from '../tokens';
import { indexQuery, scanQuery } from './gallery_search';

interface ListBody {
  appCode: string;
  page?: number;
  size?: number;
  category?: string;
  keyword?: string;
}

interface WallpaperRow {
  id: number;
  pictureId: number;
  title: string;
  tags: string;
  description: string | null;
  width: number;
  height: number;
  photographer: string | null;
  photographerUrl: string | null;
  categoryStyle: 'array' | 'single';
}

const _categoriesSchema = {
  type: 'object',
  required: ['appCode'],
  properties: { appCode: { type: 'string', minLength: 1, maxLength: 32 } },
} as const;

const _listSchema = {
  type: 'object',
  required: ['appCode'],
  properties: {
    appCode: { type: 'string', minLength: 1, maxLength: 32 },
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    size: { type: 'integer', minimum: 1, maximum: 100 },
    category: { type: 'string', maxLength: 64 },
    keyword: { type: 'string', maxLength: 64 },
  },
} as const;

const _lists = new Set<string>(listCategories);

const _cachedQueries = 500;
const _cachedIds = 1_000_000;
const _cachedItems = 20_000;

// Recently used values, bounded by their count and by the sum of a weight of each.
class _Lru<V> {
  private readonly _map = new Map<string, V>();
  private _total = 0;

  constructor(
    private readonly _entries: number,
    private readonly _weigh: (value: V) => number = () => 0,
    private readonly _budget = Infinity,
  ) {}

  get(key: string): V | undefined {
    const value = this._map.get(key);
    if (value === undefined) return undefined;
    // Re-inserted so the map's order is the use order.
    this._map.delete(key);
    this._map.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    const old = this._map.get(key);
    if (old !== undefined) {
      this._map.delete(key);
      this._total -= this._weigh(old);
    }
    this._map.set(key, value);
    this._total += this._weigh(value);
    for (const [k, v] of this._map) {
      if (this._total <= this._budget && this._map.size <= this._entries) break;
      this._map.delete(k);
      this._total -= this._weigh(v);
    }
  }
}

// Wallpapers as the list answers them, each as its JSON text (one string is cheaper to keep and to
// send than the object). Pictures are addressed from the configured origin: a forged Host header
// must not steer the app's picture downloads. A grown catalogue's record shows the picture of the
// seeded wallpaper it was made from.
function _itemReader(db: Db): (ids: number[], base: string) => Map<number, string> {
  const rows = db.prepare(
    `SELECT id, COALESCE(picture_id, id) AS pictureId, title, tags, description, width, height, photographer,
            photographer_url AS photographerUrl, category_style AS categoryStyle
     FROM wallpapers WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const memberships = db.prepare(
    `SELECT wallpaper_id AS id, category_code AS code FROM wallpaper_categories
     WHERE wallpaper_id IN (SELECT value FROM json_each(?))
     ORDER BY wallpaper_id, category_code IN (SELECT value FROM json_each(?)), position`,
  );
  const lists = JSON.stringify([..._lists]);
  return (ids, base) => {
    const codes = new Map<number, string[]>();
    for (const m of memberships.all(JSON.stringify(ids), lists) as Array<{ id: number; code: string }>) {
      codes.set(m.id, [...(codes.get(m.id) ?? []), m.code]);
    }
    const items = new Map<number, string>();
    for (const r of rows.all(JSON.stringify(ids)) as WallpaperRow[]) {
      const own = codes.get(r.id) ?? [];
      const item: Record<string, unknown> = {
        id: r.id,
        title: r.title,
        imageUrl: `${base}/${mediaFileName(r.pictureId, 'image')}`,
        originalUrl: `${base}/${mediaFileName(r.pictureId, 'original')}`,
        largeUrl: `${base}/${mediaFileName(r.pictureId, 'original')}`,
        width: r.width,
        height: r.height,
        tags: r.tags.split(','),
      };
      // Both shapes occur in the wild: a list of display names, or one category code.
      if (r.categoryStyle === 'array') item.categories = own.map((c) => displayNameOf.get(c) ?? c);
      else item.category = own.find((c) => !_lists.has(c)) ?? own[0] ?? '';
      if (r.photographer) item.photographer = r.photographer;
      if (r.photographerUrl) item.photographerUrl = r.photographerUrl;
      if (r.description) item.description = r.description;
      items.set(r.id, JSON.stringify(item));
    }
    return items;
  };
}

/** How keywords are answered: from the index, or (to measure against it) by reading every row. */
export type SearchMode = 'index' | 'scan';

export async function galleryRoutes(
  app: FastifyInstance,
  { ctx, search = 'index' }: { ctx: ServerContext; search?: SearchMode },
): Promise<void> {
  const { db } = ctx;
  const { media } = ctx;
  const mediaPath = `/media/wallpapers/${catalogueVersion}`;
  const guard = bearerGuard(db, 'optional');

  const categoryCounts = db.prepare(
    `SELECT c.code, c.display_name AS displayName, COUNT(w.id) AS imageCount
     FROM categories c
     LEFT JOIN wallpaper_categories wc ON wc.category_code = c.code
     LEFT JOIN wallpapers w ON w.id = wc.wallpaper_id AND w.app_code = ?
     GROUP BY c.code ORDER BY c.sort_order`,
  );
  // Only seeded wallpapers have pictures of their own; grown records point at theirs.
  const artOf = db.prepare(
    'SELECT art_kind AS kind, art_seed AS seed FROM wallpapers WHERE id = ? AND picture_id IS NULL',
  );

  // The catalogue is seeded before the routes exist and never changes while the server runs, so
  // answers are kept: the category counts, each item as the list gives it, and each list's ordered
  // ids (bounded by their number). A list page then costs a slice, not a table scan.
  const counts = new _Lru<Array<Record<string, unknown>>>(_cachedQueries);
  app.post<{ Body: { appCode: string } }>(
    `/api/${ApiPaths.galleryCategories}`,
    { schema: { body: _categoriesSchema }, onRequest: guard },
    async (request) => {
      const { appCode } = request.body;
      let answer = counts.get(appCode);
      if (!answer) {
        const rows = categoryCounts.all(appCode) as Array<{
          code: string;
          displayName: string;
          imageCount: number;
        }>;
        answer = rows.map((r) => ({ ...r, hasImages: r.imageCount > 0 }));
        counts.set(appCode, answer);
      }
      return ok(answer);
    },
  );

  const readItems = _itemReader(db);
  let items = { base: '', cache: new _Lru<string>(_cachedItems) };
  const itemsOf = (ids: number[], base: string) => {
    if (items.base !== base) items = { base, cache: new _Lru(_cachedItems) };
    const missing = ids.filter((id) => items.cache.get(String(id)) === undefined);
    if (missing.length > 0) {
      for (const [id, item] of readItems(missing, base)) items.cache.set(String(id), item);
    }
    return ids.map((id) => items.cache.get(String(id)));
  };

  const scan = scanQuery(db);
  const results = new _Lru<number[]>(_cachedQueries, (ids) => ids.length, _cachedIds);
  const scanned = (appCode: string, category: string, terms: string[]): number[] => {
    const key = JSON.stringify([appCode, category, terms]);
    let ids = results.get(key);
    if (!ids) results.set(key, (ids = scan(appCode, category, terms)));
    return ids;
  };
  // The index answers a keyword without a cache: a new keyword costs about what a repeated one does.
  const keywords = search === 'index' ? indexQuery(db) : undefined;
  const matching = (appCode: string, category: string, terms: string[], start: number, end: number) => {
    if (keywords && terms.length > 0 && !category) return keywords(appCode, terms, start, end);
    let ids: number[];
    if (!keywords || terms.length === 0) ids = scanned(appCode, category, terms);
    else {
      const found = new Set(keywords(appCode, terms, 0, Infinity).ids);
      ids = scanned(appCode, category, []).filter((id) => found.has(id));
    }
    return { total: ids.length, ids: ids.slice(start, end) };
  };

  app.post<{ Body: ListBody }>(
    `/api/${ApiPaths.galleryList}`,
    { schema: { body: _listSchema }, onRequest: guard },
    async (request, reply) => {
      const { appCode } = request.body;
      const page = request.body.page ?? 1;
      const size = request.body.size ?? 20;
      const category = request.body.category?.trim() ?? '';
      const terms = (request.body.keyword ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5);

      const found = matching(appCode, category, terms, (page - 1) * size, page * size);
      const list = itemsOf(found.ids, ctx.publicUrl() + mediaPath);
      const { total } = found;
      // The envelope, with the items' kept JSON put where the list goes.
      const envelope = JSON.stringify(ok({ list: 0, total, page, size, hasMore: page * size < total }));
      const items = `"list":[${list.map((item) => item ?? 'null').join(',')}]`;
      return reply.type('application/json; charset=utf-8').send(envelope.replace('"list":0', () => items));
    },
  );

  // Public pictures: the app may fetch them from another origin (dev server, packaged app).
  const crossOrigin = { helmet: { crossOriginResourcePolicy: { policy: 'cross-origin' as const } } };
  app.get<{ Params: { file: string } }>(`${mediaPath}/:file`, crossOrigin, async (request, reply) => {
    const parsed = parseMediaFileName(request.params.file);
    const art = parsed ? (artOf.get(parsed.id) as { kind: string; seed: number } | undefined) : undefined;
    if (!parsed || !art) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const file = await media.ensure(parsed.id, parsed.variant, art);
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('access-control-allow-origin', '*')
      .send(createReadStream(file));
  });
}
