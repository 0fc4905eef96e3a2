// The favourites store, and the favourites page the profile opens (loaded on first use).
export { favoriteStoreProvider } from './data/favorite_providers';
export { FavoriteStore, type ChangeFeed } from './data/favorite_store';
export { openFavoritePage } from './favorite_links';
