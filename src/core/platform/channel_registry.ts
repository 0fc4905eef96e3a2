import { MissingPluginException } from './channels';
import type { CodecValue } from './types';

export type MethodHandler = (args: CodecValue) => CodecValue | Promise<CodecValue>;

/** The host's answer to a method it does not implement. */
export function missingMethod(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

export interface EventSink {
  onEvent: (e: CodecValue) => void;
  onError: (e: unknown) => void;
  onDone: () => void;
}

/**
 * The host's side of the channels: method handlers per channel and method, the event channels it
 * serves and their listeners. The test host and the browser's simulated host both keep theirs here,
 * so they answer unregistered channels and listeners alike.
 */
export class ChannelRegistry {
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  private readonly eventChannels = new Set<string>();
  private readonly sinks = new Map<string, Set<EventSink>>();

  handle(channel: string, method: string, handler: MethodHandler): void {
    let m = this.handlers.get(channel);
    if (!m) this.handlers.set(channel, (m = new Map()));
    m.set(method, handler);
  }

  registerEventChannel(channel: string): void {
    this.eventChannels.add(channel);
  }

  /** Forgets the channel's handlers and event stream, so it answers as unregistered. */
  unregister(channel: string): void {
    this.handlers.delete(channel);
    this.eventChannels.delete(channel);
  }

  channels(): string[] {
    return [...new Set([...this.handlers.keys(), ...this.eventChannels])].sort();
  }

  methods(channel: string): string[] {
    return [...(this.handlers.get(channel)?.keys() ?? [])];
  }

  /** The method's handler; throws the host's "not implemented" when there is none. */
  handlerFor(channel: string, method: string): MethodHandler {
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) throw missingMethod(channel, method);
    return handler;
  }

  /**
   * Adds a listener and returns its removal. A channel that serves no events (or is switched off)
   * reports "not implemented" to the listener a moment later, as a host reply would, and gives null.
   */
  listen(channel: string, sink: EventSink, available = true): (() => void) | null {
    if (!available || !this.eventChannels.has(channel)) {
      queueMicrotask(() =>
        sink.onError(new MissingPluginException(`No implementation found for event channel ${channel}`)),
      );
      return null;
    }
    let set = this.sinks.get(channel);
    if (!set) this.sinks.set(channel, (set = new Set()));
    set.add(sink);
    return () => set.delete(sink);
  }

  listenerCount(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }

  /** The channel's listeners at this moment, safe to call while they unsubscribe. */
  listeners(channel: string): EventSink[] {
    return [...(this.sinks.get(channel) ?? [])];
  }

  /** Removes every listener of the channel and returns them, for ending their streams. */
  detach(channel: string): EventSink[] {
    const set = this.sinks.get(channel);
    this.sinks.delete(channel);
    return [...(set ?? [])];
  }
}
