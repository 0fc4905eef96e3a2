/*
 * Mirrors system-UI calls onto a simulated phone frame before passing them to a base
 * implementation. Each call updates the fields, the history and the frame's classes synchronously
 * and only then awaits the base, so readers see the new state at once. The launch image has its
 * own small life cycle: shown once, then removed by a timer unless it has been preserved, or
 * removed by an explicit call.
 */
import type { OverlayStyle, SystemUi, SystemUiMode } from '../core/platform/types';
import type { PhoneFrame } from './frame';
import { Emitter } from './emitter';

const LAUNCH_IMAGE = 'assets/images/img_splash.png';
// As the native launch image does when nobody keeps it on screen.
const AUTO_HIDE_MS = 600;
// A long session keeps only the latest calls, as the call log does.
export const HISTORY_CAP = 1000;

/** Records system-UI calls, draws the bars' look on the frame and keeps the launch image over the app. */
export class HostSystemUi extends Emitter implements SystemUi {
  mode: SystemUiMode | null = null;
  overlayStyle: OverlayStyle | null = null;
  readonly history: string[] = [];
  private launch: HTMLElement | null = null;
  /**
   * Looked at when the timer fires, not when it is set, so a preserve call that comes within the
   * 600 ms still keeps the image.
   */
  private preserved = false;

  constructor(
    private readonly base: SystemUi,
    private readonly frame: PhoneFrame,
    private readonly assetBase: string,
  ) {
    super();
  }

  /** The launch image is on screen from the start, as on a phone. */
  showLaunchImage(): void {
    // While the image is up, a second call adds no layer and starts no timer, which lets
    // preserveLaunchImage call this every time.
    if (this.launch) return;
    const layer = document.createElement('div');
    layer.className = 'wh-layer wh-launch';
    layer.setAttribute('data-testid', 'launch-image');
    layer.style.backgroundImage = `url("${this.assetBase}${LAUNCH_IMAGE}")`;
    this.frame.overlays.prepend(layer);
    this.launch = layer;
    setTimeout(() => {
      if (!this.preserved) this.hideLaunchImage();
    }, AUTO_HIDE_MS);
    this.notify();
  }

  get launchImageShown(): boolean {
    return this.launch !== null;
  }

  async setMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    this.record(`mode:${mode}`);
    const hidden = mode === 'immersiveSticky';
    this.frame.statusBar.classList.toggle('wh-hidden', hidden);
    this.frame.navBar.classList.toggle('wh-hidden', hidden);
    // A rejection from the base is dropped: the recorded mode and the frame stand whether or not
    // the real system follows.
    await this.base.setMode(mode).catch(() => undefined);
  }

  async setOverlayStyle(style: OverlayStyle): Promise<void> {
    // A copy, so that a caller changing its object later does not alter the recorded style.
    this.overlayStyle = { ...style };
    this.record(`overlay:${style.statusBarIconBrightness}/${style.navigationBarIconBrightness}`);
    this.frame.statusBar.classList.toggle('wh-light', style.statusBarIconBrightness === 'light');
    this.frame.navBar.classList.toggle('wh-light', style.navigationBarIconBrightness === 'light');
    this.frame.statusBar.classList.toggle('wh-white', style.statusBarColor === 'white');
    await this.base.setOverlayStyle(style).catch(() => undefined);
  }

  async preserveLaunchImage(): Promise<void> {
    this.preserved = true;
    this.record('preserveLaunchImage');
    this.showLaunchImage();
    await this.base.preserveLaunchImage().catch(() => undefined);
  }

  async removeLaunchImage(): Promise<void> {
    this.record('removeLaunchImage');
    this.preserved = false;
    this.hideLaunchImage();
    await this.base.removeLaunchImage().catch(() => undefined);
  }

  private hideLaunchImage(): void {
    if (!this.launch) return;
    this.launch.remove();
    this.launch = null;
    this.notify();
  }

  private record(entry: string): void {
    this.history.push(entry);
    // One entry goes in per call, so dropping one is enough: the 1001st call pushes out the first.
    if (this.history.length > HISTORY_CAP) this.history.shift();
    this.notify();
  }
}
