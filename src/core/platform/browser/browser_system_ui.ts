/*
 * Keeps the latest system bar and launch image requests in one record and pushes it to
 * subscribers. The setters pass a partial change to a shared update step, which replaces the
 * record and then calls the listeners synchronously. Subscribing triggers no first call, so a new
 * listener reads the current state itself.
 */
import type { OverlayStyle, SystemUi, SystemUiMode } from '../types';

export interface SystemUiRecord {
  mode: SystemUiMode;
  overlayStyle: OverlayStyle | null;
  launchImageShown: boolean;
}

/** A browser has no system bars: the requests are recorded for the phone frame to draw. */
export class BrowserSystemUi implements SystemUi {
  private record: SystemUiRecord = { mode: 'edgeToEdge', overlayStyle: null, launchImageShown: false };
  private readonly listeners = new Set<(r: SystemUiRecord) => void>();

  get state(): SystemUiRecord {
    return this.record;
  }

  subscribe(listener: (r: SystemUiRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<SystemUiRecord>): void {
    this.record = { ...this.record, ...patch };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const l of [...this.listeners]) l(this.record);
  }

  async setMode(mode: SystemUiMode): Promise<void> {
    this.update({ mode });
  }
  async setOverlayStyle(style: OverlayStyle): Promise<void> {
    this.update({ overlayStyle: { ...style } });
  }
  async preserveLaunchImage(): Promise<void> {
    this.update({ launchImageShown: true });
  }
  async removeLaunchImage(): Promise<void> {
    this.update({ launchImageShown: false });
  }
}
