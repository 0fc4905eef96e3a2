/*
 * Checks that the home view model can start from what an earlier session saved when the network is
 * gone. Each test gets a fresh test platform, and sessions within a test share its in-memory
 * files, which is how a snapshot written by one view model reaches the next. The repository is
 * switched between online and offline to drive the move from live content to saved content and
 * back. A last test works on the snapshot store directly, for its size limit, its order and a
 * damaged file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { installTestPlatform, type TestPlatform } from '@/core/platform/testing/harness';
import { captureLogs } from '@/core/test/logs';
import { kOfflineCategoryLimit, OfflineHomeSnapshot } from '../data/offline_home_snapshot';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { cat, FakeAds, FakeFavorites, FakeRepository, page } from './home_test_fixtures';
import { HomeViewModel } from './home_viewmodel';

// A repository whose network can be switched off: categories come back empty (as the real
// repository reports a failure) and every page fails.
class SwitchableRepository extends FakeRepository {
  offline = false;
  override async getCategories() {
    if (this.offline) return [];
    return super.getCategories();
  }
  /**
   * Offline requests are recorded before they reject, so a test can tell a page that was asked for
   * and failed from one that was never requested.
   */
  override fetchByCategory(code: string, opts: { page?: number } = {}) {
    if (!this.offline) return super.fetchByCategory(code, opts);
    this.requests.push({ code, page: opts.page ?? 1 });
    return Promise.reject(new Error('网络连接失败，请稍后重试'));
  }
}

let p: TestPlatform;
let repo: SwitchableRepository;
let favs: FakeFavorites;
let logs: ReturnType<typeof captureLogs>;
/**
 * Collects what start() creates so that afterEach can dispose it; a view model a test has already
 * disposed is disposed a second time there.
 */
const vms: HomeViewModel[] = [];

beforeEach(() => {
  p = installTestPlatform();
  repo = new SwitchableRepository();
  favs = new FakeFavorites();
  logs = captureLogs();
});
afterEach(() => {
  for (const vm of vms.splice(0)) vm.dispose();
  logs.restore();
});

// A fresh view model on a fresh snapshot object, as after a restart.
async function start(): Promise<HomeViewModel> {
  const vm = new HomeViewModel({
    repository: repo,
    favorites: favs,
    ads: new FakeAds(),
    offline: new OfflineHomeSnapshot(),
  });
  vms.push(vm);
  // The constructor's loading runs in microtasks, so they are drained before the caller reads the
  // state.
  await flushMicrotasks(80);
  return vm;
}

const ids = (items: readonly WallpaperItem[]) => items.map((i) => i.id);

describe('offline home snapshot', () => {
  it('a start without network shows the last categories and the first pages opened, until a refresh succeeds', async () => {
    const online = await start();
    // Opening 自然 while online puts its first page in the snapshot beside 热门; 城市 is left unopened
    // for the failure case further down.
    online.selectCategory(1);
    await flushMicrotasks(80);
    online.dispose();

    repo.offline = true;
    // Set after the online session ended, so the mark expected on nature-p1-2 has to come from the
    // current favourites and not from the saved page.
    favs.ids = new Set(['nature-p1-2']);
    const vm = await start();
    expect(vm.state.categories).toEqual(['热门', '自然', '城市']);
    expect(vm.state.offlineNotice).toBe(1);
    expect(ids(vm.state.wallpapers)).toEqual(ids(page('popular-p1', 20)));
    expect(vm.state).toMatchObject({ isLoading: false, hasMore: true, errorMessage: null });
    // Stored as shown: tagged with the category once.
    expect(vm.state.wallpapers[0].categories).toEqual(['热门', 'orig']);

    vm.selectCategory(1);
    await flushMicrotasks(80);
    expect(ids(vm.state.wallpapers)).toEqual(ids(page('nature-p1', 20)));
    expect(vm.state.wallpapers[2].isFavorite).toBe(true);
    // Paging past the snapshot fails as it would online.
    await vm.loadMoreWallpapers();
    // The snapshot holds first pages, yet hasMore stays true, so load-more does try page 2 on the
    // network and then fails.
    expect(repo.requests.at(-1)).toEqual({ code: 'nature', page: 2 });
    expect(vm.state).toMatchObject({ hasMore: false, errorMessage: 'Error: 网络连接失败，请稍后重试' });
    expect(vm.state.wallpapers).toHaveLength(20);

    // A category never opened has no snapshot page: the usual failure.
    vm.selectCategory(2);
    await flushMicrotasks(80);
    expect(vm.state.wallpapers).toEqual([]);
    expect(vm.state.errorMessage).not.toBeNull();

    // A failed retry announces the offline content again; a successful one goes live.
    vm.selectCategory(1);
    await vm.refreshWallpapers();
    expect(vm.state.offlineNotice).toBe(2);
    repo.offline = false;
    // 城市 gives way to 宠物 while 自然 keeps index 1, so the selection still names the same category
    // after the live list replaces the saved one.
    repo.categories = [cat('nature', '自然'), cat('pet', '宠物')];
    await vm.refreshWallpapers();
    await flushMicrotasks(80);
    expect(vm.state.categories).toEqual(['热门', '自然', '宠物']);
    expect(vm.state.currentCategory).toBe('自然');
    // The notice stays at 2 because a successful load does not count as falling back to offline
    // content.
    expect(vm.state).toMatchObject({ offlineNotice: 2, hasMore: true, errorMessage: null });
    expect(repo.requests.at(-1)).toEqual({ code: 'nature', page: 1 });
    // Live again: switching goes to the network, not to snapshot pages.
    vm.selectCategory(0);
    await flushMicrotasks(80);
    expect(repo.requests.at(-1)).toEqual({ code: 'popular', page: 1 });
  });

  it('without a snapshot the start shows the error state as before', async () => {
    repo.offline = true;
    const vm = await start();
    expect(vm.state).toMatchObject({ categories: [], wallpapers: [], offlineNotice: 0, isLoading: false });
  });

  it('keeps the first pages of the 12 categories opened last, and no snapshot from a damaged file', async () => {
    const snapshot = new OfflineHomeSnapshot();
    await snapshot.saveCategories([cat('c0', '分类0')]);
    // With <= the loop saves 13 pages, 分类0 to 分类12, one over the limit of 12, so the oldest, 分类0,
    // drops out.
    for (let i = 0; i <= kOfflineCategoryLimit; i++)
      await snapshot.saveFirstPage(`分类${i}`, page(`c${i}`, 2));
    // Saving a category again replaces its page and moves it to the front: the order becomes 分类5,
    // 分类12, and so on, still 12 entries.
    await snapshot.saveFirstPage('分类5', page('c5-again', 1));
    const read = await new OfflineHomeSnapshot().load();
    const names = [...read!.pages.keys()];
    expect(names).toHaveLength(kOfflineCategoryLimit);
    expect(names.slice(0, 2)).toEqual(['分类5', '分类12']);
    expect(names).not.toContain('分类0');
    expect(ids(read!.pages.get('分类5')!)).toEqual(['c5-again-0']);

    // Cuts the JSON off in the middle in each stored file; load() must then answer null and not
    // throw.
    for (const [path] of p.fs.files)
      p.fs.files.set(path, new TextEncoder().encode('{"categories":[{"code":'));
    expect(await new OfflineHomeSnapshot().load()).toBeNull();
  });
});
