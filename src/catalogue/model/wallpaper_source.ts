/** Where a wallpaper record came from; each member is its own tag. Gallery items are always `other`. */
export type WallpaperSource = 'bing' | 'pexels' | 'mock' | 'other';

const _members: readonly WallpaperSource[] = Object.freeze(['bing', 'pexels', 'mock', 'other']);

export const WallpaperSource = Object.freeze({
  bing: 'bing',
  pexels: 'pexels',
  mock: 'mock',
  other: 'other',
  values: _members,
  /** Exact, case-sensitive tag match; `other` for anything else, null included. */
  fromTag(tag: string | null | undefined): WallpaperSource {
    return _members.find((m) => m === tag) ?? 'other';
  },
} as const);
