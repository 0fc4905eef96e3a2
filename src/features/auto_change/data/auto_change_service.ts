/*
 * Tops up a queue of downloaded pictures from the favourites or a category and gives the host
 * their paths with an interval and a target. User calls and host events both pass through run, so
 * they change the queue and the used ids one after another. An operation that changes the queue
 * usually tops it up with refill and then sends it on, through pushQueue when the due time stays
 * or through schedule when the plan changes. Settings, queue, used ids and the last change are
 * stored, so the next start can compare them with the host's status.
 */
import { AnalyticsEvents } from '@/core/analytics/analytics_names';
import type { StreamSubscription } from '@/core/platform/channels';
import type {
  AutoWallpaperChannel,
  AutoWallpaperEvent,
  AutoWallpaperTarget,
} from '@/core/platform/auto_wallpaper_channel';
import { ViewModel } from '@/core/state/view_model';
import { logger } from '@/core/utils/log';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { choosePictures, type PicturePages } from './auto_change_queue';
import {
  AutoChangeStore,
  type AutoChangeSettings,
  type LastChange,
  type QueuedPicture,
} from './auto_change_settings';

const _log = logger('AutoChangeService');

/** How many pictures wait in the image cache, so that changes work offline. */
const autoChangeQueueSize = 3;

export interface AutoChangeDeps {
  favorites(): readonly WallpaperItem[];
  categoryPage(code: string, page: number): Promise<readonly WallpaperItem[]>;
  images: { getSingleFile(url: string): Promise<string> };
  setWallpaper(target: AutoWallpaperTarget, path: string): Promise<boolean>;
  host: Pick<typeof AutoWallpaperChannel, 'schedule' | 'updateQueue' | 'cancel' | 'status' | 'listen'>;
  logEvent(id: string, props: Record<string, string | number>): Promise<void>;
  /**
   * In milliseconds, since the due time is this value plus the interval's hours times 3,600,000.
   */
  now(): number;
}

export interface AutoChangeState {
  readonly settings: AutoChangeSettings;
  /**
   * Null until a sync or a schedule fills it, and again once the job is cancelled or refused.
   */
  readonly nextAt: number | null;
  readonly last: LastChange | null;
  /**
   * Copied from the queue's length when the queue is saved, so it can lag behind while a refill is
   * running.
   */
  readonly queued: number;
  readonly busy: boolean;
}

export type EnableResult = 'done' | 'no_favorites' | 'failed';
/**
 * 'empty' means that even a refill found nothing to set; 'failed' means that a picture was tried
 * and dropped.
 */
export type ChangeNowResult = 'changed' | 'no_favorites' | 'empty' | 'failed';

const _hourMs = 3_600_000;

/**
 * Also decides in update whether the source changed: two categories with the same code are equal
 * even if their names differ.
 */
function _sourceName(s: AutoChangeSettings['source']): string {
  return s.kind === 'favorites' ? 'favorites' : `category:${s.code}`;
}

/**
 * Keeps a few pictures of the chosen source in the image cache and hands the host the schedule;
 * the host changes the wallpaper by itself, also while the app is closed.
 */
export class AutoChangeService extends ViewModel<AutoChangeState> {
  /**
   * Ids shown, skipped or not loadable in this round; choosePictures hands back an empty list when
   * it starts a new one.
   */
  private used: string[] = [];
  private queue: QueuedPicture[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private events: StreamSubscription | null = null;
  private started = false;

  constructor(private readonly deps: AutoChangeDeps) {
    super({
      settings: AutoChangeStore.readSettings(),
      nextAt: null,
      last: AutoChangeStore.readLast(),
      queued: 0,
      busy: false,
    });
    // Field initialisers run after super returns, so the stored lists can be loaded only from here
    // on and the queued count needs a second setState.
    this.used = AutoChangeStore.readUsed();
    this.queue = AutoChangeStore.readQueue();
    this.setState({ ...this.state, queued: this.queue.length });
    this.events = this.deps.host.listen((e) => void this.run(() => this.onHostEvent(e)));
    this.onDispose(() => this.events?.cancel());
  }

  /** Each operation waits for the one before, so queue and schedule never interleave. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    // The caller gets next with its rejection, while the chain keeps a copy that swallows it, so
    // one failure does not block later operations. An operation must not await another method that
    // goes through run: that one would wait for it to finish, and neither would end.
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** Called once the user has agreed and the app runs: learn what the host did, then refill. */
  start(): Promise<void> {
    // A repeated call does no work of its own and waits for the operations queued so far.
    if (this.started) return this.chain.then(() => undefined);
    this.started = true;
    return this.run(async () => {
      if (!this.state.settings.enabled) return;
      // The sync has to come before the refill: pictures the host has shown must leave the queue
      // first, or they would go on taking up places.
      const scheduled = await this.syncWithHost();
      await this.refill();
      // A live schedule keeps its due time and gets only the new queue; without one the interval
      // starts counting now.
      if (scheduled) await this.pushQueue();
      else await this.schedule(null);
    });
  }

  async setEnabled(on: boolean): Promise<EnableResult> {
    return this.run(async () => {
      const settings = this.state.settings;
      if (!on) {
        // The queue is kept, so the downloaded pictures are still there for changeNow or for
        // turning on again.
        await this.saveSettings({ ...settings, enabled: false });
        await this.deps.host.cancel();
        this.setState({ ...this.state, nextAt: null });
        return 'done';
      }
      if (settings.source.kind === 'favorites' && this.deps.favorites().length === 0) return 'no_favorites';
      await this.saveSettings({ ...settings, enabled: true });
      await this.refill();
      if (!(await this.schedule(null))) _log.debug('the host did not take the schedule');
      void this.deps.logEvent(AnalyticsEvents.autoChangeSet, {
        source: _sourceName(settings.source),
        interval: settings.intervalHours,
        target: settings.target,
      });
      return 'done';
    });
  }

  /** A new source empties the queue; a new interval starts counting from now. */
  update(patch: Partial<Omit<AutoChangeSettings, 'enabled'>>): Promise<void> {
    return this.run(async () => {
      const before = this.state.settings;
      const next = { ...before, ...patch };
      const sourceChanged = _sourceName(before.source) !== _sourceName(next.source);
      if (sourceChanged) {
        // The used ids belong to the old source's round, so they go together with its queue.
        this.queue = [];
        this.used = [];
        await this.saveQueue();
      }
      await this.saveSettings(next);
      if (!next.enabled) return;
      if (next.source.kind === 'favorites' && this.deps.favorites().length === 0) {
        // Nothing left to show: stop rather than schedule an empty queue.
        await this.saveSettings({ ...next, enabled: false });
        await this.deps.host.cancel();
        this.setState({ ...this.state, nextAt: null });
        return;
      }
      await this.refill();
      // A new target alone reschedules with the old due time. Going from 24 to 6 hours passes
      // null, so the next change is due six hours from now. If source, interval and target all
      // stay, only the queue is sent.
      const keepNext = !sourceChanged && before.intervalHours === next.intervalHours;
      if (keepNext && before.target === next.target) await this.pushQueue();
      else await this.schedule(keepNext ? this.state.nextAt : null);
    });
  }

  /** Sets the next picture of the queue now, whether or not the schedule is on. */
  changeNow(): Promise<ChangeNowResult> {
    return this.run(async () => {
      const settings = this.state.settings;
      if (settings.source.kind === 'favorites' && this.deps.favorites().length === 0) return 'no_favorites';
      this.setState({ ...this.state, busy: true });
      try {
        // Refilling first gives an empty queue a chance and drops pictures that are no longer
        // favourites before one of them is set.
        await this.refill();
        const next = this.queue[0];
        if (!next) return 'empty';
        const ok = await this.deps.setWallpaper(settings.target, next.path).catch(() => false);
        // The picture leaves the queue whatever the result, so one that cannot be set does not
        // block those behind it.
        this.queue.shift();
        this.markUsed(next.id);
        if (ok) await this.recordLast({ id: next.id, imageUrl: next.imageUrl, time: this.deps.now() });
        else _log.debug(`setting ${next.id} failed; skipped`);
        void this.deps.logEvent(AnalyticsEvents.autoChangeRun, { result: ok ? 'success' : 'failed' });
        await this.refill();
        // The interval restarts here, so the host's next change is a full interval after this one.
        if (settings.enabled) await this.schedule(null);
        else await this.saveQueue();
        return ok ? 'changed' : 'failed';
      } finally {
        // Also runs on the 'empty' return and on a throw, so busy cannot stay on.
        this.setState({ ...this.state, busy: false });
      }
    });
  }

  private async onHostEvent(e: AutoWallpaperEvent): Promise<void> {
    // Looked up before the filter removes it, because recordLast needs its image address. For an
    // id that is not in the queue the last change stays as it is.
    const entry = this.queue.find((q) => q.id === e.id);
    this.queue = this.queue.filter((q) => q.id !== e.id);
    this.markUsed(e.id);
    if (e.type === 'changed') {
      if (entry)
        await this.recordLast({ id: e.id, imageUrl: entry.imageUrl, time: e.time || this.deps.now() });
      this.setState({ ...this.state, nextAt: e.nextAt });
      void this.deps.logEvent(AnalyticsEvents.autoChangeRun, { result: 'success' });
    } else {
      _log.debug(`the host skipped ${e.id}: ${e.reason}`);
    }
    // An event can still arrive after turning off. The queue is then stored but not pushed, since
    // pushQueue may fall back on schedule and start the job again.
    if (!this.state.settings.enabled) return this.saveQueue();
    await this.refill();
    await this.pushQueue();
  }

  /** What the host changed while the app was away counts as shown; true when it has a schedule. */
  private async syncWithHost(): Promise<boolean> {
    const status = await this.deps.host.status();
    if (!status) return false;
    const waiting = new Set(status.queue);
    // Queued here but not waiting at the host counts as consumed: with c2 and c3 here and only c3
    // there, c2 is marked used. An empty host queue therefore clears this one.
    const consumed = this.queue.filter((q) => !waiting.has(q.id));
    for (const q of consumed) this.markUsed(q.id);
    const last = status.last;
    const lastEntry = last ? consumed.find((q) => q.id === last.id) : undefined;
    // Only a later time is accepted, so an older host record cannot replace a change made since by
    // changeNow.
    if (last && lastEntry && last.time > (this.state.last?.time ?? 0)) {
      await this.recordLast({ id: last.id, imageUrl: lastEntry.imageUrl, time: last.time });
    }
    this.queue = this.queue.filter((q) => waiting.has(q.id));
    this.setState({ ...this.state, nextAt: status.scheduled ? status.nextAt : null });
    return status.scheduled;
  }

  private async pushQueue(): Promise<void> {
    const ok = await this.deps.host.updateQueue(this.queue.map((q) => ({ id: q.id, path: q.path })));
    // When the host does not take the queue, a full schedule is sent, with the known due time if
    // that still lies ahead.
    if (!ok) await this.schedule(this.state.nextAt);
  }

  private pages(): PicturePages {
    const source = this.state.settings.source;
    if (source.kind === 'favorites') {
      // The favourites form a single page; the empty second one ends the source.
      return (page) => Promise.resolve(page === 1 ? this.deps.favorites() : []);
    }
    return (page) => this.deps.categoryPage(source.code, page);
  }

  /** Tops the queue up to its size; a picture that cannot be downloaded is skipped. */
  private async refill(): Promise<void> {
    const source = this.state.settings.source;
    if (source.kind === 'favorites') {
      const favs = new Set(this.deps.favorites().map((w) => w.id));
      this.queue = this.queue.filter((q) => favs.has(q.id));
    }
    // Failed downloads leave gaps that a further pass tries to fill. The limit of three matters
    // when nothing loads: failed pictures are marked used, new rounds bring them back, and the
    // loop would not end by itself.
    for (let round = 0; round < 3 && this.queue.length < autoChangeQueueSize; round++) {
      let picks: WallpaperItem[];
      try {
        const choice = await choosePictures(
          this.pages(),
          this.used,
          new Set(this.queue.map((q) => q.id)),
          autoChangeQueueSize - this.queue.length,
        );
        picks = choice.picks;
        // Assigned only once the choice has succeeded, so an unreachable source leaves the used
        // ids as they were.
        this.used = choice.used;
      } catch (e) {
        _log.debug(`source unavailable, keeping the queue: ${String(e)}`);
        break;
      }
      if (picks.length === 0) break;
      for (const w of picks) {
        try {
          const path = await this.deps.images.getSingleFile(w.imageUrl);
          this.queue.push({ id: w.id, imageUrl: w.imageUrl, path });
        } catch (e) {
          _log.debug(`${w.id} could not be loaded, skipped: ${String(e)}`);
          // Marking it used makes the next pass prefer another picture; a new round may try it
          // again.
          this.markUsed(w.id);
        }
      }
    }
    // Saved even when nothing was added, because the filter above or the calling operation may
    // have removed entries.
    await this.saveQueue();
  }

  private async schedule(nextAt: number | null): Promise<boolean> {
    const s = this.state.settings;
    // A due time that has already passed is not reused: with a 6-hour interval the host gets now
    // plus 21,600,000 ms.
    const due =
      nextAt !== null && nextAt > this.deps.now() ? nextAt : this.deps.now() + s.intervalHours * _hourMs;
    const ok = await this.deps.host.schedule({
      intervalMinutes: s.intervalHours * 60,
      target: s.target,
      queue: this.queue.map((q) => ({ id: q.id, path: q.path })),
      nextAt: due,
    });
    // The host may run faster than real time; its own word on the due time wins.
    const status = ok ? await this.deps.host.status() : null;
    this.setState({ ...this.state, nextAt: ok ? (status?.nextAt ?? due) : null });
    return ok;
  }

  private markUsed(id: string): void {
    if (!this.used.includes(id)) this.used.push(id);
  }

  private async recordLast(last: LastChange): Promise<void> {
    this.setState({ ...this.state, last });
    await AutoChangeStore.writeLast(last);
  }

  private async saveQueue(): Promise<void> {
    this.setState({ ...this.state, queued: this.queue.length });
    // A failed write is logged and not thrown, so the operation goes on with the lists in memory.
    try {
      await AutoChangeStore.writeQueue(this.queue);
      await AutoChangeStore.writeUsed(this.used);
    } catch (e) {
      _log.debug(`queue not stored: ${String(e)}`);
    }
  }

  private async saveSettings(settings: AutoChangeSettings): Promise<void> {
    // The state changes before the write, so the steps that follow, such as refill and schedule,
    // work with the new settings even if storing them fails.
    this.setState({ ...this.state, settings });
    try {
      await AutoChangeStore.writeSettings(settings);
    } catch (e) {
      _log.debug(`settings not stored: ${String(e)}`);
    }
  }
}
