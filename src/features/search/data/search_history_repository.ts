import type { Preferences } from '../../../core/platform/types';
import { preferences } from '../../../core/platform/platform';
import { debugPrint } from '../../../core/utils/log';

export const searchHistoryPrefsKey = 'search_history_v1';
export const kMaxHistoryEntries = 6;
export const kMaxKeywordLength = 10;

// A damaged stored value is logged as a failed add, then overwritten by the next search instead of
// blocking history for good.
function _readOrEmpty(prefs: Preferences): string[] {
  try {
    return prefs.getStringList(searchHistoryPrefsKey) ?? [];
  } catch (e) {
    debugPrint(`[SearchHistory] add failed: ${String(e)}`);
    return [];
  }
}

/** The last searches, newest first, kept in the preferences store. */
export class SearchHistoryRepository {
  async load(): Promise<string[]> {
    try {
      const prefs = preferences();
      await prefs.open();
      return prefs.getStringList(searchHistoryPrefsKey) ?? [];
    } catch (e) {
      debugPrint(`[SearchHistory] load failed: ${String(e)}`);
      return [];
    }
  }

  async add(keyword: string): Promise<string[]> {
    const trimmed = keyword.trim();
    if (trimmed === '') return this.load();
    const entry = trimmed.length > kMaxKeywordLength ? trimmed.slice(0, kMaxKeywordLength) : trimmed;
    try {
      const prefs = preferences();
      await prefs.open();
      const list = _readOrEmpty(prefs).filter((k) => k !== entry);
      list.unshift(entry);
      if (list.length > kMaxHistoryEntries) list.length = kMaxHistoryEntries;
      await prefs.setStringList(searchHistoryPrefsKey, list);
      return list;
    } catch (e) {
      debugPrint(`[SearchHistory] add failed: ${String(e)}`);
      return this.load();
    }
  }

  async clear(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.open();
      await prefs.remove(searchHistoryPrefsKey);
    } catch (e) {
      debugPrint(`[SearchHistory] clear failed: ${String(e)}`);
    }
  }
}
