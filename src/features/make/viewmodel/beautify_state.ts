/*
 * Holds the editor's data: the tabs with their slider ranges, the filter labels, and the immutable
 * state the page draws. Undo and redo rest on a list of committed parameters and an index into it,
 * while the parameters on screen are kept apart from both. A change is made by copying the state
 * with some fields replaced, never by writing to it.
 */
import { BeautifyFilter, EditParams, type EditParamsFields } from '@lanye/image-editor/image_editor';

export enum BeautifyAdjustTab {
  filter = 'filter',
  exposure = 'exposure',
  brightness = 'brightness',
  contrast = 'contrast',
  saturation = 'saturation',
  temperature = 'temperature',
  hue = 'hue',
  sharpen = 'sharpen',
}

export interface BeautifyTabInfo {
  tab: BeautifyAdjustTab;
  label: string;
  /** The EditParams field the slider edits; none on the filter tab. */
  field?: Exclude<keyof EditParamsFields, 'filter'>;
  /**
   * The slider clamps to these bounds; the filter tab has no slider and leaves both at 0.
   */
  min: number;
  max: number;
}

/**
 * The order here is the order on the tab bar. Sharpening starts at 0, as it has no negative side,
 * unlike the other adjustments.
 */
export const beautifyTabs: readonly BeautifyTabInfo[] = [
  { tab: BeautifyAdjustTab.filter, label: '滤镜', min: 0, max: 0 },
  { tab: BeautifyAdjustTab.exposure, label: '曝光', field: 'exposure', min: -100, max: 100 },
  { tab: BeautifyAdjustTab.brightness, label: '亮度', field: 'brightness', min: -100, max: 100 },
  { tab: BeautifyAdjustTab.contrast, label: '对比度', field: 'contrast', min: -100, max: 100 },
  { tab: BeautifyAdjustTab.saturation, label: '饱和度', field: 'saturation', min: -100, max: 100 },
  { tab: BeautifyAdjustTab.temperature, label: '色温', field: 'temperature', min: -100, max: 100 },
  { tab: BeautifyAdjustTab.hue, label: '色调', field: 'hue', min: -100, max: 100 },
  { tab: BeautifyAdjustTab.sharpen, label: '锐化', field: 'sharpen', min: 0, max: 100 },
];

/**
 * The non-null mark holds because every member of the enum has an entry above; a new tab needs one
 * too, or its info would be undefined.
 */
export function beautifyTabInfo(tab: BeautifyAdjustTab): BeautifyTabInfo {
  return beautifyTabs.find((t) => t.tab === tab)!;
}

// The label text takes whichever of dark or white reads better on its bar.
export const beautifyFilterLabels: readonly {
  filter: BeautifyFilter;
  label: string;
  color: string;
  textColor: string;
}[] = [
  { filter: BeautifyFilter.original, label: '原图', color: '#EC9A9A', textColor: '#1A1A1A' },
  { filter: BeautifyFilter.natural, label: '自然', color: '#E3B23C', textColor: '#1A1A1A' },
  { filter: BeautifyFilter.vivid, label: '鲜明', color: '#E15B54', textColor: '#1A1A1A' },
  { filter: BeautifyFilter.vibrant, label: '生动', color: '#3FA86A', textColor: '#1A1A1A' },
  { filter: BeautifyFilter.film, label: '胶片', color: '#3F6FE2', textColor: '#FFFFFF' },
];

interface _Fields {
  previewBytes: Uint8Array | undefined;
  sharpenedBytes: Uint8Array | undefined;
  thumbs: ReadonlyMap<BeautifyFilter, Uint8Array>;
  history: readonly EditParams[];
  historyIndex: number;
  params: EditParams;
  tab: BeautifyAdjustTab;
  isExporting: boolean;
}

/** The beautify page; replaced, never changed. */
export class BeautifyState implements Readonly<_Fields> {
  /** The picture shrunk to 1080 pixels, without edits. */
  readonly previewBytes: Uint8Array | undefined;
  /** The base preview with the current sharpening; shown instead of it when present. */
  readonly sharpenedBytes: Uint8Array | undefined;
  readonly thumbs: ReadonlyMap<BeautifyFilter, Uint8Array>;
  /** Committed states, oldest first. */
  readonly history: readonly EditParams[];
  /**
   * Position of the current entry in the history; the entries after it are what redo can return
   * to.
   */
  readonly historyIndex: number;
  /** What is shown now; may run ahead of the history while a slider is dragged. */
  readonly params: EditParams;
  readonly tab: BeautifyAdjustTab;
  readonly isExporting: boolean;

  /**
   * The defaults fit together: the history starts with one neutral entry, so index 0 is valid and
   * neither undo nor redo is possible.
   */
  constructor(fields: Partial<_Fields> = {}) {
    this.previewBytes = fields.previewBytes;
    this.sharpenedBytes = fields.sharpenedBytes;
    this.thumbs = fields.thumbs ?? new Map();
    this.history = fields.history ?? [EditParams.neutral];
    this.historyIndex = fields.historyIndex ?? 0;
    this.params = fields.params ?? EditParams.neutral;
    this.tab = fields.tab ?? BeautifyAdjustTab.filter;
    this.isExporting = fields.isExporting ?? false;
    // The freeze is shallow: it guards the fields but not the contents of the map, list or byte
    // arrays, which have to be replaced rather than edited.
    Object.freeze(this);
  }

  get canUndo(): boolean {
    return this.historyIndex > 0;
  }

  /**
   * With three entries, index 2 allows only undo (2 < 2 is false), index 1 allows both, and index
   * 0 only redo.
   */
  get canRedo(): boolean {
    return this.historyIndex < this.history.length - 1;
  }

  /**
   * A key that is passed wins even when its value is undefined: { sharpenedBytes: undefined }
   * clears the sharpened picture, while an undefined history falls back to the constructor's
   * default. Keys left out keep their value.
   */
  copyWith(fields: Partial<_Fields>): BeautifyState {
    return new BeautifyState({ ...this, ...fields });
  }
}
