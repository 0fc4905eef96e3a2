import type { ReactNode } from 'react';
import type { NavigatorObserver, PagePusher, Route, RouteContext, RouteSpec } from '../navigation/route';
import { UmengAnalytics } from './umeng_analytics';

/** Where page starts and ends go; UmengAnalytics unless a test gives another. */
export interface PageTracker {
  logPageStart(pageName: string): unknown;
  logPageEnd(pageName: string): unknown;
}

export interface AnalyticsRouteObserverOptions {
  tracker?: PageTracker;
}

function _pageName(route: Route | undefined): string | undefined {
  const name = route?.name;
  return name ? name : undefined;
}

/** Turns pushes and pops of named routes into page starts and ends. */
export class AnalyticsRouteObserver implements NavigatorObserver {
  private readonly tracker: PageTracker;
  // Keyed by route key: the navigator may hand out different objects for one route.
  private readonly pages = new Map<number, string>();

  constructor(options: AnalyticsRouteObserverOptions = {}) {
    this.tracker = options.tracker ?? UmengAnalytics;
  }

  didPush(route: Route, _previousRoute?: Route): void {
    this._start(route);
  }

  didPop(route: Route, _previousRoute?: Route): void {
    this._end(route);
  }

  didRemove(route: Route, _previousRoute?: Route): void {
    this._end(route);
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    if (oldRoute) this._end(oldRoute);
    if (newRoute) this._start(newRoute);
  }

  private _start(route: Route): void {
    const name = _pageName(route);
    if (name === undefined) return;
    this.pages.set(route.key, name);
    void this.tracker.logPageStart(name);
  }

  private _end(route: Route): void {
    const name = this.pages.get(route.key);
    if (name === undefined) return;
    this.pages.delete(route.key);
    void this.tracker.logPageEnd(name);
  }
}

export type PageOptions<T> = Omit<RouteSpec<T>, 'name' | 'kind' | 'render'>;

/**
 * Pushes a full-screen page whose route carries pageName, and resolves with what the
 * page gives when it is closed. Every tracked screen is opened through this.
 */
export function analyticsPush<T = unknown>(
  navigator: PagePusher,
  pageName: string,
  render: (ctx: RouteContext<T>) => ReactNode,
  options: PageOptions<T> = {},
): Promise<T | undefined> {
  return navigator.push<T>({ transition: 'slide', ...options, name: pageName, kind: 'page', render });
}
