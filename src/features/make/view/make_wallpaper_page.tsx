/*
 * Lets the user choose between picture and video and opens the system picker for the chosen kind.
 * The tab and the picking flag live in a provided view model, so the page only draws them and
 * calls back. A successful pick pushes the detail page with the path and the kind; a cancel or an
 * error leaves the user here.
 */
import { createElement } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { useNavigator } from '@/core/navigation/navigator_context';
import { useMountedRef, useRead, useWatch } from '@/core/state/react';
import { logger } from '@/core/utils/log';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import { makeWallpaperViewModelProvider } from '../viewmodel/make_wallpaper_viewmodel';
import { MakeWallpaperDetailPage } from './make_wallpaper_detail_page';
import css from './make_wallpaper_page.module.css';
import { assetUrl } from '@/core/utils/asset_url';

const _log = logger('MakeWallpaperPage');

/**
 * The index is the value kept as selectedTab, and 1 is what the page treats as video, so the
 * numbers cannot be changed on their own.
 */
const _tabs = [
  { index: 0, label: '图片' },
  { index: 1, label: '视频' },
] as const;

/** Entry screen of making a wallpaper: pick a picture or a video from the gallery. */
export function MakeWallpaperPage() {
  const vm = useRead(makeWallpaperViewModelProvider);
  const state = useWatch(makeWallpaperViewModelProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const isVideo = state.selectedTab === 1;

  // The kind is passed in rather than read again later, so the picker and the detail page agree
  // even if the tab changes during the wait.
  const pick = async (video: boolean) => {
    let path: string | undefined;
    try {
      path = video ? await vm.pickVideo() : await vm.pickImage();
    } catch (e) {
      // A refused permission or platform error: the spinner is gone, nothing else to show.
      _log.debug(`picker failed: ${String(e)}`);
      return;
    }
    // No path means the user cancelled. The mounted check stops a late answer from pushing a page
    // after this one has gone.
    if (!path || !mounted.current) return;
    // A const keeps the narrowed string type inside the closure below.
    const picked = path;
    void analyticsPush(navigator, AnalyticsPages.wallpaperDetail, () =>
      createElement(MakeWallpaperDetailPage, { path: picked, isVideo: video }),
    );
  };

  return (
    <div className={css.page} data-testid="make-wallpaper-page">
      <AppNavHeader title="制作壁纸" onBack={() => navigator.pop()} />
      <div className={css.tabs} role="tablist">
        {_tabs.map((t, i) => (
          <div key={t.index} className={css.tabCell}>
            {i > 0 && <span className={css.divider} aria-hidden="true" />}
            <button
              type="button"
              role="tab"
              aria-selected={state.selectedTab === t.index}
              className={`${css.tab} ${state.selectedTab === t.index ? css.selected : ''}`}
              onClick={() => vm.selectTab(t.index)}
            >
              {t.label}
            </button>
          </div>
        ))}
      </div>
      <div className={css.body}>
        {state.isPicking ? (
          <div className={css.spinner} role="progressbar" aria-label="加载中" />
        ) : (
          <div className={css.entry}>
            <div className={css.illustration}>
              <img src={assetUrl('assets/images/ic_make_empty.png')} alt="" aria-hidden="true" />
              <span className={css.hint}>
                {isVideo ? '从相册选择视频，制作动态壁纸' : '从相册选择图片，制作静态壁纸'}
              </span>
            </div>
            <button type="button" className={css.pickButton} onClick={() => void pick(isVideo)}>
              {isVideo ? '选视频' : '选图片'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
