// The favourites store; its page is loaded lazily by the profile (see profile_links.ts).
export { favoriteStoreProvider } from './data/favorite_providers';
export { FavoriteStore, type ChangeFeed } from './data/favorite_store';
