/*
 * Exercises the wallpaper rotation from both ends: the app side schedules through
 * AutoWallpaperChannel, and results are read from the api on window.__webHost. Time moves by
 * skipping the host clock, after which settle() gives the asynchronous change a turn to finish.
 * Calling install() again on the same base platform plays the part of a page reload: files and
 * saved state stay while the host is built anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoWallpaperChannel, type AutoWallpaperEvent } from '@/core/platform/auto_wallpaper_channel';
import { MethodChannel } from '@/core/platform/channels';
import { setPlatform } from '@/core/platform/platform';
import type { CodecValue } from '@/core/platform/types';
import { installTestPlatform, type TestPlatform } from '@/core/platform/testing/harness';
import { installWebHost, type WebHostApi } from '../index';
import { CH } from './names';

let base: TestPlatform;
let api: WebHostApi;
const hour = 3_600_000;

async function install(): Promise<void> {
  const { platform } = await installWebHost(base);
  setPlatform(platform);
  // Reread on every install, because the previous api belongs to the host that was replaced.
  api = window.__webHost!;
}

beforeEach(async () => {
  // Keeps whatever one test saved there from being restored in the next.
  localStorage.clear();
  document.body.innerHTML = '';
  // A phone-sized window: no host panel, whose renders would otherwise outlive the test's document.
  window.innerHeight = 500;
  base = installTestPlatform();
  await base.fs.writeBytes('/cache/a.jpg', new Uint8Array([1, 2, 3]));
  await base.fs.writeBytes('/cache/b.jpg', new Uint8Array([4, 5]));
  await install();
});

/**
 * A timer turn instead of a microtask, since the change runs unawaited after a skip and has awaits
 * inside its loop.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('auto_wallpaper', () => {
  it('changes the chosen screen when each interval is due, skipping pictures it cannot read', async () => {
    const seen: AutoWallpaperEvent[] = [];
    AutoWallpaperChannel.listen((e) => seen.push(e));
    // The first entry has no file, so the first due hour uses up two entries: gone is reported as
    // skipped and a is set in the same run. The second hour takes b.
    const queue = [
      { id: 'gone', path: '/cache/gone.jpg' },
      { id: 'a', path: '/cache/a.jpg' },
      { id: 'b', path: '/cache/b.jpg' },
    ];
    expect(await AutoWallpaperChannel.schedule({ intervalMinutes: 60, target: 2, queue })).toBe(true);
    const status = await AutoWallpaperChannel.status();
    expect(status).toMatchObject({
      scheduled: true,
      intervalMinutes: 60,
      target: 2,
      queue: ['gone', 'a', 'b'],
    });
    expect(status!.nextAt).toBe(api.clock.now() + hour);

    api.clock.skip(hour);
    await settle();
    expect(api.wallpaper.lock).toMatchObject({ path: '/cache/a.jpg', auto: true });
    expect(api.wallpaper.home).toBeNull();
    api.clock.skip(hour);
    await settle();
    expect(api.wallpaper.lock?.path).toBe('/cache/b.jpg');
    expect(api.autoWallpaper.changes().map((c) => [c.id, c.ok])).toEqual([
      ['gone', false],
      ['a', true],
      ['b', true],
    ]);
    expect(seen.map((e) => `${e.type}:${e.id}`)).toEqual(['skipped:gone', 'changed:a', 'changed:b']);
    expect((await AutoWallpaperChannel.status())?.last?.id).toBe('b');
  });

  it('keeps the plan across a reload, runs fast on the switch, and forgets it on cancel', async () => {
    await AutoWallpaperChannel.schedule({
      intervalMinutes: 60,
      target: 3,
      queue: [{ id: 'a', path: '/cache/a.jpg' }],
    });
    await install();
    expect(api.autoWallpaper.scheduled).toBe(true);
    // The queue is replaced, not extended, so picture a of the original plan never appears.
    expect(await AutoWallpaperChannel.updateQueue([{ id: 'b', path: '/cache/b.jpg' }])).toBe(true);
    api.autoWallpaper.setFast(true);
    // Fast mode divides by 3600: 60 minutes are 3,600,000 ms and become 1000 ms.
    expect(api.autoWallpaper.nextAt).toBe(api.clock.now() + 1000);
    api.clock.skip(1000);
    await settle();
    expect(api.wallpaper.home?.path).toBe('/cache/b.jpg');
    expect(api.wallpaper.lock?.path).toBe('/cache/b.jpg');
    expect(await AutoWallpaperChannel.cancel()).toBe(true);
    // Cancelling also removed the saved copy, so this install finds nothing to restore and
    // updateQueue has no plan to change.
    await install();
    expect(api.autoWallpaper.scheduled).toBe(false);
    expect(await AutoWallpaperChannel.updateQueue([])).toBe(false);
  });

  it('shows the wallpapers it set after a reload, even once the app has dropped the picture', async () => {
    const setter = new MethodChannel(CH.wallpaper);
    expect(
      await setter.invokeMethod('setWallpaper', { target: 1, source: 'file', path: '/cache/a.jpg' }),
    ).toBe(true);
    await AutoWallpaperChannel.schedule({
      intervalMinutes: 60,
      target: 2,
      queue: [{ id: 'b', path: '/cache/b.jpg' }],
    });
    api.clock.skip(hour);
    await settle();
    const set = { home: api.wallpaper.home, lock: api.wallpaper.lock };
    // With the app's file gone, the picture has to come from what the host kept itself; byteLength
    // 3 matches the three bytes written in beforeEach.
    await base.fs.delete('/cache/a.jpg');

    await install();
    // Restoring may finish after install() has resolved, so the test polls for it.
    await vi.waitFor(() => expect(api.wallpaper.home).not.toBeNull());
    expect(api.wallpaper.home).toMatchObject({ path: '/cache/a.jpg', time: set.home!.time, byteLength: 3 });
    expect(api.wallpaper.lock).toMatchObject({ path: '/cache/b.jpg', auto: true, time: set.lock!.time });
    expect(api.wallpaper.home!.url).not.toBe('');
  });

  it('refuses a plan without a valid interval or target', async () => {
    // Uses the plain channel to send raw values: 0 is below one minute, 9 is no target, and a text
    // interval counts as 0.
    const schedule = (args: Record<string, CodecValue>) =>
      new MethodChannel(CH.autoWallpaper).invokeMethod('schedule', args);
    expect(await schedule({ intervalMinutes: 0, target: 1, queue: [] })).toBe(false);
    expect(await schedule({ intervalMinutes: 60, target: 9, queue: [] })).toBe(false);
    expect(await schedule({ intervalMinutes: 'x', target: 1 })).toBe(false);
    expect(api.autoWallpaper.scheduled).toBe(false);
  });
});
