import type { ReactNode } from 'react';
import { VirtualGrid, type GridCellContent } from './virtual_grid';
import { kGridAspectRatio, kGridSideMargin, kGridSpacing } from '@/catalogue/view/wallpaper_grid_item';

export interface WallpaperGridProps {
  itemCount: number;
  /** Index → cell; called only for cells in view. */
  itemBuilder: (index: number) => GridCellContent | null;
  /** In design units. */
  bottomPadding?: number;
  onRefresh?: () => Promise<void>;
  empty?: ReactNode;
  label?: string;
  reveal?: { readonly index: number } | null;
}

/** The simple two-column wallpaper grid (favourites and the like); spacing scales with the screen. */
export function WallpaperGrid({ itemCount, itemBuilder, bottomPadding = 0, ...rest }: WallpaperGridProps) {
  return (
    <VirtualGrid
      cellCount={itemCount}
      renderCell={itemBuilder}
      columns={2}
      spacing={kGridSpacing}
      spacingScaled
      aspectRatio={kGridAspectRatio}
      sideMargin={kGridSideMargin}
      bottomPadding={bottomPadding}
      {...rest}
    />
  );
}
