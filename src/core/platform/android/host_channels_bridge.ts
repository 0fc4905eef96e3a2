/*
 * Carries method calls and event streams between the app and the Android host through one
 * Capacitor plugin, with the channel name as a parameter. Values pass through the wire codec, and
 * a rejected call or subscription becomes one of the two channel exceptions. A subscription first
 * adds the plugin listener and then asks the host to start; a count per channel decides when the
 * host is told to stop.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingPluginException, PlatformException } from '../channels';
import type { CodecValue, HostBridge } from '../types';
import { fromWire, toWire, type WireValue } from './wire_codec';

/** Event of one channel, delivered under the channel's name. */
export interface HostChannelEvent {
  type: 'event' | 'error' | 'done';
  value?: unknown;
  code?: string;
  message?: string;
  details?: unknown;
}

export interface HostChannelsPlugin {
  invoke(options: { channel: string; method: string; args: WireValue }): Promise<{ result?: unknown }>;
  startListening(options: { channel: string }): Promise<void>;
  stopListening(options: { channel: string }): Promise<void>;
  addListener(eventName: string, listener: (event: HostChannelEvent) => void): Promise<PluginListenerHandle>;
}

/** Error codes the host uses for a channel or method it does not handle. */
const _missingCodes = new Set(['NOT_IMPLEMENTED', 'UNIMPLEMENTED', 'MISSING_PLUGIN']);

interface CapacitorError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

/**
 * A known missing code wins; without a string code the message text decides. PERMISSION_DENIED
 * therefore stays a PlatformException whatever its message says, and a thrown plain string becomes
 * one with code 'error' and no message.
 */
export function toHostError(e: unknown): Error {
  const err = (typeof e === 'object' && e !== null ? e : {}) as CapacitorError;
  const code = typeof err.code === 'string' ? err.code : undefined;
  const message = typeof err.message === 'string' ? err.message : undefined;
  if (code && _missingCodes.has(code)) return new MissingPluginException(message);
  if (code === undefined && /not implemented/i.test(message ?? ''))
    return new MissingPluginException(message);
  const data = (typeof err.data === 'object' && err.data !== null ? err.data : {}) as { details?: unknown };
  return new PlatformException(code ?? 'error', message, fromWire(data.details));
}

/** The host bridge over the one Capacitor plugin "HostChannels". */
export class HostChannelsBridge implements HostBridge {
  private readonly listenerCounts = new Map<string, number>();

  constructor(
    private readonly plugin: HostChannelsPlugin = registerPlugin<HostChannelsPlugin>('HostChannels'),
  ) {}

  async invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue> {
    let reply: { result?: unknown };
    try {
      reply = await this.plugin.invoke({ channel, method, args: toWire(args) });
    } catch (e) {
      throw toHostError(e);
    }
    return fromWire(reply?.result);
  }

  listen(
    channel: string,
    onEvent: (event: CodecValue) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
    onListening?: () => void,
  ): () => void {
    let active = true;
    let handle: PluginListenerHandle | undefined;
    const stop = () => {
      if (!active) return;
      active = false;
      void handle?.remove();
      // With two listeners the first stop leaves 1 and the host keeps sending; the second reaches
      // 0 and stops it.
      const n = (this.listenerCounts.get(channel) ?? 1) - 1;
      this.listenerCounts.set(channel, n);
      if (n <= 0) void this.plugin.stopListening({ channel }).catch(() => {});
    };
    // Counted before the asynchronous registration, so an early stop takes back a count that
    // exists.
    this.listenerCounts.set(channel, (this.listenerCounts.get(channel) ?? 0) + 1);
    void this.plugin
      .addListener(channel, (e) => {
        if (!active) return;
        if (e.type === 'event') onEvent(fromWire(e.value));
        else if (e.type === 'error')
          onError(new PlatformException(e.code ?? 'error', e.message, fromWire(e.details)));
        else {
          // Stopping first makes a later stop by the caller a no-op, so the count drops once.
          stop();
          onDone();
        }
      })
      .then((h) => {
        // The caller may have stopped while the registration was pending. There was no handle to
        // remove then, so the late one is removed here and the start request is skipped.
        if (active) handle = h;
        else void h.remove();
        return active
          ? this.plugin.startListening({ channel }).then(() => active && onListening?.())
          : undefined;
      })
      .catch((e: unknown) => {
        if (active) onError(toHostError(e));
      });
    return stop;
  }
}
