/**
 * Holds the bridge channel names in one table, built from a shared prefix, so changing the prefix
 * renames all of them together.
 */
const P = 'com.morvecta.cendrosa/';

export const CH = {
  deviceInfo: `${P}device_info`,
  analytics: `${P}umeng_analytics`,
  tobid: `${P}tobid_ads`,
  pangle: `${P}native_pangle_ads`,
  nativeAdEvents: `${P}native_ad_events`,
  adRevenue: `${P}ad_revenue`,
  gallery: `${P}gallery_saver`,
  wallpaper: `${P}wallpaper_setter`,
  videoWallpaper: `${P}video_wallpaper`,
  autoWallpaper: `${P}auto_wallpaper`,
  autoWallpaperEvents: `${P}auto_wallpaper_events`,
} as const;
