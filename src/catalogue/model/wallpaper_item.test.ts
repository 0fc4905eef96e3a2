/*
 * Pins down how wallpapers, sources and categories are read from JSON and how a wallpaper is
 * written back and copied. One filled-in wallpaper serves the writing and copying tests; its
 * constructor freezes it, so no test can change it for the next. Reading is checked first with
 * tables of accepted and rejected input, which fix exact results, and then with generated JSON,
 * which fixes only the kind of error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiCategory, WallpaperItem, WallpaperSource } from './wallpaper_item';

/**
 * The mark is true and two links are null, so a round trip shows both that the mark is dropped and
 * that null stays null.
 */
const full = new WallpaperItem({
  id: 'self-1',
  title: '山',
  imageUrl: 'http://x/1.jpg',
  originalUrl: 'http://x/1o.jpg',
  previewUrl: null,
  categories: ['风景', '自然'],
  photographer: 'A',
  photographerUrl: 'http://a',
  copyrightLink: null,
  alt: 'alt',
  width: 1080,
  height: 1920,
  source: WallpaperSource.pexels,
  isFavorite: true,
});

describe('WallpaperItem.fromJson', () => {
  it('reads an empty object as blanks, nulls, no categories, source other, not favourite', () => {
    const w = WallpaperItem.fromJson({});
    expect(w).toMatchObject({
      id: '',
      title: '',
      imageUrl: '',
      categories: [],
      source: 'other',
      isFavorite: false,
    });
    // Compared with null itself, so a field left undefined fails here.
    for (const k of [
      'originalUrl',
      'previewUrl',
      'photographer',
      'photographerUrl',
      'copyrightLink',
      'alt',
      'width',
      'height',
    ] as const) {
      expect(w[k]).toBeNull();
    }
  });

  // The height tells truncation from rounding down: -3.7 must give -3, where a floor would give
  // -4.
  it.each([
    ['categories keep only texts, in order', { categories: ['a', 3, null, 'b'] }, { categories: ['a', 'b'] }],
    ['a fractional width truncates', { width: 720.5, height: -3.7 }, { width: 720, height: -3 }],
    ['a JSON 2.0 is the integer 2', JSON.parse('{"width": 2.0}'), { width: 2 }],
    ['source tag differing in case is other', { source: 'Bing' }, { source: 'other' }],
    ['source pexels', { source: 'pexels' }, { source: 'pexels' }],
    [
      'null texts give blanks',
      { id: null, title: null, imageUrl: null },
      { id: '', title: '', imageUrl: '' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(WallpaperItem.fromJson(json)).toMatchObject(expected);
  });

  // The array matters because typeof [1] is 'object', so a bare typeof check would let it through.
  it.each([
    ['a number id', { id: 1 }],
    ['a text width', { width: '720' }],
    ['a non-array categories', { categories: 'a' }],
    ['a number source', { source: 1 }],
    ['not an object', [1]],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => WallpaperItem.fromJson(json)).toThrow(TypeError);
  });

  it('never throws anything but a type error on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Input that parses passes without a further check; the assertion runs only when something
        // is thrown.
        try {
          WallpaperItem.fromJson(v);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('WallpaperItem.toJson', () => {
  it('writes the thirteen keys in order, without the favourite mark, and reads back equal', () => {
    const json = full.toJson();
    // Array equality includes order, so moving a key in toJson fails this as surely as dropping
    // one.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'imageUrl',
      'originalUrl',
      'previewUrl',
      'categories',
      'photographer',
      'photographerUrl',
      'copyrightLink',
      'alt',
      'width',
      'height',
      'source',
    ]);
    // Going through real JSON text would expose a value that cannot survive it, such as undefined,
    // whose key stringify drops.
    const back = WallpaperItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(full.copyWith({ isFavorite: false }));
  });

  it('copyWith changes only categories and the mark', () => {
    const c = full.copyWith({ categories: ['x'] });
    expect(c).toEqual(new WallpaperItem({ ...full, categories: ['x'] }));
    // Freezing an object does not freeze the array it holds, so both are checked.
    expect(Object.isFrozen(c) && Object.isFrozen(c.categories)).toBe(true);
  });
});

describe('WallpaperSource.fromTag and ApiCategory.fromJson', () => {
  it.each([
    ['bing', 'bing'],
    ['mock', 'mock'],
    ['BING', 'other'],
    [null, 'other'],
    ['', 'other'],
  ])('fromTag(%s) is %s', (tag, member) => {
    expect(WallpaperSource.fromTag(tag)).toBe(member);
  });

  it('reads code and display name, blank when absent, and fails on a wrongly typed imageCount', () => {
    expect(
      ApiCategory.fromJson({ code: 'pet', displayName: '宠物', hasImages: true, imageCount: 3 }),
    ).toEqual(new ApiCategory('pet', '宠物'));
    expect(ApiCategory.fromJson({ imageCount: null })).toEqual(new ApiCategory('', ''));
    expect(() => ApiCategory.fromJson({ code: 'pet', imageCount: '3' })).toThrow(TypeError);
    expect(() => ApiCategory.fromJson({ code: 5 })).toThrow(TypeError);
  });
});
