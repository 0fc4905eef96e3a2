import type { Clock, TimerHandle } from '../core/platform/types';

interface Timer {
  due: number;
  fn: () => void;
  every?: number;
  real?: ReturnType<typeof setTimeout>;
}

/**
 * The browser clock with a skippable offset: now() is real time plus the skipped amount,
 * and skipping fires every timer that falls due in the skipped span, as if the time had passed.
 */
export class HostClock implements Clock {
  private offset = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now() + this.offset;
  }

  skippedMs(): number {
    return this.offset;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.arm(id, { due: this.now() + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    const t = this.timers.get(handle);
    if (t?.real !== undefined) clearTimeout(t.real);
    this.timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.arm(id, { due: this.now() + every, fn, every });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward by ms; timers due in between fire in order of their due time. */
  skip(ms: number): void {
    if (!(ms > 0)) return;
    this.offset += ms;
    const order = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due || a[0] - b[0]);
    for (const [id, t] of order) {
      if (t.real !== undefined) clearTimeout(t.real);
      this.arm(id, t);
    }
  }

  private arm(id: number, t: Timer): void {
    this.timers.set(id, t);
    t.real = setTimeout(() => this.fire(id), Math.max(0, t.due - this.now()));
  }

  private fire(id: number): void {
    const t = this.timers.get(id);
    if (!t) return;
    if (t.every) {
      // An interval skipped over several periods fires once and resumes its rhythm.
      const now = this.now();
      let next = t.due + t.every;
      if (next <= now) next = now + (t.every - ((now - t.due) % t.every));
      t.due = next;
      this.arm(id, t);
    } else {
      this.timers.delete(id);
    }
    t.fn();
  }
}
