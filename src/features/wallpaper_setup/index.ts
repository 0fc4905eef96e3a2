// The wallpaper detail and set page, opened from every grid, and the detail pieces the made-wallpaper
// detail page shares with it. Only the opener is on the start path; the rest loads with the pages.
export { openWallpaperSetupPage } from './wallpaper_setup_links';
export { ApplyingOverlay } from './view/widgets/applying_overlay';
export { detailPageUi, kAboveDetailButtons } from './view/widgets/detail_page_ui';
export { DetailTopBar } from './view/widgets/detail_top_bar';
export { LockScreenPreviewOverlay } from './view/widgets/lock_screen_preview_overlay';
export {
  interstitialThenSetSheet,
  lightStatusBarWhileShown,
  MessageException,
  setLightStatusBar,
} from './viewmodel/detail_page_flow';
export { wallpaperSetTarget, type SnackKind } from './viewmodel/wallpaper_setup_viewmodel';
