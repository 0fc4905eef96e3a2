/*
 * Checks grown catalogues at three levels: through the HTTP routes of a test server, by calling
 * the generator directly, and by running the background warm-up against a stub. The expected
 * numbers come from the same built catalogue that the seeding code uses, so they follow changes to
 * it. Servers that share one data directory stand for successive starts with different sizes.
 */
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { openDb } from '../db';
import { warmMedia } from '../media_warm';
import { tempDir, testServer } from '../test/harness';
import { buildCatalogue } from './catalogue';
import { seedCatalogue } from './gallery_seed';
import { growCatalogue } from './grown_catalogue';

type App = Awaited<ReturnType<typeof testServer>>['app'];

async function list(app: App, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/client/storage/gallery/list',
    payload: { appCode: '10002', ...body },
  });
  return res.json().data as { list: Array<Record<string, unknown>>; total: number };
}

async function categories(app: App) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/client/storage/gallery/categories',
    payload: { appCode: '10002' },
  });
  return new Map(
    (res.json().data as Array<{ code: string; imageCount: number }>).map((c) => [c.code, c.imageCount]),
  );
}

/**
 * Built once and only read by the tests; its ids run from 1 to its length, which the range checks
 * below depend on.
 */
const base = buildCatalogue();

describe('a grown catalogue', () => {
  it('adds varied records to the content categories that show seeded pictures', async () => {
    const { app } = await testServer({ seedItems: 3000 });
    expect((await list(app, {})).total).toBe(3000);
    const counts = await categories(app);
    const seededCounts = new Map<string, number>();
    // Counts memberships rather than wallpapers: one that is in both pet and popular adds one to
    // each code.
    for (const w of base)
      for (const [code] of w.memberships) seededCounts.set(code, (seededCounts.get(code) ?? 0) + 1);
    // The lists keep their members; every new record joins one content category.
    for (const code of ['popular', 'rank', 'boutique']) expect(counts.get(code)).toBe(seededCounts.get(code));
    const content = [...counts].filter(([code]) => !['popular', 'rank', 'boutique'].includes(code));
    // Each wallpaper has exactly one content category, so these counts add up to the total once
    // the three lists are left out.
    expect(content.reduce((n, [, c]) => n + c, 0)).toBe(3000);
    // Sources are picked evenly from 840 wallpapers, 60 per category, so the 2160 new records
    // bring about 154 to each category.
    for (const [code, n] of content) expect(n).toBeGreaterThan(seededCounts.get(code) ?? 0);

    // The newest come first in a category, and they show pictures of seeded wallpapers.
    const newest = (await list(app, { category: 'pet', size: 50 })).list;
    // Grown records get negative positions and seeded ones positive, so the first 50 pets should
    // all have ids above the seeded range.
    expect(newest.every((i) => Number(i.id) > base.length)).toBe(true);
    const pictureIds = newest.map((i) => Number(/\/(\d+)\.jpg$/.exec(String(i.imageUrl))?.[1]));
    expect(pictureIds.every((p) => p >= 1 && p <= base.length)).toBe(true);
    expect(new Set(newest.map((i) => i.title)).size).toBeGreaterThan(10);
    expect(new Set(newest.map((i) => (i.tags as string[]).join())).size).toBeGreaterThan(10);
    // The category's shared tags skip the random drop that thins out the other tags, so this one
    // must survive on every record.
    expect(newest.every((i) => (i.tags as string[]).includes('宠物'))).toBe(true);

    // A grown record has no picture file of its own to draw.
    const picture = String(newest[0].imageUrl).replace(/\/\d+\.jpg$/, `/${newest[0].id}.jpg`);
    expect((await app.inject({ url: new URL(picture).pathname })).statusCode).toBe(404);
  });

  it('is the same every time, and refuses a size below the seeded catalogue', () => {
    // Each call starts its own generator from a fixed seed, so no state carries over from one call
    // to the next.
    expect(growCatalogue(base, 1200)).toEqual(growCatalogue(base, 1200));
    expect(growCatalogue(base, base.length)).toEqual([]);
    // One below the minimum is the closest size that must be refused.
    expect(() => seedCatalogue(openDb(tempDir()), base.length - 1)).toThrow(/SEED_ITEMS/);
  });

  it('is seeded anew, index included, when the size changes between starts', async () => {
    const dataDir = tempDir();
    const grown = await testServer({ dataDir, seedItems: 2000 });
    expect((await list(grown.app, { keyword: '猫' })).total).toBeGreaterThan(0);
    await grown.app.close();
    // Leaving out the size changes the catalogue version, so this start replaces the 2000 records
    // and rebuilds the index. The third server finds matching versions and reads the same rows,
    // which makes the two search modes comparable, order included.
    const seeded = await testServer({ dataDir });
    const { app: scan } = await testServer({ dataDir, search: 'scan' });
    expect((await list(seeded.app, {})).total).toBe(base.length);
    expect(await list(seeded.app, { keyword: '猫', size: 100 })).toEqual(
      await list(scan, { keyword: '猫', size: 100 }),
    );
  });

  it('draws in the background only the seeded pictures', async () => {
    const db = openDb(tempDir());
    seedCatalogue(db, 2000);
    const drawn: number[] = [];
    // Records the requested ids instead of drawing, so the test sees exactly which pictures the
    // warm-up asks for.
    const media = { ensure: async (id: number) => void drawn.push(id) };
    const ctx = { db, media } as unknown as ServerContext;
    await warmMedia(ctx, () => false, { info: () => {}, warn: () => {} } as unknown as FastifyBaseLogger);
    // Both sides are sorted because only the set of ids matters here, not the drawing order; a
    // repeated id would still fail.
    expect(drawn.sort((a, b) => a - b)).toEqual(base.map((w) => w.id).sort((a, b) => a - b));
    db.close();
  });
});
