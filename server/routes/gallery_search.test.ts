/*
 * Holds the keyword index to the answers of a plain scan, which serves as the reference. The first
 * suite compares two servers over HTTP on the same data, through paging and category filters. The
 * second calls both query functions directly on a small table of awkward text, where case folding
 * and split characters are easiest to get wrong. The one intended difference, the NUL character,
 * has its own test.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { seedSearchIndex } from '../seed/search_index';
import { tempDir, testServer } from '../test/harness';
import { indexQuery, scanQuery } from './gallery_search';

type App = Awaited<ReturnType<typeof testServer>>['app'];

/**
 * Checks the status itself, so a refused keyword fails here and is not compared as an empty
 * result.
 */
async function page(app: App, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/client/storage/gallery/list',
    payload: { appCode: '10002', page: 1, size: 20, ...body },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as { list: Array<{ id: number }>; total: number; hasMore: boolean };
}

/**
 * The first entry of each pair is also the key under which its total is looked up later, so names
 * must stay unique and in step with those checks. The route keeps five terms at most, so the sixth
 * in '夜 山 湖 云 雾 不存在' must not empty the result.
 */
const keywords: Array<[string, string]> = [
  ['one character', '猫'],
  ['two characters', '风景'],
  ['a long word', '自然风光'],
  ['a whole title', '月下不夜城'],
  ['two terms', '夜景 霓虹'],
  ['spaces, an ideographic one among them', '  夜 \u3000 山 '],
  ['six terms, of which five count', '夜 山 湖 云 雾 不存在'],
  ['a digit and a character', '8位'],
  ['Latin and digits', 'iPhone 15'],
  ['a percent sign', '%'],
  ['an underscore', '_'],
  ['an underscore inside a word', '夜_'],
  ['a word and a percent sign', '猫%'],
  ['a quote', "'"],
  ['a double quote', '"'],
  ['a backslash', '\\'],
  ['SQL', "' OR 1=1 --"],
  ['an emoji', '🐱'],
  ['an astral character', '𠀀'],
  ['half an emoji', '\ud83d'],
  ['a word nothing has', '不存在的词'],
  ['a comma, which almost every tag list has', ','],
  ['a pair across two tags', '景,自'],
  ['a word and a comma', '夜景 ,'],
  ['two rare words', '黑猫 夜晚 樱花'],
  ['rare words that meet', '骆驼 沙丘'],
  ['a rare and a common word', '萤火虫 草地'],
  ['a character and a comma', '夜 ,'],
];

describe.each([
  ['the seeded catalogue', undefined],
  ['a grown catalogue', 3000],
])('search over %s', (_name, seedItems) => {
  it('answers every keyword as reading every row does, page by page and within a category', async () => {
    // The second server opens the first one's data directory, so the two differ in search mode
    // alone.
    const { app, dataDir } = await testServer({ seedItems });
    const { app: scan } = await testServer({ dataDir, seedItems, search: 'scan' });
    // Mismatches are gathered, not thrown at once, so one failing run names each keyword and body
    // that differ.
    const differ: string[] = [];
    const totals = new Map<string, number>();
    for (const [name, keyword] of keywords) {
      // Page 40 of size 3 starts at offset 117, beyond the hits of a rare word. A category takes
      // another route through the code: the index's ids are intersected with the category's
      // ordered list.
      for (const body of [
        { keyword },
        { keyword, page: 2, size: 7 },
        { keyword, page: 40, size: 3 },
        { keyword, size: 100 },
        { keyword, category: 'landscape' },
        { keyword, category: 'popular', page: 2, size: 5 },
      ]) {
        const [a, b] = [await page(app, body), await page(scan, body)];
        // Comparing the JSON text covers the order of the items, the total and hasMore together.
        if (JSON.stringify(a) !== JSON.stringify(b)) differ.push(`${name} ${JSON.stringify(body)}`);
        // Two of the bodies get here, with and without size 100; the total does not depend on the
        // page size, so the second write changes nothing.
        if (!body.category && !body.page) totals.set(name, a.total);
      }
    }
    expect(differ).toEqual([]);
    // The table reaches from nothing to nearly everything.
    const all = (await page(app, {})).total;
    expect(totals.get('a word nothing has')).toBe(0);
    expect(totals.get('a comma, which almost every tag list has')).toBeGreaterThan(all * 0.9);
    expect(totals.get('one character')).toBeGreaterThan(0);
    expect(totals.get('a long word')).toBeGreaterThan(0);
    expect(totals.get('two terms')).toBeGreaterThan(0);
  });
});

describe('search index', () => {
  // Case, accents, astral characters and LIKE's own characters side by side.
  const rows: Array<[title: string, tags: string]> = [
    ['Kitten 猫🐱', 'pet,Cute'],
    ['KITTEN', 'cat'],
    ['Ärger', 'ärger'],
    ['𠀀𠀁 tree', 'astral'],
    ['\u212Aelvin', 'kelvin sign'],
    ['İstanbul', 'city'],
    ['a%b_c\\d', 'odd'],
    ['猫咪', '🐱,🐶'],
  ];

  // Gives a new database with the rows above as ids 1 to 8, plus one row of another app. The
  // caller closes it.
  function fixture() {
    const db = openDb(tempDir());
    const put = db.prepare(
      `INSERT INTO wallpapers (id, app_code, title, tags, art_kind, art_seed, width, height, category_style,
                               created_at, popularity) VALUES (?, ?, ?, ?, 'gradient', 1, 1080, 1920, 'single', 0, ?)`,
    );
    // Popularity cycles through 100, 99 and 98, so ids 1, 4 and 7 tie at 100 and both searches
    // must break ties alike.
    rows.forEach(([title, tags], i) => put.run(i + 1, '10002', title, tags, 100 - (i % 3)));
    // Matches 'kitten' and 'cat' but belongs to another app, so it must not appear in results for
    // 10002.
    put.run(rows.length + 1, 'other', 'Kitten', 'cat', 1);
    seedSearchIndex(db);
    return db;
  }

  // SQLite's LIKE by default folds case for ASCII letters alone. JavaScript's toLowerCase() goes
  // further: it turns U+212A into a plain k and makes İ longer, so an index relying on it
  // unchecked would differ from LIKE on these terms.
  it.each([
    'kitten',
    'KITTEN',
    'kiTT',
    'itten 猫',
    'ärger',
    'Ä',
    'k',
    '\u212A',
    'i',
    'İst',
    '🐱',
    '猫🐱',
    '\ud83d',
    '\udc31',
    '\ud83d\udc31\ud83d',
    '𠀀',
    '𠀀𠀁',
    '\udc00\ud840',
    '%b_',
    'b_c\\d',
    '_',
    '🐱,🐶',
    'cat kitten',
    'e',
  ])('finds %j as LIKE does', (keyword) => {
    const db = fixture();
    const terms = keyword.split(/\s+/);
    const all = scanQuery(db)('10002', '', terms);
    const search = indexQuery(db);
    expect(search('10002', terms, 0, Infinity)).toEqual({ total: all.length, ids: all });
    // The end is exclusive, so this asks for the second and third hits; a keyword with a single
    // hit must give an empty page.
    expect(search('10002', terms, 1, 3).ids).toEqual(all.slice(1, 3));
    db.close();
  });

  it('takes a NUL literally, where LIKE would stop reading the pattern at it', () => {
    const db = fixture();
    // Cut off at the NUL, the pattern is left as a bare wildcard and matches all 8 rows of this
    // app.
    expect(scanQuery(db)('10002', '', ['\u0000']).length).toBe(rows.length);
    expect(indexQuery(db)('10002', ['\u0000'], 0, 20).total).toBe(0);
    // 猫 occurs in the table, so a term cut short at the NUL would find rows here.
    expect(indexQuery(db)('10002', ['猫\u0000'], 0, 20).total).toBe(0);
    db.close();
  });
});
