import type { Clock, Connectivity, Lifecycle, Preferences, TimerHandle } from '../platform/types';
import { isJsonObject, type JsonObject } from '../utils/json_readers';
import { salvageObjects } from '../utils/json_salvage';
import { logger } from '../utils/log';
import { StoredKeys } from '../utils/stored_keys';

const _log = logger('AdRevenueOutbox');
const _key = StoredKeys.adRevenueOutbox.key;

/** How much the outbox keeps and how it waits between rounds. */
export const outboxLimits = Object.freeze({
  maxEntries: 500,
  maxAgeMs: 7 * 24 * 3600_000,
  firstRetryMs: 5_000,
  maxRetryMs: 10 * 60_000,
  // A Retry-After beyond a day is not believed.
  maxPauseMs: 24 * 3600_000,
});

// While draining a backlog the queue is written every so many removals, not after each one:
// a report sent twice is harmless, a write of the whole queue per report is not.
const _persistEvery = 25;

/** A report waiting for the backend, with its body exactly as it was first sent. */
export interface OutboxEntry {
  readonly id: string;
  readonly body: JsonObject;
  readonly queuedAt: number;
}

/** What one send came to: delivered, refused for good, or to be tried again (after `waitMs`). */
export type SendOutcome = { kind: 'sent' } | { kind: 'final' } | { kind: 'retry'; waitMs?: number };

interface RevenueOutboxDeps {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly lifecycle: Pick<Lifecycle, 'onStateChange'>;
  readonly connectivity: Connectivity;
  /** Sends one report; never throws. */
  readonly send: (entry: OutboxEntry) => Promise<SendOutcome>;
}

function _readEntry(v: unknown): OutboxEntry | undefined {
  if (!isJsonObject(v)) return undefined;
  const { id, body, queuedAt } = v;
  if (typeof id !== 'string' || id === '' || id.length > 100) return undefined;
  if (!isJsonObject(body) || body.adShowEventId !== id) return undefined;
  if (typeof queuedAt !== 'number' || !Number.isFinite(queuedAt)) return undefined;
  return { id, body, queuedAt };
}

/**
 * A persisted queue of revenue reports. Every report is stored before its first send and
 * removed once the backend took it or refused it for good; the rest are sent again on start,
 * on return to the foreground, when the network comes back and on a backoff timer. The
 * backend drops a repeated report id, so sending one twice is harmless.
 */
export class RevenueOutbox {
  private entries: OutboxEntry[] = [];
  private loading: Promise<void> | undefined;
  private readonly sending = new Set<string>();
  private readonly attempts = new Map<string, number>();
  private failures = 0;
  private pausedUntil = 0;
  private timer: TimerHandle | undefined;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  private unsaved = 0;
  private stops: (() => void)[] = [];
  private started = false;
  private disposed = false;

  constructor(private readonly deps: RevenueOutboxDeps) {}

  /** Loads what an earlier run left, listens for the moments to retry and sends the backlog. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    await this._ensureLoaded();
    this.stops.push(
      this.deps.lifecycle.onStateChange((s) => {
        if (s === 'resumed') void this._drain('foreground');
      }),
      this.deps.connectivity.onOnline(() => {
        this.failures = 0;
        void this._drain('online');
      }),
    );
    void this._drain('start');
  }

  /** Stores the report, then sends it (unless the backend asked to wait). */
  async add(id: string, body: JsonObject): Promise<void> {
    await this._ensureLoaded();
    if (this.disposed || this.entries.some((e) => e.id === id)) return;
    const entry: OutboxEntry = { id, body, queuedAt: this.deps.clock.now() };
    this.entries.push(entry);
    this._trim();
    await this._persist();
    if (this.deps.clock.now() < this.pausedUntil) {
      _log.debug(`kept ${id} until the backend takes reports again`);
      this._schedule();
      return;
    }
    await this._attempt(entry, true);
  }

  /** Stops the timer and the listeners; what is stored stays for the next run. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    for (const stop of this.stops.splice(0)) stop();
  }

  // Never fails: a store that cannot be opened leaves the queue in memory for this run.
  private _ensureLoaded(): Promise<void> {
    this.loading ??= (async () => {
      try {
        await this.deps.preferences.open();
        this.entries = this._load();
      } catch (e) {
        _log.debug(`cannot read the stored queue: ${String(e)}`);
      }
    })();
    return this.loading;
  }

  // A damaged value costs only what cannot be read: whole entries are salvaged from broken text.
  private _load(): OutboxEntry[] {
    const text = this.deps.preferences.rawText(_key);
    if (text === undefined) return [];
    let raw: unknown[];
    try {
      const parsed: unknown = JSON.parse(text);
      raw = Array.isArray(parsed) ? parsed : [];
    } catch {
      raw = salvageObjects(text, /\{"id":/);
    }
    const seen = new Set<string>();
    const entries: OutboxEntry[] = [];
    for (const v of raw) {
      const e = _readEntry(v);
      if (!e || seen.has(e.id)) continue;
      seen.add(e.id);
      entries.push(e);
    }
    if (entries.length < raw.length || (raw.length === 0 && text !== '[]')) {
      _log.debug(`stored queue was damaged: kept ${entries.length} readable report(s)`);
    }
    return entries.slice(-outboxLimits.maxEntries);
  }

  private _trim(): void {
    while (this.entries.length > outboxLimits.maxEntries) {
      const oldest = this.entries.shift()!;
      this.attempts.delete(oldest.id);
      _log.debug(`queue full (${outboxLimits.maxEntries}), dropped the oldest report ${oldest.id}`);
    }
  }

  private _dropStale(): boolean {
    const cutoff = this.deps.clock.now() - outboxLimits.maxAgeMs;
    const stale = this.entries.filter((e) => e.queuedAt < cutoff && !this.sending.has(e.id));
    if (stale.length === 0) return false;
    this.entries = this.entries.filter((e) => !stale.includes(e));
    for (const e of stale) this.attempts.delete(e.id);
    _log.debug(`dropped ${stale.length} report(s) older than 7 days: ${stale.map((e) => e.id).join(', ')}`);
    return true;
  }

  private async _persist(): Promise<void> {
    // A replaced app's late sends must not write over the queue of the app that replaced it.
    if (this.disposed) return;
    this.unsaved = 0;
    const prefs = this.deps.preferences;
    try {
      if (this.entries.length === 0) await prefs.remove(_key);
      else
        await prefs.setString(
          _key,
          JSON.stringify(this.entries.map((e) => ({ id: e.id, queuedAt: e.queuedAt, body: e.body }))),
        );
    } catch (e) {
      _log.debug(`cannot store the queue: ${String(e)}`);
    }
  }

  /** One send of one report; true when it left the queue. */
  private async _attempt(entry: OutboxEntry, persistNow: boolean): Promise<boolean> {
    const attempt = (this.attempts.get(entry.id) ?? 0) + 1;
    this.attempts.set(entry.id, attempt);
    this.sending.add(entry.id);
    let outcome: SendOutcome;
    try {
      outcome = await this.deps.send(entry);
    } catch {
      outcome = { kind: 'retry' };
    } finally {
      this.sending.delete(entry.id);
    }
    if (outcome.kind === 'retry') {
      this.failures++;
      if (outcome.waitMs !== undefined) {
        const pause = Math.min(outcome.waitMs, outboxLimits.maxPauseMs);
        this.pausedUntil = Math.max(this.pausedUntil, this.deps.clock.now() + pause);
      }
      const wait = this._schedule();
      _log.debug(`kept ${entry.id} for retry (attempt ${attempt}, next in ${Math.ceil(wait / 1000)} s)`);
      return false;
    }
    this.failures = 0;
    this.attempts.delete(entry.id);
    if (outcome.kind === 'final') _log.debug(`dropped ${entry.id}: refused by the backend, not retried`);
    this.entries = this.entries.filter((e) => e !== entry);
    this.unsaved++;
    if (persistNow || this.unsaved >= _persistEvery) await this._persist();
    return true;
  }

  /** Arms the retry timer unless it is armed; gives the wait. */
  private _schedule(): number {
    const backoff = Math.min(
      outboxLimits.firstRetryMs * 2 ** Math.max(0, this.failures - 1),
      outboxLimits.maxRetryMs,
    );
    const wait = Math.max(backoff, this.pausedUntil - this.deps.clock.now());
    if (this.timer !== undefined || this.disposed) return wait;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this._drain('retry');
    }, wait);
    return wait;
  }

  // Sends the waiting reports oldest first, one at a time; the first that fails ends the round,
  // since the next would most likely fail the same way.
  private _drain(reason: string): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return this.draining;
    }
    this.draining = (async () => {
      await this._ensureLoaded();
      let again = true;
      while (again && !this.disposed) {
        this.drainAgain = false;
        if (this._dropStale()) await this._persist();
        const due = this.entries.filter((e) => !this.sending.has(e.id));
        if (due.length === 0) break;
        if (this.deps.clock.now() < this.pausedUntil) {
          this._schedule();
          break;
        }
        _log.debug(`retrying ${due.length} queued report(s) (${reason})`);
        let failed = false;
        for (const e of due) {
          if (this.disposed) break;
          if (!this.entries.includes(e)) continue;
          if (!(await this._attempt(e, false))) {
            failed = true;
            break;
          }
        }
        if (this.unsaved > 0) await this._persist();
        again = this.drainAgain && !failed;
      }
    })().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }
}
