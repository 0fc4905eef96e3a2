/*
 * Answers the app's request to save a picture by adding an entry to a bounded in-memory log rather
 * than to a real album. The handler checks the path, then the simulated permission, reads the
 * file, and pushes a record named from the current time and the detected picture type. The handler
 * and the returned api share the log and the denied flag.
 */
import type { HostContext } from '../host';
import type { SavedFile, WebHostApi } from '../types';
import { PlatformException } from '@/core/platform/channels';
import { LogList } from '../emitter';
import { CH } from './names';

function pad(n: number, w = 2) {
  return String(n).padStart(w, '0');
}

/** Camera-roll style name from the save moment. */
function fileName(ms: number, ext: string): string {
  const d = new Date(ms);
  // Uses local time, and getMonth counts from 0: 5 March 2024, 09:07:03.045 with ext png gives
  // IMG_20240305_090703045.png.
  return `IMG_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}.${ext}`;
}

function pictureType(bytes: Uint8Array): { ext: string; mime: string } {
  // The type comes from the leading bytes, not from the path's extension; whatever matches neither
  // test, an empty array included, is called a JPEG.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { ext: 'png', mime: 'image/png' };
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return { ext: 'webp', mime: 'image/webp' };
  return { ext: 'jpg', mime: 'image/jpeg' };
}

export function objectUrl(bytes: Uint8Array, mime: string): string {
  try {
    // slice copies just the view's own bytes, so an array over part of a larger buffer does not
    // bring the rest into the blob.
    return URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
  } catch {
    return '';
  }
}

export function registerGallerySaver(ctx: HostContext): {
  api: WebHostApi['gallery'];
  log: LogList<SavedFile>;
} {
  const savedFiles = new LogList<SavedFile>(200);
  let denied = false;
  ctx.bridge.handle(CH.gallery, 'saveImageToGallery', async (args) => {
    const path =
      args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
        ? args.path
        : undefined;
    if (typeof path !== 'string' || path.trim() === '')
      throw new PlatformException('INVALID_ARGUMENT', '图片路径为空');
    if (denied) throw new PlatformException('PERMISSION_DENIED', '没有相册写入权限，请在设置中允许访问相册');
    let bytes: Uint8Array;
    try {
      bytes = await ctx.fileSystem.readBytes(path);
    } catch {
      throw new PlatformException('FILE_NOT_FOUND', `文件不存在: ${path}`);
    }
    const now = ctx.clock.now();
    const type = pictureType(bytes);
    const answer = `Pictures/岚页壁纸/${fileName(now, type.ext)}`;
    savedFiles.push({ answer, sourcePath: path, bytes, url: objectUrl(bytes, type.mime), time: now });
    return answer;
  });
  return {
    log: savedFiles,
    api: {
      saved: () => [...savedFiles.all()],
      get permissionDenied() {
        return denied;
      },
      setPermissionDenied(d) {
        denied = d;
        // The flag is not a log entry, so watchers of the log need this explicit call to see it
        // change.
        savedFiles.notify();
        ctx.bridge.switches.notify();
      },
    },
  };
}
