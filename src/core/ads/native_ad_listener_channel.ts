/*
 * Takes raw events from one host channel, turns them into NativeAdEvent objects and hands each to
 * the callback registered for its adId. init starts the stream, while subscribe and unsubscribe
 * only edit the callback map, so views can come and go without touching the host subscription.
 * Payloads that cannot be delivered are dropped, some with a debug line.
 */
import type { CodecValue } from '../platform/types';
import { appService } from '../state/app_composition';
import { logger } from '../utils/log';
import { HostEventListener } from './host_event_listener';
import { isJsonObject, readText } from '../utils/json_readers';
import { NativeAdEvent } from './native_ad_payload';

const _log = logger('NativeAdListenerChannel');

const _channelName = 'com.morvecta.cendrosa/native_ad_events';

/**
 * Names a payload for the log. Null, lists and byte arrays are tested first because typeof would
 * call all three 'object'.
 */
function _typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Uint8Array) return 'Uint8List';
  return typeof v;
}

export const nativeAdListenerChannelService = appService<NativeAdListenerChannel>('NativeAdListenerChannel');

/** Listens once for the app to the host's native ad events and routes them by adId. */
export class NativeAdListenerChannel {
  static get instance(): NativeAdListenerChannel {
    return nativeAdListenerChannelService();
  }

  /**
   * Kept apart from the stream: a close does not clear it, so callbacks work again after the next
   * init.
   */
  private readonly _listeners = new Map<string, (event: NativeAdEvent) => void>();
  private readonly _events = new HostEventListener(_channelName, _log, (e) => this._onEvent(e));

  /** Ends the subscription; the composition calls it when the app is replaced. */
  dispose(): void {
    this._events.cancel();
  }

  get listening(): boolean {
    return this._events.listening;
  }

  init(): void {
    this._events.listen();
  }

  /** One callback per adId; a later subscription replaces the earlier one. */
  subscribe(adId: string, callback: (event: NativeAdEvent) => void): void {
    if (adId === '') return;
    this._listeners.set(adId, callback);
  }

  unsubscribe(adId: string): void {
    this._listeners.delete(adId);
  }

  private _onEvent(event: CodecValue): void {
    if (!isJsonObject(event)) {
      _log.debug(`unexpected payload type: ${_typeName(event)}`);
      return;
    }
    // The id goes through the text reader, so a numeric 123 finds the callback stored under '123'.
    const adId = readText(event.adId) ?? '';
    if (adId === '') return;
    const parsed = NativeAdEvent.fromMap(event);
    const callback = this._listeners.get(adId);
    if (!callback) {
      _log.debug(`no listener for adId=${adId} type=${parsed.type}`);
      return;
    }
    // A throwing callback is logged here and does not disturb the delivery of later events.
    try {
      callback(parsed);
    } catch (e) {
      _log.debug(`listener threw for adId=${adId}: ${String(e)}`);
    }
  }
}
