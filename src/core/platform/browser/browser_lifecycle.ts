import type { AppLifecycleState, Lifecycle } from '../types';
import { leavingStates, returningStates } from './lifecycle_states';

const _sentinelKey = '__backSentinel';

/** The parts of window the lifecycle uses (tests pass a jsdom window). */
export type LifecycleWindow = Pick<
  Window,
  'addEventListener' | 'removeEventListener' | 'history' | 'document'
>;

/**
 * Lifecycle from visibilitychange/pagehide; the back key from the browser's back button
 * (one sentinel history entry that is put back after each press) and the Escape key.
 */
export class BrowserLifecycle implements Lifecycle {
  private readonly stateListeners = new Set<(s: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  private attached = false;
  private visible = true;
  exited = false;
  private readonly exitListeners = new Set<() => void>();

  constructor(private readonly win: LifecycleWindow = window) {}

  private readonly onVisibility = () => {
    const nowVisible = this.win.document.visibilityState !== 'hidden';
    if (nowVisible === this.visible) return;
    this.visible = nowVisible;
    for (const s of nowVisible ? returningStates : leavingStates) this.emitState(s);
  };

  private readonly onPageHide = () => this.emitState('detached');

  private readonly onPopState = () => {
    // Leaving the sentinel is a back press: put it back and report it.
    this.pushSentinel();
    this.pressBack();
  };

  private readonly onKeyDown = (e: Event) => {
    const key = (e as KeyboardEvent).key;
    if (key !== 'Escape' || (e as KeyboardEvent).repeat) return;
    e.preventDefault();
    this.pressBack();
  };

  private pushSentinel(): void {
    const state: unknown = this.win.history.state;
    if (typeof state === 'object' && state !== null && (state as Record<string, unknown>)[_sentinelKey])
      return;
    this.win.history.pushState({ [_sentinelKey]: true }, '');
  }

  private attach(): void {
    if (this.attached || this.exited) return;
    this.attached = true;
    this.visible = this.win.document.visibilityState !== 'hidden';
    this.win.document.addEventListener('visibilitychange', this.onVisibility);
    this.win.addEventListener('pagehide', this.onPageHide);
    this.win.addEventListener('popstate', this.onPopState);
    this.win.addEventListener('keydown', this.onKeyDown);
    this.pushSentinel();
  }

  /** Stops listening to the window (tests, or a host that replaces this one). */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.document.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('keydown', this.onKeyDown);
  }

  private emitState(s: AppLifecycleState): void {
    for (const l of [...this.stateListeners]) l(s);
  }

  /** A back press from any source (the simulated host's own back button, too). */
  pressBack(): void {
    if (this.exited) return;
    for (const l of [...this.backListeners]) l();
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.attach();
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.attach();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Called when the app asks to close (the simulated host shows its closed state). */
  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    if (this.exited) return;
    this.exited = true;
    this.detach();
    this.emitState('detached');
    for (const l of [...this.exitListeners]) l();
  }
}
