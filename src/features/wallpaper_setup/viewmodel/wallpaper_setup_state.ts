interface _Fields {
  isFavorite: boolean;
  isApplying: boolean;
  isDownloading: boolean;
  isPreviewing: boolean;
}

/** What the detail page shows; replaced, never changed. */
export class WallpaperSetupState implements Readonly<_Fields> {
  readonly isFavorite: boolean;
  /** A wallpaper is being set: the loading overlay shows. */
  readonly isApplying: boolean;
  /** A save to the gallery is running: the save button is inert. */
  readonly isDownloading: boolean;
  /** Lock-screen preview: only the picture and the overlay are drawn. */
  readonly isPreviewing: boolean;

  constructor(fields: Partial<_Fields> = {}) {
    this.isFavorite = fields.isFavorite ?? false;
    this.isApplying = fields.isApplying ?? false;
    this.isDownloading = fields.isDownloading ?? false;
    this.isPreviewing = fields.isPreviewing ?? false;
    Object.freeze(this);
  }

  copyWith(fields: Partial<_Fields>): WallpaperSetupState {
    return new WallpaperSetupState({ ...this, ...fields });
  }
}
