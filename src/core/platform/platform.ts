import type { Clock, Platform } from './types';

// The one place where the target's implementations are held. main.tsx installs the
// Android or browser set at start; tests install test doubles with setPlatform.
let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed: call setPlatform() before using platform services');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** Shorthands used throughout the app. */
export const clock = () => platform().clock;
export const preferences = () => platform().preferences;

/** Resolves after ms on the platform clock (or the clock given). */
export function delay(ms: number, c: Clock = platform().clock): Promise<void> {
  return new Promise((resolve) => c.setTimeout(resolve, ms));
}

/** Races a promise against the platform clock; rejects with TimeoutError after ms. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export function withTimeout<T>(p: Promise<T>, ms: number, c: Clock = platform().clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = c.setTimeout(() => reject(new TimeoutError(ms)), ms);
    p.then(
      (v) => {
        c.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        c.clearTimeout(h);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
