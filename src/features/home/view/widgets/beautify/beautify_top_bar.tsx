/*
 * Stateless bar with a back button and a 完成 button that hand taps straight to the caller's
 * callbacks; the arrow is hidden from assistive technology, so the aria-label gives the back
 * button its name.
 */
import css from './beautify.module.css';

export function BeautifyTopBar({ onBack, onConfirm }: { onBack: () => void; onConfirm: () => void }) {
  return (
    <div className={css.topBar}>
      <button type="button" className={css.back} aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 4.5 7.5 12l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <button type="button" className={css.done} onClick={onConfirm}>
        完成
      </button>
    </div>
  );
}
