import { asJsonObject, readInt, readText, readTextList } from './json_fields';
import { WallpaperSource } from './wallpaper_source';

export { WallpaperSource } from './wallpaper_source';
export { ApiCategory } from './api_category';

export interface WallpaperItemFields {
  id: string;
  title: string;
  imageUrl: string;
  originalUrl?: string | null;
  previewUrl?: string | null;
  categories?: readonly string[];
  photographer?: string | null;
  photographerUrl?: string | null;
  copyrightLink?: string | null;
  alt?: string | null;
  width?: number | null;
  height?: number | null;
  source?: WallpaperSource;
  isFavorite?: boolean;
}

/** The stored JSON form; keys in this order. */
export interface WallpaperItemJson {
  id: string;
  title: string;
  imageUrl: string;
  originalUrl: string | null;
  previewUrl: string | null;
  categories: string[];
  photographer: string | null;
  photographerUrl: string | null;
  copyrightLink: string | null;
  alt: string | null;
  width: number | null;
  height: number | null;
  source: string;
}

/** One wallpaper, passed around every screen. Compared by `id` only. */
export class WallpaperItem {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly originalUrl: string | null;
  readonly previewUrl: string | null;
  readonly categories: readonly string[];
  readonly photographer: string | null;
  readonly photographerUrl: string | null;
  readonly copyrightLink: string | null;
  readonly alt: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly source: WallpaperSource;
  readonly isFavorite: boolean;

  constructor(f: WallpaperItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.imageUrl = f.imageUrl;
    this.originalUrl = f.originalUrl ?? null;
    this.previewUrl = f.previewUrl ?? null;
    this.categories = Object.freeze([...(f.categories ?? [])]);
    this.photographer = f.photographer ?? null;
    this.photographerUrl = f.photographerUrl ?? null;
    this.copyrightLink = f.copyrightLink ?? null;
    this.alt = f.alt ?? null;
    this.width = f.width ?? null;
    this.height = f.height ?? null;
    this.source = f.source ?? WallpaperSource.other;
    this.isFavorite = f.isFavorite ?? false;
    Object.freeze(this);
  }

  /** Throws TypeError when a field has the wrong JSON type; callers catch it. */
  static fromJson(value: unknown): WallpaperItem {
    const json = asJsonObject(value, 'WallpaperItem');
    return new WallpaperItem({
      id: readText(json, 'id') ?? '',
      title: readText(json, 'title') ?? '',
      imageUrl: readText(json, 'imageUrl') ?? '',
      originalUrl: readText(json, 'originalUrl'),
      previewUrl: readText(json, 'previewUrl'),
      categories: readTextList(json, 'categories'),
      photographer: readText(json, 'photographer'),
      photographerUrl: readText(json, 'photographerUrl'),
      copyrightLink: readText(json, 'copyrightLink'),
      alt: readText(json, 'alt'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      source: WallpaperSource.fromTag(readText(json, 'source')),
    });
  }

  toJson(): WallpaperItemJson {
    return {
      id: this.id,
      title: this.title,
      imageUrl: this.imageUrl,
      originalUrl: this.originalUrl,
      previewUrl: this.previewUrl,
      categories: [...this.categories],
      photographer: this.photographer,
      photographerUrl: this.photographerUrl,
      copyrightLink: this.copyrightLink,
      alt: this.alt,
      width: this.width,
      height: this.height,
      source: this.source,
    };
  }

  copyWith(changes: { categories?: readonly string[]; isFavorite?: boolean }): WallpaperItem {
    return new WallpaperItem({
      ...this,
      categories: changes.categories ?? this.categories,
      isFavorite: changes.isFavorite ?? this.isFavorite,
    });
  }
}
