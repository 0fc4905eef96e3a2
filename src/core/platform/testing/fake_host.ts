import type { CodecValue, HostBridge } from '../types';
import { PlatformException } from '../channels';
import { ChannelRegistry, type MethodHandler } from '../channel_registry';

export type { MethodHandler } from '../channel_registry';

export interface HostCall {
  channel: string;
  method: string;
  args: CodecValue;
}

/**
 * Test double of the Android host. Handlers are registered per channel and method;
 * every call is recorded. A channel without handlers answers as unregistered.
 */
export class FakeHost implements HostBridge {
  readonly calls: HostCall[] = [];
  private readonly registry = new ChannelRegistry();

  /** Registers a handler; `handler` may be a plain value for a fixed reply. */
  on(channel: string, method: string, handler: MethodHandler | CodecValue): this {
    this.registry.handle(
      channel,
      method,
      typeof handler === 'function' ? (handler as MethodHandler) : () => handler,
    );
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
    this.registry.unregister(channel);
    return this;
  }

  /** Declares an event channel as served by the host (listening works). */
  registerEventChannel(channel: string): this {
    this.registry.registerEventChannel(channel);
    return this;
  }

  callsTo(channel: string, method?: string): HostCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue> {
    this.calls.push({ channel, method, args: args ?? null });
    return await this.registry.handlerFor(channel, method)(args ?? null);
  }

  listen(
    channel: string,
    onEvent: (e: CodecValue) => void,
    onError: (e: unknown) => void,
    onDone: () => void,
    onListening?: () => void,
  ): () => void {
    const stop = this.registry.listen(channel, { onEvent, onError, onDone });
    if (!stop) return () => {};
    onListening?.();
    return stop;
  }

  listenerCount(channel: string): number {
    return this.registry.listenerCount(channel);
  }

  /** Sends an event to every listener of the channel. */
  emit(channel: string, event: CodecValue): void {
    for (const l of this.registry.listeners(channel)) l.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const l of this.registry.listeners(channel)) l.onError(error);
  }

  /** Closes the stream for every listener of the channel. */
  close(channel: string): void {
    for (const l of this.registry.detach(channel)) l.onDone();
  }
}
