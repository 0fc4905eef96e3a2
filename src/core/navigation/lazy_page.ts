import { logger } from '../utils/log';
import type { Navigator } from './navigator';
import type { PagePusher } from './route';
import { ToastUtils } from './toast_utils';

/** Told when a page's code cannot be fetched, e.g. offline after the app was updated. */
export const kPageLoadFailed = '页面加载失败，请稍后重试';

/**
 * Loads a page kept in a chunk of its own. A chunk that fails to load is logged under `tag` and the
 * user is told (a centred toast unless the caller shows messages its own way); nothing opens then.
 */
export async function loadPage<T>(
  tag: string,
  load: () => Promise<T>,
  tell: (message: string) => void = ToastUtils.show,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    logger(tag).debug(`page failed to load: ${String(e)}`);
    tell(kPageLoadFailed);
    return undefined;
  }
}

/**
 * Loads a page's chunk and shows it as one navigation (`Navigator.open`), so a second tap while
 * the chunk loads opens nothing more. `show` pushes the page through `pusher`.
 */
export async function openLazyPage<P>(
  navigator: Navigator,
  tag: string,
  load: () => Promise<P>,
  show: (Page: P, pusher: PagePusher) => Promise<unknown>,
): Promise<void> {
  await navigator.open(async (pusher) => {
    const Page = await loadPage(tag, load);
    if (Page !== undefined) await show(Page, pusher);
  });
}
