// Named points of the start-up, as performance marks; the start-up bench reads them.
// Each name is marked once per page, so repeated screens do not move the first figure.

export type StartupMark = 'main-start' | 'root-mounted' | 'home-route' | 'first-picture-drawn';

const marked = new Set<StartupMark>();

export function markStartup(name: StartupMark): void {
  if (marked.has(name)) return;
  marked.add(name);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
