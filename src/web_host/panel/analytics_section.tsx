/*
 * Lists the recorded analytics calls with the last one on top, re-rendering whenever the analytics
 * store reports a change, and offers a button that clears them.
 */
import type { WebHostParts } from '../index';
import styles from './panel.module.css';
import { fmtTime, short, useFeeds } from './use_emitter';

export function AnalyticsSection({ parts }: { parts: WebHostParts }) {
  useFeeds(parts.stores.analytics);
  // The copy keeps reverse from reordering the array the API returned. Keys count down from
  // records.length, so existing rows keep theirs when a record is appended.
  const records = parts.api.analytics.records().slice().reverse();
  return (
    <section className={styles.section} aria-label="统计事件">
      <div className={styles.row}>
        <h3 className={styles.h} style={{ margin: 0 }}>
          统计调用（{records.length}）
        </h3>
        <button type="button" className={styles.btn} onClick={() => parts.api.analytics.clear()}>
          清空
        </button>
      </div>
      <ul className={styles.list}>
        {records.map((r, i) => (
          <li key={records.length - i} className={`${styles.item} ${styles.mono}`}>
            <span className={styles.muted}>{fmtTime(r.time)}</span> <b>{r.method}</b> {short(r.args)}
          </li>
        ))}
      </ul>
    </section>
  );
}
