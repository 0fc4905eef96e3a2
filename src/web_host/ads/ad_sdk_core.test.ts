/*
 * Checks AdSdkCore's decisions without a DOM or real time, using a fake clock, seeded random
 * numbers and a presenter that the test closes by hand. Each test gets a fresh core whose emitted
 * events are collected in one list and read back by channel. The usual order is to start a call,
 * advance the clock past the load delay, close the overlay if one is up, and then await the
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CodecValue } from '@/core/platform/types';
import { FakeClock, SeededRandom } from '@/core/platform/testing/fake_clock';
import {
  AdSdkCore,
  NATIVE_EVENTS,
  REVENUE_EVENTS,
  type AdPresenter,
  type OverlayEnd,
  type OverlaySpec,
} from './ad_sdk_core';

/**
 * Reports each ad as shown at once and then leaves it open until the test calls closeCurrent, so a
 * test can look at the state in between.
 */
class FakePresenter implements AdPresenter {
  placeholderShown = false;
  presented: OverlaySpec[] = [];
  private close: ((e: OverlayEnd) => void) | null = null;
  showPlaceholder() {
    this.placeholderShown = true;
  }
  hidePlaceholder() {
    this.placeholderShown = false;
  }
  present(spec: OverlaySpec) {
    this.presented.push(spec);
    // Runs before the promise exists, so the core has already logged the ad and its revenue when
    // present returns.
    spec.onShown();
    return new Promise<OverlayEnd>((r) => (this.close = r));
  }
  closeCurrent() {
    const c = this.close;
    // Cleared before the call, so closing twice ends the overlay once and the second call returns
    // false.
    this.close = null;
    c?.('closed');
    return !!c;
  }
  landing() {}
}

function setup() {
  // An object, not a string, so a test can set the URL after setup; the core asks for it each time
  // it builds a native creative.
  const clip: { url?: string } = {};
  const clock = new FakeClock();
  const presenter = new FakePresenter();
  const events: { channel: string; event: Record<string, CodecValue> }[] = [];
  const core = new AdSdkCore({
    clock,
    random: new SeededRandom(3),
    presenter,
    emit: (channel, event) => events.push({ channel, event: event as Record<string, CodecValue> }),
    deviceChannel: () => 'official',
    videoClip: () => clip.url,
  });
  // 100 ms is well inside the 1000 ms that settle advances by default.
  core.switches = { ...core.switches, loadDelayMs: 100 };
  const revenue = () => events.filter((e) => e.channel === REVENUE_EVENTS).map((e) => e.event);
  const nativeEvents = () => events.filter((e) => e.channel === NATIVE_EVENTS).map((e) => e.event.type);
  return { clock, presenter, core, revenue, nativeEvents, clip };
}

/**
 * Takes a call already under way and moves the clock before awaiting it; awaiting first would
 * hang, as the core's timers fire only when the clock advances.
 */
async function settle<T>(clock: FakeClock, p: Promise<T>, ms = 1000): Promise<T> {
  await clock.advance(ms);
  return p;
}

describe('AdSdkCore', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('loads nothing before init, and init needs an app id and a working SDK', async () => {
    // The splash load still waits its 100 ms and raises the cover before it finds that nothing was
    // initialised.
    expect(await settle(t.clock, t.core.preloadSplash('s1', 3.5))).toBe(false);
    expect(await settle(t.clock, t.core.preloadNative('tobid', 'n1', 'R'))).toBeNull();
    expect(t.core.init('tobid', '  ')).toBe(false);
    t.core.switches = { ...t.core.switches, initFails: true };
    expect(t.core.init('tobid', 'app')).toBe(false);
    t.core.switches = { ...t.core.switches, initFails: false };
    expect(t.core.init('tobid', 'app')).toBe(true);
    // Initialisation is kept per channel, so starting tobid leaves pangle untouched.
    expect(t.core.isInited('pangle')).toBe(false);
  });

  describe('splash', () => {
    beforeEach(() => void t.core.init('tobid', 'app'));

    it('covers the app while loading, shows, reports revenue with the passed slot code, and uncovers on close', async () => {
      expect(await settle(t.clock, t.core.preloadSplash('s1', 3.5))).toBe(true);
      expect(t.presenter.placeholderShown).toBe(true);
      let done: boolean | undefined;
      // Not awaited, because the promise settles only when the overlay closes; done stays
      // undefined until then.
      void t.core.showSplash('s1', false, '10002_SPLASH_000001').then((v) => (done = v));
      await t.clock.advance(0);
      expect(t.core.fullScreenShowing).toBe('splash');
      expect(t.revenue()).toMatchObject([
        { ritType: 'splash', mediationRitId: '10002_SPLASH_000001', channel: 'official' },
      ]);
      expect(done).toBeUndefined();
      t.presenter.closeCurrent();
      // Moves no time; awaiting it lets the promise chain behind the closed overlay finish before
      // done is read.
      await t.clock.advance(0);
      expect(done).toBe(true);
      expect(t.presenter.placeholderShown).toBe(false);
    });

    it('keeps the cover when asked to, until it is dismissed', async () => {
      await settle(t.clock, t.core.preloadSplash('s1', 3.5));
      const shown = t.core.showSplash('s1', true, 'R');
      // Can follow directly, since showSplash reaches the presenter without awaiting anything
      // first.
      t.presenter.closeCurrent();
      expect(await shown).toBe(true);
      expect(t.presenter.placeholderShown).toBe(true);
      t.core.dismissPlaceholder();
      expect(t.presenter.placeholderShown).toBe(false);
    });

    // In the second case the limit is 3.5 * 1000 = 3500 ms: the core waits min(4000, 3500) and
    // then fails because 4000 exceeds the limit. Settling for 5000 ms covers that wait.
    it.each([
      ['no fill', { fill: false }, 3.5],
      ['a load slower than the time-out', { loadDelayMs: 4000 }, 3.5],
    ])('answers false on %s and takes the cover down', async (_, patch, timeout) => {
      t.core.switches = { ...t.core.switches, ...patch };
      expect(await settle(t.clock, t.core.preloadSplash('s1', timeout), 5000)).toBe(false);
      expect(t.presenter.placeholderShown).toBe(false);
      // The failed load never marked the slot ready, so this answers without needing the clock.
      expect(await t.core.showSplash('s1', false, 'R')).toBe(false);
    });
  });

  it('refuses a second full-screen ad while one is on screen', async () => {
    t.core.init('tobid', 'app');
    const first = t.core.loadAndShow('interstitial', 'i1', '10002_INTERSTITIAL_000001');
    // Past the 100 ms load, so the interstitial is on screen and holds the core's single
    // full-screen place.
    await t.clock.advance(200);
    expect(t.core.fullScreenShowing).toBe('interstitial');
    expect(await settle(t.clock, t.core.loadAndShow('rewarded', 'r1', '10002_REWARDED_000001'))).toBe(false);
    t.presenter.closeCurrent();
    expect(await first).toBe(true);
    expect(t.revenue().map((e) => e.mediationRitId)).toEqual(['10002_INTERSTITIAL_000001']);
  });

  it('reports the channel code the app handed over', async () => {
    t.core.init('tobid', 'app');
    t.core.setChannelCode('huawei');
    const p = t.core.loadAndShow('rewarded', 'r1', 'R');
    await t.clock.advance(200);
    t.presenter.closeCurrent();
    await p;
    // The code handed over takes precedence over the 'official' that setup's deviceChannel
    // returns.
    expect(t.revenue()[0]).toMatchObject({ ritType: 'reward_video', channel: 'huawei' });
  });

  describe('native', () => {
    beforeEach(() => void t.core.init('tobid', 'app'));

    it('fails registration the set number of times, then counts one impression', async () => {
      const ad = (await settle(t.clock, t.core.preloadNative('tobid', 'n1', '10002_NATIVE_000001')))!;
      const adId = String(ad.adId);
      t.core.setInteractionListener(adId);
      // Each refused call lowers the count, 2 to 1 to 0, so the third succeeds.
      t.core.switches = { ...t.core.switches, registerFailures: 2 };
      expect([t.core.registerView(adId), t.core.registerView(adId), t.core.registerView(adId)]).toEqual([
        false,
        false,
        true,
      ]);
      // Registering again succeeds but starts no second timer, which is why one impression
      // follows.
      expect(t.core.registerView(adId)).toBe(true);
      // The impression comes 300 ms after the first successful registration.
      await t.clock.advance(1000);
      expect(t.nativeEvents()).toEqual(['renderSuccess', 'impression']);
      expect(t.revenue()).toMatchObject([{ ritType: 'feed', mediationRitId: '10002_NATIVE_000001' }]);
      expect(t.core.registerView('unknown')).toBe(false);
    });

    it('sends interaction events only to ads with a listener, and dislike only with the callback attached', async () => {
      const adId = String((await settle(t.clock, t.core.preloadNative('tobid', 'n1', 'R')))!.adId);
      t.core.registerView(adId);
      await t.clock.advance(1000);
      t.core.dislike(adId);
      expect(t.nativeEvents()).toEqual([]);
      // The impression earns revenue even though no listener was there to receive its events.
      expect(t.revenue()).toHaveLength(1);
      t.core.setInteractionListener(adId);
      t.core.attachDislike(adId);
      t.core.click(adId);
      t.core.dislike(adId, 2);
      expect(t.nativeEvents()).toEqual(['clicked', 'dislikeShow', 'dislikeSelected']);
      expect(t.core.destroy(adId)).toBe(true);
      // Destroying removes the record, so later calls with this id find nothing.
      expect(t.core.click(adId)).toBe(false);
    });

    it('serves every kind of creative within a few loads, download ads with their compliance fields', async () => {
      // Set before the loop, because a creative takes its clip when it is built.
      t.clip.url = 'blob:clip';
      const ads: Record<string, CodecValue>[] = [];
      for (let i = 0; i < 6; i++)
        ads.push((await settle(t.clock, t.core.preloadNative('tobid', 'n1', 'R')))!);
      // Ids carry a running number, here 1 to 6, so they differ even if the random part repeats.
      expect(new Set(ads.map((a) => a.adId)).size).toBe(6);
      expect(
        ads.some((a) => Array.isArray(a.imageUrlList) && a.imageUrlList.length === 3 && a.imageUrl === ''),
      ).toBe(true);
      expect(ads.some((a) => a.videoUrl === 'blob:clip' && a.videoCoverUrl)).toBe(true);
      expect(ads.some((a) => typeof a.adLogoBase64 === 'string')).toBe(true);
      const download = ads.filter((a) => a.isDownloadAd === true);
      expect(download.length).toBeGreaterThan(0);
      for (const a of download) {
        for (const k of [
          'appName',
          'appVersion',
          'developerName',
          'privacyUrl',
          'permissionInfo',
          'permissionInfoUrl',
          'functionDescUrl',
        ]) {
          // Demands at least one visible character, so blank text fails too; k names the field in
          // the failure message.
          expect(a[k], k).toEqual(expect.stringMatching(/\S/));
        }
      }
      expect(ads.some((a) => a.isDownloadAd === false)).toBe(true);
    });

    it('gives nothing without fill', async () => {
      // Initialisation has succeeded here, so the null comes from the fill check after the load
      // delay.
      t.core.switches = { ...t.core.switches, fill: false };
      expect(await settle(t.clock, t.core.preloadNative('tobid', 'n1', 'R'))).toBeNull();
    });
  });
});
