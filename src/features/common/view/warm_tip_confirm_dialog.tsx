/*
 * Shows a small modal card with a message and two buttons, and hands the answer back as a promise.
 * The exported function takes the navigator out of the options for showDialog and passes the
 * remaining options to the card as props. Each button reports a boolean through onResult, which
 * pops the dialog with that value.
 */
import type { Navigator } from '@/core/navigation/navigator';
import { showDialog } from '@/core/navigation/overlays';
import { AppColors } from '@/core/theme/app_theme';
import css from './warm_tip_confirm_dialog.module.css';

export interface WarmTipConfirmOptions {
  /** Shown in red between message and suffix when non-empty. */
  highlight?: string;
  /**
   * The default applies only when this is undefined; an empty string is kept and leaves the button
   * without text.
   */
  confirmText?: string;
  confirmTextColor?: string;
  showIcon?: boolean;
  navigator?: Navigator;
}

function _InfoIcon() {
  return (
    <svg className={css.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={AppColors.accent} />
      <rect x="11" y="10" width="2" height="7" rx="1" fill="#fff" />
      <circle cx="12" cy="7.2" r="1.3" fill="#fff" />
    </svg>
  );
}

function WarmTipConfirmDialog(
  props: Omit<WarmTipConfirmOptions, 'navigator'> & {
    message: string;
    /**
     * Follows the highlight, or the message itself when there is none, with no space added between
     * the parts.
     */
    suffix: string;
    onResult: (confirmed: boolean) => void;
  },
) {
  const {
    message,
    suffix,
    highlight,
    confirmText = '确认',
    confirmTextColor,
    showIcon = true,
    onResult,
  } = props;
  return (
    <div className={css.card}>
      <div className={css.head}>
        {showIcon && <_InfoIcon />}
        <span>温馨提示</span>
      </div>
      <p className={css.message}>
        {message}
        {highlight ? (
          <span className={css.highlight} style={{ color: AppColors.failure }}>
            {highlight}
          </span>
        ) : null}
        {suffix}
      </p>
      <div className={css.buttons}>
        <button type="button" className={`${css.button} ${css.cancel}`} onClick={() => onResult(false)}>
          取消
        </button>
        <span className={css.split} aria-hidden="true" />
        <button
          type="button"
          className={css.button}
          style={{ color: confirmTextColor ?? AppColors.accent }}
          onClick={() => onResult(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * The generic yes/no dialog. True when confirmed, false when cancelled, undefined
 * when closed by a tap outside or the back key; callers act only on true.
 */
export function showWarmTipConfirmDialog(
  message: string,
  suffix: string,
  options: WarmTipConfirmOptions = {},
): Promise<boolean | undefined> {
  // The card takes no navigator, so it is split off here and only the display options are spread
  // into the props.
  const { navigator, ...rest } = options;
  return showDialog<boolean>({
    navigator,
    barrierColor: 'rgba(0, 0, 0, 0.3)',
    label: '温馨提示',
    barrierDismissible: true,
    // The message and suffix come after the spread, so a key of the same name in the options
    // cannot replace them.
    builder: ({ pop }) => (
      <WarmTipConfirmDialog {...rest} message={message} suffix={suffix} onResult={(v) => pop(v)} />
    ),
  });
}
