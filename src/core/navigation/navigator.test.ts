/*
 * Drives Navigator directly, without a view, and checks its stack, the results its pushes resolve
 * with and the order in which observers are told. Later groups cover will-pop handlers, openers
 * that load before they push, and the system back key, which falls through from the navigator to a
 * root handler and then to leaving the app. Most tests first push a bottom route, because that one
 * can be neither popped nor removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { installTestApp, type TestPlatform } from '../test/harness';
import { addRootBackHandler, handleSystemBack } from './back_handling';
import { Navigator } from './navigator';
import type { NavigatorObserver, Route, RouteSpec } from './route';

/**
 * The extra fields are spread last, so a test can add onWillPop or override a default.
 */
const page = <T = unknown>(name?: string, extra: Partial<RouteSpec<T>> = {}): RouteSpec<T> => ({
  name,
  kind: 'page',
  render: () => null,
  ...extra,
});

function recorder(): { log: string[]; observer: NavigatorObserver } {
  const log: string[] = [];
  // Unnamed routes are logged by kind, so a dialog reads as "dialog", and a missing neighbour
  // reads as "-".
  const n = (r: Route | undefined) => (r ? (r.name ?? r.kind) : '-');
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
      didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    },
  };
}

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
  });

  it('resolves a push with the popped result, and with undefined when removed', async () => {
    nav.push(page('/'));
    const picked = nav.push(page<number>('a'));
    expect(nav.pop(3)).toBe(true);
    await expect(picked).resolves.toBe(3);

    const removed = nav.push(page<number>('b'));
    nav.push(page('c'));
    // Index 1 is 'b', which lies under 'c', so this removes a covered route. No result is passed,
    // hence the undefined.
    nav.removeRoute(nav.routes[1]);
    await expect(removed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'c']);
  });

  it('never pops the bottom route', () => {
    nav.push(page('/'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('tells observers about each change in order, with the neighbouring route', () => {
    const { log, observer } = recorder();
    nav.addObserver(observer);
    nav.push(page('/'));
    const gate = nav.routes[0];
    nav.pushReplacement(page('shell'));
    expect(nav.routes[0]).not.toBe(gate);
    nav.push({ kind: 'dialog', render: () => null });
    nav.pop();
    nav.push(page('detail'));
    nav.push(page('search'));
    // The stack is shell, detail, search here, so index 1 is detail and the neighbour reported is
    // the route below it, shell, not search above it.
    nav.removeRoute(nav.routes[1]);
    expect(log).toEqual([
      'push / over -',
      'replace / by shell',
      'push dialog over shell',
      'pop dialog to shell',
      'push detail over shell',
      'push search over detail',
      'remove detail above shell',
    ]);
  });

  it('resolves the replaced route with the given result and fades the new one in', async () => {
    nav.push(page('/'));
    const first = nav.push(page<string>('a'));
    nav.pushReplacement(page('b'), 'gone');
    await expect(first).resolves.toBe('gone');
    // The fade is only a default: replaceRoute spreads the given spec over it, so a transition
    // named in the spec would win.
    expect(nav.top?.spec.transition).toBe('fade');
  });

  it('replaceRoute swaps a route below the top in place', async () => {
    const { log, observer } = recorder();
    nav.push(page('/'));
    const gate = nav.top!;
    nav.push({ kind: 'dialog', render: () => null });
    // Added after the setup pushes, so the log holds nothing but the replacement.
    nav.addObserver(observer);
    nav.replaceRoute(gate, page('shell'));
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['shell', 'dialog']);
    expect(log).toEqual(['replace / by shell']);
    // The gate has already left the stack, so this call resolves at once and adds no route.
    await expect(nav.replaceRoute(gate, page('again'))).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(2);
  });

  it('popRoute closes a route that is no longer on top by removing it', () => {
    const { log, observer } = recorder();
    nav.push(page('/'));
    nav.push(page('a'));
    const a = nav.top!;
    nav.push(page('b'));
    nav.addObserver(observer);
    nav.popRoute(a);
    expect(log).toEqual(['remove a above /']);
    // A route that is already gone is neither on top nor found by removeRoute, so closing it twice
    // is harmless and gives false.
    expect(nav.popRoute(a)).toBe(false);
  });

  describe('maybePop', () => {
    it.each([
      { label: 'no handler', handlers: [], popped: true },
      { label: 'handler allows', handlers: [() => true], popped: true },
      { label: 'async handler refuses', handlers: [async () => false], popped: false },
      { label: 'one of two refuses', handlers: [() => true, () => false], popped: false },
    ])('$label', async ({ handlers, popped }) => {
      nav.push(page('/'));
      nav.push(page('a'));
      for (const h of handlers) nav.addWillPop(nav.top!, h);
      // True means the press was dealt with, not that a route was popped; a refusal gives true as
      // well. Only the stack length tells the two apart.
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(nav.routes.length).toBe(popped ? 1 : 2);
    });

    it('asks the route spec too, and reports false when only the bottom route is left', async () => {
      nav.push(page('/'));
      nav.push(page('a', { onWillPop: () => false }));
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(nav.routes).toHaveLength(2);
      // removeRoute does not ask will-pop handlers, so it takes away the page that has just
      // refused to pop.
      nav.removeRoute(nav.top!);
      await expect(nav.maybePop()).resolves.toBe(false);
    });

    it('does not pop a route that arrived while a handler was waiting', async () => {
      nav.push(page('/'));
      nav.push(page('a'));
      let release!: (v: boolean) => void;
      // maybePop runs up to its first await synchronously, so the handler has been called and
      // release is set before the lines below use it.
      nav.addWillPop(nav.top!, () => new Promise<boolean>((r) => (release = r)));
      const pending = nav.maybePop();
      nav.push(page('b'));
      release(true);
      await pending;
      // After the wait the top entry is 'b', not the 'a' that was asked, so maybePop leaves both
      // in place.
      expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a', 'b']);
    });
  });
});

describe('one navigation per intent', () => {
  // An opener that pushes `name` once the test lets its code arrive.
  function opener(nav: Navigator, name: string) {
    const code = deferred<void>();
    const ran = vi.fn();
    const done = nav.open(async (pusher) => {
      ran();
      await code.promise;
      // Not awaited, because a push resolves only when its page closes, and done would then stay
      // pending as long as the page is open.
      void pusher.push(page(name));
    });
    return { arrive: () => code.resolve(), ran, done };
  }
  const names = (nav: Navigator) => nav.routes.map((r) => r.name);

  it('refuses a second opener or push from the screen while one is loading; later ones work', async () => {
    const nav = new Navigator();
    nav.push(page('home'));
    const first = opener(nav, 'detail-a');
    // The first opener has not pushed yet, so home is still the top route and still marked as
    // opening; the second task is never run.
    const second = opener(nav, 'detail-b');
    await expect(nav.push(page('search'))).resolves.toBeUndefined();
    await expect(second.done).resolves.toBeUndefined();
    expect(second.ran).not.toHaveBeenCalled();

    first.arrive();
    await first.done;
    expect(names(nav)).toEqual(['home', 'detail-a']);
    // The opened screen may open its own; back on home, a new tap opens again.
    nav.push({ kind: 'dialog', render: () => null });
    // Two pops: the first closes the dialog, the second detail-a. Home is then on top with no mark
    // left, since the first opener's push cleared it.
    nav.pop();
    nav.pop();
    const again = opener(nav, 'detail-c');
    again.arrive();
    await again.done;
    expect(names(nav)).toEqual(['home', 'detail-c']);
  });

  it('drops the push of an opener whose screen left while it loaded, and frees a screen whose opener failed', async () => {
    const nav = new Navigator();
    nav.push(page('home'));
    nav.push(page('ranking'));
    const late = opener(nav, 'detail');
    // Popping ranking also drops its opening mark, so the late push no longer finds its own token
    // and resolves undefined without adding a page.
    nav.pop();
    late.arrive();
    await late.done;
    expect(names(nav)).toEqual(['home']);

    // The mark on home is cleared even when the task rejects; otherwise the search push below
    // would be refused.
    await expect(nav.open(() => Promise.reject(new Error('chunk')))).rejects.toThrow('chunk');
    nav.push(page('search'));
    expect(names(nav)).toEqual(['home', 'search']);
  });
});

describe('system back key', () => {
  let p: TestPlatform;
  let nav: Navigator;
  beforeEach(() => {
    p = installTestApp();
    nav = new Navigator();
    nav.push(page('/'));
  });

  it('pops when it can, else gives the root handler the press, else leaves the app', async () => {
    nav.push(page('a'));
    let rootPresses = 0;
    const remove = addRootBackHandler(() => rootPresses++);
    await handleSystemBack(nav);
    expect(nav.routes).toHaveLength(1);
    // The navigator popped 'a', so the root handler was not consulted for this press.
    expect(rootPresses).toBe(0);

    await handleSystemBack(nav);
    expect(rootPresses).toBe(1);
    expect(p.life.exited).toBe(false);

    // With the handler unregistered and only the bottom route left, the next press reaches
    // exitApp.
    remove();
    await handleSystemBack(nav);
    expect(p.life.exited).toBe(true);
  });

  it('a root route that refuses keeps the app open', async () => {
    // Handlers are asked before the check for a bottom route, so a refusal here makes maybePop
    // resolve true and handleSystemBack stops before the root handler or the exit.
    nav.addWillPop(nav.top!, () => false);
    await handleSystemBack(nav);
    expect(p.life.exited).toBe(false);
  });
});
