/*
 * Fills the category, wallpaper and membership tables in one versioned transaction, then brings
 * the search index up to date. The built records go in first, followed by any grown ones, and a
 * start whose version matches the stored one leaves these tables alone. The index comes last
 * because its own version is derived from the catalogue version stored here.
 */
import type { Db } from '../db';
import { buildCatalogue, catalogueVersion } from './catalogue';
import { categoryNames } from './categories';
import { growCatalogue, growthVersion } from './grown_catalogue';
import { seedSearchIndex } from './search_index';
import { seedOnce } from './seed_state';

const pictureSize = { width: 1080, height: 1920 } as const;

// Only metadata goes into SQLite here; the pictures are drawn when first asked for. `items` grows the
// catalogue to that many wallpapers with generated records (see grown_catalogue.ts).
export function seedCatalogue(db: Db, items?: number): boolean {
  // The size is part of the version, so changing it between starts reseeds: 3000 items on a 14 by
  // 60 catalogue give v3-14x60+3000g1.
  const version = items === undefined ? catalogueVersion : `${catalogueVersion}+${items}${growthVersion}`;
  const seeded = seedOnce(db, 'catalogue', version, () => {
    const base = buildCatalogue();
    // Throwing before the deletes, inside the transaction, keeps the old rows and the old version.
    if (items !== undefined && items < base.length) {
      throw new Error(`SEED_ITEMS (${items}) is below the seeded catalogue's ${base.length} wallpapers`);
    }
    db.exec('DELETE FROM wallpaper_categories; DELETE FROM wallpapers; DELETE FROM categories;');
    const category = db.prepare('INSERT INTO categories (code, display_name, sort_order) VALUES (?, ?, ?)');
    categoryNames.forEach(([code, name], i) => category.run(code, name, i));
    const wallpaper = db.prepare(
      `INSERT INTO wallpapers (id, app_code, title, tags, description, art_kind, art_seed, width, height,
                               photographer, photographer_url, category_style, created_at, popularity, picture_id)
       VALUES (@id, '10002', @title, @tags, @description, @artKind, @artSeed, ${pictureSize.width}, ${pictureSize.height},
               @photographer, @photographerUrl, @categoryStyle, @createdAt, @popularity, @pictureId)`,
    );
    const membership = db.prepare(
      'INSERT INTO wallpaper_categories (wallpaper_id, category_code, position) VALUES (?, ?, ?)',
    );
    const grown = growCatalogue(base, items ?? 0);
    for (const w of [...base, ...grown]) {
      const { memberships, downloads: _downloads, ...row } = w;
      // Built records carry no pictureId and keep the null; a grown record's own value overrides
      // it because the spread comes second.
      wallpaper.run({ pictureId: null, ...row });
      for (const [code, position] of memberships) membership.run(w.id, code, position);
    }
  });
  // The index call stands first so that it runs even when the catalogue was just seeded; the other
  // order would short-circuit past it.
  return seedSearchIndex(db) || seeded;
}
