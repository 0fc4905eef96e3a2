import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Base of every state holder: publishes one immutable state record at a time.
 * After dispose, `mounted` is false and further setState calls are ignored, so
 * late continuations cannot touch a dead holder.
 */
export abstract class ViewModel<S> {
  private readonly store: StoreApi<{ value: S }>;
  private readonly disposers: (() => void)[] = [];
  private alive = true;

  protected constructor(initial: S) {
    this.store = createStore<{ value: S }>(() => ({ value: initial }));
  }

  get state(): S {
    return this.store.getState().value;
  }

  get mounted(): boolean {
    return this.alive;
  }

  protected setState(next: S): void {
    if (!this.alive) return;
    if (Object.is(next, this.state)) return;
    this.store.setState({ value: next });
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe((s, p) => listener(s.value, p.value));
  }

  /** Registers cleanup run on dispose (timers, subscriptions). */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch {
        // cleanup must not stop other cleanups
      }
    }
  }
}

/** Anything a provider can hand out that can be watched. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}
