import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { foldCase, searchDocs, termGrams, unpackRanks } from '../seed/search_index';

/** Ids of the wallpapers an app's list query finds, in the order the list answers them. */
export type QueryIds = (appCode: string, category: string, terms: string[]) => number[];

// LIKE treats % and _ as wildcards; a keyword means them literally.
export function likePattern(term: string): string {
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

// Both lists ascending. Lists of like length are merged; against a much longer one, each element
// of the shorter is found by galloping, so a rare key costs little beside a common one.
function _intersect(small: Int32Array, large: Int32Array): Int32Array {
  const out = new Int32Array(small.length);
  let n = 0;
  let j = 0;
  if (large.length < small.length * 16) {
    for (let i = 0; i < small.length && j < large.length; i++) {
      const v = small[i];
      while (j < large.length && large[j] < v) j++;
      if (large[j] === v) out[n++] = v;
    }
    return out.subarray(0, n);
  }
  for (let i = 0; i < small.length && j < large.length; i++) {
    const v = small[i];
    let step = 1;
    let hi = j;
    while (hi < large.length && large[hi] < v) {
      j = hi + 1;
      hi += step;
      step *= 2;
    }
    hi = Math.min(hi, large.length);
    while (j < hi) {
      const mid = (j + hi) >>> 1;
      if (large[mid] < v) j = mid + 1;
      else hi = mid;
    }
    if (large[j] === v) out[n++] = v;
  }
  return out.subarray(0, n);
}

/** What a query found: how many, and the ids of a stretch of them in the list's order. */
export interface Found {
  total: number;
  ids(start: number, end: number): number[];
}

export function foundIds(ids: number[]): Found {
  return { total: ids.length, ids: (start, end) => ids.slice(start, end) };
}

// Keywords from the character-pair index: the postings of every term's keys are intersected, so a
// search reads its keys' lists and never the rows, and a page maps only its own ranks to ids. A term
// of one or two characters is its own key and needs no check; a longer one is checked against the
// texts, since its pairs may lie apart. Terms never hold white space (the keyword is split on it),
// so a line break keeps title and tags apart in the text checked.
export function indexQuery(db: Db): (appCode: string, terms: string[]) => Found {
  const docs = searchDocs(db);
  const ids = Int32Array.from(docs, (d) => d.id);
  const texts = docs.map((d) => `${foldCase(d.title)}\n${foldCase(d.tags)}`);
  const posting = db.prepare('SELECT ranks FROM search_postings WHERE app_code = ? AND gram = ?').pluck();
  const none: Found = foundIds([]);
  return (appCode, rawTerms) => {
    const terms = [...new Set(rawTerms.map(foldCase))];
    const lists: Int32Array[] = [];
    for (const key of new Set(terms.flatMap(termGrams))) {
      const blob = posting.get(appCode, key) as Buffer | undefined;
      if (!blob) return none;
      lists.push(unpackRanks(blob));
    }
    lists.sort((a, b) => a.length - b.length);
    let ranks = lists[0];
    for (let i = 1; i < lists.length && ranks.length > 0; i++) ranks = _intersect(ranks, lists[i]);
    const long = terms.filter((t) => Array.from(t).length > 2);
    if (long.length > 0) {
      const kept = new Int32Array(ranks.length);
      let n = 0;
      for (const rank of ranks) {
        let all = true;
        for (const t of long) all &&= texts[rank].includes(t);
        if (all) kept[n++] = rank;
      }
      ranks = kept.subarray(0, n);
    }
    const found = ranks;
    return {
      total: found.length,
      ids: (start, end) => Array.from(found.subarray(start, end), (r) => ids[r]),
    };
  };
}
