import type { NavigatorObserver, PagePusher, Route, RouteSpec } from './route';
import { appSlot } from '../state/app_composition';
import { logger } from '../utils/log';

const _log = logger('Navigator');

export type WillPopHandler = () => boolean | Promise<boolean>;

/** What changed on the stack; the view uses it to pick an exit animation. */
export type NavigatorChange =
  | { type: 'push'; route: Route }
  | { type: 'pop'; route: Route }
  | { type: 'remove'; route: Route }
  | { type: 'replace'; route: Route; old: Route };

interface Entry {
  route: Route;
  resolve: (value: unknown) => void;
  /** Handlers registered by components inside the route (useWillPop). */
  willPop: Set<WillPopHandler>;
}

class _Route implements Route {
  constructor(
    readonly key: number,
    readonly spec: RouteSpec<unknown>,
  ) {}
  get name() {
    return this.spec.name;
  }
  get kind() {
    return this.spec.kind;
  }
}

/** The app's one stack of pages, dialogs and sheets. */
export class Navigator {
  private entries: Entry[] = [];
  // Openers still loading, keyed by the route they were started on; one per route at a time.
  private readonly opening = new Map<Route | undefined, object>();
  private snapshot: readonly Route[] = [];
  private nextKey = 1;
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<(change: NavigatorChange) => void>();

  /** The stack from bottom to top; a new array after every change. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** True when a route other than the bottom one is on the stack. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route === route);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** For the view: called after every change, once the snapshot is updated. */
  subscribe(listener: (change: NavigatorChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Pushes a route over the top one. Refused (resolves undefined at once) while an opener started
   * on the top route is still loading: a double tap must not open a screen twice.
   */
  push<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    if (this.refuses(this.top, spec.name ?? spec.kind)) return Promise.resolve(undefined);
    return this.pushNow(spec);
  }

  /**
   * Runs an opener that awaits something (a page's code, say) before it pushes, as one
   * navigation: until its first push through `pusher`, further openers and pushes started on the
   * same route are refused (resolve undefined). When that route leaves the stack meanwhile, the
   * opener's push is dropped.
   */
  async open<T>(task: (pusher: PagePusher) => Promise<T>): Promise<T | undefined> {
    const origin = this.top;
    if (this.refuses(origin, 'opener')) return undefined;
    const token = {};
    this.opening.set(origin, token);
    let own = true;
    const pusher: PagePusher = {
      push: <R>(spec: RouteSpec<R>): Promise<R | undefined> => {
        if (!own) return this.push(spec);
        own = false;
        if (this.opening.get(origin) !== token) return Promise.resolve(undefined);
        this.opening.delete(origin);
        return this.pushNow(spec);
      },
    };
    try {
      return await task(pusher);
    } finally {
      if (this.opening.get(origin) === token) this.opening.delete(origin);
    }
  }

  private refuses(origin: Route | undefined, what: string): boolean {
    if (!this.opening.has(origin)) return false;
    _log.debug(`${what} refused: a screen is still opening from here`);
    return true;
  }

  private pushNow<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    const previous = this.top;
    const { entry, done } = this.makeEntry<T>(spec);
    this.entries.push(entry);
    this.changed({ type: 'push', route: entry.route });
    for (const o of [...this.observers]) o.didPush?.(entry.route, previous);
    return done;
  }

  /**
   * Replaces the top route (fade by default); the old route's push resolves with result.
   * With an empty stack this is a plain push.
   */
  pushReplacement<T, R = unknown>(spec: RouteSpec<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(spec);
    return this.replaceRoute(old, spec, result);
  }

  /**
   * Puts a new route in the place of a given one (a screen replacing itself while a
   * dialog is still above it, say). Nothing happens when the route is not on the stack.
   */
  replaceRoute<T, R = unknown>(oldRoute: Route, spec: RouteSpec<T>, result?: R): Promise<T | undefined> {
    const i = this.entries.findIndex((e) => e.route === oldRoute);
    if (i < 0) return Promise.resolve(undefined);
    const old = this.entries[i];
    const { entry, done } = this.makeEntry<T>({ transition: 'fade', ...spec });
    this.entries[i] = entry;
    this.opening.delete(old.route);
    old.resolve(result);
    this.changed({ type: 'replace', route: entry.route, old: old.route });
    for (const o of [...this.observers]) o.didReplace?.(entry.route, old.route);
    return done;
  }

  /** Pops the top route with a result. The bottom route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.pop()!;
    this.opening.delete(entry.route);
    entry.resolve(result);
    this.changed({ type: 'pop', route: entry.route });
    const previous = this.top;
    for (const o of [...this.observers]) o.didPop?.(entry.route, previous);
    return true;
  }

  /** Closes a given route: a pop when it is on top, otherwise a removal. */
  popRoute<T>(route: Route, result?: T): boolean {
    if (this.top === route) return this.pop(result);
    return this.removeRoute(route, result);
  }

  /** Takes a route out of the stack wherever it is, without animation. */
  removeRoute<T>(route: Route, result?: T): boolean {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return false;
    if (this.entries.length === 1) return false;
    const [entry] = this.entries.splice(i, 1);
    this.opening.delete(entry.route);
    entry.resolve(result);
    this.changed({ type: 'remove', route });
    const below = this.entries[i - 1]?.route;
    for (const o of [...this.observers]) o.didRemove?.(route, below);
    return true;
  }

  /** Pops routes above the first one for which predicate holds. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /**
   * The system back key. Asks the top route's will-pop handlers; any false keeps it.
   * Resolves false only when nothing could be popped (the bottom route said nothing
   * against it), so the caller decides what back means at the root.
   */
  async maybePop(): Promise<boolean> {
    const entry = this.entries[this.entries.length - 1];
    if (!entry) return false;
    const handlers: WillPopHandler[] = [...entry.willPop];
    if (entry.route.spec.onWillPop) handlers.push(entry.route.spec.onWillPop);
    for (const h of handlers) {
      if (!(await h())) return true;
    }
    // The stack may have moved while a handler ran.
    if (this.entries[this.entries.length - 1] !== entry) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Registers a will-pop handler for a route (used by components inside it). */
  addWillPop(route: Route, handler: WillPopHandler): () => void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry) return () => {};
    entry.willPop.add(handler);
    return () => entry.willPop.delete(handler);
  }

  private makeEntry<T>(spec: RouteSpec<T>): { entry: Entry; done: Promise<T | undefined> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      let settled = false;
      resolve = (v) => {
        if (settled) return;
        settled = true;
        r(v as T | undefined);
      };
    });
    const route = new _Route(this.nextKey++, spec as RouteSpec<unknown>);
    return { entry: { route, resolve, willPop: new Set() }, done };
  }

  private changed(change: NavigatorChange): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const l of [...this.listeners]) l(change);
  }
}

/** The application's navigator. */
export const rootNavigator = appSlot(() => new Navigator());
