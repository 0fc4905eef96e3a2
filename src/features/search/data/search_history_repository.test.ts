/*
 * Checks the stored search history through the real repository on a test preferences store. The
 * cases cover order and limits, the cleaning of a keyword, recovery from damaged stored values,
 * and clearing. The repository holds no state of its own, so one instance serves all tests while
 * the store is replaced before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { captureLogs } from '@/core/test/logs';
import { backupKeyOf } from '@/core/platform/preference_backup';
import { SearchHistoryRepository, searchHistoryPrefsKey } from './search_history_repository';

let p: TestPlatform;
const repo = new SearchHistoryRepository();

describe('SearchHistoryRepository', () => {
  beforeEach(() => {
    p = installTestApp();
  });

  it('keeps newest first, moves a repeat to the front and holds six at most', async () => {
    // Leaves f, e, d, c, b, a. Adding c again moves it without growing the list, and g then pushes
    // out a, the oldest.
    for (const k of ['a', 'b', 'c', 'd', 'e', 'f']) await repo.add(k);
    expect(await repo.add('c')).toEqual(['c', 'f', 'e', 'd', 'b', 'a']);
    expect(await repo.add('g')).toEqual(['g', 'c', 'f', 'e', 'd', 'b']);
    expect(p.prefs.getStringList(searchHistoryPrefsKey)).toEqual(['g', 'c', 'f', 'e', 'd', 'b']);
  });

  it.each([
    ['  山水  ', ['山水']],
    ['   ', []],
    ['一二三四五六七八九十十一', ['一二三四五六七八九十']],
  ])('stores %j as %j', async (keyword, expected) => {
    expect(await repo.add(keyword)).toEqual(expected);
    expect(await repo.load()).toEqual(expected);
  });

  it.each([
    ['a plain text', 'oops', []],
    ['a list cut short', '["山水","城市","海', ['山水', '城市']],
    ['a list with other elements', '[1,"山水",null,"  城市  ",{"a":"x"},"山水"]', ['山水', '城市']],
    ['an over-long entry', '[7,"一二三四五六七八九十十一"]', ['一二三四五六七八九十']],
    ['a JSON object', '{"a":"山水"}', []],
    ['a number', 42, []],
  ])(
    'keeps the readable entries of %s and a copy of it before the next search',
    async (_name, value, kept) => {
      // Replaces the store from beforeEach with one that already holds the damaged value.
      p = installTestApp({ prefs: { [searchHistoryPrefsKey]: value } });
      const logs = captureLogs();
      try {
        expect(await repo.load()).toEqual(kept);
        expect(logs.lines).toContain(`[SearchHistory] stored value damaged, kept ${kept.length} entries`);
        // load() doesn't repair the store, so add() meets the same damage, reports it once and
        // builds on the salvaged entries.
        expect(await repo.add('x')).toEqual(['x', ...kept]);
        expect(logs.lines.filter((l) => l.startsWith('[SearchHistory] add failed: TypeError'))).toHaveLength(
          1,
        );
      } finally {
        logs.restore();
      }
      expect(await repo.load()).toEqual(['x', ...kept]);
      // The backup must hold the value as it was before add() replaced it.
      expect(p.prefs.raw(backupKeyOf(searchHistoryPrefsKey))).toBe(
        typeof value === 'string' ? value : JSON.stringify(value),
      );
    },
  );

  it('clear removes the key', async () => {
    await repo.add('a');
    await repo.clear();
    expect(p.prefs.getStringList(searchHistoryPrefsKey)).toBeUndefined();
    expect(await repo.load()).toEqual([]);
  });
});
