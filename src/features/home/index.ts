// The home pieces other features reuse, and the gallery they read.
export * from './view';
export { homeCategoryChoices, homeViewModelProvider } from './viewmodel/home_viewmodel';
export { wallpaperRepositoryProvider } from './data/wallpaper_repository_provider';
