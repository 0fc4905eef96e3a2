// Platform facilities the app stands on. Each has one implementation per target
// (Android via Capacitor, browser, tests), picked once at start in platform.ts.

/** A value of the standard message codec. */
export type CodecValue =
  null | undefined | boolean | number | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

export interface HostBridge {
  /** Resolves with the host's reply; rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue>;
  /**
   * Starts listening to an event channel; returns a function that cancels the subscription.
   * `onListening` runs once the host has accepted the subscription (never when it failed).
   */
  listen(
    channel: string,
    onEvent: (event: CodecValue) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
    onListening?: () => void,
  ): () => void;
}

export interface Preferences {
  /** Loads every key; must be awaited once before the typed reads. */
  open(): Promise<void>;
  /** Typed reads throw TypeError when the stored value has another type. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /** The stored value as text whatever its type (a text as it is), for copying what no typed read takes. */
  rawText(key: string): string | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Names of what the directory holds directly (files and folders); none when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** Directory for short-lived files, no trailing slash. */
  tempDir(): Promise<string>;
  /** Directory for caches, no trailing slash. */
  cacheDir(): Promise<string>;
  /**
   * The app's workers can write files at its paths themselves (through a file system of their own);
   * absent where only the page's thread can (Capacitor's file system).
   */
  readonly workerWritable?: boolean;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Subscribes to lifecycle changes; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Subscribes to the system back key; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface OverlayStyle {
  /** Transparent lets the page draw under the bar; white paints the bar itself. */
  statusBarColor: 'transparent' | 'white';
  statusBarIconBrightness: 'dark' | 'light';
  navigationBarColor: 'transparent';
  navigationBarIconBrightness: 'dark' | 'light';
}

export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
  setOverlayStyle(style: OverlayStyle): Promise<void>;
  /** Keeps the native launch image on screen until removeLaunchImage. */
  preserveLaunchImage(): Promise<void>;
  removeLaunchImage(): Promise<void>;
}

export interface PackageInfo {
  /** Version name of the installed app, e.g. "1.0.3". */
  versionName(): Promise<string>;
}

export interface UrlLauncher {
  /**
   * Opens the URL outside the app: web links in the browser, app links (market:, …) where the
   * target supports them. Code and local-data schemes are refused. Resolves false when not opened.
   */
  openExternal(url: string): Promise<boolean>;
}

/** A local picture file handed to the system share sheet. */
export interface ShareFile {
  /** A path of the platform file system. */
  path: string;
  /** The name the receiving app sees. */
  name: string;
  mimeType: string;
  /** The sheet's title, and the subject where the receiver has one. */
  title?: string;
}

/** Handed to another app, saved as a download (no share sheet on this target), or dropped by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  /** Rejects when the file cannot be read or the system refuses the share. */
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface RandomSource {
  /** Uniform float in [0, 1). */
  next(): number;
  /** Fills the array with random bytes. */
  fillBytes(bytes: Uint8Array): void;
}

export interface Connectivity {
  /** Subscribes to the network coming back (the browser's `online` event); returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

export interface Platform {
  bridge: HostBridge;
  preferences: Preferences;
  fileSystem: FileSystem;
  lifecycle: Lifecycle;
  systemUi: SystemUi;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  clock: Clock;
  secureRandom: RandomSource;
  random: RandomSource;
  connectivity: Connectivity;
}
