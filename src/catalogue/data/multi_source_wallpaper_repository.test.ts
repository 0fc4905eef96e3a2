/*
 * Checks how gallery responses become wallpapers and categories, from the pure mapping functions
 * up to the repository. Most repository cases use a fake client that records each request and
 * answers with a canned object or error; the last one goes over real HTTP to a loopback server.
 * Tables of cases pin down exact fallbacks, while generated input checks which errors may escape
 * at all. Where the repository logs, the output is captured and restored in a finally block.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type JsonObject } from '@/core/network/api_client';
import { reply, setupCore, startLoopback, type Loopback } from '@/core/test/harness';
import { captureLogs } from '@/core/test/logs';
import { ApiCategory } from '@/catalogue/model/wallpaper_item';
import { mapGalleryItem, mapGalleryList } from './gallery_item_mapping';
import { MultiSourceWallpaperRepository, type GalleryClient } from './multi_source_wallpaper_repository';

interface Sent {
  path: string;
  body: JsonObject;
  label: string;
}

/**
 * The request is recorded before the answer is worked out, so failed calls show up in sent too. An
 * Error returned by answer is thrown inside the async function and reaches the repository as a
 * rejection, while an object resolves as the response.
 */
function fakeClient(answer: (path: string) => JsonObject | Error) {
  const sent: Sent[] = [];
  const client: GalleryClient = {
    postJson: async (path, body, label) => {
      sent.push({ path, body, label });
      const a = answer(path);
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return { sent, repo: new MultiSourceWallpaperRepository(client) };
}

/**
 * The numeric code 200 marks the response as a success, so a test using this gets past the success
 * check and exercises what happens to data.
 */
const ok = (data: unknown): JsonObject => ({ code: 200, data });

describe('item mapping', () => {
  // An expected null means the item is dropped. Otherwise toMatchObject compares only the fields
  // listed, so each case names just those it is about. For example, a width of 'wide' is text,
  // which ends the key search with null, and the w of 1080 is not read; a null width is passed
  // over and w is used.
  it.each<[string, JsonObject, Record<string, unknown> | null]>([
    [
      'numeric imageId and thumbUrl only',
      { imageId: 42, thumbUrl: 'http://x/t.jpg' },
      {
        id: 'self-42',
        imageUrl: 'http://x/t.jpg',
        title: '壁纸',
        originalUrl: '',
        previewUrl: '',
        categories: [],
      },
    ],
    ['an empty imageUrl with no other URL key is dropped', { id: '1', imageUrl: '' }, null],
    ['an empty id with no other id key is dropped', { id: '', imageUrl: 'http://x/a' }, null],
    [
      'an id of another type falls through to the next key',
      { id: true, wpId: 1.5, imageUrl: 'u' },
      { id: 'self-1.5' },
    ],
    [
      'a non-numeric text width stops the search',
      { id: 1, imageUrl: 'u', width: 'wide', w: 1080 },
      { width: null },
    ],
    ['a null width goes on to "w"', { id: 1, imageUrl: 'u', width: null, w: 1080 }, { width: 1080 }],
    [
      'text and fractional sizes',
      { id: 1, imageUrl: 'u', width: ' 720 ', h: 1920.9 },
      { width: 720, height: 1920 },
    ],
    ['a known category code', { id: 1, imageUrl: 'u', category: 'pet' }, { categories: ['宠物'] }],
    ['an unknown category code', { id: 1, imageUrl: 'u', category: 'space' }, { categories: ['space'] }],
    [
      'an empty categories array wins over a code',
      { id: 1, imageUrl: 'u', categories: [], category: 'pet' },
      { categories: [] },
    ],
    [
      'categories keep their texts',
      { id: 1, imageUrl: 'u', categories: ['风景', 3, '城市'] },
      { categories: ['风景', '城市'] },
    ],
    [
      'urls fall back to imageUrl',
      { id: 1, imageUrl: 'u', largeUrl: 'l' },
      {
        previewUrl: 'l',
        originalUrl: 'u',
        title: '壁纸',
        source: 'other',
        isFavorite: false,
        copyrightLink: null,
      },
    ],
    [
      'credits take the first present key, kept only when non-empty text',
      {
        id: 1,
        imageUrl: 'u',
        photographer: null,
        author: '',
        source: 'S',
        authorUrl: 'http://a',
        description: 'd',
      },
      { photographer: null, photographerUrl: 'http://a', alt: 'd' },
    ],
    [
      'credits from later keys when earlier are absent',
      { id: 1, imageUrl: 'u', source: 'S', alt: 7, description: 'd' },
      { photographer: 'S', alt: null },
    ],
    ['title falls back through name', { id: 1, imageUrl: 'u', title: '', name: '海' }, { title: '海' }],
  ])('%s', (_name, json, expected) => {
    const item = mapGalleryItem(json);
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });

  it('never throws on arbitrary item objects', () => {
    // Besides arbitrary JSON, a few plain texts and numbers are mixed in, so that some records
    // have a usable id and picture and get past the early null return into the full mapping.
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom('', 'u', '12', 3, 1.5));
    const keys = fc.constantFrom(
      'id',
      'imageId',
      'imageUrl',
      'thumbUrl',
      'categories',
      'category',
      'width',
      'w',
      'title',
      'photographer',
      'alt',
    );
    // The void operator drops the returned item, because fast-check also judges a property by its
    // return value; this way only a throw can fail it.
    fc.assert(fc.property(fc.dictionary(keys, value), (json) => void mapGalleryItem(json)));
  });

  it('list mapping throws only for a "data" object whose first list key is not an array', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        // A normal return passes without further checks. The expectations apply only when mapping
        // threw, and show that the throw was justified.
        try {
          mapGalleryList({ data });
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
          // The cast holds here because mapGalleryList throws its TypeError only after finding
          // that data is an object.
          const d = data as Record<string, unknown>;
          // Same keys in the same order as the mapper's own list. The order matters: with list
          // null and items an object, items is the first usable key and causes the throw.
          const first = ['list', 'records', 'items', 'data']
            .map((k) => d[k])
            .find((v) => v !== null && v !== undefined);
          expect(Array.isArray(first)).toBe(false);
        }
      }),
    );
  });
});

describe('fetchByCategory', () => {
  const item = { id: 7, imageUrl: 'http://x/7.jpg' };

  // Success needs success to be true or a numeric code of 0 or 200. The ids show the mapper's
  // prefix, so item 7 comes back as self-7. A null list is skipped in favour of items, and data
  // without a usable list gives an empty page, not an error.
  it.each<[string, JsonObject, string[]]>([
    ['code 200 with data.records', { code: 200, data: { records: [item] } }, ['self-7']],
    [
      'success with null list and an items array',
      { success: true, data: { list: null, items: [item] } },
      ['self-7'],
    ],
    ['code 0 with a data array, non-objects skipped', { code: 0, data: [1, 'x', item, null] }, ['self-7']],
    ['a fraction equal to 200 counts', { code: 200.0, data: [item] }, ['self-7']],
    ['data of another kind gives nothing', { code: 0, data: 'x' }, []],
    ['a data object without list keys gives nothing', { code: 0, data: { total: 3 } }, []],
  ])('%s', async (_name, response, ids) => {
    const { repo } = fakeClient(() => response);
    expect((await repo.fetchByCategory('nature')).map((w) => w.id)).toEqual(ids);
  });

  // The types count: a code of '200' as text or a success of 'true' as text is a failure. Missing
  // fields read "null" in the message, so an empty response ends in "null null".
  it.each<[string, JsonObject, string]>([
    ['code 500 with a message', { code: 500, message: '服务器错误' }, '图库请求失败: 500 服务器错误'],
    ['neither code nor message', {}, '图库请求失败: null null'],
    ['code as text', { code: '200', message: 'ok' }, '图库请求失败: 200 ok'],
    ['success as text', { success: 'true' }, '图库请求失败: null null'],
  ])('fails on a non-success response: %s', async (_name, response, message) => {
    const { repo } = fakeClient(() => response);
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // call resolved instead, err would be the item array and the class check would fail.
    const err = await repo.fetchByCategory('nature').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(message);
  });

  it('fails with a type error when the first list key is not an array, and passes client errors on', async () => {
    // The code 200 lets this response through the success check, so the error comes from the list
    // mapping and reaches the caller as a TypeError.
    await expect(fakeClient(() => ok({ list: { a: 1 } })).repo.fetchByCategory('x')).rejects.toBeInstanceOf(
      TypeError,
    );
    const failure = new ApiException('网络连接失败，请稍后重试');
    // toBe demands the same error object, so a client failure must not be wrapped or copied on its
    // way out.
    await expect(fakeClient(() => failure).repo.fetchByCategory('x')).rejects.toBe(failure);
  });

  it('sends the body keys in order, leaving out an empty category', async () => {
    const { sent, repo } = fakeClient(() => ok([]));
    await repo.fetchByCategory('pet', { page: 3 });
    await repo.fetchByCategory('');
    // Bodies are compared as JSON text because toEqual on objects ignores key order. The second
    // call also shows the defaults, page 1 and size 20, and that an empty category leaves the key
    // out rather than sending "".
    expect(sent.map((s) => [s.path, JSON.stringify(s.body), s.label])).toEqual([
      ['client/storage/gallery/list', '{"appCode":"10002","page":3,"size":20,"category":"pet"}', '图库分页'],
      ['client/storage/gallery/list', '{"appCode":"10002","page":1,"size":20}', '图库分页'],
    ]);
  });
});

describe('search', () => {
  it('sends a trimmed keyword without a category, and nothing for a blank one', async () => {
    const { sent, repo } = fakeClient(() => ok([{ id: 1, imageUrl: 'u' }]));
    expect(await repo.search('   ')).toEqual([]);
    // A blank keyword has to resolve to an empty list without any request reaching the client.
    expect(sent).toEqual([]);
    expect(await repo.search('  海边 ')).toHaveLength(1);
    expect(JSON.stringify(sent[0].body)).toBe('{"appCode":"10002","page":1,"size":20,"keyword":"海边"}');
  });
});

describe('getCategories', () => {
  // Failures give an empty list here, where fetchByCategory would reject. An element without a
  // code is skipped on its own, but one imageCount of the wrong type discards the valid categories
  // beside it as well.
  it.each<[string, JsonObject | Error, string[]]>([
    [
      'keeps objects with a code, in order',
      ok([
        { code: 'pet', displayName: '宠物', hasImages: true, imageCount: 3 },
        'x',
        { displayName: '无' },
        { code: 'city' },
      ]),
      ['pet', 'city'],
    ],
    ['elements without codes give nothing', ok([{ displayName: 'a' }, { code: '' }]), []],
    [
      'a text imageCount empties the whole list',
      ok([
        { code: 'pet', imageCount: 1 },
        { code: 'city', imageCount: '3' },
      ]),
      [],
    ],
    ['a non-success response', { code: 500, data: [{ code: 'pet' }] }, []],
    ['data that is not an array', ok({ list: [{ code: 'pet' }] }), []],
    ['a client error', new ApiException('网络连接失败，请稍后重试'), []],
  ])('%s', async (_name, answer, codes) => {
    const logs = captureLogs();
    try {
      const { sent, repo } = fakeClient(() => answer);
      expect((await repo.getCategories()).map((c) => c.code)).toEqual(codes);
      // This holds for the error case too, since the fake client records a request before it
      // throws.
      expect(sent[0]).toEqual({
        path: 'client/storage/gallery/categories',
        body: { appCode: '10002' },
        label: '有图分类下拉',
      });
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the capture on for later
      // tests.
      logs.restore();
    }
  });

  it('logs one line when it fails', async () => {
    const logs = captureLogs();
    try {
      await fakeClient(() => new ApiException('x')).repo.getCategories();
      // Comparing the whole array also proves that nothing else was logged.
      expect(logs.lines).toEqual(['MultiSourceWallpaperRepository.getCategories failed: ApiException: x']);
    } finally {
      logs.restore();
    }
  });
});

describe('arbitrary responses', () => {
  // Only the keys that matter to a response are generated, with any JSON value under each, so
  // success, failure and malformed data all come up.
  const response = fc.dictionary(fc.constantFrom('success', 'code', 'message', 'data'), fc.jsonValue());

  it('getCategories always resolves; a page fails only with ApiException or TypeError', async () => {
    const logs = captureLogs();
    try {
      // The await keeps the finally block from restoring the logs while generated runs are still
      // going.
      await fc.assert(
        fc.asyncProperty(response, async (res) => {
          const { repo } = fakeClient(() => res as JsonObject);
          expect(Array.isArray(await repo.getCategories())).toBe(true);
          // A page that resolves is accepted as it is. An expectation failing inside the handler
          // rejects the chain again, so fast-check still sees it.
          await repo.fetchByCategory('x').catch((e: unknown) => {
            expect(e instanceof ApiException || e instanceof TypeError).toBe(true);
          });
        }),
      );
    } finally {
      logs.restore();
    }
  });
});

describe('display names and codes', () => {
  it('uses the dynamic map first, then the fixed map, else null', () => {
    const { repo } = fakeClient(() => ok([]));
    expect(repo.displayNameToCode('热门')).toBe('popular');
    expect(repo.displayNameToCode('极简')).toBe('minimal');
    expect(repo.displayNameToCode('未知')).toBeNull();
    // Two categories share the name 重, so the later one wins and its code is b. The name 风景 is
    // also in the fixed map, which makes it show that the dynamic entry takes precedence.
    repo.updateDynamicCategoryMap([
      new ApiCategory('scenery', '风景'),
      new ApiCategory('a', '重'),
      new ApiCategory('b', '重'),
    ]);
    expect(repo.displayNameToCode('风景')).toBe('scenery');
    expect(repo.displayNameToCode('重')).toBe('b');
    // An update replaces the earlier map instead of adding to it: after an empty one, 风景 goes back
    // from scenery to the fixed code landscape.
    repo.updateDynamicCategoryMap([]);
    expect(repo.displayNameToCode('风景')).toBe('landscape');
    repo.registerCodeMapping();
    expect(repo.displayNameToCode('热门')).toBe('popular');
  });
});

describe('over HTTP', () => {
  let server: Loopback | undefined;
  afterEach(async () => {
    // Clearing the variable keeps a later cleanup from closing the same server twice.
    await server?.close();
    server = undefined;
  });

  it('posts to the gallery list path through the real client', async () => {
    server = await startLoopback(
      reply(
        200,
        JSON.stringify({
          code: 0,
          data: { list: [{ id: 'a', imageUrl: 'http://x/a.jpg', category: 'city' }] },
        }),
      ),
    );
    // The core has to be pointed at the loopback address before the request, because the
    // repository below is built without a client and uses its default one.
    await setupCore({ apiBaseUrl: server.baseUrl });
    const items = await new MultiSourceWallpaperRepository().fetchByCategory('city', { page: 2 });
    expect(items.map((w) => [w.id, w.categories])).toEqual([['self-a', ['城市']]]);
    // The fake client sees the path without a prefix; on the wire it starts with /api/.
    expect(server.requests[0].url).toBe('/api/client/storage/gallery/list');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      appCode: '10002',
      page: 2,
      size: 20,
      category: 'city',
    });
  });
});
