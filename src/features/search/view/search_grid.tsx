/*
 * Lays wallpapers and ads out as one run of numbered cells. The layout helper decides how many
 * cells there are and what each one holds; the loop only turns its answers into list items. The
 * same numbering is written on each item, which is how the effect finds the cell to reveal after
 * the detail page.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useRevealCell } from '@/catalogue/view/reveal_cell';
import { NativeAdGridItem } from '@/core/ads/native_ad_grid_item';
import { NativeAdGridLayout } from '@/core/ads/native_ad_grid_layout';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { GridDecodeSpecs, gridDecodeSize } from '@/core/network/image_size_hint';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { WallpaperThumb } from '@/catalogue/view/wallpaper_thumb';
import styles from './search_page.module.css';

export interface SearchGridProps {
  items: readonly WallpaperItem[];
  ads: readonly NativeAdPayload[];
  /** Prefix of the ad cells' keys: "search-result-ad" or "search-recommend-ad". */
  adKeyPrefix: string;
  label: string;
  onOpen: (item: WallpaperItem) => void;
  /** The last wallpaper viewed on the detail page, brought into view and focused. */
  lastViewed?: { readonly item: WallpaperItem } | null;
}

/** The three-column grid of results or recommendations, with feed ads among them. */
export function SearchGrid({ items, ads, adKeyPrefix, label, onOpen, lastViewed = null }: SearchGridProps) {
  const decodeSize = useMemo(() => gridDecodeSize(GridDecodeSpecs.searchGrid), []);
  const positions = NativeAdGridLayout.positions(ads.length);
  const list = useRef<HTMLUListElement>(null);
  // Translates the wallpaper's index into a cell index, because the ads placed before it shift it
  // along.
  const reveal = useRevealCell(lastViewed, items, (w) =>
    NativeAdGridLayout.cellOfWallpaper(w, positions, items.length, ads.length),
  );
  useEffect(() => {
    if (!reveal) return;
    // Looks for the button inside the cell, since the list item itself can't take focus.
    const cell = list.current?.querySelector<HTMLElement>(`[data-cell-index="${reveal.index}"] button`);
    // With "nearest" the page doesn't move when the cell is already in view, and focusing without
    // scrolling keeps that position.
    cell?.scrollIntoView({ block: 'nearest' });
    cell?.focus({ preventScroll: true });
  }, [reveal]);
  const count = NativeAdGridLayout.cellCount(items.length, ads.length);
  const cells = [];
  for (let i = 0; i < count; i++) {
    const cell = NativeAdGridLayout.cellAt(i, positions, items.length, ads.length);
    if (cell.kind === 'ad') {
      const ad = ads[cell.adIndex];
      cells.push(
        <li key={`${adKeyPrefix}-${ad.adId}`} className={styles.cell} data-cell-index={i}>
          <NativeAdGridItem ad={ad} />
        </li>,
      );
    } else if (cell.kind === 'wallpaper') {
      const item = items[cell.wallpaperIndex];
      // The index is part of the key so that a wallpaper listed twice still gets two distinct
      // keys.
      cells.push(
        <li key={`wallpaper-${item.id}-${cell.wallpaperIndex}`} className={styles.cell} data-cell-index={i}>
          <WallpaperThumb item={item} decodeSize={decodeSize} onTap={onOpen} />
        </li>,
      );
    } else {
      // Fillers keep the ads at their places. With 2 wallpapers and 5 ads there are 7 cells: 0 and
      // 1 are wallpapers, 3 is the first ad, and the rest are empty.
      cells.push(<li key={`empty-${i}`} className={styles.cell} data-cell-index={i} aria-hidden="true" />);
    }
  }
  return (
    <ul ref={list} className={styles.grid} aria-label={label}>
      {cells}
    </ul>
  );
}
