import { AdManager } from '@/core/ads/ad_manager';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { clock, platform } from '@/core/platform/platform';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { RankingState } from './ranking_state';

const _log = logger('RankingViewModel');
const _adLog = _log.child('._loadFeedRankingAd', ' ');

export interface RankingRepository {
  fetchByCategory(code: string, opts?: { page?: number }): Promise<WallpaperItem[]>;
}

export interface RankingAds {
  preloadNativeAds(count: number): Promise<NativeAdPayload[]>;
  destroyNativeAd(adId: string): Promise<void>;
}

type _ListField = 'totalRankings' | 'boutiqueRankings' | 'popularRankings';

interface _ListSpec {
  field: _ListField;
  code: string;
  fallback?: string;
  logName?: string;
}

const _lists: readonly _ListSpec[] = [
  { field: 'totalRankings', code: 'rank', fallback: 'nature', logName: '_loadTotal' },
  { field: 'boutiqueRankings', code: 'boutique', fallback: 'healing', logName: '_loadBoutique' },
  { field: 'popularRankings', code: 'popular' },
];

/** The ranking tab's lists; loads once per process, and a list that failed again when the network returns. */
export class RankingViewModel extends ViewModel<RankingState> {
  private readonly ads: RankingAds;
  private readonly failed = new Set<_ListSpec>();

  constructor(
    private readonly repository: RankingRepository,
    ads?: RankingAds,
  ) {
    super(new RankingState());
    this.ads = ads ?? AdManager;
    this.build();
  }

  private build(): void {
    this.onDispose(() => {
      const ad = this.state.feedRankingAd;
      if (ad) void this.ads.destroyNativeAd(ad.adId);
    });
    // After the current task, so the first frame shows the empty sections.
    clock().setTimeout(() => {
      if (this.mounted) void this.loadAll();
    }, 0);
    // A list that failed offline would say "暂无内容" for the rest of the process.
    this.onDispose(
      platform().connectivity.onOnline(() => {
        const again = [...this.failed];
        this.failed.clear();
        for (const spec of again) void this.loadList(spec);
      }),
    );
  }

  private async loadAll(): Promise<void> {
    await Promise.all([..._lists.map((l) => this.loadList(l)), this.loadFeedRankingAd()]);
  }

  private async loadList(spec: _ListSpec): Promise<void> {
    try {
      let items = await this.repository.fetchByCategory(spec.code, { page: 1 });
      if (items.length === 0 && spec.fallback) {
        if (!this.mounted) return;
        items = await this.repository.fetchByCategory(spec.fallback, { page: 1 });
        _log.child(`.${spec.logName}`).debug(`${spec.code} 空,用 ${spec.fallback} 兜底(${items.length} 张)`);
      }
      if (!this.mounted) return;
      this.setState(this.state.copyWith({ [spec.field]: items }));
    } catch {
      // A failed list stays empty and its section says so, until the network comes back.
      if (this.mounted) this.failed.add(spec);
    }
  }

  private async loadFeedRankingAd(): Promise<void> {
    _adLog.debug('start');
    try {
      const old = this.state.feedRankingAd;
      if (old) {
        await this.ads.destroyNativeAd(old.adId);
        if (this.mounted) this.setState(this.state.copyWith({ resetFeedRankingAd: true }));
      }
      const ads = await this.ads.preloadNativeAds(1);
      _adLog.debug(`got ${ads.length} ad`);
      if (!this.mounted) {
        for (const ad of ads) void this.ads.destroyNativeAd(ad.adId);
        return;
      }
      if (ads.length > 0) this.setState(this.state.copyWith({ feedRankingAd: ads[0] }));
    } catch (e) {
      _adLog.debug(`err: ${String(e)}`);
    }
  }

  /** The user closed the card; the card has destroyed the ad already. */
  clearFeedRankingAd(): void {
    this.setState(this.state.copyWith({ resetFeedRankingAd: true }));
    _log.child('.clearFeedRankingAd').debug('cleared');
  }
}

/** Never disposed while the app runs: the rankings load once per process. */
export const rankingViewModelProvider = provider(
  (c) => new RankingViewModel(c.read(wallpaperRepositoryProvider)),
  'rankingViewModelProvider',
);
