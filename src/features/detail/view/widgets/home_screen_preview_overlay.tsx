import { assetUrl } from '@/core/utils/asset_url';
import css from './home_screen_preview_overlay.module.css';

const _appIcon = (i: number) => assetUrl(`assets/images/ic_preview_app_${i}.png`);
const _dockIcon = (i: number) => assetUrl(`assets/images/ic_preview_dock_${i}.png`);

/** Fetches the icons ahead (the browser keeps them), so the first preview shows them at once. */
export function warmHomePreviewIcons(): void {
  for (let i = 0; i < 16; i++) new Image().src = _appIcon(i);
  for (let i = 0; i < 4; i++) new Image().src = _dockIcon(i);
}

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

/**
 * The wallpaper as it would look behind a home screen: under the phone's own status bar (drawn over the
 * page as on the home screen), a page of app icons, the page dots and the dock. Takes no touches, so a
 * tap reaches the page below.
 */
export function HomeScreenPreviewOverlay() {
  return (
    <div className={css.overlay} data-testid="home-screen-preview" role="img" aria-label="桌面预览">
      <div className={css.statusBar} />
      <div className={css.grid}>
        {_apps.map((name, i) => (
          <div key={name} className={css.app}>
            <img className={css.icon} src={_appIcon(i)} alt="" />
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
          <img key={i} className={css.icon} src={_dockIcon(i)} alt="" />
        ))}
      </div>
    </div>
  );
}
