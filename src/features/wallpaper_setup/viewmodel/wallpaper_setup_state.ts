import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { PlacedPicture, PreviewKind } from '@/features/detail';

interface _Fields {
  items: readonly WallpaperItem[];
  index: number;
  isFavorite: boolean;
  isApplying: boolean;
  isDownloading: boolean;
  isSharing: boolean;
  isPreviewing: boolean;
  previewKind: PreviewKind;
  placements: ReadonlyMap<string, PlacedPicture>;
  hasMore: boolean;
  isLoadingMore: boolean;
}

/** What the detail page shows; replaced, never changed. */
export class WallpaperSetupState implements Readonly<_Fields> {
  /** The grid's list the page swipes through (one item when opened without one). */
  readonly items: readonly WallpaperItem[];
  readonly index: number;
  /** Of the current wallpaper. */
  readonly isFavorite: boolean;
  /** A wallpaper is being set: the loading overlay shows. */
  readonly isApplying: boolean;
  /** A save to the gallery is running: the save button is inert. */
  readonly isDownloading: boolean;
  readonly isSharing: boolean;
  /** Preview: only the picture and the lock or home screen over it are drawn. */
  readonly isPreviewing: boolean;
  readonly previewKind: PreviewKind;
  /** Where the user placed each picture, by wallpaper id; absent is the initial fit. */
  readonly placements: ReadonlyMap<string, PlacedPicture>;
  /** The grid has another page after the last item. */
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;

  constructor(fields: Partial<_Fields> & Pick<_Fields, 'items'>) {
    this.items = fields.items;
    this.index = fields.index ?? 0;
    this.isFavorite = fields.isFavorite ?? false;
    this.isApplying = fields.isApplying ?? false;
    this.isDownloading = fields.isDownloading ?? false;
    this.isSharing = fields.isSharing ?? false;
    this.isPreviewing = fields.isPreviewing ?? false;
    this.previewKind = fields.previewKind ?? 'lock';
    this.placements = fields.placements ?? new Map();
    this.hasMore = fields.hasMore ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    Object.freeze(this);
  }

  get current(): WallpaperItem {
    return this.items[this.index];
  }

  copyWith(fields: Partial<_Fields>): WallpaperSetupState {
    return new WallpaperSetupState({ ...this, ...fields });
  }
}
