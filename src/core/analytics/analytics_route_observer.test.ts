import { describe, expect, it } from 'vitest';
import type { Route, RouteKind, RouteSpec } from '../navigation/route';
import { AnalyticsRouteObserver, analyticsPush, type PagePusher } from './analytics_route_observer';

let nextKey = 1;
function route(name: string | undefined, kind: RouteKind = 'page'): Route {
  const spec: RouteSpec = { name, kind, render: () => null };
  return { key: nextKey++, name, kind, spec };
}

function observed() {
  const log: string[] = [];
  const observer = new AnalyticsRouteObserver({
    tracker: { logPageStart: (n) => log.push(`start ${n}`), logPageEnd: (n) => log.push(`end ${n}`) },
  });
  return { log, observer };
}

describe('AnalyticsRouteObserver', () => {
  it('starts and ends a named page without touching the page below', () => {
    const { log, observer } = observed();
    const gate = route('/');
    const search = route('page_search');
    observer.didPush(gate, undefined);
    observer.didPush(search, gate);
    observer.didPop(search, gate);
    expect(log).toEqual(['start /', 'start page_search', 'end page_search']);
  });

  it('reports nothing for unnamed routes, dialogs included', () => {
    const { log, observer } = observed();
    for (const r of [route(undefined), route(''), route(undefined, 'dialog'), route(undefined, 'sheet')]) {
      observer.didPush(r, undefined);
      observer.didPop(r, undefined);
    }
    expect(log).toEqual([]);
  });

  it('treats removal like a pop and ends a route only once', () => {
    const { log, observer } = observed();
    const r = route('page_login');
    observer.didPush(r, undefined);
    observer.didRemove(r, undefined);
    observer.didPop(r, undefined);
    expect(log).toEqual(['start page_login', 'end page_login']);
  });

  it('ends the old and starts the new route on replacement', () => {
    const { log, observer } = observed();
    const gate = route('/');
    observer.didPush(gate, undefined);
    observer.didReplace(route(undefined), gate);
    observer.didReplace(route('page_favorite'), undefined);
    expect(log).toEqual(['start /', 'end /', 'start page_favorite']);
  });
});

describe('analyticsPush', () => {
  it('pushes a named full-screen page and resolves with its result', async () => {
    const pushed: RouteSpec<unknown>[] = [];
    const nav: PagePusher = {
      push: <T>(spec: RouteSpec<T>) => {
        pushed.push(spec as RouteSpec<unknown>);
        return Promise.resolve('done' as T);
      },
    };
    await expect(analyticsPush<string>(nav, 'page_search', () => null)).resolves.toBe('done');
    expect(pushed[0]).toMatchObject({ name: 'page_search', kind: 'page' });
  });
});
