/*
 * Adapts Capacitor plugins to the app's lifecycle, system UI, package info and URL launcher
 * interfaces. Native lifecycle events are received once and fanned out to listener sets, while the
 * other parts pass each call straight to a plugin.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type {
  AppLifecycleState,
  Lifecycle,
  OverlayStyle,
  PackageInfo,
  SystemUi,
  SystemUiMode,
  UrlLauncher,
} from '../types';
import { isAppUrl, isWebUrl } from '../browser/url_rules';
import { leavingStates, returningStates } from '../browser/lifecycle_states';

/** Lifecycle and back key from @capacitor/app. */
export class AndroidLifecycle implements Lifecycle {
  private readonly stateListeners = new Set<(s: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  private attached = false;

  /**
   * Runs on the first subscription of either kind and registers both native listeners, which then
   * stay for good. The flag is set before registering, so later subscriptions cannot add a second
   * pair and deliver every event twice.
   */
  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      // The plugin reports one boolean, which becomes a sequence of states sent in array order.
      for (const s of isActive ? returningStates : leavingStates) this.emit(s);
    });
    // Registering this listener turns off Capacitor's own back handling.
    void App.addListener('backButton', () => {
      // Iterates over a copy, so a listener may add or remove listeners while it runs without
      // changing who is called this time.
      for (const l of [...this.backListeners]) l();
    });
  }

  private emit(s: AppLifecycleState): void {
    for (const l of [...this.stateListeners]) l(s);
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

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** Status bar through @capacitor/status-bar, launch image through @capacitor/splash-screen. */
export class AndroidSystemUi implements SystemUi {
  async setMode(mode: SystemUiMode): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (mode === 'immersiveSticky') await StatusBar.hide();
    else await StatusBar.show();
  }

  async setOverlayStyle(style: OverlayStyle): Promise<void> {
    // Style.Light means dark icons on a light background.
    await StatusBar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark });
    // Only the exact value 'white' gives an opaque bar; every other colour gives a fully
    // transparent one.
    await StatusBar.setBackgroundColor({
      color: style.statusBarColor === 'white' ? '#FFFFFFFF' : '#00000000',
    });
  }

  async preserveLaunchImage(): Promise<void> {
    // The launch image is configured not to hide by itself (launchAutoHide: false).
  }

  /**
   * Nothing else here hides the launch image, so it stays up until this is called.
   */
  removeLaunchImage(): Promise<void> {
    return SplashScreen.hide();
  }
}

export const androidPackageInfo = {
  async versionName() {
    return (await App.getInfo()).version;
  },
} satisfies PackageInfo;

export const androidUrlLauncher = {
  // Web URLs are tried first and report true once the browser call resolves. App URLs report what
  // the launcher says, and anything else returns false without opening.
  async openExternal(url: string) {
    if (isWebUrl(url)) {
      await Browser.open({ url });
      return true;
    }
    if (!isAppUrl(url)) return false;
    return (await AppLauncher.openUrl({ url: url.trim() })).completed;
  },
} satisfies UrlLauncher;
