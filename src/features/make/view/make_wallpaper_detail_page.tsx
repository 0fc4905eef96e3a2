/*
 * Shows a picked picture or video full screen, from where it can be previewed and set as
 * wallpaper, and a picture also placed, shared or beautified. The view model is built from the
 * path, the kind, the provided services and a set of page callbacks, and its state decides what is
 * drawn. Pictures go through a placement surface that reports their position back to the view
 * model; videos go through a player that reports when they are loaded or have failed. Beautify
 * loads the editor on demand, and the edited bytes then replace the file in the preview.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import { loadPage } from '@/core/navigation/lazy_page';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_context';
import { currentScreenMetrics } from '@/core/network/image_size_hint';
import { useRead } from '@/core/state/react';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import { logger } from '@/core/utils/log';
import type { BeautifyResult } from '@lanye/image-editor/beautify_result';
import {
  makeWallpaperDetailServicesProvider,
  MakeWallpaperDetailViewModel,
  type MakeWallpaperDetailUi,
} from '../viewmodel/make_wallpaper_detail_viewmodel';
import {
  ApplyingOverlay,
  DetailPreview,
  detailPageUi,
  DetailTopBar,
  Placement,
  placedPicture,
  PlacementSurface,
  usePreviewMode,
} from '@/features/detail';
import { HeldPicture, useBytesUrl, usePathUrl } from './widgets/held_picture';
import css from './make_wallpaper_detail_page.module.css';

const _videoLog = logger('[VideoPlayer]', ' ');

export interface MakeWallpaperDetailPageProps {
  /**
   * Local file path of the picked item; a picture is read from it here, and a video's URL comes
   * from the view model's state.
   */
  path: string;
  isVideo: boolean;
}

/**
 * Fetches the editor's code the first time it is needed, then pushes it as a tracked page. The
 * promise resolves with what the editor was closed with, or with undefined when its code could not
 * be loaded.
 */
async function _openBeautify(navigator: Navigator, bytes: Uint8Array): Promise<BeautifyResult | undefined> {
  // Messages on this page are snack bars above its buttons, so a failed load is told the same way.
  const Page = await loadPage(
    'Beautify',
    () => import('./beautify_page').then((m) => m.BeautifyPage),
    (message) => detailPageUi(navigator).snackBar(message, 'failure'),
  );
  // The message has been left to the callback above, so the caller sees the same undefined as for
  // an editor closed without a result.
  if (!Page) return undefined;
  return analyticsPush<BeautifyResult>(navigator, AnalyticsPages.beautify, (ctx) =>
    createElement(Page, { bytes, ctx }),
  );
}

/**
 * Takes over the shared callbacks of the detail page and adds the editor, bound to this page's
 * navigator.
 */
function _pageUi(navigator: Navigator): MakeWallpaperDetailUi {
  return {
    ...detailPageUi(navigator),
    openBeautify: (bytes) => _openBeautify(navigator, bytes),
  };
}

function useDetailViewModel(props: MakeWallpaperDetailPageProps, navigator: Navigator) {
  const services = useRead(makeWallpaperDetailServicesProvider);
  return usePageViewModel(
    () => new MakeWallpaperDetailViewModel(props.path, props.isVideo, services, _pageUi(navigator)),
    (vm) => vm.enter(),
  );
}

/** Plays the picked video silently and starts it again whenever it completes. */
function LoopVideoPlayer({
  vm,
  url,
  ready,
}: {
  vm: MakeWallpaperDetailViewModel;
  url: string;
  /**
   * The page passes state.videoReady, so the player is told by the view model when it may show and
   * play.
   */
  ready: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // The element is mounted hidden first so that it can load. onLoadedData reports to the view
  // model, and the ready flag that comes back unhides the video and starts it; playing earlier
  // would run it unseen.
  useEffect(() => {
    const video = ref.current;
    if (!ready || !video) return;
    // play() gives a promise that rejects when the browser refuses playback or a new load
    // interrupts it; the catch keeps that from becoming an unhandled rejection.
    video.play().catch((e: unknown) => _videoLog.debug(`play 失败: ${String(e)}`));
  }, [ready]);
  const restart = () => {
    const video = ref.current;
    if (!video) return;
    video.currentTime = 0;
    video.play().catch((e: unknown) => _videoLog.debug(`play 失败: ${String(e)}`));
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

/** Full-screen preview of a picked picture or video, with set, share and (pictures) beautify. */
export function MakeWallpaperDetailPage(props: MakeWallpaperDetailPageProps) {
  const navigator = useNavigator();
  const vm = useDetailViewModel(props, navigator);
  const state = useViewModelState(vm);
  // Undefined until there are edited bytes, and until then the picture falls back to the file's
  // URL.
  const editedUrl = useBytesUrl(state.editedBytes);
  // A video passes no path, so its file is never loaded as an image.
  const sourceUrl = usePathUrl(props.isVideo ? undefined : props.path);
  // Filled by HeldPicture once a picture has loaded, and again when an edited one replaces it.
  // Until then the placement surface gets undefined, as there is no size to place by.
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  const previewing = state.isPreviewing;
  // A failure must end the spinner too: with ready and failed both false it turns, and once either
  // is true it goes. After a failure the player is also removed, while the buttons stay.
  const videoPreparing = props.isVideo && !state.videoReady && !state.videoFailed;
  // The returned props belong on the page's root and the returned ref on the top bar; both have to
  // stay attached for the hook to work with those elements.
  const preview = usePreviewMode({
    previewing,
    kind: state.previewKind,
    setKind: (k) => vm.setPreviewKind(k),
    exit: () => vm.exitPreview(),
  });

  // Preview mode takes away the top bar and the buttons and locks placement, so a gesture there
  // cannot move the picture. Once applied, a plain pill replaces the buttons and the wallpaper
  // cannot be set again from here. The applying overlay comes last and does not depend on preview
  // mode.
  return (
    <div className={css.page} data-testid="make-wallpaper-detail-page" {...preview.pageProps}>
      {props.isVideo ? (
        state.videoUrl &&
        !state.videoFailed && <LoopVideoPlayer vm={vm} url={state.videoUrl} ready={state.videoReady} />
      ) : (
        <PlacementSurface
          picture={natural}
          placement={state.placed?.placement ?? Placement.fit}
          disabled={previewing}
          onPlacement={(placement, frame) =>
            vm.place(
              placedPicture(placement, frame.screen, frame.picture, currentScreenMetrics().devicePixelRatio),
            )
          }
        >
          <HeldPicture
            className={css.picture}
            src={editedUrl ?? sourceUrl}
            fit="cover"
            label="壁纸"
            onSize={setNatural}
          />
        </PlacementSurface>
      )}
      {videoPreparing && <div className={css.videoSpinner} role="progressbar" aria-label="视频加载中" />}
      {previewing && (
        <DetailPreview
          kind={state.previewKind}
          onKind={(k) => vm.setPreviewKind(k)}
          onClose={() => vm.exitPreview()}
        />
      )}
      {!previewing && (
        <>
          <DetailTopBar
            barRef={preview.topBar}
            onBack={() => navigator.pop()}
            onPreview={() => vm.enterPreview()}
            onShare={props.isVideo ? undefined : () => void vm.share()}
            sharing={state.isSharing}
          />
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
      {state.isApplying && <ApplyingOverlay />}
    </div>
  );
}
