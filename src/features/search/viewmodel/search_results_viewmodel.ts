import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { AnalyticsEvents, AnalyticsProps } from '@/core/analytics/analytics_names';
import { UmengAnalytics } from '@/core/analytics/umeng_analytics';
import { ApiException } from '@/core/network/api_client';
import { ViewModel } from '@/core/state/view_model';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { PageFeedAds, type PageFeedAdSource } from '@/catalogue/viewmodel/page_feed_ads';

const kSearchFeedAdCount = 5;
const kRecommendCategory = 'popular';

export interface SearchRepository {
  search(keyword: string): Promise<WallpaperItem[]>;
  fetchByCategory(code: string, opts?: { page?: number }): Promise<WallpaperItem[]>;
}

export type SearchAds = PageFeedAdSource;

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
  private readonly logEvent: NonNullable<SearchPageDeps['logEvent']>;

  constructor(private readonly deps: SearchPageDeps) {
    super(_first);
    this.logEvent = deps.logEvent ?? ((id, props) => UmengAnalytics.logEvent(id, props));
    const feedAds = new PageFeedAds(kSearchFeedAdCount, deps.ads);
    const off = feedAds.subscribe((ads) => this.patch({ feedAds: ads }));
    this.onDispose(() => {
      off();
      feedAds.dispose();
    });
  }

  private patch(changes: Partial<SearchResultsState>): void {
    this.setState(Object.freeze({ ...this.state, ...changes }));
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
