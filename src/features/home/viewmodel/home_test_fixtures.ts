// Small records for home tests.
import { NativeAdPayload } from '../../../core/ads/native_ad_payload';
import { WallpaperItem } from '../model/wallpaper_item';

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
