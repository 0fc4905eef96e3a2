import { hasPlatform, platform } from '../platform/platform';

/**
 * Runs `fn` after `ms` on the platform clock (so tests can step through animations and
 * time-outs), or on the global timers before a platform is installed. Returns the cancel.
 */
export function runAfter(fn: () => void, ms: number): () => void {
  if (hasPlatform()) {
    const c = platform().clock;
    const h = c.setTimeout(fn, ms);
    return () => c.clearTimeout(h);
  }
  const h = globalThis.setTimeout(fn, ms);
  return () => globalThis.clearTimeout(h);
}
