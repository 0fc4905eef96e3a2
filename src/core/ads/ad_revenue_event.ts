/*
 * Holds one ad impression as an immutable value and turns it into the flat body that is posted.
 * The constructor copies the named values and freezes the instance, and toReportJson reads them
 * back with the app code added. Nothing is checked or given a default here, so callers pass final
 * values.
 */
import { AppIdentity } from '@lanye/contract';

/** One ad impression with its revenue, as reported to the backend. */
export class AdRevenueEvent {
  readonly adShowEventId: string;
  readonly adShowTime: number;
  readonly productId: string;
  readonly packageName: string;
  readonly userId: string;
  readonly deviceId: string;
  readonly mediationRitId: string;
  readonly adnName: string;
  readonly customAdnName: string;
  readonly adnSlotId: string;
  readonly ritType: string;
  readonly ecpmRaw: string;
  readonly segmentId: string;
  readonly channel: string;
  readonly subChannel: string;
  readonly abTestId: string;
  readonly biddingType: number;
  readonly adRequestId?: string;

  constructor(f: {
    adShowEventId: string;
    adShowTime: number;
    productId: string;
    packageName: string;
    userId: string;
    deviceId: string;
    mediationRitId: string;
    adnName: string;
    customAdnName: string;
    adnSlotId: string;
    ritType: string;
    ecpmRaw: string;
    segmentId: string;
    channel: string;
    subChannel: string;
    abTestId: string;
    biddingType: number;
    adRequestId?: string;
  }) {
    this.adShowEventId = f.adShowEventId;
    this.adShowTime = f.adShowTime;
    this.productId = f.productId;
    this.packageName = f.packageName;
    this.userId = f.userId;
    this.deviceId = f.deviceId;
    this.mediationRitId = f.mediationRitId;
    this.adnName = f.adnName;
    this.customAdnName = f.customAdnName;
    this.adnSlotId = f.adnSlotId;
    this.ritType = f.ritType;
    this.ecpmRaw = f.ecpmRaw;
    this.segmentId = f.segmentId;
    this.channel = f.channel;
    this.subChannel = f.subChannel;
    this.abTestId = f.abTestId;
    this.biddingType = f.biddingType;
    // An absent id stays undefined. An empty text is stored as it is and only left out later, by
    // toReportJson.
    if (f.adRequestId !== undefined) this.adRequestId = f.adRequestId;
    // Has to stay last: in a module, which is strict code, assigning to a frozen object throws a
    // TypeError. The members are texts and numbers, so this shallow freeze covers them fully.
    Object.freeze(this);
  }

  /** The backend body; member order is part of the contract. */
  toReportJson(): Record<string, string | number> {
    // Text keys like these keep their insertion order, so regrouping this literal would change the
    // order in the JSON text.
    const body: Record<string, string | number> = {
      appCode: AppIdentity.appCode,
      productId: this.productId,
      packageName: this.packageName,
      adShowEventId: this.adShowEventId,
      adShowTime: this.adShowTime,
      userId: this.userId,
      deviceId: this.deviceId,
      ritType: this.ritType,
      ecpmRaw: this.ecpmRaw,
      adnName: this.adnName,
      customAdnName: this.customAdnName,
      adnSlotId: this.adnSlotId,
      mediationRitId: this.mediationRitId,
      segmentId: this.segmentId,
      channel: this.channel,
      subChannel: this.subChannel,
      abTestId: this.abTestId,
      biddingType: this.biddingType,
    };
    // Added after the literal so that it comes last. The truthiness test leaves out both undefined
    // and '', so the body never carries an empty request id.
    if (this.adRequestId) body.adRequestId = this.adRequestId;
    return body;
  }
}
