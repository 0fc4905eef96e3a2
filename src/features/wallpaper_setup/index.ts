// The wallpaper detail and set page, opened from every grid. The opener is all the start path sees;
// the page loads on first use.
export { openWallpaperSetupPage } from './wallpaper_setup_links';
export { useOpenWallpaper } from './use_open_wallpaper';
