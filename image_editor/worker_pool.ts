// One small pool for every kind of worker the app and the tools run. Environment-free: adapters wrap
// the page's Worker (worker_pool_browser.ts) and Node's worker_threads (tools/image_kernel_pool.ts).
//
// Workers start on first use (or `warm()`), take up to `perWorker` calls each, and stay for the next
// call; calls beyond that wait in order. A call is one message out and one reply back, matched by an
// `id` the pool writes into the message and the worker copies into its reply.

/** A started worker as the pool drives it. */
export interface PoolWorker {
  postMessage(message: unknown, transfer: readonly unknown[]): void;
  /** May return a promise (Node); `close()` waits for it. */
  terminate(): unknown;
  /** Whether the worker may keep its process alive (Node): held only while it has calls. */
  hold?(busy: boolean): void;
}

/** What a worker reports back to the pool that started it. */
export interface PoolWorkerEvents {
  message(data: unknown): void;
  /** The worker died or can no longer be used; `detail` says why. */
  fail(detail: string): void;
}

/** Starts worker number `index` (the lowest free one, so names repeat after a restart). */
export type StartWorker = (events: PoolWorkerEvents, index: number) => PoolWorker;

/** The pool's timers; tests drive a fake. */
export interface PoolScheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const _globalTimers: PoolScheduler = {
  setTimeout(run, ms) {
    const handle = setTimeout(run, ms);
    // An idle timer must never keep a Node process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

/** A worker that could not start, died, or was closed while it held the call. */
export class WorkerFailure extends Error {
  override readonly name = 'WorkerFailure';
}

export interface WorkerPoolOptions<Reply> {
  /** Names the workers in errors: "<name> worker failed: …". */
  readonly name: string;
  readonly start: StartWorker;
  /** Most workers at once; `Infinity` gives every call beyond the running ones a worker of its own. */
  readonly size?: number;
  /** Calls one worker holds at once. */
  readonly perWorker?: number;
  /** Idle workers kept for later calls; a call that leaves more idle ends its worker. */
  readonly keepIdle?: number;
  /** An idle worker ends after this long; by default idle workers stay. */
  readonly idleTimeoutMs?: number;
  /**
   * An abort always drops a call still waiting. One already sent either runs to its end and its reply
   * is dropped ('finish'), or ends its worker at once ('end', for work not worth finishing).
   */
  readonly abortInFlight?: 'finish' | 'end';
  /** A reply after which its worker is not used again (the worker reported its own failure). */
  readonly endsWorker?: (reply: Reply) => boolean;
  /** A reply nobody waits for any more, e.g. to release what it carries. */
  readonly discard?: (reply: Reply) => void;
  /** Told after a worker died, once the calls it held have failed. */
  readonly onWorkerFail?: (error: WorkerFailure) => void;
  readonly scheduler?: PoolScheduler;
}

export interface CallOptions {
  /** Moved to the worker instead of copied. */
  readonly transfer?: readonly unknown[];
  readonly signal?: AbortSignal;
}

/** A pool of one kind of worker; see `createWorkerPool`. */
export interface WorkerPool<
  Request extends { id: number } = { id: number },
  Reply extends { id: number } = { id: number },
> {
  /** Sends one call; resolves with the worker's reply, whatever it says. */
  call(message: Omit<Request, 'id'>, options?: CallOptions): Promise<Reply>;
  /** Starts every worker now (one for an unbounded pool), so their start-up overlaps other work. */
  warm(): void;
  /** Posts a message that is not a call to every running worker (`make` builds one per worker). */
  postToEach(make: (index: number) => { message: unknown; transfer?: readonly unknown[] }): void;
  /** Ends every worker and fails every call; a later call starts afresh. */
  close(): Promise<void>;
}

interface _Call<Reply> {
  readonly message: object;
  readonly transfer: readonly unknown[];
  resolve(reply: Reply): void;
  reject(error: unknown): void;
  /** Answered already (aborted); a late reply is dropped. */
  settled: boolean;
  done(): void;
}

interface _Slot<Reply> {
  readonly index: number;
  readonly worker: PoolWorker;
  readonly running: Map<number, _Call<Reply>>;
  idleTimer: unknown;
  dead: boolean;
}

// Written as a closure rather than a class: the decode pool is on the start path, and local names
// minify where member names do not.
export function createWorkerPool<
  Request extends { id: number } = { id: number },
  Reply extends { id: number } = { id: number },
>(options: WorkerPoolOptions<Reply>): WorkerPool<Request, Reply> {
  const { name, start, idleTimeoutMs, abortInFlight, endsWorker, discard, onWorkerFail } = options;
  const size = Math.max(1, options.size ?? 1);
  const perWorker = Math.max(1, options.perWorker ?? 1);
  const keepIdle = options.keepIdle ?? size;
  const timers = options.scheduler ?? _globalTimers;
  const queue: _Call<Reply>[] = [];
  let slots: _Slot<Reply>[] = [];
  let nextId = 1;

  const settle = (call: _Call<Reply>, answer: () => void): void => {
    if (call.settled) return;
    call.settled = true;
    call.done();
    answer();
  };

  const idle = (slot: _Slot<Reply>): void => {
    if (idleTimeoutMs === undefined || slot.idleTimer !== undefined) return;
    slot.idleTimer = timers.setTimeout(() => {
      slot.idleTimer = undefined;
      if (slot.running.size === 0) void end(slot);
    }, idleTimeoutMs);
  };

  const startSlot = (): _Slot<Reply> => {
    let index = 0;
    while (slots.some((s) => s.index === index)) index++;
    let worker: PoolWorker;
    try {
      worker = start(
        {
          message: (data) => receive(slot, data as Reply),
          fail: (detail) => fail(slot, detail),
        },
        index,
      );
    } catch (cause) {
      throw new WorkerFailure(`${name} worker could not start`, { cause });
    }
    const slot: _Slot<Reply> = { index, worker, running: new Map(), idleTimer: undefined, dead: false };
    slots.push(slot);
    idle(slot);
    return slot;
  };

  /** Ends one worker; calls it still holds fail with `error`. */
  const end = (
    slot: _Slot<Reply>,
    error = new WorkerFailure(`${name} worker was ended`),
  ): Promise<unknown> => {
    if (slot.dead) return Promise.resolve();
    slot.dead = true;
    slots = slots.filter((s) => s !== slot);
    if (slot.idleTimer !== undefined) timers.clearTimeout(slot.idleTimer);
    const held = [...slot.running.values()];
    slot.running.clear();
    for (const call of held) settle(call, () => call.reject(error));
    try {
      return Promise.resolve(slot.worker.terminate()).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };

  /** The least busy worker with room, or a new one while the pool may grow and none is idle. */
  const pick = (): _Slot<Reply> | null => {
    let best: _Slot<Reply> | null = null;
    for (const slot of slots) {
      if (slot.running.size < perWorker && (!best || slot.running.size < best.running.size)) best = slot;
    }
    if (best?.running.size === 0 || slots.length >= size) return best;
    try {
      return startSlot();
    } catch (error) {
      if (best) return best;
      throw error;
    }
  };

  const afterCall = (slot: _Slot<Reply>): void => {
    if (slot.dead || slot.running.size > 0) return;
    slot.worker.hold?.(false);
    if (slots.filter((s) => s.running.size === 0).length > keepIdle) void end(slot);
    else idle(slot);
  };

  const send = (slot: _Slot<Reply>, call: _Call<Reply>): void => {
    const id = nextId++;
    if (slot.idleTimer !== undefined) timers.clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    if (slot.running.size === 0) slot.worker.hold?.(true);
    slot.running.set(id, call);
    try {
      slot.worker.postMessage({ ...call.message, id }, call.transfer);
    } catch (error) {
      // A message that cannot be sent (say, a buffer already moved) is the caller's fault, not the worker's.
      slot.running.delete(id);
      settle(call, () => call.reject(error));
      afterCall(slot);
    }
  };

  const pump = (): void => {
    while (queue.length > 0) {
      let slot: _Slot<Reply> | null;
      try {
        slot = pick();
      } catch (error) {
        const call = queue.shift()!;
        settle(call, () => call.reject(error));
        continue;
      }
      if (!slot) return;
      send(slot, queue.shift()!);
    }
  };

  const receive = (slot: _Slot<Reply>, reply: Reply): void => {
    const call = slot.running.get(reply?.id);
    if (!call) return void discard?.(reply);
    slot.running.delete(reply.id);
    if (call.settled) discard?.(reply);
    else settle(call, () => call.resolve(reply));
    if (endsWorker?.(reply)) void end(slot);
    pump();
    afterCall(slot);
  };

  const fail = (slot: _Slot<Reply>, detail: string): void => {
    if (slot.dead) return;
    const error = new WorkerFailure(`${name} worker failed: ${detail}`);
    void end(slot, error);
    onWorkerFail?.(error);
    pump();
  };

  const abort = (call: _Call<Reply>, reason: unknown): void => {
    const waiting = queue.indexOf(call);
    if (waiting >= 0) queue.splice(waiting, 1);
    const slot = slots.find((s) => [...s.running.values()].includes(call));
    settle(call, () => call.reject(reason));
    if (slot && abortInFlight === 'end') {
      void end(slot, new WorkerFailure(`${name} worker was ended by an abort`));
      pump();
    }
  };

  return {
    call(message, { signal, transfer = [] } = {}) {
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<Reply>((resolve, reject) => {
        const onAbort = () => abort(call, signal!.reason);
        const call: _Call<Reply> = {
          message,
          transfer,
          resolve,
          reject,
          settled: false,
          done: () => signal?.removeEventListener('abort', onAbort),
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        queue.push(call);
        pump();
      });
    },
    warm() {
      const target = size === Infinity ? 1 : size;
      const started: _Slot<Reply>[] = [];
      try {
        while (slots.length < target) started.push(startSlot());
      } catch (error) {
        for (const slot of started) void end(slot);
        throw error;
      }
    },
    postToEach(make) {
      for (const slot of slots) {
        const { message, transfer = [] } = make(slot.index);
        slot.worker.postMessage(message, transfer);
      }
    },
    close() {
      const error = new WorkerFailure(`${name} workers were closed`);
      for (const call of queue.splice(0)) settle(call, () => call.reject(error));
      return Promise.all(slots.map((slot) => end(slot, error))).then(() => undefined);
    },
  };
}

/** A pool for work its callers can also do on their own thread; see `createFallbackPool`. */
export interface FallbackPool<Request extends { id: number }, Reply extends { id: number }> {
  readonly pool: WorkerPool<Request, Reply>;
  /** Starts the workers when they can run; false for good once one failed or could not start. */
  available(): boolean;
}

/**
 * A pool given up on for good once a worker dies or cannot start (or `supported` says no), so every
 * later call, and every call then in flight, goes back to the caller's own thread.
 */
export function createFallbackPool<
  Request extends { id: number } = { id: number },
  Reply extends { id: number } = { id: number },
>(
  options: Omit<WorkerPoolOptions<Reply>, 'onWorkerFail'>,
  supported: () => boolean,
): FallbackPool<Request, Reply> {
  let broken = false;
  const fail = () => {
    broken = true;
    void pool.close();
  };
  const pool = createWorkerPool<Request, Reply>({ ...options, onWorkerFail: fail });
  return {
    pool,
    available() {
      if (broken || !supported()) return false;
      try {
        pool.warm();
      } catch {
        fail();
      }
      return !broken;
    },
  };
}
