// Whatever a previous version, another tool or a damaged disk left under the keys the app
// reads, a start against the real backend reaches the home grid, and using the app
// afterwards leaves values the app can read again.
import { act, fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import type { Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { localDayKey } from './core/ads/slot_dispatch_service';
import { CapacitorPreferences } from './core/platform/android/capacitor_preferences';
import { installTestApp } from './core/test/harness';
import type { Preferences } from './core/platform/types';
import type { RunningBackend } from './core/test/backend';
import { startBackendProcess } from './core/test/backend_process';
import { captureLogs } from '@/core/test/logs';
import {
  backedUpKeys,
  StoredKeyFamilies,
  StoredKeys,
  type KeyPart,
  type StoredKind,
} from './core/utils/stored_keys';
import { AuthSession } from './features/auth/model/auth_session';
import { AuthViewModel } from './features/auth/viewmodel/auth_viewmodel';
import { FavoriteStore } from './features/favorite/data/favorite_store';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { SearchHistoryRepository } from './features/search/data/search_history_repository';
import { main } from './main';

const now = new Date('2026-03-02T09:00:00+08:00');
/**
 * Derived from the same instant that startApp gives the test app, so day-based keys seeded here
 * match the app's idea of today.
 */
const day = localDayKey(now.getTime());
const slots = ['10002_SPLASH_000001', '10002_INTERSTITIAL_000002', '10002_NATIVE_000001'];

type Read = (p: Preferences, key: string) => unknown;
const text: Read = (p, k) => p.getString(k);
/**
 * Maps each stored kind to the getter that must accept it. JSON values are read as plain text, so
 * this table does not check their structure.
 */
const readOf: Record<StoredKind, Read> = {
  bool: (p, k) => p.getBool(k),
  int: (p, k) => p.getInt(k),
  string: text,
  json: text,
  stringList: (p, k) => p.getStringList(k),
};
/**
 * Key families take parameters and cannot be listed in full, so each kind of part gets a few
 * sample values to build concrete keys from.
 */
const partSamples: Record<KeyPart, readonly string[]> = {
  id: ['1'],
  slot: slots,
  day: [day],
  key: backedUpKeys.map((k) => k.key),
};
/**
 * Builds every combination of the sample values, starting from one empty tuple. Parts slot and day
 * give 3 × 1 = 3 tuples; an empty list of parts gives the one empty tuple, and so one key.
 */
const combinations = (parts: readonly KeyPart[]): string[][] =>
  parts.reduce<string[][]>(
    (acc, part) => acc.flatMap((done) => partSamples[part].map((v) => [...done, v])),
    [[]],
  );

// Every key in the register, with the typed read that must accept whatever the app writes there.
const keys: Record<string, Read> = {
  ...Object.fromEntries(Object.values(StoredKeys).map((k) => [k.key, readOf[k.kind]])),
  ...Object.fromEntries(
    Object.values(StoredKeyFamilies).flatMap((f) =>
      combinations(f.parts).map((parts) => [(f.key as (...p: string[]) => string)(...parts), readOf[f.kind]]),
    ),
  ),
};

// The text store holds JSON text; anything else in it is damage.
const storedText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom(
    'true',
    '7',
    '"abc"',
    '["a","b"]',
    '[{"id":"1"',
    '"[{\\"id\\":\\"1\\",\\"ti',
    'tokén令',
    'a\r\nb',
  ),
);
/**
 * With no required keys, a generated record may leave out any of them, so runs mix damaged values
 * with absent ones.
 */
const storedValues = fc.record(
  Object.fromEntries(Object.keys(keys).map((k) => [k, storedText])) as Record<string, typeof storedText>,
  { requiredKeys: [] },
);

/**
 * One backend process serves all the runs, while startApp builds a new store, platform and root
 * for each.
 */
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackendProcess();
  // jsdom lays nothing out; the grid builds its rows from these boxes.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(393);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ width: 393, height: 700 }),
  );
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.stop();
});

/**
 * What one run needs after the start. prefs is the typed view the app uses and store the raw text
 * beneath it, so a test can compare the text and then read it with its type.
 */
interface RunningApp {
  prefs: CapacitorPreferences;
  store: Map<string, string>;
  root: Root;
  el: HTMLElement;
  advance: () => Promise<void>;
}

async function startApp(stored: Partial<Record<string, string>>): Promise<RunningApp> {
  const test = installTestApp({ now });
  // Copies the seeded values, leaving the stored record untouched. The property later compares the
  // two to find what the app has written.
  const store = new Map(Object.entries(stored).filter((e): e is [string, string] => e[1] !== undefined));
  // The real preferences class runs over a map in memory, so its own parsing meets the damaged
  // text; a missing key answers null.
  const prefs = new CapacitorPreferences({
    keys: async () => ({ keys: [...store.keys()] }),
    get: async ({ key }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }) => void store.set(key, value),
    remove: async ({ key }) => void store.delete(key),
    clear: async () => store.clear(),
  });
  const platform = { ...test, preferences: prefs };
  test.host
    .on('com.morvecta.cendrosa/device_info', 'ensureOaidReady', null)
    .on('com.morvecta.cendrosa/device_info', 'getDeviceInfo', { androidid: 'a1', oaid: 'o1', model: 'Pixel' })
    .on('com.morvecta.cendrosa/device_info', 'getPackageChannelCode', 'huawei');
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = await main({
    target: async () => ({ platform, appRoot: el }),
    settings: { apiBaseUrl: backend.baseUrl },
  });
  const advance = () =>
    act(async () => {
      test.fakeClock.advance(250);
      // The backend is a separate process that the fake clock cannot hurry, so each step also
      // waits 15 ms of real time for replies to arrive.
      await new Promise((r) => setTimeout(r, 15));
    });
  return { prefs, store, root, el, advance };
}

// Steps the clock until the home grid shows wallpapers, accepting the agreements if asked.
async function reachHome(app: RunningApp): Promise<void> {
  // Gives up after 240 steps: 240 × 250 = 60,000 ms on the app's clock and at least 240 × 15 =
  // 3,600 ms of real time.
  for (let i = 0; i < 240; i++) {
    await app.advance();
    const agree = screen.queryByRole('button', { name: '确认' });
    // The button's label alone is not enough: the agreement title must be on screen too, so
    // another dialog with the same label is not clicked.
    if (agree && screen.queryByText('用户协议与隐私政策')) fireEvent.click(agree);
    // Wallpaper tiles are recognised by their accessible label, so an empty grid does not count as
    // home.
    if (screen.queryAllByRole('button', { name: /，热门/ }).length > 0) return;
  }
  throw new Error(`home grid not reached; screen shows: ${document.body.textContent?.slice(0, 300)}`);
}

const item = new WallpaperItem({ id: 'fav-new', title: '新收藏', imageUrl: 'http://x/new.jpg' });

// Normal use after the start, the way the screens call it.
async function useTheApp(prefs: Preferences): Promise<void> {
  const favorites = await FavoriteStore.create(prefs);
  // Random text can happen to hold valid favourites, so the list need not be empty and the
  // expectation below builds on it.
  const before = favorites.items.map((w) => w.id);
  await favorites.toggle(item);
  // Read through a second store created from the same preferences, which proves that the new item
  // was saved, in first place, and not merely held in memory.
  expect((await FavoriteStore.create(prefs)).items.map((w) => w.id)).toEqual(['fav-new', ...before]);
  const history = await new SearchHistoryRepository().add('山水');
  // A new repository instance loads the history, so the match cannot come from fields of the one
  // that added the entry.
  expect(await new SearchHistoryRepository().load()).toEqual(history);
  const auth = new AuthViewModel();
  // Logging in and then out exercises both the writing and the clearing of session values before
  // the property reads the keys back.
  await auth.loginFromSession(
    AuthSession.fromJson({ token: 'tk-after', phoneMasked: '138****0000', userType: 1 }),
  );
  await auth.logout();
  auth.dispose();
}

describe('any stored values', () => {
  it('a start reaches the home grid with the backend up, and normal use leaves readable values', async () => {
    const logs = captureLogs();
    try {
      await fc.assert(
        fc.asyncProperty(storedValues, async (stored) => {
          const app = await startApp(stored);
          try {
            await reachHome(app);
            // Neither the failure state nor offline content stands in for a working start.
            expect(screen.queryByText('网络开小差了')).toBeNull();
            expect(screen.queryByText('网络开小差了，显示的是离线内容')).toBeNull();
            expect(screen.queryByText('这里还没有壁纸')).toBeNull();
            await useTheApp(app.prefs);
            for (const [key, read] of Object.entries(keys)) {
              // Text equal to the seed is skipped, since seeded damage need not be readable. A key
              // the app removed differs from its seed, so it is read too and must count as absent
              // without throwing.
              if (app.store.get(key) === stored[key]) continue;
              // Written by the app: it must read back with its own type.
              expect(() => read(app.prefs, key), `${key} = ${app.store.get(key)}`).not.toThrow();
            }
          } finally {
            // Runs after a failed check as well: fast-check repeats the property to shrink a
            // failure, and a grid left in the document would let the next run's reachHome succeed
            // too early.
            act(() => app.root.unmount());
            app.el.remove();
          }
        }),
        {
          numRuns: 40,
          examples: [
            [Object.fromEntries(Object.keys(keys).map((k) => [k, '\u0000garbage{']))],
            [Object.fromEntries(Object.keys(keys).map((k) => [k, '{"a":[1,2]}']))],
            [{ user_token: 'expired-or-unknown', is_logged_in: 'true', privacy_agreement_accepted: 'true' }],
          ],
        },
      );
    } finally {
      logs.restore();
    }
  }, 240_000);
});
