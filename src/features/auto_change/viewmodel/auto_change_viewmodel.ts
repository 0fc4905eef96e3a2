import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import type { ApiCategory } from '@/catalogue/model/wallpaper_item';
import { homeCategoryChoices } from '@/catalogue/model/home_categories';
import type { AutoChangeService, ChangeNowResult, EnableResult } from '../data/auto_change_service';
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

/** How a message of the page is coloured: done, not done, or a hint. */
export type AutoChangeMessageKind = 'success' | 'failure' | 'info';

export interface AutoChangeMessage {
  text: string;
  kind: AutoChangeMessageKind;
}

/** The page's messages for the outcome of a tap. */
const autoChangeMessages = {
  noFavorites: { text: '还没有收藏的壁纸', kind: 'info' },
  turnedOn: { text: '已开启自动换壁纸', kind: 'success' },
  turnedOff: { text: '已关闭自动换壁纸', kind: 'info' },
  changed: { text: '已换上新壁纸', kind: 'success' },
  failed: { text: '设置失败，请稍后重试', kind: 'failure' },
  empty: { text: '暂时没有可换的壁纸，请检查网络', kind: 'failure' },
} as const satisfies Record<string, AutoChangeMessage>;

export function changeNowMessage(r: ChangeNowResult): AutoChangeMessage {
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

/** What turning the switch on or off tells the user. */
export function switchMessage(turningOn: boolean, r: EnableResult): AutoChangeMessage {
  if (r === 'no_favorites') return autoChangeMessages.noFavorites;
  if (r === 'failed') return autoChangeMessages.failed;
  return turningOn ? autoChangeMessages.turnedOn : autoChangeMessages.turnedOff;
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
