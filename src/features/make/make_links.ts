import { createElement } from 'react';
import { loadPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';

/** Opens the make page, loaded on first use. Not a tracked screen: a plain push. */
export async function openMakeWallpaperPage(navigator: Navigator): Promise<void> {
  const Page = await loadPage('MakeWallpaper', () =>
    import('./view/make_wallpaper_page').then((m) => m.MakeWallpaperPage),
  );
  if (!Page) return;
  await navigator.push({ kind: 'page', transition: 'slide', render: () => createElement(Page) });
}
