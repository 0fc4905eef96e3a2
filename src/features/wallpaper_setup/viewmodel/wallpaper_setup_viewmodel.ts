import { AnalyticsEvents, AnalyticsProps, AnalyticsValues } from '@/core/analytics/analytics_names';
import { UmengAnalytics, type AnalyticsProperties } from '@/core/analytics/umeng_analytics';
import { MethodChannel, PlatformException } from '@/core/platform/channels';
import { platform } from '@/core/platform/platform';
import { WallpaperSetter } from '@/core/platform/wallpaper_setter';
import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import { StoredKeyFamilies } from '@/core/utils/stored_keys';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import {
  interstitialThenSetSheet,
  lightStatusBarWhileShown,
  MessageException,
  type SnackKind,
  wallpaperSetTarget,
} from '@/features/detail';
import { WallpaperSetupState } from './wallpaper_setup_state';

const _log = logger('WallpaperSetupPage');

export { WallpaperSetupState } from './wallpaper_setup_state';

/** What the page needs from the rest of the app; tests give fakes. */
export interface WallpaperSetupServices {
  favorites: { isFavorite(id: string): boolean; toggle(item: WallpaperItem): Promise<boolean> };
  ads: {
    onWallpaperDetailEntered(): void;
    showInterstitialAd(): Promise<unknown>;
    showRewardedVideoAd(): Promise<unknown>;
  };
  /** The shared image cache: local file path or bytes of a picture, downloaded when not cached. */
  images: { getSingleFile(url: string): Promise<string>; getFileBytes(url: string): Promise<Uint8Array> };
}

/** The page's dialogs and messages, drawn by the view. */
export interface WallpaperSetupUi {
  /** Opens the target sheet; resolves when it has closed. */
  showSetSheet(onSelect: (type: number) => void): Promise<void>;
  /** true to save, false or undefined otherwise. */
  confirmDownload(): Promise<boolean | undefined>;
  snackBar(message: string, kind: SnackKind, durationMs?: number): void;
  toast(message: string): void;
}

const kRewardedExemptMs = 86_400 * 1000;
const kSetFailedNetworkSnackMs = 4000;
const kFavoriteSnackMs = 1200;

const _gallerySaver = new MethodChannel('com.morvecta.cendrosa/gallery_saver');

function _logEvent(eventId: string, properties: AnalyticsProperties): void {
  UmengAnalytics.logEvent(eventId, properties).catch((e: unknown) =>
    _log.debug(`analytics failed: ${String(e)}`),
  );
}

/** The detail page's flows: set as wallpaper, save to the gallery, favourite, preview. */
export class WallpaperSetupViewModel extends ViewModel<WallpaperSetupState> {
  private entered = false;
  private saving = false;

  constructor(
    readonly wallpaper: WallpaperItem,
    private readonly services: WallpaperSetupServices,
    private readonly ui: WallpaperSetupUi,
  ) {
    super(new WallpaperSetupState({ isFavorite: services.favorites.isFavorite(wallpaper.id) }));
  }

  /** Called once the page is on screen. */
  enter(): void {
    if (this.entered || !this.mounted) return;
    this.entered = true;
    lightStatusBarWhileShown((fn) => this.onDispose(fn));
    this.services.ads.onWallpaperDetailEntered();
  }

  enterPreview(): void {
    this.setState(this.state.copyWith({ isPreviewing: true }));
  }

  exitPreview(): void {
    this.setState(this.state.copyWith({ isPreviewing: false }));
  }

  /** "设置壁纸": an interstitial first, then the target sheet. */
  async onSetWallpaperTap(): Promise<void> {
    await interstitialThenSetSheet(
      this,
      this.services.ads,
      (onSelect) => this.ui.showSetSheet(onSelect),
      'WallpaperSetupPage',
      (type) => void this.setWallpaper(type),
    );
  }

  async setWallpaper(type: number): Promise<void> {
    if (!this.mounted || this.state.isApplying) return;
    this.setState(this.state.copyWith({ isApplying: true }));
    try {
      let path: string;
      try {
        path = await this.services.images.getSingleFile(this.wallpaper.imageUrl);
      } catch (e) {
        _log.debug(`picture fetch failed: ${String(e)}`);
        if (this.mounted) this.ui.snackBar('设置失败，请检查网络或权限', 'failure', kSetFailedNetworkSnackMs);
        return;
      }
      // Once handed to the setter the wallpaper is set even if the page has closed.
      const ok = await WallpaperSetter.set(wallpaperSetTarget(type), path);
      _logEvent(AnalyticsEvents.wallpaperSet, {
        [AnalyticsProps.wallpaperId]: this.wallpaper.imageUrl,
        [AnalyticsProps.type]: type,
        [AnalyticsProps.result]: ok ? AnalyticsValues.applied : AnalyticsValues.failed,
      });
      if (this.mounted) this.ui.snackBar(ok ? '设置成功' : '设置失败', ok ? 'success' : 'failure');
    } finally {
      if (this.mounted) this.setState(this.state.copyWith({ isApplying: false }));
    }
  }

  /**
   * Saves the full-size picture, behind a confirmation and (once a day per wallpaper) a video.
   * Busy from the first tap, so a double tap asks and saves once.
   */
  async download(): Promise<void> {
    if (this.saving || this.state.isDownloading) return;
    this.saving = true;
    try {
      await this.confirmAndSave();
    } finally {
      this.saving = false;
    }
  }

  private async confirmAndSave(): Promise<void> {
    const { id } = this.wallpaper;
    const url = this.wallpaper.originalUrl ?? this.wallpaper.imageUrl;
    if (!url) {
      this.ui.toast('图片地址无效');
      return;
    }
    const confirmed = await this.ui.confirmDownload();
    if (!this.mounted || confirmed !== true) return;
    if (!this._isRewardedVideoExempt(id)) {
      try {
        await this.services.ads.showRewardedVideoAd();
      } catch (e) {
        _log.debug(`rewarded video error: ${String(e)}`);
      }
      await this._markRewardedVideoShown(id);
    }
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ isDownloading: true }));
    try {
      const path = await this.services.images.getSingleFile(url);
      if (!(await platform().fileSystem.exists(path))) throw new MessageException('下载失败');
      const answer = await _gallerySaver.invokeMethod<unknown>('saveImageToGallery', { path });
      if (!this.mounted) return;
      this.ui.toast(`已保存到相册:${answer === null ? 'null' : String(answer)}`);
      _logEvent(AnalyticsEvents.wallpaperDownload, {
        [AnalyticsProps.wallpaperId]: id,
        [AnalyticsProps.sourcePage]: AnalyticsValues.sourcePageWallpaperSetup,
      });
    } catch (e) {
      _log.debug(`save failed: ${String(e)}`);
      if (!this.mounted) return;
      if (e instanceof PlatformException) this.ui.toast(`保存失败:${e.message || e.code}`);
      else this.ui.toast(`下载失败:${String(e)}`);
    } finally {
      if (this.mounted) this.setState(this.state.copyWith({ isDownloading: false }));
    }
  }

  async toggleFavorite(): Promise<void> {
    let now: boolean;
    try {
      now = await this.services.favorites.toggle(this.wallpaper);
    } catch (e) {
      _log.debug(`favourite toggle failed: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ isFavorite: now }));
    _logEvent(AnalyticsEvents.favoriteToggle, {
      [AnalyticsProps.wallpaperId]: this.wallpaper.id,
      [AnalyticsProps.result]: now ? AnalyticsValues.added : AnalyticsValues.removed,
    });
    this.ui.snackBar(now ? '已加入收藏' : '已取消收藏', 'success', kFavoriteSnackMs);
  }

  /** The photographer link, outside the app; anything but a web address does nothing. */
  async openCredit(): Promise<void> {
    const link = this.wallpaper.photographerUrl;
    if (!link) return;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    try {
      await platform().urlLauncher.openExternal(url.href);
    } catch (e) {
      _log.debug(`could not open ${url.href}: ${String(e)}`);
    }
  }

  // A damaged stored value reads as absent: the video shows and the key is written anew.
  private _isRewardedVideoExempt(id: string): boolean {
    let at: number | undefined;
    try {
      at = platform().preferences.getInt(StoredKeyFamilies.rewardedDownload.key(id));
    } catch {
      return false;
    }
    if (at === undefined) return false;
    return platform().clock.now() - at < kRewardedExemptMs;
  }

  private async _markRewardedVideoShown(id: string): Promise<void> {
    await platform().preferences.setInt(StoredKeyFamilies.rewardedDownload.key(id), platform().clock.now());
  }
}
