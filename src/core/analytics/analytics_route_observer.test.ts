/*
 * Drives a real `Navigator` with an `AnalyticsRouteObserver` attached and compares the page calls
 * that reach the host, in order. Each test starts with the launch gate already pushed, so its
 * lists begin with 'onPageStart /'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { showDialog } from '../navigation/overlays';
import type { RouteSpec } from '../navigation/route';
import { installTestApp, type TestPlatform } from '../test/harness';
import { flushMicrotasks } from '../platform/testing/fake_clock';
import { AnalyticsPages } from './analytics_names';
import { AnalyticsRouteObserver, analyticsPush } from './analytics_route_observer';

const CH = 'com.morvecta.cendrosa/umeng_analytics';
const page = (name?: string): RouteSpec => ({ name, kind: 'page', render: () => null });

describe('AnalyticsRouteObserver on the navigator', () => {
  let p: TestPlatform;
  let nav: Navigator;
  const reports = async () => {
    // Reports may reach the host in a later microtask, so these are flushed before the calls are
    // read.
    await flushMicrotasks();
    return p.host.callsTo(CH).map((c) => `${c.method} ${(c.args as { pageName: string }).pageName}`);
  };

  beforeEach(() => {
    p = installTestApp();
    p.host.on(CH, 'onPageStart', null).on(CH, 'onPageEnd', null);
    nav = new Navigator();
    nav.addObserver(new AnalyticsRouteObserver({}));
    // A push settles only when its route closes, so the promise is dropped; awaiting it here would
    // hang the set-up.
    void nav.push(page(AnalyticsPages.launchGate));
  });

  it('reports a tracked page pushed and popped, and nothing for the page below', async () => {
    void analyticsPush(nav, AnalyticsPages.search, () => null);
    // Covering the gate sends no end for it, and uncovering it sends no second start.
    nav.pop();
    expect(await reports()).toEqual(['onPageStart /', 'onPageStart page_search', 'onPageEnd page_search']);
  });

  it('sends nothing for a dialog over a named page or an unnamed page', async () => {
    // This page stays open to the end of the test, which is why its start has no matching end in
    // the list.
    void analyticsPush(nav, AnalyticsPages.wallpaperSetup, () => null);
    void showDialog({ navigator: nav, label: 'd', builder: () => null });
    nav.pop();
    void nav.push(page(undefined));
    nav.pop();
    expect(await reports()).toEqual(['onPageStart /', 'onPageStart page_wallpaper_setup']);
  });

  it('ends the gate when it replaces itself, and treats a removal like a pop', async () => {
    void nav.pushReplacement(page(undefined));
    const login = analyticsPush(nav, AnalyticsPages.login, () => null);
    void nav.push(page(AnalyticsPages.feedback));
    // The replaced gate left an unnamed page at index 0, so index 1 is the login page, lying
    // beneath feedback. Its removal must report an end although it was not on top.
    nav.removeRoute(nav.routes[1]);
    // Also shows that removing a route settles its push; otherwise this line would never finish.
    await login;
    expect(await reports()).toEqual([
      'onPageStart /',
      'onPageEnd /',
      'onPageStart page_login',
      'onPageStart page_feedback',
      'onPageEnd page_login',
    ]);
  });

  it('analyticsPush resolves with what the page gives when it closes', async () => {
    const result = analyticsPush<string>(nav, AnalyticsPages.favorite, () => null);
    expect(nav.top).toMatchObject({ name: 'page_favorite', kind: 'page' });
    // The value given to `pop` must come back through the promise from `analyticsPush`.
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
  });
});
