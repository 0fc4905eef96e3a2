/*
 * Runs the detail page of a picture or video the user picked: playing, placing, setting as
 * wallpaper, sharing and beautifying. Beautify leaves edited bytes and a file path in the state,
 * and later sets and shares use that file in place of the source; a placed region is cut from it
 * only when the wallpaper is set. The flags isApplying, isSharing and beautifying keep an action
 * from starting twice, and isApplied closes off setting and beautify from the page. Ads, host
 * calls and reads may finish after the page has gone, so mounted is checked before state or ui is
 * touched after most waits.
 */
import { AnalyticsEvents, AnalyticsProps, AnalyticsValues } from '@/core/analytics/analytics_names';
import { UmengAnalytics } from '@/core/analytics/umeng_analytics';
import { AdManager } from '@/core/ads/ad_manager';
import { localMediaUrl } from '@/core/platform/media_picker';
import { platform } from '@/core/platform/platform';
import {
  VideoWallpaperChannel,
  VideoWallpaperStatus,
  type VideoWallpaperResult,
} from '@/core/platform/video_wallpaper_channel';
import { WallpaperSetter } from '@/core/platform/wallpaper_setter';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import type { BeautifyResult } from '@lanye/image-editor/beautify_result';
import {
  dropTempFile,
  interstitialThenSetSheet,
  lightStatusBarWhileShown,
  logShare,
  MessageException,
  placedPictureFile,
  setLightStatusBar,
  shareMessage,
  sharePictureFile,
  type CropPicture,
  type PlacedPicture,
  type PreviewKind,
  type SnackKind,
  wallpaperSetTarget,
} from '@/features/detail';
import { runCropImage } from '@lanye/image-editor/run_crop_image';
import { MakeWallpaperDetailState } from './make_wallpaper_detail_state';

const _log = logger('MakeWallpaperDetailPage');
const _videoLog = logger('[VideoPlayer]', ' ');
const _wallpaperLog = logger('[Wallpaper]', ' ');
const _beautifyLog = logger('[Beautify]', ' ');

export { MakeWallpaperDetailState } from './make_wallpaper_detail_state';

/** The app services the page calls; tests give fakes. */
export interface MakeWallpaperDetailServices {
  /**
   * The values these resolve to are ignored; the page only waits for them to end.
   */
  ads: { showInterstitialAd(): Promise<unknown>; showRewardedVideoAd(): Promise<unknown> };
  /**
   * Takes path and then type, the reverse of setWallpaper below, so the arguments are easy to
   * swap.
   */
  setVideoWallpaper(path: string, type: number): Promise<VideoWallpaperResult>;
  setWallpaper(type: number, path: string): Promise<boolean>;
  /**
   * The caller owns the URL and must call release when it is done with it.
   */
  mediaUrl(path: string, mimeType: string): Promise<{ url: string; release: () => void }>;
  crop: CropPicture;
}

/** The page's sheet, messages and the beautify page, drawn by the view. */
export interface MakeWallpaperDetailUi {
  showSetSheet(onSelect: (type: number) => void): Promise<void>;
  snackBar(message: string, kind: SnackKind, durationMs?: number): void;
  /**
   * Resolves when the beautify page has closed; undefined means it closed without a result.
   */
  openBeautify(bytes: Uint8Array): Promise<BeautifyResult | undefined>;
}

export const makeWallpaperDetailServicesProvider = provider<MakeWallpaperDetailServices>(
  () => ({
    ads: {
      // The instance is looked up at the call, not when the provider is built.
      showInterstitialAd: () => AdManager.instance.showInterstitialAd(),
      showRewardedVideoAd: () => AdManager.instance.showRewardedVideoAd(),
    },
    setVideoWallpaper: (path, type) => VideoWallpaperChannel.setVideoWallpaper(path, type),
    setWallpaper: (type, path) => WallpaperSetter.set(wallpaperSetTarget(type), path),
    mediaUrl: localMediaUrl,
    crop: (bytes, region, maxWidth, maxHeight) => runCropImage({ bytes, region, maxWidth, maxHeight }),
  }),
  'makeWallpaperDetailServicesProvider',
);

/**
 * Passed only for a successful video set; the other messages leave the duration out.
 */
const kSetSuccessSnackMs = 4000;

function _guess(path: string): string {
  // Takes the last extension in lower case: "/tmp/a.MOV" gives "mov" and so video/quicktime. A
  // path without an extension gives undefined and ends as video/mp4.
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (ext === 'webm') return 'video/webm';
  if (ext === 'mov') return 'video/quicktime';
  return 'video/mp4';
}

/** Preview, set and beautify of a picture or video the user picked. */
export class MakeWallpaperDetailViewModel extends ViewModel<MakeWallpaperDetailState> {
  private entered = false;
  /**
   * Covers the whole beautify round, including the ad and the open page, whereas isApplying covers
   * only the reading of the picture.
   */
  private beautifying = false;
  /**
   * Set once a video URL has arrived while the page is mounted; it stays undefined for pictures.
   */
  private releaseVideo: (() => void) | undefined;

  constructor(
    readonly path: string,
    readonly isVideo: boolean,
    private readonly services: MakeWallpaperDetailServices,
    private readonly ui: MakeWallpaperDetailUi,
  ) {
    super(new MakeWallpaperDetailState());
    // The field is read at disposal, not here, because the URL arrives long after construction.
    this.onDispose(() => this.releaseVideo?.());
  }

  /** Called once the page is on screen. */
  enter(): void {
    if (this.entered || !this.mounted) return;
    this.entered = true;
    // Hands over a way to register work for disposal, so the status bar handling ends with this
    // page.
    lightStatusBarWhileShown((fn) => this.onDispose(fn));
    if (this.isVideo) void this._initVideoPlayer();
  }

  private async _initVideoPlayer(): Promise<void> {
    try {
      // Checked first, so a missing file fails the player without a URL being made.
      if (!(await platform().fileSystem.exists(this.path))) {
        _videoLog.debug(`文件不存在: ${this.path}`);
        if (this.mounted) this.setState(this.state.copyWith({ videoFailed: true }));
        return;
      }
      const media = await this.services.mediaUrl(this.path, _guess(this.path));
      // The disposal callback has already run by now and found nothing to release, so this late
      // URL must be released here.
      if (!this.mounted) {
        media.release();
        return;
      }
      this.releaseVideo = media.release;
      this.setState(this.state.copyWith({ videoUrl: media.url }));
    } catch (e) {
      this.onVideoError(e);
    }
  }

  /** The video element can play. */
  onVideoReady(): void {
    // Also clears an earlier failure, so the two flags are never both true; onVideoError does the
    // reverse.
    this.setState(this.state.copyWith({ videoReady: true, videoFailed: false }));
  }

  onVideoError(e: unknown): void {
    _videoLog.debug(`初始化失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    this.setState(this.state.copyWith({ videoFailed: true, videoReady: false }));
  }

  enterPreview(): void {
    this.setState(this.state.copyWith({ isPreviewing: true }));
  }

  exitPreview(): void {
    this.setState(this.state.copyWith({ isPreviewing: false }));
  }

  setPreviewKind(previewKind: PreviewKind): void {
    this.setState(this.state.copyWith({ previewKind }));
  }

  /** Where the user left the picture; the initial fit forgets it. */
  place(placed: PlacedPicture): void {
    // With undefined, setWallpaper hands over the file as it is, without a cut.
    this.setState(this.state.copyWith({ placed: placed.placement.isPositioned ? placed : undefined }));
  }

  /** "设为壁纸": an interstitial first, then the target sheet. */
  async onSetWallpaperTap(): Promise<void> {
    // Checked before the ad, so a page that is already applied shows neither ad nor sheet.
    if (this.state.isApplied) return;
    await interstitialThenSetSheet(
      this,
      this.services.ads,
      (onSelect) => this.ui.showSetSheet(onSelect),
      'MakeWallpaperDetailPage',
      (type) => void this.setWallpaper(type),
    );
  }

  async setWallpaper(type: number): Promise<void> {
    // The flag is also true while beautify reads the picture, so a set can't start during that
    // time.
    if (!this.mounted || this.state.isApplying) return;
    this.setState(this.state.copyWith({ isApplying: true }));
    try {
      // A video is never edited, so its own path is used.
      const edited = this.isVideo ? undefined : this.state.editedPath;
      const file = edited ?? this.path;
      // Thrown inside the try, so the catch below shows the reason and the finally clears the
      // overlay.
      if (!(await platform().fileSystem.exists(file))) throw new MessageException('文件不存在');
      if (this.isVideo) {
        const result = await this.services.setVideoWallpaper(file, type);
        // Every other status counts as failed, including needConfirm.
        const applied = result.status === VideoWallpaperStatus.applied;
        // Logged before the mounted check, so the result is recorded even if the user has left. It
        // is not awaited, and a failure is only written to the log.
        UmengAnalytics.logEvent(AnalyticsEvents.videoWallpaperSet, {
          [AnalyticsProps.type]: type,
          [AnalyticsProps.result]: applied ? AnalyticsValues.applied : AnalyticsValues.failed,
        }).catch((e: unknown) => _log.debug(`analytics failed: ${String(e)}`));
        if (!this.mounted) return;
        if (applied) {
          this.setState(this.state.copyWith({ isApplied: true }));
          this.ui.snackBar('设置成功', 'success', kSetSuccessSnackMs);
        } else {
          this.ui.snackBar(result.message ?? '已取消或未应用动态壁纸', 'failure');
        }
        // The finally block still runs after this return and clears isApplying.
        return;
      }
      // A placed picture is cut from the file that would be set (the beautified one, after an edit).
      const placed = this.state.placed;
      // Without a placement the target is the file itself, and nothing is read or written for it.
      const target = placed
        ? await placedPictureFile(
            'made',
            await platform().fileSystem.readBytes(file),
            placed,
            this.services.crop,
          )
        : file;
      const ok = await this.services.setWallpaper(type, target);
      // Only the cut file is dropped; without a placement the target is the user's own picture or
      // the export. This comes before the mounted check, so the file goes even when the page has
      // closed.
      if (placed) dropTempFile(target);
      if (!this.mounted) return;
      if (ok) this.setState(this.state.copyWith({ isApplied: true }));
      this.ui.snackBar(ok ? '设置成功' : '设置失败', ok ? 'success' : 'failure');
    } catch (e) {
      _wallpaperLog.debug(`设置壁纸失败: ${String(e)}`);
      if (this.mounted) this.ui.snackBar(`设置失败：${String(e)}`, 'failure');
    } finally {
      // Reached on success, refusal and error alike, so the overlay can't stay up on a page that
      // is still shown.
      if (this.mounted) this.setState(this.state.copyWith({ isApplying: false }));
    }
  }

  /** Hands the picture (the beautified one, after an edit) to the system share sheet. */
  async share(): Promise<void> {
    if (this.isVideo || this.state.isSharing) return;
    this.setState(this.state.copyWith({ isSharing: true }));
    let outcome: Awaited<ReturnType<typeof sharePictureFile>> | 'failed';
    try {
      // The clock value in the name keeps shares made at different times apart.
      outcome = await sharePictureFile(this.state.editedPath ?? this.path, `made_${platform().clock.now()}`);
    } catch (e) {
      _log.debug(`share failed: ${String(e)}`);
      outcome = 'failed';
    }
    // Logged for failures too, and before the mounted check, so leaving the page doesn't lose the
    // event.
    logShare(outcome, { [AnalyticsProps.sourcePage]: AnalyticsValues.sourcePageWallpaperDetail });
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ isSharing: false }));
    const message = shareMessage(outcome);
    // Some outcomes may have no message, and then nothing is shown.
    if (message) this.ui.snackBar(message.text, message.ok ? 'success' : 'failure');
  }

  /**
   * "美化": a rewarded video on every tap, then the beautify page on the current picture. Busy
   * from the first tap until the beautify page has closed, so a double tap opens it once.
   */
  async openBeautify(): Promise<void> {
    // An applied page can't be beautified any more, and a running set must end first because it
    // uses the current file.
    if (this.beautifying || this.isVideo || this.state.isApplied || this.state.isApplying) return;
    this.beautifying = true;
    try {
      await this.beautify();
    } finally {
      // Also cleared when the beautify page throws, otherwise the button would stay dead.
      this.beautifying = false;
    }
  }

  private async beautify(): Promise<void> {
    this.setState(this.state.copyWith({ isApplying: true }));
    // An earlier edit is the starting point for the next one, and then the source isn't read at
    // all.
    let bytes = this.state.editedBytes;
    if (!bytes) {
      try {
        bytes = await platform().fileSystem.readBytes(this.path);
      } catch (e) {
        _beautifyLog.debug(`读取原图失败: ${String(e)}`);
      }
    }
    if (!this.mounted) return;
    // The overlay goes before the ad and the beautify page appear. From here on beautifying alone
    // holds off a second tap.
    this.setState(this.state.copyWith({ isApplying: false }));
    // The read failed, so stop before the ad: the user should not watch a video for nothing.
    if (!bytes) return;
    try {
      await this.services.ads.showRewardedVideoAd();
    } catch (e) {
      // A failed ad is only logged, and the beautify page opens all the same.
      _log.debug(`rewarded video error: ${String(e)}`);
    }
    if (!this.mounted) return;
    const result = await this.ui.openBeautify(bytes);
    if (!this.mounted) return;
    // The beautify page is white with dark icons; this page is dark again.
    setLightStatusBar();
    // Closed without a result: an edit from an earlier round stays in place.
    if (!result) return;
    // Bytes and path change together, so the picture shown and the file that gets set stay the
    // same one. The placed region is left as it was.
    this.setState(this.state.copyWith({ editedBytes: result.bytes, editedPath: result.path }));
  }
}
