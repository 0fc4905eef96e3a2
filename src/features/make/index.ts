// The make page, opened from the home's banner; the made-wallpaper detail and beautify pages open from it.
export { openMakeWallpaperPage } from './make_links';
