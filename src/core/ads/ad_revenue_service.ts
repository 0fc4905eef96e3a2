import { AppIdentity, ApiPaths } from '@lanye/contract';
import type { ApiClient } from '../network/api_client';
import type { DeviceInfoService } from '../services/device_info_service';
import { withTimeout } from '../platform/platform';
import type { Clock, Preferences, RandomSource } from '../platform/types';
import { appService } from '../state/app_composition';
import { logger } from '../utils/log';
import { StoredKeys } from '../utils/stored_keys';
import { AdRevenueEvent } from './ad_revenue_event';

const _log = logger('AdRevenueService');

const _kSendTimeoutMs = 10_000;

export interface AdRevenueRecord {
  abTestId?: string;
  adRequestId?: string;
  adnName: string;
  adnSlotId: string;
  biddingType: number;
  channel?: string;
  customAdnName?: string;
  ecpmRaw: string;
  mediationRitId: string;
  ritType: string;
  segmentId: string;
  subChannel?: string;
  userId?: string;
}

/** What the revenue service works with; the composition root hands it over. */
export interface AdRevenueServiceDeps {
  readonly client: Pick<ApiClient, 'postJson'>;
  readonly device: Pick<typeof DeviceInfoService, 'snapshot'>;
  readonly preferences: Preferences;
  /** Makes the report ids. */
  readonly secureRandom: RandomSource;
  readonly clock: Clock;
}

export const adRevenueService = appService<AdRevenueService>('AdRevenueService');

/** Best-effort reporting of ad impressions to the backend: no storage, no retry. */
export class AdRevenueService {
  static get instance(): AdRevenueService {
    return adRevenueService();
  }

  /** Made once per app by the composition root; everyone else uses `AdRevenueService.instance`. */
  constructor(private readonly deps: AdRevenueServiceDeps) {}

  async init(): Promise<void> {}

  /** Builds one report and starts sending it; the send is not awaited. */
  async record(r: AdRevenueRecord): Promise<void> {
    let deviceId = '';
    try {
      deviceId = (await this.deps.device.snapshot()).deviceId;
    } catch {
      deviceId = '';
    }
    const userId = r.userId ?? this._readUserId();
    const event = new AdRevenueEvent({
      adShowEventId: this._generateEventId(),
      adShowTime: this.deps.clock.now(),
      productId: AppIdentity.appCode,
      packageName: AppIdentity.packageName,
      userId,
      deviceId,
      mediationRitId: r.mediationRitId,
      adnName: r.adnName,
      customAdnName: r.customAdnName ?? '',
      adnSlotId: r.adnSlotId,
      ritType: r.ritType,
      ecpmRaw: r.ecpmRaw,
      segmentId: r.segmentId,
      channel: r.channel ?? '',
      subChannel: r.subChannel ?? '',
      abTestId: r.abTestId ?? '',
      biddingType: r.biddingType,
      adRequestId: r.adRequestId,
    });
    void this._send(event);
  }

  private _readUserId(): string {
    try {
      const id = this.deps.preferences.getInt(StoredKeys.initClientUserId.key);
      return id !== undefined && id >= 1 ? String(id) : '';
    } catch {
      return '';
    }
  }

  private _generateEventId(): string {
    return this._uuidV4();
  }

  private _uuidV4(): string {
    const b = new Uint8Array(16);
    this.deps.secureRandom.fillBytes(b);
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    let out = '';
    for (let i = 0; i < 16; i++) {
      out += b[i]!.toString(16).padStart(2, '0');
      if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
    }
    return out;
  }

  private async _send(event: AdRevenueEvent): Promise<void> {
    const tag = `ritType=${event.ritType} adShowEventId=${event.adShowEventId}`;
    try {
      await withTimeout(
        this.deps.client.postJson(ApiPaths.adRevenue, event.toReportJson(), '广告收入上报', {
          requestId: `rev-${event.adShowEventId}`,
          verbose: true,
        }),
        _kSendTimeoutMs,
        this.deps.clock,
      );
      _log.debug(`sent ${tag}`);
    } catch (e) {
      _log.debug(`send failed (ignored) ${tag} err=${String(e)}`);
    }
  }
}
