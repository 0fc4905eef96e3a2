import css from './launch_ad_gate_page.module.css';

export const SPLASH_IMAGE = `${import.meta.env.BASE_URL}assets/images/img_splash.png`;

/** The first screen: the splash picture on white, stretched to fill the screen. */
export function LaunchAdGatePage() {
  return (
    <div className={css.page}>
      <img className={css.splash} src={SPLASH_IMAGE} alt="" draggable={false} data-testid="launch-splash" />
    </div>
  );
}
