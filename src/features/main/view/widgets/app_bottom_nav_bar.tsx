/*
 * Draws the bottom bar from a fixed list of tabs. It keeps no state of its own: the parent passes
 * the selected index and receives the tapped one, including a tap on the tab already selected.
 */
import { AppColors } from '@/core/theme/app_theme';
import css from './app_bottom_nav_bar.module.css';
import { assetUrl } from '@/core/utils/asset_url';

interface _NavItem {
  label: string;
}

/**
 * The position matters: it is the index given to onTap and the number in the icon's file name, so
 * reordering changes both.
 */
const _items: readonly _NavItem[] = [{ label: '首页' }, { label: '排行榜' }, { label: '我的' }];

/**
 * Index 1 gives ic_tab1_1.png when selected and ic_tab1_0.png otherwise.
 */
function tabIconAsset(index: number, selected: boolean): string {
  return assetUrl(`assets/images/ic_tab${index}_${selected ? 1 : 0}.png`);
}

export interface AppBottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The shell's three tabs, each an icon over its label. */
export function AppBottomNavBar({ currentIndex, onTap }: AppBottomNavBarProps) {
  return (
    <nav className={css.bar} role="tablist" aria-label="主导航">
      {_items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={css.item}
            onClick={() => onTap(index)}
          >
            <img className={css.icon} src={tabIconAsset(index, selected)} alt="" draggable={false} />
            <span
              className={css.label}
              style={{
                color: selected ? AppColors.accent : AppColors.textSecondary,
                fontWeight: selected ? 600 : 400,
              }}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
