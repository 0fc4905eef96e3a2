/*
 * Shows every channel the bridge lists, with switches to make it missing, give it an error reply
 * or delay it, and below that the log of calls. The switches write straight to the bridge and are
 * read back from it on render, so changes made by other sections appear here too. The log view is
 * filtered by local state and does not alter the log itself.
 */
import { useState } from 'react';
import type { WebHostParts } from '../index';
import styles from './panel.module.css';
import { fmtTime, short, useFeeds } from './use_emitter';

/**
 * Indexed by a logged call's outcome to colour it, so the keys must match the outcome strings the
 * bridge records.
 */
const OUTCOME_CLASS = {
  ok: styles.ok,
  error: styles.err,
  missing: styles.warn,
  pending: styles.muted,
} as const;

export function ChannelsSection({ parts }: { parts: WebHostParts }) {
  const { bridge } = parts;
  useFeeds(bridge.log, bridge.switches);
  // Kept in this component alone. HostPanel unmounts the section when another tab is chosen, so
  // the filter is empty again on return.
  const [filter, setFilter] = useState('');
  // Filtering comes before the cut, so the list holds the last 150 matches rather than the matches
  // among the last 150 calls: 400 calls with 200 matches still give 150 rows. An empty filter
  // passes everything. Matching is case-sensitive and uses the full channel name, including the
  // prefix the rows leave out; arguments and replies are not searched. filter returns a new array,
  // so reverse leaves the log's own order alone.
  const calls = bridge.log
    .all()
    .filter((c) => !filter || c.channel.includes(filter) || c.method.includes(filter))
    .slice(-150)
    .reverse();
  // Channel-wide settings are written with null as the method and read with '*'. In the log rows a
  // reply of null is printed, while undefined prints nothing, which keeps an empty reply apart
  // from no reply.
  return (
    <>
      <section className={styles.section} aria-label="通道开关">
        <h3 className={styles.h}>通道</h3>
        <ul className={styles.list}>
          {bridge.channels().map((ch) => (
            <li key={ch} className={styles.item}>
              <div className={styles.mono}>{ch.replace('com.morvecta.cendrosa/', '')}</div>
              <div className={styles.row}>
                <label>
                  <input
                    type="checkbox"
                    checked={bridge.isMissing(ch)}
                    onChange={(e) => bridge.setMissing(ch, e.target.checked)}
                  />{' '}
                  未注册
                </label>
                <label>
                  <input
                    type="checkbox"
                    checked={!!bridge.errorReplyFor(ch, '*')}
                    onChange={(e) =>
                      bridge.setErrorReply(
                        ch,
                        null,
                        e.target.checked ? { code: 'HOST_ERROR', message: '模拟的主机错误' } : null,
                      )
                    }
                  />{' '}
                  错误回复
                </label>
                <label>
                  延迟{' '}
                  <input
                    className={styles.input}
                    type="number"
                    min={0}
                    step={100}
                    value={bridge.delayFor(ch, '*')}
                    onChange={(e) => bridge.setDelay(ch, null, Math.max(0, Number(e.target.value) || 0))}
                  />{' '}
                  ms
                </label>
                {bridge.listenerCount(ch) > 0 && (
                  <span className={styles.muted}>监听 {bridge.listenerCount(ch)}</span>
                )}
              </div>
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-label="调用记录">
        <div className={styles.row}>
          <h3 className={styles.h} style={{ margin: 0 }}>
            调用记录
          </h3>
          <input
            placeholder="筛选"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
            style={{ fontSize: 12 }}
          />
          <button type="button" className={styles.btn} onClick={() => bridge.log.clear()}>
            清空
          </button>
        </div>
        <ul className={styles.list}>
          {calls.map((c) => (
            <li key={c.seq} className={`${styles.item} ${styles.mono}`}>
              <span className={styles.muted}>{fmtTime(c.time)}</span>{' '}
              {c.channel.replace('com.morvecta.cendrosa/', '')}.<b>{c.method}</b> {short(c.args)}{' '}
              <span className={OUTCOME_CLASS[c.outcome]}>→ {c.outcome}</span>
              {c.reply !== undefined && ` ${short(c.reply)}`}
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
