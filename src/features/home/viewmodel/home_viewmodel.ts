/*
 * Drives the home feed: it loads the category list, pages through wallpapers of the selected
 * category, keeps favourite marks current and fills the feed with native ads. Construction starts
 * the category request, and the first page follows once that settles; a snapshot stands in when no
 * live categories arrive. Visible results go through immutable state copies, while the page
 * counter, fetching flag and per-category cache stay private beside them. Asynchronous work checks
 * after its awaits that the view model is still mounted and, for pages and ads, that the category
 * has not changed.
 */
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { AdManager } from '@/core/ads/ad_manager';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { listText, logger } from '@/core/utils/log';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import { type ChangeFeed, favoriteStoreProvider } from '@/features/favorite';
import type { ApiCategory, WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { kHomeExcludedCodes, kHotCategoryName } from '@/catalogue/model/home_categories';
import { OfflineHomeSnapshot, type OfflineHomeContent } from '../data/offline_home_snapshot';
import { HomeState, type HomeStateFields } from './home_state';

const _log = logger('HomeViewModel');
const _buildLog = _log.child('.build()', ' ');
const _plainLog = _log.child('', ' ');
const _feedAdsLog = _log.child('._loadFeedHomeAds', ' ');
const _removeAdLog = _log.child('.removeFeedHomeAd');
const _moreAdsLog = _log.child('.loadMoreFeedHomeAds', ' ');

/** What the home needs of the gallery repository. */
export interface HomeRepository {
  getCategories(): Promise<ApiCategory[]>;
  fetchByCategory(code: string, opts?: { page?: number }): Promise<WallpaperItem[]>;
  /**
   * A null or undefined result is allowed: the page fetch then uses the display name itself as the
   * code.
   */
  displayNameToCode(displayName: string): string | null | undefined;
  updateDynamicCategoryMap(categories: readonly ApiCategory[]): void;
  registerCodeMapping(): void;
}

/** What the home needs of the favourites store. */
export interface HomeFavorites {
  readonly ids: ReadonlySet<string>;
  watch(): ChangeFeed<readonly WallpaperItem[]>;
}

/** What the home needs of the ad manager. */
export interface HomeAds {
  preloadNativeAds(count: number): Promise<NativeAdPayload[]>;
  destroyNativeAds(adIds: readonly string[]): Promise<void>;
}

/** What the home needs of the offline snapshot. */
export interface HomeOffline {
  load(): Promise<OfflineHomeContent | null>;
  saveCategories(categories: readonly ApiCategory[]): Promise<void>;
  saveFirstPage(displayName: string, items: readonly WallpaperItem[]): Promise<void>;
}

export interface HomeDeps {
  repository: HomeRepository;
  favorites: HomeFavorites;
  ads: HomeAds;
  /** Without one, a start without network shows the error state. */
  offline?: HomeOffline;
}

/**
 * What it takes to come back to a category without a request: its list, whether paging may go on,
 * and the page counter, which is 0 for the first page.
 */
interface _CategoryCache {
  readonly items: readonly WallpaperItem[];
  readonly hasMore: boolean;
  readonly page: number;
}

const _adsPerLoad = 5;
/**
 * A page with at least this many items is taken to have a successor; a shorter one ends paging.
 */
const _hasMoreThreshold = 15;

export class HomeViewModel extends ViewModel<HomeState> {
  private page = 0;
  private hasMoreFlag = true;
  private fetching = false;
  private readonly cache = new Map<string, _CategoryCache>();
  // Bumped on every category change; a page fetched under an older value is dropped.
  private selectionEpoch = 0;
  // Only the newest fetch clears the fetching flag, so a dropped one cannot unblock load-more.
  private fetchSeq = 0;
  // First pages of the offline snapshot while its categories are shown; null when live.
  private offlinePages: ReadonlyMap<string, readonly WallpaperItem[]> | null = null;
  // The fetch that failed last, for a retry that continues from it; null after a success.
  private failed: { category: string; append: boolean } | null = null;

  constructor(private readonly deps: HomeDeps) {
    super(new HomeState());
    // Runs here, after super() returns, because build() needs deps and the field initialisers,
    // which are set only at that point.
    this.build();
  }

  private build(): void {
    _buildLog.debug('called');
    const sub = this.deps.favorites
      .watch()
      .listen((items) => this.syncFavorites(new Set(items.map((i) => i.id))));
    this.onDispose(() => sub.cancel());
    // The ids are read when disposal happens, not now, so the ads released are those held at the
    // end.
    this.onDispose(() => {
      const ids = this.state.feedHomeAds.map((a) => a.adId);
      if (ids.length > 0) void this.destroyAds(ids);
    });
    // Loading starts after the current synchronous code has finished, so the constructor returns
    // first. Disposal can happen before the microtask runs, hence the mounted check inside it, and
    // again once the categories have settled.
    queueMicrotask(() => {
      if (!this.mounted) return;
      void this.setUpCategories().then(() => {
        if (!this.mounted) return;
        _plainLog.debug('microtask firing refreshWallpapers()');
        void this.refreshCurrent();
      });
    });
  }

  /**
   * Settles the category list in up to two attempts: the live request, then the offline snapshot.
   * A rejected request and an empty list are treated alike, differing only in the log line. If
   * both attempts give nothing, the categories become empty, which refreshWallpapers() takes as a
   * reason to ask again.
   */
  private async setUpCategories(): Promise<void> {
    let list: ApiCategory[] = [];
    let failure: unknown;
    try {
      list = await this.deps.repository.getCategories();
    } catch (e) {
      failure = e;
    }
    if (!this.mounted) return;
    if (list.length > 0) {
      // Lists cached during an offline spell may come from the snapshot. They are dropped when
      // live categories arrive, so that selecting a category fetches it instead of showing the old
      // copy.
      if (this.offlinePages !== null) this.cache.clear();
      this.offlinePages = null;
      void this.deps.offline?.saveCategories(list);
      this.applyCategories(list);
      return;
    }
    if (await this.useOfflineSnapshot()) return;
    if (failure === undefined) _log.debug('getCategories 返回空,state.categories 留空');
    else _log.debug(`getCategories 失败,state.categories 留空: ${String(failure)}`);
    if (this.mounted) this.setState(this.state.copyWith({ categories: [] }));
  }

  /**
   * Publishes a new category list, live or from the snapshot. The repository gets the full list,
   * excluded codes included; only the names shown are filtered, with the hot category put first.
   * The extra changes go into the same state update, so listeners see the notice and the list
   * together.
   */
  private applyCategories(list: readonly ApiCategory[], changes: Partial<HomeStateFields> = {}): void {
    this.deps.repository.updateDynamicCategoryMap(list);
    const kept = list.filter((c) => !kHomeExcludedCodes.has(c.code));
    const categories = [kHotCategoryName, ...kept.map((c) => c.displayName)];
    this.deps.repository.registerCodeMapping();
    // A retry keeps the category the user is on when it is still listed.
    const current = this.state.currentCategory;
    // indexOf gives -1 for a category that is no longer listed, and Math.max turns that into 0,
    // the hot category. A category that moved from position 3 to 2 stays selected at 2.
    const selectedCategoryIndex = current === undefined ? 0 : Math.max(0, categories.indexOf(current));
    this.setState(this.state.copyWith({ ...changes, categories, selectedCategoryIndex }));
    _log.debug(
      `首页分类 ${categories.length} 个(filtered ${list.length - kept.length} 个),${listText(categories)}`,
    );
  }

  // The category request failed: the last list and first pages seen stand in, with a notice.
  private async useOfflineSnapshot(): Promise<boolean> {
    let snapshot: OfflineHomeContent | null = null;
    try {
      // Without an offline store the optional call yields undefined, which becomes null and ends
      // in false below, just like an unreadable snapshot.
      snapshot = (await this.deps.offline?.load()) ?? null;
    } catch (e) {
      _log.debug(`offline snapshot unreadable: ${String(e)}`);
    }
    if (!snapshot || !this.mounted) return false;
    _log.debug(`getCategories 失败,显示离线快照 (${snapshot.pages.size} 个分类有图)`);
    this.offlinePages = snapshot.pages;
    // The notice is a counter, so a second offline fallback still changes the state: 1 becomes 2,
    // where a flag would stay true.
    this.applyCategories(snapshot.categories, { offlineNotice: this.state.offlineNotice + 1 });
    return true;
  }

  async refreshWallpapers(): Promise<void> {
    if (this.state.categories.length === 0 || this.offlinePages !== null) {
      // Without live categories, pull-to-refresh asks for them again.
      this.setState(this.state.copyWith({ isLoading: true, errorMessage: null }));
      // This may end on the snapshot again. The refresh below still asks the network for the page
      // and falls back to the snapshot's copy only if that fails.
      await this.setUpCategories();
      if (!this.mounted) return;
    }
    await this.refreshCurrent();
  }

  /**
   * Reloads the selected category from its first page. The counter must be 0 before fetchPage()
   * runs, since that asks for the counter plus one.
   */
  private async refreshCurrent(): Promise<void> {
    const category = this.state.currentCategory;
    if (category === undefined) {
      // No categories: leave the loading state so the page can offer a retry.
      this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    this.cache.delete(category);
    this.page = 0;
    this.hasMoreFlag = true;
    this.setState(this.state.copyWith({ isLoading: true, errorMessage: null }));
    await this.fetchPage(category, false);
  }

  /**
   * Asks again for the page whose fetch failed and goes on from there: the next page of the list
   * after a failed load-more, page 1 after a failed refresh. Nothing when the last fetch did not fail.
   */
  async retryFailedPage(): Promise<void> {
    const failed = this.failed;
    // A failure belongs to the category it happened in, so after a switch there is nothing to
    // retry here.
    if (!failed || this.fetching || failed.category !== this.state.currentCategory) return;
    this.failed = null;
    if (!failed.append) return this.refreshCurrent();
    // The failure switched paging off, and loadMoreWallpapers() would return at once without this.
    // Example: with the counter at 1, loading page 3 raised it to 2 and the failure put it back to
    // 1, so the retry asks for page 3 again.
    this.hasMoreFlag = true;
    await this.loadMoreWallpapers();
  }

  async loadMoreWallpapers(): Promise<void> {
    // Lets one load-more run at a time; a second call during a fetch would raise the counter again
    // and skip a page.
    if (this.fetching || !this.hasMoreFlag) return;
    const category = this.state.currentCategory;
    if (category === undefined) return;
    this.page += 1;
    this.setState(this.state.copyWith({ isLoadingMore: true, errorMessage: null }));
    await this.fetchPage(category, true);
  }

  /**
   * Fetches the page after the current counter and replaces the list, or extends it when append is
   * true. Callers set the counter and loading flags beforehand, as the request is issued before
   * the first await. Errors end up in the state and do not reach the caller.
   */
  private async fetchPage(category: string, append: boolean): Promise<void> {
    this.fetching = true;
    const seq = ++this.fetchSeq;
    const epoch = this.selectionEpoch;
    // The epoch is captured at the start, so a switch away and back also makes this fetch stale,
    // although the category name matches again.
    const stale = () => !this.mounted || epoch !== this.selectionEpoch;
    try {
      const code = this.deps.repository.displayNameToCode(category) ?? category;
      // The counter starts at 0 while the repository counts from 1: counter 0 requests page 1,
      // counter 2 requests page 3.
      const page = await this.deps.repository.fetchByCategory(code, { page: this.page + 1 });
      if (stale()) return;
      this.failed = null;
      // With the threshold of 15, a page of 15 items keeps paging on and a page of 14 ends it.
      this.hasMoreFlag = page.length >= _hasMoreThreshold;
      const tagged = page.map((item) => item.copyWith({ categories: [category, ...item.categories] }));
      const wallpapers = append ? [...this.state.wallpapers, ...tagged] : tagged;
      this.setState(
        this.state.copyWith({
          wallpapers,
          hasMore: this.hasMoreFlag,
          isLoading: false,
          isLoadingMore: false,
          errorMessage: null,
        }),
      );
      // Must follow setState(), because the cache entry is built from the published state.
      this.saveCurrentToCache();
      if (!append) void this.deps.offline?.saveFirstPage(category, tagged);
      void this.loadFeedHomeAds(category, append);
    } catch (e) {
      if (stale()) return;
      const offlinePage = append ? undefined : this.offlinePages?.get(category);
      if (offlinePage) {
        this.showOfflinePage(offlinePage);
        return;
      }
      this.hasMoreFlag = false;
      // The counter goes back to the last page shown, so a retry asks for the failed one again.
      if (append) this.page -= 1;
      this.failed = { category, append };
      this.setState(
        this.state.copyWith({
          isLoading: false,
          isLoadingMore: false,
          hasMore: false,
          errorMessage: String(e),
        }),
      );
    } finally {
      // This also runs after the early returns above. If fetch 4 is dropped while fetch 5 is
      // running, 4 no longer equals the newest number and the flag stays set for fetch 5.
      if (seq === this.fetchSeq) this.fetching = false;
    }
  }

  // The snapshot's first page, with today's favourite marks; paging on asks the network.
  private showOfflinePage(items: readonly WallpaperItem[]): void {
    this.hasMoreFlag = items.length >= _hasMoreThreshold;
    this.setState(
      this.state.copyWith({
        wallpapers: this.markFavorites(items),
        hasMore: this.hasMoreFlag,
        isLoading: false,
        isLoadingMore: false,
        errorMessage: null,
      }),
    );
    this.saveCurrentToCache();
  }

  /**
   * Brings a stored list up to date with the favourites of this moment. Cached and offline lists
   * need it because syncFavorites() changes only the list on screen. Items whose mark already fits
   * keep their identity; the others are copied.
   */
  private markFavorites(items: readonly WallpaperItem[]): WallpaperItem[] {
    const favIds = this.deps.favorites.ids;
    return items.map((i) =>
      i.isFavorite === favIds.has(i.id) ? i : i.copyWith({ isFavorite: favIds.has(i.id) }),
    );
  }

  private saveCurrentToCache(): void {
    const category = this.state.currentCategory;
    if (category === undefined) return;
    const { wallpapers } = this.state;
    // A list whose next page failed may go on: coming back to it pages again.
    const hasMore = this.state.hasMore || (this.failed?.category === category && this.failed.append);
    // An empty list is not worth returning to: without an entry, the next selection of this
    // category fetches it.
    if (wallpapers.length === 0) this.cache.delete(category);
    else this.cache.set(category, { items: [...wallpapers], hasMore, page: this.page });
  }

  /**
   * Switches to another category, from the cache when it has items and otherwise by fetching page
   * 1. Choosing the selected one only closes the dropdown, and an index outside the list changes
   * nothing.
   */
  selectCategory(index: number): void {
    const s = this.state;
    if (index === s.selectedCategoryIndex) {
      this.closeCategoryDropdown();
      return;
    }
    const name = s.categories[index];
    if (name === undefined) return;
    // Has to come before the state changes, since it files the current list under the category
    // that is still selected.
    this.saveCurrentToCache();
    this.selectionEpoch += 1;
    const cached = this.cache.get(name);
    if (cached && cached.items.length > 0) {
      const items = this.markFavorites(cached.items);
      this.setState(
        s.copyWith({
          selectedCategoryIndex: index,
          showCategoryDropdown: false,
          isLoading: false,
          isLoadingMore: false,
          hasMore: cached.hasMore,
          wallpapers: items,
          errorMessage: null,
        }),
      );
      // Paging resumes where the cached list stopped: a list left at counter 2 continues with page
      // 4.
      this.page = cached.page;
      this.hasMoreFlag = cached.hasMore;
      return;
    }
    this.setState(
      s.copyWith({
        selectedCategoryIndex: index,
        isLoading: true,
        isLoadingMore: false,
        showCategoryDropdown: false,
        wallpapers: [],
        hasMore: true,
        errorMessage: null,
      }),
    );
    this.page = 0;
    this.hasMoreFlag = true;
    void this.fetchPage(name, false);
  }

  toggleCategoryDropdown(): void {
    this.setState(this.state.copyWith({ showCategoryDropdown: !this.state.showCategoryDropdown }));
  }

  closeCategoryDropdown(): void {
    if (this.state.showCategoryDropdown) this.setState(this.state.copyWith({ showCategoryDropdown: false }));
  }

  dismissMakeBanner(): void {
    this.setState(this.state.copyWith({ showMakeBanner: false }));
  }

  showMakeBanner(): void {
    if (!this.state.showMakeBanner) this.setState(this.state.copyWith({ showMakeBanner: true }));
  }

  /**
   * Re-marks the visible list after a favourites change. Unchanged items keep their identity, and
   * no state is published when none of the visible items is affected.
   */
  private syncFavorites(ids: ReadonlySet<string>): void {
    if (!this.mounted) return;
    const { wallpapers } = this.state;
    if (wallpapers.length === 0) return;
    let changed = false;
    const next = wallpapers.map((item) => {
      const fav = ids.has(item.id);
      if (item.isFavorite === fav) return item;
      changed = true;
      return item.copyWith({ isFavorite: fav });
    });
    if (changed) this.setState(this.state.copyWith({ wallpapers: next }));
  }

  /**
   * Loads a batch of ads after a wallpaper page has arrived: a first page replaces the ads held, a
   * later page adds to them. Failures are only logged, so the wallpapers stay usable without ads.
   */
  private async loadFeedHomeAds(category: string, append: boolean): Promise<void> {
    _feedAdsLog.debug(`start category=${category} append=${append}`);
    try {
      if (!append && this.state.feedHomeAds.length > 0) {
        const old = this.state.feedHomeAds.map((a) => a.adId);
        await this.destroyAds(old);
        // Destroyed ads must not stay on screen while the new batch loads.
        if (this.mounted && this.state.feedHomeAds.length > 0) {
          // Filters by the ids just destroyed instead of emptying the list, because other ads may
          // have been added during the await.
          const kept = this.state.feedHomeAds.filter((a) => !old.includes(a.adId));
          this.setState(this.state.copyWith({ feedHomeAds: kept }));
        }
      }
      const ads = await this.deps.ads.preloadNativeAds(_adsPerLoad);
      _feedAdsLog.debug(
        `got ${ads.length} ads (append=${append}, existing=${this.state.feedHomeAds.length})`,
      );
      if (!this.mounted || this.state.currentCategory !== category) {
        // The category changed or the view model was disposed while the batch loaded. These ads
        // never reach the state, so disposal would not find them and they are released here.
        await this.destroyAds(ads.map((a) => a.adId));
        return;
      }
      const feedHomeAds = append ? [...this.state.feedHomeAds, ...ads] : ads;
      this.setState(this.state.copyWith({ feedHomeAds }));
    } catch (e) {
      _feedAdsLog.debug(`err: ${String(e)}`);
    }
  }

  /**
   * Hides one ad by recording its id; the ad itself stays in the list until the whole batch is
   * closed. With five ads, closing four only grows the closed set, and closing the fifth empties
   * both and requests a new batch. Unknown batches and repeats are guarded: no ads held, or an id
   * already closed, means no change.
   */
  removeFeedHomeAd(adId: string): void {
    const { feedHomeAds, closedAdIds } = this.state;
    if (feedHomeAds.length === 0 || closedAdIds.has(adId)) return;
    // Copied because the existing set belongs to a state already published.
    const closed = new Set(closedAdIds);
    closed.add(adId);
    this.setState(this.state.copyWith({ closedAdIds: closed }));
    _removeAdLog.debug(`closed ${adId}, closed=${closed.size}/${feedHomeAds.length}`);
    // Ids closed in an earlier batch do not count towards this one.
    if (feedHomeAds.every((a) => closed.has(a.adId))) {
      // Every ad is closed (each cell destroyed its own): drop them and fetch a fresh batch.
      this.setState(this.state.copyWith({ feedHomeAds: [], closedAdIds: new Set<string>() }));
      void this.loadMoreFeedHomeAds();
    }
  }

  async loadMoreFeedHomeAds(): Promise<void> {
    // Fetches only when no ads are held, which is why removeFeedHomeAd() empties the list before
    // calling this.
    if (this.state.feedHomeAds.length > 0) return;
    const category = this.state.currentCategory;
    _moreAdsLog.debug(`category=${category}`);
    try {
      const ads = await this.deps.ads.preloadNativeAds(_adsPerLoad);
      if (!this.mounted || this.state.currentCategory !== category) {
        await this.destroyAds(ads.map((a) => a.adId));
        return;
      }
      // Reads the list again after the await, so ads added in the meantime are kept.
      this.setState(this.state.copyWith({ feedHomeAds: [...this.state.feedHomeAds, ...ads] }));
    } catch (e) {
      _moreAdsLog.debug(`err: ${String(e)}`);
    }
  }

  private async destroyAds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.deps.ads.destroyNativeAds(ids);
  }
}

/** The home tab's view model; created on first read and kept for the whole process. */
export const homeViewModelProvider = provider(
  (c) =>
    new HomeViewModel({
      repository: c.read(wallpaperRepositoryProvider),
      favorites: c.read(favoriteStoreProvider),
      ads: AdManager,
      offline: new OfflineHomeSnapshot(),
    }),
  'homeViewModelProvider',
);
