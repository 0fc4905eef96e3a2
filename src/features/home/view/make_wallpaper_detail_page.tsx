/*
 * Previews a picked picture or video full screen and lets the user set it as wallpaper or, for a
 * picture, beautify it. A view model made for each mount holds the state and the page subscribes
 * to it; _pageUi lends it the sheet, the messages and the beautify page, so it needs no navigator
 * itself. A video element reports loading and failure to the view model, and the state that comes
 * back decides what is shown of the player and its spinner.
 */
import { createElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { analyticsPush } from '../../../core/analytics/analytics_route_observer';
import { AnalyticsPages } from '../../../core/analytics/analytics_names';
import type { Navigator } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_context';
import { showSnackBar } from '../../../core/navigation/overlays';
import { useRead } from '../../../core/state/react';
import { AppColors, dp } from '../../../core/theme/app_theme';
import { debugPrint } from '../../../core/utils/log';
import type { BeautifyResult } from '../utils/beautify_result';
import {
  makeWallpaperDetailServicesProvider,
  MakeWallpaperDetailViewModel,
  type MakeWallpaperDetailUi,
} from '../viewmodel/make_wallpaper_detail_viewmodel';
import { HeldPicture, useBytesUrl, usePathUrl } from './widgets/held_picture';
import { LockScreenPreviewOverlay } from './widgets/lock_screen_preview_overlay';
import { WallpaperSetBottomSheet } from './widgets/wallpaper_set_bottom_sheet';
import { WallpaperSetupIcon } from './widgets/wallpaper_setup_icons';
import type * as BeautifyPageModule from './beautify_page';
import css from './make_wallpaper_detail_page.module.css';

export interface MakeWallpaperDetailPageProps {
  path: string;
  isVideo: boolean;
}

/**
 * Type-only imports are erased, so naming the module's type does not pull the beautify page into
 * this bundle; the import() below does the loading.
 */
type BeautifyModule = typeof BeautifyPageModule;

async function _openBeautify(navigator: Navigator, bytes: Uint8Array): Promise<BeautifyResult | undefined> {
  let page: BeautifyModule;
  try {
    // A failed import is logged and ends as undefined, so the caller gets no result and no page is
    // pushed.
    page = await import('./beautify_page');
  } catch (e) {
    debugPrint(`MakeWallpaperDetailPage: beautify page failed to load: ${String(e)}`);
    return undefined;
  }
  return analyticsPush<BeautifyResult>(navigator, AnalyticsPages.beautify, (ctx) =>
    createElement(page.BeautifyPage, { bytes, ctx }),
  );
}

function _pageUi(navigator: Navigator): MakeWallpaperDetailUi {
  return {
    showSetSheet: (onSelect) => WallpaperSetBottomSheet.show(onSelect, navigator),
    // Any kind other than 'success' gets the failure colour.
    snackBar: (message, kind, durationMs) =>
      showSnackBar({
        message,
        background: kind === 'success' ? AppColors.success : AppColors.failure,
        durationMs,
      }),
    openBeautify: (bytes) => _openBeautify(navigator, bytes),
  };
}

function useDetailViewModel(props: MakeWallpaperDetailPageProps, navigator: Navigator) {
  const services = useRead(makeWallpaperDetailServicesProvider);
  // Reads path and isVideo at the moment it is called, so a view model keeps the values it was
  // created with.
  const create = () =>
    new MakeWallpaperDetailViewModel(props.path, props.isVideo, services, _pageUi(navigator));
  // create is passed, not called, so that React runs it to set up the state and not on every
  // render.
  const [vm, setVm] = useState(create);
  useEffect(() => {
    // In strict mode React runs a mount effect, its cleanup and the effect again. By then this vm
    // has been disposed, so a new one is stored, and the changed dependency runs the effect once
    // more to enter it. The old one needs no cleanup here. A new view model has to report mounted
    // before enter is called, or it would be replaced endlessly.
    if (!vm.mounted) {
      setVm(create());
      return;
    }
    vm.enter();
    return () => vm.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one view model per mount
  }, [vm]);
  return vm;
}

/** Plays the picked video silently and starts it again whenever it completes. */
function LoopVideoPlayer({
  vm,
  url,
  ready,
}: {
  vm: MakeWallpaperDetailViewModel;
  url: string;
  ready: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // Playback waits for ready: the element reports loaded data to the view model, the ready prop
  // then turns true, and this effect starts the video. play() returns a promise that rejects when
  // the browser refuses to play, so the failure is caught and logged.
  useEffect(() => {
    const video = ref.current;
    if (!ready || !video) return;
    video.play().catch((e: unknown) => debugPrint(`[VideoPlayer] play 失败: ${String(e)}`));
  }, [ready]);
  const restart = () => {
    const video = ref.current;
    if (!video) return;
    video.currentTime = 0;
    video.play().catch((e: unknown) => debugPrint(`[VideoPlayer] play 失败: ${String(e)}`));
  };
  return (
    <video
      ref={ref}
      className={`${css.video} ${ready ? '' : css.hidden}`}
      data-testid="made-wallpaper-video"
      src={url}
      muted
      loop
      playsInline
      preload="auto"
      onLoadedData={() => vm.onVideoReady()}
      onEnded={restart}
      onError={() => vm.onVideoError(ref.current?.error?.message ?? 'video could not be loaded')}
    />
  );
}

function _LoadingOverlay() {
  // Clicks stop at the overlay; otherwise they would bubble to the page's root, where a click ends
  // the preview.
  return (
    <div className={css.loading} role="alert" aria-busy="true" onClick={(e) => e.stopPropagation()}>
      <img className={css.spinner} src="assets/images/ic_loading.png" alt="" aria-hidden="true" />
      <div className={css.loadingText}>正在应用中，请稍等</div>
    </div>
  );
}

/** Full-screen preview of a picked picture or video, with set and (pictures) beautify. */
export function MakeWallpaperDetailPage(props: MakeWallpaperDetailPageProps) {
  const navigator = useNavigator();
  const vm = useDetailViewModel(props, navigator);
  // useSyncExternalStore subscribes again whenever this function changes. Keying it on vm makes
  // the page follow a replaced view model, without a new subscription on each render.
  const subscribe = useCallback((cb: () => void) => vm.subscribe(() => cb()), [vm]);
  // vm.state has to stay the same object until something changes, because React compares snapshots
  // by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(subscribe, () => vm.state);
  const editedUrl = useBytesUrl(state.editedBytes);
  // Undefined for a video, which has its own player. For a picture this is the fallback: the
  // edited bytes are shown once there are some.
  const sourceUrl = usePathUrl(props.isVideo ? undefined : props.path);
  // While previewing, both bars are gone and a click on the page ends the preview.
  const previewing = state.isPreviewing;
  // A failure ends the spinner too: with isVideo true, videoReady false and videoFailed true this
  // is false, and the player is not rendered either.
  const videoPreparing = props.isVideo && !state.videoReady && !state.videoFailed;

  return (
    <div
      className={css.page}
      data-testid="make-wallpaper-detail-page"
      onClick={previewing ? () => vm.exitPreview() : undefined}
    >
      {props.isVideo ? (
        state.videoUrl &&
        !state.videoFailed && <LoopVideoPlayer vm={vm} url={state.videoUrl} ready={state.videoReady} />
      ) : (
        <HeldPicture className={css.picture} src={editedUrl ?? sourceUrl} fit="cover" label="壁纸" />
      )}
      {videoPreparing && <div className={css.videoSpinner} role="progressbar" aria-label="视频加载中" />}
      {previewing && <LockScreenPreviewOverlay />}
      {!previewing && (
        <>
          <div className={css.topBar}>
            <button type="button" className={css.back} aria-label="返回" onClick={() => navigator.pop()}>
              <WallpaperSetupIcon name="back" size={dp(28)} />
            </button>
            <button type="button" className={css.eye} aria-label="锁屏预览" onClick={() => vm.enterPreview()}>
              <WallpaperSetupIcon name="eye" size={dp(20)} />
            </button>
          </div>
          <div className={css.bottomBar}>
            {state.isApplied ? (
              <div className={css.appliedPill} aria-disabled="true">
                已设置
              </div>
            ) : (
              <>
                {!props.isVideo && (
                  <button type="button" className={css.beautify} onClick={() => void vm.openBeautify()}>
                    美化
                  </button>
                )}
                <button type="button" className={css.setButton} onClick={() => void vm.onSetWallpaperTap()}>
                  设为壁纸
                </button>
              </>
            )}
          </div>
        </>
      )}
      {state.isApplying && <_LoadingOverlay />}
    </div>
  );
}
