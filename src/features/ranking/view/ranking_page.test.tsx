/*
 * Runs the rankings tab and its detail page against a fake wallpaper repository and a fake ad
 * source. Every test starts with fresh fakes, opens the tab with a real view model, and then
 * clicks through the navigator. The ad source records the ids it is told to destroy, which is how
 * the tests check that leaving the detail page gives its ads back.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { rootNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { makeAd, page } from '@/catalogue/catalogue_test_fixtures';
import { feedAdSourceProvider } from '@/catalogue/viewmodel/page_feed_ads';
import { RankingViewModel, rankingViewModelProvider } from '../viewmodel/ranking_viewmodel';
import { RankingPage } from './ranking_page';
import { type PageUser, fakeClockUser, setUpPageLayout } from '@/test/page_harness';

// Tall enough for the virtual grid to render all its cells: 25 cells in two columns make 13 rows,
// each roughly 320 high at this width, or about 4,300 with the gaps.
setUpPageLayout({ width: 393, height: 6000 });

const TOBID = 'com.morvecta.cendrosa/tobid_ads';
const ANALYTICS = 'com.morvecta.cendrosa/umeng_analytics';

/**
 * The sizes cover the three shapes of a section: more items than it shows, fewer, and none. An
 * unknown category gives an empty list.
 */
class FakeRepo {
  lists: Record<string, WallpaperItem[]> = {
    rank: page('rank', 20),
    boutique: page('boutique', 2),
    popular: [],
  };
  async fetchByCategory(code: string) {
    return this.lists[code] ?? [];
  }
}

/**
 * Serves both as the view model's ad source and as the feed source of the detail page, so
 * destroyed collects ids from both, in call order.
 */
class FakeAds {
  feed: NativeAdPayload[] = ['f0', 'f1', 'f2', 'f3', 'f4'].map((id) => makeAd(id));
  destroyed: string[] = [];
  /**
   * A request for one ad is answered with the ranking card's ad, a larger one with the first ads
   * of the feed; this keeps the two uses apart in the assertions.
   */
  async preloadNativeAds(count: number) {
    return count === 1 ? [makeAd('card')] : this.feed.slice(0, count);
  }
  async destroyNativeAd(id: string) {
    this.destroyed.push(id);
  }
  async destroyNativeAds(ids: readonly string[]) {
    this.destroyed.push(...ids);
  }
}

let p: TestPlatform;
let ads: FakeAds;
let repo: FakeRepo;
let vm: RankingViewModel;
let user: PageUser;

beforeEach(() => {
  p = installTestApp();
  p.host.on(TOBID, 'registerNativeAdView', true);
  p.host.on(TOBID, 'destroyNativeAd', true);
  p.host.on(ANALYTICS, 'onEvent', null);
  p.host.on(ANALYTICS, 'onPageStart', null);
  ads = new FakeAds();
  repo = new FakeRepo();
  user = fakeClockUser(p);
});
afterEach(() => {
  // The optional call covers a test that fails before open() has created a view model.
  vm?.dispose();
});

/**
 * Renders the tab and waits until the first load is on screen. The view model is kept in a shared
 * variable so that tests can read its state and the cleanup can dispose of it.
 */
async function open() {
  vm = new RankingViewModel(repo, ads);
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(rankingViewModelProvider, vm),
        overrideWithValue(feedAdSourceProvider, ads),
      ]}
    >
      <NavigatorView
        navigator={rootNavigator()}
        initialRoute={{ name: '/', kind: 'page', render: () => <RankingPage /> }}
      />
    </ProviderScope>,
  );
  await act(async () => {
    // Advancing by zero fires timers that are already due; the microtasks after it let the fetched
    // lists and the ad arrive.
    await p.fakeClock.advance(0);
    await flushMicrotasks(30);
  });
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * The first button of a section is its head, which opens the list, so it is cut off to leave the
 * thumbnails.
 */
const thumbs = (name: string) => within(section(name)).queryAllByRole('button').slice(1);
/**
 * Lets 400 ms of fake time pass after a push or pop, then drains the promises which that started.
 */
const settle = () =>
  act(async () => {
    await p.fakeClock.advance(400);
    await flushMicrotasks(30);
  });

describe('RankingPage', () => {
  it('shows three sections: three thumbnails, a short list, an empty one, and the ad card', async () => {
    await open();
    expect(thumbs('总排行榜').map((b) => b.getAttribute('aria-label'))).toEqual([
      '标题rank-0，orig',
      '标题rank-1，orig',
      '标题rank-2，orig',
    ]);
    expect(thumbs('精品榜')).toHaveLength(2);
    expect(within(section('人气榜')).getByText('暂无内容')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '广告：广告card' })).toBeInTheDocument();
  });

  it('closing the ad card removes it at once and leaves the sections', async () => {
    await open();
    await user.click(screen.getByRole('button', { name: '关闭广告' }));
    // No clock is advanced here, so the card has to vanish without waiting for a timer.
    await act(() => flushMicrotasks(20));
    expect(screen.queryByRole('button', { name: '广告：广告card' })).toBeNull();
    expect(vm.state.feedRankingAd).toBeNull();
    expect(thumbs('总排行榜')).toHaveLength(3);
  });

  it('opens the whole list with ads at cells 3, 7, 11, 15 and 19, and destroys them on leaving', async () => {
    await open();
    await user.click(within(section('总排行榜')).getAllByRole('button')[0]);
    await settle();
    // The section on the tab underneath carries the same label, so the last match is taken, which
    // is the grid of the detail page.
    const scroller = screen.getAllByLabelText('总排行榜').at(-1)!;
    // The hidden option also finds elements outside the accessibility tree.
    const grid = within(scroller).getByRole('list', { hidden: true });
    // Sorted by cell index, so the check does not rely on the order in which the virtual grid puts
    // its cells into the DOM.
    const items = within(grid)
      .getAllByRole('listitem', { hidden: true })
      .sort((a, b) => Number(a.dataset.cellIndex) - Number(b.dataset.cellIndex))
      .map((li) => within(li).getAllByRole('button', { hidden: true })[0].getAttribute('aria-label'));
    // Twenty wallpapers and five ads.
    expect(items).toHaveLength(25);
    // Reduces the labels to the indexes of the cells whose label marks them as an ad.
    expect(items.flatMap((n, i) => (n?.startsWith('广告') ? [i] : []))).toEqual([3, 7, 11, 15, 19]);
    expect(screen.getByRole('heading', { name: '总排行榜' })).toBeInTheDocument();

    act(() => rootNavigator().pop());
    await settle();
    // The exact list also shows that the ad card of the tab below is not destroyed along with
    // them.
    expect(ads.destroyed).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
  });

  // The detail page requests its ads before it looks at the list, so they must be released even
  // though no grid showed them.
  it('an empty section opens a detail page saying so, which still takes and releases ads', async () => {
    await open();
    await user.click(within(section('人气榜')).getAllByRole('button')[0]);
    await settle();
    expect(screen.getByRole('heading', { name: '人气榜' })).toBeInTheDocument();
    expect(screen.getAllByText('暂无内容').length).toBeGreaterThan(0);
    act(() => rootNavigator().pop());
    await settle();
    expect(ads.destroyed).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
  });
});
