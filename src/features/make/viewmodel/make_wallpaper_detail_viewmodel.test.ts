/*
 * Checks the detail page's view model for picked pictures and videos against fake services, a fake
 * ui and a test platform with real-looking files. Each test builds its own set through setup, acts
 * on the view model and then reads the state, the messages, the recorded analytics events and the
 * order in which ads and sheet appeared. Steps the view model starts without awaiting them are
 * followed with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestApp } from '@/core/test/harness';
import { VideoWallpaperResult, VideoWallpaperStatus } from '@/core/platform/video_wallpaper_channel';
import { BeautifyResult } from '@lanye/image-editor/beautify_result';
import { Placement, placedPicture } from '@/features/detail';
import {
  MakeWallpaperDetailViewModel,
  type MakeWallpaperDetailServices,
  type MakeWallpaperDetailUi,
} from './make_wallpaper_detail_viewmodel';

const ANALYTICS = 'com.morvecta.cendrosa/umeng_analytics';
const PICTURE = '/tmp/picked_1.jpg';
const VIDEO = '/tmp/picked_2.mp4';

/**
 * By default this is a picture, the host accepts the wallpaper and a video set reports applied;
 * each option changes one of these answers.
 */
async function setup(opts: { isVideo?: boolean; video?: VideoWallpaperResult; setterOk?: boolean } = {}) {
  const p = installTestApp();
  // The host must answer this call for events to be recorded and read back through events().
  p.host.on(ANALYTICS, 'onEvent', null);
  // Both files must exist, because the view model checks for the file before setting it. Their
  // contents differ, so the bytes tell which one was used.
  await p.fs.writeBytes(PICTURE, new Uint8Array([1, 1]));
  await p.fs.writeBytes(VIDEO, new Uint8Array([2, 2]));
  // Shared by the ads and the sheet, so their order across separate fakes can be compared.
  const order: string[] = [];
  // Checked with satisfies instead of a type annotation, so the fields keep their mock type and
  // tests can give one-time answers.
  const services = {
    ads: {
      showInterstitialAd: vi.fn(async () => void order.push('interstitial')),
      showRewardedVideoAd: vi.fn(async () => void order.push('rewarded')),
    },
    setVideoWallpaper: vi.fn(
      async () => opts.video ?? new VideoWallpaperResult(VideoWallpaperStatus.applied),
    ),
    setWallpaper: vi.fn(async () => opts.setterOk ?? true),
    mediaUrl: vi.fn(async () => ({ url: 'blob:v', release: vi.fn() })),
    // Stands for the crop worker: the cut "file" names the region and the screen it was cut for.
    crop: vi.fn(async (bytes: Uint8Array, region: { x: number }, w: number, h: number) =>
      new TextEncoder().encode(`cut ${bytes.length} x=${region.x} ${w}x${h}`),
    ),
  } satisfies MakeWallpaperDetailServices;
  // Text and kind only; the duration passed for some messages is not recorded.
  const snacks: [string, string][] = [];
  const ui = {
    showSetSheet: vi.fn(async (onSelect: (t: number) => void) => {
      order.push('sheet');
      // Plays a user who picks target 2 as soon as the sheet opens.
      onSelect(2);
    }),
    snackBar: vi.fn((m: string, k: string) => void snacks.push([m, k])),
    openBeautify: vi.fn(async (): Promise<BeautifyResult | undefined> => undefined),
  } satisfies MakeWallpaperDetailUi;
  const isVideo = opts.isVideo ?? false;
  const vm = new MakeWallpaperDetailViewModel(isVideo ? VIDEO : PICTURE, isVideo, services, ui);
  const events = () =>
    p.host.callsTo(ANALYTICS, 'onEvent').map((c) => c.args as { eventId: string; properties?: unknown });
  return { p, vm, services, ui, snacks, order, events };
}

describe('MakeWallpaperDetailViewModel setting a picture', () => {
  it('waits for the interstitial, then the sheet; success shows "已设置" for good and sends no event', async () => {
    const { vm, services, snacks, order, events } = await setup();
    await vm.onSetWallpaperTap();
    // The tap does not wait for the set it starts, so the first message marks its end.
    await vi.waitFor(() => expect(snacks).toHaveLength(1));
    expect(order).toEqual(['interstitial', 'sheet']);
    expect(services.setWallpaper).toHaveBeenCalledWith(2, PICTURE);
    expect(snacks).toEqual([['设置成功', 'success']]);
    expect(vm.state).toMatchObject({ isApplied: true, isApplying: false });
    // Only a video set is logged as an event.
    expect(events()).toEqual([]);
    // The second tap stops at isApplied, before the ad, so the order gains nothing.
    await vm.onSetWallpaperTap();
    expect(order).toEqual(['interstitial', 'sheet']);
  });

  it('a refused set keeps the buttons and says "设置失败"', async () => {
    const { vm, snacks } = await setup({ setterOk: false });
    await vm.setWallpaper(1);
    // The setter answered false without throwing, so the message carries no reason.
    expect(snacks).toEqual([['设置失败', 'failure']]);
    expect(vm.state.isApplied).toBe(false);
  });

  it('a beautified picture is set from its exported file, and beautifying again starts from it', async () => {
    const { vm, services, ui, order, p } = await setup();
    const edited = new BeautifyResult(new Uint8Array([9]), '/tmp/beautify_1.jpg');
    // Answers one call only; the next one falls back to undefined, a page closed without a result.
    ui.openBeautify.mockResolvedValueOnce(edited);
    await vm.openBeautify();
    expect(order).toEqual(['rewarded']);
    expect(ui.openBeautify).toHaveBeenLastCalledWith(new Uint8Array([1, 1]));
    expect(vm.state).toMatchObject({ editedBytes: edited.bytes, editedPath: edited.path, isApplying: false });
    expect(p.ui.calls).toEqual(['overlay:light']); // back from the white page

    await vm.openBeautify();
    expect(order).toEqual(['rewarded', 'rewarded']);
    // The edited bytes are passed on, so a second edit builds on the first.
    expect(ui.openBeautify).toHaveBeenLastCalledWith(edited.bytes);
    expect(vm.state.editedPath).toBe(edited.path); // closed without a result: unchanged

    // The fake beautify page writes no file, and without one the set would fail as missing.
    await p.fs.writeBytes(edited.path, edited.bytes);
    await vm.setWallpaper(3);
    expect(services.setWallpaper).toHaveBeenCalledWith(3, edited.path);
  });

  it('the placed region survives beautify: the full picture is edited and the region cut from the result', async () => {
    const { vm, services, ui, p } = await setup();
    const screen = { width: 393, height: 852 };
    const photo = { width: 3000, height: 2000 };
    // The sun is at the left: the picture is moved all the way there.
    vm.place(placedPicture(Placement.fit.panBy(5000, 0, screen, photo), screen, photo, 2));
    const edited = new BeautifyResult(new Uint8Array([9, 9]), '/tmp/beautify_2.jpg');
    await p.fs.writeBytes(edited.path, edited.bytes);
    ui.openBeautify.mockResolvedValueOnce(edited);
    await vm.openBeautify();
    // Beautify gets the whole picture even though a region is placed.
    expect(ui.openBeautify).toHaveBeenLastCalledWith(new Uint8Array([1, 1]));

    await vm.setWallpaper(1);
    const [bytes, region, w, h] = services.crop.mock.calls[0];
    // The cut is made from the exported file's two 9s, not from the source's two 1s.
    expect([...bytes]).toEqual([9, 9]);
    // Moved by 5000, the picture ends with its left edge at the left of the screen, so the region
    // starts at 0.
    expect(region.x).toBe(0);
    // The screen size times the pixel ratio of 2: 393 gives 786 and 852 gives 1704.
    expect([w, h]).toEqual([786, 1704]);
    // The fake declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [[, setPath]] = services.setWallpaper.mock.calls as unknown as [number, string][];
    expect(setPath).toMatch(/^\/tmp\/placed_made_\d+\.jpg$/);
    expect(await p.fs.exists(setPath)).toBe(false); // dropped once the host read it
  });

  it('shares the picture on screen (the edited one after beautify) under a readable name', async () => {
    const { vm, p, snacks, events } = await setup();
    await vm.share();
    // The number in the name comes from the clock, so it is replaced before comparing.
    expect(p.sharer.shared.map((f) => [f.name.replace(/\d+/, 'N'), [...f.bytes]])).toEqual([
      ['lanye_made_N.jpg', [1, 1]],
    ]);
    expect(snacks).toEqual([['分享成功', 'success']]);
    expect(events()).toEqual([
      { eventId: 'wallpaper_share', properties: { source_page: 'wallpaper_detail', result: 'shared' } },
    ]);
  });

  it('a missing file fails with "设置失败：Exception: 文件不存在"', async () => {
    const { vm, p, snacks } = await setup();
    // Deleted after setup, so the file disappears between picking and setting.
    await p.fs.delete(PICTURE);
    await vm.setWallpaper(1);
    expect(snacks).toEqual([['设置失败：Exception: 文件不存在', 'failure']]);
    expect(vm.state.isApplying).toBe(false);
  });

  it('an unreadable picture opens nothing for beautify, and no video is shown', async () => {
    const { vm, p, ui, services } = await setup();
    await p.fs.delete(PICTURE);
    await vm.openBeautify();
    // The picture is read before the ad, so a failed read costs the user no video.
    expect(services.ads.showRewardedVideoAd).not.toHaveBeenCalled();
    expect(ui.openBeautify).not.toHaveBeenCalled();
    expect(vm.state.isApplying).toBe(false);
  });
});

describe('MakeWallpaperDetailViewModel setting a video', () => {
  // Each row gives the host's answer, the expected message, the result in the event and whether
  // the page ends up applied. A message from the host replaces the default text.
  it.each([
    [new VideoWallpaperResult(VideoWallpaperStatus.applied), ['设置成功', 'success'], 'applied', true],
    [
      new VideoWallpaperResult(VideoWallpaperStatus.needConfirm),
      ['已取消或未应用动态壁纸', 'failure'],
      'failed',
      false,
    ],
    [
      new VideoWallpaperResult(VideoWallpaperStatus.failed),
      ['已取消或未应用动态壁纸', 'failure'],
      'failed',
      false,
    ],
    [
      new VideoWallpaperResult(VideoWallpaperStatus.failed, '原生插件未注册，请完全重启 App'),
      ['原生插件未注册，请完全重启 App', 'failure'],
      'failed',
      false,
    ],
  ])('%o → snack %j, event result %s', async (video, snack, result, applied) => {
    const { vm, services, snacks, events } = await setup({ isVideo: true, video });
    await vm.setWallpaper(3);
    // Path first here, while setWallpaper takes the type first.
    expect(services.setVideoWallpaper).toHaveBeenCalledWith(VIDEO, 3);
    expect(services.setWallpaper).not.toHaveBeenCalled();
    expect(snacks).toEqual([snack]);
    expect(vm.state.isApplied).toBe(applied);
    // The event is sent for failed sets too, with the result telling them apart.
    expect(events()).toEqual([{ eventId: 'video_wallpaper_set', properties: { type: 3, result } }]);
  });

  it('prepares the player from the file, and a missing file fails it without a URL', async () => {
    const ok = await setup({ isVideo: true });
    ok.vm.enter();
    // The file check and the URL arrive asynchronously after enter returns.
    await vi.waitFor(() => expect(ok.vm.state.videoUrl).toBe('blob:v'));
    ok.vm.onVideoReady();
    expect(ok.vm.state).toMatchObject({ videoReady: true, videoFailed: false });

    const missing = await setup({ isVideo: true });
    await missing.p.fs.delete(VIDEO);
    missing.vm.enter();
    await vi.waitFor(() => expect(missing.vm.state.videoFailed).toBe(true));
    // The existence check comes first, so no URL is made that would need releasing.
    expect(missing.services.mediaUrl).not.toHaveBeenCalled();
  });

  it('releases the video URL when the page goes, also one that arrives late', async () => {
    const { vm, services } = await setup({ isVideo: true });
    const release = vi.fn();
    services.mediaUrl.mockResolvedValueOnce({ url: 'blob:late', release });
    vm.enter();
    // Disposed while enter is still waiting for the file check, so the URL arrives after the page
    // has gone and must be released at once.
    vm.dispose();
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1));
    expect(vm.state.videoUrl).toBeUndefined();
  });
});
