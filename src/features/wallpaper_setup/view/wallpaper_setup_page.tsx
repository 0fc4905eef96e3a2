import { createElement } from 'react';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_context';
import { showDialog, showToast } from '@/core/navigation/overlays';
import type { RouteSpec } from '@/core/navigation/route';
import { useRead } from '@/core/state/react';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import { CachedImage } from '@/core/widgets/cached_image';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { wallpaperSetupServicesProvider } from '../viewmodel/wallpaper_setup_services';
import {
  WallpaperSetupViewModel,
  type WallpaperSetupServices,
  type WallpaperSetupUi,
} from '../viewmodel/wallpaper_setup_viewmodel';
import {
  ApplyingOverlay,
  CircleButton,
  DetailTopBar,
  detailPageUi,
  kAboveDetailButtons,
  LockScreenPreviewOverlay,
} from '@/features/detail';
import css from './wallpaper_setup_page.module.css';

export interface WallpaperSetupPageProps {
  wallpaper: WallpaperItem;
}

/** The route of the detail page, pushed under its page name so it is tracked. */
export function wallpaperSetupRoute(wallpaper: WallpaperItem): RouteSpec<void> {
  return {
    name: AnalyticsPages.wallpaperSetup,
    kind: 'page',
    transition: 'slide',
    render: () => createElement(WallpaperSetupPage, { wallpaper }),
  };
}

function _DownloadConfirmDialog({ onAnswer }: { onAnswer: (ok: boolean) => void }) {
  return (
    <div className={css.dialog}>
      <div className={css.dialogTitle}>保存到相册</div>
      <div className={css.dialogText}>即将把当前壁纸保存到系统相册，需要相册访问权限</div>
      <div className={css.dialogButtons}>
        <button type="button" className={css.cancel} onClick={() => onAnswer(false)}>
          取消
        </button>
        <button type="button" className={css.confirm} onClick={() => onAnswer(true)}>
          确认
        </button>
      </div>
    </div>
  );
}

function _pageUi(navigator: Navigator): WallpaperSetupUi {
  return {
    ...detailPageUi(navigator),
    confirmDownload: () =>
      showDialog<boolean>({
        navigator,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        label: '保存到相册',
        builder: ({ pop }) => <_DownloadConfirmDialog onAnswer={pop} />,
      }),
    toast: (message) => showToast(message, { position: 'bottom', bottomOffset: kAboveDetailButtons }),
  };
}

function useSetupViewModel(
  wallpaper: WallpaperItem,
  services: WallpaperSetupServices,
  navigator: Navigator,
): WallpaperSetupViewModel {
  return usePageViewModel(
    () => new WallpaperSetupViewModel(wallpaper, services, _pageUi(navigator)),
    (vm) => vm.enter(),
  );
}

function _Attribution({ wallpaper, onOpen }: { wallpaper: WallpaperItem; onOpen: () => void }) {
  const name = wallpaper.photographer;
  if (!name) return null;
  const linked = !!wallpaper.photographerUrl;
  return (
    <div className={css.credit}>
      {linked ? (
        <button type="button" className={`${css.creditText} ${css.creditLink}`} onClick={onOpen}>
          {name}
        </button>
      ) : (
        <span className={css.creditText}>{name}</span>
      )}
    </div>
  );
}

/** Full-screen detail of one catalogue wallpaper: set, save, favourite and preview it. */
export function WallpaperSetupPage({ wallpaper }: WallpaperSetupPageProps) {
  const services = useRead(wallpaperSetupServicesProvider);
  const navigator = useNavigator();
  const vm = useSetupViewModel(wallpaper, services, navigator);
  const state = useViewModelState(vm);
  const previewing = state.isPreviewing;

  return (
    <div
      className={css.page}
      data-testid="wallpaper-setup-page"
      onClick={previewing ? () => vm.exitPreview() : undefined}
    >
      <CachedImage
        className={css.picture}
        url={wallpaper.imageUrl}
        label="壁纸"
        fit="cover"
        source={services.images}
      />
      {previewing && <LockScreenPreviewOverlay />}
      {!previewing && (
        <>
          <DetailTopBar onBack={() => navigator.pop()} onPreview={() => vm.enterPreview()} />
          <_Attribution wallpaper={wallpaper} onOpen={() => void vm.openCredit()} />
          <div className={css.bottomBar}>
            <CircleButton
              icon={state.isFavorite ? 'heart' : 'heartOutline'}
              color={state.isFavorite ? '#FF3B30' : '#fff'}
              onTap={() => void vm.toggleFavorite()}
              iconSize={24}
              size={48}
              label={state.isFavorite ? '取消收藏' : '收藏'}
            />
            <CircleButton
              icon={state.isDownloading ? 'hourglass' : 'download'}
              color="#fff"
              onTap={() => void vm.download()}
              iconSize={24}
              size={48}
              label="保存到相册"
              disabled={state.isDownloading}
            />
            <button type="button" className={css.setButton} onClick={() => void vm.onSetWallpaperTap()}>
              设置壁纸
            </button>
          </div>
        </>
      )}
      {state.isApplying && <ApplyingOverlay />}
    </div>
  );
}
