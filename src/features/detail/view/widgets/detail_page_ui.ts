import type { Navigator } from '@/core/navigation/navigator';
import { showSnackBar } from '@/core/navigation/overlays';
import { AppColors } from '@/core/theme/app_theme';
import type { SnackKind } from '@/features/detail/viewmodel/detail_page_flow';
import { WallpaperSetBottomSheet } from './wallpaper_set_bottom_sheet';

/** Where messages sit on the detail pages: just above the bottom button row (28 + 48 design units). */
export const kAboveDetailButtons =
  'calc(var(--app-nav-bar-height, env(safe-area-inset-bottom, 0px)) + 88 * var(--rw, 1px))';

/** The target sheet and the coloured snack bar, as both wallpaper detail pages show them. */
export function detailPageUi(navigator: Navigator) {
  return {
    showSetSheet: (onSelect: (type: number) => void) => WallpaperSetBottomSheet.show(onSelect, navigator),
    snackBar: (message: string, kind: SnackKind, durationMs?: number) =>
      showSnackBar({
        message,
        background: kind === 'success' ? AppColors.success : AppColors.failure,
        durationMs,
        bottomOffset: kAboveDetailButtons,
      }),
  };
}
