import { platform } from '@/core/platform/platform';
import type { WallpaperSetTarget } from '@/core/platform/wallpaper_setter';
import { logger } from '@/core/utils/log';
import { defaultOverlayStyle } from '@/core/platform/system_ui';

/** How a detail page's snack bar is coloured. */
export type SnackKind = 'success' | 'failure';

/** The set sheet's choice: 1 home screen, 2 lock screen, 3 both. */
export function wallpaperSetTarget(type: number): WallpaperSetTarget {
  if (type === 2) return 'lock';
  if (type === 3) return 'both';
  return 'home';
}

/** Reads "Exception: <message>" where a failure is shown to the user. */
export class MessageException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Light status bar icons, for the pages that show a picture behind the bar. */
export function setLightStatusBar(): void {
  void platform()
    .systemUi.setOverlayStyle({ ...defaultOverlayStyle, statusBarIconBrightness: 'light' })
    .catch(() => {});
}

/** Light icons now; the default style again when the page's owner is disposed. */
export function lightStatusBarWhileShown(onDispose: (fn: () => void) => void): void {
  const ui = platform().systemUi;
  setLightStatusBar();
  onDispose(() => void ui.setOverlayStyle(defaultOverlayStyle).catch(() => {}));
}

// Pages whose set tap is between its first tap and the sheet closing.
const _setFlows = new WeakSet<object>();

/**
 * The set-wallpaper tap: an interstitial first (its failure only logged under `logTag`), then the
 * target sheet unless the page has gone meanwhile. Taps while one is under way (waiting for the
 * ad, or the sheet open) do nothing, so a double tap opens one sheet.
 */
export async function interstitialThenSetSheet(
  owner: { readonly mounted: boolean },
  ads: { showInterstitialAd(): Promise<unknown> },
  showSetSheet: (onSelect: (type: number) => void) => Promise<void>,
  logTag: string,
  onSelect: (type: number) => void,
): Promise<void> {
  if (_setFlows.has(owner)) return;
  _setFlows.add(owner);
  try {
    try {
      await ads.showInterstitialAd();
    } catch (e) {
      logger(logTag).debug(`interstitial error: ${String(e)}`);
    }
    if (!owner.mounted) return;
    await showSetSheet(onSelect);
  } finally {
    _setFlows.delete(owner);
  }
}
