import { AdManager } from '../../../core/ads/ad_manager';
import type { NativeAdPayload } from '../../../core/ads/native_ad_payload';
import { AnalyticsEvents, AnalyticsProps } from '../../../core/analytics/analytics_names';
import { UmengAnalytics } from '../../../core/analytics/umeng_analytics';
import { ApiException } from '../../../core/network/api_client';
import { ViewModel } from '../../../core/state/view_model';
import type { WallpaperItem } from '../../home/model/wallpaper_item';

export const kSearchFeedAdCount = 5;
export const kRecommendCategory = 'popular';

export interface SearchRepository {
  search(keyword: string): Promise<WallpaperItem[]>;
  fetchByCategory(code: string, opts?: { page?: number }): Promise<WallpaperItem[]>;
}

export interface SearchAds {
  preloadNativeAds(count: number): Promise<NativeAdPayload[]>;
  destroyNativeAds(adIds: readonly string[]): Promise<void>;
}

export interface SearchPageDeps {
  repository: SearchRepository;
  addHistory: (keyword: string) => Promise<void>;
  ads?: SearchAds;
  logEvent?: (eventId: string, props: Record<string, string>) => Promise<void>;
  showError: (message: string) => void;
}

export interface SearchResultsState {
  readonly showResults: boolean;
  readonly results: readonly WallpaperItem[];
  readonly recommendations: readonly WallpaperItem[];
  readonly feedAds: readonly NativeAdPayload[];
}

const _first: SearchResultsState = Object.freeze({
  showResults: false,
  results: [],
  recommendations: [],
  feedAds: [],
});

function _failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : String(e);
}

/** The search page's own state: lives and dies with one opening of the page. */
export class SearchResultsViewModel extends ViewModel<SearchResultsState> {
  private readonly ads: SearchAds;
  private readonly logEvent: NonNullable<SearchPageDeps['logEvent']>;

  constructor(private readonly deps: SearchPageDeps) {
    super(_first);
    this.ads = deps.ads ?? AdManager;
    this.logEvent = deps.logEvent ?? ((id, props) => UmengAnalytics.logEvent(id, props));
    this.onDispose(() => {
      const ids = this.state.feedAds.map((a) => a.adId);
      if (ids.length > 0) void this.ads.destroyNativeAds(ids);
    });
    void this.loadAds();
  }

  private patch(changes: Partial<SearchResultsState>): void {
    this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  private async loadAds(): Promise<void> {
    let ads: NativeAdPayload[] = [];
    try {
      ads = await this.ads.preloadNativeAds(kSearchFeedAdCount);
    } catch {
      return;
    }
    if (!this.mounted) {
      // The page went away while they loaded: nobody else will release them.
      const ids = ads.map((a) => a.adId);
      if (ids.length > 0) void this.ads.destroyNativeAds(ids);
      return;
    }
    this.patch({ feedAds: ads.slice(0, kSearchFeedAdCount) });
  }

  /** Emptying the field brings the history back. */
  onTextChanged(text: string): void {
    if (text === '' && this.state.showResults) this.patch({ showResults: false });
  }

  /** Resolves once the grids show the outcome (or the page went away). */
  async search(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === '') return;
    void this.logEvent(AnalyticsEvents.searchKeyword, { [AnalyticsProps.keyword]: keyword }).catch(() => {});
    await this.deps.addHistory(keyword);
    if (!this.mounted) return;
    this.patch({ showResults: true, results: [] });
    try {
      const results = await this.deps.repository.search(keyword);
      if (!this.mounted) return;
      if (results.length > 0) {
        this.patch({ results, recommendations: [] });
        return;
      }
      const recommendations = await this.deps.repository.fetchByCategory(kRecommendCategory, { page: 1 });
      if (!this.mounted) return;
      this.patch({ results: [], recommendations });
    } catch (e) {
      if (!this.mounted) return;
      this.patch({ results: [], recommendations: [] });
      this.deps.showError(`搜索失败：${_failureText(e)}`);
    }
  }
}
