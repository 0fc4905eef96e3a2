/*
 * Holds the home tab's state as a frozen value object. A new state starts from the constructor's
 * defaults, and copyWith merges a partial change over the current fields and passes the full set
 * back through the constructor. Because a change yields a new object, holders can compare
 * references to see whether something was published.
 */
import type { NativeAdPayload } from '@/core/ads/native_ad_payload';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';

export interface HomeStateFields {
  categories: readonly string[];
  selectedCategoryIndex: number;
  wallpapers: readonly WallpaperItem[];
  showMakeBanner: boolean;
  showCategoryDropdown: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
  isLoading: boolean;
  errorMessage: string | null;
  /**
   * Ads in the current feed batch; closedAdIds is a separate set of ids, so closing an ad need not
   * shorten this list.
   */
  feedHomeAds: readonly NativeAdPayload[];
  closedAdIds: ReadonlySet<string>;
  /** Counts the times offline content replaced a failed load; each new value is announced once. */
  offlineNotice: number;
}

/** The home tab's published state. Immutable: every change goes through copyWith. */
export class HomeState implements HomeStateFields {
  readonly categories: readonly string[];
  readonly selectedCategoryIndex: number;
  readonly wallpapers: readonly WallpaperItem[];
  readonly showMakeBanner: boolean;
  readonly showCategoryDropdown: boolean;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly feedHomeAds: readonly NativeAdPayload[];
  readonly closedAdIds: ReadonlySet<string>;
  readonly offlineNotice: number;

  /**
   * Defaults apply to null or undefined, so false, 0 and an empty string are kept as given. With
   * no arguments the state is loading, has more pages and shows the banner.
   */
  constructor(fields: Partial<HomeStateFields> = {}) {
    this.categories = fields.categories ?? [];
    this.selectedCategoryIndex = fields.selectedCategoryIndex ?? 0;
    this.wallpapers = fields.wallpapers ?? [];
    this.showMakeBanner = fields.showMakeBanner ?? true;
    this.showCategoryDropdown = fields.showCategoryDropdown ?? false;
    this.hasMore = fields.hasMore ?? true;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.isLoading = fields.isLoading ?? true;
    this.errorMessage = fields.errorMessage ?? null;
    this.feedHomeAds = fields.feedHomeAds ?? [];
    this.closedAdIds = fields.closedAdIds ?? new Set<string>();
    this.offlineNotice = fields.offlineNotice ?? 0;
    // The freeze is shallow: fields cannot be reassigned, but the arrays and the set are protected
    // only by their readonly types.
    Object.freeze(this);
  }

  /** The entry of categories at the selected index, if any. */
  get currentCategory(): string | undefined {
    // An empty list or an index past its end gives undefined, as happens before the categories
    // have loaded.
    return this.categories[this.selectedCategoryIndex];
  }

  /**
   * Omitted fields are kept. For errorMessage an explicit null clears it, so
   * `copyWith({})` and `copyWith({ errorMessage: null })` differ.
   */
  copyWith(changes: Partial<HomeStateFields>): HomeState {
    // ?? keeps the old value for undefined as well as for an omitted key. errorMessage is tested
    // with `in` because null is a real value there; passing it as undefined therefore clears it
    // too. Even an empty change returns a new object.
    const next: HomeStateFields = {
      categories: changes.categories ?? this.categories,
      selectedCategoryIndex: changes.selectedCategoryIndex ?? this.selectedCategoryIndex,
      wallpapers: changes.wallpapers ?? this.wallpapers,
      showMakeBanner: changes.showMakeBanner ?? this.showMakeBanner,
      showCategoryDropdown: changes.showCategoryDropdown ?? this.showCategoryDropdown,
      hasMore: changes.hasMore ?? this.hasMore,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: 'errorMessage' in changes ? (changes.errorMessage ?? null) : this.errorMessage,
      feedHomeAds: changes.feedHomeAds ?? this.feedHomeAds,
      closedAdIds: changes.closedAdIds ?? this.closedAdIds,
      offlineNotice: changes.offlineNotice ?? this.offlineNotice,
    };
    return new HomeState(next);
  }
}
