import type { Preferences } from '@/core/platform/types';
import { preferences } from '@/core/platform/platform';
import { keepBackupOf } from '@/core/platform/preference_backup';
import { salvageStrings } from '@/core/utils/json_salvage';
import { logger } from '@/core/utils/log';
import { StoredKeys } from '@/core/utils/stored_keys';

const _log = logger('[SearchHistory]', ' ');

export const searchHistoryPrefsKey = StoredKeys.searchHistory.key;
export const kMaxHistoryEntries = 6;
export const kMaxKeywordLength = 10;

function _entry(keyword: string): string {
  const trimmed = keyword.trim();
  return trimmed.length > kMaxKeywordLength ? trimmed.slice(0, kMaxKeywordLength) : trimmed;
}

// What a damaged value still holds: its text entries, made valid, in order.
function _salvage(raw: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = salvageStrings(raw);
  }
  const texts = Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  const list: string[] = [];
  for (const t of texts.map(_entry)) if (t !== '' && !list.includes(t)) list.push(t);
  return list.slice(0, kMaxHistoryEntries);
}

interface _Read {
  list: string[];
  /** False when the stored value was not a list of texts. */
  clean: boolean;
  /** Why the stored value could not be read as it is. */
  error?: unknown;
}

function _read(prefs: Preferences): _Read {
  try {
    return { list: prefs.getStringList(searchHistoryPrefsKey) ?? [], clean: true };
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    const list = _salvage(prefs.rawText(searchHistoryPrefsKey) ?? '');
    _log.debug(`stored value damaged, kept ${list.length} entries`);
    return { list, clean: false, error: e };
  }
}

/** The last searches, newest first, kept in the preferences store. */
export class SearchHistoryRepository {
  async load(): Promise<string[]> {
    try {
      const prefs = preferences();
      await prefs.open();
      return _read(prefs).list;
    } catch (e) {
      _log.debug(`load failed: ${String(e)}`);
      return [];
    }
  }

  async add(keyword: string): Promise<string[]> {
    const entry = _entry(keyword);
    if (entry === '') return this.load();
    try {
      const prefs = preferences();
      await prefs.open();
      const stored = _read(prefs);
      // A damaged value is reported and kept aside before the new list replaces it.
      if (!stored.clean) {
        _log.debug(`add failed: ${String(stored.error)}`);
        await keepBackupOf(prefs, searchHistoryPrefsKey);
      }
      const list = stored.list.filter((k) => k !== entry);
      list.unshift(entry);
      if (list.length > kMaxHistoryEntries) list.length = kMaxHistoryEntries;
      await prefs.setStringList(searchHistoryPrefsKey, list);
      return list;
    } catch (e) {
      _log.debug(`add failed: ${String(e)}`);
      return this.load();
    }
  }

  async clear(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.open();
      await prefs.remove(searchHistoryPrefsKey);
    } catch (e) {
      _log.debug(`clear failed: ${String(e)}`);
    }
  }
}
