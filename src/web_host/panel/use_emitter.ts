/*
 * Connects emitters to React rendering and formats times and values for the panel's lists.
 */
import { useSyncExternalStore } from 'react';
import type { Emitter } from '../emitter';

/** Re-renders on every change of the given feeds. */
export function useFeeds(...feeds: Emitter[]): void {
  // The snapshot is a string because React compares snapshots with Object.is; a fresh array would
  // differ each time and re-render without end. The dot keeps versions 1 and 12 ("1.12") apart
  // from 11 and 2 ("11.2").
  useSyncExternalStore(
    (l) => {
      const offs = feeds.map((f) => f.subscribe(l));
      return () => offs.forEach((o) => o());
    },
    () => feeds.map((f) => f.getVersion()).join('.'),
  );
}

export function fmtTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function short(value: unknown): string {
  // JSON.stringify(undefined) returns undefined, which has no length, so undefined is turned into
  // null first and prints as "null".
  const s = JSON.stringify(value ?? null);
  return s.length > 160 ? `${s.slice(0, 160)}…` : s;
}
