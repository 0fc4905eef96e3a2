// Reading a Chromium trace: how long the page's main thread was busy between navigation start and a
// performance mark.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Milliseconds of top-level tasks on the renderer main thread from navigation start to `mark`, which
 * the page set `markMs` after navigation start (a trace does not always keep the navigation's own
 * start event, so the page's clock places it).
 */
export function mainThreadBefore(events: readonly TraceEvent[], mark: string, markMs: number): number {
  const end = events.find((e) => e.name === mark && e.cat.includes('blink.user_timing'));
  if (!end) throw new Error(`no mark ${mark} in the trace`);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === end.pid && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const start = end.ts - markMs * 1000;
  // Top-level tasks, clipped to the window; overlapping (nested) ones are counted once.
  const spans = events
    .filter((e) => e.pid === end.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask')
    .map((e) => [Math.max(start, e.ts), Math.min(end.ts, e.ts + (e.dur ?? 0))] as const)
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reach = start;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    busy += b - Math.max(a, reach);
    reach = b;
  }
  return busy / 1000;
}
