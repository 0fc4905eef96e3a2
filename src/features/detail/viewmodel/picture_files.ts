import { AnalyticsEvents, AnalyticsProps } from '@/core/analytics/analytics_names';
import { UmengAnalytics, type AnalyticsProperties } from '@/core/analytics/umeng_analytics';
import { platform } from '@/core/platform/platform';
import type { ShareOutcome } from '@/core/platform/types';
import { logger } from '@/core/utils/log';
import { sniffImageType } from '@/core/widgets/image_decode';
import type { FractionRect } from '@lanye/image-editor/image_crop';
import type { PlacedPicture } from '../model/placement';

const _log = logger('DetailPage');

/** Cuts a region of a picture to the screen's size; the crop worker in the app, a fake in tests. */
export type CropPicture = (
  bytes: Uint8Array,
  region: FractionRect,
  maxWidth: number,
  maxHeight: number,
) => Promise<Uint8Array>;

const _extension: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** Keeps a name the share sheet and the host can use as it stands. */
function _safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 48) || 'picture';
}

/** Writes bytes to a new file of the temporary folder and gives its path. */
async function _writeTemp(stem: string, bytes: Uint8Array, extension: string): Promise<string> {
  const fs = platform().fileSystem;
  const path = `${await fs.tempDir()}/${_safeName(stem)}.${extension}`;
  await fs.writeBytes(path, bytes);
  return path;
}

/**
 * The file the wallpaper setter gets for a placed picture: the region cut from the full picture, in a
 * file of its own. Rejects when the picture cannot be cut.
 */
export async function placedPictureFile(
  stem: string,
  bytes: Uint8Array,
  placed: PlacedPicture,
  crop: CropPicture,
): Promise<string> {
  const { region, screenPixels } = placed;
  const cut = await crop(bytes, region, screenPixels.width, screenPixels.height);
  return _writeTemp(`placed_${stem}_${platform().clock.now()}`, cut, 'jpg');
}

/** Removes a file made for one set once the host has read it; a failure only costs temporary space. */
export function dropTempFile(path: string): void {
  void platform()
    .fileSystem.delete(path)
    .catch((e: unknown) => _log.debug(`could not remove ${path}: ${String(e)}`));
}

/** Hands a picture file to the system share sheet under a readable name. */
export async function sharePictureFile(path: string, name: string): Promise<ShareOutcome> {
  const bytes = await platform().fileSystem.readBytes(path);
  const mimeType = sniffImageType(bytes) || 'image/jpeg';
  const file = await _writeTemp(`lanye_${name}`, bytes, _extension[mimeType] ?? 'jpg');
  return platform().share.shareFile({
    path: file,
    name: file.slice(file.lastIndexOf('/') + 1),
    mimeType,
    title: '分享壁纸',
  });
}

/** What the detail pages say after a share; nothing for a sheet the user closed. */
export function shareMessage(outcome: ShareOutcome | 'failed'): { text: string; ok: boolean } | null {
  if (outcome === 'shared') return { text: '分享成功', ok: true };
  if (outcome === 'downloaded') return { text: '图片已下载，可以发给好友了', ok: true };
  if (outcome === 'failed') return { text: '分享失败，请稍后重试', ok: false };
  return null;
}

/** "wallpaper_share" with the outcome; fire and forget. */
export function logShare(outcome: ShareOutcome | 'failed', properties: AnalyticsProperties): void {
  UmengAnalytics.logEvent(AnalyticsEvents.wallpaperShare, {
    ...properties,
    [AnalyticsProps.result]: outcome,
  }).catch((e: unknown) => _log.debug(`analytics failed: ${String(e)}`));
}
