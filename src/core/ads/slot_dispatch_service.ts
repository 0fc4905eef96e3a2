/*
 * Finds the configuration of an ad slot and decides whether its limits allow another request or
 * impression. `fetch` tries a pending fetch, memory, the stored copy, the backend and the built-in
 * fallbacks, in that order. The two allow checks go through `fetch` and compare its limits with
 * values kept on the device. `markRequest` and `markShown` write those values, so callers must
 * report requests and impressions for the limits to work. No age is checked on a stored copy: it
 * stays in use until `refresh` removes it.
 */
import { AppIdentity, ApiPaths } from '@lanye/contract';
import { ApiClient, type JsonObject } from '../network/api_client';
import { clock, preferences } from '../platform/platform';
import type { Preferences } from '../platform/types';
import { DeviceInfoService } from '../services/device_info_service';
import { InitService } from '../services/init_service';
import { appSlot } from '../state/app_composition';
import { logger } from '../utils/log';
import { AdConfig } from './ad_config';
import { isJsonObject, readStored } from '../utils/json_readers';
import { StoredKeyFamilies } from '../utils/stored_keys';
import { PlatformNode, SlotConfig } from './slot_config';

const _log = logger('SlotDispatchService');

const { slotConfig, slotRequest, slotLast, slotCount } = StoredKeyFamilies;
const _configKey = (slot: string) => slotConfig.key(slot);
const _requestKey = (slot: string) => slotRequest.key(slot);
const _lastKey = (slot: string) => slotLast.key(slot);
const _countKey = (slot: string, day: string) => slotCount.key(slot, day);

/** Local calendar date as yyyyMMdd. */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n <= 9 ? '0' : '') + String(n);
  // `getMonth` counts from 0, hence the + 1: 9 March 2026 gives 20260309. Fixed two-digit parts
  // keep dates such as 1 November and 11 January from sharing a key.
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

// Damaged stored values count as absent rather than stopping an ad decision.
const _int = (prefs: Preferences, key: string) => readStored(prefs, 'int', key);
const _string = (prefs: Preferences, key: string) => readStored(prefs, 'string', key);

/**
 * The reads and writes below get the store through this function, so it has been opened before
 * they touch it.
 */
async function _prefs(): Promise<Preferences> {
  const p = preferences();
  await p.open();
  return p;
}

/**
 * Used when neither the device nor the backend has a configuration. Slots not listed here get
 * none. The ToBid ids are functions, so `AdConfig` is read when a fallback is built and not when
 * this module loads.
 */
const _fallbacks: Record<string, { reason: string; pangleSuffix: string; tobidSlotId: () => string }> = {
  '10002_SPLASH_000001': {
    reason: 'FALLBACK_SPLASH',
    pangleSuffix: 'splash_primary',
    tobidSlotId: () => AdConfig.tobidSplashPrimaryId,
  },
  '10002_INTERSTITIAL_000001': {
    reason: 'FALLBACK_INTERSTITIAL',
    pangleSuffix: 'interstitial',
    tobidSlotId: () => AdConfig.tobidInterstitialId,
  },
  '10002_REWARDED_000001': {
    reason: 'FALLBACK_REWARDED',
    pangleSuffix: 'rewarded',
    tobidSlotId: () => AdConfig.tobidRewardedVideoId,
  },
  '10002_NATIVE_000001': {
    reason: 'FALLBACK_FEED_HOME',
    pangleSuffix: 'feed_home',
    tobidSlotId: () => AdConfig.tobidFeedHomeId,
  },
};

// Configurations read in this process, and the fetches under way.
const _cache = appSlot(() => ({
  memory: new Map<string, SlotConfig>(),
  inflight: new Map<string, Promise<SlotConfig | undefined>>(),
}));

/** Slot configurations from the backend, cached in memory and on the device, and frequency control. */
export class SlotDispatchService {
  private static readonly _client = new ApiClient();

  static async fetch(slotCode: string): Promise<SlotConfig | undefined> {
    if (slotCode === '') return undefined;
    const { inflight, memory } = _cache();
    // Looked up before memory because `_doFetch` fills memory before its write to the device has
    // finished; callers arriving in between wait for that write too.
    const pending = inflight.get(slotCode);
    if (pending) return pending;
    const cached = memory.get(slotCode);
    if (cached) return cached;
    const p = SlotDispatchService._doFetch(slotCode);
    // There is no `await` between the lookup and this line, so two calls in a row cannot both
    // start a fetch.
    inflight.set(slotCode, p);
    try {
      return await p;
    } finally {
      // Runs after a failure too, so a rejected promise is not handed to later callers. The
      // comparison makes a call remove only its own entry.
      if (inflight.get(slotCode) === p) inflight.delete(slotCode);
    }
  }

  /** Forgets the slot everywhere so that this run asks the backend anew. */
  static async refresh(slotCode: string): Promise<SlotConfig | undefined> {
    // Both copies have to go: with only memory cleared, `_doFetch` would find the stored one and
    // never reach the backend.
    _cache().memory.delete(slotCode);
    const prefs = await _prefs();
    await prefs.remove(_configKey(slotCode));
    return SlotDispatchService.fetch(slotCode);
  }

  static async allowByInterval(slotCode: string): Promise<boolean> {
    const cfg = await SlotDispatchService.fetch(slotCode);
    if (!cfg || !cfg.matched) return false;
    const interval = cfg.requestInterval;
    // An absent, zero or negative interval means no limit, and the store is not read.
    if (interval === undefined || interval <= 0) return true;
    const last = _int(await _prefs(), _requestKey(slotCode));
    if (last === undefined) return true;
    // Only 'MINUTE' in capitals selects minutes: 3 gives 180,000 ms. Other units, or none, count
    // as seconds: 3 gives 3,000 ms.
    const ms = cfg.requestIntervalUnit === 'MINUTE' ? interval * 60_000 : interval * 1000;
    return clock().now() - last >= ms;
  }

  static async allowByDailyCap(slotCode: string): Promise<boolean> {
    const cfg = await SlotDispatchService.fetch(slotCode);
    if (!cfg || !cfg.matched) return false;
    const cap = cfg.dailyCapPerUser;
    if (cap === undefined || cap <= 0) return true;
    // The day is part of the key, so after local midnight no counter is found and the count starts
    // from 0 without a reset.
    const count = _int(await _prefs(), _countKey(slotCode, localDayKey(clock().now()))) ?? 0;
    // The count holds impressions already made, so a cap of 2 allows at 0 and 1 and refuses at 2.
    return count < cap;
  }

  static async markRequest(slotCode: string): Promise<void> {
    if (slotCode === '') return;
    const prefs = await _prefs();
    // This is the time `allowByInterval` measures from; impressions do not move it.
    await prefs.setInt(_requestKey(slotCode), clock().now());
  }

  static async markShown(slotCode: string): Promise<void> {
    if (slotCode === '') return;
    const prefs = await _prefs();
    // The clock is read once, so the day in the counter's key and the stored time agree even
    // around midnight.
    const now = clock().now();
    const key = _countKey(slotCode, localDayKey(now));
    const count = (_int(prefs, key) ?? 0) + 1;
    await prefs.setInt(key, count);
    await prefs.setInt(_lastKey(slotCode), now);
    _log.debug(`markShown slot=${slotCode} todayCount=${count}`);
  }

  private static async _doFetch(slotCode: string): Promise<SlotConfig | undefined> {
    // The device comes before the network, so a slot stored in an earlier run costs no request.
    const stored = await SlotDispatchService._loadFromDisk(slotCode);
    if (stored) {
      _cache().memory.set(slotCode, stored);
      return stored;
    }

    let fromServer: SlotConfig | undefined;
    try {
      fromServer = await SlotDispatchService._fetchFromServer(slotCode);
    } catch (e) {
      // The error is logged and not passed on, so a failed request continues to the fallback just
      // like an invalid answer.
      _log.child(`.fetch[${slotCode}]`, ' ').debug(`failed: ${String(e)}`);
    }

    if (fromServer) {
      _cache().memory.set(slotCode, fromServer);
      const prefs = await _prefs();
      // Only backend answers are written to the device, including unmatched ones.
      await prefs.setString(_configKey(slotCode), JSON.stringify(fromServer.toJson()));
      _log.debug(
        `fetched slot=${slotCode} matched=${fromServer.matched} ` +
          `hasPlatform=${fromServer.hasPlatform} platforms=${fromServer.platforms.length} ` +
          `reason=${fromServer.reason ?? '-'} ruleId=${fromServer.ruleId ?? '-'}`,
      );
      return fromServer;
    }

    const fallback = SlotDispatchService._buildFallbackConfig(slotCode);
    if (fallback) {
      // Kept in memory only: this process goes on using the fallback until a `refresh`, while the
      // next run asks the backend again. With no fallback nothing is remembered, so the next
      // `fetch` tries anew.
      _cache().memory.set(slotCode, fallback);
      _log.debug(`use fallback config slot=${slotCode} reason=${fallback.reason}`);
    } else {
      _log.debug(`no config and no fallback for slot=${slotCode}`);
    }
    return fallback;
  }

  private static async _loadFromDisk(slotCode: string): Promise<SlotConfig | undefined> {
    const text = _string(await _prefs(), _configKey(slotCode));
    if (!text) return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      // Text that parses to something other than an object, such as a list, is treated like
      // damaged text: the caller moves on to the backend.
      return isJsonObject(decoded) ? SlotConfig.fromJson(decoded) : undefined;
    } catch {
      return undefined;
    }
  }

  private static async _fetchFromServer(slotCode: string): Promise<SlotConfig | undefined> {
    const initChannel = await InitService.getInitChannelCode();
    // A stored channel code wins over the one from the device; an empty one counts as missing.
    const channelCode = initChannel ? initChannel : await DeviceInfoService.getChannelCode();
    const versionCode = await DeviceInfoService.getVersionCode();
    const res: JsonObject = await SlotDispatchService._client.getJson(
      ApiPaths.dispatchSlot,
      { appCode: AppIdentity.appCode, channelCode, versionCode: String(versionCode), slotCode },
      `slot-${slotCode}`,
      '广告位下发',
    );
    // Returning undefined here, without throwing, still leads `_doFetch` to the fallback.
    if (!isJsonObject(res.data)) {
      _log.debug(`data field invalid: ${JSON.stringify(res)}`);
      return undefined;
    }
    return SlotConfig.fromJson(res.data);
  }

  private static _buildFallbackConfig(slotCode: string): SlotConfig | undefined {
    const f = _fallbacks[slotCode];
    if (!f) return undefined;
    return new SlotConfig({
      slotCode,
      slotName: '兜底配置',
      adType: '',
      matched: true,
      reason: f.reason,
      platforms: [
        new PlatformNode({
          platformCode: 'pangle',
          platformAppId: AdConfig.pangleAppId,
          platformSlotId: `${AdConfig.pangleAppId}_${f.pangleSuffix}`,
          order: 1,
          timeoutMs: 3500,
        }),
        new PlatformNode({
          platformCode: 'tobid',
          platformAppId: AdConfig.tobidAppId,
          platformSlotId: f.tobidSlotId(),
          order: 2,
          timeoutMs: 3500,
        }),
      ],
    });
  }
}
