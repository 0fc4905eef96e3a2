/*
 * Runs app-side channel calls against an installed web host and checks the answers of its device
 * info, gallery, wallpaper, video wallpaper and analytics handlers. Every test starts from a
 * cleared localStorage and a new host. The api on window.__webHost plays the outside world: it
 * sets switches before a call and shows afterwards what the host stored. Files are written to the
 * base platform that the host was built on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException } from '@/core/platform/channels';
import { setPlatform } from '@/core/platform/platform';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { WallpaperSetter } from '@/core/platform/wallpaper_setter';
import { installWebHost, type WebHostApi } from '../index';
import { CH } from './names';

let base: TestPlatform;
let api: WebHostApi;

beforeEach(async () => {
  localStorage.clear();
  base = installTestApp();
  const { platform } = await installWebHost(base);
  setPlatform(platform);
  api = window.__webHost!;
});

const call = (ch: string, method: string, args?: Parameters<MethodChannel['invokeMethod']>[1]) =>
  new MethodChannel(ch).invokeMethod(method, args);

describe('device_info', () => {
  it('keeps the generated ids stable across calls and forgets them on reset', async () => {
    const a = (await call(CH.deviceInfo, 'getDeviceInfo')) as Record<string, unknown>;
    const b = (await call(CH.deviceInfo, 'getDeviceInfo')) as Record<string, unknown>;
    // Eight random bytes give 16 hex digits; the OAID is 32 digits with four hyphens, and the IMEI
    // 14 digits plus a check digit.
    expect(a.androidid).toMatch(/^[0-9a-f]{16}$/);
    expect(a.oaid).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.newImei).toMatch(/^\d{15}$/);
    expect(a.appVersion).toBe('1.0.3');
    expect(Number.isInteger(a.installTime)).toBe(true);
    expect(b).toEqual(a);
    // Reset removes the stored ids, so the next call has to generate new ones.
    api.device.reset();
    const c = (await call(CH.deviceInfo, 'getDeviceInfo')) as Record<string, unknown>;
    expect(c.androidid).not.toBe(a.androidid);
  });

  it('gives the OAID only after the set number of attempts', async () => {
    api.device.set({ oaidLateAttempts: 2 });
    const oaids = [];
    // With 2 late attempts, calls 1 and 2 answer an empty id and call 3 is the first past the
    // limit.
    for (let i = 0; i < 3; i++)
      oaids.push(((await call(CH.deviceInfo, 'getDeviceInfo')) as { oaid: string }).oaid);
    expect(oaids.slice(0, 2)).toEqual(['', '']);
    expect(oaids[2]).toBe(api.device.oaid);
  });

  it('answers channel codes and the version code from its switches', async () => {
    api.device.set({ channelCode: 'xiaomi', versionCode: 7 });
    expect(await call(CH.deviceInfo, 'getChannelCode')).toBe('xiaomi');
    // Not part of the patch above, so it keeps its default.
    expect(await call(CH.deviceInfo, 'getPackageChannelCode')).toBe('official');
    expect(await call(CH.deviceInfo, 'getVersionCode')).toBe(7);
  });
});

describe('gallery_saver', () => {
  it('keeps the saved picture and answers where it went', async () => {
    await base.fs.writeBytes('/cache/a.jpg', new Uint8Array([0xff, 0xd8, 1, 2]));
    const answer = await call(CH.gallery, 'saveImageToGallery', { path: '/cache/a.jpg' });
    expect(answer).toMatch(/^Pictures\/岚页壁纸\/IMG_\d{8}_\d{9}\.jpg$/);
    expect(api.gallery.saved()).toMatchObject([{ answer, sourcePath: '/cache/a.jpg' }]);
  });

  // The switches are wrapped in functions because the table is built before beforeEach has
  // assigned api.
  it.each([
    ['refused permission', () => api.gallery.setPermissionDenied(true), '/cache/a.jpg', 'PERMISSION_DENIED'],
    ['a missing file', () => {}, '/cache/none.jpg', 'FILE_NOT_FOUND'],
  ])('fails with a message on %s', async (_, arrange, path, code) => {
    // Written in both cases, so the refused call fails for the permission and not for want of a
    // file.
    await base.fs.writeBytes('/cache/a.jpg', new Uint8Array([1]));
    arrange();
    const e = await call(CH.gallery, 'saveImageToGallery', { path }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code, message: expect.stringMatching(/\S/) });
    expect(api.gallery.saved()).toEqual([]);
  });
});

describe('wallpaper setter', () => {
  // Runs after the outer beforeEach, which has already assigned base. Returning the promise makes
  // vitest wait for the write.
  beforeEach(() => base.fs.writeBytes('/cache/w.jpg', new Uint8Array([0xff, 0xd8, 9])));

  it.each([
    ['home', true, false],
    ['lock', false, true],
    ['both', true, true],
  ] as const)('sets %s from the file system', async (target, home, lock) => {
    expect(await WallpaperSetter.set(target, '/cache/w.jpg')).toBe(true);
    expect(!!api.wallpaper.home).toBe(home);
    expect(!!api.wallpaper.lock).toBe(lock);
    expect(api.calls({ channel: CH.wallpaper })[0].args).toEqual({
      target: { home: 1, lock: 2, both: 3 }[target],
      source: 'file',
      path: '/cache/w.jpg',
      goHome: false,
    });
  });

  // The failures come from different layers: the host reports one, the path is unusable, or the
  // call itself is rejected. The last two rows make the bridge throw, so the setter has to turn an
  // exception into false.
  it.each([
    ['the failure switch', () => api.wallpaper.setFails(true), '/cache/w.jpg'],
    ['a missing file', () => {}, '/cache/none.jpg'],
    ['an empty path', () => {}, ''],
    ['a missing channel', () => api.setChannelMissing(CH.wallpaper, true), '/cache/w.jpg'],
    ['an error reply', () => api.setErrorReply(CH.wallpaper, null, { code: 'E' }), '/cache/w.jpg'],
  ])('answers false, never throwing, on %s', async (_, arrange, path) => {
    arrange();
    expect(await WallpaperSetter.set('home', path)).toBe(false);
    expect(api.wallpaper.home).toBeNull();
  });
});

describe('video_wallpaper', () => {
  it.each([
    ['applied', 'applied'],
    ['need_confirm', 'need_confirm'],
    ['other', 'cancelled'],
    ['null', null],
  ] as const)('answers the "%s" outcome', async (outcome, answer) => {
    // The file has to exist, or the applied outcome would answer file_missing as in the next test.
    await base.fs.writeBytes('/tmp/v.mp4', new Uint8Array([0]));
    api.videoWallpaper.setOutcome(outcome);
    expect(await call(CH.videoWallpaper, 'setVideoWallpaper', { path: '/tmp/v.mp4', type: 3 })).toBe(answer);
  });

  it('answers an error reply or as unregistered by switch', async () => {
    api.videoWallpaper.setOutcome('error');
    // There is no file at /x, yet the error and missing outcomes still decide the answer. The path
    // starts to matter once the outcome is applied, in the last check.
    await expect(call(CH.videoWallpaper, 'setVideoWallpaper', { path: '/x', type: 1 })).rejects.toMatchObject(
      { code: 'SET_FAILED' },
    );
    api.videoWallpaper.setOutcome('missing');
    await expect(call(CH.videoWallpaper, 'setVideoWallpaper', { path: '/x', type: 1 })).rejects.toThrow(
      /No implementation/,
    );
    api.videoWallpaper.setOutcome('applied');
    expect(await call(CH.videoWallpaper, 'setVideoWallpaper', { path: '/x', type: 1 })).toBe('file_missing');
  });
});

describe('analytics', () => {
  it('records each call in order', async () => {
    await call(CH.analytics, 'onPageStart', { pageName: '/' });
    await call(CH.analytics, 'onEvent', { eventId: 'logout' });
    // The records' time is left out of the comparison, since it depends on the clock.
    expect(api.analytics.records().map((r) => [r.method, r.args])).toEqual([
      ['onPageStart', { pageName: '/' }],
      ['onEvent', { eventId: 'logout' }],
    ]);
  });
});
