/*
 * Draws a wallpaper picture as a button for callers that choose the decode size themselves; it
 * takes its accessible name from the same function as the grid cell.
 */
import { memo } from 'react';
import type { PixelSize } from '@/core/network/image_size_hint';
import { CachedImage } from '@/core/widgets/cached_image';
import { wallpaperCellLabel } from './wallpaper_grid_item';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import styles from './wallpaper_thumb.module.css';

export interface WallpaperThumbProps {
  item: WallpaperItem;
  /**
   * Compared by reference in memo, like onTap: a new object on each parent render makes the thumb
   * render again even when the numbers are equal.
   */
  decodeSize: PixelSize;
  onTap: (item: WallpaperItem) => void;
  className?: string;
}

/** A rounded wallpaper picture that opens the wallpaper when tapped. */
export const WallpaperThumb = memo(function WallpaperThumb({
  item,
  decodeSize,
  onTap,
  className,
}: WallpaperThumbProps) {
  return (
    <button
      type="button"
      className={`${styles.thumb} ${className ?? ''}`}
      aria-label={wallpaperCellLabel(item)}
      onClick={() => onTap(item)}
    >
      <CachedImage
        url={item.imageUrl}
        label={item.title}
        decodeSize={decodeSize}
        fit="cover"
        showErrorIcon
        className={styles.picture}
      />
    </button>
  );
});
