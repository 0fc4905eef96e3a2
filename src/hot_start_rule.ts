/*
 * Turns lifecycle states into a background span, from the first hidden or paused to the next
 * resumed, and passes its length to the ad layer, which decides whether a splash is due. One flag
 * marks an open splash and blocks both new spans and a second splash.
 */
import type { AdManager } from './core/ads/ad_manager';
import type { AppLifecycleState, Clock } from './core/platform/types';

export interface HotStartDeps {
  clock: Clock;
  isMounted: () => boolean;
  ads: Pick<AdManager, 'shouldShowSplashOnHotStart' | 'showSplashAd'>;
}

/** Shows a splash when the app comes back after long enough in the background. */
export class HotStartWatcher {
  private _showing = false;
  private _backgroundStart: number | undefined;

  constructor(private readonly deps: HotStartDeps) {}

  get showing(): boolean {
    return this._showing;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'hidden':
      case 'paused':
        // The splash's own interruptions of the app do not start a new background span.
        if (!this._showing && this._backgroundStart === undefined) {
          this._backgroundStart = this.deps.clock.now();
        }
        break;
      case 'resumed':
        if (this._backgroundStart !== undefined) {
          const elapsed = this.deps.clock.now() - this._backgroundStart;
          // Cleared before the asynchronous part, so a second resumed in a row finds no start and
          // asks nothing.
          this._backgroundStart = undefined;
          void this._handleHotStart(elapsed);
        }
        break;
      case 'inactive':
      case 'detached':
        break;
    }
  }

  private async _handleHotStart(backgroundDuration: number): Promise<void> {
    if (this._showing) return;
    const due = await this.deps.ads.shouldShowSplashOnHotStart(backgroundDuration);
    // Checked again after the await: the host may have unmounted or another splash may have opened
    // meanwhile.
    if (!due || !this.deps.isMounted() || this._showing) return;
    this._showing = true;
    await this.deps.ads.showSplashAd(false, () => {
      this._showing = false;
    });
  }
}
