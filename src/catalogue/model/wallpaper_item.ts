/*
 * Holds one wallpaper as a frozen value and converts it to and from JSON. Parsed records and
 * changed copies both go through the constructor, which fills in the defaults and freezes the
 * result, so a change means building a new object. The favourite mark is neither read nor written
 * as JSON: a parsed item starts unmarked, and copyWith can then set it.
 */
import { readInt, readMap, readText, readTextList } from '@/core/utils/json_readers';
import { WallpaperSource } from './wallpaper_source';

export { WallpaperSource } from './wallpaper_source';
export { ApiCategory } from './api_category';

export interface WallpaperItemFields {
  id: string;
  title: string;
  imageUrl: string;
  originalUrl?: string | null;
  previewUrl?: string | null;
  /**
   * Left out or null, the optional fields end up alike: an empty list here, `other` for the
   * source, false for the mark and null for the rest.
   */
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
    // Copied before freezing: freezing the caller's own array would lock it for the caller, and
    // sharing it unfrozen would let later edits reach this item. The freeze of the object below
    // does not extend to this list.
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
    const json = readMap(value, { strict: 'WallpaperItem' });
    // An absent field ends as null here, which is why the three required texts need a further
    // fallback to ''.
    const text = (key: string) => readText(json[key], { strict: key }) ?? null;
    const int = (key: string) => readInt(json[key], { strict: key }) ?? null;
    // No favourite mark is passed, so it is false even when the JSON carries one.
    return new WallpaperItem({
      id: text('id') ?? '',
      title: text('title') ?? '',
      imageUrl: text('imageUrl') ?? '',
      originalUrl: text('originalUrl'),
      previewUrl: text('previewUrl'),
      categories: readTextList(json.categories, { strict: 'categories' }),
      photographer: text('photographer'),
      photographerUrl: text('photographerUrl'),
      copyrightLink: text('copyrightLink'),
      alt: text('alt'),
      width: int('width'),
      height: int('height'),
      source: WallpaperSource.fromTag(text('source')),
    });
  }

  /**
   * Absent values are written as null, so the set of keys is the same for every item. The
   * categories go out as a new, unfrozen array that can be changed without touching this item.
   */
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

  /**
   * An omitted change keeps the current value. Since ?? gives way only to null and undefined,
   * passing false clears the mark and passing [] empties the categories.
   */
  copyWith(changes: { categories?: readonly string[]; isFavorite?: boolean }): WallpaperItem {
    // The spread must come first, or the old values would overwrite the changes. The id is carried
    // over, so the copy still matches the original wherever items are compared by id.
    return new WallpaperItem({
      ...this,
      categories: changes.categories ?? this.categories,
      isFavorite: changes.isFavorite ?? this.isFavorite,
    });
  }
}
