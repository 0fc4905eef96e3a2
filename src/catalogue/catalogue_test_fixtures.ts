// Small catalogue records for tests of every feature.
import { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { ApiCategory, WallpaperItem } from '@/catalogue/model/wallpaper_item';

/**
 * Built through fromJson, so the values pass its parsing; extra is spread last and can replace any
 * default, even the id.
 */
export function makeItem(id: string, extra: Record<string, unknown> = {}): WallpaperItem {
  return WallpaperItem.fromJson({
    id,
    title: `标题${id}`,
    imageUrl: `https://img.test/${id}.jpg`,
    categories: ['orig'],
    ...extra,
  });
}

export function makeAd(adId: string, extra: Record<string, unknown> = {}): NativeAdPayload {
  return NativeAdPayload.fromMap({
    adId,
    title: `广告${adId}`,
    imageUrl: `https://ad.test/${adId}.jpg`,
    ...extra,
  });
}

export const cat = (code: string, displayName: string) => new ApiCategory(code, displayName);
/**
 * Ids count from zero: page('a', 3) gives a-0, a-1 and a-2, and an n of 0 gives an empty array.
 */
export const page = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => makeItem(`${prefix}-${i}`));
