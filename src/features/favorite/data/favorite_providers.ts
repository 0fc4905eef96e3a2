import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { FavoriteStore } from './favorite_store';

/** Opened by the entry point and put in place with an override at the app root. */
export const favoriteStoreProvider = provider<FavoriteStore>(() => {
  throw new Error(
    'favoriteStoreProvider must be overridden at the app root with the store from FavoriteStore.create()',
  );
}, 'favoriteStoreProvider');

/** Republishes the favourites list for the favourites page. */
class FavoritesNotifier extends ViewModel<readonly WallpaperItem[]> {
  constructor(store: FavoriteStore) {
    super(store.items);
    this.build(store);
  }

  private build(store: FavoriteStore): void {
    const sub = store.watch().listen((items) => this.setState(items));
    this.onDispose(() => sub.cancel());
  }
}

export const favoritesProvider = provider(
  (c) => new FavoritesNotifier(c.read(favoriteStoreProvider)),
  'favoritesProvider',
);
