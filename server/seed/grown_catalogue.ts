import { describeArt, type ArtWords } from './art';
import { int, pick, rng } from './art/kit';
import { titleFrom, type SeedWallpaper } from './catalogue';
import { listCategories } from './categories';

/** Bumped when the generated records change, so a grown catalogue is seeded anew. */
export const growthVersion = 'g1';

export interface GrownWallpaper extends SeedWallpaper {
  /** The seeded wallpaper whose picture this record shows. */
  pictureId: number;
}

const _lists = new Set<string>(listCategories);
const _contentCode = (w: SeedWallpaper) => w.memberships.find(([code]) => !_lists.has(code))?.[0];

// Records beyond the seeded catalogue, up to `total` in all, so that growth can be measured: each
// shows a seeded wallpaper's picture (nothing new is drawn) under a title of its own from what that
// picture shows, with the category's words and most of the picture's tags. The lists keep their
// seeded members; content categories gain the new records, which are the newest.
export function growCatalogue(base: SeedWallpaper[], total: number): GrownWallpaper[] {
  if (total <= base.length) return [];
  const r = rng(20240602);
  const words = new Map<number, ArtWords>();
  const wordsOf = (w: SeedWallpaper) => {
    let found = words.get(w.id);
    if (!found) words.set(w.id, (found = describeArt(w.artKind, w.artSeed)));
    return found;
  };
  // A category's own words are on every one of its pictures; they stay on every new record too.
  const shared = new Map<string, Set<string>>();
  for (const w of base) {
    const code = _contentCode(w) ?? '';
    const tags = w.tags.split(',');
    const have = shared.get(code);
    shared.set(code, have ? new Set(tags.filter((t) => have.has(t))) : new Set(tags));
  }
  const links = new Map<string, string | null>();
  for (const w of base) {
    if (w.photographer) links.set(w.photographer, w.photographerUrl ?? links.get(w.photographer) ?? null);
  }
  const credits = [...links];

  const grown: GrownWallpaper[] = [];
  let id = Math.max(...base.map((w) => w.id));
  let createdAt = Math.max(...base.map((w) => w.createdAt));
  for (let n = base.length; n < total; n++) {
    id++;
    createdAt += 600_000;
    const source = pick(r, base);
    const code = _contentCode(source) ?? '';
    const title = titleFrom(r, wordsOf(source));
    const keep = shared.get(code) ?? new Set();
    const tags = source.tags.split(',').filter((t) => keep.has(t) || r() < 0.8);
    const credit = r() < 0.35 ? pick(r, credits) : undefined;
    grown.push({
      id,
      title,
      tags: tags.join(','),
      description: r() < 0.3 ? `${title}，${tags.slice(0, 3).join('、')}主题手机壁纸` : null,
      artKind: source.artKind,
      artSeed: source.artSeed,
      pictureId: source.id,
      photographer: credit?.[0] ?? null,
      photographerUrl: credit && r() < 0.5 ? credit[1] : null,
      categoryStyle: r() < 0.6 ? 'array' : 'single',
      createdAt,
      popularity: int(r, 100, 99_999),
      downloads: int(r, 10, 50_000),
      // Newest first within the category, ahead of the seeded records.
      memberships: code ? [[code, -id]] : [],
    });
  }
  return grown;
}
