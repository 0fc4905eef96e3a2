/*
 * Tests the worker pool's scheduling without real threads or real time. The fake worker keeps what
 * it is sent until the test answers it, and the fake timers move only when advanced, so a test
 * decides the exact order of replies, failures, aborts and time-outs. setUp wires both into a pool
 * and hands back the list of workers started, ended ones included. Many checks follow a call
 * without an await, which holds the pool to sending work synchronously.
 */
import { describe, expect, it } from 'vitest';
import {
  type PoolScheduler,
  type PoolWorkerEvents,
  WorkerFailure,
  createFallbackPool,
  createWorkerPool,
  type WorkerPoolOptions,
} from './worker_pool';

interface Req {
  /**
   * Filled in by the pool: the tests pass only n to call, and a reply must carry the same id back.
   */
  id: number;
  n: number;
}
interface Rep {
  id: number;
  n: number;
  ok?: boolean;
}

// A worker that holds every message until the test answers it.
class FakeWorker {
  readonly inbox: { message: Req; transfer: readonly unknown[] }[] = [];
  terminated = false;
  /**
   * Every value passed to hold, in order, so a test can see when the pool marked the worker busy
   * and when idle.
   */
  held: boolean[] = [];
  constructor(
    readonly events: PoolWorkerEvents,
    readonly index: number,
  ) {}
  postMessage(message: unknown, transfer: readonly unknown[]) {
    this.inbox.push({ message: message as Req, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  hold(busy: boolean) {
    this.held.push(busy);
  }
  /** Answers the oldest message still waiting. */
  answer(extra: Partial<Rep> = {}) {
    // Throws if nothing is waiting, so an answer to a message that was never sent fails the test.
    const { message } = this.inbox.shift()!;
    // Ten times n shows which request a reply belongs to. The extra fields come last and can add
    // ok or override the rest.
    this.events.message({ id: message.id, n: message.n * 10, ...extra });
  }
}

class FakeTimers implements PoolScheduler {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number) {
    this.timers.set(this.next, { at: this.now + ms, run });
    return this.next++;
  }
  clearTimeout(handle: unknown) {
    this.timers.delete(handle as number);
  }
  advance(ms: number) {
    this.now += ms;
    // The clock jumps to its new time before anything runs. The loop goes over a copy, so a timer
    // set by a callback waits for a later advance, even with a delay of 0.
    for (const [handle, t] of [...this.timers]) {
      if (t.at <= this.now) {
        this.timers.delete(handle);
        t.run();
      }
    }
  }
}

/**
 * The given options are spread last, so a test can replace any default, the start function
 * included.
 */
function setUp(options: Partial<WorkerPoolOptions<Rep>> = {}) {
  const workers: FakeWorker[] = [];
  const timers = new FakeTimers();
  const pool = createWorkerPool<Req, Rep>({
    name: 'test',
    scheduler: timers,
    start: (events, index) => {
      const worker = new FakeWorker(events, index);
      workers.push(worker);
      return worker;
    },
    ...options,
  });
  // Worked out anew at each call, because workers are started and ended while a test runs.
  const alive = () => workers.filter((w) => !w.terminated);
  return { pool, workers, alive, timers };
}

describe('WorkerPool', () => {
  it('starts workers only as calls need them, spreads calls over them, and queues the rest in order', async () => {
    // Two workers with two places each hold four calls, so the fifth has to wait.
    const { pool, workers } = setUp({ size: 2, perWorker: 2 });
    expect(workers).toHaveLength(0);
    const buffer = new ArrayBuffer(8);
    const calls = [1, 2, 3, 4, 5].map((n) => pool.call({ n }, { transfer: n === 1 ? [buffer] : [] }));
    // The second call goes to a second worker before the first takes another; the fifth waits.
    expect(workers.map((w) => w.inbox.map((m) => m.message.n))).toEqual([
      [1, 3],
      [2, 4],
    ]);
    expect(workers[0].inbox[0].transfer).toEqual([buffer]);
    // Replies are matched by id, whatever order they come in.
    workers[0].inbox.reverse();
    // The inbox is now 3, 1, so this answers call 3. The freed place goes to the waiting call 5 at
    // once, leaving 1, 5.
    workers[0].answer();
    expect(workers[0].inbox.map((m) => m.message.n)).toEqual([1, 5]);
    workers[0].answer();
    workers[0].answer();
    workers[1].answer();
    workers[1].answer();
    // The replies came in the order 3, 1, 5, 2, 4, yet each promise gets its own: call 1 resolves
    // to 10, call 5 to 50.
    expect(await Promise.all(calls)).toEqual([10, 20, 30, 40, 50].map((n) => expect.objectContaining({ n })));
    expect(workers).toHaveLength(2);
    expect(workers.map((w) => w.index)).toEqual([0, 1]);
  });

  it('fails the calls a dying worker holds with a clear error, and gives waiting calls to a fresh one', async () => {
    const failures: string[] = [];
    const { pool, workers, alive } = setUp({ size: 1, onWorkerFail: (e) => failures.push(e.message) });
    const first = pool.call({ n: 1 });
    // Waits behind the first call, so it is not lost with the worker and can be sent to the next
    // one.
    const second = pool.call({ n: 2 });
    workers[0].events.fail('out of memory');
    await expect(first).rejects.toThrow(new WorkerFailure('test worker failed: out of memory'));
    expect(failures).toEqual(['test worker failed: out of memory']);
    expect(workers[0].terminated).toBe(true);
    // A late message or second report from the dead worker changes nothing.
    workers[0].events.fail('exited (1)');
    expect(failures).toHaveLength(1);
    expect(alive()).toHaveLength(1);
    // The replacement takes over the index of the worker that died instead of counting on to 1.
    expect(alive()[0].index).toBe(0);
    alive()[0].answer();
    expect(await second).toMatchObject({ n: 20 });
  });

  it('refuses a call with a clear error when no worker can start', async () => {
    const pool = createWorkerPool<Req, Rep>({
      name: 'test',
      start: () => {
        throw new Error('blocked by policy');
      },
    });
    await expect(pool.call({ n: 1 })).rejects.toThrow(new WorkerFailure('test worker could not start'));
    // warm has no promise to reject, so it throws directly; ImageEditorPool.lease catches this and
    // goes on without band workers.
    expect(() => pool.warm()).toThrow(new WorkerFailure('test worker could not start'));
  });

  it.each<['finish' | 'end', boolean]>([
    ['finish', false],
    ['end', true],
  ])('on abort drops a waiting call, and a sent one is left to %s', async (mode, ends) => {
    const discarded: number[] = [];
    const { pool, workers } = setUp({ abortInFlight: mode, discard: (r) => discarded.push(r.n) });
    const sent = new AbortController();
    const waiting = new AbortController();
    const a = pool.call({ n: 1 }, { signal: sent.signal });
    const b = pool.call({ n: 2 }, { signal: waiting.signal });
    // Aborted while the first call still holds the worker, so this call is certain to be in the
    // queue and not in flight.
    waiting.abort(new Error('gone'));
    await expect(b).rejects.toThrow('gone');
    sent.abort(new Error('scrolled away'));
    await expect(a).rejects.toThrow('scrolled away');
    expect(workers[0].terminated).toBe(ends);
    if (!ends) {
      // With 'finish' the worker still answers after its caller has gone. That reply, 1 * 10, goes
      // to discard, where a caller could free what it holds.
      workers[0].answer();
      expect(discarded).toEqual([10]);
    }
    // The waiting call was never sent anywhere.
    expect(workers.flatMap((w) => w.inbox.map((m) => m.message.n))).not.toContain(2);
    // A signal that is aborted before the call is made rejects with its own reason too.
    await expect(pool.call({ n: 3 }, { signal: AbortSignal.abort(new Error('already')) })).rejects.toThrow(
      'already',
    );
  });

  it('keeps as many idle workers as asked, ends one whose reply says so, and holds a worker only while busy', async () => {
    const { pool, workers, alive } = setUp({
      size: Infinity,
      keepIdle: 1,
      endsWorker: (r) => r.ok === false,
    });
    const calls = [pool.call({ n: 1 }), pool.call({ n: 2 })];
    expect(workers).toHaveLength(2);
    workers[0].answer();
    workers[1].answer();
    await Promise.all(calls);
    // Both workers fall idle but only one may be kept, so the other is ended.
    expect(alive()).toHaveLength(1);
    // One busy spell gives exactly one true and one false.
    expect(alive()[0].held).toEqual([true, false]);

    const failing = pool.call({ n: 3 });
    alive()[0].answer({ ok: false });
    // The pool does not treat ok: false as a failure: the call resolves with the reply, and
    // endsWorker only decides that the worker is not kept.
    expect(await failing).toMatchObject({ ok: false });
    expect(alive()).toHaveLength(0);
  });

  // On the fake clock the worker is idle from 0 and would end at 1000, but the call at 900 cancels
  // that, so it is alive at 1400. Answered then, it has a full 1000 again: alive at 2399, ended at
  // 2400.
  it('ends a worker idle for the time-out on the scheduler it was given, unless work came first', async () => {
    const { pool, workers, alive, timers } = setUp({ size: 1, idleTimeoutMs: 1000 });
    pool.warm();
    timers.advance(900);
    const call = pool.call({ n: 1 });
    timers.advance(500);
    expect(alive()).toHaveLength(1);
    workers[0].answer();
    await call;
    timers.advance(999);
    expect(alive()).toHaveLength(1);
    timers.advance(1);
    expect(alive()).toHaveLength(0);
    // The next call starts a fresh worker.
    void pool.call({ n: 2 });
    expect(alive()).toHaveLength(1);
  });

  it('close ends every worker and fails every call; the pool starts again afterwards', async () => {
    const { pool, workers, alive } = setUp({ size: 1 });
    // One call is in flight and one is queued; close has to reject both with the same error.
    const calls = [pool.call({ n: 1 }), pool.call({ n: 2 })];
    await pool.close();
    for (const call of calls)
      await expect(call).rejects.toThrow(new WorkerFailure('test workers were closed'));
    expect(workers[0].terminated).toBe(true);
    // postToEach is meant for workers already running, so the closed pool is warmed first. The new
    // worker has index 0 and receives 100.
    pool.warm();
    pool.postToEach((index) => ({ message: { n: 100 + index } }));
    expect(alive()[0].inbox.map((m) => m.message.n)).toEqual([100]);
  });
});

describe('createFallbackPool', () => {
  it('starts its workers while they can run, and gives up on them for good once one dies', async () => {
    const workers: FakeWorker[] = [];
    let supported = false;
    const { pool, available } = createFallbackPool<Req, Rep>(
      {
        name: 'test',
        start: (events, index) => (workers.push(new FakeWorker(events, index)), workers.at(-1)!),
      },
      () => supported,
    );
    // Being unsupported is not remembered: no worker is started, and the next call of available
    // asks again.
    expect(available()).toBe(false);
    expect(workers).toHaveLength(0);
    supported = true;
    // Asking starts the worker, so one that cannot start is noticed before any work is given to
    // it.
    expect(available()).toBe(true);
    expect(workers).toHaveLength(1);
    const held = pool.call({ n: 1 });
    workers[0].events.fail('crashed');
    await expect(held).rejects.toBeInstanceOf(WorkerFailure);
    // The support check still says true here; the crash alone turns the pool off, and asking again
    // starts no second worker.
    expect(available()).toBe(false);
    expect(workers).toHaveLength(1);
  });
});
