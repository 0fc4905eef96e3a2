import { logger } from '../utils/log';
import { ToastUtils } from './toast_utils';

/** Told when a page's code cannot be fetched, e.g. offline after the app was updated. */
const kPageLoadFailed = '页面加载失败，请稍后重试';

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
