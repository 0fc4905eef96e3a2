import { EventChannel, MissingPluginException } from '../platform/channels';
import type { StreamSubscription } from '../platform/channels';
import type { CodecValue } from '../platform/types';
import { debugPrint } from '../utils/log';
import { isPlainObject, textForm } from './json_values';
import { NativeAdEvent } from './native_ad_payload';

const _channelName = 'com.morvecta.cendrosa/native_ad_events';

function _typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Uint8Array) return 'Uint8List';
  return typeof v;
}

/** Listens once for the app to the host's native ad events and routes them by adId. */
export class NativeAdListenerChannel {
  private static _instance = new NativeAdListenerChannel();

  static get instance(): NativeAdListenerChannel {
    return NativeAdListenerChannel._instance;
  }

  static resetForTest(): void {
    NativeAdListenerChannel._instance._subscription?.cancel();
    NativeAdListenerChannel._instance = new NativeAdListenerChannel();
  }

  private _listening = false;
  private readonly _listeners = new Map<string, (event: NativeAdEvent) => void>();
  private _subscription: StreamSubscription | undefined;

  private constructor() {}

  get listening(): boolean {
    return this._listening;
  }

  init(): void {
    if (this._listening) return;
    this._listening = true;
    try {
      this._subscription = new EventChannel(_channelName).receiveBroadcastStream().listen({
        onEvent: (e) => this._onEvent(e),
        onError: (e) => {
          if (e instanceof MissingPluginException) {
            debugPrint('NativeAdListenerChannel: native channel not registered, skip');
          } else {
            debugPrint(`NativeAdListenerChannel: stream error: ${String(e)}`);
          }
        },
        onDone: () => {
          debugPrint('NativeAdListenerChannel: stream closed');
          this._subscription = undefined;
          this._listening = false;
        },
        onListening: () => debugPrint('NativeAdListenerChannel: listening'),
      });
    } catch (e) {
      if (e instanceof MissingPluginException) {
        debugPrint('NativeAdListenerChannel: native channel not registered, skip');
      } else {
        debugPrint(`NativeAdListenerChannel: init failed: ${String(e)}`);
      }
    }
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
    if (!isPlainObject(event)) {
      debugPrint(`NativeAdListenerChannel: unexpected payload type: ${_typeName(event)}`);
      return;
    }
    const adId = textForm(event.adId) ?? '';
    if (adId === '') return;
    const parsed = NativeAdEvent.fromMap(event);
    const callback = this._listeners.get(adId);
    if (!callback) {
      debugPrint(`NativeAdListenerChannel: no listener for adId=${adId} type=${parsed.type}`);
      return;
    }
    try {
      callback(parsed);
    } catch (e) {
      debugPrint(`NativeAdListenerChannel: listener threw for adId=${adId}: ${String(e)}`);
    }
  }
}
