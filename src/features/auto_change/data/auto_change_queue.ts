import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

/** Pages of a source, from 1; an empty page ends it. */
export type PicturePages = (page: number) => Promise<readonly WallpaperItem[]>;

export interface Choice {
  picks: WallpaperItem[];
  /** The used ids after the choice: emptied when a new round had to start. */
  used: string[];
}

/**
 * Up to `want` pictures that are neither queued nor used in this round, in source order. When the
 * source has nothing new left a new round starts, so a picture comes back only after all the others.
 */
export async function choosePictures(
  pages: PicturePages,
  used: readonly string[],
  queued: ReadonlySet<string>,
  want: number,
  maxPages = 5,
): Promise<Choice> {
  const usedSet = new Set(used);
  const pool: WallpaperItem[] = [];
  const seen = new Set<string>();
  const fresh = () => pool.filter((w) => !usedSet.has(w.id) && !queued.has(w.id));
  for (let page = 1; page <= maxPages && fresh().length < want; page++) {
    const items = await pages(page);
    if (items.length === 0) break;
    let added = 0;
    for (const w of items) {
      if (w.id === '' || seen.has(w.id)) continue;
      seen.add(w.id);
      pool.push(w);
      added++;
    }
    // A source that repeats itself has no further pages.
    if (added === 0) break;
  }
  let picks = fresh().slice(0, want);
  let nextUsed = [...used];
  if (picks.length < want && pool.some((w) => usedSet.has(w.id) && !queued.has(w.id))) {
    // Exhausted: start a new round with the pictures not yet picked now.
    const taken = new Set(picks.map((w) => w.id));
    nextUsed = [];
    const more = pool.filter((w) => !queued.has(w.id) && !taken.has(w.id));
    picks = [...picks, ...more].slice(0, want);
  }
  return { picks, used: nextUsed };
}
