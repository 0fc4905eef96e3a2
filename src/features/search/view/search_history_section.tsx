/*
 * Draws the stored keywords as chips and reports taps to the page, which does the searching and
 * the clearing.
 */
import { assetUrl } from '@/core/utils/asset_url';
import { kMaxHistoryEntries } from '../data/search_history_repository';
import styles from './search_page.module.css';

export interface SearchHistorySectionProps {
  /**
   * Shown in the order given and cut to the repository's limit of six. Entries need to differ,
   * because the keyword is also the chip's React key; the repository's add() drops an equal entry
   * before inserting.
   */
  history: readonly string[];
  onChip: (keyword: string) => void;
  onClear: () => void;
}

/** "历史记录" with its clear button and the last searches as chips; nothing when empty. */
export function SearchHistorySection({ history, onChip, onClear }: SearchHistorySectionProps) {
  // Leaves out the title and the clear button too, as there would be nothing to clear.
  if (history.length === 0) return null;
  return (
    <section className={styles.history} aria-label="历史记录">
      <div className={styles.historyHead}>
        <span className={styles.historyTitle}>历史记录</span>
        <button type="button" className={styles.iconButton} aria-label="清除历史记录" onClick={onClear}>
          <img src={assetUrl('assets/images/ic_search_history_delete.png')} alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.chips}>
        {history.slice(0, kMaxHistoryEntries).map((k) => (
          <button key={k} type="button" className={styles.chip} onClick={() => onChip(k)}>
            {k}
          </button>
        ))}
      </div>
    </section>
  );
}
