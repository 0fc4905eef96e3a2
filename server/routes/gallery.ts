import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { Statement } from 'better-sqlite3';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { mediaFileName, parseMediaFileName } from '../media';
import { catalogueVersion } from '../seed/catalogue';
import { displayNameOf, listCategories } from '../seed/categories';
import { bearerGuard } from '../tokens';

interface ListBody {
  appCode: string;
  page?: number;
  size?: number;
  category?: string;
  keyword?: string;
}

interface WallpaperRow {
  id: number;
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

// LIKE treats % and _ as wildcards; a keyword means them literally.
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const _cachedQueries = 500;

// Every wallpaper as the list answers it. Pictures are addressed from the configured origin: a forged
// Host header must not steer the app's picture downloads.
function _buildItems(db: Db, base: string): Map<number, Record<string, unknown>> {
  const rows = db
    .prepare(
      `SELECT id, title, tags, description, width, height, photographer, photographer_url AS photographerUrl,
              category_style AS categoryStyle FROM wallpapers`,
    )
    .all() as WallpaperRow[];
  const memberships = db
    .prepare(
      `SELECT wallpaper_id AS id, category_code AS code FROM wallpaper_categories
       ORDER BY wallpaper_id, category_code IN (SELECT value FROM json_each(?)), position`,
    )
    .all(JSON.stringify([..._lists])) as Array<{ id: number; code: string }>;
  const codes = new Map<number, string[]>();
  for (const m of memberships) codes.set(m.id, [...(codes.get(m.id) ?? []), m.code]);

  const items = new Map<number, Record<string, unknown>>();
  for (const r of rows) {
    const own = codes.get(r.id) ?? [];
    const item: Record<string, unknown> = {
      id: r.id,
      title: r.title,
      imageUrl: `${base}/${mediaFileName(r.id, 'image')}`,
      originalUrl: `${base}/${mediaFileName(r.id, 'original')}`,
      largeUrl: `${base}/${mediaFileName(r.id, 'original')}`,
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
    items.set(r.id, item);
  }
  return items;
}

export async function galleryRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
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
  const artOf = db.prepare('SELECT art_kind AS kind, art_seed AS seed FROM wallpapers WHERE id = ?');

  app.post<{ Body: { appCode: string } }>(
    `/api/${ApiPaths.galleryCategories}`,
    { schema: { body: _categoriesSchema }, onRequest: guard },
    async (request) => {
      const rows = categoryCounts.all(request.body.appCode) as Array<{
        code: string;
        displayName: string;
        imageCount: number;
      }>;
      return ok(rows.map((r) => ({ ...r, hasImages: r.imageCount > 0 })));
    },
  );

  // The catalogue is seeded before the routes exist and never changes while the server runs, so each
  // item's answer is built once, and each query's ordered ids are kept (a bounded number of them):
  // a list or search request then costs a slice, not a table scan on the event loop.
  let built: { base: string; items: Map<number, Record<string, unknown>> } | undefined;
  const itemsAt = (base: string) => {
    if (built?.base !== base) built = { base, items: _buildItems(db, base) };
    return built.items;
  };
  const statements = new Map<string, Statement>();
  const results = new Map<string, number[]>();
  const matchingIds = (appCode: string, category: string, terms: string[]): number[] => {
    const key = JSON.stringify([appCode, category, terms]);
    const hit = results.get(key);
    if (hit) {
      // Refreshed as most recently used.
      results.delete(key);
      results.set(key, hit);
      return hit;
    }
    const shape = `${category ? 'c' : '-'}${terms.length}`;
    let statement = statements.get(shape);
    if (!statement) {
      // Each keyword term must match the title or the tags; all values are bound, never spliced in.
      const where = [
        'w.app_code = ?',
        ...terms.map(() => "(w.title LIKE ? ESCAPE '\\' OR w.tags LIKE ? ESCAPE '\\')"),
      ];
      const from = category
        ? 'FROM wallpapers w JOIN wallpaper_categories wc ON wc.wallpaper_id = w.id AND wc.category_code = ?'
        : 'FROM wallpapers w';
      const order = category ? 'wc.position, w.id' : 'w.popularity DESC, w.id';
      statement = db.prepare(`SELECT w.id ${from} WHERE ${where.join(' AND ')} ORDER BY ${order}`).pluck();
      statements.set(shape, statement);
    }
    const params = [
      ...(category ? [category] : []),
      appCode,
      ...terms.flatMap((t) => [likePattern(t), likePattern(t)]),
    ];
    const ids = statement.all(...params) as number[];
    results.set(key, ids);
    if (results.size > _cachedQueries) results.delete(results.keys().next().value as string);
    return ids;
  };

  app.post<{ Body: ListBody }>(
    `/api/${ApiPaths.galleryList}`,
    { schema: { body: _listSchema }, onRequest: guard },
    async (request) => {
      const { appCode } = request.body;
      const page = request.body.page ?? 1;
      const size = request.body.size ?? 20;
      const category = request.body.category?.trim() ?? '';
      const terms = (request.body.keyword ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5);

      const ids = matchingIds(appCode, category, terms);
      const items = itemsAt(ctx.publicUrl() + mediaPath);
      const list = ids.slice((page - 1) * size, page * size).map((id) => items.get(id));
      const total = ids.length;
      return ok({ list, total, page, size, hasMore: page * size < total });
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
