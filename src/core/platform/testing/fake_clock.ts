import type { Clock, RandomSource, TimerHandle } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** Manual clock: time moves only through advance(), which fires due timers in order. */
export class FakeClock implements Clock {
  private t: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: number | Date = Date.UTC(2026, 0, 15, 2, 0, 0)) {
    this.t = typeof start === 'number' ? start : start.getTime();
  }

  now() {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(handle: TimerHandle) {
    this.timers = this.timers.filter((x) => x.id !== handle);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.t + every, fn, every });
    return id;
  }
  clearInterval(handle: TimerHandle) {
    this.clearTimeout(handle);
  }
  pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by ms, firing timers and letting promise chains settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.t = Math.max(this.t, due.at);
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((x) => x !== due);
      due.fn();
      await flushMicrotasks();
    }
    this.t = end;
    await flushMicrotasks();
  }

  /** Sets the wall time without firing timers (e.g. a day rollover between runs). */
  setNow(ms: number | Date) {
    this.t = typeof ms === 'number' ? ms : ms.getTime();
  }
}

/** Lets pending promise continuations run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Deterministic random source (mulberry32). */
export class SeededRandom implements RandomSource {
  private s: number;
  constructor(seed = 42) {
    this.s = seed >>> 0;
  }
  next() {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let x = this.s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }
  fillBytes(bytes: Uint8Array) {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(this.next() * 256);
  }
}
