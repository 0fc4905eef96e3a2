import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

const kAllFilter = '全部';
// Names every wallpaper may carry that make no useful filter here.
const _leftOut = new Set(['热门', '收藏']);

/** "全部", then each category name in order of first appearance. */
export function favoriteFilterList(favorites: readonly WallpaperItem[]): string[] {
  const out = [kAllFilter];
  const seen = new Set(out);
  for (const item of favorites) {
    for (const name of item.categories) {
      if (seen.has(name) || _leftOut.has(name)) continue;
      seen.add(name);
      out.push(name);
    }
  }
  return out;
}

/** The favourites the selected filter lets through; an index past the end shows them all. */
export function shownFavorites(
  favorites: readonly WallpaperItem[],
  filters: readonly string[],
  selectedIndex: number,
): readonly WallpaperItem[] {
  if (favorites.length === 0) return [];
  const name = filters[selectedIndex];
  if (name === undefined || name === kAllFilter) return favorites;
  return favorites.filter((i) => i.categories.includes(name));
}

export interface FavoriteFilterState {
  readonly selectedIndex: number;
  readonly panelOpen: boolean;
  readonly switching: boolean;
}

export const initialFavoriteFilterState: FavoriteFilterState = Object.freeze({
  selectedIndex: 0,
  panelOpen: false,
  switching: false,
});

/** A new index selects and shows the loading cover; the same one only closes the panel. */
export function selectFavoriteFilter(state: FavoriteFilterState, index: number): FavoriteFilterState {
  if (index !== state.selectedIndex) return { selectedIndex: index, switching: true, panelOpen: false };
  return state.panelOpen ? { ...state, panelOpen: false } : state;
}
