/*
 * Exercises the gallery over HTTP: category counts, the paged and searchable wallpaper list, and
 * the pictures its links lead to. The tests build on each other's endpoints: counts are held
 * against list totals, and picture paths are taken from listed items instead of being written out.
 * Each test creates its own server, so the answers that the routes keep in memory do not pass from
 * one test to the next.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../seed/catalogue';
import { categoryNames } from '../seed/categories';
import { initToken, testServer } from '../test/harness';

type App = Awaited<ReturnType<typeof testServer>>['app'];

/**
 * The given body is spread last, so a case can override any default, even with an invalid value.
 * The raw response is returned because some callers expect a refusal.
 */
async function list(app: App, body: Record<string, unknown>, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/client/storage/gallery/list',
    headers,
    payload: { appCode: '10002', page: 1, size: 20, ...body },
  });
}

/**
 * For requests that should succeed: it unwraps the envelope's data without looking at the status.
 */
async function items(app: App, body: Record<string, unknown>) {
  const data = (await list(app, body)).json().data as { list: Array<Record<string, unknown>>; total: number };
  return data;
}

describe('gallery categories', () => {
  it('lists every known code with image counts that match the list totals', async () => {
    const { app } = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/client/storage/gallery/categories',
      payload: { appCode: '10002' },
    });
    const cats = res.json().data as Array<{
      code: string;
      displayName: string;
      hasImages: boolean;
      imageCount: number;
    }>;
    // Compares order as well as content, so the route's sort_order has to follow the order of
    // categoryNames.
    expect(cats.map((c) => [c.code, c.displayName])).toEqual(categoryNames);
    for (const c of cats) {
      expect(c.hasImages).toBe(true);
      // The count comes from a grouped join and the total from the list's own query, so this
      // catches the two drifting apart.
      expect(c.imageCount).toBe((await items(app, { category: c.code })).total);
    }
    // This adds up memberships, not distinct wallpapers: one that belongs to two of the remaining
    // categories counts twice.
    expect(
      cats
        .filter((c) => !['popular', 'rank', 'boutique'].includes(c.code))
        .reduce((n, c) => n + c.imageCount, 0),
    ).toBeGreaterThanOrEqual(300);
  });
});

describe('gallery list', () => {
  it('pages through a category without repeats and ends with a short page', async () => {
    const { app } = await testServer();
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => items(app, { category: 'pet', page, size: 25 })),
    );
    // The category holds 60 wallpapers: 25 + 25 + 10, and page 4 starts at offset 75, past the
    // end, which gives an empty list and not an error.
    expect(pages.map((p) => p.list.length)).toEqual([25, 25, 10, 0]);
    const ids = pages.flatMap((p) => p.list.map((i) => i.id));
    // 60 distinct ids out of 60 entries means that no wallpaper was repeated, and so none skipped,
    // at a page boundary.
    expect(new Set(ids).size).toBe(60);
    expect((await items(app, { category: 'no-such-code' })).list).toEqual([]);
    expect((await items(app, {})).total).toBeGreaterThan(400);
  });

  it('gives both category shapes and the fields the app maps', async () => {
    const { app } = await testServer();
    // 100 is the largest size the schema accepts, so this is the widest sample one request can
    // give.
    const all = (await items(app, { size: 100 })).list;
    const arrays = all.filter((i) => Array.isArray(i.categories));
    const singles = all.filter((i) => typeof i.category === 'string');
    expect(arrays.length).toBeGreaterThan(10);
    expect(singles.length).toBeGreaterThan(10);
    // An item has either categories or category, never both and never neither; an overlap or a gap
    // would break this sum.
    expect(arrays.length + singles.length).toBe(all.length);
    // The array shape holds display names, while the single shape holds a category code.
    expect(arrays.some((i) => (i.categories as string[]).includes('人气榜'))).toBe(true);
    expect(all.some((i) => typeof i.photographer === 'string' && typeof i.photographerUrl === 'string')).toBe(
      true,
    );
    // A missing photographerUrl is left out of the JSON, so it reads as undefined here and not as
    // null.
    expect(all.some((i) => typeof i.photographer === 'string' && i.photographerUrl === undefined)).toBe(true);
    for (const i of all) {
      expect(i).toMatchObject({ width: 1080, height: 1920 });
      expect(typeof i.title).toBe('string');
      expect(String(i.imageUrl)).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/wallpapers\/.+\/\d+\.jpg$/);
      expect(String(i.originalUrl)).toMatch(/_orig\.jpg$/);
    }
  });

  it.each([
    ['a tag', '猫', (i: Record<string, unknown>) => /猫/.test(`${i.title}${(i.tags as string[]).join()}`)],
    ['two terms', '夜景 霓虹', (i: Record<string, unknown>) => (i.tags as string[]).includes('夜景')],
    ['a category name', '节日', (i: Record<string, unknown>) => (i.tags as string[]).includes('节日')],
  ])('finds wallpapers by %s', async (_name, keyword, matches) => {
    const { app } = await testServer();
    const found = (await items(app, { keyword, size: 100 })).list;
    // every() is true for an empty list, so without this check a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  // In SQL LIKE, % and _ are wildcards: a bare % taken as a pattern would return the whole
  // catalogue instead of nothing.
  it.each(['%', '_', '\\', "' OR 1=1 --", '猫%'])('treats %j literally in a keyword', async (keyword) => {
    const { app } = await testServer();
    const res = await list(app, { keyword });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.list).toEqual([]);
  });

  it('takes a missing token, refuses an unknown one, and accepts a real one', async () => {
    const { app } = await testServer();
    expect((await list(app, {})).statusCode).toBe(200);
    // The token is optional, but one that is sent must be known; it does not fall back to
    // anonymous access.
    expect((await list(app, {}, { authorization: 'Bearer forged' })).statusCode).toBe(401);
    const token = await initToken(app);
    expect((await list(app, {}, { authorization: `Bearer ${token}` })).statusCode).toBe(200);
  });

  // The schema wants integers, with page from 1 to 100000 and size from 1 to 100. Text such as '1'
  // must not be coerced to a number.
  it.each([
    ['page 0', { page: 0 }],
    ['page as text', { page: '1' }],
    ['a huge size', { size: 100000 }],
    ['a fractional page', { page: 1.5 }],
    ['a category as number', { category: 5 }],
  ])('refuses %s', async (_name, body) => {
    const { app } = await testServer();
    const res = await list(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400 });
  });

  it('builds picture URLs from the configured origin, whatever Host the request names', async () => {
    // The configured origin ends in a slash and the media path begins with one, so one of them has
    // to go for the links to match below.
    const { app } = await testServer({ publicUrl: 'https://pics.lanye.example/' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/client/storage/gallery/list',
      headers: { host: 'attacker.example:666', 'x-forwarded-host': 'attacker.example' },
      payload: { appCode: '10002', size: 3 },
    });
    for (const i of res.json().data.list as Array<Record<string, unknown>>) {
      expect(String(i.imageUrl)).toMatch(/^https:\/\/pics\.lanye\.example\/media\/wallpapers\//);
      expect(String(i.originalUrl)).toMatch(/^https:\/\/pics\.lanye\.example\/media\/wallpapers\//);
    }
  });

  it('without a configured origin, builds picture URLs from the address it listens on', async () => {
    const { app } = await testServer();
    // Port 0 lets the system pick a free port, which is known only after listen() resolves. The
    // link must therefore be built at request time, not when the routes are registered.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/api/client/storage/gallery/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', host: 'attacker.example' },
      body: JSON.stringify({ appCode: '10002', size: 1 }),
    });
    const [first] = ((await res.json()) as { data: { list: Array<{ imageUrl: string }> } }).data.list;
    expect(first.imageUrl.startsWith(`http://127.0.0.1:${port}/media/`)).toBe(true);
  });

  it('generates the same catalogue every time', () => {
    // Two separate builds are compared by value, so anything random or clock-based in the
    // generator shows up here.
    expect(buildCatalogue()).toEqual(buildCatalogue());
  });
});

describe('wallpaper pictures', () => {
  it('renders each picture once, at its size, with long cache headers', async () => {
    const { app } = await testServer();
    const [first] = (await items(app, { category: 'city', size: 1 })).list;
    // inject() needs just the path, so the origin is cut off.
    const imagePath = new URL(String(first.imageUrl)).pathname;
    // Both requests are started before either is answered, so they ask for the same file at once;
    // the byte comparison below shows that neither got a partial picture.
    const [a, b] = await Promise.all([app.inject(imagePath), app.inject(imagePath)]);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/jpeg');
    // 31536000 seconds are 365 days. The path contains the catalogue version, so a new version
    // gets new URLs.
    expect(a.headers['cache-control']).toContain('max-age=31536000');
    // Public pictures may be fetched from another origin (dev server, packaged app).
    expect(a.headers['access-control-allow-origin']).toBe('*');
    expect(a.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    expect(await sharp(a.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 1920 });

    const original = await app.inject(new URL(String(first.originalUrl)).pathname);
    const meta = await sharp(original.rawPayload).metadata();
    // The original has no fixed size here; it just has to have more pixels than the 1080 × 1920
    // list picture.
    expect(meta.width! * meta.height!).toBeGreaterThan(1080 * 1920);

    const dir = imagePath.slice(0, imagePath.lastIndexOf('/'));
    // An unknown id and a name of the wrong form end in the same 404. The %2F keeps the slash
    // encoded, so the name still reaches the route as one path segment.
    for (const name of ['999999.jpg', '0.jpg', '..%2Flanye.sqlite', '1.png']) {
      expect((await app.inject(`${dir}/${name}`)).statusCode).toBe(404);
    }
  });
});
