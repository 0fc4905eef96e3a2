import type { Db } from '../db';
import { seedOnce } from './seed_state';

// Bumped when the keys or their packing change, so files built before are rebuilt.
const _format = 1;

// SQLite's LIKE folds ASCII letters and nothing else; the index keeps that rule. (toLowerCase would
// also fold letters such as the Kelvin sign, and can change a text's length.)
export function foldCase(text: string): string {
  return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** Adds the keys a text is found by: each character and each pair of neighbours, in code points. */
function addGrams(text: string, into: Set<string>): void {
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    into.add(chars[i]);
    if (i + 1 < chars.length) into.add(chars[i] + chars[i + 1]);
  }
}

/** The keys a folded term is looked up by: itself when one or two characters long, else its pairs. */
export function termGrams(term: string): string[] {
  const chars = Array.from(term);
  if (chars.length <= 2) return [term];
  return chars.slice(1).map((c, i) => chars[i] + c);
}

const _littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function _pack(ranks: number[]): Buffer {
  const out = Buffer.allocUnsafe(ranks.length * 4);
  ranks.forEach((r, i) => out.writeInt32LE(r, i * 4));
  return out;
}

export function unpackRanks(blob: Buffer): Int32Array {
  if (_littleEndian && blob.byteOffset % 4 === 0) {
    return new Int32Array(blob.buffer, blob.byteOffset, blob.length >> 2);
  }
  const out = new Int32Array(blob.length >> 2);
  for (let i = 0; i < out.length; i++) out[i] = blob.readInt32LE(i * 4);
  return out;
}

/** Every wallpaper in the search order (rank, id, app code), with the texts a keyword is matched against. */
export const searchDocsSql = `SELECT d.rank, d.wallpaper_id, w.app_code, w.title, w.tags
  FROM search_docs d JOIN wallpapers w ON w.id = d.wallpaper_id ORDER BY d.rank`;

// Rebuilt whenever the catalogue was seeded anew. Postings are appended in rank order, so each list
// is sorted and its head is the first page of a search.
export function seedSearchIndex(db: Db): boolean {
  const catalogue = db.prepare("SELECT version FROM seed_state WHERE name = 'catalogue'").pluck().get();
  return seedOnce(db, 'search', `${String(catalogue)}/${_format}`, () => {
    db.exec(`DELETE FROM search_postings; DELETE FROM search_docs;
      INSERT INTO search_docs (rank, wallpaper_id)
        SELECT row_number() OVER (ORDER BY popularity DESC, id) - 1, id FROM wallpapers;`);
    const perApp = new Map<string, Map<string, number[]>>();
    // Titles and tag lists repeat, so each distinct text is split into its keys once.
    const listsOf = new Map<string, number[][]>();
    const docs = db.prepare(searchDocsSql).raw().iterate() as Iterable<
      [number, number, string, string, string]
    >;
    for (const [rank, , appCode, title, tags] of docs) {
      let lists = perApp.get(appCode);
      if (!lists) perApp.set(appCode, (lists = new Map()));
      for (const text of [title, tags]) {
        const key = `${appCode}\n${text}`;
        let found = listsOf.get(key);
        if (!found) {
          const grams = new Set<string>();
          addGrams(foldCase(text), grams);
          found = [...grams].map((gram) => {
            let list = lists.get(gram);
            if (!list) lists.set(gram, (list = []));
            return list;
          });
          listsOf.set(key, found);
        }
        // A key in both title and tags is listed once: ranks come in ascending order.
        for (const list of found) if (list[list.length - 1] !== rank) list.push(rank);
      }
    }
    const put = db.prepare('INSERT INTO search_postings (app_code, gram, ranks) VALUES (?, ?, ?)');
    for (const [appCode, lists] of perApp) {
      for (const [gram, ranks] of lists) put.run(appCode, gram, _pack(ranks));
    }
  });
}
