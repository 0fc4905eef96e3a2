/*
 * Draws the detail screen of one wallpaper and connects it to a view model that holds its state
 * and flows. The route renders the page, which reads its services and navigator from context and
 * builds the view model with a small set of dialog and message callbacks. State then flows down
 * into the pager, buttons and overlays, while taps and keys go back as view model calls. Moves by
 * key or arrow button go through a shared step ref handed to the pager, and the index changes only
 * in the view model. Preview mode replaces the bars and buttons with the preview layer, and the
 * applying overlay can lie over either.
 */
import { createElement, useEffect, useRef } from 'react';
import { AnalyticsPages } from '@/core/analytics/analytics_names';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_context';
import { showDialog, showToast } from '@/core/navigation/overlays';
import type { RouteSpec } from '@/core/navigation/route';
import { useRead } from '@/core/state/react';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { WallpaperBrowseSource } from '@/catalogue/model/wallpaper_browse';
import { wallpaperSetupServicesProvider } from '../viewmodel/wallpaper_setup_services';
import {
  WallpaperSetupViewModel,
  type WallpaperSetupServices,
  type WallpaperSetupUi,
} from '../viewmodel/wallpaper_setup_viewmodel';
import {
  ApplyingOverlay,
  CircleButton,
  DetailPreview,
  DetailTopBar,
  detailPageUi,
  kAboveDetailButtons,
  usePreviewMode,
} from '@/features/detail';
import { WallpaperPager } from './wallpaper_pager';
import css from './wallpaper_setup_page.module.css';

export interface WallpaperSetupPageProps {
  /**
   * The starting picture, found in the browse list by id. If the list lacks that id, the page
   * behaves as if no list were given: one item, no swiping and no further loading.
   */
  wallpaper: WallpaperItem;
  /** The grid's list, to swipe through; without one only this wallpaper is shown. */
  browse?: WallpaperBrowseSource;
  /** Told of each wallpaper shown, so the grid can scroll to the last one. */
  onView?: (item: WallpaperItem) => void;
}

/** The route of the detail page, pushed under its page name so it is tracked. */
export function wallpaperSetupRoute(
  wallpaper: WallpaperItem,
  browse?: WallpaperBrowseSource,
): RouteSpec<void> {
  return {
    name: AnalyticsPages.wallpaperSetup,
    kind: 'page',
    transition: 'slide',
    render: () => createElement(WallpaperSetupPage, { wallpaper, browse }),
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
  // The spread supplies the set sheet and the snack bar that the view model also calls; it comes
  // first so that the two members below win over any of the same name.
  return {
    ...detailPageUi(navigator),
    // The view model goes on to the video and the save only when this resolves to exactly true, so
    // undefined counts as a refusal just like false.
    confirmDownload: () =>
      showDialog<boolean>({
        navigator,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        label: '保存到相册',
        // The dialog's pop doubles as the answer callback, so the boolean of the tapped button
        // closes the dialog and becomes the result of the promise.
        builder: ({ pop }) => <_DownloadConfirmDialog onAnswer={pop} />,
      }),
    toast: (message) => showToast(message, { position: 'bottom', bottomOffset: kAboveDetailButtons }),
  };
}

function useSetupViewModel(
  { wallpaper, browse }: WallpaperSetupPageProps,
  services: WallpaperSetupServices,
  navigator: Navigator,
): WallpaperSetupViewModel {
  // Construction only reads the list and the favourite flag. Status bar, ad count and the first
  // load-ahead wait for enter, which ignores a second call on the same view model.
  return usePageViewModel(
    () => new WallpaperSetupViewModel(wallpaper, services, _pageUi(navigator), browse),
    (vm) => vm.enter(),
  );
}

function _Attribution({ wallpaper, onOpen }: { wallpaper: WallpaperItem; onOpen: () => void }) {
  const name = wallpaper.photographer;
  // A missing and an empty name both leave the credit out entirely.
  if (!name) return null;
  // Tests only that an address is present. The view model parses it on tap and opens nothing but
  // http and https.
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

/** Full-screen detail of a catalogue wallpaper: set, save, favourite, share and preview it, swipe on. */
export function WallpaperSetupPage(props: WallpaperSetupPageProps) {
  const services = useRead(wallpaperSetupServicesProvider);
  const navigator = useNavigator();
  const vm = useSetupViewModel(props, services, navigator);
  const state = useViewModelState(vm);
  const previewing = state.isPreviewing;
  // Taken from the state rather than the props, because the props keep the wallpaper the page was
  // opened with while a swipe moves the index on.
  const wallpaper = state.current;
  // Null until a step function is assigned to it, so callers use an optional call and an early key
  // press or tap does nothing.
  const step = useRef<((delta: -1 | 1) => void) | null>(null);
  const preview = usePreviewMode({
    previewing,
    kind: state.previewKind,
    setKind: (k) => vm.setPreviewKind(k),
    exit: () => vm.exitPreview(),
  });

  const { onView } = props;
  // Runs after the first render and whenever the shown item changes. Other state changes keep the
  // same item object and do not report again, but a caller passing a new onView function on each
  // render would be called each time.
  useEffect(() => onView?.(wallpaper), [onView, wallpaper]);
  const onKeyDown = (e: React.KeyboardEvent) => {
    // No paging during preview, and combinations with Alt, Ctrl or Meta keep their usual meaning.
    if (previewing || e.altKey || e.ctrlKey || e.metaKey) return;
    // PageDown gives 1 and PageUp gives -1; any other key gives 0 and returns before
    // preventDefault, so it still works normally.
    const delta = e.key === 'PageDown' ? 1 : e.key === 'PageUp' ? -1 : 0;
    if (!delta) return;
    e.preventDefault();
    step.current?.(delta);
  };

  return (
    <div className={css.page} data-testid="wallpaper-setup-page" onKeyDown={onKeyDown} {...preview.pageProps}>
      <WallpaperPager
        state={state}
        images={services.images}
        go={(d) => vm.go(d)}
        canGo={(d) => vm.canGo(d)}
        onPlaced={(id, placed) => vm.place(id, placed)}
        stepRef={step}
      />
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
            onShare={() => void vm.share()}
            sharing={state.isSharing}
          />
          {vm.canGo(-1) && (
            <div className={`${css.step} ${css.stepPrev}`}>
              <CircleButton
                icon="chevronLeft"
                color="#fff"
                onTap={() => step.current?.(-1)}
                iconSize={26}
                size={40}
                label="上一张"
              />
            </div>
          )}
          {vm.canGo(1) && (
            <div className={`${css.step} ${css.stepNext}`}>
              <CircleButton
                icon="chevronRight"
                color="#fff"
                onTap={() => step.current?.(1)}
                iconSize={26}
                size={40}
                label="下一张"
              />
            </div>
          )}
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
