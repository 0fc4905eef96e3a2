/*
 * Drives the make page's view model with a scripted media picker and checks the state it
 * publishes. Each test builds its own view model, so no tab or flag carries over between cases.
 * Where the moment of settling matters, a deferred answer holds the picker open so that the flag
 * can be read on both sides of it.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '@/core/platform/channels';
import type { MediaPicker } from '@/core/platform/media_picker';
import { MakeWallpaperViewModel } from './make_wallpaper_viewmodel';
import { deferred } from '@/test/deferred';

/**
 * `answer` runs once per pick rather than here, so a rejecting promise first exists when the view
 * model is already waiting for it.
 */
function pickerWith(answer: () => Promise<string | undefined>) {
  const calls: string[] = [];
  const picker: MediaPicker = {
    pickImage: () => (calls.push('image'), answer()),
    pickVideo: () => (calls.push('video'), answer()),
  };
  return { picker, calls };
}

describe('MakeWallpaperViewModel', () => {
  it('starts on the picture tab and publishes only real tab changes', () => {
    const vm = new MakeWallpaperViewModel(pickerWith(async () => undefined).picker);
    const published: number[] = [];
    vm.subscribe((s) => published.push(s.selectedTab));
    expect(vm.state).toMatchObject({ selectedTab: 0, isPicking: false });
    vm.selectTab(0);
    vm.selectTab(1);
    vm.selectTab(1);
    // The calls 0, 1, 1 publish once: the first and last equal the selected tab and return early,
    // and subscribing itself reports nothing.
    expect(published).toEqual([1]);
  });

  it.each([
    ['pickImage', 'image', '/tmp/a.jpg'],
    ['pickVideo', 'video', '/tmp/b.mp4'],
    ['pickImage', 'image', undefined],
  ] as const)(
    '%s is flagged while the picker is open and answers its path (%s, %j)',
    async (op, kind, answer) => {
      const d = deferred<string | undefined>();
      const { picker, calls } = pickerWith(() => d.promise);
      const vm = new MakeWallpaperViewModel(picker);
      const result = vm[op]();
      // Read without an await in between: `_pick` sets the flag and opens the picker
      // synchronously, before it first waits.
      expect(vm.state.isPicking).toBe(true);
      expect(calls).toEqual([kind]);
      d.resolve(answer);
      await expect(result).resolves.toBe(answer);
      expect(vm.state.isPicking).toBe(false);
    },
  );

  it('a picker failure clears the flag and reaches the caller unchanged', async () => {
    const error = new PlatformException('PERMISSION_DENIED', '没有相册权限');
    const vm = new MakeWallpaperViewModel(pickerWith(() => Promise.reject(error)).picker);
    await expect(vm.pickVideo()).rejects.toBe(error);
    expect(vm.state.isPicking).toBe(false);
  });
});
