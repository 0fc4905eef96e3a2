/*
 * Drives the whole search page through the DOM, with real view models over a fake repository and a
 * fake ad source. beforeEach seeds one history entry and rebuilds the fakes; a test then sets
 * their answers, calls open() and acts as the user. Ads have to be set before open(), because the
 * page asks for them when it opens and not when it searches. Nothing moves on its own: timers run
 * when the fake clock is advanced, and promise chains settle in settle().
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { ApiException } from '@/core/network/api_client';
import { rootNavigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { makeAd, page } from '@/catalogue/catalogue_test_fixtures';
import { feedAdSourceProvider } from '@/catalogue/viewmodel/page_feed_ads';
import { searchHistoryPrefsKey } from '../data/search_history_repository';
import { SearchViewModel, searchViewModelProvider } from '../viewmodel/search_viewmodel';
import { SearchPage } from './search_page';
import { fakeClockUser, type PageUser, TestNavigator } from '@/test/page_harness';

const ANALYTICS = 'com.morvecta.cendrosa/umeng_analytics';
const TOBID = 'com.morvecta.cendrosa/tobid_ads';

class FakeSearchRepository {
  /**
   * An Error here makes search() throw. The default empty list makes it a search without matches,
   * which leads to the recommendations.
   */
  results: WallpaperItem[] | Error = [];
  popular: WallpaperItem[] = page('popular', 20);
  searched: string[] = [];
  categoryRequests: string[] = [];
  async search(keyword: string) {
    this.searched.push(keyword);
    if (this.results instanceof Error) throw this.results;
    return this.results;
  }
  async fetchByCategory(code: string) {
    this.categoryRequests.push(code);
    return this.popular;
  }
}

class FakeAdSource {
  ads: NativeAdPayload[] = [];
  /**
   * One inner array per call, so a test can tell a single batch from several calls.
   */
  destroyed: string[][] = [];
  async preloadNativeAds(count: number) {
    return this.ads.slice(0, count);
  }
  async destroyNativeAds(ids: readonly string[]) {
    this.destroyed.push([...ids]);
  }
}

let p: TestPlatform;
let repo: FakeSearchRepository;
let ads: FakeAdSource;
let user: PageUser;

// The order matters: the test platform comes first, since the host replies are registered on it
// and the fake user runs on its clock.
beforeEach(() => {
  p = installTestApp({ prefs: { [searchHistoryPrefsKey]: ['旧词'] } });
  p.host.on(ANALYTICS, 'onEvent', null);
  p.host.on(TOBID, 'registerNativeAdView', true);
  repo = new FakeSearchRepository();
  ads = new FakeAdSource();
  user = fakeClockUser(p);
});

/**
 * Flushed inside act, so the state changes made by settled promises are rendered before the next
 * check.
 */
const settle = () => act(() => flushMicrotasks(50));

async function open() {
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(wallpaperRepositoryProvider, repo as never),
        overrideWithValue(feedAdSourceProvider, ads),
        overrideWithValue(searchViewModelProvider, new SearchViewModel()),
      ]}
    >
      <TestNavigator navigator={rootNavigator()} below="home" />
      <OverlayHost />
    </ProviderScope>,
  );
  // The page is pushed on the real root navigator rather than rendered directly, so that popping
  // it later closes it as in the app.
  act(() => void rootNavigator().push({ name: 'page_search', kind: 'page', render: () => <SearchPage /> }));
  await act(() => p.fakeClock.advance(400));
  await settle();
}

const field = () => screen.getByRole('searchbox', { name: '请输入搜索内容' });
/**
 * The first button in the region is the clear button, so it is skipped and the chips follow in
 * display order.
 */
const chips = () =>
  within(screen.getByRole('region', { name: '历史记录' }))
    .getAllByRole('button')
    .slice(1)
    .map((b) => b.textContent);
/**
 * Gives one entry per cell: the label of its first button, or null for a filler. Fillers are
 * aria-hidden, so they are found only with the hidden option, and without them the indexes would
 * no longer match the cells.
 */
const cells = (grid: string) =>
  within(screen.getByRole('list', { name: grid }))
    .queryAllByRole('listitem', { hidden: true })
    .map((li) => within(li).queryAllByRole('button')[0]?.getAttribute('aria-label') ?? null);
const events = () => p.host.callsTo(ANALYTICS, 'onEvent').map((c) => c.args as Record<string, unknown>);

/**
 * Clears the field first, because typing would otherwise add to the text of an earlier search.
 */
async function searchFor(text: string) {
  await user.clear(field());
  await user.type(field(), `${text}{Enter}`);
  await settle();
}

describe('SearchPage', () => {
  it('searches a trimmed keyword: event, history at the front, results with the ad at cell 3', async () => {
    ads.ads = ['a0', 'a1', 'a2', 'a3', 'a4'].map((id) => makeAd(id));
    // Two results and five ads make seven cells. Only the ad at cell 3 is shown, and cell 2 stays
    // empty to keep it there.
    repo.results = page('r', 2);
    await open();
    expect(field()).toHaveFocus();
    expect(chips()).toEqual(['旧词']);

    await searchFor('  海边 ');
    expect(repo.searched).toEqual(['海边']);
    expect(events()).toContainEqual({ eventId: 'search_keyword', properties: { keyword: '海边' } });
    expect(p.prefs.getStringList(searchHistoryPrefsKey)).toEqual(['海边', '旧词']);
    expect(screen.getByText('为您搜索到以下内容')).toBeInTheDocument();
    expect(cells('搜索结果')).toEqual([
      '标题r-0，orig',
      '标题r-1，orig',
      null,
      '广告：广告a0',
      null,
      null,
      null,
    ]);

    // Emptying the field brings the history back, now with the new keyword first.
    await user.clear(field());
    // An empty field switches the page from the results back to the history view.
    expect(chips()).toEqual(['海边', '旧词']);
  });

  it('shows popular wallpapers when nothing matches: 25 cells with ads at 3, 7, 11, 15 and 19', async () => {
    ads.ads = ['a0', 'a1', 'a2', 'a3', 'a4'].map((id) => makeAd(id));
    await open();
    await searchFor('无');
    expect(screen.getByText('暂未找到你搜索的内容')).toBeInTheDocument();
    // The recommendations come from a single request for the popular category.
    expect(repo.categoryRequests).toEqual(['popular']);
    const names = cells('推荐壁纸');
    // 20 popular wallpapers and 5 ads make 25 cells with no filler needed between them.
    expect(names).toHaveLength(25);
    expect(names.flatMap((n, i) => (n?.startsWith('广告') ? [i] : []))).toEqual([3, 7, 11, 15, 19]);
  });

  // The keyword is refused before it reaches the view model, so there is no request, no event and
  // no history entry, and the history view stays.
  it('does nothing for a keyword of spaces', async () => {
    await open();
    await searchFor('   ');
    expect(repo.searched).toEqual([]);
    expect(events()).toEqual([]);
    expect(p.prefs.getStringList(searchHistoryPrefsKey)).toEqual(['旧词']);
    expect(screen.getByTestId('search-history-view')).toBeInTheDocument();
  });

  it.each([
    [new ApiException('网络连接失败，请稍后重试'), '搜索失败：网络连接失败，请稍后重试'],
    [new Error('boom'), '搜索失败：Error: boom'],
  ])('a failing search shows only its failure, with a retry (%s)', async (error, message) => {
    repo.results = error;
    await open();
    await searchFor('山');
    // The alert's text is its title, the failure and the retry button's label run together.
    expect(screen.getByRole('alert')).toHaveTextContent(`网络开小差了${message}重新加载`);
    expect(screen.queryByText('暂未找到你搜索的内容')).toBeNull();
    expect(screen.queryByText('推荐壁纸')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    repo.results = page('r', 2);
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(repo.searched).toEqual(['山', '山']);
    expect(screen.queryByRole('alert')).toBeNull();
    // No ads were set for this test, so the grid has exactly the two results and no fillers.
    expect(cells('搜索结果')).toEqual(['标题r-0，orig', '标题r-1，orig']);
    // A retry is no new search: one event, one history entry.
    expect(events()).toHaveLength(1);
  });

  it('nothing found and no recommendations either: no empty heading', async () => {
    // Only the recommendations fail. The search itself succeeded with no matches, so its message
    // stays and no failure is shown.
    repo.fetchByCategory = () => Promise.reject(new Error('offline'));
    await open();
    await searchFor('无');
    expect(screen.getByText('暂未找到你搜索的内容')).toBeInTheDocument();
    expect(screen.queryByText('推荐壁纸')).toBeNull();
  });

  // A chip starts the search by itself, without a submit.
  it('a chip fills the field and searches it', async () => {
    repo.results = page('r', 1);
    await open();
    await user.click(screen.getByRole('button', { name: '旧词' }));
    await settle();
    expect(field()).toHaveValue('旧词');
    expect(repo.searched).toEqual(['旧词']);
  });

  it('clears history only when the dialog is confirmed', async () => {
    await open();
    // Opened twice, since cancelling closes the dialog. The clock has to be advanced each time for
    // the dialog to appear.
    const openDialog = async () => {
      await user.click(screen.getByRole('button', { name: '清除历史记录' }));
      await act(() => p.fakeClock.advance(300));
      expect(screen.getByText('所有历史记录？', { exact: false })).toBeInTheDocument();
    };
    await openDialog();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await act(() => p.fakeClock.advance(300));
    // Cancelling leaves the history as it was.
    expect(chips()).toEqual(['旧词']);

    await openDialog();
    await user.click(screen.getByRole('button', { name: '确认' }));
    await act(() => p.fakeClock.advance(300));
    await settle();
    expect(screen.queryByRole('region', { name: '历史记录' })).toBeNull();
    // Confirming removes the stored key itself, not just the chips on screen.
    expect(p.prefs.getStringList(searchHistoryPrefsKey)).toBeUndefined();
  });

  it('destroys its feed ads when closed', async () => {
    ads.ads = [makeAd('a0'), makeAd('a1')];
    await open();
    // No search was made, yet both ads must be given back, in one call, once the page is gone.
    act(() => rootNavigator().pop());
    await act(() => p.fakeClock.advance(400));
    expect(ads.destroyed).toEqual([['a0', 'a1']]);
  });
});
