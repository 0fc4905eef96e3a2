import { type ImageCodec } from './image_codec';
import { type PixelKernels, type PixelLease, encodeStrips, inThreadKernels } from './image_editor_bands';
import { orientUpright, resizeNearest, toRgba } from './image_editor_kernels';
import { joinJpegStrips } from './jpeg_strips';

export { BeautifyResult } from './beautify_result';

export enum BeautifyFilter {
  original = 'original',
  natural = 'natural',
  vivid = 'vivid',
  vibrant = 'vibrant',
  film = 'film',
}

export const beautifyFilters: readonly BeautifyFilter[] = [
  BeautifyFilter.original,
  BeautifyFilter.natural,
  BeautifyFilter.vivid,
  BeautifyFilter.vibrant,
  BeautifyFilter.film,
];

export interface EditParamsFields {
  filter: BeautifyFilter;
  exposure: number;
  brightness: number;
  contrast: number;
  saturation: number;
  temperature: number;
  hue: number;
  sharpen: number;
}

export class EditParams implements EditParamsFields {
  static readonly neutral: EditParams = new EditParams({});

  readonly filter: BeautifyFilter;
  readonly exposure: number;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly temperature: number;
  readonly hue: number;
  readonly sharpen: number;

  constructor(fields: Partial<EditParamsFields> = {}) {
    this.filter = fields.filter ?? BeautifyFilter.original;
    this.exposure = fields.exposure ?? 0;
    this.brightness = fields.brightness ?? 0;
    this.contrast = fields.contrast ?? 0;
    this.saturation = fields.saturation ?? 0;
    this.temperature = fields.temperature ?? 0;
    this.hue = fields.hue ?? 0;
    this.sharpen = fields.sharpen ?? 0;
    Object.freeze(this);
  }

  copyWith(changes: Partial<EditParamsFields>): EditParams {
    const next = this.toJSON();
    for (const key of Object.keys(changes) as (keyof EditParamsFields)[]) {
      const value = changes[key];
      // An omitted or undefined field keeps its value.
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new EditParams(next);
  }

  /** Filter, the six colour adjustments and sharpen all at their neutral values. */
  get isNeutral(): boolean {
    return this.sharpen === 0 && !this.hasColorEdits;
  }

  /** Whether the colour matrix does anything; sharpen does not count. */
  get hasColorEdits(): boolean {
    return (
      this.filter !== BeautifyFilter.original ||
      this.exposure !== 0 ||
      this.brightness !== 0 ||
      this.contrast !== 0 ||
      this.saturation !== 0 ||
      this.temperature !== 0 ||
      this.hue !== 0
    );
  }

  /** Plain fields, safe to copy to a worker. */
  toJSON(): EditParamsFields {
    return {
      filter: this.filter,
      exposure: this.exposure,
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      temperature: this.temperature,
      hue: this.hue,
      sharpen: this.sharpen,
    };
  }

  equals(other: EditParams): boolean {
    return (
      this.filter === other.filter &&
      this.exposure === other.exposure &&
      this.brightness === other.brightness &&
      this.contrast === other.contrast &&
      this.saturation === other.saturation &&
      this.temperature === other.temperature &&
      this.hue === other.hue &&
      this.sharpen === other.sharpen
    );
  }
}

interface _PresetRecord {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly temperature: number;
}

export const _Preset: Readonly<Record<BeautifyFilter, _PresetRecord>> = Object.freeze({
  [BeautifyFilter.original]: { brightness: 0, contrast: 1.0, saturation: 1.0, temperature: 0 },
  [BeautifyFilter.natural]: { brightness: 6.0, contrast: 1.03, saturation: 1.15, temperature: 0 },
  [BeautifyFilter.vivid]: { brightness: 0, contrast: 1.15, saturation: 1.3, temperature: 0 },
  [BeautifyFilter.vibrant]: { brightness: 0, contrast: 1.1, saturation: 1.5, temperature: 0 },
  [BeautifyFilter.film]: { brightness: 4.0, contrast: 1.12, saturation: 0.82, temperature: 14.0 },
});

/** Plain data only: it is copied to a background worker. */
export interface ImageEditRequest {
  readonly bytes: Uint8Array;
  readonly params: EditParams;
  /** Longest allowed side; 0 keeps the full size. */
  readonly maxSide: number;
  /** Resize and sharpen only; the colour is left to the live preview. */
  readonly skipColor: boolean;
}

// ---- 5 × 5 colour matrices, row-major; the fifth column is an offset in 0–255 units.

export function _identity5(): number[] {
  const m = new Array<number>(25).fill(0);
  m[0] = m[6] = m[12] = m[18] = m[24] = 1;
  return m;
}

export function _scaleMatrix(s: number): number[] {
  const m = new Array<number>(25).fill(0);
  m[0] = m[6] = m[12] = s;
  m[18] = m[24] = 1;
  return m;
}

export function _brightnessOffsetMatrix(v: number): number[] {
  const m = _identity5();
  m[4] = m[9] = m[14] = v;
  return m;
}

export function _contrastMatrix(c: number): number[] {
  const m = new Array<number>(25).fill(0);
  const t = (1 - c) * 127.5;
  m[0] = m[6] = m[12] = c;
  m[4] = m[9] = m[14] = t;
  m[18] = m[24] = 1;
  return m;
}

export function _temperatureMatrix(t: number): number[] {
  const m = _identity5();
  m[4] = t;
  m[14] = -t;
  return m;
}

export function _saturationMatrix(s: number): number[] {
  const u = 1 - s;
  const r = u * 0.2126;
  const g = u * 0.7152;
  const b = u * 0.0722;
  const m = new Array<number>(25).fill(0);
  m[0] = r + s;
  m[1] = g;
  m[2] = b;
  m[5] = r;
  m[6] = g + s;
  m[7] = b;
  m[10] = r;
  m[11] = g;
  m[12] = b + s;
  m[18] = m[24] = 1;
  return m;
}

export function _hueMatrix(degrees: number): number[] {
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const m = new Array<number>(25).fill(0);
  m[0] = c * 0.787 + 0.213 - s * 0.213;
  m[1] = 0.715 - c * 0.715 - s * 0.715;
  m[2] = 0.072 - c * 0.072 + s * 0.928;
  m[5] = 0.213 - c * 0.213 + s * 0.143;
  m[6] = c * 0.285 + 0.715 + s * 0.14;
  m[7] = 0.072 - c * 0.072 - s * 0.283;
  m[10] = 0.213 - c * 0.213 - s * 0.787;
  m[11] = 0.715 - c * 0.715 + s * 0.715;
  m[12] = c * 0.928 + 0.072 + s * 0.072;
  m[18] = m[24] = 1;
  return m;
}

/** a · b, each entry accumulated from 0.0 over k = 0…4 in order. */
export function _mul5(a: readonly number[], b: readonly number[]): number[] {
  const out = new Array<number>(25);
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 5; j++) {
      let sum = 0.0;
      for (let k = 0; k < 5; k++) sum += a[i * 5 + k] * b[k * 5 + j];
      out[i * 5 + j] = sum;
    }
  }
  return out;
}

/** The first four rows of the combined matrix (20 numbers), later edits applied after earlier ones. */
export function buildColorMatrix(p: EditParams): number[] {
  const preset = _Preset[p.filter] ?? _Preset[BeautifyFilter.original];
  let m = _identity5();
  const step = (s: number[]) => {
    m = _mul5(s, m);
  };
  step(_saturationMatrix(preset.saturation));
  step(_contrastMatrix(preset.contrast));
  if (preset.brightness !== 0) step(_brightnessOffsetMatrix(preset.brightness));
  if (preset.temperature !== 0) step(_temperatureMatrix(preset.temperature));

  const e = (p.exposure / 100) * 0.6 + 1;
  if (e !== 1) step(_scaleMatrix(e));
  const v = (p.brightness / 100) * 50;
  if (v !== 0) step(_brightnessOffsetMatrix(v));
  const c = (p.contrast / 100) * 0.5 + 1;
  if (c !== 1) step(_contrastMatrix(c));
  const s = p.saturation / 100 + 1;
  if (s !== 1) step(_saturationMatrix(s));
  const t = (p.temperature / 100) * 40;
  if (t !== 0) step(_temperatureMatrix(t));
  const d = (p.hue / 100) * 180;
  if (d !== 0) step(_hueMatrix(d));
  return m.slice(0, 20);
}

// ---- pipeline

function _roundHalfAwayFromZero(v: number): number {
  const a = Math.abs(v);
  const f = Math.floor(a);
  return Math.sign(v) * (a - f >= 0.5 ? f + 1 : f);
}

/** Target size for a `maxSide` shrink, or null when the picture already fits. */
export function _shrunkSize(width: number, height: number, maxSide: number): [number, number] | null {
  if (!(maxSide > 0) || (width <= maxSide && height <= maxSide)) return null;
  // A side of 0 cannot be encoded; a very thin strip keeps at least one pixel.
  if (width < height) return [Math.max(1, _roundHalfAwayFromZero(maxSide * (width / height))), maxSide];
  return [maxSide, Math.max(1, _roundHalfAwayFromZero((height / width) * maxSide))];
}

/**
 * Decode, shrink, sharpen, colour, encode. Bytes the codec cannot decode come back as the same array,
 * untouched. `kernels` decides where the pixel work runs; the result is the same wherever it runs.
 * A picture whose pixels go through the kernels is encoded in JPEG strips where the codec can make
 * strips that join, so that the kernels' workers encode their own rows side by side.
 */
export async function processImage(
  request: ImageEditRequest,
  codec: ImageCodec,
  kernels: PixelKernels = inThreadKernels,
): Promise<Uint8Array> {
  const params = request.params;
  const maxSide = request.maxSide;
  const withColor = !request.skipColor && params.hasColorEdits;
  const sharpen = params.sharpen > 0 ? params.sharpen : 0;
  const pixelWork = sharpen > 0 || withColor;
  const encodeStrip = codec.encodeJpegStrip?.bind(codec);
  // At full size the kernels may lend the memory they work in, so the picture is decoded straight
  // into it and neither copied in nor out.
  const leases: PixelLease[] = [];
  const lend = kernels.lend?.bind(kernels);
  const into =
    pixelWork && maxSide <= 0 && lend
      ? (bytes: number) => {
          const lease = lend(bytes);
          if (lease) leases.push(lease);
          return lease?.data ?? null;
        }
      : undefined;
  try {
    // Three channels save a quarter of the bytes where no kernel runs, or where it runs on a shrunk
    // picture; the kernels themselves work on four.
    let picture = await codec.decode(request.bytes, { rgb: !pixelWork || maxSide > 0, into });
    if (!picture) return request.bytes;
    let orientation = picture.orientation;

    if (maxSide > 0 && (picture.width > maxSide || picture.height > maxSide)) {
      if (orientation !== 1) {
        // Sides are chosen on the upright shape so neither exceeds maxSide.
        picture = { ...orientUpright(picture, orientation), orientation: 1 };
        orientation = 1;
      }
      const size = _shrunkSize(picture.width, picture.height, maxSide);
      if (size) picture = { ...resizeNearest(picture, size[0], size[1]), orientation };
    }

    const quality = maxSide > 0 ? 88 : 95;
    if (pixelWork) {
      const job = { sharpen, matrix: withColor ? buildColorMatrix(params) : null };
      // A picture that keeps an orientation tag is encoded whole, with the tag.
      if (encodeStrip && orientation === 1) {
        if (kernels.applyAndEncode)
          return await kernels.applyAndEncode(toRgba(picture), job, quality, encodeStrip);
        const done = await kernels.apply(toRgba(picture), job);
        return joinJpegStrips(await encodeStrips(done, quality, encodeStrip));
      }
      picture = { ...(await kernels.apply(toRgba(picture), job)), orientation };
    }
    return await codec.encodeJpeg(picture, quality);
  } finally {
    for (const lease of leases) lease.done();
  }
}
