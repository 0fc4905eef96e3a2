import { availableParallelism } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from './context';

// Two workers draw the pictures one at a time (three where there are cores to spare: the picture
// store then still has free slots, so a request from the app never queues behind more than two
// background renders). Lists come first since the home screen opens on them.
export async function warmMedia(
  ctx: ServerContext,
  stopped: () => boolean,
  log: FastifyBaseLogger,
): Promise<void> {
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.art_kind AS kind, w.art_seed AS seed FROM wallpapers w
       LEFT JOIN wallpaper_categories wc ON wc.wallpaper_id = w.id AND wc.category_code = 'popular'
       WHERE w.picture_id IS NULL
       ORDER BY wc.position IS NULL, wc.position, w.id DESC`,
    )
    .all() as Array<{ id: number; kind: string; seed: number }>;
  const started = Date.now();
  let next = 0;
  const worker = async () => {
    while (!stopped() && next < rows.length) {
      const row = rows[next++];
      try {
        await ctx.media.ensure(row.id, 'image', row);
      } catch (err) {
        log.warn({ err }, `picture ${row.id} failed to render`);
      }
    }
  };
  await Promise.all(Array.from({ length: availableParallelism() >= 8 ? 3 : 2 }, () => worker()));
  if (!stopped())
    log.info(`all ${rows.length} wallpaper pictures ready in ${Math.round((Date.now() - started) / 1000)}s`);
}
