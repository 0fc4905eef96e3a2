import type { WallpaperItem } from './wallpaper_item';

/**
 * The list a grid shows, as the detail page swipes through it: its wallpapers in order (ads left out),
 * and its way of loading the next page.
 */
export interface WallpaperBrowseSource {
  items(): readonly WallpaperItem[];
  /** Whether the grid would load another page at its end. */
  hasMore(): boolean;
  /** The grid's own load-more; resolves once that page came (or failed). */
  loadMore(): Promise<void>;
  /** Told whenever the list changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A list that does not page (rankings, search results, favourites). */
export function fixedBrowseSource(items: readonly WallpaperItem[]): WallpaperBrowseSource {
  const list = [...items];
  return {
    items: () => list,
    hasMore: () => false,
    loadMore: async () => {},
    subscribe: () => () => {},
  };
}

/**
 * The items of `source` that come after the last of `known`, leaving out any already known; empty when
 * the list no longer holds that last item (it was reloaded).
 */
export function itemsAfter(
  known: readonly WallpaperItem[],
  source: readonly WallpaperItem[],
): WallpaperItem[] {
  const last = known.at(-1);
  if (!last) return [...source];
  const at = source.findIndex((i) => i.id === last.id);
  if (at < 0) return [];
  const ids = new Set(known.map((i) => i.id));
  return source.slice(at + 1).filter((i) => !ids.has(i.id) && ids.add(i.id));
}
