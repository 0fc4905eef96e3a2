/*
 * Draws one button per entry of beautifyTabs, in that order, and passes the tapped tab up; the
 * selected one comes from the page, so nothing is kept here.
 */
import { beautifyTabs, type BeautifyAdjustTab } from '@/features/make/viewmodel/beautify_state';
import css from './beautify.module.css';

export function BeautifyTabBar(props: {
  selected: BeautifyAdjustTab;
  onSelect: (t: BeautifyAdjustTab) => void;
}) {
  return (
    <div className={css.tabBar} role="tablist">
      {beautifyTabs.map((t) => (
        <button
          key={t.tab}
          type="button"
          role="tab"
          aria-selected={props.selected === t.tab}
          className={`${css.tab} ${props.selected === t.tab ? css.tabSelected : ''}`}
          onClick={() => props.onSelect(t.tab)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
