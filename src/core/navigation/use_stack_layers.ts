import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Navigator, NavigatorChange } from './navigator';
import type { Route } from './route';
import { runAfter } from './clock_timer';
import { enterMs, exitMs, transitionOf } from './transitions';

export interface StackLayer {
  route: Route;
  /** Set while the route plays its entrance. */
  entering: boolean;
  /** 'pop': plays its exit above the stack; 'replaced': stays under its replacement until that has faded in. */
  leaving?: 'pop' | 'replaced';
  /** The top live route: the only one that takes input. */
  current: boolean;
  /** A page fully covered by a later page: kept (with its state) but not drawn. */
  covered: boolean;
}

interface Leaving {
  route: Route;
  mode: 'pop' | 'replaced';
  /** For 'replaced': the route that took its place. */
  by?: Route;
}

/** The layers the navigator view draws: live routes plus those still animating out. */
export function useStackLayers(navigator: Navigator): StackLayer[] {
  const live = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.routes,
  );
  const [entering, setEntering] = useState<ReadonlySet<Route>>(() => new Set());
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);

  useLayoutEffect(() => {
    const cancels = new Set<() => void>();
    const schedule = (fn: () => void, ms: number) => {
      const cancel = runAfter(() => {
        cancels.delete(cancel);
        fn();
      }, ms);
      cancels.add(cancel);
    };
    const startEnter = (route: Route) => {
      const ms = enterMs(transitionOf(route));
      if (ms <= 0) return;
      setEntering((s) => new Set(s).add(route));
      schedule(() => setEntering((s) => without(s, route)), ms);
    };
    const startLeave = (item: Leaving, ms: number) => {
      if (ms <= 0) return;
      setLeaving((l) => [...l, item]);
      schedule(() => setLeaving((l) => l.filter((x) => x !== item)), ms);
    };
    const onChange = (change: NavigatorChange) => {
      switch (change.type) {
        case 'push':
          startEnter(change.route);
          break;
        case 'replace':
          startEnter(change.route);
          startLeave(
            { route: change.old, mode: 'replaced', by: change.route },
            enterMs(transitionOf(change.route)),
          );
          break;
        case 'pop':
          setEntering((s) => without(s, change.route));
          startLeave({ route: change.route, mode: 'pop' }, exitMs(transitionOf(change.route)));
          break;
        case 'remove':
          setEntering((s) => without(s, change.route));
          break;
      }
    };
    const unsubscribe = navigator.subscribe(onChange);
    return () => {
      unsubscribe();
      for (const c of cancels) c();
    };
  }, [navigator]);

  const layers: StackLayer[] = [];
  const top = live[live.length - 1];
  live.forEach((route, i) => {
    for (const l of leaving) {
      if (l.mode === 'replaced' && l.by === route) {
        layers.push({ route: l.route, entering: false, leaving: 'replaced', current: false, covered: false });
      }
    }
    const coveringPage = live.slice(i + 1).some((r) => r.kind === 'page' && !entering.has(r));
    layers.push({
      route,
      entering: entering.has(route),
      current: route === top,
      covered: route.kind === 'page' && coveringPage,
    });
  });
  for (const l of leaving) {
    if (l.mode === 'pop' || !l.by || !live.includes(l.by)) {
      layers.push({ route: l.route, entering: false, leaving: l.mode, current: false, covered: false });
    }
  }
  return layers;
}

function without(s: ReadonlySet<Route>, route: Route): ReadonlySet<Route> {
  if (!s.has(route)) return s;
  const next = new Set(s);
  next.delete(route);
  return next;
}
