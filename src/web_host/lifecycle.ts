import type { AppLifecycleState, Lifecycle } from '../core/platform/types';
import type { PhoneFrame } from './frame';
import type { HostClock } from './host_clock';
import { Emitter } from './emitter';

/** The browser lifecycle plus states driven by the host, and an "app closed" screen on exit. */
export class HostLifecycle extends Emitter implements Lifecycle {
  private readonly stateListeners = new Set<(s: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  // What the host shows over the app (a full-screen ad) takes the back key first.
  private backTakenBy: () => boolean = () => false;
  exited = false;
  state: AppLifecycleState = 'resumed';

  constructor(
    private readonly base: Lifecycle,
    private readonly frame: PhoneFrame,
    private readonly clock: HostClock,
    private readonly restart: () => void = () => window.location.reload(),
  ) {
    super();
    base.onStateChange((s) => this.emit(s));
    base.onBackButton(() => this.pressBack());
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    if (this.exited) return;
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
    this.notify();
  }

  pressBack(): void {
    if (this.exited || this.backTakenBy()) return;
    for (const l of [...this.backListeners]) l();
  }

  /** `take` answers true when it handled the press, so the app does not get it. */
  giveBackKeyFirstTo(take: () => boolean): void {
    this.backTakenBy = take;
  }

  /** Leaves the app for ms of (skipped) time and comes back, as a user switching apps would. */
  async background(ms: number): Promise<void> {
    for (const s of ['inactive', 'hidden', 'paused'] as const) this.emit(s);
    await Promise.resolve();
    this.clock.skip(ms);
    await new Promise((r) => setTimeout(r, 0));
    for (const s of ['hidden', 'inactive', 'resumed'] as const) this.emit(s);
  }

  async exitApp(): Promise<void> {
    if (this.exited) return;
    this.emit('detached');
    this.exited = true;
    const screen = document.createElement('div');
    screen.className = 'wh-layer wh-closed';
    screen.setAttribute('data-testid', 'app-closed');
    const text = document.createElement('div');
    text.textContent = '应用已关闭';
    const button = document.createElement('button');
    button.className = 'wh-btn';
    button.textContent = '重新打开';
    button.addEventListener('click', () => this.restart());
    screen.append(text, button);
    this.frame.overlays.appendChild(screen);
    this.frame.appRoot.style.visibility = 'hidden';
    this.notify();
  }
}
