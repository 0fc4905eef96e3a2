/*
 * Defines the data of a profile menu entry and draws it as a button tile, with the icon looked up
 * by name among the image assets.
 */
import { assetUrl } from '@/core/utils/asset_url';
import { dp } from '@/core/theme/app_theme';
import css from './profile_widgets.module.css';

/** One entry of the profile grid. */
export interface ProfileMenuItem {
  readonly title: string;
  readonly iconName: string;
  readonly bgColor: string;
  /**
   * Width and height are design units that pass through dp() before they reach the style.
   */
  readonly iconWidth: number;
  readonly iconHeight: number;
  /**
   * Null and an empty string both hide the badge.
   */
  readonly badge: string | null;
  /**
   * Null leaves the tile a button whose tap does nothing.
   */
  readonly onTap: (() => void) | null;
}

/**
 * The label joins title and badge with a space, as in "当前版本 V1.0.3"; without a badge it is the
 * title alone.
 */
export function ProfileMenuGridItem({ item }: { item: ProfileMenuItem }) {
  return (
    <button
      type="button"
      className={css.tile}
      style={{ background: item.bgColor }}
      onClick={() => item.onTap?.()}
      aria-label={item.badge ? `${item.title} ${item.badge}` : item.title}
    >
      <span className={css.tileIcon}>
        <img
          src={assetUrl(`assets/images/${item.iconName}.png`)}
          alt=""
          draggable={false}
          style={{ width: dp(item.iconWidth), height: dp(item.iconHeight) }}
        />
      </span>
      <span className={css.tileTitle}>{item.title}</span>
      {item.badge && <span className={css.badge}>{item.badge}</span>}
    </button>
  );
}
