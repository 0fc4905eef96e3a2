/*
 * Builds an in-memory platform for tests, where listeners, system UI calls, opened links and
 * shares sit in plain fields that a test can inspect or trigger. createTestPlatform makes one set
 * of doubles and exposes several twice, under the Platform name that app code uses and under a
 * short name with the concrete test type; both names refer to the same object. installTestPlatform
 * also passes the set to setPlatform, so later platform() calls return it. The share sheet reads
 * from the set's own memory file system, so a file must be written there before it can be shared.
 */
import type {
  Platform,
  UrlLauncher,
  SystemUi,
  Lifecycle,
  PackageInfo,
  AppLifecycleState,
  OverlayStyle,
  ShareFile,
  ShareOutcome,
  ShareSheet,
  Connectivity,
} from '../types';
import { setPlatform } from '../platform';
import { isAppUrl, isWebUrl } from '../browser/url_rules';
import { FakeHost } from './fake_host';
import { MemoryPreferences } from './memory_preferences';
import { MemoryFileSystem } from './memory_file_system';
import { FakeClock, SeededRandom } from './fake_clock';

export class FakeLifecycle implements Lifecycle {
  private stateListeners = new Set<(s: AppLifecycleState) => void>();
  private backListeners = new Set<() => void>();
  exited = false;
  onStateChange(l: (s: AppLifecycleState) => void) {
    this.stateListeners.add(l);
    // The set holds a function once, so subscribing the same function twice gives one call per
    // event, and either unsubscribe ends both.
    return () => this.stateListeners.delete(l);
  }
  onBackButton(l: () => void) {
    this.backListeners.add(l);
    return () => this.backListeners.delete(l);
  }
  async exitApp() {
    this.exited = true;
  }
  emitState(s: AppLifecycleState) {
    // Loops over a copy: a listener added during the round waits for the next one, whereas
    // iterating the live set would call it at once.
    for (const l of [...this.stateListeners]) l(s);
  }
  pressBack() {
    for (const l of [...this.backListeners]) l();
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  onOnline(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  goOnline() {
    for (const l of [...this.listeners]) l();
  }
}

export class RecordingSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async setMode(mode: string) {
    this.calls.push(`mode:${mode}`);
  }
  lastOverlayStyle: OverlayStyle | undefined;
  async setOverlayStyle(style: OverlayStyle) {
    this.lastOverlayStyle = style;
    // Logs only the icon brightness, so the default and the white style both read "overlay:dark";
    // lastOverlayStyle tells them apart.
    this.calls.push(`overlay:${style.statusBarIconBrightness}`);
  }
  async preserveLaunchImage() {
    this.calls.push('preserveLaunchImage');
  }
  async removeLaunchImage() {
    this.calls.push('removeLaunchImage');
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openExternal(url: string) {
    // A refused URL answers false and leaves no entry in opened.
    if (!isWebUrl(url) && !isAppUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/** Records every share; `next` decides the answer (an Error rejects). */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: (ShareFile & { bytes: Uint8Array })[] = [];
  next: ShareOutcome | Error = 'shared';
  constructor(private readonly files: MemoryFileSystem) {}
  async shareFile(file: ShareFile) {
    // Reading comes first, so a missing file rejects with nothing recorded, while an Error in next
    // is thrown after the share was recorded.
    const bytes = await this.files.readBytes(file.path);
    this.shared.push({ ...file, bytes });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export interface TestPlatform extends Platform {
  host: FakeHost;
  prefs: MemoryPreferences;
  fs: MemoryFileSystem;
  fakeClock: FakeClock;
  life: FakeLifecycle;
  ui: RecordingSystemUi;
  launcher: RecordingUrlLauncher;
  sharer: RecordingShareSheet;
  net: FakeConnectivity;
}

export interface TestPlatformOptions {
  prefs?: Record<string, boolean | number | string | string[]>;
  now?: number | Date;
  versionName?: string;
}

/** Installs a fresh set of test doubles as the platform and returns them. */
export function installTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const p = createTestPlatform(opts);
  setPlatform(p);
  return p;
}

/** A fresh set of test doubles. */
export function createTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const host = new FakeHost();
  const prefs = new MemoryPreferences(opts.prefs);
  const fs = new MemoryFileSystem();
  // With now left out, undefined selects the clock's own default start, which keeps runs
  // repeatable.
  const fakeClock = new FakeClock(opts.now);
  const life = new FakeLifecycle();
  const ui = new RecordingSystemUi();
  const launcher = new RecordingUrlLauncher();
  const sharer = new RecordingShareSheet(fs);
  const net = new FakeConnectivity();
  const packageInfo: PackageInfo = { versionName: async () => opts.versionName ?? '1.0.3' };
  const p: TestPlatform = {
    bridge: host,
    preferences: prefs,
    fileSystem: fs,
    lifecycle: life,
    systemUi: ui,
    packageInfo,
    urlLauncher: launcher,
    share: sharer,
    clock: fakeClock,
    secureRandom: new SeededRandom(7),
    random: new SeededRandom(11),
    connectivity: net,
    host,
    prefs,
    fs,
    fakeClock,
    life,
    ui,
    launcher,
    sharer,
    net,
  };
  return p;
}
