import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import type { ApiCategory } from '@/catalogue/model/wallpaper_item';
import { homeCategoryChoices } from '@/catalogue/model/home_categories';
import type { AutoChangeService, ChangeNowResult } from '../data/auto_change_service';
import type { AutoChangeSource } from '../data/auto_change_settings';

const _log = logger('AutoChangeViewModel');

export interface CategoryChoice {
  code: string;
  name: string;
}

export interface AutoChangePageState {
  readonly categories: readonly CategoryChoice[];
  readonly categoriesStatus: 'loading' | 'ready' | 'failed';
}

/** Messages for the outcome of a tap; null shows nothing. */
export const autoChangeMessages = {
  noFavorites: '还没有收藏的壁纸',
  changed: '设置成功',
  failed: '设置失败，请稍后重试',
  empty: '暂时没有可换的壁纸，请检查网络',
} as const;

export function changeNowMessage(r: ChangeNowResult): string {
  switch (r) {
    case 'changed':
      return autoChangeMessages.changed;
    case 'no_favorites':
      return autoChangeMessages.noFavorites;
    case 'empty':
      return autoChangeMessages.empty;
    default:
      return autoChangeMessages.failed;
  }
}

export function sameSource(a: AutoChangeSource, b: AutoChangeSource): boolean {
  return a.kind === b.kind && (a.kind === 'favorites' || (b.kind === 'category' && a.code === b.code));
}

/** The page's own state: the category choices; the settings live in the service. */
export class AutoChangeViewModel extends ViewModel<AutoChangePageState> {
  constructor(
    readonly service: AutoChangeService,
    private readonly loadCategories: () => Promise<readonly ApiCategory[]>,
  ) {
    super({ categories: [], categoriesStatus: 'loading' });
  }

  async load(): Promise<void> {
    this.setState({ ...this.state, categoriesStatus: 'loading' });
    try {
      const list = await this.loadCategories();
      if (!this.mounted) return;
      // An empty answer is a failed one: the home always has categories.
      this.setState(
        list.length > 0
          ? { categories: homeCategoryChoices(list), categoriesStatus: 'ready' }
          : { ...this.state, categoriesStatus: 'failed' },
      );
    } catch (e) {
      _log.debug(`categories failed: ${String(e)}`);
      if (this.mounted) this.setState({ ...this.state, categoriesStatus: 'failed' });
    }
  }
}
