/*
 * Pins the coercion rules of the JSON readers. The lenient group expects undefined or a shortened
 * list where a value does not fit, the strict group expects an error naming the field, and the
 * last group reads typed preferences from a test app's store. The tables pair an input, and for
 * integers a rule, with the result.
 */
import { describe, expect, it } from 'vitest';
import { installTestApp } from '../test/harness';
import { readInt, readMap, readNumber, readStored, readText, readTextList } from './json_readers';

describe('lenient readers', () => {
  it.each<[unknown, string | undefined]>([
    ['a', 'a'],
    [7, '7'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ k: [1, new Uint8Array(3)] }, '{"k":[1,"<3 bytes>"]}'],
    [new Uint8Array(2), '<2 bytes>'],
  ])('text form of %j is %j', (v, want) => {
    expect(readText(v)).toBe(want);
  });

  // "4.0" fails because the text pattern takes only a sign and digits, while the long run of nines
  // matches it but exceeds the safe integer range. Under viaText, 2.5 becomes "2.5" and fails that
  // same pattern; 2.0 is already an integer in JavaScript and returns before the text step.
  it.each<[unknown, Parameters<typeof readInt>[1], number | undefined]>([
    [7, {}, 7],
    [2.9, {}, 2],
    [-2.9, {}, -2],
    [' 42 ', {}, 42],
    ['+5', {}, 5],
    ['4.0', {}, undefined],
    [true, {}, undefined],
    [Number.NaN, {}, undefined],
    ['99999999999999999999', {}, undefined],
    // the slot node rule: a fractional number goes through its text form and fails
    [2.0, { fractions: 'viaText' }, 2],
    [2.5, { fractions: 'viaText' }, undefined],
    ['3', { fractions: 'viaText' }, 3],
    // the attribution rule: numbers only
    [2.7, { fromText: false }, 2],
    ['3', { fromText: false }, undefined],
  ])('integer of %j with %j is %j', (v, rule, want) => {
    expect(readInt(v, rule)).toBe(want);
  });

  it('lists keep their texts, or every element as its text form', () => {
    expect(readTextList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    // readText gives undefined for null, so the "null" element comes from the list reader's own
    // fallback.
    expect(readTextList(['a', 1, null], { others: 'textForm' })).toEqual(['a', '1', 'null']);
    expect(readTextList('a')).toEqual([]);
    expect(readTextList(null, { strict: 'categories' })).toEqual([]);
  });
});

describe('strict readers', () => {
  it('fail on another JSON type and name the field; null stays absent', () => {
    expect(() => readText(3, { strict: 'title' })).toThrow(
      new TypeError('"title": expected text, got number'),
    );
    expect(() => readInt('3', { strict: 'width' })).toThrow('"width": expected a number, got string');
    expect(() => readNumber(false, { strict: 'imageCount' })).toThrow(TypeError);
    expect(() => readTextList({}, { strict: 'categories' })).toThrow(
      '"categories": expected an array, got object',
    );
    // readMap puts the bare name in its message, without the quotes the other readers add.
    expect(() => readMap([], { strict: 'WallpaperItem' })).toThrow('WallpaperItem: expected a JSON object');
    expect(readText(null, { strict: 'title' })).toBeUndefined();
    expect(readInt(3.8, { strict: 'width' })).toBe(3);
  });
});

describe('stored values', () => {
  it('read a value of another stored type as absent', async () => {
    const p = installTestApp({ prefs: { n: 'x', s: 's', b: 1 } });
    await p.prefs.open();
    expect(readStored(p.prefs, 'int', 'n')).toBeUndefined();
    expect(readStored(p.prefs, 'string', 's')).toBe('s');
    expect(readStored(p.prefs, 'bool', 'b')).toBeUndefined();
    expect(readStored(p.prefs, 'string', 'missing')).toBeUndefined();
  });
});
