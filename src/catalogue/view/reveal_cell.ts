import { useMemo } from 'react';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

/**
 * The grid cell to bring into view for the last wallpaper viewed on the detail page; `cellOf` maps a
 * wallpaper's index to its cell where ads stand between them. A new answer for each return.
 */
export function useRevealCell(
  lastViewed: { readonly item: WallpaperItem } | null,
  items: readonly WallpaperItem[],
  cellOf: (wallpaperIndex: number) => number = (i) => i,
): { readonly index: number } | null {
  return useMemo(() => {
    if (!lastViewed) return null;
    const w = items.findIndex((i) => i.id === lastViewed.item.id);
    const index = w < 0 ? -1 : cellOf(w);
    return index < 0 ? null : { index };
    // Only a new return asks for a scroll; later changes of the list must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastViewed]);
}
