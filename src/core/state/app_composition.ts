// The app's process-wide services and state live in one composition. main() installs it once at
// start-up; the test harness installs a fresh one with every fresh test platform, so nothing carries
// over between tests and no module keeps a private copy that needs resetting.

type _Made = { value: unknown; dispose?: (value: unknown) => void };

/** What a composition is built with; anything left out takes the build's setting. */
export interface AppSettings {
  /** The backend's base URL, e.g. a loopback server in tests. */
  apiBaseUrl?: string;
}

export class AppComposition {
  private readonly made = new Map<object, _Made>();

  constructor(readonly settings: AppSettings = {}) {}

  /** The value of a slot, made on its first use in this composition. */
  resolve<T>(key: object, create: () => T, dispose?: (value: T) => void): T {
    const hit = this.made.get(key);
    if (hit) return hit.value as T;
    const value = create();
    this.made.set(key, { value, dispose: dispose as ((v: unknown) => void) | undefined });
    return value;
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

/**
 * Declares one piece of process-wide state. The returned getter gives the installed composition's
 * value, made by `create` on first use; `dispose` runs when that composition is replaced.
 */
export function appSlot<T>(create: () => T, dispose?: (value: T) => void): () => T {
  const key = {};
  return () => appComposition().resolve(key, create, dispose);
}
