/*
 * Checks the entry page of wallpaper making from the user's side: tabs, picker calls, spinner, and
 * the detail page that opens. Each test gives setup a function that plays the gallery, then opens
 * the page over a home route on a real navigator and lets the fake clock run. The page's view
 * model and the detail page's services are put in through provider overrides, so no platform
 * picker or wallpaper call is made. What was asked of the picker and which routes are open serve
 * as evidence besides the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { PlatformException } from '@/core/platform/channels';
import type { MediaPicker } from '@/core/platform/media_picker';
import { installTestApp } from '@/core/test/harness';
import { VideoWallpaperResult, VideoWallpaperStatus } from '@/core/platform/video_wallpaper_channel';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { makeWallpaperDetailServicesProvider } from '../viewmodel/make_wallpaper_detail_viewmodel';
import {
  MakeWallpaperViewModel,
  makeWallpaperViewModelProvider,
} from '../viewmodel/make_wallpaper_viewmodel';
import { MakeWallpaperPage } from './make_wallpaper_page';
import { fakeClockUser, TestNavigator } from '@/test/page_harness';

let nav: Navigator | undefined;

afterEach(() => {
  nav = undefined;
});

/**
 * The answer function stands for the user in the gallery: a path is a choice, undefined a cancel,
 * and a rejection a platform error.
 */
async function setup(answer: (kind: string) => Promise<string | undefined>) {
  const p = installTestApp();
  // The files exist under the paths the tests hand out, with one byte each, as their content is
  // never checked.
  await p.fs.writeBytes('/tmp/v.mp4', new Uint8Array([1]));
  await p.fs.writeBytes('/tmp/p.jpg', new Uint8Array([2]));
  const asked: string[] = [];
  const picker: MediaPicker = {
    // The comma expression notes the kind first and then returns the answer's own promise, so a
    // pending or rejected pick reaches the view model unchanged.
    pickImage: () => (asked.push('image'), answer('image')),
    pickVideo: () => (asked.push('video'), answer('video')),
  };
  // One instance for the whole test, living above the navigator, so it outlasts any single page
  // that is pushed.
  const vm = new MakeWallpaperViewModel(picker);
  nav = new Navigator();
  const navigator = nav;
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(makeWallpaperViewModelProvider, vm),
        overrideWithValue(makeWallpaperDetailServicesProvider, {
          ads: { showInterstitialAd: vi.fn(), showRewardedVideoAd: vi.fn() },
          // These stubs succeed at once, and crop hands its input back, so the detail page can
          // open without a device.
          setVideoWallpaper: async () => new VideoWallpaperResult(VideoWallpaperStatus.applied),
          setWallpaper: async () => true,
          mediaUrl: async () => ({ url: 'blob:video', release: () => {} }),
          crop: async (bytes) => bytes,
        }),
      ]}
    >
      <TestNavigator navigator={navigator} below="home" />
      <OverlayHost />
    </ProviderScope>,
  );
  // Pushes a new page instance at each call; act makes sure it is rendered before the test goes
  // on.
  const open = () =>
    act(() => void navigator.push({ kind: 'page', transition: 'none', render: () => <MakeWallpaperPage /> }));
  // Lets timers due within the next 400 on the fake clock fire inside act, so the updates they
  // cause are on screen before anything is checked.
  const settle = () => act(() => p.fakeClock.advance(400));
  const user = fakeClockUser(p);
  return { p, vm, asked, open, settle, user, navigator };
}

describe('MakeWallpaperPage', () => {
  it('the video tab changes hint, button and picker together, and opens a tracked video detail', async () => {
    // The answer depends on the kind, so asking the wrong picker would yield the wrong file.
    const s = await setup(async (kind) => (kind === 'video' ? '/tmp/v.mp4' : '/tmp/p.jpg'));
    s.open();
    await s.settle();
    expect(screen.getByText('从相册选择图片，制作静态壁纸')).toBeTruthy();
    await s.user.click(screen.getByRole('tab', { name: '视频' }));
    expect(screen.getByText('从相册选择视频，制作动态壁纸')).toBeTruthy();
    await s.user.click(screen.getByRole('button', { name: '选视频' }));
    await s.settle();
    expect(s.asked).toEqual(['video']);
    // The name comes with the tracked push, so this also shows that the page was not pushed as an
    // anonymous route.
    expect(s.navigator.top?.name).toBe('page_wallpaper_detail');
    expect(screen.getByRole('button', { name: '设为壁纸' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '美化' })).toBeNull();
  });

  it('a picture opens the detail with beautify offered', async () => {
    const s = await setup(async () => '/tmp/p.jpg');
    s.open();
    await s.settle();
    await s.user.click(screen.getByRole('button', { name: '选图片' }));
    await s.settle();
    expect(s.asked).toEqual(['image']);
    expect(screen.getByRole('button', { name: '美化' })).toBeTruthy();
  });

  it('shows the spinner while picking; a cancel or a failure brings the entry back and opens nothing', async () => {
    // Holds the promise's resolver so the test can keep the pick open as long as it likes. It is
    // assigned when the button is clicked, hence the definite assignment mark.
    let finish!: (v: string | undefined) => void;
    const s = await setup((kind) =>
      kind === 'image'
        ? new Promise((r) => (finish = r))
        : Promise.reject(new PlatformException('PERMISSION_DENIED', 'refused')),
    );
    s.open();
    await s.settle();
    await s.user.click(screen.getByRole('button', { name: '选图片' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Resolving with undefined is a cancel; the video pick further down covers the rejection.
    await act(async () => finish(undefined));
    expect(screen.getByRole('button', { name: '选图片' })).toBeTruthy();
    await s.user.click(screen.getByRole('tab', { name: '视频' }));
    await s.user.click(screen.getByRole('button', { name: '选视频' }));
    await s.settle();
    expect(screen.getByRole('button', { name: '选视频' })).toBeTruthy();
    // Home and this page. A third route would mean that a detail page had opened after all.
    expect(s.navigator.routes).toHaveLength(2);
  });

  it('opened again, it is still on the tab last chosen', async () => {
    const s = await setup(async () => undefined);
    s.open();
    await s.settle();
    await s.user.click(screen.getByRole('tab', { name: '视频' }));
    // The pop discards the page but not the view model, which is why the second open finds the
    // video tab still selected.
    act(() => void s.navigator.pop());
    await s.settle();
    s.open();
    await s.settle();
    expect(screen.getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '选视频' })).toBeTruthy();
  });
});
