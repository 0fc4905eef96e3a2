/*
 * Shows a still splash picture while a layout effect, run once, sets up the system bars and starts
 * the launch bootstrap. The page holds no visible state of its own: the bootstrap acts through the
 * callbacks given here, opening the consent dialogs above this route and finally replacing it with
 * the hot-start observer, which hosts the shell.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AdManager } from './core/ads/ad_manager';
import { useNavigator, useRoute } from './core/navigation/navigator_context';
import { platform } from './core/platform/platform';
import { useMountedRef } from './core/state/react';
import { markStartup } from './core/platform/startup_marks';
import { _enableLaunchFullscreenMode, defaultOverlayStyle } from './core/platform/system_ui';
import {
  runConsentLoop,
  PrivacyAgreementStore,
  showPrivacyAgreementDialog,
  showPrivacyExitConfirmDialog,
} from '@/features/privacy';
import { HotStartAdObserver } from './hot_start_ad_observer';
import { initSdksAfterConsent } from './core/services/sdk_start';
import { runLaunchBootstrap } from './launch_bootstrap';
import css from './launch_ad_gate_page.module.css';
import { assetUrl } from '@/core/utils/asset_url';

const SPLASH_IMAGE = assetUrl('assets/images/img_splash.png');

/** The first screen: consent, the starts after it, the cold-start splash, then the shell. */
export function LaunchAdGatePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [store] = useState(() => new PrivacyAgreementStore());
  const started = useRef(false);
  const launchImageRemoved = useRef(false);

  // Before the first frame, once: full screen, our own splash in place of the native launch image.
  useLayoutEffect(() => {
    // The effect runs again when a dependency changes; the ref outlives such a rerun, so consent,
    // starts and splash are not begun twice.
    if (started.current) return;
    started.current = true;
    const ui = platform().systemUi;
    // The overlay style waits for the full-screen mode. A failure of either is swallowed, and the
    // bootstrap below does not wait for them.
    void _enableLaunchFullscreenMode()
      .then(() => ui.setOverlayStyle(defaultOverlayStyle))
      .catch(() => {});
    if (!launchImageRemoved.current) {
      launchImageRemoved.current = true;
      void ui.removeLaunchImage().catch(() => {});
    }
    // Reads the ref at every call, so code resuming after a long await sees the current state, not
    // the one from when the effect ran.
    const isMounted = () => mounted.current;
    void runLaunchBootstrap({
      store,
      isMounted,
      initSdks: initSdksAfterConsent,
      // Used only when no agreement is stored. The loop gets the same start function as initSdks
      // above, so the starts run on either path.
      showAgreementUntilAccepted: () =>
        runConsentLoop({
          store,
          isAlive: isMounted,
          showAgreement: () => showPrivacyAgreementDialog(navigator),
          showExitConfirm: () => showPrivacyExitConfirmDialog(navigator),
          startAfterConsent: initSdksAfterConsent,
          exitApp: () => platform().lifecycle.exitApp(),
        }),
      ads: AdManager.instance,
      navigateToHome: () => {
        markStartup('home-route');
        // Replaces this very route, even if something is still open above it.
        if (route) {
          void navigator.replaceRoute(route, {
            kind: 'page',
            transition: 'fade',
            render: () => <HotStartAdObserver />,
          });
        }
      },
    });
  }, [mounted, navigator, route, store]);

  return (
    <div className={css.page} data-testid="launch-gate">
      <img className={css.splash} src={SPLASH_IMAGE} alt="" draggable={false} data-testid="launch-splash" />
    </div>
  );
}
