// The home pieces other screens reuse (the grid cell itself is in catalogue/view).
export { HomePage } from './home_page';
export { HomeSearchBar } from './widgets/home_search_bar';
export { HomeCategoryBar, type HomeCategoryBarProps } from './widgets/home_category_bar';
export {
  CategoryDropdownLayer,
  HomeCategoryDropdown,
  type HomeCategoryDropdownProps,
} from './widgets/home_category_dropdown';
export { MakeWallpaperBanner } from './widgets/make_wallpaper_banner';
export { WallpaperGrid, type WallpaperGridProps } from './widgets/wallpaper_grid';
export { VirtualGrid, type GridCellContent, type VirtualGridProps } from './widgets/virtual_grid';
export { usePullToRefresh } from './widgets/use_pull_to_refresh';
export { openWallpaperSetupPage, openSearchPage } from './home_links';
