import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { foldCase, searchDocsSql, termGrams, unpackRanks } from '../seed/search_index';

/** Ids of the wallpapers an app's list query finds, in the order the list answers them. */
export type QueryIds = (appCode: string, category: string, terms: string[]) => number[];

// LIKE treats % and _ as wildcards; a keyword means them literally.
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Reads every row of the app (or of the category) and tests each term with LIKE. Lists without a
// keyword come from here; keywords only when the index is not used (benches compare the two).
export function scanQuery(db: Db): QueryIds {
  const statements = new Map<string, Statement>();
  return (appCode, category, terms) => {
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
    return statement.all(...params) as number[];
  };
}

// A key's ascending ranks, and for a common key also a bit per rank: then a shorter list is
// intersected with it by one test per element, whatever its length.
interface _Posting {
  ranks: Int32Array;
  bits?: Uint32Array;
}

function _posting(ranks: Int32Array, count: number): _Posting {
  // Only where the bits take less room than the list.
  if (ranks.length * 32 <= count) return { ranks };
  const bits = new Uint32Array((count + 31) >>> 5);
  for (const r of ranks) bits[r >>> 5] |= 1 << (r & 31);
  return { ranks, bits };
}

// The helpers below write into `out` (at least as long as the shorter list) and give its used part.
function _within(ranks: Int32Array, bits: Uint32Array, out: Int32Array): Int32Array {
  let n = 0;
  for (let i = 0; i < ranks.length; i++) {
    const r = ranks[i];
    if ((bits[r >>> 5] >>> (r & 31)) & 1) out[n++] = r;
  }
  return out.subarray(0, n);
}

// Both lists ascending, merged. (A common key's list has bits, so both lists here are sparse.)
function _intersect(small: Int32Array, large: Int32Array, out: Int32Array): Int32Array {
  let n = 0;
  let j = 0;
  for (let i = 0; i < small.length && j < large.length; i++) {
    const v = small[i];
    while (j < large.length && large[j] < v) j++;
    if (large[j] === v) out[n++] = v;
  }
  return out.subarray(0, n);
}

/** How many a keyword finds, and the ids of the stretch asked for, in the search order. */
export interface KeywordPage {
  total: number;
  ids: number[];
}

// The texts longer terms are checked against, in one array of UTF-16 units outside the heap: a
// hundred thousand small strings would be objects for every full collection to trace.
class _Texts {
  private _units = new Uint16Array(1 << 16);
  private _used = 0;
  private readonly _starts: Int32Array;
  private readonly _ends: Int32Array;

  constructor(count: number) {
    this._starts = new Int32Array(count);
    this._ends = new Int32Array(count);
  }

  set(rank: number, text: string): void {
    if (this._used + text.length > this._units.length) {
      const grown = new Uint16Array(Math.max(this._units.length * 2, this._used + text.length));
      grown.set(this._units);
      this._units = grown;
    }
    this._starts[rank] = this._used;
    for (let i = 0; i < text.length; i++) this._units[this._used++] = text.charCodeAt(i);
    this._ends[rank] = this._used;
  }

  /** Gives back the room left from growing. */
  trim(): void {
    this._units = this._units.slice(0, this._used);
  }

  includes(rank: number, needle: Uint16Array): boolean {
    const units = this._units;
    const last = this._ends[rank] - needle.length;
    next: for (let i = this._starts[rank]; i <= last; i++) {
      for (let j = 0; j < needle.length; j++) if (units[i + j] !== needle[j]) continue next;
      return true;
    }
    return false;
  }
}

// Keywords from the character-pair index. The postings are read from the file once, at start (a
// few bytes per character of the catalogue's texts); a search intersects its terms' keys in two
// scratch arrays (new arrays per search would be memory outside the heap, which brings on full
// collections as it adds up) and maps only the stretch asked for to ids. A term of one or two
// characters is its own key and needs no check; a longer one is checked against the texts, since
// its pairs may lie apart. Terms never hold white space (the keyword is split on it), so a line break
// keeps title and tags apart in the text checked.
export function indexQuery(
  db: Db,
): (appCode: string, terms: string[], start: number, end: number) => KeywordPage {
  const count = db.prepare('SELECT count(*) FROM search_docs').pluck().get() as number;
  const ids = new Int32Array(count);
  const texts = new _Texts(count);
  const docs = db.prepare(searchDocsSql).raw().iterate() as Iterable<
    [number, number, string, string, string]
  >;
  for (const [rank, id, , title, tags] of docs) {
    ids[rank] = id;
    texts.set(rank, `${foldCase(title)}\n${foldCase(tags)}`);
  }
  texts.trim();
  const postings = new Map<string, Map<string, _Posting>>();
  const rows = db.prepare('SELECT app_code, gram, ranks FROM search_postings').raw().iterate();
  for (const [appCode, gram, blob] of rows as Iterable<[string, string, Buffer]>) {
    let app = postings.get(appCode);
    if (!app) postings.set(appCode, (app = new Map()));
    app.set(gram, _posting(unpackRanks(blob), count));
  }
  const scratch = [new Int32Array(count), new Int32Array(count)];
  return (appCode, rawTerms, start, end) => {
    const app = postings.get(appCode);
    const terms = [...new Set(rawTerms.map(foldCase))];
    const lists: _Posting[] = [];
    for (const key of new Set(terms.flatMap(termGrams))) {
      const list = app?.get(key);
      if (!list) return { total: 0, ids: [] };
      lists.push(list);
    }
    lists.sort((a, b) => a.ranks.length - b.ranks.length);
    let ranks = lists[0].ranks;
    let turn = 0;
    for (let i = 1; i < lists.length && ranks.length > 0; i++) {
      const { bits } = lists[i];
      const out = scratch[turn++ % 2];
      ranks = bits ? _within(ranks, bits, out) : _intersect(ranks, lists[i].ranks, out);
    }
    const long = terms
      .filter((t) => Array.from(t).length > 2)
      .map((t) => Uint16Array.from({ length: t.length }, (_, i) => t.charCodeAt(i)));
    if (long.length > 0) {
      const kept = scratch[turn++ % 2];
      let n = 0;
      for (const rank of ranks) {
        let all = true;
        for (const t of long) all &&= texts.includes(rank, t);
        if (all) kept[n++] = rank;
      }
      ranks = kept.subarray(0, n);
    }
    return { total: ranks.length, ids: Array.from(ranks.subarray(start, end), (r) => ids[r]) };
  };
}
