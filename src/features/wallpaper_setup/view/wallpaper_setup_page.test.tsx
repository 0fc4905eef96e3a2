/*
 * Drives the wallpaper page against a fake platform and checks what the user sees, what the host
 * channels receive and which analytics events go out. Tests that open the page call setup first,
 * which installs the platform, renders an empty navigator and returns the handles they work with.
 * Time stands on a fake clock, so expiry of messages and of the rewarded video's grace period is
 * checked to the millisecond. Deferred promises hold an ad, a download or a host answer open while
 * a test acts in between. The last group calls the view model directly, with mocks in place of the
 * page's own dialogs and messages.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { overlayController } from '@/core/navigation/overlays';
import type { CodecValue } from '@/core/platform/types';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { AppColors } from '@/core/theme/app_theme';
import { FavoriteStore } from '@/features/favorite';
import { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { fixedBrowseSource, type WallpaperBrowseSource } from '@/catalogue/model/wallpaper_browse';
import { wallpaperSetupServicesProvider } from '../viewmodel/wallpaper_setup_services';
import { WallpaperSetupViewModel, type WallpaperSetupServices } from '../viewmodel/wallpaper_setup_viewmodel';
import { Placement, placedPicture, wallpaperSetTarget } from '@/features/detail';
import { wallpaperSetupRoute } from './wallpaper_setup_page';
import { fakeClockUser, type PageUser, TestNavigator } from '@/test/page_harness';
import { deferred } from '@/test/deferred';

/**
 * The channel names must equal those the app calls, or the answers registered in setup would never
 * reach it.
 */
const SETTER = 'com.morvecta.cendrosa/wallpaper_setter';
const GALLERY = 'com.morvecta.cendrosa/gallery_saver';
const ANALYTICS = 'com.morvecta.cendrosa/umeng_analytics';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
/**
 * The moment the fake clock starts from, so a stored moment can be compared with it exactly.
 */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0);

/**
 * The given fields are spread last and win over the defaults, null included: item({ originalUrl:
 * null }) really has no full-size address.
 */
function item(fields: Partial<ConstructorParameters<typeof WallpaperItem>[0]> = {}) {
  return new WallpaperItem({
    id: 'self-1',
    title: '山',
    imageUrl: 'https://img.test/1.jpg',
    originalUrl: 'https://img.test/1_full.jpg',
    ...fields,
  });
}

/**
 * What setup hands to a test. The mocks in it are the same objects the page was given, so a test
 * can change an answer before acting and count the calls afterwards.
 */
interface Scenario {
  p: TestPlatform;
  nav: Navigator;
  store: FavoriteStore;
  ads: {
    entered: number;
    showInterstitialAd: ReturnType<typeof vi.fn>;
    showRewardedVideoAd: ReturnType<typeof vi.fn>;
  };
  getSingleFile: Mock<(url: string) => Promise<string>>;
  user: PageUser;
  /**
   * Reads the recorded host calls afresh each time, so it has to be called again after every
   * action whose event matters.
   */
  events: () => { eventId: string; properties: Record<string, CodecValue> }[];
  open: (w: WallpaperItem, browse?: WallpaperBrowseSource) => void;
}

/**
 * Lets settle reach the running test's clock without an argument. It is filled at the end of
 * setup, so settle cannot be used before that.
 */
let current: Scenario | undefined;

afterEach(() => {
  current = undefined;
});

/**
 * The order matters: the test app comes first because the favourite store reads its preferences,
 * and the host answers are registered before the page can be opened. An entry in opts.services
 * replaces the default whole, so overriding images means giving both of its functions, and the
 * returned getSingleFile mock is then no longer the one in use.
 */
async function setup(
  opts: { prefs?: Record<string, number | string>; services?: Partial<WallpaperSetupServices> } = {},
): Promise<Scenario> {
  const p = installTestApp({ prefs: opts.prefs, now: NOW });
  const store = await FavoriteStore.create(p.prefs);
  const nav = new Navigator();
  const ads = {
    entered: 0,
    // Counts on the shared object itself, which the scenario also holds, so tests read the current
    // number through s.ads.entered.
    onWallpaperDetailEntered() {
      ads.entered += 1;
    },
    showInterstitialAd: vi.fn(async () => false),
    showRewardedVideoAd: vi.fn(async () => true),
  };
  // The cache writes each picture into the file system and hands out its path.
  const getSingleFile = vi.fn(async (url: string) => {
    const path = `/cache/${encodeURIComponent(url)}`;
    // The share test expects exactly these four bytes back, so change both together.
    await p.fs.writeBytes(path, new Uint8Array([0xff, 0xd8, 1, 2]));
    return path;
  });
  const services: WallpaperSetupServices = {
    favorites: store,
    ads,
    images: { getSingleFile, getFileBytes: () => new Promise(() => {}) },
    // Hands the picture back uncut; the tests that care about cutting bring their own function.
    crop: async (bytes) => bytes,
    ...opts.services,
  };
  // These are the answers of a host that agrees to everything. A test that needs a refusal or a
  // delay registers its own answer after setup, which takes the place of the one here.
  p.host.on(SETTER, 'setWallpaper', true);
  p.host.on(GALLERY, 'saveImageToGallery', 'Pictures/岚页壁纸/IMG_1.jpg');
  p.host.on(ANALYTICS, 'onEvent', null);
  render(
    <ProviderScope overrides={[overrideWithValue(wallpaperSetupServicesProvider, services)]}>
      <TestNavigator navigator={nav} below="home" />
      <OverlayHost />
    </ProviderScope>,
  );
  const s: Scenario = {
    p,
    nav,
    store,
    ads,
    getSingleFile,
    user: fakeClockUser(p),
    events: () =>
      p.host.callsTo(ANALYTICS, 'onEvent').map((c) => {
        const a = c.args as { eventId: string; properties: Record<string, CodecValue> };
        return { eventId: a.eventId, properties: a.properties };
      }),
    // The void keeps the result of push away from act, so act stays synchronous and the page is
    // there as soon as open returns.
    open: (w, browse) => act(() => void nav.push(wallpaperSetupRoute(w, browse))),
  };
  current = s;
  return s;
}

/**
 * Moves the clock by nothing but awaits act, so pending promise work and the renders it causes are
 * done while timed messages do not age.
 */
const settle = () => act(() => current!.p.fakeClock.advance(0));
/**
 * This and toast query the document on each call, because a message comes and goes during a test.
 * Both give null when nothing is shown.
 */
const snackBar = () => screen.queryByTestId('snack-bar');
const toast = () => screen.queryByTestId('toast-bottom')?.textContent ?? null;

describe('WallpaperSetupPage entering', () => {
  it('is a tracked page that tells the ad manager once and switches to light status bar icons', async () => {
    const s = await setup();
    s.open(item());
    // This second route is only inspected for its name and kind; it is never pushed, so the count
    // of entries below stays at one.
    const route = wallpaperSetupRoute(item());
    expect(route).toMatchObject({ name: 'page_wallpaper_setup', kind: 'page' });
    expect(s.ads.entered).toBe(1);
    expect(s.p.ui.calls).toContain('overlay:light');
    act(() => void s.nav.pop());
    // The dark icons are checked as the last recorded call, 400 ms after the pop, and not straight
    // after it.
    await act(() => s.p.fakeClock.advance(400));
    expect(s.p.ui.calls.at(-1)).toBe('overlay:dark');
  });
});

describe('setting the wallpaper', () => {
  // The type is the number sent to the setter as its target and repeated in the event: 1 for the
  // home screen, 2 for the lock screen, 3 for both.
  it.each([
    { label: '应用桌面壁纸', type: 1 },
    { label: '应用锁屏壁纸', type: 2 },
    { label: '应用锁屏和桌面壁纸', type: 3 },
  ])(
    '"$label" sets target $type after the interstitial, with event and green snack bar',
    async ({ label, type }) => {
      const s = await setup();
      // Holding the interstitial open makes the time before the sheet observable; with the default
      // mock, which answers at once, the wrong order could go unnoticed.
      const interstitial = deferred<boolean>();
      s.ads.showInterstitialAd.mockReturnValueOnce(interstitial.promise);
      s.open(item());
      await s.user.click(screen.getByRole('button', { name: '设置壁纸' }));
      // The sheet waits for the interstitial to close.
      expect(screen.queryByText(label)).toBeNull();
      // Resolving inside an async act lets the continuation that opens the sheet run before the
      // option is looked up.
      await act(async () => interstitial.resolve(true));
      await s.user.click(screen.getByRole('button', { name: label }));
      await settle();

      // An unplaced picture is set from the address shown on the page, not from the full-size one.
      expect(s.getSingleFile).toHaveBeenCalledWith('https://img.test/1.jpg');
      expect(s.p.host.callsTo(SETTER, 'setWallpaper').map((c) => c.args)).toEqual([
        { target: type, source: 'file', path: '/cache/https%3A%2F%2Fimg.test%2F1.jpg', goHome: false },
      ]);
      // This event names the picture by its image address, whereas the download, swipe and share
      // events below carry the wallpaper's id.
      expect(s.events()).toEqual([
        {
          eventId: 'wallpaper_set',
          properties: { wallpaper_id: 'https://img.test/1.jpg', type, result: 'applied', positioned: false },
        },
      ]);
      expect(snackBar()).toHaveTextContent('设置成功');
      expect(snackBar()).toHaveStyle({ background: AppColors.success });
      expect(screen.queryByText('正在应用中，请稍等')).toBeNull();
    },
  );

  // Only 2 and 3 have a target of their own; anything else, such as 0, 7 or −2, falls back to the
  // home screen.
  it.each([
    [0, 'home'],
    [1, 'home'],
    [2, 'lock'],
    [3, 'both'],
    [7, 'home'],
    [-2, 'home'],
  ] as const)('type %i maps to %s', (type, target) => {
    expect(wallpaperSetTarget(type)).toBe(target);
  });

  it('shows the loading overlay while applying and a red "设置失败" when the setter refuses', async () => {
    const s = await setup();
    const file = deferred<string>();
    // The fetch stays open so the overlay can be seen while the wallpaper is being applied.
    s.getSingleFile.mockReturnValueOnce(file.promise);
    // Replaces the agreeing answer from setup: the call goes through, but the setter reports that
    // nothing was set.
    s.p.host.on(SETTER, 'setWallpaper', false);
    s.open(item());
    await s.user.click(screen.getByRole('button', { name: '设置壁纸' }));
    await s.user.click(screen.getByRole('button', { name: '应用锁屏壁纸' }));
    expect(screen.getByText('正在应用中，请稍等')).toBeInTheDocument();

    // The file is written before its path is handed over, so the failure that follows is the
    // setter's refusal and not a missing file.
    await s.p.fs.writeBytes('/f.jpg', new Uint8Array([1]));
    await act(async () => file.resolve('/f.jpg'));
    await settle();
    // The pattern is anchored at both ends because a plain string matches any part of the text,
    // and the network message starts with the same words.
    expect(snackBar()).toHaveTextContent(/^设置失败$/);
    expect(snackBar()).toHaveStyle({ background: AppColors.failure });
    expect(s.events()[0].properties).toMatchObject({ type: 2, result: 'failed' });
    expect(screen.queryByText('正在应用中，请稍等')).toBeNull();
  });

  it('a picture that cannot be fetched gives the 4-second network message and no event', async () => {
    const s = await setup();
    // The fetch fails before the setter is reached, which is why neither a host call nor an event
    // is expected, unlike a refusal by the setter, which is reported as failed.
    s.getSingleFile.mockRejectedValueOnce(new Error('HTTP 500'));
    s.open(item());
    await s.user.click(screen.getByRole('button', { name: '设置壁纸' }));
    await s.user.click(screen.getByRole('button', { name: '应用桌面壁纸' }));
    await settle();
    expect(snackBar()).toHaveTextContent('设置失败，请检查网络或权限');
    expect(snackBar()).toHaveStyle({ background: AppColors.failure });
    expect(s.p.host.callsTo(SETTER)).toEqual([]);
    expect(s.events()).toEqual([]);
    // The clock has not moved since the message appeared, so it must still stand at 3,999 ms and
    // be gone one millisecond later, at 4,000.
    await act(() => s.p.fakeClock.advance(3_999));
    expect(snackBar()).not.toBeNull();
    await act(() => s.p.fakeClock.advance(1));
    expect(snackBar()).toBeNull();
  });

  it('closing the sheet without a choice sets nothing', async () => {
    const s = await setup();
    s.open(item());
    await s.user.click(screen.getByRole('button', { name: '设置壁纸' }));
    // The barrier lies beside the sheet, so this tap is the way to leave without choosing.
    await s.user.click(screen.getByTestId('route-barrier'));
    await settle();
    expect(s.getSingleFile).not.toHaveBeenCalled();
    expect(s.p.host.callsTo(SETTER)).toEqual([]);
    expect(snackBar()).toBeNull();
  });

  it('double taps act once: one interstitial, one sheet, one wallpaper set, one save dialog', async () => {
    const s = await setup();
    const interstitial = deferred<boolean>();
    s.ads.showInterstitialAd.mockReturnValueOnce(interstitial.promise);
    s.open(item());
    // The element is looked up once and clicked twice, so the second tap comes while the first is
    // still waiting for the interstitial.
    const setButton = screen.getByRole('button', { name: '设置壁纸' });
    await s.user.click(setButton);
    await s.user.click(setButton);
    expect(s.ads.showInterstitialAd).toHaveBeenCalledTimes(1);
    await act(async () => interstitial.resolve(true));
    expect(screen.getAllByTestId('wallpaper-set-sheet')).toHaveLength(1);
    // Kept as a reference as well: looking it up again for the second tap would throw if the sheet
    // had gone by then.
    const option = screen.getByRole('button', { name: '应用桌面壁纸' });
    await s.user.click(option);
    await s.user.click(option);
    await settle();
    expect(s.p.host.callsTo(SETTER, 'setWallpaper')).toHaveLength(1);

    // Gives the sheet time to leave before the page's own save button is used.
    await act(() => s.p.fakeClock.advance(400));
    const saveButton = screen.getByRole('button', { name: '保存到相册' });
    await s.user.click(saveButton);
    await s.user.click(saveButton);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('a page closed while applying still sets the wallpaper but shows nothing', async () => {
    const s = await setup();
    const file = deferred<string>();
    s.getSingleFile.mockReturnValueOnce(file.promise);
    s.open(item());
    await s.user.click(screen.getByRole('button', { name: '设置壁纸' }));
    await s.user.click(screen.getByRole('button', { name: '应用桌面壁纸' }));
    // The page goes away while the download is still open, so everything after this line runs
    // without a page to show it.
    act(() => void s.nav.pop());
    await act(() => s.p.fakeClock.advance(400));
    await s.p.fs.writeBytes('/f.jpg', new Uint8Array([1]));
    await act(async () => file.resolve('/f.jpg'));
    await settle();
    // The user's choice is carried out even so; only the message is dropped, since it belonged to
    // the page.
    expect(s.p.host.callsTo(SETTER)).toHaveLength(1);
    expect(snackBar()).toBeNull();
  });
});

describe('saving to the gallery', () => {
  // Goes through the save dialog with the given answer and waits for what follows. It also checks
  // the notice about gallery access, so every test that saves through it covers that text.
  async function save(s: Scenario, answer: '确认' | '取消' | 'barrier' = '确认') {
    await s.user.click(screen.getByRole('button', { name: '保存到相册' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('即将把当前壁纸保存到系统相册，需要相册访问权限')).toBeInTheDocument();
    if (answer === 'barrier') await s.user.click(screen.getByTestId('route-barrier'));
    else await s.user.click(within(dialog).getByRole('button', { name: answer }));
    await settle();
  }

  it('confirmed: rewarded video, moment stored, original picture saved, toast with the answer and event', async () => {
    const s = await setup();
    s.open(item());
    await save(s);
    expect(s.ads.showRewardedVideoAd).toHaveBeenCalledTimes(1);
    // The key ends in the wallpaper's id, and its value is the time of the video in milliseconds.
    expect(s.p.prefs.getInt('ad_rewarded_dl_self-1')).toBe(NOW);
    expect(s.getSingleFile).toHaveBeenCalledWith('https://img.test/1_full.jpg');
    expect(s.p.host.callsTo(GALLERY, 'saveImageToGallery')[0].args).toEqual({
      path: '/cache/https%3A%2F%2Fimg.test%2F1_full.jpg',
    });
    expect(toast()).toBe('已保存到相册:Pictures/岚页壁纸/IMG_1.jpg');
    expect(s.events()).toEqual([
      {
        eventId: 'wallpaper_download',
        properties: { wallpaper_id: 'self-1', source_page: 'wallpaper_setup' },
      },
    ]);

    // Within 24 hours the same wallpaper saves without the video.
    await act(() => s.p.fakeClock.advance(DAY - 1));
    // The clock now reads NOW + 86,399,999, one millisecond short of 24 hours after the stored
    // moment. The video count therefore stays at one while the gallery calls rise to two.
    await save(s);
    expect(s.ads.showRewardedVideoAd).toHaveBeenCalledTimes(1);
    expect(s.p.host.callsTo(GALLERY)).toHaveLength(2);
  });

  // The rows sit around the 24-hour edge: at an age of 86,399,999 ms the video is spared, at
  // exactly 86,400,000 it is shown again. A moment in the future also spares it, and a value that
  // is not a number counts as none stored.
  it.each([
    { stored: undefined, video: true },
    { stored: NOW - DAY + 1, video: false },
    { stored: NOW - DAY, video: true },
    { stored: NOW - DAY - 1, video: true },
    { stored: NOW + 60_000, video: false },
    { stored: 'damaged', video: true },
  ])('a stored moment of $stored shows the video: $video', async ({ stored, video }) => {
    const s = await setup({ prefs: stored === undefined ? {} : { 'ad_rewarded_dl_self-1': stored } });
    s.open(item());
    await save(s);
    expect(s.ads.showRewardedVideoAd).toHaveBeenCalledTimes(video ? 1 : 0);
    // Only an attempted video rewrites the moment.
    expect(s.p.prefs.getInt('ad_rewarded_dl_self-1')).toBe(video ? NOW : stored);
    expect(s.p.host.callsTo(GALLERY)).toHaveLength(1);
  });

  it('another wallpaper has its own key; a failed video does not stop the save', async () => {
    // The moment stored for self-1 is one second old and would spare the video if the key were
    // shared, so the video shown for self-2 proves the keys are separate.
    const s = await setup({ prefs: { 'ad_rewarded_dl_self-1': NOW - 1000 } });
    s.ads.showRewardedVideoAd.mockResolvedValueOnce(false);
    s.open(item({ id: 'self-2' }));
    await save(s);
    expect(s.ads.showRewardedVideoAd).toHaveBeenCalledTimes(1);
    // The moment is stored although the video failed, so an attempt is enough to start the 24
    // hours.
    expect(s.p.prefs.getInt('ad_rewarded_dl_self-2')).toBe(NOW);
    expect(toast()).toMatch(/^已保存到相册:/);
  });

  it.each(['取消', 'barrier'] as const)(
    'answering %s shows no ad, stores nothing and saves nothing',
    async (answer) => {
      const s = await setup();
      s.open(item());
      await save(s, answer);
      expect(s.ads.showRewardedVideoAd).not.toHaveBeenCalled();
      // Checks that the key is absent altogether, so a dismissed dialog does not start the 24
      // hours either.
      expect(s.p.prefs.containsKey('ad_rewarded_dl_self-1')).toBe(false);
      expect(s.getSingleFile).not.toHaveBeenCalled();
      expect(toast()).toBeNull();
    },
  );

  it('without originalUrl the shown picture is saved; an empty address asks nothing', async () => {
    const s = await setup();
    s.open(item({ originalUrl: null }));
    await save(s);
    expect(s.getSingleFile).toHaveBeenCalledWith('https://img.test/1.jpg');

    act(() => void s.nav.pop());
    s.open(item({ id: 'self-3', imageUrl: '', originalUrl: null }));
    // The clock has not moved since the pop, so the closing page may still be in the document with
    // its own button. The last match belongs to the page just opened.
    await s.user.click(screen.getAllByRole('button', { name: '保存到相册' }).at(-1)!);
    expect(toast()).toBe('图片地址无效');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Hands out a path to which nothing was ever written. The promise for the bytes never settles,
  // so the picture on the page plays no part in the outcome.
  const missingFile: Partial<WallpaperSetupServices> = {
    images: { getSingleFile: async () => '/nowhere.jpg', getFileBytes: () => new Promise(() => {}) },
  };
  // Two kinds of failure are told apart. A refusal reported by the host gives the save message
  // with its text, or its code when there is no text; a missing channel, failed download or
  // missing file gives the download message with the error as a string. A null answer still counts
  // as saved and is printed as it is.
  it.each([
    {
      why: 'the host refuses with a message',
      host: (s: Scenario) =>
        s.p.host.failWith(GALLERY, 'saveImageToGallery', 'PERMISSION_DENIED', '没有相册权限'),
      text: '保存失败:没有相册权限',
    },
    {
      why: 'the host refuses with a code only',
      host: (s: Scenario) => s.p.host.failWith(GALLERY, 'saveImageToGallery', 'PERMISSION_DENIED'),
      text: '保存失败:PERMISSION_DENIED',
    },
    {
      why: 'the channel is missing',
      host: (s: Scenario) => s.p.host.unregister(GALLERY),
      text: '下载失败:MissingPluginException(No implementation found for method saveImageToGallery on channel com.morvecta.cendrosa/gallery_saver)',
    },
    {
      why: 'the download fails',
      host: (s: Scenario) => s.getSingleFile.mockRejectedValueOnce(new Error('HTTP 404')),
      text: '下载失败:Error: HTTP 404',
    },
    { why: 'the file is missing', services: missingFile, text: '下载失败:Exception: 下载失败' },
    {
      why: 'the host answers nothing',
      host: (s: Scenario) => s.p.host.on(GALLERY, 'saveImageToGallery', null),
      text: '已保存到相册:null',
    },
  ])('$why: toast "$text"', async ({ host, services, text }) => {
    const s = await setup({ services });
    // Changes the host before the page opens; the row with its own services has no such function.
    host?.(s);
    s.open(item());
    await save(s);
    expect(toast()).toBe(text);
    // The download event goes out only for a save that succeeded.
    expect(s.events().filter((e) => e.eventId === 'wallpaper_download')).toHaveLength(
      text.startsWith('已保存') ? 1 : 0,
    );
    // The button works again afterwards.
    expect(screen.getByRole('button', { name: '保存到相册' })).not.toHaveAttribute('aria-disabled');
  });

  it('the save button is inert while a save runs and a closed page shows nothing', async () => {
    const s = await setup();
    const answer = deferred<CodecValue>();
    // The host's answer stays open, so the save helper returns while the save is still running.
    s.p.host.on(GALLERY, 'saveImageToGallery', () => answer.promise);
    s.open(item());
    await save(s);
    const button = screen.getByRole('button', { name: '保存到相册' });
    // The button is marked with aria-disabled, so it can still be found and clicked; the click
    // below checks that its handler then does nothing.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button.querySelector('[data-icon="hourglass"]')).not.toBeNull();
    await s.user.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void s.nav.pop());
    await act(() => s.p.fakeClock.advance(400));
    await act(async () => answer.resolve('Pictures/x.jpg'));
    await settle();
    expect(toast()).toBeNull();
    // Unlike setting a wallpaper, where the host call is what counts, a save answered after the
    // page closed leaves neither a toast nor an event.
    expect(s.events()).toEqual([]);
  });
});

describe('favourite', () => {
  it('two quick taps give two snack bars of 1.2 s, two events, and end where they started', async () => {
    const s = await setup();
    s.open(item());
    // The accessible name changes with the state, and both names end in the same word, so the
    // pattern finds the button either way. It is looked up on each use for the same reason.
    const heart = () => screen.getByRole('button', { name: /收藏$/ });
    const shown: string[] = [];
    // The second message replaces the first before the document is looked at, so the messages are
    // collected from the overlay controller as they change. Comparing with the last one keeps
    // repeated notices about the same bar out of the list.
    const stop = overlayController().subscribe(() => {
      const bar = overlayController().getState().snackBar;
      if (bar && bar.message !== shown.at(-1)) shown.push(bar.message);
    });
    expect(heart()).toHaveAccessibleName('收藏');
    await s.user.click(heart());
    await s.user.click(heart());
    await settle();
    stop();
    expect(s.store.isFavorite('self-1')).toBe(false);
    expect(heart()).toHaveAccessibleName('收藏');
    expect(s.events().map((e) => e.properties.result)).toEqual(['added', 'removed']);
    expect(shown).toEqual(['已加入收藏', '已取消收藏']);
    expect(snackBar()).toHaveTextContent('已取消收藏');
    await act(() => s.p.fakeClock.advance(1_200));
    expect(snackBar()).toBeNull();
  });

  it('opens filled for a favourite; a failed write keeps the heart and shows nothing', async () => {
    // This store says favourite whatever happens and refuses every write, so the heart has to open
    // filled and stay filled.
    const s = await setup({
      services: {
        favorites: { isFavorite: () => true, toggle: () => Promise.reject(new Error('disk full')) },
      },
    });
    s.open(item());
    await s.user.click(screen.getByRole('button', { name: '取消收藏' }));
    await settle();
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeInTheDocument();
    expect(snackBar()).toBeNull();
    expect(s.events()).toEqual([]);
  });
});

describe('preview and credit', () => {
  it('preview hides the bars and the credit; any tap returns', async () => {
    const s = await setup();
    s.open(item({ photographer: '林风' }));
    await s.user.click(screen.getByRole('button', { name: '锁屏预览' }));
    expect(screen.getByTestId('lock-screen-preview')).toBeInTheDocument();
    // All the controls must be out of the accessible tree, not just covered, since queryByRole
    // would still find a covered button.
    for (const name of ['设置壁纸', '保存到相册', '返回', '收藏']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('林风')).toBeNull();
    await s.user.click(screen.getByTestId('lock-screen-preview'));
    expect(screen.queryByTestId('lock-screen-preview')).toBeNull();
    expect(screen.getByRole('button', { name: '设置壁纸' })).toBeInTheDocument();
    expect(screen.getByText('林风')).toBeInTheDocument();
  });

  // The address decides two things separately: having one makes the credit a button, and being
  // usable makes it open. A script address or plain text therefore gives a button that opens
  // nothing and says nothing, while 林 in a path is opened in its escaped form, %E6%9E%97.
  it.each([
    { photographer: null, url: 'https://p.test/a', shown: false, opens: null },
    { photographer: '林风', url: null, shown: true, opens: null },
    { photographer: '林风', url: 'https://p.test/林', shown: true, opens: 'https://p.test/%E6%9E%97' },
    { photographer: '林风', url: 'javascript:alert(1)', shown: true, opens: null },
    { photographer: '林风', url: 'not a url', shown: true, opens: null },
  ])('credit $photographer with $url opens $opens', async ({ photographer, url, shown, opens }) => {
    const s = await setup();
    s.open(item({ photographer, photographerUrl: url }));
    if (!shown) {
      expect(screen.queryByText('林风')).toBeNull();
      return;
    }
    const credit = screen.getByText('林风');
    expect(credit.tagName).toBe(url ? 'BUTTON' : 'SPAN');
    await s.user.click(credit);
    await settle();
    expect(s.p.launcher.opened).toEqual(opens ? [opens] : []);
    expect(toast()).toBeNull();
  });
});

/** A grid's list of `count` wallpapers, handing out one more page of `pageSize` until `pages` ran out. */
function pagedList(count: number, pageSize: number, pages: number) {
  // Each load replaces this array instead of growing it, so a list read earlier keeps its old
  // length and items() must be called again.
  let items = Array.from({ length: count }, (_, i) =>
    item({ id: `w${i}`, imageUrl: `https://img.test/${i}.jpg` }),
  );
  const listeners = new Set<() => void>();
  const source: WallpaperBrowseSource & { loads: number } = {
    loads: 0,
    items: () => items,
    hasMore: () => source.loads < pages,
    // Counts before anything else, so hasMore already gives the new answer when the listeners run.
    // It does not check hasMore itself: a load too many would show in loads. With pagedList(3, 2,
    // 1) the list starts as w0 to w2, and the single load adds w3 and w4.
    async loadMore() {
      source.loads += 1;
      // The old length is the number of the first new item, which keeps the ids unique and in
      // order.
      const n = items.length;
      items = [
        ...items,
        ...Array.from({ length: pageSize }, (_, i) =>
          item({ id: `w${n + i}`, imageUrl: `https://img.test/${n + i}.jpg` }),
        ),
      ];
      // Called after the new list is in place, because listeners read it back through items().
      for (const l of listeners) l();
    },
    // Returns the function that removes the listener again.
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  return source;
}

describe('swiping through the grid', () => {
  const page = () => screen.getByTestId('wallpaper-setup-page');
  // The event bubbles, so it is handled whether the listener sits on the page element or further
  // up.
  const key = (k: string) =>
    act(() => void page().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));
  const swipes = (s: Scenario) => s.events().filter((e) => e.eventId === 'wallpaper_swipe');

  it('steps in the grid order, loads the next page at the end, and counts the page once', async () => {
    const s = await setup();
    const list = pagedList(3, 2, 1);
    // Only w1 is made a favourite, so the heart shows whether the page follows the picture: filled
    // on w1, empty after the step to w2.
    await s.store.toggle(list.items()[1]);
    s.open(list.items()[1], list);
    await settle();
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeInTheDocument();

    // Opened on the second of three: the page ahead is asked for once, as the grid would.
    expect(list.loads).toBe(1);
    key('PageDown');
    await settle();
    expect(screen.getByRole('button', { name: /^收藏$/ })).toBeInTheDocument();
    // Three presses where only two pictures are left after w2, so the last one has nowhere to go.
    for (let i = 0; i < 3; i++) key('PageDown');
    await settle();
    // w4 is the last one: nothing further, and no move is reported that did not happen.
    expect(swipes(s).map((e) => e.properties)).toEqual([
      { wallpaper_id: 'w2', from_id: 'w1', direction: 'next' },
      { wallpaper_id: 'w3', from_id: 'w2', direction: 'next' },
      { wallpaper_id: 'w4', from_id: 'w3', direction: 'next' },
    ]);
    key('PageUp');
    await settle();
    expect(swipes(s).at(-1)!.properties).toEqual({
      wallpaper_id: 'w3',
      from_id: 'w4',
      direction: 'previous',
    });
    // Neither swiping nor loading more counts as entering again: five pictures were within reach
    // and the ad manager was told once.
    expect(s.ads.entered).toBe(1);
    expect(list.loads).toBe(1);

    // Setting works on the picture on screen.
    await s.user.click(screen.getByRole('button', { name: '设置壁纸' }));
    await s.user.click(screen.getByRole('button', { name: '应用桌面壁纸' }));
    await settle();
    // The steps ended on w3, so its address must be fetched and not that of w1, which the page was
    // opened with.
    expect(s.getSingleFile).toHaveBeenLastCalledWith('https://img.test/3.jpg');
  });

  it('a list of one offers no steps; the picture opened is the only one shown', async () => {
    const s = await setup();
    // The browse list is empty and does not contain the opened picture, yet the page still has
    // that one to show.
    s.open(item(), fixedBrowseSource([]));
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    key('PageDown');
    expect(swipes(s)).toEqual([]);
  });
});

describe('share', () => {
  // Each outcome of the system share sheet has its own message and its own result in the event;
  // cancelling is reported too but says nothing to the user.
  it.each([
    { next: 'shared' as const, text: '分享成功', result: 'shared' },
    { next: 'downloaded' as const, text: '图片已下载，可以发给好友了', result: 'downloaded' },
    { next: 'cancelled' as const, text: null, result: 'cancelled' },
    { next: new Error('refused'), text: '分享失败，请稍后重试', result: 'failed' },
  ])('hands the full-size file over; $result says "$text"', async ({ next, text, result }) => {
    const s = await setup();
    s.p.sharer.next = next;
    // The slash would split a file name, so the shared file is named with an underscore,
    // lanye_self_1.jpg, while the event keeps the id as it is.
    s.open(item({ id: 'self/1' }));
    await s.user.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(s.getSingleFile).toHaveBeenCalledWith('https://img.test/1_full.jpg');
    const [shared] = s.p.sharer.shared;
    expect(shared).toMatchObject({ name: 'lanye_self_1.jpg', mimeType: 'image/jpeg' });
    expect([...shared.bytes]).toEqual([0xff, 0xd8, 1, 2]);
    if (text) expect(snackBar()).toHaveTextContent(text);
    else expect(snackBar()).toBeNull();
    expect(s.events()).toEqual([
      {
        eventId: 'wallpaper_share',
        properties: { wallpaper_id: 'self/1', source_page: 'wallpaper_setup', result },
      },
    ]);
  });
});

describe('previews', () => {
  it('switches between the lock and home screen by tap and swipe; back leaves the preview first', async () => {
    const s = await setup();
    s.open(item());
    await s.user.click(screen.getByRole('button', { name: '锁屏预览' }));
    // Entering the preview moves the focus to the pressed switch, so keyboard users land on the
    // control in use.
    expect(screen.getByRole('button', { name: '锁屏', pressed: true })).toHaveFocus();
    await s.user.click(screen.getByRole('button', { name: '桌面' }));
    expect(screen.getByTestId('home-screen-preview')).toBeInTheDocument();
    expect(screen.queryByTestId('lock-screen-preview')).toBeNull();

    // A sideways swipe switches back and does not count as the tap that leaves.
    const page = screen.getByTestId('wallpaper-setup-page');
    // The finger goes 200 px to the left and only 10 px down, which makes the gesture plainly
    // horizontal.
    await s.user.pointer([
      { keys: '[TouchA>]', target: page, coords: { clientX: 300, clientY: 400 } },
      { pointerName: 'TouchA', target: page, coords: { clientX: 100, clientY: 410 } },
      { keys: '[/TouchA]', target: page, coords: { clientX: 100, clientY: 410 } },
    ]);
    expect(screen.getByTestId('lock-screen-preview')).toBeInTheDocument();

    // Asks the navigator the way the back button does. The preview takes this first request for
    // itself, so the page must still be open below.
    await act(async () => void (await s.nav.maybePop()));
    expect(screen.queryByTestId('lock-screen-preview')).toBeNull();
    expect(screen.getByRole('button', { name: '设置壁纸' })).toBeInTheDocument();
  });
});

describe('a placed picture', () => {
  it('sets the region cut from the full-size picture at the screen size, then drops the cut file', async () => {
    const s = await setup();
    // Kept in a variable so the check further down can demand this very array, not just equal
    // bytes.
    const full = new Uint8Array([9, 9, 9]);
    const crop = vi.fn(async () => new Uint8Array([0xff, 0xd8, 7]));
    const getFileBytes = vi.fn(async () => full);
    // The view model reaches the page only through these four functions, so mocks are enough and
    // no page is opened.
    const ui = { showSetSheet: vi.fn(), confirmDownload: vi.fn(), snackBar: vi.fn(), toast: vi.fn() };
    const services = {
      favorites: s.store,
      ads: {
        onWallpaperDetailEntered: () => {},
        showInterstitialAd: async () => false,
        showRewardedVideoAd: async () => true,
      },
      images: { getSingleFile: s.getSingleFile, getFileBytes },
      crop,
    };
    const vm = new WallpaperSetupViewModel(item(), services, ui);
    // Doubles the picture around the point (100, 100) of a 393 × 852 screen, so only a part of it
    // is visible and that part has to be cut out.
    const placement = Placement.fit.zoomAt(
      2,
      { x: 100, y: 100 },
      { width: 393, height: 852 },
      { width: 1440, height: 2560 },
    );
    vm.place(
      'self-1',
      placedPicture(placement, { width: 393, height: 852 }, { width: 1440, height: 2560 }, 2),
    );
    let setPath = '';
    // The cut file is read while the setter runs, because it is removed afterwards; the path is
    // kept to check that removal.
    s.p.host.on(SETTER, 'setWallpaper', async (args) => {
      setPath = (args as { path: string }).path;
      expect([...(await s.p.fs.readBytes(setPath))]).toEqual([0xff, 0xd8, 7]);
      return true;
    });
    await vm.setWallpaper(3);
    await settle();

    expect(getFileBytes).toHaveBeenCalledWith('https://img.test/1_full.jpg');
    expect(s.getSingleFile).not.toHaveBeenCalled();
    // The mock was declared without parameters, so its recorded arguments have to be cast before
    // they can be taken apart.
    const [bytes, region, w, h] = crop.mock.calls[0] as unknown as [
      Uint8Array,
      { x: number; width: number },
      number,
      number,
    ];
    expect(bytes).toBe(full);
    // The screen in physical pixels, with a device pixel ratio of 2: 393 × 2 = 786 and 852 × 2 =
    // 1704.
    expect([w, h]).toEqual([786, 1704]);
    // Compared loosely because the region is the result of floating-point arithmetic.
    expect(region.width).toBeCloseTo(
      placement.region({ width: 393, height: 852 }, { width: 1440, height: 2560 }).width,
    );
    expect(await s.p.fs.exists(setPath)).toBe(false);
    expect(s.events()[0].properties).toMatchObject({ type: 3, result: 'applied', positioned: true });
    expect(ui.snackBar).toHaveBeenCalledWith('设置成功', 'success');

    // Back at the fit, the file is the shown picture again, as it is without placing.
    vm.place(
      'self-1',
      placedPicture(Placement.fit, { width: 393, height: 852 }, { width: 1440, height: 2560 }, 2),
    );
    await vm.setWallpaper(1);
    expect(s.getSingleFile).toHaveBeenCalledWith('https://img.test/1.jpg');
    // Still the one cut from before: the picture back at its fit went to the setter without
    // cutting.
    expect(crop).toHaveBeenCalledTimes(1);
  });

  it('a picture that cannot be cut is not set, with a plain failure message', async () => {
    const s = await setup();
    const ui = { showSetSheet: vi.fn(), confirmDownload: vi.fn(), snackBar: vi.fn(), toast: vi.fn() };
    const services = {
      favorites: s.store,
      ads: {
        onWallpaperDetailEntered: () => {},
        showInterstitialAd: async () => false,
        showRewardedVideoAd: async () => true,
      },
      images: {
        getSingleFile: s.getSingleFile,
        getFileBytes: async () => new Uint8Array([1]),
      },
      // The bytes arrive but cannot be cut, so this fails one step later than a download would.
      crop: async () => Promise.reject(new Error('not a picture')),
    };
    const vm = new WallpaperSetupViewModel(item(), services, ui);
    const size = { width: 100, height: 200 };
    // The pan by zero moves nothing; the zoom to 2 around the top left corner is what makes a cut
    // necessary.
    vm.place(
      'self-1',
      placedPicture(
        Placement.fit.panBy(0, 0, size, size).zoomAt(2, { x: 0, y: 0 }, size, size),
        size,
        size,
        1,
      ),
    );
    await vm.setWallpaper(1);
    // The uncut picture is not set in its place, since that would ignore the position the user
    // chose.
    expect(s.p.host.callsTo(SETTER)).toEqual([]);
    expect(ui.snackBar).toHaveBeenCalledWith('设置失败', 'failure');
    // As with a failed download, nothing reached the setter, so no event is sent.
    expect(s.events()).toEqual([]);
  });
});
