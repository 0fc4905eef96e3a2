import { useCallback, useRef, useState } from 'react';
import type { Navigator } from '@/core/navigation/navigator';
import { useMountedRef } from '@/core/state/react';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { WallpaperBrowseSource } from '@/catalogue/model/wallpaper_browse';
import { openWallpaperSetupPage } from './wallpaper_setup_links';

/**
 * A grid's tap on a wallpaper: opens the detail page over the grid's list (`browse`), and afterwards
 * names the last wallpaper viewed there, for the grid to bring into view.
 */
export function useOpenWallpaper(navigator: Navigator, browse: () => WallpaperBrowseSource | undefined) {
  const mounted = useMountedRef();
  // Read when a wallpaper is tapped, so its latest form is swiped through.
  const browseRef = useRef(browse);
  browseRef.current = browse;
  const [lastViewed, setLastViewed] = useState<{ readonly item: WallpaperItem } | null>(null);
  const open = useCallback(
    (item: WallpaperItem) => {
      void openWallpaperSetupPage(navigator, item, browseRef.current()).then((last) => {
        if (mounted.current) setLastViewed({ item: last });
      });
    },
    [navigator, mounted],
  );
  return { open, lastViewed };
}
