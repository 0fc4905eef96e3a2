export interface Provider<T> {
  readonly id: symbol;
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

/** Declares a lazily created value, one per container. */
export function provider<T>(create: (container: ProviderContainer) => T, name = 'provider'): Provider<T> {
  return { id: Symbol(name), name, create };
}

export interface Override<T = unknown> {
  provider: Provider<T>;
  value: T;
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override<T> {
  return { provider: p as Provider<T>, value };
}

function isDisposable(v: unknown): v is { dispose(): void } {
  return typeof v === 'object' && v !== null && typeof (v as { dispose?: unknown }).dispose === 'function';
}

/** Holds the created values. Overrides take the place of a provider's own create. */
export class ProviderContainer {
  private readonly values = new Map<symbol, unknown>();
  private readonly overrides = new Map<symbol, unknown>();
  private disposed = false;

  constructor(overrides: Override<unknown>[] = []) {
    for (const o of overrides) this.overrides.set(o.provider.id, o.value);
  }

  read<T>(p: Provider<T>): T {
    if (this.disposed) throw new Error(`ProviderContainer is disposed (reading ${p.name})`);
    if (this.overrides.has(p.id)) return this.overrides.get(p.id) as T;
    if (this.values.has(p.id)) return this.values.get(p.id) as T;
    const v = p.create(this);
    this.values.set(p.id, v);
    return v;
  }

  /** True when the provider's value exists already (created or overridden). */
  exists(p: Provider<unknown>): boolean {
    return this.overrides.has(p.id) || this.values.has(p.id);
  }

  /** Disposes a created value so that the next read creates it anew. */
  invalidate(p: Provider<unknown>): void {
    const v = this.values.get(p.id);
    this.values.delete(p.id);
    if (isDisposable(v)) v.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const v of this.values.values()) if (isDisposable(v)) v.dispose();
    this.values.clear();
  }
}
