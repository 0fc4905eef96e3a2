import { showBottomSheet } from '@/core/navigation/overlays';
import type { Navigator } from '@/core/navigation/navigator';
import css from './wallpaper_set_bottom_sheet.module.css';
import { assetUrl } from '@/core/utils/asset_url';

/** 1 home screen, 2 lock screen, 3 both. */
export type WallpaperSetType = 1 | 2 | 3;

const _options: readonly { type: WallpaperSetType; label: string; icon: string; className: string }[] = [
  { type: 1, label: '应用桌面壁纸', icon: 'assets/images/ic_detail_set1.png', className: css.home },
  { type: 2, label: '应用锁屏壁纸', icon: 'assets/images/ic_detail_set2.png', className: css.lock },
  { type: 3, label: '应用锁屏和桌面壁纸', icon: 'assets/images/ic_detail_set3.png', className: css.both },
];

function _Sheet({ onPick }: { onPick: (type: WallpaperSetType) => void }) {
  return (
    <div className={css.sheet} data-testid="wallpaper-set-sheet">
      {_options.map((o) => (
        <button
          key={o.type}
          type="button"
          className={`${css.option} ${o.className}`}
          onClick={() => onPick(o.type)}
        >
          <img className={css.icon} src={assetUrl(o.icon)} alt="" aria-hidden="true" />
          <span className={css.label}>{o.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The three-target sheet; shared with the made-wallpaper page. */
export const WallpaperSetBottomSheet = {
  /**
   * Opens the sheet and resolves once it has closed. A choice closes the sheet first
   * and then calls onSelect; closing it without a choice calls nothing.
   */
  async show(onSelect: (type: number) => void, navigator?: Navigator): Promise<void> {
    const type = await showBottomSheet<WallpaperSetType>({
      navigator,
      label: '设置壁纸',
      builder: ({ pop }) => <_Sheet onPick={(t) => pop(t)} />,
    });
    if (type !== undefined) onSelect(type);
  },
};
