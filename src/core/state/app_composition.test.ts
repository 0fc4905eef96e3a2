import { describe, expect, it } from 'vitest';
import { AppComposition, appSlot, installAppComposition } from './app_composition';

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
    expect(disposed).toEqual(['second', 'first 1']);
    expect(first().n).toBe(2);
  });

  it('re-installing the same composition keeps its values', () => {
    const slot = appSlot(() => ({}));
    const c = installAppComposition(new AppComposition());
    const v = slot();
    installAppComposition(c);
    expect(slot()).toBe(v);
  });
});
