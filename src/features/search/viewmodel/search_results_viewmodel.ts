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
}

export interface SearchResultsState {
  readonly showResults: boolean;
  /** A search is on its way. */
  readonly searching: boolean;
  readonly results: readonly WallpaperItem[];
  readonly recommendations: readonly WallpaperItem[];
  readonly feedAds: readonly NativeAdPayload[];
  /** Why the last search could not be made ("搜索失败：…"); null when it was answered. */
  readonly failure: string | null;
}

const _first: SearchResultsState = Object.freeze({
  showResults: false,
  searching: false,
  results: [],
  recommendations: [],
  feedAds: [],
  failure: null,
});

function _failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : String(e);
}

/** The search page's own state: lives and dies with one opening of the page. */
export class SearchResultsViewModel extends ViewModel<SearchResultsState> {
  private readonly logEvent: NonNullable<SearchPageDeps['logEvent']>;
  private keyword = '';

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
    this.keyword = keyword;
    await this.run(keyword);
  }

  /** Asks again for the search that failed. */
  async retry(): Promise<void> {
    if (this.state.failure === null || this.state.searching || this.keyword === '') return;
    await this.run(this.keyword);
  }

  // A search that fails shows only its failure: no "nothing found", no recommendations.
  private async run(keyword: string): Promise<void> {
    this.patch({ showResults: true, searching: true, results: [], failure: null });
    let results: WallpaperItem[];
    try {
      results = await this.deps.repository.search(keyword);
    } catch (e) {
      if (this.mounted)
        this.patch({ searching: false, recommendations: [], failure: `搜索失败：${_failureText(e)}` });
      return;
    }
    if (!this.mounted) return;
    if (results.length > 0) {
      this.patch({ searching: false, results, recommendations: [] });
      return;
    }
    let recommendations: WallpaperItem[] = [];
    try {
      recommendations = await this.deps.repository.fetchByCategory(kRecommendCategory, { page: 1 });
    } catch {
      // The search was answered; without recommendations the page just says nothing was found.
    }
    if (this.mounted) this.patch({ searching: false, results: [], recommendations });
  }
}
