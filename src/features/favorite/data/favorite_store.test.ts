/*
 * Checks the favourites store and the notifier built on it against a test platform whose
 * preferences can be seeded and read back raw. A change goes through the in-memory list, then the
 * write, then a feed event delivered in a microtask, so tests flush microtasks before they look at
 * what listeners received. The platform has to be installed before a store is created, because the
 * store takes its preferences from there unless others are passed in.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { ProviderContainer, overrideWithValue } from '@/core/state/providers';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { favoriteStoreProvider, favoritesProvider } from './favorite_providers';
import { FavoriteStore, favoritesPrefsKey } from './favorite_store';
import { backupKeyOf } from '@/core/platform/preference_backup';
import { CapacitorPreferences } from '@/core/platform/android/capacitor_preferences';

const item = (id: string) => new WallpaperItem({ id, title: id, imageUrl: `http://x/${id}.jpg` });
/**
 * Parses the main key as it was written, so it suits only intact JSON; tests on damaged text
 * compare the raw value instead.
 */
const stored = (p: TestPlatform) => JSON.parse(p.prefs.raw(favoritesPrefsKey) as string) as { id: string }[];
const ids = (s: FavoriteStore) => s.items.map((w) => w.id);

/**
 * The feed has no replay and picks its listeners at the moment of emitting, so only changes whose
 * write finishes after this call are recorded.
 */
function recorder(store: FavoriteStore) {
  const seen: string[][] = [];
  store.watch().listen((l) => seen.push(l.map((w) => w.id)));
  return seen;
}

describe('FavoriteStore', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
  });

  it('keeps the newest first in memory and in storage, and a new store reads it back', async () => {
    const s = await FavoriteStore.create();
    await s.add(item('a'));
    // The flag is set here so that the check on the first stored entry, which is b, proves it is
    // left out of storage.
    await s.add(item('b').copyWith({ isFavorite: true }));
    expect(ids(s)).toEqual(['b', 'a']);
    expect(stored(p).map((e) => e.id)).toEqual(['b', 'a']);
    expect(stored(p)[0]).not.toHaveProperty('isFavorite');
    const again = await FavoriteStore.create();
    expect(ids(again)).toEqual(['b', 'a']);
    expect([...again.ids]).toEqual(['b', 'a']);
    expect(again.isFavorite('a') && !again.isFavorite('c')).toBe(true);
  });

  it('writes and emits nothing for a duplicate add or the removal of an absent id', async () => {
    const s = await FavoriteStore.create();
    await s.add(item('a'));
    await flushMicrotasks();
    const seen = recorder(s);
    // Spied on only after the first add, whose own write would otherwise be counted.
    const write = vi.spyOn(p.prefs, 'setString');
    await s.add(item('a'));
    await s.remove('zz');
    // Without this flush a wrongly queued event would arrive after the check and go unnoticed.
    await flushMicrotasks();
    expect(write).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('toggles: twice on a new item restores the list and emits twice; twice on a favourite moves it first', async () => {
    const s = await FavoriteStore.create();
    await s.add(item('a'));
    await s.add(item('b'));
    await flushMicrotasks();
    const seen = recorder(s);
    expect(await s.toggle(item('c'))).toBe(true);
    expect(await s.toggle(item('c'))).toBe(false);
    await flushMicrotasks();
    expect(seen).toEqual([
      ['c', 'b', 'a'],
      ['b', 'a'],
    ]);
    // The list is [b, a] here: the first toggle removes a and leaves [b], the second adds it at
    // the front. The old position is not remembered.
    await s.toggle(item('a'));
    await s.toggle(item('a'));
    expect(ids(s)).toEqual(['a', 'b']);
  });

  it('emits after the write has finished, asynchronously, to every listener', async () => {
    const s = await FavoriteStore.create();
    const order: string[] = [];
    let release!: () => void;
    // Holds the write open until release is called, which makes the moment between the list change
    // and the event observable.
    vi.spyOn(p.prefs, 'setString').mockImplementation(async () => {
      order.push('write started');
      await new Promise<void>((r) => (release = r));
      order.push('write done');
    });
    s.watch().listen(() => order.push('listener 1'));
    s.watch().listen(() => order.push('listener 2'));
    const done = s.add(item('a'));
    // Lets the add get past its backup step and into the stalled write; release is assigned only
    // once that write has started.
    await flushMicrotasks();
    expect(order).toEqual(['write started']);
    release();
    await done;
    await flushMicrotasks();
    expect(order).toEqual(['write started', 'write done', 'listener 1', 'listener 2']);
  });

  it('passes a failed write to the caller without emitting; the memory list has changed already', async () => {
    const s = await FavoriteStore.create();
    const seen = recorder(s);
    // The rejection leaves the store's persist step before it reaches the emit, so listeners hear
    // nothing.
    vi.spyOn(p.prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(s.toggle(item('a'))).rejects.toThrow('disk full');
    await flushMicrotasks();
    expect(seen).toEqual([]);
    expect(ids(s)).toEqual(['a']);
  });

  // Each element starts with its id because salvaging resumes at an opening brace followed by that
  // key.
  const a = '{"id":"a","title":"A","imageUrl":"http://x/a.jpg"}';
  const b = '{"id":"b","title":"B","imageUrl":"http://x/b.jpg"}';
  const c = '{"id":"c","title":"C","imageUrl":"http://x/c.jpg"}';
  // Each row gives a name, the stored value and the ids expected. In the tail row, dropping 12
  // characters ends the text at "http inside c's address, so c never closes while a and b are
  // still whole. Undefined means that the key is absent, which differs from empty text.
  it.each([
    ['missing', undefined, []],
    ['empty text', '', []],
    ['cut in its tail', `[${a},${b},${c}`.slice(0, -12), ['a', 'b']],
    ['cut inside its first element', '[{"id":"a"', []],
    ['damaged in the middle', `[${a},{"id":"b","title":"B"x},${c}]`, ['a', 'c']],
    ['damaged so that a string never closes', `[${a},{"id":"b","title":"B},${c}]`, ['a', 'c']],
    ['one element of the wrong type', `[${a},{"id":2},${c}]`, ['a', 'c']],
    ['non-object elements', `[null,${a},"x",${b}]`, ['a', 'b']],
    ['a repeated id', `[${a},${b},${a}]`, ['a', 'b']],
    ['garbage', '\u0000ÿ garbage {', []],
    ['an object instead of an array', '{"id":"a"}', []],
    ['an array of numbers', '[1,2,3]', []],
    ['a value of another stored type', ['x'], []],
  ])('keeps every readable entry of a stored value %s', async (_name, value, expected) => {
    p = installTestApp(value === undefined ? {} : { prefs: { [favoritesPrefsKey]: value } });
    const s = await FavoriteStore.create();
    expect(ids(s)).toEqual(expected);
    // Reading writes nothing.
    expect(p.prefs.raw(favoritesPrefsKey)).toEqual(value);
  });

  it('keeps a copy of a damaged list before the next favourite replaces it', async () => {
    const damaged = `[${a},{"id":"b","ti`;
    p = installTestApp({ prefs: { [favoritesPrefsKey]: damaged } });
    const s = await FavoriteStore.create();
    await s.add(item('n'));
    expect(stored(p).map((e) => e.id)).toEqual(['n', 'a']);
    // The backup takes the raw text rather than the salvaged list, so the unreadable part of b is
    // still there after the main value has been rewritten.
    expect(p.prefs.raw(backupKeyOf(favoritesPrefsKey))).toBe(damaged);
    // Each later replace keeps the value it replaces.
    await s.remove('a');
    // The removal leaves [n] in the main key, and the backup holds the list from just before it.
    expect(
      (JSON.parse(p.prefs.raw(backupKeyOf(favoritesPrefsKey)) as string) as { id: string }[]).map(
        (e) => e.id,
      ),
    ).toEqual(['n', 'a']);
  });

  it('a main value cut by an interrupted write is read together with its backup', async () => {
    // The main value yields c and a and counts as damaged, so the backup is read too. Its a is
    // already present and is skipped, and b goes to the end.
    p = installTestApp({
      prefs: { [favoritesPrefsKey]: `[${c},${a},{"id":"b"`, [backupKeyOf(favoritesPrefsKey)]: `[${a},${b}]` },
    });
    const s = await FavoriteStore.create();
    expect(ids(s)).toEqual(['c', 'a', 'b']);
  });

  it('reads the stored form of the text store cut short', async () => {
    // This store keeps a string JSON-encoded, with its inner quotes escaped. Cutting 30 characters
    // removes the outer closing quote and ends inside c's imageUrl key, so a and b remain whole.
    const full = JSON.stringify(`[${a},${b},${c}]`);
    const backend = new Map([[favoritesPrefsKey, full.slice(0, full.length - 30)]]);
    const prefs = new CapacitorPreferences({
      keys: async () => ({ keys: [...backend.keys()] }),
      get: async ({ key }) => ({ value: backend.get(key) ?? null }),
      set: async ({ key, value }) => void backend.set(key, value),
      remove: async ({ key }) => void backend.delete(key),
      clear: async () => backend.clear(),
    });
    const s = await FavoriteStore.create(prefs);
    expect(ids(s)).toEqual(['a', 'b']);
  });

  it('opens on any stored text without throwing', async () => {
    // Arbitrary strings chiefly exercise the salvage path, and serialised JSON values the checks
    // on the parsed shape. Only the absence of a rejection is tested, not which items come out.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
        ),
        async (text) => {
          installTestApp({ prefs: { [favoritesPrefsKey]: text } });
          await FavoriteStore.create();
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('favourites providers', () => {
  beforeEach(() => {
    installTestApp();
  });

  it('fails at once with a clear message when the store is not overridden', () => {
    // Wrapped in a function because the read itself throws synchronously.
    expect(() => new ProviderContainer().read(favoriteStoreProvider)).toThrow(
      /must be overridden at the app root/,
    );
  });

  it('FavoritesNotifier starts with the items and follows the feed until disposed', async () => {
    const store = await FavoriteStore.create();
    await store.add(item('a'));
    const c = new ProviderContainer([overrideWithValue(favoriteStoreProvider, store)]);
    const notifier = c.read(favoritesProvider);
    // Needs no flush: the notifier takes its first state directly from the store's items, not from
    // an event.
    expect(notifier.state.map((w) => w.id)).toEqual(['a']);
    await store.add(item('b'));
    await flushMicrotasks();
    expect(notifier.state.map((w) => w.id)).toEqual(['b', 'a']);
    // Disposing cancels the feed subscription but leaves the store usable, so the removal below
    // still happens there while the notifier keeps its last state.
    c.dispose();
    await store.remove('a');
    await flushMicrotasks();
    expect(notifier.state.map((w) => w.id)).toEqual(['b', 'a']);
  });
});
