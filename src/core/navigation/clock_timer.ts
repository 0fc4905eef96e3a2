import { platform } from '../platform/platform';

/**
 * Runs `fn` after `ms` on the platform clock, so tests can step through animations and
 * time-outs. Returns the cancel.
 */
export function runAfter(fn: () => void, ms: number): () => void {
  const c = platform().clock;
  const h = c.setTimeout(fn, ms);
  return () => c.clearTimeout(h);
}
