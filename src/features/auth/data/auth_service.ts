import { AppIdentity, ApiPaths } from '@lanye/contract';
import { intLenient, isPlainObject, textForm } from '@/core/ads/json_values';
import { type ApiClient, ApiException } from '@/core/network/api_client';
import { AuthSession } from '@/features/auth/model/auth_session';
import { DeviceInfoService, type DeviceInfoSnapshot } from '@/core/services/device_info_service';

const _messageKeys = ['msg', 'message', 'errorMsg', 'errorMessage'] as const;

interface _ApiEnvelope {
  code: number;
  success: boolean | null;
  message: string | null;
  data: unknown;
}

function _firstMessage(json: Record<string, unknown>): string | null {
  for (const key of _messageKeys) {
    const text = textForm(json[key])?.trim();
    if (text) return text;
  }
  return null;
}

function _readEnvelope(json: Record<string, unknown>): _ApiEnvelope {
  const data = json.data;
  return {
    code: intLenient(json.code) ?? -1,
    success: typeof json.success === 'boolean' ? json.success : null,
    message: _firstMessage(json) ?? (isPlainObject(data) ? _firstMessage(data) : null),
    data,
  };
}

function _succeeded(env: _ApiEnvelope): boolean {
  if (env.success !== null) return env.success;
  return env.code === 200 || env.code === 0;
}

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
    const data = isPlainObject(env.data) ? env.data : {};
    return Object.freeze({ lostTime: intLenient(data.lostTime) ?? 60 });
  }

  async loginWithSms(phone: string, smsCode: string): Promise<AuthSession> {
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

  async _buildDeviceBlock(): Promise<Record<string, string>> {
    const s = await this.device.snapshot();
    return {
      deviceId: s.deviceId,
      androidId: s.androidId,
      oaid: s.oaid,
      imei: s.imei,
      idfa: '',
      mac: '',
      oaidMd5: s.oaidMd5,
      imeiMd5: '',
      idfaMd5: '',
      androidIdMd5: s.androidIdMd5,
      macMd5: '',
      osType: 'ANDROID',
      osVersion: s.osVersion,
      model: s.model,
    };
  }

  /** Server keys become Chinese texts; unknown error keys never reach the user. */
  static _translateMessage(message: string | null | undefined, fallback: string): string {
    const m = message?.trim();
    if (!m) return fallback;
    const known = _translations.get(m);
    if (known) return known;
    if (m.startsWith('err.')) return fallback;
    return m;
  }
}
