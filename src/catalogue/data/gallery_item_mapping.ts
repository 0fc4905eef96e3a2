import { isJsonObject, readInt, readText, readTextList, type JsonObject } from '@/core/utils/json_readers';
import { WallpaperItem, WallpaperSource } from '@/catalogue/model/wallpaper_item';

/** Backend category code → Chinese display name, for items that name a single code. */
const codeToDisplayName: ReadonlyMap<string, string> = new Map([
  ['landscape', '风景'],
  ['nature', '自然'],
  ['star', '明星'],
  ['city', '城市'],
  ['anime', '动漫'],
  ['real', '真人'],
  ['illustration', '插画'],
  ['pet', '宠物'],
  ['car', '汽车'],
  ['game', '游戏'],
  ['tech', '科技'],
  ['minimal', '简约'],
  ['festival', '节日'],
  ['healing', '治愈'],
  ['rank', '排行榜'],
  ['boutique', '精品榜'],
  ['popular', '人气榜'],
]);

/** Display name → code, the fallback when the backend's own list has no entry. */
export const displayNameToCodeFallback: ReadonlyMap<string, string> = new Map([
  ['风景', 'landscape'],
  ['自然', 'nature'],
  ['星空', 'star'],
  ['明星', 'star'],
  ['城市', 'city'],
  ['动漫', 'anime'],
  ['真人', 'real'],
  ['插画', 'illustration'],
  ['宠物', 'pet'],
  ['汽车', 'car'],
  ['游戏', 'game'],
  ['科技', 'tech'],
  ['极简', 'minimal'],
  ['简约', 'minimal'],
  ['节日', 'festival'],
  ['治愈', 'healing'],
  ['排行榜', 'rank'],
  ['精品榜', 'boutique'],
  ['人气榜', 'popular'],
  ['热门', 'popular'],
]);

/** First key with non-empty text or a number (as its decimal text); "" when none. */
function pickText(json: JsonObject, keys: readonly string[]): string {
  for (const k of keys) {
    const v = json[k];
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number') return String(v);
  }
  return '';
}

/** First key holding a number (truncated) or text (parsed, null when it is no integer). */
function pickInt(json: JsonObject, keys: readonly string[]): number | null {
  for (const k of keys) {
    const v = json[k];
    if (typeof v === 'number' || typeof v === 'string') return readInt(v) ?? null;
  }
  return null;
}

/** The first of the keys that is present and not null, as non-empty text, else null. */
function _firstPresentText(json: JsonObject, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = json[k];
    if (v === undefined || v === null) continue;
    return typeof v === 'string' && v !== '' ? v : null;
  }
  return null;
}

function _categories(json: JsonObject): string[] {
  const list = json['categories'];
  if (Array.isArray(list)) return readTextList(list);
  const code = json['category'];
  if (typeof code === 'string' && code !== '') return [codeToDisplayName.get(code) ?? code];
  return [];
}

/** Maps one gallery item; null when it has no id or no picture. Never throws. */
export function mapGalleryItem(json: JsonObject): WallpaperItem | null {
  const rawId = pickText(json, ['id', 'imageId', 'wpId', 'image_id']);
  const imageUrl = pickText(json, ['imageUrl', 'thumbnailUrl', 'thumbUrl', 'previewUrl']);
  if (rawId === '' || imageUrl === '') return null;
  return new WallpaperItem({
    id: `self-${rawId}`,
    title: pickText(json, ['title', 'name', 'displayName', 'alt']) || '壁纸',
    imageUrl,
    originalUrl: pickText(json, ['originalUrl', 'url', 'imageUrl']),
    previewUrl: pickText(json, ['previewUrl', 'largeUrl', 'imageUrl']),
    categories: _categories(json),
    photographer: _firstPresentText(json, ['photographer', 'author', 'source']),
    photographerUrl: _firstPresentText(json, ['photographerUrl', 'authorUrl']),
    copyrightLink: null,
    alt: _firstPresentText(json, ['alt', 'description']),
    width: pickInt(json, ['width', 'w']),
    height: pickInt(json, ['height', 'h']),
    source: WallpaperSource.other,
    isFavorite: false,
  });
}

const _listKeys = ['list', 'records', 'items', 'data'] as const;

/**
 * The items of a list response. Throws TypeError when "data" is an object whose first
 * non-null list key is not an array.
 */
export function mapGalleryList(response: JsonObject): WallpaperItem[] {
  const data = response['data'];
  let array: unknown[] = [];
  if (Array.isArray(data)) {
    array = data;
  } else if (isJsonObject(data)) {
    const key = _listKeys.find((k) => data[k] !== undefined && data[k] !== null);
    if (key !== undefined) {
      const v = data[key];
      if (!Array.isArray(v)) throw new TypeError(`gallery list: "data.${key}" is not an array`);
      array = v;
    }
  }
  const items: WallpaperItem[] = [];
  for (const e of array) {
    if (!isJsonObject(e)) continue;
    const item = mapGalleryItem(e);
    if (item) items.push(item);
  }
  return items;
}

/** "success" true, or "code" the number 0 or 200. */
export function isGallerySuccess(response: JsonObject): boolean {
  const code = response['code'];
  return response['success'] === true || (typeof code === 'number' && (code === 0 || code === 200));
}

/** A value as plain text in an error message; missing values read "null". */
export function plainText(v: unknown): string {
  return readText(v) ?? 'null';
}
