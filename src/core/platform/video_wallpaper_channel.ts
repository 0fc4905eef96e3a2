import { MethodChannel, MissingPluginException, PlatformException } from './channels';
import { logger } from '../utils/log';

const _log = logger('[VideoWallpaper]', ' ');

export enum VideoWallpaperStatus {
  applied = 'applied',
  needConfirm = 'needConfirm',
  failed = 'failed',
}

export class VideoWallpaperResult {
  constructor(
    readonly status: VideoWallpaperStatus,
    /** A reason to show the user, when the host gave one. */
    readonly message?: string,
  ) {
    Object.freeze(this);
  }
}

const _channel = new MethodChannel('com.morvecta.cendrosa/video_wallpaper');

/** Hands a local video file to the host's live-wallpaper service. */
export class VideoWallpaperChannel {
  /** `type`: 1 home screen, 2 lock screen, 3 both. Errors other than host failures propagate. */
  static async setVideoWallpaper(path: string, type: number): Promise<VideoWallpaperResult> {
    try {
      const answer = await _channel.invokeMethod<unknown>('setVideoWallpaper', { path, type });
      if (answer === 'applied') return new VideoWallpaperResult(VideoWallpaperStatus.applied);
      if (answer === 'need_confirm') return new VideoWallpaperResult(VideoWallpaperStatus.needConfirm);
      return new VideoWallpaperResult(VideoWallpaperStatus.failed);
    } catch (e) {
      if (e instanceof MissingPluginException) {
        return new VideoWallpaperResult(VideoWallpaperStatus.failed, '原生插件未注册，请完全重启 App');
      }
      if (e instanceof PlatformException) {
        _log.debug(`${e.code}: ${e.message}`);
        return new VideoWallpaperResult(VideoWallpaperStatus.failed, e.message || e.code);
      }
      throw e;
    }
  }
}
