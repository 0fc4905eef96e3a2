import { AnalyticsEvents, AnalyticsProps, AnalyticsValues } from '@/core/analytics/analytics_names';
import { UmengAnalytics, type AnalyticsProperties } from '@/core/analytics/umeng_analytics';
import { MethodChannel, PlatformException } from '@/core/platform/channels';
import { platform } from '@/core/platform/platform';
import { WallpaperSetter } from '@/core/platform/wallpaper_setter';
import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import { StoredKeyFamilies } from '@/core/utils/stored_keys';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { itemsAfter, type WallpaperBrowseSource } from '@/catalogue/model/wallpaper_browse';
import {
  dropTempFile,
  interstitialThenSetSheet,
  lightStatusBarWhileShown,
  logShare,
  MessageException,
  placedPictureFile,
  shareMessage,
  sharePictureFile,
  type CropPicture,
  type PlacedPicture,
  type PreviewKind,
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
  crop: CropPicture;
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
// The next page is asked for this many pictures before the end, as a grid asks before its last row.
const _kLoadAhead = 2;

const _gallerySaver = new MethodChannel('com.morvecta.cendrosa/gallery_saver');

function _logEvent(eventId: string, properties: AnalyticsProperties): void {
  UmengAnalytics.logEvent(eventId, properties).catch((e: unknown) =>
    _log.debug(`analytics failed: ${String(e)}`),
  );
}

/**
 * The detail page's flows for the wallpaper on screen: set as wallpaper (the placed region, when the
 * user moved it), save, favourite, share, preview; and the swipe through the grid's list it came from.
 */
export class WallpaperSetupViewModel extends ViewModel<WallpaperSetupState> {
  private entered = false;
  private saving = false;

  constructor(
    wallpaper: WallpaperItem,
    private readonly services: WallpaperSetupServices,
    private readonly ui: WallpaperSetupUi,
    private readonly browse?: WallpaperBrowseSource,
  ) {
    const list = browse?.items() ?? [];
    const at = list.findIndex((i) => i.id === wallpaper.id);
    const items = at >= 0 ? [...list] : [wallpaper];
    super(
      new WallpaperSetupState({
        items,
        index: Math.max(0, at),
        isFavorite: services.favorites.isFavorite(wallpaper.id),
        hasMore: at >= 0 && browse!.hasMore(),
      }),
    );
    if (at >= 0 && browse) {
      // The grid may finish a page of its own while the page is open.
      const off = browse.subscribe(() => this._takeNewItems());
      this.onDispose(off);
    }
  }

  get wallpaper(): WallpaperItem {
    return this.state.current;
  }

  /** Called once the page is on screen. Swipes inside the page do not count as entering again. */
  enter(): void {
    if (this.entered || !this.mounted) return;
    this.entered = true;
    lightStatusBarWhileShown((fn) => this.onDispose(fn));
    this.services.ads.onWallpaperDetailEntered();
    this._loadAheadIfNear();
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

  /** Where the user left a picture; the initial fit forgets it. */
  place(id: string, placed: PlacedPicture): void {
    const placements = new Map(this.state.placements);
    if (placed.placement.isPositioned) placements.set(id, placed);
    else placements.delete(id);
    this.setState(this.state.copyWith({ placements }));
  }

  /** Whether there is a picture `delta` away (−1 before, +1 after). */
  canGo(delta: -1 | 1): boolean {
    const next = this.state.index + delta;
    return next >= 0 && next < this.state.items.length;
  }

  /** Moves to the next or previous picture of the list; reported once per move. */
  go(delta: -1 | 1): boolean {
    if (!this.canGo(delta) || this.state.isApplying) {
      if (delta > 0) this._loadAheadIfNear();
      return false;
    }
    const from = this.state.current;
    const index = this.state.index + delta;
    const to = this.state.items[index];
    this.setState(this.state.copyWith({ index, isFavorite: this.services.favorites.isFavorite(to.id) }));
    _logEvent(AnalyticsEvents.wallpaperSwipe, {
      [AnalyticsProps.wallpaperId]: to.id,
      [AnalyticsProps.fromId]: from.id,
      [AnalyticsProps.direction]: delta > 0 ? AnalyticsValues.next : AnalyticsValues.previous,
    });
    this._loadAheadIfNear();
    return true;
  }

  private _loadAheadIfNear(): void {
    const browse = this.browse;
    const s = this.state;
    if (!browse || !s.hasMore || s.isLoadingMore || s.index < s.items.length - _kLoadAhead) return;
    this.setState(s.copyWith({ isLoadingMore: true }));
    browse
      .loadMore()
      .catch((e: unknown) => _log.debug(`next page failed: ${String(e)}`))
      .finally(() => {
        if (!this.mounted) return;
        this.setState(this.state.copyWith({ isLoadingMore: false }));
        this._takeNewItems();
      });
  }

  private _takeNewItems(): void {
    const browse = this.browse;
    if (!browse || !this.mounted) return;
    const added = itemsAfter(this.state.items, browse.items());
    const hasMore = browse.hasMore();
    if (added.length === 0 && hasMore === this.state.hasMore) return;
    this.setState(this.state.copyWith({ items: [...this.state.items, ...added], hasMore }));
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
    const item = this.state.current;
    const placed = this.state.placements.get(item.id);
    this.setState(this.state.copyWith({ isApplying: true }));
    try {
      let source: string | Uint8Array;
      try {
        // A placed picture is cut from the full-size one (the shown one when there is no other).
        source = placed
          ? await this.services.images.getFileBytes(item.originalUrl ?? item.imageUrl)
          : await this.services.images.getSingleFile(item.imageUrl);
      } catch (e) {
        _log.debug(`picture fetch failed: ${String(e)}`);
        if (this.mounted) this.ui.snackBar('设置失败，请检查网络或权限', 'failure', kSetFailedNetworkSnackMs);
        return;
      }
      let path: string;
      if (typeof source === 'string') path = source;
      else {
        try {
          path = await placedPictureFile(item.id, source, placed!, this.services.crop);
        } catch (e) {
          _log.debug(`cutting the placed region failed: ${String(e)}`);
          if (this.mounted) this.ui.snackBar('设置失败', 'failure');
          return;
        }
      }
      // Once handed to the setter the wallpaper is set even if the page has closed.
      const ok = await WallpaperSetter.set(wallpaperSetTarget(type), path);
      if (placed) dropTempFile(path);
      _logEvent(AnalyticsEvents.wallpaperSet, {
        [AnalyticsProps.wallpaperId]: item.imageUrl,
        [AnalyticsProps.type]: type,
        [AnalyticsProps.result]: ok ? AnalyticsValues.applied : AnalyticsValues.failed,
        [AnalyticsProps.positioned]: placed !== undefined,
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
    const item = this.state.current;
    const { id } = item;
    const url = item.originalUrl ?? item.imageUrl;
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

  /** Hands the full-size picture file to the system share sheet. */
  async share(): Promise<void> {
    if (this.state.isSharing) return;
    const item = this.state.current;
    this.setState(this.state.copyWith({ isSharing: true }));
    let outcome: Awaited<ReturnType<typeof sharePictureFile>> | 'failed';
    try {
      const path = await this.services.images.getSingleFile(item.originalUrl ?? item.imageUrl);
      outcome = await sharePictureFile(path, item.id);
    } catch (e) {
      _log.debug(`share failed: ${String(e)}`);
      outcome = 'failed';
    }
    logShare(outcome, {
      [AnalyticsProps.wallpaperId]: item.id,
      [AnalyticsProps.sourcePage]: AnalyticsValues.sourcePageWallpaperSetup,
    });
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ isSharing: false }));
    const message = shareMessage(outcome);
    if (message) this.ui.snackBar(message.text, message.ok ? 'success' : 'failure');
  }

  async toggleFavorite(): Promise<void> {
    const item = this.state.current;
    let now: boolean;
    try {
      now = await this.services.favorites.toggle(item);
    } catch (e) {
      _log.debug(`favourite toggle failed: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    // The user may have swiped on meanwhile: the heart shows the picture on screen.
    if (this.state.current.id === item.id) this.setState(this.state.copyWith({ isFavorite: now }));
    _logEvent(AnalyticsEvents.favoriteToggle, {
      [AnalyticsProps.wallpaperId]: item.id,
      [AnalyticsProps.result]: now ? AnalyticsValues.added : AnalyticsValues.removed,
    });
    this.ui.snackBar(now ? '已加入收藏' : '已取消收藏', 'success', kFavoriteSnackMs);
  }

  /** The photographer link, outside the app; anything but a web address does nothing. */
  async openCredit(): Promise<void> {
    const link = this.state.current.photographerUrl;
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
