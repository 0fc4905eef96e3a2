// Every page name and event id the app reports, in one place. Call sites use these
// constants; a name typed anywhere else is a bug.

/** Page names carried by tracked routes (see analyticsPush). */
export const AnalyticsPages = {
  launchGate: '/',
  wallpaperSetup: 'page_wallpaper_setup',
  search: 'page_search',
  rankingDetail: 'page_ranking_detail',
  wallpaperDetail: 'page_wallpaper_detail',
  beautify: 'page_beautify',
  login: 'page_login',
  feedback: 'page_feedback',
  favorite: 'page_favorite',
  autoChange: 'page_auto_change',
} as const;

/** Event ids sent with "onEvent". */
export const AnalyticsEvents = {
  wallpaperSet: 'wallpaper_set',
  wallpaperDownload: 'wallpaper_download',
  favoriteToggle: 'favorite_toggle',
  videoWallpaperSet: 'video_wallpaper_set',
  searchKeyword: 'search_keyword',
  loginSuccess: 'login_success',
  registerSuccess: 'register_success',
  logout: 'logout',
  adNativeImpression: 'ad_native_impression',
  adClick: 'ad_click',
  adClose: 'ad_close',
  adDislikeTap: 'ad_dislike_tap',
  splashNoPlatform: 'splash_no_platform',
  splashLoadFail: 'splash_load_fail',
  autoChangeSet: 'auto_change_set',
  autoChangeRun: 'auto_change_run',
  wallpaperSwipe: 'wallpaper_swipe',
  wallpaperShare: 'wallpaper_share',
} as const;

/** Property keys of the events above. */
export const AnalyticsProps = {
  wallpaperId: 'wallpaper_id',
  type: 'type',
  result: 'result',
  sourcePage: 'source_page',
  keyword: 'keyword',
  adId: 'ad_id',
  adType: 'ad_type',
  placement: 'placement',
  slotId: 'slot_id',
  platformCode: 'platform_code',
  reason: 'reason',
  /** "wallpaper_set": whether the user moved the picture (a cut region was set). */
  positioned: 'positioned',
  /** "wallpaper_swipe": the wallpaper left; "wallpaper_id" is the one swiped to. */
  fromId: 'from_id',
  direction: 'direction',
} as const;

/** Fixed property values. */
export const AnalyticsValues = {
  applied: 'applied',
  failed: 'failed',
  added: 'added',
  removed: 'removed',
  sourcePageWallpaperSetup: 'wallpaper_setup',
  placementGrid: 'grid',
  adTypeNative: 'native',
  adTypeNativeSdk: 'native_sdk',
  adTypeNativeGrid: 'native_grid',
  reasonInitFail: 'init_fail',
  reasonLoadFail: 'load_fail',
  reasonException: 'exception',
  platformTobid: 'tobid',
  splashSlotId: '10002_SPLASH_000001',
  sourcePageWallpaperDetail: 'wallpaper_detail',
  next: 'next',
  previous: 'previous',
} as const;
