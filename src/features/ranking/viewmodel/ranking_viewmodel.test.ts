/*
 * Runs the ranking view model against an in-memory repository, a fake ad source and a fake clock.
 * Each test sets what the fakes will answer, lets load() build the view model and run its delayed
 * first load, then checks the state and the calls the fakes recorded. The fakes and the test
 * platform are rebuilt before each test, because both keep records that would leak into the next
 * one. A table at the end checks how copyWith treats the ad.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { captureLogs } from '@/core/test/logs';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { makeAd, page } from '@/catalogue/catalogue_test_fixtures';
import { deferred } from '@/test/deferred';
import { RankingState } from './ranking_state';
import { RankingViewModel } from './ranking_viewmodel';

class FakeRankingRepository {
  /**
   * Items to return per category code; an Error is thrown instead, and a code not listed gives an
   * empty page.
   */
  sizes: Record<string, number | Error> = { rank: 20, boutique: 20, popular: 20 };
  requests: string[] = [];
  async fetchByCategory(code: string): Promise<WallpaperItem[]> {
    this.requests.push(code);
    const n = this.sizes[code] ?? 0;
    if (n instanceof Error) throw n;
    return page(code, n);
  }
}

class FakeAds {
  /**
   * May also be a pending promise, which lets a test dispose the view model while the ad is still
   * on its way.
   */
  next: NativeAdPayload[] | Promise<NativeAdPayload[]> = [makeAd('ad0')];
  destroyed: string[] = [];
  async preloadNativeAds() {
    return this.next;
  }
  async destroyNativeAd(id: string) {
    this.destroyed.push(id);
  }
}

let p: TestPlatform;
let repo: FakeRankingRepository;
let ads: FakeAds;

beforeEach(() => {
  p = installTestApp();
  repo = new FakeRankingRepository();
  ads = new FakeAds();
});

/**
 * The constructor only schedules the load, so no request may exist until the clock runs the
 * zero-delay timer. The microtask flush then lets the fetches and the ad preload settle.
 */
async function load() {
  const vm = new RankingViewModel(repo, ads);
  expect(repo.requests).toEqual([]);
  await p.fakeClock.advance(0);
  await flushMicrotasks(20);
  return vm;
}

describe('RankingViewModel', () => {
  it('loads the three lists and one ad after the first frame', async () => {
    const vm = await load();
    // Sorted so that the check doesn't depend on the order in which the parallel loads start.
    expect(repo.requests.sort()).toEqual(['boutique', 'popular', 'rank']);
    expect(vm.state.totalRankings.map((i) => i.id)[0]).toBe('rank-0');
    expect(vm.state.popularRankings).toHaveLength(20);
    expect(vm.state.feedRankingAd?.adId).toBe('ad0');
  });

  it('falls back when a list is empty, logging the count, and leaves failures empty', async () => {
    // Covers three outcomes at once: rank is empty and nature supplies 7 items, boutique and its
    // fallback healing are both empty, and popular throws and has no fallback.
    repo.sizes = { rank: 0, nature: 7, boutique: 0, healing: 0, popular: new Error('down') };
    const logs = captureLogs();
    const vm = await load();
    logs.restore();
    expect(vm.state.totalRankings).toHaveLength(7);
    expect(vm.state.boutiqueRankings).toEqual([]);
    expect(vm.state.popularRankings).toEqual([]);
    expect(logs.lines).toContain('RankingViewModel._loadTotal: rank 空,用 nature 兜底(7 张)');
    expect(logs.lines).toContain('RankingViewModel._loadBoutique: boutique 空,用 healing 兜底(0 张)');
  });

  it('loads a list that failed again when the network comes back, and only that one', async () => {
    repo.sizes = { rank: new Error('offline'), boutique: 20, popular: 20 };
    const vm = await load();
    expect(vm.state.totalRankings).toEqual([]);
    // Forgets the first load's requests, so that what follows shows only the retry.
    repo.requests = [];
    repo.sizes.rank = 20;
    p.net.goOnline();
    await flushMicrotasks(20);
    expect(repo.requests).toEqual(['rank']);
    expect(vm.state.totalRankings).toHaveLength(20);
    // The retry succeeded and the failed set was emptied, so a second return of the network
    // requests nothing.
    p.net.goOnline();
    await flushMicrotasks(20);
    expect(repo.requests).toEqual(['rank']);
  });

  it('clearFeedRankingAd drops the card and keeps the lists', async () => {
    const vm = await load();
    vm.clearFeedRankingAd();
    expect(vm.state.feedRankingAd).toBeNull();
    expect(vm.state.totalRankings).toHaveLength(20);
    vm.dispose();
    // The card destroys a closed ad itself, so dispose must find none in the state and not destroy
    // it twice.
    expect(ads.destroyed).toEqual([]);
  });

  it('destroys its ad on dispose, and one that arrives after dispose', async () => {
    const vm = await load();
    vm.dispose();
    expect(ads.destroyed).toEqual(['ad0']);

    const late = deferred<NativeAdPayload[]>();
    ads.next = late.promise;
    const vm2 = new RankingViewModel(repo, ads);
    // Fires the timer, so the preload is already waiting on the promise when dispose comes.
    await p.fakeClock.advance(0);
    vm2.dispose();
    late.resolve([makeAd('ad1')]);
    await flushMicrotasks(20);
    expect(vm2.state.feedRankingAd).toBeNull();
    // The late ad never enters the state, so the dispose hook can't see it; the load itself has to
    // destroy it.
    expect(ads.destroyed).toEqual(['ad0', 'ad1']);
  });
});

describe('RankingState.copyWith', () => {
  const ad = makeAd('x');
  // Null can't mean removal here, since it keeps the old ad; only the reset flag removes it.
  it.each([
    ['keeps the ad when omitted', {}, 'x'],
    ['keeps the ad when null', { feedRankingAd: null }, 'x'],
    ['reset wins over a new ad', { feedRankingAd: makeAd('y'), resetFeedRankingAd: true }, null],
    ['takes a new ad', { feedRankingAd: makeAd('y') }, 'y'],
  ])('%s', (_, changes, expected) => {
    expect(new RankingState({ feedRankingAd: ad }).copyWith(changes).feedRankingAd?.adId ?? null).toBe(
      expected,
    );
  });
});
