/*
 * Runs AutoChangeService on a test platform: fakeJob plays the host's side of the channel, and
 * make builds a service whose dependencies a test can replace. Pictures go from a source through
 * the image cache into the queue and on to the host's plan; news comes back as events or through a
 * status read. beforeEach builds the platform and the mocks anew. Calling make twice within a test
 * plays a restart, since the second service reads what the first one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AutoWallpaperChannel } from '@/core/platform/auto_wallpaper_channel';
import type { CodecValue } from '@/core/platform/types';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { installTestPlatform, type TestPlatform } from '@/core/platform/testing/harness';
import { captureLogs } from '@/core/test/logs';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { AutoChangeService, type AutoChangeDeps } from './auto_change_service';
import { autoChangeKeys } from './auto_change_settings';

const CH = 'com.morvecta.cendrosa/auto_wallpaper';
const EV = 'com.morvecta.cendrosa/auto_wallpaper_events';
const w = (id: string) => new WallpaperItem({ id, title: id, imageUrl: `http://img/${id}.jpg` });
type Args = Record<string, CodecValue>;

/** A host job that keeps what it was given, as the real one does. */
function fakeJob(p: TestPlatform) {
  // plan is what the latest schedule call left, null before it and after a cancel; a test fills
  // last to play a change the host made by itself.
  const job = { plan: null as Args | null, last: null as CodecValue };
  p.host
    .registerEventChannel(EV)
    .on(CH, 'schedule', (a) => ((job.plan = { ...(a as Args) }), true))
    .on(CH, 'updateQueue', (a) => (job.plan ? ((job.plan.queue = (a as Args).queue), true) : false))
    .on(CH, 'cancel', () => ((job.plan = null), true))
    .on(CH, 'status', () => ({
      scheduled: job.plan !== null,
      intervalMinutes: job.plan?.intervalMinutes ?? 0,
      target: job.plan?.target ?? 0,
      nextAt: job.plan?.nextAt ?? null,
      queue: ((job.plan?.queue as Args[] | undefined) ?? []).map((e) => e.id as string),
      last: job.last,
    }));
  // These are the ids in the host's copy, so a check on them proves that the queue was handed over
  // and not just changed in the service.
  const queued = () => ((job.plan?.queue as Args[] | undefined) ?? []).map((e) => e.id);
  return { job, queued };
}

describe('AutoChangeService', () => {
  let p: TestPlatform;
  let favorites: WallpaperItem[];
  let events: [string, Record<string, string | number>][];
  let broken: Set<string>;
  let set: Mock<AutoChangeDeps['setWallpaper']>;
  let categoryPage: Mock<AutoChangeDeps['categoryPage']>;
  let logs: ReturnType<typeof captureLogs>;

  const make = (over: Partial<AutoChangeDeps> = {}) =>
    new AutoChangeService({
      favorites: () => favorites,
      categoryPage,
      images: {
        // slice(11) cuts off the scheme and host of the address, so picture a ends up at
        // /cache/a.jpg.
        getSingleFile: (url) =>
          broken.has(url) ? Promise.reject(new Error('404')) : Promise.resolve(`/cache/${url.slice(11)}`),
      },
      setWallpaper: set,
      host: AutoWallpaperChannel,
      logEvent: async (id, props) => void events.push([id, props]),
      now: () => p.fakeClock.now(),
      ...over,
    });

  beforeEach(() => {
    p = installTestPlatform({ now: new Date(2026, 11, 20, 9, 0) });
    favorites = [];
    events = [];
    broken = new Set();
    set = vi.fn<AutoChangeDeps['setWallpaper']>(async () => true);
    // Every page after the first is empty, so this source ends after four pictures.
    categoryPage = vi.fn<AutoChangeDeps['categoryPage']>(async (_code: string, page: number) =>
      page === 1 ? ['c1', 'c2', 'c3', 'c4'].map(w) : [],
    );
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it('will not turn on with favourites as the source and none saved: nothing scheduled, stays off', async () => {
    fakeJob(p);
    const s = make();
    // The favourites are checked before anything is saved, so the stored flag is never written and
    // no event is logged.
    expect(await s.setEnabled(true)).toBe('no_favorites');
    expect(s.state.settings.enabled).toBe(false);
    expect(p.host.callsTo(CH, 'schedule')).toEqual([]);
    expect(p.prefs.raw(autoChangeKeys.enabled)).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('turning on downloads the next pictures, hands the host the plan and reports the choice', async () => {
    const { job, queued } = fakeJob(p);
    favorites = [w('a'), w('b')];
    const s = make();
    // While the service is off, update only stores the choice; the plan goes out with setEnabled.
    await s.update({ intervalHours: 6, target: 2 });
    expect(await s.setEnabled(true)).toBe('done');
    expect(job.plan).toMatchObject({
      intervalMinutes: 360,
      target: 2,
      nextAt: p.fakeClock.now() + 6 * 3_600_000,
    });
    expect(job.plan?.queue).toEqual([
      { id: 'a', path: '/cache/a.jpg' },
      { id: 'b', path: '/cache/b.jpg' },
    ]);
    expect(queued()).toEqual(['a', 'b']);
    expect(s.state.nextAt).toBe(job.plan?.nextAt);
    // update logs nothing, so a single event is expected although two calls changed the settings.
    expect(events).toEqual([['auto_change_set', { source: 'favorites', interval: 6, target: 2 }]]);
    expect(p.prefs.raw(autoChangeKeys.enabled)).toBe(true);
    // A new service (the next start) reads the same settings back.
    expect(make().state.settings).toMatchObject({ enabled: true, intervalHours: 6, target: 2 });
  });

  it('follows the host: a change it made is the last one, the shown picture comes back only after the rest', async () => {
    const { queued } = fakeJob(p);
    favorites = [w('a'), w('b')];
    const s = make();
    await s.setEnabled(true);
    // a leaves the queue and counts as used. With b still queued nothing fresh is left, so a new
    // round starts and a is added behind b.
    p.host.emit(EV, { type: 'changed', id: 'a', path: '/cache/a.jpg', target: 3, time: 5, nextAt: 99 });
    await flushMicrotasks();
    // The event is handled on the operation chain, after emit has returned, so the test polls
    // until the host has the refilled queue.
    await vi.waitFor(() => expect(queued()).toEqual(['b', 'a']));
    expect(s.state.last).toEqual({ id: 'a', imageUrl: 'http://img/a.jpg', time: 5 });
    // 99 comes from the event itself; the fake accepts the queue update that follows, so no new
    // schedule replaces it.
    expect(s.state.nextAt).toBe(99);
    expect(events.at(-1)).toEqual(['auto_change_run', { result: 'success' }]);
    // A picture the host could not read is dropped, reported once, and downloaded again for the next round.
    p.host.emit(EV, { type: 'skipped', id: 'b', reason: 'unreadable' });
    // b was marked used by the skip, yet it returns: a is queued, nothing fresh is left, and the
    // new round starts with b.
    await vi.waitFor(() => expect(queued()).toEqual(['a', 'b']));
    expect(logs.lines.filter((l) => l.includes('skipped b'))).toHaveLength(1);
  });

  it('skips a picture that cannot be downloaded with one debug line and queues the rest', async () => {
    const { queued } = fakeJob(p);
    broken.add('http://img/c2.jpg');
    const s = make();
    await s.update({ source: { kind: 'category', code: 'landscape', name: '风景' } });
    await s.setEnabled(true);
    // The first pass picks c1, c2 and c3. c2 fails and is marked used, so a second pass asks for
    // one more and gets c4.
    expect(queued()).toEqual(['c1', 'c3', 'c4']);
    expect(logs.lines.filter((l) => l.includes('c2 could not be loaded'))).toHaveLength(1);
    expect(categoryPage).toHaveBeenCalledWith('landscape', 1);
  });

  it('changes now from the queue while offline, and catches up on what the host did while away', async () => {
    const { job, queued } = fakeJob(p);
    const s = make();
    await s.update({ source: { kind: 'category', code: 'landscape', name: '风景' } });
    await s.setEnabled(true);
    expect(queued()).toEqual(['c1', 'c2', 'c3']);
    // From here on no new picture can be chosen, so changeNow has to live on the files already in
    // the queue.
    categoryPage.mockRejectedValue(new Error('offline'));
    expect(await s.changeNow()).toBe('changed');
    expect(set).toHaveBeenCalledWith(3, '/cache/c1.jpg');
    expect(queued()).toEqual(['c2', 'c3']);
    // While the app was closed the host set c2.
    job.plan!.queue = [{ id: 'c3', path: '/cache/c3.jpg' }];
    // The time must be later than the change recorded by changeNow, or the sync would not take c2
    // as the latest one.
    job.last = { id: 'c2', path: '/cache/c2.jpg', time: p.fakeClock.now() + 10 };
    categoryPage.mockImplementation(async (_c: string, page: number) =>
      page === 1 ? ['c1', 'c2', 'c3', 'c4'].map(w) : [],
    );
    const next = make();
    // The new service loads the queue c2, c3 with c1 used. The host still holds only c3, so c2
    // counts as shown and c4 is the one fresh picture left.
    await next.start();
    expect(next.state.last?.id).toBe('c2');
    // Four pictures and a queue of three: the round starts again with the one shown first.
    expect(queued()).toEqual(['c3', 'c4', 'c1']);
  });

  it('a failed set skips the picture and says so; turning off cancels the host job', async () => {
    const { job } = fakeJob(p);
    favorites = [w('a'), w('b')];
    set.mockResolvedValueOnce(false);
    const s = make();
    await s.setEnabled(true);
    expect(await s.changeNow()).toBe('failed');
    // The picture has left the queue, but only a successful set is recorded as the last change.
    expect(s.state.last).toBeNull();
    expect(events.at(-1)).toEqual(['auto_change_run', { result: 'failed' }]);
    await s.setEnabled(false);
    expect(job.plan).toBeNull();
    expect(s.state.nextAt).toBeNull();
  });

  it.each([
    ['text', 'garbage'],
    ['a wrong type', 42],
  ])('reads damaged stored settings as the defaults (%s)', (_name, value) => {
    // Replaces the platform from beforeEach, because the service reads its preferences in the
    // constructor and the damaged values must be there first.
    p = installTestPlatform({
      prefs: {
        [autoChangeKeys.enabled]: value as string,
        [autoChangeKeys.intervalHours]: value as string,
        [autoChangeKeys.target]: value as string,
        [autoChangeKeys.queue]: '[{"id":"a"',
        [autoChangeKeys.last]: value as string,
      },
    });
    const s = make();
    // The source was not stored at all and the other values are unreadable; both cases end in the
    // defaults.
    expect(s.state.settings).toEqual({
      enabled: false,
      source: { kind: 'favorites' },
      intervalHours: 24,
      target: 3,
    });
    expect(s.state.last).toBeNull();
    expect(s.state.queued).toBe(0);
  });
});
