/*
 * Holds an immutable snapshot for the ranking tab. The constructor fills in missing fields and
 * freezes the result, and a change is made by asking copyWith for a new snapshot, which goes
 * through the same constructor.
 */
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

export interface RankingStateChanges {
  totalRankings?: readonly WallpaperItem[];
  boutiqueRankings?: readonly WallpaperItem[];
  popularRankings?: readonly WallpaperItem[];
  feedRankingAd?: NativeAdPayload | null;
  /** Drops the ad whatever else is passed. */
  resetFeedRankingAd?: boolean;
}

/** The three ranking lists and the ad card under them. */
export class RankingState {
  readonly totalRankings: readonly WallpaperItem[];
  readonly boutiqueRankings: readonly WallpaperItem[];
  readonly popularRankings: readonly WallpaperItem[];
  readonly feedRankingAd: NativeAdPayload | null;

  constructor(f: Omit<RankingStateChanges, 'resetFeedRankingAd'> = {}) {
    // The array is copied before it is frozen, so the caller's own array stays writable and later
    // changes to it don't reach this state.
    this.totalRankings = Object.freeze([...(f.totalRankings ?? [])]);
    this.boutiqueRankings = Object.freeze([...(f.boutiqueRankings ?? [])]);
    this.popularRankings = Object.freeze([...(f.popularRankings ?? [])]);
    this.feedRankingAd = f.feedRankingAd ?? null;
    Object.freeze(this);
  }

  /** An omitted or null ad keeps the old one. */
  copyWith(c: RankingStateChanges): RankingState {
    // Lists are chosen with ??, so an empty list replaces the old one and only an omitted list
    // keeps it.
    return new RankingState({
      totalRankings: c.totalRankings ?? this.totalRankings,
      boutiqueRankings: c.boutiqueRankings ?? this.boutiqueRankings,
      popularRankings: c.popularRankings ?? this.popularRankings,
      feedRankingAd: c.resetFeedRankingAd ? null : (c.feedRankingAd ?? this.feedRankingAd),
    });
  }
}
