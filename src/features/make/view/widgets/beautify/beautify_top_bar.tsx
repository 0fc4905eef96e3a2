/*
 * Back arrow and done button of the editor; both just call the page, which decides what leaving or
 * finishing means.
 */
import { BackArrow } from '@/core/widgets/back_arrow';
import css from './beautify.module.css';

export function BeautifyTopBar({ onBack, onConfirm }: { onBack: () => void; onConfirm: () => void }) {
  return (
    <div className={css.topBar}>
      <button type="button" className={css.back} aria-label="返回" onClick={onBack}>
        <BackArrow />
      </button>
      <button type="button" className={css.done} onClick={onConfirm}>
        完成
      </button>
    </div>
  );
}
