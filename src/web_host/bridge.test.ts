/*
 * Checks the host bridge and its clock under fake timers, so delays of many seconds cost no real
 * time. Each bridge test gets a fresh bridge with an echoing and a throwing handler on ch/a, set
 * on the test platform so that MethodChannel and EventChannel reach it. Results are read from what
 * the caller gets back and from the bridge's call log. Time moves in two ways: vitest advances the
 * timers, and HostClock.skip jumps over a span.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../core/platform/channels';
import { installTestApp } from '../core/test/harness';
import type { Clock } from '../core/platform/types';
import { WebHostBridge } from './bridge';
import { HostClock } from './host_clock';

/**
 * The globals are looked up inside the functions, at call time. Passing setTimeout itself would
 * keep the real timer, because this object is built before vi.useFakeTimers() swaps the global.
 */
const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => clearInterval(h),
};

describe('WebHostBridge', () => {
  let bridge: WebHostBridge;
  let clock: HostClock;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = new HostClock(realClock);
    bridge = new WebHostBridge(clock);
    const p = installTestApp();
    p.bridge = bridge;
    bridge
      .handle('ch/a', 'echo', (args) => args)
      .handle('ch/a', 'boom', () => {
        throw new Error('kaput');
      });
  });
  afterEach(() => vi.useRealTimers());

  it('routes calls to their handler and answers a copy of the codec value', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const reply = (await new MethodChannel('ch/a').invokeMethod('echo', { b: bytes, n: [1, 'x'] })) as {
      b: Uint8Array;
    };
    expect(reply).toEqual({ b: new Uint8Array([1, 2, 3]), n: [1, 'x'] });
    // The echo handler returns the very object it was given, so a different array here shows that
    // the bytes were copied on the way.
    expect(reply.b).not.toBe(bytes);
    expect(bridge.log.all()[0]).toMatchObject({
      channel: 'ch/a',
      method: 'echo',
      args: { b: '<3 bytes>' },
      outcome: 'ok',
    });
  });

  it.each([
    ['an unknown channel', 'ch/none', 'echo'],
    ['an unknown method', 'ch/a', 'nope'],
  ])('rejects %s with MissingPluginException', async (_, ch, method) => {
    await expect(bridge.invoke(ch, method)).rejects.toBeInstanceOf(MissingPluginException);
    expect(bridge.log.all().at(-1)?.outcome).toBe('missing');
  });

  it('answers as unregistered while a channel is switched missing, and again after', async () => {
    // The handler stays registered while the switch is on, which is why the call works again
    // without a new handle().
    bridge.setMissing('ch/a', true);
    await expect(bridge.invoke('ch/a', 'echo', 1)).rejects.toBeInstanceOf(MissingPluginException);
    bridge.setMissing('ch/a', false);
    await expect(bridge.invoke('ch/a', 'echo', 1)).resolves.toBe(1);
  });

  it('turns error switches and thrown handlers into PlatformException', async () => {
    bridge.setErrorReply('ch/a', 'echo', { code: 'DENIED', message: 'no' });
    const e = await bridge.invoke('ch/a', 'echo').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code: 'DENIED', message: 'no' });
    bridge.setErrorReply('ch/a', 'echo', null);
    await expect(bridge.invoke('ch/a', 'echo', 2)).resolves.toBe(2);
    await expect(bridge.invoke('ch/a', 'boom')).rejects.toMatchObject({ code: 'ERROR', message: 'kaput' });
  });

  it('delays answers on the host clock, so skipping time releases them', async () => {
    bridge.setDelay('ch/a', null, 5000);
    let done = false;
    void bridge.invoke('ch/a', 'echo', 1).then(() => (done = true));
    // 100 ms of the 5000 have passed, so the answer is still held. Skipping 5000 more puts the
    // host clock past the due time, and the 1 ms advance lets the timer and promise callbacks run.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    clock.skip(5000);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('delivers events to listeners until cancelled, and ends streams on close', async () => {
    bridge.registerEventChannel('ev/x');
    const got: unknown[] = [];
    let done = 0;
    const sub = new EventChannel('ev/x')
      .receiveBroadcastStream()
      .listen({ onEvent: (e) => got.push(e), onDone: () => done++ });
    expect(bridge.emit('ev/x', { a: 1 })).toBe(1);
    sub.cancel();
    expect(bridge.emit('ev/x', { a: 2 })).toBe(0);
    // Both listeners count into done, but the first was cancelled before close(), so the final
    // count is 1.
    new EventChannel('ev/x').receiveBroadcastStream().listen({ onEvent: () => {}, onDone: () => done++ });
    bridge.close('ev/x');
    expect(got).toEqual([{ a: 1 }]);
    expect(done).toBe(1);
  });

  it('fails listening on an event channel the host does not serve', async () => {
    const errors: unknown[] = [];
    new EventChannel('ev/none')
      .receiveBroadcastStream()
      .listen({ onEvent: () => {}, onError: (e) => errors.push(e) });
    await Promise.resolve();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});

describe('HostClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds skipped time to now() and fires timers due within the skipped span in order', async () => {
    const clock = new HostClock(realClock);
    const start = clock.now();
    const fired: string[] = [];
    // The timers are created as 20, 10 and 60 s. A skip of 30 s must run the 10 s one before the
    // 20 s one and leave the last waiting.
    clock.setTimeout(() => fired.push('b'), 20_000);
    clock.setTimeout(() => fired.push('a'), 10_000);
    clock.setTimeout(() => fired.push('late'), 60_000);
    clock.skip(30_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(fired).toEqual(['a', 'b']);
    expect(clock.now() - start).toBeGreaterThanOrEqual(30_000);
  });

  it('fires a skipped interval once and keeps its period', async () => {
    const clock = new HostClock(realClock);
    let n = 0;
    clock.setInterval(() => n++, 1000);
    // 3500 ms covers the ticks at 1000, 2000 and 3000, yet they collapse into one call. The next
    // tick stays at 4000, which is 500 ms later.
    clock.skip(3500);
    await vi.advanceTimersByTimeAsync(0);
    expect(n).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(n).toBe(2);
  });
});
