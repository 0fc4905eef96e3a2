/*
 * Turns the host's loosely typed impression events into a daily slot count and a revenue report.
 * init subscribes through HostEventListener, which passes each event to _onEvent; that reads the
 * members, drops events without a ritType or mediationRitId, and starts both jobs without waiting
 * for either. Failures end in the log, so a bad event does not stop the ones after it.
 */
import type { CodecValue } from '../platform/types';
import { appService } from '../state/app_composition';
import { isJsonObject, readInt, readText } from '../utils/json_readers';
import { logger } from '../utils/log';
import type { AdRevenueService } from './ad_revenue_service';
import { HostEventListener } from './host_event_listener';
import type { SlotDispatchService } from './slot_dispatch_service';

const _log = logger('AdRevenueEventChannel');

const _kChannel = 'com.morvecta.cendrosa/ad_revenue';

/** Where impressions go: the slot's daily count and the revenue report. */
export interface AdRevenueEventChannelDeps {
  readonly slots: Pick<typeof SlotDispatchService, 'markShown'>;
  readonly revenue: Pick<AdRevenueService, 'record'>;
}

export const adRevenueEventChannelService = appService<AdRevenueEventChannel>('AdRevenueEventChannel');

/** Listens to the host's impression reports, counts them per slot and forwards them for reporting. */
export class AdRevenueEventChannel {
  static get instance(): AdRevenueEventChannel {
    return adRevenueEventChannelService();
  }

  private readonly _events = new HostEventListener(_kChannel, _log, (e) => this._onEvent(e));

  /** Made once per app by the composition root; everyone else uses `AdRevenueEventChannel.instance`. */
  constructor(private readonly deps: AdRevenueEventChannelDeps) {}

  /** Ends the subscription; the composition calls it when the app is replaced. */
  dispose(): void {
    this._events.cancel();
  }

  async init(): Promise<void> {
    this._events.listen();
  }

  private _onEvent(event: CodecValue): void {
    // Lists, texts and other bare values stop here, before any member is read.
    if (!isJsonObject(event)) {
      _log.debug(`unexpected payload type: ${_typeName(event)}`);
      return;
    }
    try {
      // A missing or unreadable member becomes '', so the checks below have one empty case to
      // handle.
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
      // Checked before either job starts, so an invalid event is neither counted nor reported.
      if (ritType === '' || mediationRitId === '') {
        _log.debug(`skip invalid event: ${readText(event)}`);
        return;
      }
      _log.debug(
        `impression ritType=${ritType} mediationRitId=${mediationRitId} ` +
          `adnName=${adnName} adnSlotId=${adnSlotId} ecpmRaw=${ecpmRaw} biddingType=${biddingType} ` +
          `abTestId=${abTestId || '-'} adRequestId=${adRequestId || '-'}`,
      );
      // The try block catches only what is thrown synchronously. Neither promise is awaited, so
      // each needs this handler, or its rejection would go unhandled.
      const failed = (e: unknown) => _log.debug(`handle event failed: ${String(e)}`);
      // Started separately from the report, so a failed count does not hold back the revenue, nor
      // the reverse.
      this.deps.slots.markShown(mediationRitId).catch(failed);
      // Optional texts go from '' back to undefined, so the service sees them as absent. An empty
      // adnName becomes 'tobid', while adnSlotId, ecpmRaw and segmentId are passed on even when
      // empty.
      this.deps.revenue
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
      _log.debug(`handle event failed: ${String(e)}`);
    }
  }
}

/**
 * The order matters: typeof gives 'object' for null, lists and byte arrays alike, so these are
 * told apart first. The number 5 gives 'int' and 2.5 gives 'double'; 5.0 is the same value as 5
 * and also gives 'int'.
 */
function _typeName(v: CodecValue): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Uint8Array) return 'Uint8List';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  return typeof v;
}

const _asString = (v: unknown): string => readText(v) ?? '';
/**
 * Unreadable values and a real 0 look the same afterwards.
 */
const _asInt = (v: unknown): number => readInt(v) ?? 0;
