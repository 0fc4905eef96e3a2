import { showToast, TOAST_LONG_MS, TOAST_SHORT_MS } from './overlays';
import { AppColors } from '../theme/app_theme';

/** Up to this many characters a toast uses the short duration. */
const _shortLimit = 20;

export const ToastUtils = {
  /** A centred toast; nothing for an empty message, long duration from 21 characters. */
  show(message: string): void {
    if (!message) return;
    const length = [...message].length;
    showToast(message, {
      position: 'center',
      durationMs: length <= _shortLimit ? TOAST_SHORT_MS : TOAST_LONG_MS,
      background: AppColors.toastBackground,
      textColor: AppColors.white,
      fontSizeDp: 14,
    });
  },
};
