import { useEffect, useState } from 'react';
import { platform } from '@/core/platform/platform';
import { formatClockTime, formatLunarChinese, formatSolarDateChinese } from '@/core/utils/lunar_date_utils';
import css from './lock_screen_preview_overlay.module.css';

/** How often the shown time is refreshed; a minute change shows up to this late. */
const kLockPreviewRefreshMs = 10_000;

/**
 * The wallpaper as it would look behind a lock screen: padlock, dates and a large clock.
 * Takes no touches, so a tap reaches the page below.
 */
export function LockScreenPreviewOverlay() {
  const [now, setNow] = useState(() => new Date(platform().clock.now()));
  useEffect(() => {
    const clock = platform().clock;
    const timer = clock.setInterval(() => setNow(new Date(clock.now())), kLockPreviewRefreshMs);
    return () => clock.clearInterval(timer);
  }, []);

  return (
    <div className={css.overlay} data-testid="lock-screen-preview">
      <svg className={css.lock} viewBox="0 0 24 24" aria-label="锁屏" role="img">
        <path
          fill="currentColor"
          d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3H9zm3 3.5a1.75 1.75 0 0 1 1 3.19V19h-2v-2.31a1.75 1.75 0 0 1 1-3.19z"
        />
      </svg>
      <div className={css.dates}>
        <span className={css.date}>{formatSolarDateChinese(now)}</span>
        <span className={css.date}>{formatLunarChinese(now)}</span>
      </div>
      <div className={css.clock}>{formatClockTime(now)}</div>
    </div>
  );
}
