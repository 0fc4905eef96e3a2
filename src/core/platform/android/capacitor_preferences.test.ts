/*
 * Tests the typed preferences against a map-backed store whose failures can be switched on. Most
 * cases seed raw stored text, open the preferences, then read through the typed getters. Others
 * share one backend between two instances, or make the store fail, to check what memory holds
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/test/logs';
import { CapacitorPreferences, type PreferenceBackend } from './capacitor_preferences';

class MapBackend implements PreferenceBackend {
  failWrites = false;
  failKeys = false;
  constructor(readonly map = new Map<string, string>()) {}
  async keys() {
    if (this.failKeys) throw new Error('store unreadable');
    return { keys: [...this.map.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.map.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // Throws before touching the map, so a failed write leaves the stored value as it was.
    if (this.failWrites) throw new Error('disk full');
    this.map.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}

/**
 * Entries are the raw stored text, so a string preference needs its JSON quotes: '"old"' reads
 * back as old.
 */
async function opened(entries: Record<string, string>) {
  const backend = new MapBackend(new Map(Object.entries(entries)));
  const prefs = new CapacitorPreferences(backend);
  await prefs.open();
  return { prefs, backend };
}

describe('CapacitorPreferences', () => {
  it('round-trips every type through the text store', async () => {
    const backend = new MapBackend();
    const writer = new CapacitorPreferences(backend);
    await writer.open();
    await writer.setBool('b', true);
    // setInt truncates, so 7.9 is stored as 7 and the reader below expects 7.
    await writer.setInt('i', 7.9);
    await writer.setDouble('d', 2.5);
    await writer.setString('s', '收藏');
    await writer.setStringList('l', ['a', 'b']);
    // A second instance starts with empty memory, so its values can only have come from the stored
    // text.
    const reader = new CapacitorPreferences(backend);
    await reader.open();
    expect([
      reader.getBool('b'),
      reader.getInt('i'),
      reader.getDouble('d'),
      reader.getString('s'),
      reader.getStringList('l'),
    ]).toEqual([true, 7, 2.5, '收藏', ['a', 'b']]);
    expect(reader.getString('missing')).toBeUndefined();
  });

  it.each([
    { label: 'bool read of a string', raw: '"true"', read: (p: CapacitorPreferences) => p.getBool('k') },
    { label: 'int read of a fraction', raw: '2.5', read: (p: CapacitorPreferences) => p.getInt('k') },
    { label: 'string read of a number', raw: '12', read: (p: CapacitorPreferences) => p.getString('k') },
    {
      label: 'list read of a mixed array',
      raw: '["a", 1]',
      read: (p: CapacitorPreferences) => p.getStringList('k'),
    },
    {
      label: 'string read of an object',
      raw: '{"a":1}',
      read: (p: CapacitorPreferences) => p.getString('k'),
    },
  ])('a typed read of the wrong type throws TypeError: $label', async ({ raw, read }) => {
    const { prefs } = await opened({ k: raw });
    expect(() => read(prefs)).toThrow(TypeError);
    // The failed read leaves the entry in place; the key still counts as present.
    expect(prefs.containsKey('k')).toBe(true);
  });

  it('reads a JSON 2.0 as the integer 2 and text that is not JSON as a string', async () => {
    const { prefs } = await opened({ n: '2.0', t: 'plain text' });
    expect(prefs.getInt('n')).toBe(2);
    expect(prefs.getString('t')).toBe('plain text');
  });

  it.each([
    ['cut after an escape', '"a\\"b\\u6536\\n', 'a"b收\n'],
    ['cut inside an escape', '"ab\\u65', 'ab'],
    ['with text after its end', '"ab"cd', 'ab'],
  ])('a JSON string %s reads as the part that survived, and rawText gives it back', async (_n, raw, text) => {
    const { prefs } = await opened({ k: raw, list: '["a",1]' });
    expect(prefs.getString('k')).toBe(text);
    expect(prefs.rawText('k')).toBe(text);
    expect(prefs.rawText('list')).toBe('["a",1]');
  });

  // A write changes memory before it waits for the store, so a rejection has to undo it: 's' goes
  // back to its previous value, and 'fresh', which had none, is removed.
  it('a failed write rejects and leaves memory as the store has it', async () => {
    const { prefs, backend } = await opened({ s: '"old"' });
    backend.failWrites = true;
    await expect(prefs.setString('s', 'new')).rejects.toThrow('disk full');
    await expect(prefs.setString('fresh', 'x')).rejects.toThrow('disk full');
    expect(prefs.getString('s')).toBe('old');
    expect(prefs.containsKey('fresh')).toBe(false);
  });

  it('starts empty when the store cannot be read, and loads only once', async () => {
    const backend = new MapBackend(new Map([['k', 'true']]));
    backend.failKeys = true;
    const prefs = new CapacitorPreferences(backend);
    const logs = captureLogs();
    await expect(prefs.open()).resolves.toBeUndefined();
    logs.restore();
    // The message appears twice because the log line adds String(e), which repeats the error's own
    // text.
    expect(logs.lines).toEqual(['Preferences: store unreadable, starting empty: Error: store unreadable']);
    expect(prefs.keys()).toEqual([]);
    await prefs.setBool('written', true);
    backend.failKeys = false;
    // The store is readable again, but open() returns the promise of the first load and does not
    // read it a second time.
    await prefs.open();
    expect(prefs.getBool('written')).toBe(true);
  });
});
