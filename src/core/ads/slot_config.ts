import { intLenient, intStrict, isPlainObject, textForm } from './json_values';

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
  readonly order: number;
  readonly timeoutMs: number;

  constructor(f: PlatformNodeFields) {
    this.platformCode = f.platformCode;
    this.platformAppId = f.platformAppId;
    this.platformSlotId = f.platformSlotId;
    this.order = f.order ?? 0;
    this.timeoutMs = f.timeoutMs ?? 3500;
    Object.freeze(this);
  }

  get isPangle(): boolean {
    const c = this.platformCode.toLowerCase();
    return c === 'pangle' || c === 'gromore';
  }

  get isTobid(): boolean {
    const c = this.platformCode.toLowerCase();
    return c === 'tobid' || c === 'sigmob' || c === 'windmill';
  }

  static fromJson(m: Record<string, unknown>): PlatformNode {
    return new PlatformNode({
      platformCode: textForm(m.platformCode) ?? '',
      platformAppId: textForm(m.platformAppId) ?? '',
      platformSlotId: textForm(m.platformSlotId) ?? '',
      order: intStrict(m.order) ?? 0,
      timeoutMs: intStrict(m.timeoutMs) ?? 3500,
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

function _optionalText(v: unknown): string | undefined {
  const t = textForm(v)?.trim();
  return t ? t : undefined;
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
    const platforms = Array.isArray(m.platforms)
      ? m.platforms.filter(isPlainObject).map((p) => PlatformNode.fromJson(p))
      : [];
    return new SlotConfig({
      slotCode: textForm(m.slotCode) ?? '',
      slotName: textForm(m.slotName) ?? '',
      adType: textForm(m.adType) ?? '',
      matched: m.matched === true,
      reason: _optionalText(m.reason),
      ruleId: intLenient(m.ruleId),
      ruleType: _optionalText(m.ruleType),
      platforms,
      dailyCapPerUser: intLenient(m.dailyCapPerUser),
      requestInterval: intLenient(m.requestInterval),
      requestIntervalUnit: _optionalText(m.requestIntervalUnit),
      timeoutSeconds: intLenient(m.timeoutSeconds),
    });
  }

  /** The stored form: every key present, absent values as null. */
  toJson(): Record<string, unknown> {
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
