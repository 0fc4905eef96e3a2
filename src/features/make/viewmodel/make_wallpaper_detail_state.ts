import type { PlacedPicture, PreviewKind } from '@/features/detail';

interface _Fields {
  isApplying: boolean;
  isSharing: boolean;
  previewKind: PreviewKind;
  /** Where the user placed the picture; undefined is the initial fit. */
  placed: PlacedPicture | undefined;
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
  readonly isSharing: boolean;
  readonly previewKind: PreviewKind;
  /** Kept through beautify: an edit keeps the picture's shape, so the same region is set. */
  readonly placed: PlacedPicture | undefined;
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
    this.isSharing = fields.isSharing ?? false;
    this.previewKind = fields.previewKind ?? 'lock';
    this.placed = fields.placed;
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
