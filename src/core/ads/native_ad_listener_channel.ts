import type { CodecValue } from '../platform/types';
import { appSlot } from '../state/app_composition';
import { logger } from '../utils/log';
import { HostEventListener } from './host_event_listener';
import { isJsonObject, readText } from '../utils/json_readers';
import { NativeAdEvent } from './native_ad_payload';

const _log = logger('NativeAdListenerChannel');

const _channelName = 'com.morvecta.cendrosa/native_ad_events';

function _typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Uint8Array) return 'Uint8List';
  return typeof v;
}

/** Listens once for the app to the host's native ad events and routes them by adId. */
export class NativeAdListenerChannel {
  private static readonly _instance = appSlot(
    () => new NativeAdListenerChannel(),
    (c) => c._events.cancel(),
  );

  static get instance(): NativeAdListenerChannel {
    return NativeAdListenerChannel._instance();
  }

  private readonly _listeners = new Map<string, (event: NativeAdEvent) => void>();
  private readonly _events = new HostEventListener(_channelName, _log, (e) => this._onEvent(e));

  private constructor() {}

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
    const adId = readText(event.adId) ?? '';
    if (adId === '') return;
    const parsed = NativeAdEvent.fromMap(event);
    const callback = this._listeners.get(adId);
    if (!callback) {
      _log.debug(`no listener for adId=${adId} type=${parsed.type}`);
      return;
    }
    try {
      callback(parsed);
    } catch (e) {
      _log.debug(`listener threw for adId=${adId}: ${String(e)}`);
    }
  }
}
