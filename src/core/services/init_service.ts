import { AppIdentity, ApiPaths, InstallKey } from '@lanye/contract';
import { NativePangleAds } from '../ads/native_pangle_ads';
import { TobidAds } from '../ads/tobid_ads';
import { ApiClient, type JsonObject } from '../network/api_client';
import { clock, preferences } from '../platform/platform';
import type { Preferences } from '../platform/types';
import { appSlot } from '../state/app_composition';
import { isJsonObject, readBool, readInt, readStored, readText } from '../utils/json_readers';
import { logger } from '../utils/log';
import { maskTokens } from '../utils/secret_mask';
import { StoredKeys } from '../utils/stored_keys';
import { AuthTokens } from './auth_tokens';
import { deviceBlock } from './device_block';
import { DeviceInfoService, type DeviceInfoSnapshot } from './device_info_service';

const _log = logger('InitService');

const _channelCodeKey = StoredKeys.initChannelCode.key;

// One attribution call at a time within the process; a renewal after a refused token joins it.
const _attribution = appSlot(() => ({ running: undefined as Promise<void> | undefined }));

const _text = (v: unknown): string => readText(v) ?? '';

// The attribution fields are accepted as numbers only, never parsed from text.
const _number = (v: unknown): number | undefined => readInt(v, { fromText: false });

/** Registers the device with the backend for attribution once per cold start. */
export class InitService {
  /**
   * Never fails: a failure is logged and the next cold start tries again. A call while one runs
   * returns at once. Runs after consent, so from here on a refused init token may be replaced.
   */
  static async init(): Promise<void> {
    AuthTokens.setRenewal(() => InitService._shared());
    if (_attribution().running) return;
    await InitService._shared();
  }

  // The running call, or a new one; callers that come while it runs wait for the same one.
  private static _shared(): Promise<void> {
    const state = _attribution();
    state.running ??= InitService._run().finally(() => {
      state.running = undefined;
    });
    return state.running;
  }

  private static async _run(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.open();
      await DeviceInfoService.ensureOaidReady();
      const snapshot = await DeviceInfoService.snapshot();
      await InitService._call(prefs, snapshot);
    } catch (e) {
      _log.debug(`failed, will retry next launch: ${String(e)}`);
    }
  }

  static async getInitChannelCode(): Promise<string | undefined> {
    const prefs = preferences();
    await prefs.open();
    return readStored(prefs, 'string', _channelCodeKey);
  }

  static async _call(prefs: Preferences, s: DeviceInfoSnapshot): Promise<void> {
    const body: JsonObject = { appCode: AppIdentity.appCode, ...deviceBlock(s, 'attribution') };
    _log.debug(
      `attribution deviceId=${s.deviceId} androidId=${s.androidId} oaid=${s.oaid} ` +
        `model=${s.model} osVersion=${s.osVersion} appVersion=${s.appVersion} ` +
        `installTime=${s.installTime} packageChannelCode=${s.packageChannelCode}`,
    );
    const installKey = await AuthTokens.installKey();
    const res = await new ApiClient().postJson(ApiPaths.init, body, '客户端 init', {
      requestId: `init-${clock().now()}`,
      verbose: true,
      headers: installKey ? { [InstallKey.header]: installKey } : {},
      renewOnRefusal: false,
    });
    const data = res.data;
    if (res.success !== true || !isJsonObject(data)) {
      _log.debug(`response not success: ${JSON.stringify(maskTokens(res))}`);
      return;
    }
    // The token is a secret: only whether one came is logged.
    _log.debug(
      `result token=${_text(data.token) ? '<set>' : '-'} expiresIn=${_text(data.expiresIn)} ` +
        `clientUserId=${_text(data.clientUserId)} userType=${_text(data.userType)} ` +
        `isNewUser=${_text(data.isNewUser)} channelId=${_text(data.channelId)} ` +
        `channelCode=${_text(data.channelCode)} message=${_text(res.message)}`,
    );
    await InitService._persist(prefs, data);
    await prefs.setBool(StoredKeys.initCompleted.key, true);
    _log.debug('success');

    const channelCode = _text(data.channelCode);
    if (channelCode !== '') {
      await NativePangleAds.setInitChannelCode(channelCode);
      await TobidAds.setInitChannelCode(channelCode);
    }
  }

  /** Stores each accepted field; a missing or mistyped one keeps what an earlier launch stored. */
  static async _persist(prefs: Preferences, data: JsonObject): Promise<void> {
    const token = _text(data.token);
    if (token !== '') await AuthTokens.writeInitToken(token);
    const ints: [string, string][] = [
      ['expiresIn', StoredKeys.initExpiresIn.key],
      ['clientUserId', StoredKeys.initClientUserId.key],
      ['userType', StoredKeys.initUserType.key],
    ];
    for (const [field, key] of ints) {
      const n = _number(data[field]);
      if (n !== undefined) await prefs.setInt(key, n);
    }
    const isNewUser = readBool(data.isNewUser);
    if (isNewUser !== undefined) await prefs.setBool(StoredKeys.initIsNewUser.key, isNewUser);
    const channelId = _number(data.channelId);
    if (channelId !== undefined) await prefs.setInt(StoredKeys.initChannelId.key, channelId);
    const texts: [string, string][] = [
      ['firstAttributionTime', StoredKeys.initFirstAttributionTime.key],
      ['appCode', StoredKeys.initAppCode.key],
      ['channelCode', _channelCodeKey],
    ];
    for (const [field, key] of texts) {
      const t = _text(data[field]);
      if (t !== '') await prefs.setString(key, t);
    }
  }
}
