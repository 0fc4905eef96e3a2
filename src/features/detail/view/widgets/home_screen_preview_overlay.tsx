import { useEffect, useState } from 'react';
import { platform } from '@/core/platform/platform';
import { assetUrl } from '@/core/utils/asset_url';
import { formatClockTime } from '@/core/utils/lunar_date_utils';
import { kLockPreviewRefreshMs } from './lock_screen_preview_overlay';
import css from './home_screen_preview_overlay.module.css';

const _apps = [
  '时钟',
  '日历',
  '相册',
  '天气',
  '设置',
  '计算器',
  '录音',
  '文件',
  '便签',
  '音乐',
  '影片',
  '地图',
  '邮件',
  '浏览',
  '商店',
  '健康',
];

function _StatusIcons() {
  return (
    <svg className={css.statusIcons} viewBox="0 0 54 14" aria-hidden="true">
      <path
        d="M1 12 h2 v-3 h-2 z M5 12 h2 v-5 h-2 z M9 12 h2 v-7 h-2 z M13 12 h2 v-9 h-2 z"
        fill="currentColor"
      />
      <path
        d="M22 6 a8 8 0 0 1 11 0 M24.5 8.5 a4.5 4.5 0 0 1 6 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <circle cx="27.5" cy="11" r="1.3" fill="currentColor" />
      <rect x="38" y="3" width="13" height="8" rx="2" fill="none" stroke="currentColor" strokeWidth="1.2" />
      <rect x="39.5" y="4.5" width="8.5" height="5" rx="1" fill="currentColor" />
      <rect x="51.6" y="5.5" width="1.6" height="3" rx="0.6" fill="currentColor" />
    </svg>
  );
}

/**
 * The wallpaper as it would look behind a home screen: status bar, a page of app icons, the page dots
 * and the dock. Takes no touches, so a tap reaches the page below.
 */
export function HomeScreenPreviewOverlay() {
  const [now, setNow] = useState(() => new Date(platform().clock.now()));
  useEffect(() => {
    const clock = platform().clock;
    const timer = clock.setInterval(() => setNow(new Date(clock.now())), kLockPreviewRefreshMs);
    return () => clock.clearInterval(timer);
  }, []);
  return (
    <div className={css.overlay} data-testid="home-screen-preview" role="img" aria-label="桌面预览">
      <div className={css.statusBar}>
        <span className={css.time}>{formatClockTime(now)}</span>
        <_StatusIcons />
      </div>
      <div className={css.grid}>
        {_apps.map((name, i) => (
          <div key={name} className={css.app}>
            <img className={css.icon} src={assetUrl(`assets/images/ic_preview_app_${i}.png`)} alt="" />
            <span className={css.label}>{name}</span>
          </div>
        ))}
      </div>
      <div className={css.dots} aria-hidden="true">
        <span className={`${css.dot} ${css.dotOn}`} />
        <span className={css.dot} />
        <span className={css.dot} />
      </div>
      <div className={css.dock}>
        {[0, 1, 2, 3].map((i) => (
          <img key={i} className={css.icon} src={assetUrl(`assets/images/ic_preview_dock_${i}.png`)} alt="" />
        ))}
      </div>
    </div>
  );
}
