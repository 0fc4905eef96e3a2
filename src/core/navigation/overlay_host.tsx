import { useSyncExternalStore } from 'react';
import { dp } from '../theme/app_theme';
import { overlayController } from './overlays';
import css from './overlay_host.module.css';

/** Draws the current snack bar and toast above every route. */
export function OverlayHost() {
  const overlays = overlayController();
  const { snackBar, toast } = useSyncExternalStore(overlays.subscribe, overlays.getState);
  return (
    // No full-screen wrapper: an empty layer over the app would sit on top of every page for
    // hit testing and colour checks alike.
    <>
      {snackBar && (
        <div
          key={snackBar.id}
          className={`${css.snackBar} ${snackBar.bottomOffset ? css.floating : ''}`}
          role="status"
          aria-live="polite"
          data-testid="snack-bar"
          style={{
            background: snackBar.background,
            color: snackBar.textColor,
            ...(snackBar.bottomOffset ? { bottom: snackBar.bottomOffset } : {}),
          }}
        >
          {snackBar.message}
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          className={`${css.toast} ${toast.position === 'center' ? css.center : css.bottom}`}
          role="status"
          aria-live="polite"
          data-testid={toast.position === 'center' ? 'toast-center' : 'toast-bottom'}
          style={{
            background: toast.background,
            color: toast.textColor,
            ...(toast.position === 'center'
              ? { fontSize: dp(toast.fontSizeDp), padding: `${dp(10)} ${dp(16)}` }
              : toast.bottomOffset
                ? { bottom: toast.bottomOffset }
                : {}),
          }}
        >
          {toast.message}
        </div>
      )}
    </>
  );
}
