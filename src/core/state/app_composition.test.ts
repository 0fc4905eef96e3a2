/*
 * Checks the lifetime rules of the app composition: values are made on first use, shared while
 * their composition is installed, and disposed when another replaces it. Each test installs its
 * own composition, because the installed one is global to the module.
 */
import { describe, expect, it } from 'vitest';
import { AppComposition, appService, appSlot, bindService, installAppComposition } from './app_composition';

describe('app composition', () => {
  it('makes each slot once per composition and disposes it, latest first, when replaced', () => {
    const disposed: string[] = [];
    let made = 0;
    const first = appSlot(
      () => ({ n: ++made }),
      (v) => disposed.push(`first ${v.n}`),
    );
    const second = appSlot(
      () => 'second',
      () => disposed.push('second'),
    );

    installAppComposition(new AppComposition());
    expect(first()).toBe(first());
    expect(second()).toBe('second');
    expect(made).toBe(1);

    installAppComposition(new AppComposition());
    // Disposal reverses the order of first use, not of declaration; here `first` was read before
    // `second`.
    expect(disposed).toEqual(['second', 'first 1']);
    expect(first().n).toBe(2);
  });

  it('re-installing the same composition keeps its values', () => {
    const slot = appSlot(() => ({}));
    const c = installAppComposition(new AppComposition());
    const v = slot();
    // Installing the current composition again skips disposal, so the slot still returns the same
    // object.
    installAppComposition(c);
    expect(slot()).toBe(v);
  });

  it('builds a service by its binding once, disposes it with the composition, and refuses an unbound one', () => {
    const clock = appService<{ id: number; stopped: boolean }>('Clock');
    const unbound = appService<object>('Unbound');
    let made = 0;
    const c = installAppComposition(
      new AppComposition({}, [
        bindService(
          clock,
          () => ({ id: ++made, stopped: false }),
          (v) => (v.stopped = true),
        ),
      ]),
    );
    const first = clock();
    expect(clock()).toBe(first);
    expect(c.service(clock)).toBe(first);
    expect(() => unbound()).toThrow('Unbound is not part of this composition');

    // The new composition has no bindings, so the getter throws, while the old object stays
    // reachable to show that its disposer ran.
    installAppComposition(new AppComposition());
    expect(first.stopped).toBe(true);
    expect(() => clock()).toThrow('Clock is not part of this composition');
  });

  it('keeps its settings as they were given', () => {
    const given = { apiBaseUrl: 'http://a/api/' };
    const c = new AppComposition(given);
    // Changing the caller's object afterwards has no effect, since the constructor froze a copy.
    given.apiBaseUrl = 'http://b/api/';
    expect(c.settings.apiBaseUrl).toBe('http://a/api/');
    expect(Object.isFrozen(c.settings)).toBe(true);
  });
});
