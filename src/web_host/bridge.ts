/*
 * Carries method calls and events between app code and the host handlers held in a
 * ChannelRegistry. A call is logged as pending, waits out its delay, and is then refused, answered
 * with a set error, or run through its handler, with the same log entry updated at the end. Events
 * go the other way: listen() registers a sink, and emit(), emitError() and close() reach the sinks
 * of that channel. Changes to switches and listeners are announced through one Emitter.
 */
import type { Clock, CodecValue, HostBridge } from '../core/platform/types';
import { MissingPluginException, PlatformException } from '../core/platform/channels';
import { ChannelRegistry, missingMethod, type MethodHandler } from '../core/platform/channel_registry';
import { codecCopy, summarise } from './summarise';
import { Emitter, LogList } from './emitter';
import type { CallLogEntry, ErrorReply } from './types';

export type { MethodHandler } from '../core/platform/channel_registry';

/**
 * The browser's host bridge: handlers per channel and method, event channels with listeners,
 * and switches that make a channel missing, answer with an error, or answer late.
 */
export class WebHostBridge implements HostBridge {
  readonly log = new LogList<CallLogEntry>(2000);
  readonly switches = new Emitter();
  private readonly registry = new ChannelRegistry();
  private readonly missing = new Set<string>();
  /**
   * Errors and delays share one key scheme: "ch/a" stands for the whole channel and "ch/a#echo"
   * for a single method. Lookups try the method's key first.
   */
  private readonly errors = new Map<string, ErrorReply>();
  private readonly delays = new Map<string, number>();
  private seq = 0;

  constructor(private readonly clock: Clock) {}

  handle(channel: string, method: string, handler: MethodHandler): this {
    this.registry.handle(channel, method, handler);
    return this;
  }

  registerEventChannel(channel: string): this {
    this.registry.registerEventChannel(channel);
    return this;
  }

  channels(): string[] {
    return this.registry.channels();
  }

  methods(channel: string): string[] {
    return this.registry.methods(channel);
  }

  // ---- switches ----

  /** A missing channel answers every method (and every listen) as not implemented. */
  setMissing(channel: string, missing: boolean): void {
    // The switch is set before the listeners get their error, so one that listens again from
    // onError is refused too. Switching it off sends them nothing; they have to listen again.
    if (missing) this.missing.add(channel);
    else this.missing.delete(channel);
    if (missing)
      this.closeWithError(
        channel,
        new MissingPluginException(`No implementation found for event channel ${channel}`),
      );
    this.switches.notify();
  }

  isMissing(channel: string): boolean {
    return this.missing.has(channel);
  }

  /** Makes a channel (or one method of it) answer with an error reply; null clears it. */
  setErrorReply(channel: string, method: string | null, reply: ErrorReply | null): void {
    const key = method ? `${channel}#${method}` : channel;
    // Clearing touches this one key: removing ch/a#echo leaves a reply set for ch/a in force.
    if (reply) this.errors.set(key, reply);
    else this.errors.delete(key);
    this.switches.notify();
  }

  errorReplyFor(channel: string, method: string): ErrorReply | undefined {
    return this.errors.get(`${channel}#${method}`) ?? this.errors.get(channel);
  }

  /** Delays every answer of a channel (or one method) by ms on the host clock. */
  setDelay(channel: string, method: string | null, ms: number): void {
    const key = method ? `${channel}#${method}` : channel;
    // Zero or less removes the entry instead of storing 0, so with 5000 on the channel a method
    // set to 0 falls back to 5000.
    if (ms > 0) this.delays.set(key, ms);
    else this.delays.delete(key);
    this.switches.notify();
  }

  delayFor(channel: string, method: string): number {
    return this.delays.get(`${channel}#${method}`) ?? this.delays.get(channel) ?? 0;
  }

  // ---- HostBridge ----

  async invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue> {
    const entry: CallLogEntry = {
      seq: ++this.seq,
      time: this.clock.now(),
      channel,
      method,
      args: summarise(args ?? null),
      outcome: 'pending',
    };
    // Pushed before the wait so that a delayed call shows as pending. settle() changes this same
    // object in place, hence its explicit notify.
    this.log.push(entry);
    const settle = (patch: Partial<CallLogEntry>) => {
      Object.assign(entry, patch);
      this.log.notify();
    };
    // The delay is read once, at the start, while the missing and error switches are read after
    // the wait, so flipping one of those affects calls already waiting.
    const wait = this.delayFor(channel, method);
    if (wait > 0) await new Promise<void>((r) => this.clock.setTimeout(r, wait));
    let handler: MethodHandler;
    try {
      if (this.missing.has(channel)) throw missingMethod(channel, method);
      handler = this.registry.handlerFor(channel, method);
    } catch (e) {
      settle({ outcome: 'missing' });
      throw e;
    }
    // Reached only when a handler was found, so a method without one is reported missing even if
    // an error reply is set. With a reply set, the handler doesn't run.
    const err = this.errorReplyFor(channel, method);
    if (err) {
      settle({ outcome: 'error', reply: `${err.code}: ${err.message ?? ''}` });
      throw new PlatformException(err.code, err.message);
    }
    try {
      // Copying both ways keeps app and handler from sharing mutable objects. An absent argument
      // reaches the handler as null, and a failure while copying ends in the catch below like a
      // failed handler.
      const reply = codecCopy(await handler(codecCopy(args ?? null)));
      settle({ outcome: 'ok', reply: summarise(reply) });
      return reply;
    } catch (e) {
      const pe =
        e instanceof PlatformException
          ? e
          : new PlatformException('ERROR', e instanceof Error ? e.message : String(e));
      settle({ outcome: 'error', reply: `${pe.code}: ${pe.message}` });
      throw pe;
    }
  }

  listen(
    channel: string,
    onEvent: (e: CodecValue) => void,
    onError: (e: unknown) => void,
    onDone: () => void,
    onListening?: () => void,
  ): () => void {
    const remove = this.registry.listen(channel, { onEvent, onError, onDone }, !this.missing.has(channel));
    // No remover means that listening was refused. The caller still gets a function it can call,
    // and onListening is not run.
    if (!remove) return () => {};
    this.switches.notify();
    onListening?.();
    return () => {
      remove();
      this.switches.notify();
    };
  }

  // ---- events ----

  listenerCount(channel: string): number {
    return this.registry.listenerCount(channel);
  }

  /** Sends an event to every listener; returns how many received it. */
  emit(channel: string, event: CodecValue): number {
    const sinks = this.registry.listeners(channel);
    // One copy per listener, so a listener that changes its event doesn't alter another's.
    for (const s of sinks) s.onEvent(codecCopy(event));
    return sinks.length;
  }

  emitError(channel: string, code: string, message?: string): void {
    for (const s of this.registry.listeners(channel)) s.onError(new PlatformException(code, message));
  }

  /** Ends the stream for every listener, as the host does when it tears a channel down. */
  close(channel: string): void {
    const sinks = this.registry.detach(channel);
    if (sinks.length === 0) return;
    for (const s of sinks) s.onDone();
    this.switches.notify();
  }

  private closeWithError(channel: string, error: unknown): void {
    for (const s of this.registry.detach(channel)) s.onError(error);
  }
}
