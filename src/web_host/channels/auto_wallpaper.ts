/*
 * Rotates wallpapers from a queue at a fixed interval. The channel handlers and the host api
 * change the plan in a shared AutoWallpaperState, and arm() turns it into a single timer, saves it
 * and notifies. When the timer fires, fire() takes pictures off the queue until one can be
 * applied, emits an event for each, and arms again for the next due time. A usable plan found in
 * storage is taken up again at registration.
 */
import type { CodecValue } from '@/core/platform/types';
import type { HostContext } from '../host';
import type { AutoWallpaperChange, WallpaperTarget, WebHostApi } from '../types';
import { Emitter } from '../emitter';
import { applyWallpaper, readTarget, type WallpaperState } from './wallpaper_setter';
import { CH } from './names';

interface Plan {
  intervalMinutes: number;
  target: WallpaperTarget;
  queue: { id: string; path: string }[];
  nextAt: number;
}

const _storageKey = 'wh_auto_wallpaper';
const _targetCode: Record<WallpaperTarget, number> = { home: 1, lock: 2, both: 3 };
/** In fast mode an hour of the schedule passes in a second. */
const autoWallpaperFastFactor = 3600;

/**
 * Anything that is not a plain map becomes {}, so callers can read fields without checking; null,
 * lists and byte arrays all end up there.
 */
function _map(v: CodecValue | null | undefined): Record<string, CodecValue> {
  return v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {};
}

/**
 * Keeps order and duplicates but drops entries whose id or path is not a non-empty string:
 * [{id:'a',path:''},{id:'b',path:'/b'}] gives just b.
 */
function _queue(v: CodecValue | undefined): Plan['queue'] {
  if (!Array.isArray(v)) return [];
  return v
    .map((e) => _map(e))
    .filter((e) => typeof e.id === 'string' && e.id !== '' && typeof e.path === 'string' && e.path !== '')
    .map((e) => ({ id: e.id as string, path: e.path as string }));
}

export class AutoWallpaperState extends Emitter {
  plan: Plan | null = null;
  fast = false;
  readonly changes: AutoWallpaperChange[] = [];
  last: { id: string; path: string; time: number } | null = null;
}

/**
 * The periodic wallpaper job the Android host runs in the background, here on the host clock.
 * The plan survives reloads, as a scheduled job survives the app being closed.
 */
export function registerAutoWallpaper(
  ctx: HostContext,
  wallpaper: WallpaperState,
): { api: WebHostApi['autoWallpaper']; state: AutoWallpaperState } {
  const st = new AutoWallpaperState();
  let timer: number | null = null;

  const intervalMs = (p: Plan) => (p.intervalMinutes * 60_000) / (st.fast ? autoWallpaperFastFactor : 1);
  // Without a plan the whole key is removed, so last and fast are not kept in storage then either.
  const save = () => {
    try {
      if (st.plan)
        ctx.storage.setItem(_storageKey, JSON.stringify({ plan: st.plan, last: st.last, fast: st.fast }));
      else ctx.storage.removeItem(_storageKey);
    } catch {
      // The host's own storage is best effort.
    }
  };
  const arm = () => {
    // Clearing first keeps it to one timer at a time. A due time already past is clamped to 0, so
    // a plan that came due while the page was closed fires at once, and a single time however many
    // intervals were missed, since fire() counts the next one from now.
    if (timer !== null) ctx.clock.clearTimeout(timer);
    timer = null;
    if (st.plan)
      timer = ctx.clock.setTimeout(() => void fire(), Math.max(0, st.plan.nextAt - ctx.clock.now()));
    save();
    st.notify();
  };

  // One change: the first readable picture of the queue; unreadable ones are skipped and reported.
  const fire = async () => {
    const plan = st.plan;
    if (!plan) return;
    // Set before any picture is applied, so slow file work doesn't shift the schedule and the
    // changed event can carry the new due time.
    plan.nextAt = ctx.clock.now() + intervalMs(plan);
    while (plan.queue.length > 0) {
      // Taken off before the attempt, so an entry is used up whether or not it could be read. An
      // empty queue skips the loop but leaves the plan armed for a later updateQueue.
      const next = plan.queue.shift()!;
      const ok = await applyWallpaper(ctx, wallpaper, plan.target, next.path, true);
      const time = ctx.clock.now();
      st.changes.push({ id: next.id, path: next.path, target: plan.target, time, ok });
      if (ok) {
        st.last = { id: next.id, path: next.path, time };
        ctx.bridge.emit(CH.autoWallpaperEvents, {
          type: 'changed',
          id: next.id,
          path: next.path,
          target: _targetCode[plan.target],
          time,
          nextAt: plan.nextAt,
        });
        break;
      }
      ctx.bridge.emit(CH.autoWallpaperEvents, { type: 'skipped', id: next.id, reason: 'unreadable' });
    }
    // A plan replaced or cancelled during the await has already been armed or cleared by its
    // handler, so this run leaves the timer alone.
    if (st.plan === plan) arm();
  };

  ctx.bridge.registerEventChannel(CH.autoWallpaperEvents);
  ctx.bridge.handle(CH.autoWallpaper, 'schedule', (args) => {
    const m = _map(args);
    const minutes = typeof m.intervalMinutes === 'number' ? Math.round(m.intervalMinutes) : 0;
    const target = readTarget(m.target ?? null);
    // The negated >= refuses NaN as well. Rounding comes first: 0.4 becomes 0 and fails, while 0.5
    // becomes 1 and passes.
    if (!(minutes >= 1) || !target) return false;
    const plan: Plan = { intervalMinutes: minutes, target, queue: _queue(m.queue), nextAt: 0 };
    const asked = typeof m.nextAt === 'number' && Number.isFinite(m.nextAt) ? m.nextAt : null;
    // Fast mode runs on its own short timing, whatever due time the app asked for.
    plan.nextAt =
      !st.fast && asked !== null && asked > ctx.clock.now() ? asked : ctx.clock.now() + intervalMs(plan);
    st.plan = plan;
    arm();
    return true;
  });
  ctx.bridge.handle(CH.autoWallpaper, 'updateQueue', (args) => {
    if (!st.plan) return false;
    // The due time is untouched, so saving and notifying are enough and the running timer goes on.
    st.plan.queue = _queue(_map(args).queue);
    save();
    st.notify();
    return true;
  });
  ctx.bridge.handle(CH.autoWallpaper, 'cancel', () => {
    st.plan = null;
    // With no plan, arm() clears the timer and removes the saved copy.
    arm();
    return true;
  });
  ctx.bridge.handle(CH.autoWallpaper, 'status', () => ({
    scheduled: st.plan !== null,
    intervalMinutes: st.plan?.intervalMinutes ?? 0,
    target: st.plan ? _targetCode[st.plan.target] : 0,
    nextAt: st.plan?.nextAt ?? null,
    queue: st.plan?.queue.map((e) => e.id) ?? [],
    last: st.last,
  }));

  try {
    const saved = JSON.parse(ctx.storage.getItem(_storageKey) ?? 'null') as {
      plan?: Plan;
      last?: AutoWallpaperState['last'];
      fast?: boolean;
    } | null;
    if (saved?.plan && typeof saved.plan.nextAt === 'number' && readTarget(saved.plan.target)) {
      st.plan = { ...saved.plan, queue: _queue(saved.plan.queue as unknown as CodecValue) };
      st.last = saved.last ?? null;
      st.fast = saved.fast === true;
      // arm() saves again, so last and fast have to be restored before it, or their stored values
      // would be overwritten.
      arm();
    }
  } catch {
    // A damaged saved plan is dropped; the app schedules again when it runs.
  }

  const api: WebHostApi['autoWallpaper'] = {
    get scheduled() {
      return st.plan !== null;
    },
    get nextAt() {
      return st.plan?.nextAt ?? null;
    },
    queue: () => st.plan?.queue.map((e) => e.id) ?? [],
    changes: () => [...st.changes],
    get fast() {
      return st.fast;
    },
    setFast(fast) {
      st.fast = fast;
      // Restarts the wait in either direction: switching fast off gives a full interval from now.
      if (st.plan) st.plan.nextAt = ctx.clock.now() + intervalMs(st.plan);
      arm();
      ctx.bridge.switches.notify();
    },
    runNow: () => fire(),
  };
  return { api, state: st };
}
