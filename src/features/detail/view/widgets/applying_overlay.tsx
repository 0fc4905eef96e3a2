import css from './applying_overlay.module.css';
import { assetUrl } from '@/core/utils/asset_url';

/** Covers the page while a wallpaper is being applied; taps do not reach the page. */
export function ApplyingOverlay() {
  return (
    <div className={css.loading} role="alert" aria-busy="true" onClick={(e) => e.stopPropagation()}>
      <img className={css.spinner} src={assetUrl('assets/images/ic_loading.png')} alt="" aria-hidden="true" />
      <div className={css.loadingText}>正在应用中，请稍等</div>
    </div>
  );
}
