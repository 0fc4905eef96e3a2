/*
 * Sends the two SMS login requests and turns the server's loosely shaped replies into typed
 * results or an ApiException. Both calls take the same path: post, read the envelope, decide on
 * success, then either throw a translated message or read the data. Login first collects the
 * device block that goes into its request.
 */
import { AppIdentity, ApiPaths } from '@lanye/contract';
import { type ApiClient, ApiException } from '@/core/network/api_client';
import { deviceBlock } from '@/core/services/device_block';
import { DeviceInfoService, type DeviceInfoSnapshot } from '@/core/services/device_info_service';
import { isJsonObject, readBool, readInt, readText } from '@/core/utils/json_readers';
import { AuthSession } from '@/features/auth/model/auth_session';

/**
 * Order is priority: the first key holding non-blank text wins.
 */
const _messageKeys = ['msg', 'message', 'errorMsg', 'errorMessage'] as const;

interface _ApiEnvelope {
  /**
   * Is -1 when absent or unreadable, so a reply without a code cannot pass for success.
   */
  code: number;
  /**
   * Null means the server did not say, and the code decides.
   */
  success: boolean | null;
  message: string | null;
  data: unknown;
}

/**
 * Blank texts are skipped, so a msg of spaces still lets message through.
 */
function _firstMessage(json: Record<string, unknown>): string | null {
  for (const key of _messageKeys) {
    const text = readText(json[key])?.trim();
    if (text) return text;
  }
  return null;
}

/**
 * A message at the top level goes before one inside data, which is searched only when data is an
 * object.
 */
function _readEnvelope(json: Record<string, unknown>): _ApiEnvelope {
  const data = json.data;
  return {
    code: readInt(json.code) ?? -1,
    success: readBool(json.success) ?? null,
    message: _firstMessage(json) ?? (isJsonObject(data) ? _firstMessage(data) : null),
    data,
  };
}

/**
 * An explicit flag outranks the code: success false with code 200 fails, success true with code
 * 500 succeeds.
 */
function _succeeded(env: _ApiEnvelope): boolean {
  if (env.success !== null) return env.success;
  return env.code === 200 || env.code === 0;
}

/**
 * A Map, so server text such as 'constructor' cannot match an inherited object member.
 */
const _translations = new Map<string, string>(
  Object.entries({
    SUCCESS: '成功',
    'err.login.sms.invalid': '验证码错误或已失效',
    'err.sms.invalid': '验证码错误或已失效',
    'err.login.sms.expired': '验证码已过期，请重新获取',
    'err.sms.expired': '验证码已过期，请重新获取',
    'err.sms.frequency': '验证码发送过于频繁，请稍后再试',
    'err.login.sms.frequency': '验证码发送过于频繁，请稍后再试',
    'err.login.phone.invalid': '手机号格式不正确',
  }),
);

export interface SmsCodeResult {
  /** Seconds until another code may be requested. */
  readonly lostTime: number;
}

/** Where the login's device block comes from; the device info service by default. */
export interface DeviceSnapshotSource {
  snapshot(): Promise<DeviceInfoSnapshot>;
}

/** The two SMS login calls; the only reader of their envelopes. */
export class AuthService {
  constructor(
    private readonly client: ApiClient,
    private readonly device: DeviceSnapshotSource = DeviceInfoService,
  ) {}

  async sendSmsCode(phone: string): Promise<SmsCodeResult> {
    const json = await this.client.postJson(
      ApiPaths.smsSend,
      { appCode: AppIdentity.appCode, phone, scene: 'LOGIN' },
      '发送验证码',
    );
    const env = _readEnvelope(json);
    if (!_succeeded(env)) {
      throw new ApiException(AuthService._translateMessage(env.message, '验证码发送失败，请稍后重试'));
    }
    // Data that is missing or not an object reads as empty, which leads to the default of 60
    // seconds.
    const data = isJsonObject(env.data) ? env.data : {};
    return Object.freeze({ lostTime: readInt(data.lostTime) ?? 60 });
  }

  async loginWithSms(phone: string, smsCode: string): Promise<AuthSession> {
    // Awaited before the post, so if the snapshot fails no login request is sent.
    const device = await this._buildDeviceBlock();
    const json = await this.client.postJson(
      ApiPaths.smsLogin,
      { appCode: AppIdentity.appCode, phone, smsCode, device },
      '短信登录',
    );
    const env = _readEnvelope(json);
    if (!_succeeded(env)) {
      throw new ApiException(AuthService._translateMessage(env.message, '登录失败，请稍后重试'));
    }
    return AuthSession.fromJson(env.data);
  }

  async _buildDeviceBlock(): Promise<Record<string, string | number>> {
    return deviceBlock(await this.device.snapshot(), 'login');
  }

  /** Server keys become Chinese texts; unknown error keys never reach the user. */
  static _translateMessage(message: string | null | undefined, fallback: string): string {
    const m = message?.trim();
    if (!m) return fallback;
    const known = _translations.get(m);
    if (known) return known;
    // Must follow the table lookup: the listed error keys start with err. too and would otherwise
    // all become the fallback.
    if (m.startsWith('err.')) return fallback;
    return m;
  }
}
