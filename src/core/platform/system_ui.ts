import { platform } from './platform';
import type { OverlayStyle } from './types';

/** Transparent bars with dark icons, used at start and by the light screens. */
export const defaultOverlayStyle: OverlayStyle = Object.freeze({
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: 'transparent',
  navigationBarIconBrightness: 'dark',
});

/** A white status bar with dark icons, for pages opened from the full-screen launch gate. */
export const whiteStatusBarOverlayStyle: OverlayStyle = Object.freeze({
  ...defaultOverlayStyle,
  statusBarColor: 'white',
});

/** Immersive full screen for the launch gate: bars hidden, shown briefly by a swipe. */
export function _enableLaunchFullscreenMode(): Promise<void> {
  return platform().systemUi.setMode('immersiveSticky');
}

/** Back to edge-to-edge, then the default overlay style. */
export async function _restoreDefaultSystemUiMode(): Promise<void> {
  const ui = platform().systemUi;
  await ui.setMode('edgeToEdge');
  await ui.setOverlayStyle(defaultOverlayStyle);
}
