/*
 * Draws the picture editor: a live preview, a row of edit buttons, then either one adjustment
 * slider or the filter strip, and the tab bar. The view model holds the state and gets the source
 * bytes, the image job and a few page callbacks; the controls call its methods, and the state it
 * publishes redraws the page. Colour edits are not baked into the preview: the browser lays an SVG
 * colour matrix built from the current parameters over the picture, while sharpened bytes replace
 * the picture's source. The route ends through the close callback, which hands the result to
 * whoever pushed the page.
 */
import { useEffect, useId } from 'react';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator, useWillPop } from '@/core/navigation/navigator_context';
import { showSnackBar } from '@/core/navigation/overlays';
import type { RouteContext } from '@/core/navigation/route';
import { platform } from '@/core/platform/platform';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import { AppColors } from '@/core/theme/app_theme';
import { defaultOverlayStyle } from '@/core/platform/system_ui';
import { showWarmTipConfirmDialog } from '@/features/common';
import type { BeautifyResult } from '@lanye/image-editor/beautify_result';
import { svgColorMatrixValues } from '@lanye/image-editor/color_matrix_svg';
import { buildColorMatrix } from '@lanye/image-editor/image_editor';
import { runProcessImage } from '@lanye/image-editor/run_process_image';
import { BeautifyAdjustTab, beautifyTabInfo } from '../viewmodel/beautify_state';
import { BeautifyViewModel, type BeautifyUi, type ProcessImage } from '../viewmodel/beautify_viewmodel';
import { HeldPicture, useBytesUrl } from './widgets/held_picture';
import { BeautifyActionRow } from './widgets/beautify/beautify_action_row';
import { BeautifyFilterList } from './widgets/beautify/beautify_filter_list';
import { BeautifyAdjustSlider } from './widgets/beautify/beautify_slider';
import { BeautifyTabBar } from './widgets/beautify/beautify_tab_bar';
import { BeautifyTopBar } from './widgets/beautify/beautify_top_bar';
import css from './beautify_page.module.css';

export interface BeautifyPageProps {
  bytes: Uint8Array;
  ctx: RouteContext<BeautifyResult>;
  /** The background image job; tests give an in-process one. */
  process?: ProcessImage;
}

/**
 * Ties the view model's callbacks to this one route: close pops it with the given result, and the
 * discard question opens on the navigator the page itself lives in.
 */
function _ui(ctx: RouteContext<BeautifyResult>, navigator: Navigator): BeautifyUi {
  return {
    close: (result) => ctx.pop(result),
    confirmDiscard: () =>
      showWarmTipConfirmDialog('是否放弃所有调整的内容？', '', {
        showIcon: false,
        confirmText: '放弃',
        confirmTextColor: AppColors.accent,
        navigator,
      }),
    snackBar: (message) => showSnackBar({ message, background: AppColors.failure }),
  };
}

/**
 * The job given in the props wins over runProcessImage. prepare is started without being awaited,
 * so the page is drawn with its spinner while there are no preview bytes yet.
 */
function useBeautifyViewModel(props: BeautifyPageProps, navigator: Navigator): BeautifyViewModel {
  return usePageViewModel(
    () =>
      new BeautifyViewModel(
        props.bytes,
        props.process ?? ((r) => runProcessImage(r)),
        _ui(props.ctx, navigator),
      ),
    (vm) => void vm.prepare(),
  );
}

/** Filters, adjustments with undo and redo, and the export of one picture. */
export function BeautifyPage(props: BeautifyPageProps) {
  const navigator = useNavigator();
  const vm = useBeautifyViewModel(props, navigator);
  const state = useViewModelState(vm);
  // React's ids may hold characters such as colons, which are awkward inside url(#…), so they are
  // stripped: ":r1:" gives "beautify-r1". The filter element and the picture's style must use the
  // same id, or the edits would not show.
  const filterId = `beautify-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Sharpened bytes win over the plain preview; with neither there is no URL and the spinner
  // stands in.
  const previewUrl = useBytesUrl(state.sharpenedBytes ?? state.previewBytes);

  // Runs once on mount. A rejected call is swallowed, so the editor stays usable when the system
  // bars cannot be styled.
  useEffect(() => {
    const ui = platform().systemUi;
    void ui.setOverlayStyle(defaultOverlayStyle).catch(() => {});
  }, []);
  // Returning false refuses the automatic pop, so the system back takes the same path as the top
  // bar's arrow and the view model decides whether to close.
  useWillPop(() => {
    void vm.onBack();
    return false;
  });

  // Decides both the history buttons and the lower panel. The slider also needs info.field, which
  // names the parameter it reads, and it is keyed by tab so that each tab gets a fresh input.
  const onTab = state.tab !== BeautifyAdjustTab.filter;
  const info = beautifyTabInfo(state.tab);
  return (
    <div className={css.page} data-testid="beautify-page">
      <BeautifyTopBar onBack={() => void vm.onBack()} onConfirm={() => void vm.confirm()} />
      <div className={css.preview}>
        <svg className={css.svgDefs} aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(buildColorMatrix(state.params))} />
          </filter>
        </svg>
        {previewUrl ? (
          <HeldPicture
            className={css.picture}
            src={previewUrl}
            fit="contain"
            label="美化预览"
            style={{ filter: `url(#${filterId})` }}
          />
        ) : (
          <div className={css.spinner} role="progressbar" aria-label="加载中" />
        )}
      </div>
      <BeautifyActionRow
        showHistory={onTab}
        canUndo={state.canUndo}
        canRedo={state.canRedo}
        onReset={() => vm.resetAll()}
        onUndo={() => vm.undo()}
        onRedo={() => vm.redo()}
        onConfirm={() => void vm.confirm()}
      />
      {onTab && info.field ? (
        <BeautifyAdjustSlider
          key={state.tab}
          info={info}
          value={state.params[info.field]}
          onChanged={(v) => vm.onSliderChanged(v)}
          onEnd={(v) => vm.onSliderEnd(v)}
        />
      ) : (
        <BeautifyFilterList
          selected={state.params.filter}
          thumbs={state.thumbs}
          onSelect={(f) => vm.selectFilter(f)}
        />
      )}
      <BeautifyTabBar selected={state.tab} onSelect={(t) => vm.selectTab(t)} />
      {state.isExporting && (
        <div className={css.veil} role="alert" aria-busy="true">
          <div className={css.veilSpinner} />
        </div>
      )}
    </div>
  );
}
