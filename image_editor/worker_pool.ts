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

export const globalTimers: PoolScheduler = {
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

export class WorkerPool<
  Request extends { id: number } = { id: number },
  Reply extends { id: number } = { id: number },
> {
  private slots: _Slot<Reply>[] = [];
  private readonly queue: _Call<Reply>[] = [];
  private nextId = 1;
  private readonly size: number;
  private readonly perWorker: number;
  private readonly keepIdle: number;
  private readonly scheduler: PoolScheduler;

  constructor(private readonly options: WorkerPoolOptions<Reply>) {
    this.size = Math.max(1, options.size ?? 1);
    this.perWorker = Math.max(1, options.perWorker ?? 1);
    this.keepIdle = options.keepIdle ?? this.size;
    this.scheduler = options.scheduler ?? globalTimers;
  }

  /** Workers running now. */
  get running(): number {
    return this.slots.length;
  }

  /** Starts every worker now (at most one for an unbounded pool), so their start-up overlaps other work. */
  warm(): void {
    const target = this.size === Infinity ? 1 : this.size;
    const started: _Slot<Reply>[] = [];
    try {
      while (this.slots.length < target) started.push(this.startSlot());
    } catch (error) {
      for (const slot of started) void this.end(slot);
      throw error;
    }
  }

  /** Sends one call; resolves with the worker's reply, whatever it says. */
  call(message: Omit<Request, 'id'>, options: CallOptions = {}): Promise<Reply> {
    const { signal, transfer = [] } = options;
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise<Reply>((resolve, reject) => {
      const onAbort = () => this.abort(call, signal!.reason);
      const call: _Call<Reply> = {
        message,
        transfer,
        resolve,
        reject,
        settled: false,
        done: () => signal?.removeEventListener('abort', onAbort),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(call);
      this.pump();
    });
  }

  /** Posts a message that is not a call to every running worker (`make` builds one per worker). */
  postToEach(make: (index: number) => { message: unknown; transfer?: readonly unknown[] }): void {
    for (const slot of this.slots) {
      const { message, transfer = [] } = make(slot.index);
      slot.worker.postMessage(message, transfer);
    }
  }

  /** Ends every worker and fails every call; a later call starts afresh. */
  close(): Promise<void> {
    const error = new WorkerFailure(`${this.options.name} workers were closed`);
    const waiting = this.queue.splice(0);
    for (const call of waiting) this.settle(call, () => call.reject(error));
    const ended = this.slots.map((slot) => this.end(slot, error));
    return Promise.all(ended).then(() => undefined);
  }

  private startSlot(): _Slot<Reply> {
    let index = 0;
    while (this.slots.some((s) => s.index === index)) index++;
    const events: PoolWorkerEvents = {
      message: (data) => this.receive(slot, data as Reply),
      fail: (detail) => this.fail(slot, detail),
    };
    let worker: PoolWorker;
    try {
      worker = this.options.start(events, index);
    } catch (cause) {
      throw new WorkerFailure(`${this.options.name} worker could not start`, { cause });
    }
    const slot: _Slot<Reply> = { index, worker, running: new Map(), idleTimer: undefined, dead: false };
    this.slots.push(slot);
    this.idle(slot);
    return slot;
  }

  /** The least busy worker with room, or a new one while the pool may grow and none is free. */
  private pick(): _Slot<Reply> | null {
    let best: _Slot<Reply> | null = null;
    for (const slot of this.slots) {
      if (slot.running.size < this.perWorker && (!best || slot.running.size < best.running.size)) best = slot;
    }
    if (best?.running.size === 0 || this.slots.length >= this.size) return best;
    try {
      return this.startSlot();
    } catch (error) {
      if (best) return best;
      throw error;
    }
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot: _Slot<Reply> | null;
      try {
        slot = this.pick();
      } catch (error) {
        const call = this.queue.shift()!;
        this.settle(call, () => call.reject(error));
        continue;
      }
      if (!slot) return;
      this.send(slot, this.queue.shift()!);
    }
  }

  private send(slot: _Slot<Reply>, call: _Call<Reply>): void {
    const id = this.nextId++;
    if (slot.idleTimer !== undefined) {
      this.scheduler.clearTimeout(slot.idleTimer);
      slot.idleTimer = undefined;
    }
    if (slot.running.size === 0) slot.worker.hold?.(true);
    slot.running.set(id, call);
    try {
      slot.worker.postMessage({ ...call.message, id }, call.transfer);
    } catch (error) {
      // A message that cannot be sent (say, a buffer already moved) is the caller's fault, not the worker's.
      slot.running.delete(id);
      this.settle(call, () => call.reject(error));
      this.afterCall(slot);
    }
  }

  private receive(slot: _Slot<Reply>, reply: Reply): void {
    const call = slot.running.get(reply?.id);
    if (!call) {
      this.options.discard?.(reply);
      return;
    }
    slot.running.delete(reply.id);
    if (call.settled) this.options.discard?.(reply);
    else this.settle(call, () => call.resolve(reply));
    if (this.options.endsWorker?.(reply)) void this.end(slot);
    this.pump();
    this.afterCall(slot);
  }

  private abort(call: _Call<Reply>, reason: unknown): void {
    const waiting = this.queue.indexOf(call);
    if (waiting >= 0) {
      this.queue.splice(waiting, 1);
      this.settle(call, () => call.reject(reason));
      return;
    }
    const slot = this.slots.find((s) => [...s.running.values()].includes(call));
    if (!slot) return;
    this.settle(call, () => call.reject(reason));
    if (this.options.abortInFlight === 'end') {
      void this.end(slot, new WorkerFailure(`${this.options.name} worker was ended by an abort`));
      this.pump();
    }
  }

  private fail(slot: _Slot<Reply>, detail: string): void {
    if (slot.dead) return;
    const error = new WorkerFailure(`${this.options.name} worker failed: ${detail}`);
    void this.end(slot, error);
    this.options.onWorkerFail?.(error);
    this.pump();
  }

  /** Ends one worker; calls it still holds fail with `error`. */
  private end(
    slot: _Slot<Reply>,
    error = new WorkerFailure(`${this.options.name} worker was ended`),
  ): Promise<unknown> {
    if (slot.dead) return Promise.resolve();
    slot.dead = true;
    this.slots = this.slots.filter((s) => s !== slot);
    if (slot.idleTimer !== undefined) this.scheduler.clearTimeout(slot.idleTimer);
    const held = [...slot.running.values()];
    slot.running.clear();
    for (const call of held) this.settle(call, () => call.reject(error));
    try {
      return Promise.resolve(slot.worker.terminate()).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  private afterCall(slot: _Slot<Reply>): void {
    if (slot.dead || slot.running.size > 0) return;
    slot.worker.hold?.(false);
    const idle = this.slots.filter((s) => s.running.size === 0).length;
    if (idle > this.keepIdle) void this.end(slot);
    else this.idle(slot);
  }

  private idle(slot: _Slot<Reply>): void {
    const ms = this.options.idleTimeoutMs;
    if (ms === undefined || slot.idleTimer !== undefined) return;
    slot.idleTimer = this.scheduler.setTimeout(() => {
      slot.idleTimer = undefined;
      if (slot.running.size === 0) void this.end(slot);
    }, ms);
  }

  private settle(call: _Call<Reply>, answer: () => void): void {
    if (call.settled) return;
    call.settled = true;
    call.done();
    answer();
  }
}
