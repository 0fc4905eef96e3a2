/** Minimal change notifier; the panel subscribes through useSyncExternalStore. */
export class Emitter {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** A bounded list that notifies on every change. */
export class LogList<T> extends Emitter {
  private items: T[] = [];
  constructor(private readonly cap = 1000) {
    super();
  }
  push(item: T): void {
    this.items = [...this.items.slice(-(this.cap - 1)), item];
    this.notify();
  }
  all(): readonly T[] {
    return this.items;
  }
  clear(): void {
    this.items = [];
    this.notify();
  }
}
