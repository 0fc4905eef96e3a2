/*
 * Drives the beautify view model with fake image jobs and checks its state, the jobs it starts and
 * its calls on the ui. The setup helper builds a view model that has rendered nothing yet;
 * withPreview also starts prepare, which the sharpening cases need because no sharpening job
 * starts before a preview exists. Manual jobs wait in a shared array until a test settles them, so
 * the state in between can be checked, while instant jobs answer by themselves. After settling a
 * manual job a test waits one tick, so that the view model can react first.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestApp } from '@/core/test/harness';
import { BeautifyResult } from '@lanye/image-editor/beautify_result';
import { BeautifyFilter, EditParams, type ImageEditRequest } from '@lanye/image-editor/image_editor';
import { BeautifyAdjustTab, BeautifyViewModel, type BeautifyUi } from './beautify_viewmodel';

/**
 * Fixed clock value, so the name of the exported file can be predicted.
 */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0);
/**
 * The failed-export test finds its job by this very array (===), so it must stay one shared
 * instance.
 */
const SOURCE = new Uint8Array([1, 2, 3]);

interface Job {
  request: ImageEditRequest;
  resolve: (b: Uint8Array) => void;
  reject: (e: unknown) => void;
}

/** Image jobs that finish only when the test says so. */
function manualProcess() {
  const jobs: Job[] = [];
  // A promise executor runs synchronously, so the job is in the array as soon as the view model
  // has called process.
  const process = (request: ImageEditRequest) =>
    new Promise<Uint8Array>((resolve, reject) => jobs.push({ request, resolve, reject }));
  return { jobs, process };
}

/**
 * A timer fires after the queued promise callbacks, so by then the view model has handled a
 * settled job and started the next one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { discard?: boolean; instant?: boolean } = {}) {
  const p = installTestApp({ now: NOW });
  const manual = manualProcess();
  // Instant jobs answer with a byte naming the job's sharpen value, so results can be told apart.
  const process = opts.instant
    ? async (r: ImageEditRequest) => new Uint8Array([r.maxSide === 0 && !r.skipColor ? 99 : r.params.sharpen])
    : manual.process;
  // Keeps the argument of each close: [undefined] means closed once without a result, [] means
  // never closed.
  const closed: (BeautifyResult | undefined)[] = [];
  const ui: BeautifyUi = {
    close: (r) => closed.push(r),
    confirmDiscard: vi.fn(async () => opts.discard),
    snackBar: vi.fn(),
  };
  const vm = new BeautifyViewModel(SOURCE, process, ui);
  return { p, vm, ui, closed, jobs: manual.jobs };
}

/**
 * In manual mode this returns with previewBytes set to [7] and two jobs recorded: the finished
 * preview and the first thumbnail, still waiting.
 */
async function withPreview(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  const prepared = s.vm.prepare();
  if (!opts.instant) {
    s.jobs[0]!.resolve(new Uint8Array([7]));
    await tick();
  }
  return { ...s, prepared };
}

describe('BeautifyViewModel preview and thumbnails', () => {
  it('shrinks the picture to 1080, then renders the five thumbnails at 200 one after another', async () => {
    const { vm, jobs } = setup();
    // Not awaited, because prepare ends only after the last thumbnail, which this test still has
    // to resolve.
    void vm.prepare();
    expect(jobs.map((j) => [j.request.maxSide, j.request.skipColor])).toEqual([[1080, false]]);
    jobs[0]!.resolve(new Uint8Array([7]));
    await tick();
    expect(vm.state.previewBytes).toEqual(new Uint8Array([7]));
    for (let i = 1; i <= 5; i++) {
      // The preview plus i thumbnails: at i = 1 there are 2 jobs, and the third appears only once
      // the second has been resolved.
      expect(jobs).toHaveLength(i + 1);
      expect(jobs[i]!.request).toMatchObject({ bytes: new Uint8Array([7]), maxSide: 200, skipColor: false });
      jobs[i]!.resolve(new Uint8Array([i]));
      await tick();
    }
    // A Map keeps insertion order, so the keys also show the order in which the thumbnails
    // arrived.
    expect([...vm.state.thumbs.keys()]).toEqual([
      BeautifyFilter.original,
      BeautifyFilter.natural,
      BeautifyFilter.vivid,
      BeautifyFilter.vibrant,
      BeautifyFilter.film,
    ]);
    expect(jobs.slice(1).map((j) => j.request.params.filter)).toEqual([...vm.state.thumbs.keys()]);
  });

  it('drops results that arrive after the page has gone', async () => {
    const { vm, jobs } = setup();
    void vm.prepare();
    vm.dispose();
    jobs[0]!.resolve(new Uint8Array([7]));
    await tick();
    expect(vm.state.previewBytes).toBeUndefined();
    // Still only the preview job: the thumbnail loop was never entered.
    expect(jobs).toHaveLength(1);
  });
});

describe('BeautifyViewModel history', () => {
  it('a slider drag stays out of the history; the release commits; undo and redo move along it', async () => {
    const { vm } = await withPreview({ instant: true });
    vm.selectTab(BeautifyAdjustTab.exposure);
    // The drag changes params alone, so the history keeps just its neutral first entry.
    vm.onSliderChanged(20);
    expect(vm.state.params.exposure).toBe(20);
    expect(vm.state.history).toHaveLength(1);
    vm.onSliderEnd(40);
    // The 20 from the drag left no entry; only the released 40 did.
    expect(vm.state.history.map((p) => p.exposure)).toEqual([0, 40]);
    vm.undo();
    expect(vm.state.params.isNeutral).toBe(true);
    expect(vm.state.canRedo).toBe(true);
    vm.redo();
    expect(vm.state.params.exposure).toBe(40);
    expect(vm.state.canRedo).toBe(false);
  });

  it('a release commits even an unchanged value, and a new commit after undo drops the redo branch', async () => {
    const { vm } = await withPreview({ instant: true });
    vm.selectTab(BeautifyAdjustTab.contrast);
    // Contrast is already 0, yet the release adds an entry: the history grows from 1 to 2 here and
    // to 3 with the 30.
    vm.onSliderEnd(0);
    vm.onSliderEnd(30);
    expect(vm.state.history).toHaveLength(3);
    // Two undos go back to index 0, so the next commit keeps only the neutral entry and appends
    // hue -10 in place of both contrast entries.
    vm.undo();
    vm.undo();
    vm.selectTab(BeautifyAdjustTab.hue);
    vm.onSliderEnd(-10);
    expect(vm.state.history.map((p) => [p.contrast, p.hue])).toEqual([
      [0, 0],
      [0, -10],
    ]);
    expect(vm.state.canRedo).toBe(false);
  });

  it('the current filter again adds nothing; another filter adds one entry; tabs change nothing', async () => {
    const { vm } = await withPreview({ instant: true });
    vm.selectFilter(BeautifyFilter.original);
    expect(vm.state.history).toHaveLength(1);
    vm.selectFilter(BeautifyFilter.film);
    vm.selectTab(BeautifyAdjustTab.sharpen);
    expect(vm.state.history).toHaveLength(2);
    expect(vm.state.params.filter).toBe(BeautifyFilter.film);
  });

  it('reset is a step of its own only when something is edited, and can be undone', async () => {
    const { vm } = await withPreview({ instant: true });
    // The params are still neutral, so there is nothing to reset and no entry is added.
    vm.resetAll();
    expect(vm.state.history).toHaveLength(1);
    vm.selectFilter(BeautifyFilter.vivid);
    vm.resetAll();
    // Neutral, vivid, neutral: the reset is appended, so undo can return to vivid.
    expect(vm.state.history).toHaveLength(3);
    expect(vm.state.params.isNeutral).toBe(true);
    vm.undo();
    expect(vm.state.params.filter).toBe(BeautifyFilter.vivid);
  });
});

describe('BeautifyViewModel sharpened preview', () => {
  it('runs one render at a time and ends with the preview for the last value', async () => {
    const { vm, jobs } = await withPreview();
    // Emptied in place, because process keeps pushing to this same array. The first thumbnail
    // never resolves, so the thumbnail loop adds no more jobs.
    jobs.splice(0); // preview and the pending first thumbnail
    vm.selectTab(BeautifyAdjustTab.sharpen);
    const sharpenJobs = () => jobs.filter((j) => j.request.skipColor);
    // The 10 starts a render at once; 20 and then 30 only replace the waiting value.
    vm.onSliderChanged(10);
    vm.onSliderChanged(20);
    vm.onSliderChanged(30);
    expect(sharpenJobs()).toHaveLength(1);
    expect(sharpenJobs()[0]!.request).toMatchObject({ bytes: new Uint8Array([7]), maxSide: 0 });
    expect(sharpenJobs()[0]!.request.params.equals(new EditParams({ sharpen: 10 }))).toBe(true);
    sharpenJobs()[0]!.resolve(new Uint8Array([10]));
    await tick();
    expect(sharpenJobs()).toHaveLength(2);
    // The follow-up render reads the current value, so 20 is never rendered.
    expect(sharpenJobs()[1]!.request.params.sharpen).toBe(30);
    sharpenJobs()[1]!.resolve(new Uint8Array([30]));
    await tick();
    // Nothing was asked for during the second render, so no third one follows.
    expect(sharpenJobs()).toHaveLength(2);
    expect(vm.state.sharpenedBytes).toEqual(new Uint8Array([30]));
  });

  it('going back to 0 clears the sharpened preview, and a render finishing afterwards is dropped', async () => {
    const { vm, jobs } = await withPreview();
    vm.selectTab(BeautifyAdjustTab.sharpen);
    vm.onSliderEnd(50);
    const job = jobs.find((j) => j.request.skipColor)!;
    // The commit of 50 has a render in flight; the reset puts sharpen back to 0 before it
    // finishes.
    vm.resetAll();
    job.resolve(new Uint8Array([50]));
    await tick();
    expect(vm.state.sharpenedBytes).toBeUndefined();
    vm.undo();
    await tick();
    // Undo brings back 50. The dropped render was not kept, so the same value is rendered a second
    // time.
    expect(jobs.filter((j) => j.request.skipColor)).toHaveLength(2);
  });

  it('colour edits render nothing', async () => {
    const { vm, jobs } = await withPreview();
    const before = jobs.length;
    vm.selectTab(BeautifyAdjustTab.saturation);
    vm.onSliderChanged(50);
    vm.onSliderEnd(50);
    // Only the sharpen tab starts renders, on the drag as well as on the release.
    expect(jobs.length).toBe(before);
  });
});

describe('BeautifyViewModel export and back', () => {
  it('"完成" with nothing edited closes without a result', async () => {
    // Uses no preview: the check for neutral params comes before the first job of the export.
    const { vm, closed, jobs } = setup();
    await vm.confirm();
    expect(closed).toEqual([undefined]);
    expect(jobs).toHaveLength(0);
  });

  it('exports the full picture with the edits to /tmp/beautify_<ms>.jpg and closes with it', async () => {
    const { vm, closed, p } = await withPreview({ instant: true });
    vm.selectFilter(BeautifyFilter.natural);
    await vm.confirm();
    const path = `/tmp/beautify_${NOW}.jpg`;
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBeInstanceOf(BeautifyResult);
    // 99 is the instant answer to a job with maxSide 0 and colour included, which tells the export
    // apart from a sharpened preview.
    expect(closed[0]).toMatchObject({ path, bytes: new Uint8Array([99]) });
    expect(await p.fs.readBytes(path)).toEqual(new Uint8Array([99]));
  });

  it('a failed export removes the veil and tells why; the edits stay', async () => {
    const { vm, jobs, ui, closed } = await withPreview();
    vm.selectFilter(BeautifyFilter.film);
    const done = vm.confirm();
    // True without a tick, since confirm runs synchronously up to its first await.
    expect(vm.state.isExporting).toBe(true);
    // Thumbnails are made from the preview bytes, and the preview job has maxSide 1080, so these
    // two conditions match the export alone.
    const exportJob = jobs.find((j) => j.request.bytes === SOURCE && j.request.maxSide === 0)!;
    expect(exportJob.request.params.filter).toBe(BeautifyFilter.film);
    exportJob.reject(new Error('decode'));
    await done;
    expect(vm.state.isExporting).toBe(false);
    expect(ui.snackBar).toHaveBeenCalledWith('美化失败：Error: decode');
    expect(closed).toEqual([]);
    expect(vm.state.params.filter).toBe(BeautifyFilter.film);
  });

  // A dialog closed without an answer (undefined) counts as keeping the edits.
  it.each([
    [true, [undefined]],
    [false, []],
    [undefined, []],
  ])('back with edits asks first (answer %j)', async (answer, expected) => {
    const { vm, ui, closed } = await withPreview({ instant: true, discard: answer });
    vm.selectFilter(BeautifyFilter.vivid);
    await vm.onBack();
    expect(ui.confirmDiscard).toHaveBeenCalledTimes(1);
    expect(closed).toEqual(expected);
  });

  it('back after edits and a reset closes without asking', async () => {
    const { vm, ui, closed } = await withPreview({ instant: true });
    vm.selectFilter(BeautifyFilter.vivid);
    // The history now holds three entries, but onBack looks at the current params, and those are
    // neutral.
    vm.resetAll();
    await vm.onBack();
    expect(ui.confirmDiscard).not.toHaveBeenCalled();
    expect(closed).toEqual([undefined]);
  });
});
