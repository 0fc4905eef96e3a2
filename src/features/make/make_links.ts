import { createElement } from 'react';
import { openLazyPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the make page, loaded on first use. Not a tracked screen: a plain push. */
export function openMakeWallpaperPage(navigator: Navigator): Promise<void> {
  return openLazyPage(
    navigator,
    'MakeWallpaper',
    () => import('./view/make_wallpaper_page').then((m) => m.MakeWallpaperPage),
    (Page, pusher) => pusher.push({ kind: 'page', transition: 'slide', render: () => createElement(Page) }),
  );
}
