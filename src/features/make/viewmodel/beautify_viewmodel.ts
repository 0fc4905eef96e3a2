/*
 * Holds the edits of one picture and turns them into image jobs and state changes. A small preview
 * is rendered first, and both the filter thumbnails and the sharpened preview are made from it;
 * the export alone goes back to the full source bytes. Edits pass through _commit, which extends
 * the history, except for a slider drag, which changes only the current params. Colour edits start
 * no job here, while sharpening is rendered again through _syncSharpen. Jobs may outlive the page,
 * so mounted is checked after they finish and before state is set.
 */
import { platform } from '@/core/platform/platform';
import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import { BeautifyResult } from '@lanye/image-editor/beautify_result';
import {
  type BeautifyFilter,
  beautifyFilters,
  EditParams,
  type ImageEditRequest,
} from '@lanye/image-editor/image_editor';
import { BeautifyAdjustTab, BeautifyState, beautifyTabInfo } from './beautify_state';

const _log = logger('BeautifyPage');

export { BeautifyAdjustTab, BeautifyState } from './beautify_state';

/** Runs one image job off the UI thread. */
export type ProcessImage = (request: ImageEditRequest) => Promise<Uint8Array>;

/** What the page draws for the view model. */
export interface BeautifyUi {
  close(result?: BeautifyResult): void;
  /** true to discard the edits. */
  confirmDiscard(): Promise<boolean | undefined>;
  snackBar(message: string): void;
}

const kPreviewMaxSide = 1080;
const kThumbMaxSide = 200;

/** Edits of one picture: filter, sliders, history with undo and redo, sharpened preview, export. */
export class BeautifyViewModel extends ViewModel<BeautifyState> {
  /**
   * True while a sharpening job is in flight; it keeps a second one from starting.
   */
  private sharpenRunning = false;
  /**
   * The latest value asked for during that job. It only decides whether to run again; the next run
   * reads its value from the state.
   */
  private pendingSharpen: number | undefined;
  /**
   * Never reset, so prepare works once, even when the preview failed.
   */
  private started = false;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly process: ProcessImage,
    private readonly ui: BeautifyUi,
  ) {
    super(new BeautifyState());
  }

  /** Builds the base preview, then the thumbnails one by one. */
  async prepare(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let preview: Uint8Array;
    try {
      preview = await this.process({
        bytes: this.bytes,
        params: EditParams.neutral,
        maxSide: kPreviewMaxSide,
        skipColor: false,
      });
    } catch (e) {
      // Without a preview there are no thumbnails and no sharpened preview, but the edits and the
      // export still work, as they don't use it.
      _log.debug(`preview failed: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    // Set before the thumbnails start, so the picture can be shown while they are still being
    // rendered.
    this.setState(this.state.copyWith({ previewBytes: preview }));
    await this._generateThumbs(preview);
  }

  private async _generateThumbs(preview: Uint8Array): Promise<void> {
    // Each job is awaited before the next starts, and works on the small preview instead of the
    // source.
    for (const filter of beautifyFilters) {
      let thumb: Uint8Array;
      try {
        thumb = await this.process({
          bytes: preview,
          params: new EditParams({ filter }),
          maxSide: kThumbMaxSide,
          skipColor: false,
        });
      } catch (e) {
        _log.debug(`thumbnail ${filter} failed: ${String(e)}`);
        // A failed filter just has no entry in thumbs; the remaining ones are still rendered.
        continue;
      }
      if (!this.mounted) return;
      // Copied, so that the map held by the earlier state is not changed.
      const thumbs = new Map(this.state.thumbs);
      thumbs.set(filter, thumb);
      this.setState(this.state.copyWith({ thumbs }));
    }
  }

  selectTab(tab: BeautifyAdjustTab): void {
    if (tab !== this.state.tab) this.setState(this.state.copyWith({ tab }));
  }

  selectFilter(filter: BeautifyFilter): void {
    // Without this, tapping the current filter would add a step that undo could not visibly take
    // back.
    if (filter === this.state.params.filter) return;
    this._commit(this.state.params.copyWith({ filter }));
  }

  /** While dragging: shown at once, not yet in the history. */
  onSliderChanged(v: number): void {
    // The historyIndex stays where it is, so the entry it points to is still the last committed
    // one.
    this.setState(this.state.copyWith({ params: this._withValue(this.state.tab, v) }));
    if (this.state.tab === BeautifyAdjustTab.sharpen) void this._syncSharpen();
  }

  /** A release always commits, even an unchanged value. */
  onSliderEnd(v: number): void {
    this._commit(this._withValue(this.state.tab, v));
  }

  undo(): void {
    if (!this.state.canUndo) return;
    this._moveTo(this.state.historyIndex - 1);
  }

  redo(): void {
    if (!this.state.canRedo) return;
    this._moveTo(this.state.historyIndex + 1);
  }

  resetAll(): void {
    if (!this.state.params.isNeutral) this._commit(EditParams.neutral);
  }

  /** "完成": nothing to export closes without a result. */
  async confirm(): Promise<void> {
    // Taken before the first await, so the exported file holds the edits as they were at the tap.
    const params = this.state.params;
    if (params.isNeutral) {
      this.ui.close();
      return;
    }
    if (this.state.isExporting) return;
    this.setState(this.state.copyWith({ isExporting: true }));
    try {
      const out = await this.process({ bytes: this.bytes, params, maxSide: 0, skipColor: false });
      const fs = platform().fileSystem;
      const path = `${await fs.tempDir()}/beautify_${platform().clock.now()}.jpg`;
      await fs.writeBytes(path, out);
      if (!this.mounted) return;
      // On success isExporting stays true, so no second export can start while the page closes.
      this.ui.close(new BeautifyResult(out, path));
    } catch (e) {
      _log.debug(`export failed: ${String(e)}`);
      if (!this.mounted) return;
      this.setState(this.state.copyWith({ isExporting: false }));
      this.ui.snackBar(`美化失败：${String(e)}`);
    }
  }

  /** Back arrow and system back: edits are discarded only after asking. */
  async onBack(): Promise<void> {
    if (this.state.params.isNeutral) {
      this.ui.close();
      return;
    }
    // Only an explicit true discards; false and undefined both keep the page open.
    const discard = await this.ui.confirmDiscard();
    if (discard === true && this.mounted) this.ui.close();
  }

  private _withValue(tab: BeautifyAdjustTab, v: number): EditParams {
    // The tab names the field to change: on the exposure tab, 40 gives a copy of the params with
    // exposure 40. A tab without a field gives the params back unchanged.
    const field = beautifyTabInfo(tab).field;
    return field ? this.state.params.copyWith({ [field]: v }) : this.state.params;
  }

  private _commit(p: EditParams): void {
    const { history, historyIndex } = this.state;
    // Entries after the current one are dropped. With [n, a, b] at index 0, committing p gives [n,
    // p] and index 1.
    const next = [...history.slice(0, historyIndex + 1), p];
    this.setState(this.state.copyWith({ history: next, historyIndex: next.length - 1, params: p }));
    void this._syncSharpen();
  }

  private _moveTo(index: number): void {
    // The index must be within the history; undo and redo check canUndo and canRedo before they
    // call this.
    this.setState(this.state.copyWith({ historyIndex: index, params: this.state.history[index]! }));
    void this._syncSharpen();
  }

  // One render at a time; values asked for meanwhile collapse into the latest.
  private async _syncSharpen(): Promise<void> {
    const preview = this.state.previewBytes;
    if (!preview) return;
    const s = this.state.params.sharpen;
    // Zero needs no render. A job still running is left alone, and its result is dropped when it
    // arrives.
    if (s <= 0) {
      if (this.state.sharpenedBytes) this.setState(this.state.copyWith({ sharpenedBytes: undefined }));
      return;
    }
    if (this.sharpenRunning) {
      this.pendingSharpen = s;
      return;
    }
    this.sharpenRunning = true;
    let out: Uint8Array | undefined;
    try {
      // Colour is left out of this job, so a colour edit does not make the sharpened preview
      // outdated.
      out = await this.process({
        bytes: preview,
        params: new EditParams({ sharpen: s }),
        maxSide: 0,
        skipColor: true,
      });
    } catch (e) {
      _log.debug(`sharpen failed: ${String(e)}`);
    }
    if (!this.mounted) return;
    // Cleared after a failed job too, otherwise no later value would be rendered.
    this.sharpenRunning = false;
    // A render finished after sharpening went back to 0 is dropped, so it never shows unasked.
    if (out && this.state.params.sharpen > 0) this.setState(this.state.copyWith({ sharpenedBytes: out }));
    const pending = this.pendingSharpen;
    this.pendingSharpen = undefined;
    // Dragging 10, 20, 30 renders 10 and then 30. Dragging 10, 20, 10 renders once, because the
    // finished result already fits the last value.
    if (pending !== undefined && pending !== s) void this._syncSharpen();
  }
}
