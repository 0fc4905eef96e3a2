/*
 * Wraps the platform's bridge in named channels: a one-off call with a single reply, and an event
 * stream with separate subscriptions. Both look up the platform when used, so a channel can be
 * constructed before one is installed. Two error classes represent host failures, and a guard
 * tells them from other errors.
 */
import type { CodecValue } from './types';
import { platform } from './platform';

/** A host error reply. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: CodecValue;
  constructor(code: string, message?: string, details?: CodecValue) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    // An absent message is stored as an empty string and printed as null, so code 'E' alone gives
    // PlatformException(E, null, null).
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** The host has no handler for this channel or method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** True for the two failures that host wrappers turn into their documented defaults. */
export function isHostFailure(e: unknown): e is PlatformException | MissingPluginException {
  return e instanceof PlatformException || e instanceof MissingPluginException;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = CodecValue>(method: string, args?: CodecValue): Promise<T | null> {
    const reply = await platform().bridge.invoke(this.name, method, args);
    // The cast checks nothing at run time, so a caller unsure of the host must test the reply's
    // type itself.
    return (reply ?? null) as T | null;
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener {
  onEvent: (event: CodecValue) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** The host accepted the subscription. */
  onListening?: () => void;
}

/** A broadcast stream from the host; each listen starts its own subscription. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): { listen(listener: StreamListener): StreamSubscription } {
    const name = this.name;
    return {
      listen(listener: StreamListener): StreamSubscription {
        // Belongs to this one subscription; once it is false, late callbacks from the bridge are
        // dropped.
        let active = true;
        const stop = platform().bridge.listen(
          name,
          (e) => {
            if (active) listener.onEvent(e);
          },
          (err) => {
            if (active) listener.onError?.(err);
          },
          () => {
            if (!active) return;
            // Cleared before the listener hears of the end, so a cancel from inside onDone does
            // not call stop.
            active = false;
            listener.onDone?.();
          },
          () => {
            if (active) listener.onListening?.();
          },
        );
        return {
          cancel() {
            if (!active) return;
            // Cleared before stopping, so nothing delivered meanwhile reaches the listener, and a
            // second cancel does nothing.
            active = false;
            stop();
          },
        };
      },
    };
  }
}
