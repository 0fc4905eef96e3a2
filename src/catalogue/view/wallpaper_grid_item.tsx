/*
 * Draws one wallpaper as a tappable thumbnail and holds the cell geometry that a grid and its
 * pictures have to agree on. The cell picks a decode size from the screen and that geometry, then
 * hands it to CachedImage with the image address. A tap gives the whole item back to the caller,
 * which decides what opens.
 */
import { memo, useMemo } from 'react';
import { currentScreenMetrics, ImageSizeHint } from '@/core/network/image_size_hint';
import { CachedImage } from '@/core/widgets/cached_image';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import styles from './wallpaper_grid_item.module.css';

/** Cell geometry shared by the home and favourites grids. */
export const kGridAspectRatio = 161 / 296;
export const kGridSpacing = 12;
export const kGridSideMargin = 16;

export interface WallpaperGridItemProps {
  item: WallpaperItem;
  onTap: (item: WallpaperItem) => void;
  showFavoriteStar?: boolean;
}

/** The accessible name of a cell: its title and its categories. */
export function wallpaperCellLabel(item: WallpaperItem): string {
  // Empty categories are dropped and repeats keep their first place: 'a', '', 'b', 'a' reads as
  // 'a、b' after the title.
  const cats = [...new Set(item.categories.filter((c) => c !== ''))];
  return cats.length > 0 ? `${item.title}，${cats.join('、')}` : item.title;
}

function _decodeSize() {
  return ImageSizeHint.gridColumns(
    currentScreenMetrics(),
    2,
    720,
    kGridAspectRatio,
    kGridSpacing,
    kGridSideMargin,
  );
}

/** One wallpaper thumbnail; the whole cell is the tap target. */
export const WallpaperGridItem = memo(function WallpaperGridItem({
  item,
  onTap,
  showFavoriteStar = false,
}: WallpaperGridItemProps) {
  // Worked out once per mounted cell, so re-renders pass the same object; a screen change while
  // the cell stays mounted does not alter it.
  const size = useMemo(_decodeSize, []);
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={wallpaperCellLabel(item)}
      onClick={() => onTap(item)}
    >
      <CachedImage
        url={item.imageUrl}
        label={item.title}
        decodeSize={size}
        fit="cover"
        className={styles.picture}
      />
      {showFavoriteStar && (
        <svg className={styles.star} viewBox="0 0 24 24" aria-hidden="true" data-testid="favorite-star">
          <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
        </svg>
      )}
    </button>
  );
});
