/*
 * Drives the home view model against fake repository, favourites and ads, and checks its published
 * state together with the requests it sends. Most tests call start(), which builds the model and
 * lets its first load finish, then act through its public methods. The fakes' gates hold answers
 * back so that responses can arrive late or out of order. The cases cover category loading, paging
 * with a per-category cache, favourite marks, the panel and banner, and the life of feed ad
 * batches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { captureLogs } from '@/core/test/logs';
import type { ApiCategory, WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { HomeViewModel } from './home_viewmodel';
import { cat, FakeAds, FakeFavorites, FakeRepository, page } from './home_test_fixtures';

let repo: FakeRepository;
let favs: FakeFavorites;
let ads: FakeAds;
let logs: ReturnType<typeof captureLogs>;
let vm: HomeViewModel;

beforeEach(() => {
  repo = new FakeRepository();
  favs = new FakeFavorites();
  ads = new FakeAds();
  logs = captureLogs();
});
afterEach(() => {
  // Runs even when a test has disposed the model itself, so dispose must tolerate a second call.
  vm?.dispose();
  logs.restore();
});

async function start(): Promise<HomeViewModel> {
  // No offline snapshot is passed here, so failed loads show their plain error or empty state.
  vm = new HomeViewModel({ repository: repo, favorites: favs, ads });
  await flushMicrotasks(50);
  return vm;
}

const ids = (items: readonly WallpaperItem[]) => items.map((i) => i.id);

describe('HomeViewModel build and categories', () => {
  it('filters the bar, logs the count, and loads 热门 first', async () => {
    // Four of these six are filtered out, leaving 自然 and 城市; 热门 is not in the answer and is put in
    // front, which makes the three in the log line.
    repo.categories = [
      cat('star', '明星'),
      cat('nature', '自然'),
      cat('minimal', '简约'),
      cat('rank', '排行榜'),
      cat('city', '城市'),
      cat('boutique', '精品榜'),
    ];
    const fresh = new HomeViewModel({ repository: repo, favorites: favs, ads });
    expect(fresh.state).toMatchObject({
      isLoading: true,
      categories: [],
      hasMore: true,
      showMakeBanner: true,
    });
    // Disposed before its microtasks run, this model must leave no trace in the shared repository:
    // the single registration and single request expected below belong to the one from start().
    fresh.dispose();
    await start();
    expect(vm.state.categories).toEqual(['热门', '自然', '城市']);
    expect(repo.registered).toBe(1);
    expect(logs.lines).toContain('HomeViewModel: 首页分类 3 个(filtered 4 个),[热门, 自然, 城市]');
    expect(logs.lines).toContain('HomeViewModel microtask firing refreshWallpapers()');
    expect(repo.requests).toEqual([{ code: 'popular', page: 1 }]);
    expect(vm.state).toMatchObject({ isLoading: false, hasMore: true, errorMessage: null });
    // the display name goes in front of each item's categories
    expect(vm.state.wallpapers[0].categories).toEqual(['热门', 'orig']);
  });

  // The boundary is 15 items: 14 counts as a last page, 15 as one with more to follow. When
  // hasMore is false, load-more sends nothing, so the request count stays at 1.
  it.each([
    [14, false],
    [15, true],
    [20, true],
    [0, false],
  ])('a first page of %i items sets hasMore %s', async (n, want) => {
    repo.pageSize = n;
    await start();
    expect(vm.state.hasMore).toBe(want);
    await vm.loadMoreWallpapers();
    expect(repo.requests.length).toBe(want ? 2 : 1);
  });

  it.each([
    ['an empty list', [] as ApiCategory[], 'HomeViewModel: getCategories 返回空,state.categories 留空'],
    ['a failure', new Error('boom'), 'HomeViewModel: getCategories 失败,state.categories 留空: Error: boom'],
  ])('with %s the home shows a retry state and pull-to-refresh asks again', async (_n, answer, line) => {
    repo.categories = answer;
    await start();
    expect(logs.lines).toContain(line);
    expect(vm.state).toMatchObject({ categories: [], isLoading: false });
    // Without categories there is nothing to fetch, so no page is requested until a refresh has
    // obtained the list.
    expect(repo.requests).toEqual([]);

    repo.categories = [cat('nature', '自然')];
    await vm.refreshWallpapers();
    expect(repo.categoryCalls).toBe(2);
    expect(vm.state.categories).toEqual(['热门', '自然']);
    expect(repo.requests).toEqual([{ code: 'popular', page: 1 }]);
  });
});

describe('HomeViewModel paging and the category cache', () => {
  it('restores a visited category at once, with no request, and continues at page 4', async () => {
    await start();
    // 16 is still above the paging threshold, so hasMore stays true, and the unequal page sizes
    // show that the next page number is not worked out from the list length: 52 items, next page
    // 4.
    repo.pageSize = 16;
    await vm.loadMoreWallpapers();
    await vm.loadMoreWallpapers();
    expect(vm.state.wallpapers.length).toBe(20 + 16 + 16);
    const before = ids(vm.state.wallpapers);

    vm.selectCategory(1);
    await flushMicrotasks(50);
    expect(repo.requests.at(-1)).toEqual({ code: 'nature', page: 1 });
    const count = repo.requests.length;

    vm.selectCategory(0);
    // Checked without awaiting anything: the cached category must be restored within the
    // selectCategory call itself.
    expect(vm.state).toMatchObject({ selectedCategoryIndex: 0, isLoading: false, hasMore: true });
    expect(ids(vm.state.wallpapers)).toEqual(before);
    expect(repo.requests.length).toBe(count);

    await vm.loadMoreWallpapers();
    expect(repo.requests.at(-1)).toEqual({ code: 'popular', page: 4 });
  });

  it('refresh drops the snapshot and starts again at page 1', async () => {
    await start();
    await vm.loadMoreWallpapers();
    await vm.refreshWallpapers();
    expect(repo.requests.at(-1)).toEqual({ code: 'popular', page: 1 });
    expect(vm.state.wallpapers.length).toBe(20);
    await vm.loadMoreWallpapers();
    // Page 2 was loaded before the refresh, so asking for it again shows that the page counter
    // went back along with the list.
    expect(repo.requests.at(-1)).toEqual({ code: 'popular', page: 2 });
  });

  it('a failed page keeps the list, stops paging, and a refresh resumes', async () => {
    await start();
    repo.failNext = new Error('offline');
    await vm.loadMoreWallpapers();
    expect(vm.state).toMatchObject({
      hasMore: false,
      isLoading: false,
      isLoadingMore: false,
      errorMessage: 'Error: offline',
    });
    expect(vm.state.wallpapers.length).toBe(20);
    // hasMore is false after the failure, so this call must not reach the repository; the two
    // requests are page 1 and the failed page 2.
    await vm.loadMoreWallpapers();
    expect(repo.requests.length).toBe(2);
    await vm.refreshWallpapers();
    expect(vm.state).toMatchObject({ hasMore: true, errorMessage: null });
  });

  it('a retry asks for the failed page again and goes on from it; a failed refresh retries page 1', async () => {
    await start();
    await vm.loadMoreWallpapers();
    repo.failNext = new Error('offline');
    await vm.loadMoreWallpapers();
    await vm.retryFailedPage();
    // The failed page 3 appears twice and page 4 not at all: a failure must not advance the
    // counter, or the retry would skip 20 items.
    expect(repo.requests.slice(1)).toEqual([
      { code: 'popular', page: 2 },
      { code: 'popular', page: 3 },
      { code: 'popular', page: 3 },
    ]);
    expect(vm.state).toMatchObject({ hasMore: true, errorMessage: null });
    expect(vm.state.wallpapers.length).toBe(60);
    // With no failure outstanding a retry does nothing, so the count stays at 4.
    await vm.retryFailedPage();
    expect(repo.requests.length).toBe(4);

    // Leaving a list whose page failed and coming back pages on from where it stopped.
    repo.failNext = new Error('offline');
    await vm.loadMoreWallpapers();
    vm.selectCategory(1);
    await flushMicrotasks(50);
    vm.selectCategory(0);
    await vm.loadMoreWallpapers();
    // Page 4 had failed before the switch, so coming back must both allow paging again and ask for
    // page 4, not page 5.
    expect(repo.requests.at(-1)).toEqual({ code: 'popular', page: 4 });

    // The refresh fails on page 1, so the retry has to ask for page 1 and not for the page that
    // had failed earlier.
    repo.failNext = new Error('offline');
    await vm.refreshWallpapers();
    await vm.retryFailedPage();
    expect(repo.requests.at(-1)).toEqual({ code: 'popular', page: 1 });
    expect(vm.state.wallpapers.length).toBe(20);
  });

  it('ignores load-more while a page is being fetched', async () => {
    await start();
    // Set after start(), so gate[0] is the load-more request and not the first page.
    repo.gate = [];
    const first = vm.loadMoreWallpapers();
    void vm.loadMoreWallpapers();
    // Nothing is awaited between the two calls, so the first must mark itself as loading before it
    // yields; otherwise the second would send a third request.
    expect(repo.requests.length).toBe(2);
    expect(vm.state.isLoadingMore).toBe(true);
    repo.gate[0].resolve(page('x', 20));
    await first;
    expect(vm.state.isLoadingMore).toBe(false);
  });

  it('drops a page that arrives after the user left its category', async () => {
    await start();
    repo.gate = [];
    void vm.loadMoreWallpapers(); // 热门 page 2, held
    vm.selectCategory(1); // 自然 page 1, held
    // Answers in reverse order: the new category's page arrives first, then the stale 热门 page,
    // which must neither be added to the list nor change hasMore.
    repo.gate[1].resolve(page('nature', 20));
    await flushMicrotasks(50);
    repo.gate[0].resolve(page('late', 20));
    await flushMicrotasks(50);
    expect(vm.state.wallpapers.every((w) => w.id.startsWith('nature'))).toBe(true);
    expect(vm.state.hasMore).toBe(true);
    repo.gate = null;
    // the dropped page neither unblocked nor blocked paging of the new category
    await vm.loadMoreWallpapers();
    expect(repo.requests.at(-1)).toEqual({ code: 'nature', page: 2 });
  });

  it('selecting the selected category only closes the panel; an unknown index does nothing', async () => {
    await start();
    vm.toggleCategoryDropdown();
    expect(vm.state.showCategoryDropdown).toBe(true);
    vm.selectCategory(0);
    expect(vm.state.showCategoryDropdown).toBe(false);
    vm.selectCategory(9);
    expect(vm.state.selectedCategoryIndex).toBe(0);
    expect(repo.requests.length).toBe(1);
  });
});

describe('HomeViewModel favourites, panel and banner', () => {
  it('keeps marks current and marks restored items from the store ids', async () => {
    await start();
    const first = vm.state.wallpapers;
    favs.emit(['unknown']);
    // An id that is not in the list must leave the same array in place, so that observers see no
    // change.
    expect(vm.state.wallpapers).toBe(first);
    favs.emit(['popular-p1-3']);
    expect(vm.state.wallpapers.filter((w) => w.isFavorite).map((w) => w.id)).toEqual(['popular-p1-3']);

    vm.selectCategory(1);
    await flushMicrotasks(50);
    // Assigned without emit, so no listener runs; the mark on popular-p1-5 can only come from
    // reading the store's ids when the cached list is restored, which also removes the old mark on
    // popular-p1-3.
    favs.ids = new Set(['popular-p1-5']);
    vm.selectCategory(0);
    expect(vm.state.wallpapers.filter((w) => w.isFavorite).map((w) => w.id)).toEqual(['popular-p1-5']);

    vm.dispose();
    expect(favs.listenerCount).toBe(0);
  });

  it('toggles and closes the panel and the banner', async () => {
    await start();
    const s0 = vm.state;
    vm.closeCategoryDropdown();
    vm.showMakeBanner();
    // Closing a closed panel and showing a visible banner must keep the same state object, as
    // nothing has changed.
    expect(vm.state).toBe(s0);
    vm.toggleCategoryDropdown();
    vm.toggleCategoryDropdown();
    expect(vm.state.showCategoryDropdown).toBe(false);
    vm.dismissMakeBanner();
    expect(vm.state.showMakeBanner).toBe(false);
    vm.showMakeBanner();
    expect(vm.state.showMakeBanner).toBe(true);
  });
});

describe('HomeViewModel feed ads', () => {
  const adIds = (xs: readonly NativeAdPayload[]) => xs.map((a) => a.adId);

  it('asks for five ads per page, appending on load-more and replacing on refresh', async () => {
    await start();
    await flushMicrotasks(50);
    expect(adIds(vm.state.feedHomeAds)).toEqual(['ad0', 'ad1', 'ad2', 'ad3', 'ad4']);
    await vm.loadMoreWallpapers();
    await flushMicrotasks(50);
    expect(vm.state.feedHomeAds.length).toBe(10);
    await vm.refreshWallpapers();
    await flushMicrotasks(50);
    // A refresh releases both batches, the ten ads from page 1 and page 2, before the list holds
    // only new ids.
    expect(ads.destroyed).toEqual(['ad0', 'ad1', 'ad2', 'ad3', 'ad4', 'ad5', 'ad6', 'ad7', 'ad8', 'ad9']);
    expect(adIds(vm.state.feedHomeAds)).toEqual(['ad10', 'ad11', 'ad12', 'ad13', 'ad14']);
    expect(logs.lines).toContain('HomeViewModel._loadFeedHomeAds got 5 ads (append=true, existing=5)');
  });

  it('a load whose category changed meanwhile stores nothing and destroys its ads', async () => {
    // Set before start(), so the first ad load is held too: gate[0] is the 热门 load and gate[1] the
    // 自然 load.
    ads.gate = [];
    await start();
    vm.selectCategory(1);
    await flushMicrotasks(50);
    ads.gate[0].resolve(); // the 热门 load, now stale
    await flushMicrotasks(50);
    // Released first, the stale load receives ad0 to ad4. They never enter the state, so the load
    // itself has to destroy them, or nothing would.
    expect(ads.destroyed).toEqual(['ad0', 'ad1', 'ad2', 'ad3', 'ad4']);
    ads.gate[1].resolve();
    await flushMicrotasks(50);
    expect(adIds(vm.state.feedHomeAds)).toEqual(['ad5', 'ad6', 'ad7', 'ad8', 'ad9']);
  });

  it('counts a closed ad once and replaces the batch once every ad is closed', async () => {
    await start();
    await flushMicrotasks(50);
    vm.removeFeedHomeAd('ad0');
    // The repeated close must change neither the set nor the log, or the batch would seem finished
    // one ad too early.
    vm.removeFeedHomeAd('ad0');
    expect([...vm.state.closedAdIds]).toEqual(['ad0']);
    expect(logs.lines.filter((l) => l.startsWith('HomeViewModel.removeFeedHomeAd'))).toEqual([
      'HomeViewModel.removeFeedHomeAd: closed ad0, closed=1/5',
    ]);
    for (const id of ['ad1', 'ad2', 'ad3']) vm.removeFeedHomeAd(id);
    // Four of five are closed and no new load has been requested; the fifth close empties the list
    // at once and starts the replacement.
    expect(ads.preloads).toBe(1);
    vm.removeFeedHomeAd('ad4');
    expect(vm.state.feedHomeAds).toEqual([]);
    await flushMicrotasks(50);
    expect(adIds(vm.state.feedHomeAds)).toEqual(['ad5', 'ad6', 'ad7', 'ad8', 'ad9']);
    expect(vm.state.closedAdIds.size).toBe(0);
  });

  it('ids closed in an earlier batch do not count towards the next', async () => {
    await start();
    await flushMicrotasks(50);
    vm.removeFeedHomeAd('ad0');
    vm.removeFeedHomeAd('ad1');
    await vm.refreshWallpapers();
    await flushMicrotasks(50);
    // Two ads closed in the first batch plus these three make five, the batch size. A total
    // carried across batches would trigger a third preload, whereas the current batch still has
    // two ads open.
    for (const id of ['ad5', 'ad6', 'ad7']) vm.removeFeedHomeAd(id);
    expect(ads.preloads).toBe(2);
  });

  it('destroys its ads when disposed', async () => {
    await start();
    await flushMicrotasks(50);
    vm.dispose();
    // Destroying ads is asynchronous, so microtasks are drained before the fake's record is read.
    await flushMicrotasks();
    expect(ads.destroyed).toEqual(['ad0', 'ad1', 'ad2', 'ad3', 'ad4']);
  });
});
