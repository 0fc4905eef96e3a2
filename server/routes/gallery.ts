import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { ServerContext } from '../context';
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
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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
  const membershipsOf = db.prepare(
    `SELECT wallpaper_id AS id, category_code AS code FROM wallpaper_categories
     WHERE wallpaper_id IN (SELECT value FROM json_each(?))
     ORDER BY wallpaper_id, category_code IN (SELECT value FROM json_each(?)), position`,
  );
  const artOf = db.prepare('SELECT art_kind AS kind, art_seed AS seed FROM wallpapers WHERE id = ?');

  app.post<{ Body: { appCode: string } }>(
    '/api/client/storage/gallery/categories',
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

  app.post<{ Body: ListBody }>(
    '/api/client/storage/gallery/list',
    { schema: { body: _listSchema }, onRequest: guard },
    async (request) => {
      const { appCode } = request.body;
      const page = request.body.page ?? 1;
      const size = request.body.size ?? 20;
      const category = request.body.category?.trim() ?? '';
      const terms = (request.body.keyword ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5);

      // Each keyword term must match the title or the tags; all values are bound, never spliced in.
      const where = ['w.app_code = ?'];
      const params: unknown[] = [appCode];
      for (const term of terms) {
        where.push("(w.title LIKE ? ESCAPE '\\' OR w.tags LIKE ? ESCAPE '\\')");
        params.push(likePattern(term), likePattern(term));
      }
      const from = category
        ? 'FROM wallpapers w JOIN wallpaper_categories wc ON wc.wallpaper_id = w.id AND wc.category_code = ?'
        : 'FROM wallpapers w';
      const fromParams = category ? [category] : [];
      const order = category ? 'wc.position, w.id' : 'w.popularity DESC, w.id';
      const total = db
        .prepare(`SELECT COUNT(*) ${from} WHERE ${where.join(' AND ')}`)
        .pluck()
        .get(...fromParams, ...params) as number;
      const rows = db
        .prepare(
          `SELECT w.id, w.title, w.tags, w.description, w.width, w.height, w.photographer,
                  w.photographer_url AS photographerUrl, w.category_style AS categoryStyle
           ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...fromParams, ...params, size, (page - 1) * size) as WallpaperRow[];

      const codes = new Map<number, string[]>();
      const memberRows = membershipsOf.all(
        JSON.stringify(rows.map((r) => r.id)),
        JSON.stringify([..._lists]),
      ) as Array<{
        id: number;
        code: string;
      }>;
      for (const m of memberRows) codes.set(m.id, [...(codes.get(m.id) ?? []), m.code]);

      // From the configured origin: a forged Host header must not steer the app's picture downloads.
      const base = ctx.publicUrl + mediaPath;
      const list = rows.map((r) => {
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
        return item;
      });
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
