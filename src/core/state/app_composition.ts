// The app's process-wide services and state live in one composition. main() installs it once at
// start-up; the test harness installs a fresh one with every fresh test platform, so nothing carries
// over between tests and no module keeps a private copy that needs resetting.
//
// Two kinds of entries: shared services, declared by their module with appService() and built by
// the composition root with their collaborators; and a module's own state, declared with appSlot().

type _Made = { value: unknown; dispose?: (value: unknown) => void };

/** What a composition is built with; anything left out takes the build's setting. */
export interface AppSettings {
  /** The backend's base URL, e.g. a loopback server in tests. */
  readonly apiBaseUrl?: string;
}

/** A shared service of the app: the getter gives the installed composition's instance. */
export interface AppService<T> {
  (): T;
  readonly serviceName: string;
}

/** How the composition root builds one service. */
export interface ServiceBinding<T = unknown> {
  readonly service: AppService<T>;
  create(): T;
  dispose?(value: T): void;
}

export function bindService<T>(
  service: AppService<T>,
  create: () => T,
  dispose?: (value: T) => void,
): ServiceBinding<T> {
  return { service, create, dispose };
}

export class AppComposition {
  readonly settings: Readonly<AppSettings>;
  private readonly made = new Map<object, _Made>();
  private readonly bindings = new Map<object, ServiceBinding>();

  constructor(settings: AppSettings = {}, services: readonly ServiceBinding[] = []) {
    this.settings = Object.freeze({ ...settings });
    for (const b of services) this.bindings.set(b.service, b);
  }

  /** The value of a slot, made on its first use in this composition. */
  resolve<T>(key: object, create: () => T, dispose?: (value: T) => void): T {
    const hit = this.made.get(key);
    if (hit) return hit.value as T;
    const value = create();
    this.made.set(key, { value, dispose: dispose as ((v: unknown) => void) | undefined });
    return value;
  }

  /** The instance of a service, built by its binding on first use. */
  service<T>(service: AppService<T>): T {
    const b = this.bindings.get(service) as ServiceBinding<T> | undefined;
    if (!b) throw new Error(`${service.serviceName} is not part of this composition`);
    return this.resolve(service, () => b.create(), b.dispose && ((v: T) => b.dispose?.(v)));
  }

  /** Stops what the services started (subscriptions, timers), latest first. */
  dispose(): void {
    const made = [...this.made.values()].reverse();
    this.made.clear();
    for (const m of made) m.dispose?.(m.value);
  }
}

let _current: AppComposition | undefined;

/** Installs a composition, disposing the one it replaces. */
export function installAppComposition(next: AppComposition = new AppComposition()): AppComposition {
  if (_current !== next) _current?.dispose();
  _current = next;
  return next;
}

export function appComposition(): AppComposition {
  if (!_current)
    throw new Error('App not composed: main() or the test harness installs the composition first');
  return _current;
}

/** Declares a shared service; the composition root binds how it is built. */
export function appService<T>(name: string): AppService<T> {
  const service: AppService<T> = Object.assign(() => appComposition().service(service), {
    serviceName: name,
  });
  return service;
}

/**
 * Declares one piece of a module's own process-wide state. The returned getter gives the installed
 * composition's value, made by `create` on first use; `dispose` runs when that composition is
 * replaced.
 */
export function appSlot<T>(create: () => T, dispose?: (value: T) => void): () => T {
  const key = {};
  return () => appComposition().resolve(key, create, dispose);
}
