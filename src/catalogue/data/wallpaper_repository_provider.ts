import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state/providers';
import { MultiSourceWallpaperRepository } from './multi_source_wallpaper_repository';

/** The one gallery repository of the app; never disposed. */
export const wallpaperRepositoryProvider = provider(
  () => new MultiSourceWallpaperRepository(new ApiClient()),
  'wallpaperRepositoryProvider',
);
