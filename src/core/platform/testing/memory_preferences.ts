/*
 * Holds preferences in a map and checks their type when they are read. The typed getters share one
 * helper that answers undefined for a missing key and throws TypeError for a value of another
 * type; rawText and raw skip that check. Because the constructor accepts any stored type under any
 * key, a test can plant a value that a getter then rejects.
 */
import type { Preferences } from '../types';

type Stored = boolean | number | string | string[];

/** In-memory preferences with the same typed-read rules as the real store. */
export class MemoryPreferences implements Preferences {
  private readonly map = new Map<string, Stored>();
  opened = false;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  private typed<T>(key: string, check: (v: Stored) => boolean, what: string): T | undefined {
    if (!this.map.has(key)) return undefined;
    const v = this.map.get(key)!;
    if (!check(v)) throw new TypeError(`Preference "${key}" is not a ${what}`);
    // Lists are copied out, as setStringList copies them in, so changing a returned array leaves
    // the store as it was.
    return (Array.isArray(v) ? [...v] : v) as T;
  }

  getBool(key: string) {
    return this.typed<boolean>(key, (v) => typeof v === 'boolean', 'bool');
  }
  getInt(key: string) {
    // 3 passes both getInt and getDouble, while 2.5 passes only getDouble.
    return this.typed<number>(key, (v) => typeof v === 'number' && Number.isInteger(v), 'int');
  }
  getDouble(key: string) {
    return this.typed<number>(key, (v) => typeof v === 'number', 'double');
  }
  getString(key: string) {
    return this.typed<string>(key, (v) => typeof v === 'string', 'string');
  }
  getStringList(key: string) {
    return this.typed<string[]>(key, (v) => Array.isArray(v), 'string list');
  }
  rawText(key: string) {
    const v = this.map.get(key);
    // Text comes back unquoted; true becomes 'true' and ['a'] becomes '["a"]'.
    return v === undefined || typeof v === 'string' ? v : JSON.stringify(v);
  }
  containsKey(key: string) {
    return this.map.has(key);
  }
  keys() {
    return [...this.map.keys()];
  }
  /** Raw stored value, for test assertions. */
  raw(key: string): Stored | undefined {
    return this.map.get(key);
  }
  async setBool(key: string, value: boolean) {
    this.map.set(key, value);
  }
  async setInt(key: string, value: number) {
    // Cuts toward zero, so -2.7 is stored as -2.
    this.map.set(key, Math.trunc(value));
  }
  async setDouble(key: string, value: number) {
    this.map.set(key, value);
  }
  async setString(key: string, value: string) {
    this.map.set(key, value);
  }
  async setStringList(key: string, value: string[]) {
    this.map.set(key, [...value]);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}
