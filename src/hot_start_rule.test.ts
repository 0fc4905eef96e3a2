/*
 * Feeds sequences of lifecycle states to a HotStartWatcher under a fake clock and checks which
 * background spans it reports and when a splash opens. The fake ad layer records the reported
 * spans in asked and holds every splash open on a finisher, so a test decides when it closes.
 * Clock, ads, mounted flag and watcher are rebuilt before each test, so no span or open splash
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './core/platform/types';
import { installTestApp, type TestPlatform } from './core/test/harness';
import { HotStartWatcher } from './hot_start_rule';

/**
 * kReturn passes through hidden again before resumed: a watcher that restarted its span there
 * would report 0 ms instead of the whole time away.
 */
const kLeave: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const kReturn: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** An ad manager that answers like the real one on time alone and keeps splashes open until told. */
function fakeAds() {
  const asked: number[] = [];
  const finishers: (() => void)[] = [];
  return {
    asked,
    finishers,
    shown: () => finishers.length,
    async shouldShowSplashOnHotStart(ms: number) {
      asked.push(ms);
      return ms >= 30_000;
    },
    async showSplashAd(_cold: boolean, onFinished: () => void) {
      // onFinished runs before resolve, so the watcher's flag is already down when its await
      // continues.
      await new Promise<void>((resolve) => finishers.push(() => (onFinished(), resolve())));
      return true;
    },
  };
}

describe('HotStartWatcher', () => {
  let p: TestPlatform;
  let ads: ReturnType<typeof fakeAds>;
  let watcher: HotStartWatcher;
  let mounted: boolean;
  const flush = () => p.fakeClock.advance(0);
  const emit = async (states: AppLifecycleState[]) => {
    for (const s of states) watcher.didChangeAppLifecycleState(s);
    // The watcher asks the ad layer asynchronously, so pending promises must settle before a test
    // can look at the result.
    await flush();
  };
  const background = async (ms: number) => {
    await emit(kLeave);
    await p.fakeClock.advance(ms);
    await emit(kReturn);
  };

  beforeEach(() => {
    p = installTestApp();
    ads = fakeAds();
    mounted = true;
    watcher = new HotStartWatcher({ clock: p.fakeClock, isMounted: () => mounted, ads });
  });

  it.each([
    { ms: 29_000, shown: 0 },
    { ms: 30_000, shown: 1 },
    { ms: 31_000, shown: 1 },
  ])('after $ms ms in the background, $shown splash', async ({ ms, shown }) => {
    await background(ms);
    // The span is timed from "hidden", the first background state.
    expect(ads.asked).toEqual([ms]);
    expect(ads.shown()).toBe(shown);
    expect(watcher.showing).toBe(shown === 1);
  });

  it('keeps the time recorded at hidden when paused follows later', async () => {
    watcher.didChangeAppLifecycleState('hidden');
    await p.fakeClock.advance(5_000);
    watcher.didChangeAppLifecycleState('paused');
    await p.fakeClock.advance(26_000);
    await emit(['resumed']);
    // 5,000 + 26,000 ms; timing from paused would give 26,000, which is below the fake's limit.
    expect(ads.asked).toEqual([31_000]);
  });

  it('inactive alone is no background, and a resume without a recorded start asks nothing', async () => {
    await emit(['inactive']);
    await p.fakeClock.advance(60_000);
    await emit(['resumed', 'resumed']);
    expect(ads.asked).toEqual([]);
  });

  it('while a hot-start splash shows, its own interruptions start nothing; after it closes the rule holds again', async () => {
    await background(40_000);
    expect(ads.shown()).toBe(1);
    // The ad takes the app out of the foreground and back.
    await background(40_000);
    expect(ads.asked).toEqual([40_000]);
    ads.finishers[0]();
    await flush();
    expect(watcher.showing).toBe(false);
    await background(35_000);
    expect(ads.asked).toEqual([40_000, 35_000]);
    expect(ads.shown()).toBe(2);
  });

  it('shows nothing once the observer has gone', async () => {
    mounted = false;
    await background(40_000);
    // Only the splash count is checked, because the watcher still asks whether one is due before
    // it looks at isMounted.
    expect(ads.shown()).toBe(0);
  });
});
