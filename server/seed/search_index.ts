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
export function addGrams(text: string, into: Set<string>): void {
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

export interface SearchDoc {
  rank: number;
  id: number;
  appCode: string;
  title: string;
  tags: string;
}

/** Every wallpaper in the search order, with the texts a keyword is matched against. */
export function searchDocs(db: Db): SearchDoc[] {
  return db
    .prepare(
      `SELECT d.rank, d.wallpaper_id AS id, w.app_code AS appCode, w.title, w.tags
       FROM search_docs d JOIN wallpapers w ON w.id = d.wallpaper_id ORDER BY d.rank`,
    )
    .all() as SearchDoc[];
}

// Rebuilt whenever the catalogue was seeded anew. Postings are appended in rank order, so each list
// is sorted and its head is the first page of a search.
export function seedSearchIndex(db: Db): boolean {
  const catalogue = db.prepare("SELECT version FROM seed_state WHERE name = 'catalogue'").pluck().get();
  return seedOnce(db, 'search', `${String(catalogue)}/${_format}`, () => {
    db.exec(`DELETE FROM search_postings; DELETE FROM search_docs;
      INSERT INTO search_docs (rank, wallpaper_id)
        SELECT row_number() OVER (ORDER BY popularity DESC, id) - 1, id FROM wallpapers;`);
    const perApp = new Map<string, Map<string, number[]>>();
    const grams = new Set<string>();
    for (const doc of searchDocs(db)) {
      grams.clear();
      addGrams(foldCase(doc.title), grams);
      addGrams(foldCase(doc.tags), grams);
      let lists = perApp.get(doc.appCode);
      if (!lists) perApp.set(doc.appCode, (lists = new Map()));
      for (const gram of grams) {
        const list = lists.get(gram);
        if (list) list.push(doc.rank);
        else lists.set(gram, [doc.rank]);
      }
    }
    const put = db.prepare('INSERT INTO search_postings (app_code, gram, ranks) VALUES (?, ?, ?)');
    for (const [appCode, lists] of perApp) {
      for (const [gram, ranks] of lists) put.run(appCode, gram, _pack(ranks));
    }
  });
}
