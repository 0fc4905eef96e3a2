// What both full-screen wallpaper detail pages (a catalogue wallpaper, a made one) are built from: the
// top bar, the set sheet and its flow, the applying overlay, the lock-screen preview. Only those lazily
// loaded pages import this, so none of it is on the start path.
export { ApplyingOverlay } from './view/widgets/applying_overlay';
export { detailPageUi, kAboveDetailButtons } from './view/widgets/detail_page_ui';
export { CircleButton, DetailTopBar } from './view/widgets/detail_top_bar';
export { DetailPreview, usePreviewMode, type PreviewKind } from './view/widgets/detail_preview';
export { PlacementSurface, type SwipeHandlers } from './view/widgets/placement_surface';
export { Placement, placedPicture, type PlacedPicture } from './model/placement';
export {
  dropTempFile,
  logShare,
  placedPictureFile,
  shareMessage,
  sharePictureFile,
  type CropPicture,
} from './viewmodel/picture_files';
export {
  interstitialThenSetSheet,
  lightStatusBarWhileShown,
  MessageException,
  setLightStatusBar,
  type SnackKind,
  wallpaperSetTarget,
} from './viewmodel/detail_page_flow';
