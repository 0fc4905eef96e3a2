/*
 * Turns loosely typed JSON about one ad slot into frozen objects and back again.
 * `SlotConfig.fromJson` picks the usable platform entries and hands them to
 * `PlatformNode.fromJson`; both constructors freeze what they build, so one instance can be shared
 * without one caller changing it for another. The `toJson` methods write a form that `fromJson`
 * accepts, which lets a configuration be stored as text and reloaded.
 */
import { isJsonObject, readInt, readText, readTrimmedText } from '../utils/json_readers';

export interface PlatformNodeFields {
  platformCode: string;
  platformAppId: string;
  platformSlotId: string;
  order?: number;
  timeoutMs?: number;
}

/** One ad network entry of a slot; the list order is the walk order. */
export class PlatformNode {
  readonly platformCode: string;
  readonly platformAppId: string;
  readonly platformSlotId: string;
  /**
   * Carried as data only: nothing here sorts by it, so entries stay in the order of the incoming
   * list.
   */
  readonly order: number;
  readonly timeoutMs: number;

  constructor(f: PlatformNodeFields) {
    this.platformCode = f.platformCode;
    this.platformAppId = f.platformAppId;
    this.platformSlotId = f.platformSlotId;
    this.order = f.order ?? 0;
    // Only an absent value gets 3500; `??` keeps an explicit 0.
    this.timeoutMs = f.timeoutMs ?? 3500;
    Object.freeze(this);
  }

  /**
   * Lower-cases but does not trim: 'GROMORE' matches, 'pangle ' does not. A code such as 'csj' is
   * false here and in `isTobid`, so callers must expect neither.
   */
  get isPangle(): boolean {
    const c = this.platformCode.toLowerCase();
    return c === 'pangle' || c === 'gromore';
  }

  get isTobid(): boolean {
    const c = this.platformCode.toLowerCase();
    return c === 'tobid' || c === 'sigmob' || c === 'windmill';
  }

  static fromJson(m: Record<string, unknown>): PlatformNode {
    // With `viaText` a fraction such as 2.5 counts as unreadable and takes the default, where the
    // slot's own numbers would be truncated to 2.
    return new PlatformNode({
      platformCode: readText(m.platformCode) ?? '',
      platformAppId: readText(m.platformAppId) ?? '',
      platformSlotId: readText(m.platformSlotId) ?? '',
      order: readInt(m.order, { fractions: 'viaText' }) ?? 0,
      timeoutMs: readInt(m.timeoutMs, { fractions: 'viaText' }) ?? 3500,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      platformCode: this.platformCode,
      platformAppId: this.platformAppId,
      platformSlotId: this.platformSlotId,
      order: this.order,
      timeoutMs: this.timeoutMs,
    };
  }
}

export interface SlotConfigFields {
  slotCode: string;
  slotName: string;
  adType: string;
  matched: boolean;
  reason?: string;
  ruleId?: number;
  ruleType?: string;
  platforms: readonly PlatformNode[];
  dailyCapPerUser?: number;
  requestInterval?: number;
  requestIntervalUnit?: string;
  timeoutSeconds?: number;
}

/** One slot's dispatched configuration. */
export class SlotConfig {
  readonly slotCode: string;
  readonly slotName: string;
  readonly adType: string;
  readonly matched: boolean;
  readonly reason?: string;
  readonly ruleId?: number;
  readonly ruleType?: string;
  readonly platforms: readonly PlatformNode[];
  readonly dailyCapPerUser?: number;
  readonly requestInterval?: number;
  readonly requestIntervalUnit?: string;
  readonly timeoutSeconds?: number;

  constructor(f: SlotConfigFields) {
    this.slotCode = f.slotCode;
    this.slotName = f.slotName;
    this.adType = f.adType;
    this.matched = f.matched;
    this.reason = f.reason;
    this.ruleId = f.ruleId;
    this.ruleType = f.ruleType;
    // Freezing `this` is shallow, so the list needs its own freeze. Copying first leaves the
    // caller's array unfrozen and keeps later changes to it out of this object.
    this.platforms = Object.freeze([...f.platforms]);
    this.dailyCapPerUser = f.dailyCapPerUser;
    this.requestInterval = f.requestInterval;
    this.requestIntervalUnit = f.requestIntervalUnit;
    this.timeoutSeconds = f.timeoutSeconds;
    Object.freeze(this);
  }

  get hasPlatform(): boolean {
    return this.platforms.length > 0;
  }

  /** Reads the server's answer and the stored copy alike. */
  static fromJson(m: Record<string, unknown>): SlotConfig {
    // Entries that are not objects are dropped and the rest keep their order. Anything but an
    // array gives an empty list, so `hasPlatform` is false.
    const platforms = Array.isArray(m.platforms)
      ? m.platforms.filter(isJsonObject).map((p) => PlatformNode.fromJson(p))
      : [];
    // `matched` takes only the boolean true; 'true' or 1 gives false, and the frequency checks
    // then refuse the slot.
    return new SlotConfig({
      slotCode: readText(m.slotCode) ?? '',
      slotName: readText(m.slotName) ?? '',
      adType: readText(m.adType) ?? '',
      matched: m.matched === true,
      reason: readTrimmedText(m.reason),
      ruleId: readInt(m.ruleId),
      ruleType: readTrimmedText(m.ruleType),
      platforms,
      dailyCapPerUser: readInt(m.dailyCapPerUser),
      requestInterval: readInt(m.requestInterval),
      requestIntervalUnit: readTrimmedText(m.requestIntervalUnit),
      timeoutSeconds: readInt(m.timeoutSeconds),
    });
  }

  /** The stored form: every key present, absent values as null. */
  toJson(): Record<string, unknown> {
    // `JSON.stringify` leaves out undefined members, so the `?? null` is what keeps those keys in
    // the stored text.
    return {
      slotCode: this.slotCode,
      slotName: this.slotName,
      adType: this.adType,
      matched: this.matched,
      reason: this.reason ?? null,
      ruleId: this.ruleId ?? null,
      ruleType: this.ruleType ?? null,
      platforms: this.platforms.map((p) => p.toJson()),
      dailyCapPerUser: this.dailyCapPerUser ?? null,
      requestInterval: this.requestInterval ?? null,
      requestIntervalUnit: this.requestIntervalUnit ?? null,
      timeoutSeconds: this.timeoutSeconds ?? null,
    };
  }
}
