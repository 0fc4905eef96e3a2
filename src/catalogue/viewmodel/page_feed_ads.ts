import { AdManager } from '@/core/ads/ad_manager';
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';

export interface PageFeedAdSource {
  preloadNativeAds(count: number): Promise<NativeAdPayload[]>;
  destroyNativeAds(adIds: readonly string[]): Promise<void>;
}

/** Feed ads requested once when a page opens and destroyed when it closes. */
export class PageFeedAds extends ViewModel<readonly NativeAdPayload[]> {
  constructor(
    count: number,
    private readonly source: PageFeedAdSource = AdManager,
  ) {
    super([]);
    this.onDispose(() => {
      if (this.state.length > 0) void this.source.destroyNativeAds(this.state.map((a) => a.adId));
    });
    void this.load(count);
  }

  private async load(count: number): Promise<void> {
    let ads: NativeAdPayload[];
    try {
      ads = await this.source.preloadNativeAds(count);
    } catch {
      return;
    }
    if (!this.mounted) {
      // Arrived after the page closed: nobody else would release them.
      if (ads.length > 0) void this.source.destroyNativeAds(ads.map((a) => a.adId));
      return;
    }
    this.setState(Object.freeze(ads.slice(0, count)));
  }
}

/** Where the search and ranking detail pages get their feed ads; tests override it. */
export const feedAdSourceProvider = provider<PageFeedAdSource>(() => AdManager, 'feedAdSourceProvider');
