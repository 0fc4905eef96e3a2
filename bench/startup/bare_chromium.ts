// A Chromium driven over its own debugging pipe with only the page and tracing domains on. The test
// driver's usual connection turns on the runtime and network domains, whose stack captures (each
// request's initiator, each console line) make V8 parse the whole entry script again for its source
// positions: about 25 ms of main-thread work that a phone, with no debugger attached, never does.
// Timed loads go through this instead, so the figures are the page's own work.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { TraceEvent } from './trace';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

export interface BarePageOptions {
  width: number;
  height: number;
  deviceScaleFactor: number;
  locale: string;
  cpuRate: number;
  /** Scripts run in every new document before the page's own. */
  initScripts: string[];
}

export class BareChromium {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(m: Message) => void>();
  private buffered = '';
  private readonly toBrowser: Writable;

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profileDir: string,
  ) {
    const [, , , toBrowser, fromBrowser] = proc.stdio as [unknown, unknown, unknown, Writable, Readable];
    this.toBrowser = toBrowser;
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
  }

  static async launch(executablePath: string | undefined, args: string[]): Promise<BareChromium> {
    if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-bare-chromium-'));
    const proc = spawn(
      executablePath,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        `--user-data-dir=${profileDir}`,
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new BareChromium(proc, profileDir);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Resolves with the first event of `method` (on `sessionId`, if given). */
  once(method: string, sessionId?: string): Promise<Params> {
    return new Promise((resolve) => {
      const l = (m: Message) => {
        if (m.method !== method || (sessionId && m.sessionId !== sessionId)) return;
        this.listeners.delete(l);
        resolve(m.params ?? {});
      };
      this.listeners.add(l);
    });
  }

  on(listener: (m: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async newPage(opts: BarePageOptions): Promise<BarePage> {
    const { browserContextId } = (await this.send('Target.createBrowserContext')) as {
      browserContextId: string;
    };
    const { targetId } = (await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const s = (method: string, params: Params = {}) => this.send(method, params, sessionId);
    await s('Page.enable');
    for (const source of opts.initScripts) await s('Page.addScriptToEvaluateOnNewDocument', { source });
    await s('Emulation.setDeviceMetricsOverride', {
      width: opts.width,
      height: opts.height,
      deviceScaleFactor: opts.deviceScaleFactor,
      mobile: true,
    });
    await s('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await s('Emulation.setLocaleOverride', { locale: opts.locale });
    if (opts.cpuRate > 1) await s('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });
    return new BarePage(this, sessionId, browserContextId);
  }

  /** Records a trace of every process while `body` runs. */
  async traced<T>(categories: string[], body: () => Promise<T>): Promise<{ value: T; events: TraceEvent[] }> {
    const events: TraceEvent[] = [];
    const off = this.on((m) => {
      if (m.method === 'Tracing.dataCollected') events.push(...((m.params?.value as TraceEvent[]) ?? []));
    });
    await this.send('Tracing.start', {
      traceConfig: { includedCategories: categories },
      transferMode: 'ReportEvents',
    });
    let value: T;
    try {
      value = await body();
    } finally {
      const complete = this.once('Tracing.tracingComplete');
      await this.send('Tracing.end');
      await complete;
      off();
    }
    return { value, events };
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.proc.exitCode !== null) resolve();
      else this.proc.once('exit', () => resolve());
    });
    this.send('Browser.close').catch(() => {});
    // The profile can only go once the browser has let go of it.
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    this.proc.kill();
    try {
      rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // a leftover profile in the temp dir is harmless
    }
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const m = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      if (m.id !== undefined) {
        const p = this.pending.get(m.id);
        this.pending.delete(m.id);
        if (m.error) p?.reject(new Error(m.error.message));
        else p?.resolve(m.result ?? {});
      } else {
        for (const l of [...this.listeners]) l(m);
      }
    }
  }
}

export class BarePage {
  constructor(
    private readonly browser: BareChromium,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  /** Navigates and resolves once the new document has parsed (its scripts have run by then). */
  async goto(url: string): Promise<void> {
    const parsed = this.browser.once('Page.domContentEventFired', this.sessionId);
    const r = (await this.browser.send('Page.navigate', { url }, this.sessionId)) as { errorText?: string };
    if (r.errorText) throw new Error(`navigation to ${url} failed: ${r.errorText}`);
    await parsed;
  }

  async reload(): Promise<void> {
    const parsed = this.browser.once('Page.domContentEventFired', this.sessionId);
    await this.browser.send('Page.reload', {}, this.sessionId);
    await parsed;
  }

  /** The value of an expression in the page, awaiting it when it is a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = (await this.browser.send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      this.sessionId,
    )) as { result?: { value?: T }; exceptionDetails?: { text: string } };
    if (r.exceptionDetails) throw new Error(`evaluation failed: ${r.exceptionDetails.text}`);
    return r.result?.value as T;
  }

  /** A command to the page's own session (heap readings, input). */
  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  private readonly listeners = new Map<(e: never) => void, () => void>();

  on<E>(event: string, listener: (e: E) => void): void {
    const off = this.browser.on((m) => {
      if (m.method === event && m.sessionId === this.sessionId) listener(m.params as E);
    });
    this.listeners.set(listener as (e: never) => void, off);
  }

  off<E>(_event: string, listener: (e: E) => void): void {
    this.listeners.get(listener as (e: never) => void)?.();
    this.listeners.delete(listener as (e: never) => void);
  }

  /** Resolves once `expression` is truthy in the page, asking every 100 ms. */
  async waitFor(expression: string, what: string, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`!!(${expression})`))) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** A mouse click at the centre of the first element matching `selector`. */
  async click(selector: string): Promise<void> {
    const at = await this.evaluate<[number, number] | null>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      return r ? [r.x + r.width / 2, r.y + r.height / 2] : null;
    })()`);
    if (!at) throw new Error(`nothing to click at ${selector}`);
    const [x, y] = at;
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' });
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
