import type { Db } from '../db';
import { buildCatalogue, catalogueVersion } from './catalogue';
import { categoryNames } from './categories';
import { seedOnce } from './seed_state';

const pictureSize = { width: 1080, height: 1920 } as const;

// Only metadata goes into SQLite here; the pictures are drawn when first asked for.
export function seedCatalogue(db: Db): boolean {
  return seedOnce(db, 'catalogue', catalogueVersion, () => {
    db.exec('DELETE FROM wallpaper_categories; DELETE FROM wallpapers; DELETE FROM categories;');
    const category = db.prepare('INSERT INTO categories (code, display_name, sort_order) VALUES (?, ?, ?)');
    categoryNames.forEach(([code, name], i) => category.run(code, name, i));
    const wallpaper = db.prepare(
      `INSERT INTO wallpapers (id, app_code, title, tags, description, art_kind, art_seed, width, height,
                               photographer, photographer_url, category_style, created_at, popularity)
       VALUES (@id, '10002', @title, @tags, @description, @artKind, @artSeed, ${pictureSize.width}, ${pictureSize.height},
               @photographer, @photographerUrl, @categoryStyle, @createdAt, @popularity)`,
    );
    const membership = db.prepare(
      'INSERT INTO wallpaper_categories (wallpaper_id, category_code, position) VALUES (?, ?, ?)',
    );
    for (const w of buildCatalogue()) {
      const { memberships, downloads: _downloads, ...row } = w;
      wallpaper.run(row);
      for (const [code, position] of memberships) membership.run(w.id, code, position);
    }
  });
}
