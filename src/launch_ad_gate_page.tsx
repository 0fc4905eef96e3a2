import { useEffect } from 'react';
import { rootNavigator } from './core/navigation/navigator';
import { clock, platform } from './core/platform/platform';
import { HomePage } from './features/home/view/home_page';
import css from './launch_ad_gate_page.module.css';

export const SPLASH_IMAGE = `${import.meta.env.BASE_URL}assets/images/img_splash.png`;

// TEMPORARY (home screen task): until the launch gate and main shell exist, the gate
// shows the splash briefly and then replaces itself with the home page.
const _tempSplashHoldMs = 1000;

/** The first screen: the splash picture on white, stretched to fill the screen. */
export function LaunchAdGatePage() {
  // TEMPORARY: replaced by the start-up flow.
  useEffect(() => {
    void platform().systemUi.removeLaunchImage();
    const c = clock();
    const h = c.setTimeout(() => {
      void rootNavigator.pushReplacement({ kind: 'page', transition: 'fade', render: () => <HomePage /> });
    }, _tempSplashHoldMs);
    return () => c.clearTimeout(h);
  }, []);
  return (
    <div className={css.page}>
      <img className={css.splash} src={SPLASH_IMAGE} alt="" draggable={false} data-testid="launch-splash" />
    </div>
  );
}
