import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../core/platform/testing/harness';
import { captureLogs } from '../../../core/utils/log';
import { SearchHistoryRepository, searchHistoryPrefsKey } from './search_history_repository';

let p: TestPlatform;
const repo = new SearchHistoryRepository();

describe('SearchHistoryRepository', () => {
  beforeEach(() => {
    p = installTestPlatform();
  });

  it('keeps newest first, moves a repeat to the front and holds six at most', async () => {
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

  it('reads a damaged stored value as no history, and the next search replaces it', async () => {
    await p.prefs.setString(searchHistoryPrefsKey, 'oops');
    const logs = captureLogs();
    try {
      expect(await repo.load()).toEqual([]);
      expect(logs.lines.some((l) => l.startsWith('[SearchHistory] load failed: '))).toBe(true);
      expect(await repo.add('x')).toEqual(['x']);
      expect(logs.lines.filter((l) => l.startsWith('[SearchHistory] add failed: TypeError'))).toHaveLength(1);
      expect(await repo.load()).toEqual(['x']);
    } finally {
      logs.restore();
    }
  });

  it('clear removes the key', async () => {
    await repo.add('a');
    await repo.clear();
    expect(p.prefs.getStringList(searchHistoryPrefsKey)).toBeUndefined();
    expect(await repo.load()).toEqual([]);
  });
});
