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

// Both lists ascending; each element of the shorter one is found in the longer by galloping, so a
// rare key costs little against a common one.
function _intersect(small: Int32Array, large: Int32Array): Int32Array {
  const out = new Int32Array(small.length);
  let n = 0;
  let lo = 0;
  for (let i = 0; i < small.length && lo < large.length; i++) {
    const v = small[i];
    let step = 1;
    let hi = lo;
    while (hi < large.length && large[hi] < v) {
      lo = hi + 1;
      hi += step;
      step *= 2;
    }
    hi = Math.min(hi, large.length);
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (large[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    if (large[lo] === v) out[n++] = v;
  }
  return out.subarray(0, n);
}

// Keywords from the character-pair index: the postings of every term's keys are intersected, so a
// search reads its keys' lists and never the rows. A term of one or two characters is its own key
// and needs no check; a longer one is checked against the texts, since its pairs may lie apart.
export function indexQuery(db: Db): (appCode: string, terms: string[]) => number[] {
  const docs = searchDocs(db);
  const ids = Int32Array.from(docs, (d) => d.id);
  const titles = docs.map((d) => foldCase(d.title));
  const tags = docs.map((d) => foldCase(d.tags));
  const posting = db.prepare('SELECT ranks FROM search_postings WHERE app_code = ? AND gram = ?').pluck();
  return (appCode, rawTerms) => {
    const terms = [...new Set(rawTerms.map(foldCase))];
    const keys = new Set(terms.flatMap(termGrams));
    const lists: Int32Array[] = [];
    for (const key of keys) {
      const blob = posting.get(appCode, key) as Buffer | undefined;
      if (!blob) return [];
      lists.push(unpackRanks(blob));
    }
    lists.sort((a, b) => a.length - b.length);
    let ranks = lists[0];
    for (let i = 1; i < lists.length && ranks.length > 0; i++) ranks = _intersect(ranks, lists[i]);
    const long = terms.filter((t) => Array.from(t).length > 2);
    const found: number[] = [];
    for (const rank of ranks) {
      if (long.every((t) => titles[rank].includes(t) || tags[rank].includes(t))) found.push(ids[rank]);
    }
    return found;
  };
}
