import type { CodecValue, HostBridge } from '../types';
import { MissingPluginException, PlatformException } from '../channels';

export type MethodHandler = (args: CodecValue) => CodecValue | Promise<CodecValue>;

export interface HostCall {
  channel: string;
  method: string;
  args: CodecValue;
}

interface EventListenerEntry {
  onEvent: (e: CodecValue) => void;
  onError: (e: unknown) => void;
  onDone: () => void;
}

/**
 * Test double of the Android host. Handlers are registered per channel and method;
 * every call is recorded. A channel without handlers answers as unregistered.
 */
export class FakeHost implements HostBridge {
  readonly calls: HostCall[] = [];
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  private readonly listeners = new Map<string, Set<EventListenerEntry>>();
  private readonly eventChannels = new Set<string>();

  /** Registers a handler; `handler` may be a plain value for a fixed reply. */
  on(channel: string, method: string, handler: MethodHandler | CodecValue): this {
    let m = this.handlers.get(channel);
    if (!m) this.handlers.set(channel, (m = new Map()));
    m.set(method, typeof handler === 'function' ? (handler as MethodHandler) : () => handler);
    return this;
  }

  /** Makes a method answer with a host error reply. */
  failWith(channel: string, method: string, code = 'ERROR', message?: string): this {
    return this.on(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Removes every handler of the channel, so it answers as unregistered. */
  unregister(channel: string): this {
    this.handlers.delete(channel);
    this.eventChannels.delete(channel);
    return this;
  }

  /** Declares an event channel as served by the host (listening works). */
  registerEventChannel(channel: string): this {
    this.eventChannels.add(channel);
    return this;
  }

  callsTo(channel: string, method?: string): HostCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue> {
    this.calls.push({ channel, method, args: args ?? null });
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return await handler(args ?? null);
  }

  listen(
    channel: string,
    onEvent: (e: CodecValue) => void,
    onError: (e: unknown) => void,
    onDone: () => void,
    onListening?: () => void,
  ): () => void {
    if (!this.eventChannels.has(channel)) {
      queueMicrotask(() =>
        onError(new MissingPluginException(`No implementation found for event channel ${channel}`)),
      );
      return () => {};
    }
    const entry = { onEvent, onError, onDone };
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(entry);
    onListening?.();
    return () => set.delete(entry);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** Sends an event to every listener of the channel. */
  emit(channel: string, event: CodecValue): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onError(error);
  }

  /** Closes the stream for every listener of the channel. */
  close(channel: string): void {
    const set = this.listeners.get(channel);
    if (!set) return;
    this.listeners.delete(channel);
    for (const l of set) l.onDone();
  }
}
