/*
 * Collects the device identifiers the native host reports and combines them with a random install
 * id kept in preferences. A snapshot polls the host for its text map, then loads or creates the
 * install id, then asks for the package channel code; fallbacks and hashes are worked out once all
 * three are in. Host failures become empty texts or defaults, while other errors reach the caller.
 */
import { md5 } from 'js-md5';
import { MethodChannel, isHostFailure } from '../platform/channels';
import { delay, platform, preferences } from '../platform/platform';
import type { Preferences } from '../platform/types';
import { readMap, readStored, readText } from '../utils/json_readers';
import { StoredKeys } from '../utils/stored_keys';

const _channel = new MethodChannel('com.morvecta.cendrosa/device_info');
const _installIdKey = StoredKeys.installDeviceId.key;
const _oaidAttempts = 5;
const _oaidRetryMs = 300;

/** The device identifiers sent for attribution, login and revenue reports. */
export interface DeviceInfoSnapshot {
  readonly androidId: string;
  readonly deviceId: string;
  readonly imei: string;
  readonly oaid: string;
  readonly osVersion: string;
  readonly model: string;
  readonly installTime: number;
  readonly appVersion: string;
  readonly packageChannelCode: string;
  readonly androidIdMd5: string;
  readonly oaidMd5: string;
}

type _NativeInfo = Record<string, string>;

const _asText = (v: unknown): string => readText(v)?.trim() ?? '';

// A damaged value is replaced like a missing one.
function _readStoredId(prefs: Preferences): string {
  return readStored(prefs, 'string', _installIdKey)?.trim() ?? '';
}

/**
 * Gives the fallback in two cases: the host call fails, or `accept` rejects the reply's type or
 * content. Errors that are not host failures are rethrown.
 */
async function _invokeOr<T>(method: string, fallback: T, accept: (v: unknown) => v is T): Promise<T> {
  try {
    const v = await _channel.invokeMethod<unknown>(method);
    return accept(v) ? v : fallback;
  } catch (e) {
    if (isHostFailure(e)) return fallback;
    throw e;
  }
}

const _nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Rejects fractions, NaN and infinities, so a version code of 1.5 falls back to 1; zero and
 * negative integers pass.
 */
const _integer = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class DeviceInfoService {
  /** Asks the host afresh each time; host failures give empty texts and defaults. */
  static async snapshot(): Promise<DeviceInfoSnapshot> {
    const info = await DeviceInfoService._readNativeInfo();
    // Runs even when the host reports its own ids, so the first snapshot stores an install id
    // regardless. With neither `deviceId` nor `newImei` reported, both fields carry this same id.
    const installId = await DeviceInfoService._installDeviceId();
    const packageChannelCode = await DeviceInfoService.getPackageChannelCode();
    const androidId = info.androidid ?? '';
    const oaid = info.oaid ?? '';
    return Object.freeze({
      androidId,
      deviceId: DeviceInfoService._firstNotEmpty([info.deviceId, installId]),
      imei: DeviceInfoService._firstNotEmpty([info.newImei, installId]),
      oaid,
      osVersion: info.osVersion ?? '',
      model: info.model ?? '',
      installTime: DeviceInfoService._parseInstallTime(info.installTime),
      appVersion: info.appVersion ?? '',
      packageChannelCode,
      androidIdMd5: DeviceInfoService._md5(androidId),
      oaidMd5: DeviceInfoService._md5(oaid),
    });
  }

  /** Lets the host make the OAID available before the attribution snapshot. */
  static async ensureOaidReady(): Promise<void> {
    try {
      await _channel.invokeMethod('ensureOaidReady');
    } catch (e) {
      if (!isHostFailure(e)) throw e;
    }
  }

  static getChannelCode(): Promise<string> {
    return _invokeOr('getChannelCode', 'default', _nonEmptyText);
  }

  static getPackageChannelCode(): Promise<string> {
    return _invokeOr('getPackageChannelCode', 'default', _nonEmptyText);
  }

  static getVersionCode(): Promise<number> {
    return _invokeOr('getVersionCode', 1, _integer);
  }

  /** Polls the host until it reports an OAID, at most five times 300 ms apart. */
  private static async _readNativeInfo(): Promise<_NativeInfo> {
    let last: _NativeInfo = {};
    for (let attempt = 1; attempt <= _oaidAttempts; attempt++) {
      let reply: unknown;
      try {
        reply = await _channel.invokeMethod<unknown>('getDeviceInfo');
      } catch (e) {
        // A host failure ends the polling at once and drops earlier replies; only an empty OAID
        // leads to another attempt.
        if (isHostFailure(e)) return {};
        throw e;
      }
      last = {};
      for (const [k, v] of Object.entries(readMap(reply) ?? {})) last[k] = _asText(v);
      if (last.oaid) return last;
      // No wait follows the last attempt: an OAID that stays empty costs four waits, 1200 ms plus
      // the calls, and the fifth reply is returned without it.
      if (attempt < _oaidAttempts) await delay(_oaidRetryMs);
    }
    return last;
  }

  /** A stable id of this installation for devices that report none. */
  private static async _installDeviceId(): Promise<string> {
    const prefs = preferences();
    await prefs.open();
    const stored = _readStoredId(prefs);
    if (stored) return stored;
    const bytes = new Uint8Array(16);
    platform().secureRandom.fillBytes(bytes);
    // Sixteen bytes become 32 uppercase hex digits. Padding keeps the length fixed: byte 10 gives
    // "0A", not "A".
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    await prefs.setString(_installIdKey, id);
    return id;
  }

  private static _parseInstallTime(text: string | undefined): number {
    // "1700000000000" becomes that number; missing text, "12.5" and integers beyond the safe range
    // give 0.
    if (!text || !/^[+-]?\d+$/.test(text)) return 0;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : 0;
  }

  static _md5(text: string): string {
    const t = text.trim();
    // Empty text stays empty, so a missing id is not reported as the hash of nothing.
    return t === '' ? '' : md5(new TextEncoder().encode(t));
  }

  static _firstNotEmpty(values: readonly (string | null | undefined)[]): string {
    for (const v of values) {
      const t = v?.trim();
      if (t) return t;
    }
    return '';
  }
}
