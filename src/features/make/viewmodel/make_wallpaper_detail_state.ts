interface _Fields {
  isApplying: boolean;
  isApplied: boolean;
  isPreviewing: boolean;
  editedBytes: Uint8Array | undefined;
  editedPath: string | undefined;
  /** A URL the video element can load, once the file was found. */
  videoUrl: string | undefined;
  videoReady: boolean;
  videoFailed: boolean;
}

/** What the made-wallpaper detail page shows; replaced, never changed. */
export class MakeWallpaperDetailState implements Readonly<_Fields> {
  /** A set, or the reading of the picture for beautify, is running: the loading overlay shows. */
  readonly isApplying: boolean;
  /** Set once a set succeeded; the actions give way to "已设置" for good. */
  readonly isApplied: boolean;
  readonly isPreviewing: boolean;
  /** The last beautified picture (JPEG), shown instead of the source. */
  readonly editedBytes: Uint8Array | undefined;
  /** Its file, set as wallpaper instead of the source. */
  readonly editedPath: string | undefined;
  readonly videoUrl: string | undefined;
  readonly videoReady: boolean;
  readonly videoFailed: boolean;

  constructor(fields: Partial<_Fields> = {}) {
    this.isApplying = fields.isApplying ?? false;
    this.isApplied = fields.isApplied ?? false;
    this.isPreviewing = fields.isPreviewing ?? false;
    this.editedBytes = fields.editedBytes;
    this.editedPath = fields.editedPath;
    this.videoUrl = fields.videoUrl;
    this.videoReady = fields.videoReady ?? false;
    this.videoFailed = fields.videoFailed ?? false;
    Object.freeze(this);
  }

  copyWith(fields: Partial<_Fields>): MakeWallpaperDetailState {
    return new MakeWallpaperDetailState({ ...this, ...fields });
  }
}
