import { EventChannel, MissingPluginException, type StreamSubscription } from '../platform/channels';
import type { CodecValue } from '../platform/types';
import type { Logger } from '../utils/log';

/**
 * One app-wide subscription to a host event channel, logged under its owner's tag. Listening is
 * idempotent; when the host closes the stream the next `listen()` subscribes again.
 */
export class HostEventListener {
  private _listening = false;
  private _subscription: StreamSubscription | undefined;

  constructor(
    private readonly channelName: string,
    private readonly log: Logger,
    private readonly onEvent: (event: CodecValue) => void,
  ) {}

  get listening(): boolean {
    return this._listening;
  }

  listen(): void {
    if (this._listening) return;
    this._listening = true;
    try {
      this._subscription = new EventChannel(this.channelName).receiveBroadcastStream().listen({
        onEvent: (e) => this.onEvent(e),
        onError: (e) => this._logFailure('stream error', e),
        onDone: () => {
          this.log.debug('stream closed');
          this._subscription = undefined;
          this._listening = false;
        },
        // Logged once the host has accepted the subscription, not when it was asked for.
        onListening: () => this.log.debug('listening'),
      });
    } catch (e) {
      this._logFailure('init failed', e);
    }
  }

  /** Ends the subscription; a later `listen()` starts afresh. */
  cancel(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._listening = false;
  }

  private _logFailure(what: string, e: unknown): void {
    if (e instanceof MissingPluginException) this.log.debug('native channel not registered, skip');
    else this.log.debug(`${what}: ${String(e)}`);
  }
}
