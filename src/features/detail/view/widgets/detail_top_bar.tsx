/*
 * Draws the detail pages' round icon buttons and the top bar that holds them. Neither component
 * keeps state: the page supplies the callbacks and the sharing flag. The preview button carries
 * the shared label by which usePreviewMode finds it inside the bar to give it back the focus.
 */
import type { CSSProperties } from 'react';
import { dp } from '@/core/theme/app_theme';
import { WallpaperSetupIcon, type WallpaperSetupIconName } from './wallpaper_setup_icons';
import { kPreviewButtonLabel } from './detail_preview';
import css from './detail_top_bar.module.css';

export interface CircleButtonProps {
  icon: WallpaperSetupIconName;
  color: string;
  onTap?: () => void;
  /**
   * A plain number, passed through dp like size before it reaches the styles.
   */
  iconSize: number;
  size: number;
  bgColor?: string;
  label: string;
  disabled?: boolean;
}

/** A round button over a blur of what lies behind it. */
export function CircleButton({
  icon,
  color,
  onTap,
  iconSize,
  size,
  bgColor,
  label,
  disabled,
}: CircleButtonProps) {
  const style: CSSProperties = {
    width: dp(size),
    height: dp(size),
    color,
    background: bgColor ?? 'rgba(0, 0, 0, 0.26)',
  };
  // Uses aria-disabled rather than the disabled attribute, so the button can still take focus;
  // dropping the click handler is what makes it inert. The attribute is left out entirely when not
  // disabled.
  return (
    <button
      type="button"
      className={css.circle}
      style={style}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
    >
      <WallpaperSetupIcon name={icon} size={dp(iconSize)} />
    </button>
  );
}

export interface DetailTopBarProps {
  onBack: () => void;
  onPreview: () => void;
  /**
   * Without this handler the bar has no share button at all.
   */
  onShare?: () => void;
  /** A share is under way: the button is inert. */
  sharing?: boolean;
  /**
   * Must point at an element containing the preview button, since the focus lookup searches only
   * its descendants.
   */
  barRef?: React.Ref<HTMLDivElement>;
}

/** Back on the left; share and the screen previews on the right, below the status bar. */
export function DetailTopBar({ onBack, onPreview, onShare, sharing, barRef }: DetailTopBarProps) {
  return (
    <div className={css.topBar} ref={barRef}>
      <button type="button" className={css.back} aria-label="返回" onClick={onBack}>
        <WallpaperSetupIcon name="back" size={dp(28)} />
      </button>
      <div className={css.actions}>
        {onShare && (
          <CircleButton
            icon={sharing ? 'hourglass' : 'share'}
            color="#fff"
            onTap={onShare}
            iconSize={18}
            size={36}
            label="分享"
            disabled={sharing}
          />
        )}
        <CircleButton
          icon="eye"
          color="#fff"
          onTap={onPreview}
          iconSize={20}
          size={36}
          label={kPreviewButtonLabel}
        />
      </div>
    </div>
  );
}
