import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * The design frame's scale (--rw in px per design unit) as a value, so views that compute
 * sizes in script read it without asking the style engine.
 */
export class DesignScale {
  private current: number | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): number | undefined {
    return this.current;
  }

  set(value: number): void {
    if (value === this.current || !(value > 0)) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const DesignScaleContext = createContext<DesignScale | null>(null);

/** The app's design scale, or undefined outside the app root (then derive it from a width). */
export function useDesignScale(): number | undefined {
  const scale = useContext(DesignScaleContext);
  const subscribe = useCallback((l: () => void) => scale?.subscribe(l) ?? (() => {}), [scale]);
  return useSyncExternalStore(subscribe, () => scale?.value);
}
