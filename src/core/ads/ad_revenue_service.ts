import { AppIdentity, ApiPaths } from '@lanye/contract';
import { ApiException, type ApiClient } from '../network/api_client';
import type { DeviceInfoService } from '../services/device_info_service';
import { withTimeout } from '../platform/platform';
import type { Clock, Connectivity, Lifecycle, Preferences, RandomSource } from '../platform/types';
import { appService } from '../state/app_composition';
import { logger } from '../utils/log';
import { StoredKeys } from '../utils/stored_keys';
import { AdRevenueEvent } from './ad_revenue_event';
import { RevenueOutbox, type OutboxEntry, type SendOutcome } from './ad_revenue_outbox';

const _log = logger('AdRevenueService');

const _kSendTimeoutMs = 10_000;
// When a 429 comes without Retry-After.
const _kDefaultPauseMs = 60_000;

// Refused connections, resets, time-outs, 5xx, 401 (after the client's own renewal) and 429 are
// worth another try; any other 4xx says the report itself is wrong. A 2xx took the report, even
// when its body could not be read.
function _outcomeOf(e: unknown): SendOutcome {
  if (!(e instanceof ApiException) || e.status === undefined) return { kind: 'retry' };
  const status = e.status;
  if (status >= 200 && status <= 299) return { kind: 'sent' };
  if (status === 429) return { kind: 'retry', waitMs: e.retryAfterMs ?? _kDefaultPauseMs };
  if (status >= 400 && status <= 499 && status !== 401) return { kind: 'final' };
  return { kind: 'retry' };
}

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
  /** Return to the foreground and the network coming back send the reports still waiting. */
  readonly lifecycle: Pick<Lifecycle, 'onStateChange'>;
  readonly connectivity: Connectivity;
}

export const adRevenueService = appService<AdRevenueService>('AdRevenueService');

/** Reports ad impressions to the backend; a report that does not get through waits in the outbox. */
export class AdRevenueService {
  static get instance(): AdRevenueService {
    return adRevenueService();
  }

  private readonly outbox: RevenueOutbox;

  /** Made once per app by the composition root; everyone else uses `AdRevenueService.instance`. */
  constructor(private readonly deps: AdRevenueServiceDeps) {
    this.outbox = new RevenueOutbox({
      preferences: deps.preferences,
      clock: deps.clock,
      lifecycle: deps.lifecycle,
      connectivity: deps.connectivity,
      send: (entry) => this._send(entry),
    });
  }

  /** Sends what an earlier run could not; called after consent. */
  init(): Promise<void> {
    return this.outbox.start();
  }

  /** Stops retrying in this app; the queue stays stored. */
  dispose(): void {
    this.outbox.dispose();
  }

  /** Builds one report, stores it and starts sending it; the send is not awaited. */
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
    void this.outbox.add(event.adShowEventId, event.toReportJson());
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

  private async _send(entry: OutboxEntry): Promise<SendOutcome> {
    const tag = `ritType=${String(entry.body.ritType)} adShowEventId=${entry.id}`;
    try {
      await withTimeout(
        this.deps.client.postJson(ApiPaths.adRevenue, entry.body, '广告收入上报', {
          requestId: `rev-${entry.id}`,
          verbose: true,
        }),
        _kSendTimeoutMs,
        this.deps.clock,
      );
    } catch (e) {
      const outcome = _outcomeOf(e);
      if (outcome.kind !== 'sent') {
        _log.debug(`send failed (ignored) ${tag} err=${String(e)}`);
        return outcome;
      }
    }
    _log.debug(`sent ${tag}`);
    return { kind: 'sent' };
  }
}
