/*
 * Checks choosePictures with rows of source pages, used ids, queued ids and a wanted count,
 * followed by the expected picks and used ids. The helper paged turns lists of ids into a source
 * counted from page 1 that answers with an empty page past its end.
 */
import { describe, expect, it } from 'vitest';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { choosePictures, type PicturePages } from './auto_change_queue';

const w = (id: string) => new WallpaperItem({ id, title: id, imageUrl: `http://x/${id}.jpg` });
const paged =
  (...pages: string[][]): PicturePages =>
  (n) =>
    Promise.resolve((pages[n - 1] ?? []).map(w));

describe('choosePictures', () => {
  it.each([
    ['fresh pictures in source order', [['a', 'b', 'c', 'd']], [], [], 2, ['a', 'b'], []],
    ['skips used and queued ones', [['a', 'b', 'c', 'd']], ['a'], ['b'], 2, ['c', 'd'], ['a']],
    [
      'reads further pages until it has enough',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      ['a', 'b'],
      [],
      2,
      ['c', 'd'],
      ['a', 'b'],
    ],
    ['starts a new round only when nothing new is left', [['a', 'b']], ['a'], ['b'], 1, ['a'], []],
    [
      'fills from the new round after the last fresh ones',
      [['a', 'b', 'c']],
      ['a', 'b'],
      [],
      2,
      ['c', 'a'],
      [],
    ],
    ['never repeats what is queued, even in a new round', [['a', 'b']], [], ['a', 'b'], 2, [], []],
    ['an empty source gives nothing', [[]], [], [], 3, [], []],
  ])('%s', async (_name, pages, used, queued, want, picks, usedAfter) => {
    // In the row with a, b and c where a and b are used, c is the only fresh picture; the used
    // list is emptied and a fills the second place.
    const c = await choosePictures(paged(...pages), used, new Set(queued), want);
    expect(c.picks.map((p) => p.id)).toEqual(picks);
    expect(c.used).toEqual(usedAfter);
  });

  it('stops at a page that repeats the ones before, as a source without paging does', async () => {
    let calls = 0;
    const same: PicturePages = () => {
      calls++;
      return Promise.resolve([w('a')]);
    };
    const c = await choosePictures(same, [], new Set(), 3);
    expect(c.picks.map((p) => p.id)).toEqual(['a']);
    // Page 1 adds a, page 2 adds nothing and ends the loop, before the default limit of five
    // pages.
    expect(calls).toBe(2);
  });
});
