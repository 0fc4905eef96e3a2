import { EventChannel, MissingPluginException, type StreamSubscription } from '../platform/channels';
import type { CodecValue } from '../platform/types';
import { debugPrint } from '../utils/log';
import { AdRevenueService } from './ad_revenue_service';
import { SlotDispatchService } from './slot_dispatch_service';

const _kChannel = 'com.morvecta.cendrosa/ad_revenue';

type EventMap = { [key: string]: CodecValue };

/** Listens to the host's impression reports, counts them per slot and forwards them for reporting. */
export class AdRevenueEventChannel {
  static readonly instance = new AdRevenueEventChannel();

  private _listening = false;
  private _subscription: StreamSubscription | undefined;

  private constructor() {}

  async init(): Promise<void> {
    if (this._listening) return;
    this._listening = true;
    try {
      this._subscription = new EventChannel(_kChannel).receiveBroadcastStream().listen({
        onEvent: (e) => this._onEvent(e),
        onError: (err) => {
          if (err instanceof MissingPluginException) {
            debugPrint('AdRevenueEventChannel: native channel not registered, skip');
          } else {
            debugPrint(`AdRevenueEventChannel: stream error: ${String(err)}`);
          }
        },
        onDone: () => {
          debugPrint('AdRevenueEventChannel: stream closed');
          this._listening = false;
          this._subscription = undefined;
        },
        onListening: () => debugPrint('AdRevenueEventChannel: listening'),
      });
    } catch (e) {
      if (e instanceof MissingPluginException) {
        debugPrint('AdRevenueEventChannel: native channel not registered, skip');
      } else {
        debugPrint(`AdRevenueEventChannel: init failed: ${String(e)}`);
      }
    }
  }

  private _onEvent(event: CodecValue): void {
    if (!_isMap(event)) {
      debugPrint(`AdRevenueEventChannel: unexpected payload type: ${_typeName(event)}`);
      return;
    }
    try {
      const s = (k: string) => _asString(event[k]);
      const ritType = s('ritType');
      const mediationRitId = s('mediationRitId');
      const adnName = s('adnName');
      const customAdnName = s('customAdnName');
      const adnSlotId = s('adnSlotId');
      const ecpmRaw = s('ecpmRaw');
      const biddingType = _asInt(event.biddingType);
      const adRequestId = s('adRequestId');
      const abTestId = s('abTestId');
      const segmentId = s('segmentId');
      const channel = s('channel');
      const subChannel = s('subChannel');
      const userId = s('userId');
      if (ritType === '' || mediationRitId === '') {
        debugPrint(`AdRevenueEventChannel: skip invalid event: ${_describe(event)}`);
        return;
      }
      debugPrint(
        `AdRevenueEventChannel: impression ritType=${ritType} mediationRitId=${mediationRitId} ` +
          `adnName=${adnName} adnSlotId=${adnSlotId} ecpmRaw=${ecpmRaw} biddingType=${biddingType} ` +
          `abTestId=${abTestId || '-'} adRequestId=${adRequestId || '-'}`,
      );
      const failed = (e: unknown) => debugPrint(`AdRevenueEventChannel: handle event failed: ${String(e)}`);
      SlotDispatchService.markShown(mediationRitId).catch(failed);
      AdRevenueService.instance
        .record({
          abTestId: abTestId || undefined,
          adRequestId: adRequestId || undefined,
          adnName: adnName || 'tobid',
          adnSlotId,
          biddingType,
          channel: channel || undefined,
          customAdnName: customAdnName || undefined,
          ecpmRaw,
          mediationRitId,
          ritType,
          segmentId,
          subChannel: subChannel || undefined,
          userId: userId || undefined,
        })
        .catch(failed);
    } catch (e) {
      debugPrint(`AdRevenueEventChannel: handle event failed: ${String(e)}`);
    }
  }

  /** Stops listening and forgets the flag, for tests. */
  resetForTest(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._listening = false;
  }
}

function _isMap(v: CodecValue): v is EventMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function _typeName(v: CodecValue): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Uint8Array) return 'Uint8List';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  return typeof v;
}

function _describe(v: CodecValue): string {
  try {
    return JSON.stringify(v, (_k, x: unknown) => (x instanceof Uint8Array ? `<${x.length} bytes>` : x));
  } catch {
    return String(v);
  }
}

function _asString(v: CodecValue): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && !(v instanceof Uint8Array)) return _describe(v);
  return String(v);
}

function _asInt(v: CodecValue): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}
