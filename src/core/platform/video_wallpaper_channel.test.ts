/*
 * Pins how the host's replies and errors turn into a VideoWallpaperResult. Each case installs a
 * new platform and scripts its fake host with a fixed reply, a host error, a thrown TypeError or
 * no handler at all.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/test/logs';
import { installTestPlatform } from './testing/harness';
import { VideoWallpaperChannel, VideoWallpaperStatus } from './video_wallpaper_channel';

const CH = 'com.morvecta.cendrosa/video_wallpaper';

describe('VideoWallpaperChannel.setVideoWallpaper', () => {
  it('sends the path and target number', async () => {
    const p = installTestPlatform();
    p.host.on(CH, 'setVideoWallpaper', 'applied');
    await VideoWallpaperChannel.setVideoWallpaper('/tmp/v.mp4', 3);
    expect(p.host.callsTo(CH)[0]!.args).toEqual({ path: '/tmp/v.mp4', type: 3 });
  });

  // Only the two exact strings have a status of their own; any other reply, even true, counts as
  // failed.
  it.each([
    ['applied', VideoWallpaperStatus.applied],
    ['need_confirm', VideoWallpaperStatus.needConfirm],
    ['cancelled', VideoWallpaperStatus.failed],
    [null, VideoWallpaperStatus.failed],
    [true, VideoWallpaperStatus.failed],
  ] as const)('answer %j → %s without a message', async (answer, status) => {
    const p = installTestPlatform();
    p.host.on(CH, 'setVideoWallpaper', answer);
    const r = await VideoWallpaperChannel.setVideoWallpaper('/tmp/v.mp4', 1);
    expect(r.status).toBe(status);
    expect(r.message).toBeUndefined();
  });

  // Without a message the result falls back to the code, while the log line ends in an empty text
  // after the colon.
  it.each([
    ['动态壁纸服务启动失败', '动态壁纸服务启动失败'],
    [undefined, 'SET_FAILED'],
  ])('a host error (message %j) fails with its message or code and one log line', async (message, shown) => {
    const p = installTestPlatform();
    p.host.failWith(CH, 'setVideoWallpaper', 'SET_FAILED', message);
    // Capturing starts before the call, and finally restores logging even when an expectation
    // throws.
    const logs = captureLogs();
    try {
      const r = await VideoWallpaperChannel.setVideoWallpaper('/tmp/v.mp4', 1);
      expect(r).toMatchObject({ status: VideoWallpaperStatus.failed, message: shown });
      expect(logs.lines).toEqual([`[VideoWallpaper] SET_FAILED: ${message ?? ''}`]);
    } finally {
      logs.restore();
    }
  });

  it('an unregistered channel fails with the restart hint', async () => {
    // No handler is registered, so the call takes the missing-plugin branch.
    installTestPlatform();
    const r = await VideoWallpaperChannel.setVideoWallpaper('/tmp/v.mp4', 2);
    expect(r).toMatchObject({
      status: VideoWallpaperStatus.failed,
      message: '原生插件未注册，请完全重启 App',
    });
  });

  it('other failures reach the caller', async () => {
    const p = installTestPlatform();
    // A TypeError is neither of the two host exceptions, so the channel rethrows it instead of
    // returning a failed result.
    p.host.on(CH, 'setVideoWallpaper', () => {
      throw new TypeError('boom');
    });
    await expect(VideoWallpaperChannel.setVideoWallpaper('/tmp/v.mp4', 1)).rejects.toThrow(TypeError);
  });
});
