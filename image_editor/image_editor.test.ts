/*
 * Pins the pure arithmetic behind an edit: parameter defaults and copying, the 4 × 5 colour
 * matrix, and the target size of a shrink. No picture is decoded and no kernel runs. The matrix
 * cases go from single adjustments to a whole preset and then to two combined adjustments, because
 * the order of multiplication shows only when a scale meets an offset. Expected values are written
 * out as numbers, so a changed constant or a reordered step fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  BeautifyFilter,
  EditParams,
  _Preset,
  _shrunkSize,
  beautifyFilters,
  buildColorMatrix,
} from './image_editor';

const identity20 = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/**
 * Compares entry by entry within a rounding tolerance. The length check comes first because the
 * loop runs over `actual` and would pass silently over missing entries.
 */
function expectMatrixClose(actual: number[], expected: number[], digits = 10) {
  expect(actual).toHaveLength(20);
  actual.forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i], digits));
}

describe('EditParams', () => {
  it('has a neutral constant and a copyWith that replaces only the given fields', () => {
    expect(EditParams.neutral.isNeutral).toBe(true);
    const p = EditParams.neutral.copyWith({ contrast: 40, filter: BeautifyFilter.film });
    expect(p.toJSON()).toEqual({ ...EditParams.neutral.toJSON(), contrast: 40, filter: 'film' });
    // A key that is present but undefined must not reset the field: contrast stays 40 and does not
    // fall back to the constructor's default of 0.
    expect(p.copyWith({ contrast: undefined, hue: -3 })).toMatchObject({
      contrast: 40,
      hue: -3,
      filter: 'film',
    });
    expect(Object.isFrozen(p)).toBe(true);
    // `neutral` is one shared static instance, so a copyWith that wrote into its source would
    // change it for every user.
    expect(EditParams.neutral.isNeutral).toBe(true);
  });

  // The two flags are not opposites: sharpen alone makes both false, since it counts as an edit
  // but needs no colour matrix. The test against zero is exact, so even a hue of 1e-9 counts.
  it.each<[string, Partial<EditParams>, boolean, boolean]>([
    ['all neutral', {}, true, false],
    ['sharpen only', { sharpen: 30 }, false, false],
    ['a filter', { filter: BeautifyFilter.natural }, false, true],
    ['a tiny adjustment', { hue: 1e-9 }, false, true],
    ['negative zero counts as zero', { exposure: -0 }, true, false],
  ])('%s: neutral %s, colour edits %s', (_name, fields, neutral, color) => {
    const p = new EditParams(fields);
    expect(p.isNeutral).toBe(neutral);
    expect(p.hasColorEdits).toBe(color);
  });

  it('keeps the filters in their documented order, each with a preset', () => {
    expect(beautifyFilters).toEqual(['original', 'natural', 'vivid', 'vibrant', 'film']);
    // buildColorMatrix falls back to the original preset for an unknown filter, so a missing entry
    // would show up there only as an absent effect.
    for (const f of beautifyFilters) expect(_Preset[f]).toBeDefined();
  });
});

describe('buildColorMatrix', () => {
  it('is the identity for neutral parameters and ignores sharpen', () => {
    // Exact equality holds although the preset's saturation and contrast steps still run: a factor
    // of 1 gives grey weights and offsets of 0, and the other steps are skipped.
    expect(buildColorMatrix(EditParams.neutral)).toEqual(identity20);
    expect(buildColorMatrix(new EditParams({ sharpen: 100 }))).toEqual(identity20);
  });

  // Each row sets one field, so its numbers come from a single step. Offsets sit at entries 4, 9
  // and 14. Contrast pivots on mid-grey: 1.5 × 127.5 − 63.75 is 127.5 again.
  it.each<[string, Partial<EditParams>, number[]]>([
    [
      'contrast 100: factor 1.5, offsets −63.75',
      { contrast: 100 },
      [1.5, 0, 0, 0, -63.75, 0, 1.5, 0, 0, -63.75, 0, 0, 1.5, 0, -63.75, 0, 0, 0, 1, 0],
    ],
    [
      'contrast −100: factor 0.5, offsets 63.75',
      { contrast: -100 },
      [0.5, 0, 0, 0, 63.75, 0, 0.5, 0, 0, 63.75, 0, 0, 0.5, 0, 63.75, 0, 0, 0, 1, 0],
    ],
    [
      'saturation −100: Rec. 709 grey weights',
      { saturation: -100 },
      [
        0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1,
        0,
      ],
    ],
    [
      'brightness 100: +50 on R, G and B',
      { brightness: 100 },
      [1, 0, 0, 0, 50, 0, 1, 0, 0, 50, 0, 0, 1, 0, 50, 0, 0, 0, 1, 0],
    ],
    [
      'exposure 100: scale 1.6',
      { exposure: 100 },
      [1.6, 0, 0, 0, 0, 0, 1.6, 0, 0, 0, 0, 0, 1.6, 0, 0, 0, 0, 0, 1, 0],
    ],
    [
      'temperature −100: red −40, blue +40',
      { temperature: -100 },
      [1, 0, 0, 0, -40, 0, 1, 0, 0, 0, 0, 0, 1, 0, 40, 0, 0, 0, 1, 0],
    ],
  ])('%s', (_name, fields, expected) => {
    expectMatrixClose(buildColorMatrix(new EditParams(fields)), expected, 12);
  });

  // Order matters here: with the preset's offset of 4 added before contrast, it would be scaled to
  // 4.48.
  it('composes the film preset as saturation, contrast, offset, then temperature', () => {
    // Hand-computed: u = 0.18; rows scaled by 1.12; offsets (1 − 1.12) × 127.5 + 4, then ±14.
    // prettier-ignore
    expectMatrixClose(buildColorMatrix(new EditParams({ filter: BeautifyFilter.film })), [
      0.96126016, 0.14418432, 0.01455552, 0, 2.7,
      0.04286016, 1.06258432, 0.01455552, 0, -11.3,
      0.04286016, 0.14418432, 0.93295552, 0, -25.3,
      0, 0, 0, 1, 0,
    ]);
  });

  it('applies later adjustments after earlier ones (brightness then contrast)', () => {
    // Offset 50 first, then contrast 1.5 around 127.5: 1.5 × 50 − 63.75.
    const m = buildColorMatrix(new EditParams({ brightness: 100, contrast: 100 }));
    expect(m[0]).toBe(1.5);
    // This entry pins the order. Swapped steps would give −63.75 + 50 = −13.75, while the factor
    // of 1.5 above would stay the same.
    expect(m[4]).toBeCloseTo(11.25, 12);
  });

  it('gives the same half-turn for hue 100 and −100, up to the sine rounding', () => {
    // With cosine −1 and sine 0 the first entry is −0.787 + 0.213 = −0.574.
    const halfTurn = [
      -0.574, 1.43, 0.144, 0, 0, 0.426, 0.43, 0.144, 0, 0, 0.426, 1.43, -0.856, 0, 0, 0, 0, 0, 1, 0,
    ];
    const plus = buildColorMatrix(new EditParams({ hue: 100 }));
    const minus = buildColorMatrix(new EditParams({ hue: -100 }));
    expectMatrixClose(plus, halfTurn, 12);
    expectMatrixClose(minus, halfTurn, 12);
    expect(plus).not.toEqual(minus); // sin(±π) is ±1.2e-16, not 0
  });
});

describe('shrunk size', () => {
  // Width below height scales the width; otherwise, squares included, the height is scaled. For
  // 1081 × 1080 that is 1080 / 1081 × 1080 ≈ 1079.001, hence 1079. A maxSide of 0 means no limit.
  it.each<[number, number, number, [number, number] | null]>([
    [4000, 3000, 1080, [1080, 810]],
    [3000, 4000, 1080, [810, 1080]],
    [1000, 800, 1080, null],
    [1080, 1080, 1080, null],
    [1081, 1080, 1080, [1080, 1079]],
    [4000, 3000, 0, null],
    // 3/12 × 10 = 2.5 and 10 × (3/12) = 2.5: halves go away from zero.
    [12, 3, 10, [10, 3]],
    [3, 12, 10, [3, 10]],
    // A strip that would round to nothing keeps one pixel.
    [5000, 1, 200, [200, 1]],
  ])('%i × %i with maxSide %i → %j', (w, h, maxSide, expected) => {
    expect(_shrunkSize(w, h, maxSide)).toEqual(expected);
  });
});
