/*
 * Tests the home page through what it renders, with a fake repository, ads, favourites and clock
 * behind a real HomeViewModel. beforeEach builds fresh fakes, a test may then change them, and
 * renderHome creates the view model and mounts the page, so changes meant for the first load must
 * come before that call. Where an action starts asynchronous work, the tests flush microtasks
 * inside act before they read the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LazyNativeAdGridItem } from '@/core/ads/native_ad_grid_item_lazy';
import { handleSystemBack } from '@/core/navigation/back_handling';
import { overlayController } from '@/core/navigation/overlays';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { captureLogs } from '@/core/test/logs';
import { cat, FakeAds, FakeFavorites, FakeRepository, page } from '../viewmodel/home_test_fixtures';
import { HomeViewModel, homeViewModelProvider, type HomeOffline } from '../viewmodel/home_viewmodel';
import { HomePage } from './home_page';
import { setUpPageLayout } from '@/test/page_harness';

setUpPageLayout({ width: 393, height: 700 });

let p: TestPlatform;
let repo: FakeRepository;
let ads: FakeAds;
let vm: HomeViewModel;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  p = installTestApp();
  p.host.on('com.morvecta.cendrosa/tobid_ads', 'registerNativeAdView', true);
  p.host.on('com.morvecta.cendrosa/tobid_ads', 'destroyNativeAd', true);
  logs = captureLogs();
  repo = new FakeRepository();
  repo.categories = [cat('nature', '自然'), cat('city', '城市'), cat('pet', '宠物')];
  ads = new FakeAds();
});
afterEach(() => {
  // vm is still undefined if the first test fails before renderHome assigns it, hence the optional
  // call.
  vm?.dispose();
  logs.restore();
});

async function renderHome(offline?: HomeOffline) {
  // The ad cell's code is its own chunk; the app fetches it once the first pictures show.
  await LazyNativeAdGridItem.preload();
  // The provider override hands the page this very instance, so tests can read vm.state directly,
  // and afterEach has to dispose it.
  vm = new HomeViewModel({ repository: repo, favorites: new FakeFavorites(), ads, offline });
  render(
    <ProviderScope overrides={[overrideWithValue(homeViewModelProvider, vm)]}>
      <HomePage />
    </ProviderScope>,
  );
  // Lets the first load finish inside act, so that React has applied the renders it causes before
  // the test goes on.
  await act(() => flushMicrotasks(100));
}

/**
 * Reads the grid in cell order. Items are sorted by their cell index, since DOM order need not
 * follow it, and as numbers, because as text 10 would come before 2. An ad cell also holds a close
 * button, so the label is taken from the first button.
 */
const cellNames = () =>
  within(screen.getByRole('list', { hidden: true }))
    .getAllByRole('listitem')
    .sort((a, b) => Number(a.dataset.cellIndex) - Number(b.dataset.cellIndex))
    .map((li) => within(li).getAllByRole('button')[0].getAttribute('aria-label'));

describe('HomePage', () => {
  it('shows the bar, and wallpapers named by title and category with ads at cells 3 and 7', async () => {
    await renderHome();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['热门', '自然', '城市', '宠物']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    const names = cellNames();
    // Cells count from 0. Wallpapers 0 to 2 fill cells 0 to 2, ad0 takes cell 3 and pushes
    // wallpaper 3 to cell 4, and after two more wallpapers ad1 takes cell 7.
    expect(names.slice(0, 8)).toEqual([
      '标题popular-p1-0，热门、orig',
      '标题popular-p1-1，热门、orig',
      '标题popular-p1-2，热门、orig',
      '广告：广告ad0',
      '标题popular-p1-3，热门、orig',
      '标题popular-p1-4，热门、orig',
      '标题popular-p1-5，热门、orig',
      '广告：广告ad1',
    ]);
  });

  it('switches category from the bar and back from the cache, with no request', async () => {
    await renderHome();
    fireEvent.click(screen.getByRole('tab', { name: '城市' }));
    await act(() => flushMicrotasks(100));
    expect(screen.getByRole('tab', { name: '城市' })).toHaveAttribute('aria-selected', 'true');
    expect(cellNames()[0]).toBe('标题city-p1-0，城市、orig');
    // The count is taken before going back. Nothing is flushed after the next click, so the cached
    // list has to be on screen at once.
    const requests = repo.requests.length;
    fireEvent.click(screen.getByRole('tab', { name: '热门' }));
    expect(cellNames()[0]).toBe('标题popular-p1-0，热门、orig');
    expect(repo.requests.length).toBe(requests);
  });

  it('opens the panel, selects from it, and closes on the backdrop and the back key', async () => {
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: '全部分类' }));
    const panel = screen.getByRole('dialog', { name: '壁纸分类' });
    expect(within(panel).getByRole('button', { name: '热门' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(panel).getByRole('button', { name: '宠物' }));
    expect(screen.queryByRole('dialog', { name: '壁纸分类' })).toBeNull();
    expect(screen.getByRole('tab', { name: '宠物' })).toHaveAttribute('aria-selected', 'true');

    // Selecting a category closed the panel, so it is opened again for each of the other two ways
    // to close it.
    fireEvent.click(screen.getByRole('button', { name: '全部分类' }));
    fireEvent.click(screen.getByTestId('category-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '全部分类' }));
    await act(() => handleSystemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.life.exited).toBe(false);
  });

  it('closing an ad lets the next wallpaper take its cell', async () => {
    await renderHome();
    // The ad's button and its close button share one list item, so the close button is looked up
    // from there and not among those of other ads.
    const adCell = screen.getByRole('button', { name: '广告：广告ad0' }).closest('[role=listitem]')!;
    fireEvent.click(within(adCell as HTMLElement).getByRole('button', { name: '关闭广告' }));
    await act(() => flushMicrotasks(20));
    // Before the close, cells 2 to 4 held wallpaper 2, ad0 and wallpaper 3. Now wallpaper 3 takes
    // cell 3 and wallpaper 4 takes cell 4.
    expect(cellNames().slice(2, 5)).toEqual([
      '标题popular-p1-2，热门、orig',
      '标题popular-p1-3，热门、orig',
      '标题popular-p1-4，热门、orig',
    ]);
    expect(vm.state.closedAdIds).toEqual(new Set(['ad0']));
    // Comparing the whole list of calls checks that the native ad is destroyed once and that no
    // other ad is.
    expect(p.host.callsTo('com.morvecta.cendrosa/tobid_ads', 'destroyNativeAd').map((c) => c.args)).toEqual([
      { adId: 'ad0' },
    ]);
  });

  it('back twice within 2 seconds exits; 2.5 seconds apart it warns twice', async () => {
    await renderHome();
    const toasts: string[] = [];
    // Both warnings have the same text, so they are told apart by toast id. Comparing with the
    // last id keeps repeated notifications about one toast from counting twice.
    overlayController().subscribe(() => {
      const t = overlayController().getState().toast;
      if (t && toasts.at(-1) !== `${t.id}`) toasts.push(`${t.id}`);
    });
    await act(() => handleSystemBack());
    expect(overlayController().getState().toast?.message).toBe('再按一次退出应用');
    // 2500 ms is past the 2000 ms window, so the second press warns again and opens a new window.
    // The third press comes 1500 ms later, inside that window, and exits.
    await act(() => p.fakeClock.advance(2500));
    await act(() => handleSystemBack());
    expect(toasts.length).toBe(2);
    expect(p.life.exited).toBe(false);
    await act(() => p.fakeClock.advance(1500));
    await act(() => handleSystemBack());
    expect(p.life.exited).toBe(true);
  });

  it('with no categories shows a retry state that asks again', async () => {
    repo.categories = [];
    await renderHome();
    expect(screen.queryByRole('button', { name: '全部分类' })).toBeNull();
    // The repository now answers differently from the first load, so the new tab can only appear
    // if the button really asks again.
    repo.categories = [cat('nature', '自然')];
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(() => flushMicrotasks(100));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['热门', '自然']);
    expect(cellNames().length).toBeGreaterThan(0);
  });

  it('shows the offline toast once each time offline content stands in for a failed load', async () => {
    repo.categories = [];
    repo.failNext = new Error('offline');
    // The page is stored under the name of the tab that is selected at start. The names expected
    // for its items have no category part, unlike those from the repository.
    const snapshot = { categories: [cat('nature', '自然')], pages: new Map([['热门', page('snap', 4)]]) };
    await renderHome({
      load: async () => snapshot,
      saveCategories: async () => {},
      saveFirstPage: async () => {},
    });
    expect(overlayController().getState().toast?.message).toBe('网络开小差了，显示的是离线内容');
    expect(cellNames().slice(0, 2)).toEqual(['标题snap-0，orig', '标题snap-1，orig']);
    // A string query matches an element's whole text, so the longer toast message does not count
    // here; what must be absent is the grid's failure title.
    expect(screen.queryByText('网络开小差了')).toBeNull();
  });
});
