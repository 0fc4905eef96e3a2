/*
 * Shows one catalogue wallpaper full screen with buttons to set, save, favourite and preview it.
 * The buttons call the view model, and the change comes back as new state through the
 * subscription, which decides icons, labels and overlays. In the other direction the view model
 * asks the page for its sheet, dialog and messages through the object that _pageUi builds. It is
 * entered after the page mounts and disposed when the page goes.
 */
import {
  createElement,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { AnalyticsPages } from '../../../core/analytics/analytics_names';
import type { Navigator } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_context';
import { showDialog, showSnackBar, showToast } from '../../../core/navigation/overlays';
import type { RouteSpec } from '../../../core/navigation/route';
import { useRead } from '../../../core/state/react';
import { AppColors, dp } from '../../../core/theme/app_theme';
import { CachedImage } from '../../../core/widgets/cached_image';
import type { WallpaperItem } from '../model/wallpaper_item';
import { wallpaperSetupServicesProvider } from '../viewmodel/wallpaper_setup_services';
import {
  WallpaperSetupViewModel,
  type WallpaperSetupServices,
  type WallpaperSetupUi,
} from '../viewmodel/wallpaper_setup_viewmodel';
import { LockScreenPreviewOverlay } from './widgets/lock_screen_preview_overlay';
import { WallpaperSetBottomSheet } from './widgets/wallpaper_set_bottom_sheet';
import { WallpaperSetupIcon, type WallpaperSetupIconName } from './widgets/wallpaper_setup_icons';
import css from './wallpaper_setup_page.module.css';

export interface WallpaperSetupPageProps {
  wallpaper: WallpaperItem;
}

/** The route of the detail page, pushed under its page name so it is tracked. */
export function wallpaperSetupRoute(wallpaper: WallpaperItem): RouteSpec<void> {
  // The wallpaper travels in the render closure, so the route itself needs no arguments, and its
  // void type means that the page hands back no result.
  return {
    name: AnalyticsPages.wallpaperSetup,
    kind: 'page',
    transition: 'slide',
    render: () => createElement(WallpaperSetupPage, { wallpaper }),
  };
}

/**
 * Keeps no state and does not close itself: the buttons pass true or false to onAnswer, and the
 * caller ends the dialog.
 */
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
  // These functions keep the navigator they were created with, so the sheet and the dialog open on
  // the same navigator as the page.
  return {
    showSetSheet: (onSelect) => WallpaperSetBottomSheet.show(onSelect, navigator),
    confirmDownload: () =>
      showDialog<boolean>({
        navigator,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        // pop serves as the answer callback, so one tap both closes the dialog and makes the
        // boolean its result.
        builder: ({ pop }) => <_DownloadConfirmDialog onAnswer={pop} />,
      }),
    snackBar: (message, kind, durationMs) =>
      showSnackBar({
        message,
        background: kind === 'success' ? AppColors.success : AppColors.failure,
        durationMs,
      }),
    toast: (message) => showToast(message, { position: 'bottom' }),
  };
}

/** One view model per mounted page; a page mounted again gets a fresh one. */
function useSetupViewModel(
  wallpaper: WallpaperItem,
  services: WallpaperSetupServices,
  navigator: Navigator,
): WallpaperSetupViewModel {
  // The view model is bound to the wallpaper of the render that creates it, so showing another
  // wallpaper takes a new mount.
  const create = () => new WallpaperSetupViewModel(wallpaper, services, _pageUi(navigator));
  const [vm, setVm] = useState(create);
  // The effect depends on vm alone, so ordinary renders neither enter nor dispose it. When React
  // replays the effect on mount, as strict mode does, the cleanup has already disposed this vm;
  // storing a new one changes the dependency, and the next run enters that one. This needs mounted
  // to be true on a view model that has not been entered yet.
  useEffect(() => {
    if (!vm.mounted) {
      setVm(create());
      return;
    }
    vm.enter();
    return () => vm.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the view model is created once per mount
  }, [vm]);
  return vm;
}

interface _CircleButtonProps {
  icon: WallpaperSetupIconName;
  color: string;
  /**
   * Without a handler the button is still drawn, and a tap does nothing.
   */
  onTap?: () => void;
  iconSize: number;
  size: number;
  bgColor?: string;
  label: string;
  disabled?: boolean;
}

/** A round button over a blur of what lies behind it. */
function _CircleButton({ icon, color, onTap, iconSize, size, bgColor, label, disabled }: _CircleButtonProps) {
  // Callers pass plain numbers such as 48 and dp turns them into the CSS length here. Without a
  // bgColor the background is black at 26% opacity.
  const style: CSSProperties = {
    width: dp(size),
    height: dp(size),
    color,
    background: bgColor ?? 'rgba(0, 0, 0, 0.26)',
  };
  // A disabled button loses its click handler and is marked with aria-disabled instead of the
  // native disabled attribute, so it can still take focus and be read out. When disabled is false
  // or unset, the value becomes undefined and React leaves the attribute out.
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

function _Attribution({ wallpaper, onOpen }: { wallpaper: WallpaperItem; onOpen: () => void }) {
  const name = wallpaper.photographer;
  // A missing or empty name shows no credit at all, even if there is a photographerUrl.
  if (!name) return null;
  // With a name but no URL the credit is plain text; with both it is a button. onOpen can
  // therefore run only when there is a link to open.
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

function _LoadingOverlay() {
  // The alert role lets screen readers announce the text when the overlay appears. It swallows
  // clicks, so tapping it during a preview does not reach the root's handler and end that preview.
  return (
    <div className={css.loading} role="alert" aria-busy="true" onClick={(e) => e.stopPropagation()}>
      <img className={css.spinner} src="assets/images/ic_loading.png" alt="" aria-hidden="true" />
      <div className={css.loadingText}>正在应用中，请稍等</div>
    </div>
  );
}

/** Full-screen detail of one catalogue wallpaper: set, save, favourite and preview it. */
export function WallpaperSetupPage({ wallpaper }: WallpaperSetupPageProps) {
  // Used twice: the view model is created with the services, and the picture loads through
  // services.images.
  const services = useRead(wallpaperSetupServicesProvider);
  const navigator = useNavigator();
  const vm = useSetupViewModel(wallpaper, services, navigator);
  // Changes identity only with vm, so a view model replaced during mounting is subscribed to,
  // while other renders keep the existing subscription. The inner arrow calls cb without passing
  // on any arguments.
  const subscribe = useCallback((cb: () => void) => vm.subscribe(() => cb()), [vm]);
  const state = useSyncExternalStore(subscribe, () => vm.state);
  // Previewing swaps both bars and the credit for the lock screen overlay. The root has a click
  // handler only in this mode, so taps on the buttons at other times cannot trigger it.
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
          <div className={css.topBar}>
            <button type="button" className={css.back} aria-label="返回" onClick={() => navigator.pop()}>
              <WallpaperSetupIcon name="back" size={dp(28)} />
            </button>
            <_CircleButton
              icon="eye"
              color="#fff"
              onTap={() => vm.enterPreview()}
              iconSize={20}
              size={36}
              label="锁屏预览"
            />
          </div>
          <_Attribution wallpaper={wallpaper} onOpen={() => void vm.openCredit()} />
          <div className={css.bottomBar}>
            <_CircleButton
              icon={state.isFavorite ? 'heart' : 'heartOutline'}
              color={state.isFavorite ? '#FF3B30' : '#fff'}
              onTap={() => void vm.toggleFavorite()}
              iconSize={24}
              size={48}
              label={state.isFavorite ? '取消收藏' : '收藏'}
            />
            <_CircleButton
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
      {state.isApplying && <_LoadingOverlay />}
    </div>
  );
}
