// Named points of the start-up, as performance marks; the start-up bench reads them.
// Each name is marked once per page, so repeated screens do not move the first figure.
import { whenIdle } from './idle';

export type StartupMark = 'main-start' | 'root-mounted' | 'home-route' | 'first-picture-drawn';

const marked = new Set<StartupMark>();
const waiting = new Map<StartupMark, (() => void)[]>();

export function markStartup(name: StartupMark): void {
  if (marked.has(name)) return;
  marked.add(name);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
  for (const cb of waiting.get(name) ?? []) cb();
  waiting.delete(name);
}

/** Whether the start has passed the point. */
export const startupMarked = (name: StartupMark): boolean => marked.has(name);

/**
 * Runs `task` in idle time once the first picture is on screen, or after `fallbackMs` when
 * none comes (a first start waits on the consent dialog), so deferred work stays off the
 * start-up path.
 */
export function afterFirstPicture(task: () => void, fallbackMs = 5000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    whenIdle(task);
  };
  const timer = setTimeout(run, fallbackMs);
  if (marked.has('first-picture-drawn')) run();
  else waiting.set('first-picture-drawn', [...(waiting.get('first-picture-drawn') ?? []), run]);
}
