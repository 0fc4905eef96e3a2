import { StoredKeyFamilies } from '../utils/stored_keys';
import type { Preferences } from './types';

// A value the user made is never replaced before a copy of it is kept under this key.

export function backupKeyOf(key: string): string {
  return StoredKeyFamilies.backup.key(key);
}

/** Copies what is stored under `key`, whatever its type, to its backup key as text. */
export async function keepBackupOf(prefs: Preferences, key: string): Promise<void> {
  const raw = prefs.rawText(key);
  if (raw !== undefined) await prefs.setString(backupKeyOf(key), raw);
}
