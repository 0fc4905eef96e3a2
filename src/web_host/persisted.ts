import type { HostContext } from './host';

/** Switches kept in the host's storage, so they survive a restart of the app (and e2e can prime them). */
export function loadSwitches<T extends object>(ctx: HostContext, area: string, defaults: T): T {
  try {
    const raw = ctx.storage.getItem(`webhost.switches.${area}`);
    if (!raw) return { ...defaults };
    const stored = JSON.parse(raw) as Partial<T>;
    const out = { ...defaults };
    for (const k of Object.keys(defaults) as (keyof T)[]) {
      if (stored[k] !== undefined && typeof stored[k] === typeof defaults[k])
        out[k] = stored[k] as T[keyof T];
    }
    return out;
  } catch {
    return { ...defaults };
  }
}

export function saveSwitches<T extends object>(ctx: HostContext, area: string, value: T): void {
  try {
    ctx.storage.setItem(`webhost.switches.${area}`, JSON.stringify(value));
  } catch {
    // Storage full or blocked: the switch still holds for this run.
  }
}
