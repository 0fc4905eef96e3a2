import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../types';
import { logger } from '@/core/utils/log';
import { decodePreference, encodePreference, type StoredPreference } from './preference_codec';

const _log = logger('Preferences');

/** The part of @capacitor/preferences used here (tests give a map-backed one). */
export interface PreferenceBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Typed preferences over a text store: every key is read into memory by open(), reads
 * are synchronous, writes update memory and then wait for the store.
 */
export class CapacitorPreferences implements Preferences {
  private readonly cache = new Map<string, StoredPreference>();

  constructor(private readonly backend: PreferenceBackend = CapPreferences) {}

  private opening: Promise<void> | undefined;

  /**
   * Loads every key once; later calls share that load, since every write goes through
   * memory. A store that cannot be read starts empty so that start-up goes on.
   */
  open(): Promise<void> {
    return (this.opening ??= this.load());
  }

  private async load(): Promise<void> {
    let keys: string[];
    try {
      keys = (await this.backend.keys()).keys;
    } catch (e) {
      _log.debug(`store unreadable, starting empty: ${String(e)}`);
      return;
    }
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await this.backend.get({ key });
          if (value !== null && !this.cache.has(key)) this.cache.set(key, decodePreference(value));
        } catch (e) {
          // One unreadable key counts as absent.
          _log.debug(`cannot read "${key}": ${String(e)}`);
        }
      }),
    );
  }

  private typed<T>(key: string, kind: StoredPreference['kind'] | 'int'): T | undefined {
    const v = this.cache.get(key);
    if (!v) return undefined;
    if (kind === 'int') {
      if (v.kind === 'number' && Number.isInteger(v.value)) return v.value as T;
    } else if (v.kind === kind) {
      return (Array.isArray(v.value) ? [...v.value] : v.value) as T;
    }
    throw new TypeError(`Preference "${key}" is not a ${kind}`);
  }

  getBool(key: string) {
    return this.typed<boolean>(key, 'bool');
  }
  getInt(key: string) {
    return this.typed<number>(key, 'int');
  }
  getDouble(key: string) {
    return this.typed<number>(key, 'number');
  }
  getString(key: string) {
    return this.typed<string>(key, 'string');
  }
  getStringList(key: string) {
    return this.typed<string[]>(key, 'list');
  }
  rawText(key: string) {
    const v = this.cache.get(key);
    if (!v) return undefined;
    return v.kind === 'string' ? v.value : encodePreference(v);
  }
  containsKey(key: string) {
    return this.cache.has(key);
  }
  keys() {
    return [...this.cache.keys()];
  }

  setBool(key: string, value: boolean) {
    return this.write(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number) {
    return this.write(key, { kind: 'number', value: Math.trunc(value) });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { kind: 'number', value });
  }
  setString(key: string, value: string) {
    return this.write(key, { kind: 'string', value });
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, { kind: 'list', value: [...value] });
  }

  async remove(key: string): Promise<void> {
    const previous = this.cache.get(key);
    this.cache.delete(key);
    try {
      await this.backend.remove({ key });
    } catch (e) {
      if (previous && !this.cache.has(key)) this.cache.set(key, previous);
      throw e;
    }
  }

  async clear(): Promise<void> {
    await this.backend.clear();
    this.cache.clear();
  }

  private async write(key: string, value: StoredPreference): Promise<void> {
    const previous = this.cache.get(key);
    this.cache.set(key, value);
    try {
      await this.backend.set({ key, value: encodePreference(value) });
    } catch (e) {
      // Memory must not claim what the store did not keep.
      if (this.cache.get(key) === value) {
        if (previous) this.cache.set(key, previous);
        else this.cache.delete(key);
      }
      throw e;
    }
  }
}
