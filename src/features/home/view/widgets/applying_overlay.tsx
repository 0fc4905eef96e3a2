import css from './applying_overlay.module.css';

/** Covers the page while a wallpaper is being applied; taps do not reach the page. */
export function ApplyingOverlay() {
  return (
    <div className={css.loading} role="alert" aria-busy="true" onClick={(e) => e.stopPropagation()}>
      <img className={css.spinner} src="assets/images/ic_loading.png" alt="" aria-hidden="true" />
      <div className={css.loadingText}>正在应用中，请稍等</div>
    </div>
  );
}
