import { isHostFailure, MethodChannel } from './channels';
import { logger } from '../utils/log';

const _log = logger('WallpaperSetter');

export type WallpaperSetTarget = 'home' | 'lock' | 'both';

const _channel = new MethodChannel('com.morvecta.cendrosa/wallpaper_setter');
const _targetCode: Record<WallpaperSetTarget, number> = { home: 1, lock: 2, both: 3 };

/** Sets a local picture file as the system wallpaper through the host. */
export class WallpaperSetter {
  /** True when the host set the wallpaper; every failure answers false. */
  static async set(target: WallpaperSetTarget, filePath: string): Promise<boolean> {
    if (!filePath.trim()) return false;
    try {
      const ok = await _channel.invokeMethod<boolean>('setWallpaper', {
        target: _targetCode[target] ?? 1,
        source: 'file',
        path: filePath,
        goHome: false,
      });
      return ok === true;
    } catch (e) {
      _log.debug(isHostFailure(e) ? `setWallpaper failed: ${e.message}` : `setWallpaper error: ${String(e)}`);
      return false;
    }
  }
}
