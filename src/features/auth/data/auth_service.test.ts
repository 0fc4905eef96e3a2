/*
 * Exercises AuthService through a real ApiClient against a loopback server that gives one prepared
 * reply. A case calls serve first, which sets the shared server and service, then makes the call
 * and checks the result, the error text or the recorded request. The message translation is also
 * tested directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '@/core/network/api_client';
import { refusedBaseUrl, reply, setupCore, startLoopback, type Loopback } from '@/core/test/harness';
import { AuthService } from './auth_service';
import type { DeviceInfoSnapshot } from '@/core/services/device_info_service';

/**
 * The text values differ from one another, so a field copied into the wrong place of the device
 * block is noticed.
 */
const snapshot: DeviceInfoSnapshot = Object.freeze({
  androidId: 'aid',
  deviceId: 'did',
  imei: 'imei1',
  oaid: 'oa',
  osVersion: '14',
  model: 'Pixel 8',
  installTime: 1,
  appVersion: '1.0.3',
  packageChannelCode: 'default',
  androidIdMd5: 'aidmd5',
  oaidMd5: 'oamd5',
});
const device = { snapshot: async () => snapshot };

let lb: Loopback | undefined;
let service: AuthService;

/**
 * The order matters: the server must be up before its address can go into the core setup, and the
 * client is created after that. A string body is sent as it stands, which leaves room for replies
 * that are not JSON; anything else is serialized.
 */
async function serve(body: unknown, status = 200) {
  lb = await startLoopback(reply(status, typeof body === 'string' ? body : JSON.stringify(body)));
  await setupCore({ apiBaseUrl: lb.baseUrl });
  service = new AuthService(new ApiClient(), device);
}

afterEach(async () => {
  // Optional because some cases start no server; clearing the variable keeps a later case from
  // closing the same one again.
  await lb?.close();
  lb = undefined;
});

/**
 * The catch turns the rejection into a value. Had the call succeeded, that value would be a plain
 * result and the instance check would fail, so a missing error cannot pass unnoticed.
 */
async function sendError(body: unknown): Promise<string> {
  await serve(body);
  const e = await service.sendSmsCode('13800138000').catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).message;
}

describe('AuthService.sendSmsCode', () => {
  it('posts the login scene and reads lostTime', async () => {
    await serve({ code: 200, success: true, data: { lostTime: '45' } });
    // The server's text '45' must arrive as the number 45.
    expect(await service.sendSmsCode('13800138000')).toEqual({ lostTime: 45 });
    expect(lb!.requests[0].url).toBe('/api/client/auth/sms/send');
    expect(JSON.parse(lb!.requests[0].body)).toEqual({
      appCode: '10002',
      phone: '13800138000',
      scene: 'LOGIN',
    });
  });

  // These rows fix the lenient reading: a code may be text, 30.9 seconds is cut to 30, a missing
  // lostTime becomes 60, and an explicit success outranks code 500.
  it.each([
    { why: 'code 200, empty data', body: { code: 200, data: {} }, lostTime: 60 },
    { why: 'code 0 alone', body: { code: 0 }, lostTime: 60 },
    { why: 'code as the text 200', body: { code: '200', data: { lostTime: 30.9 } }, lostTime: 30 },
    { why: 'success true with another code', body: { success: true, code: 500, data: [] }, lostTime: 60 },
  ])('succeeds: $why', async ({ body, lostTime }) => {
    await serve(body);
    expect((await service.sendSmsCode('13800138000')).lostTime).toBe(lostTime);
  });

  // Listed keys are translated, unlisted ones starting with err. give the fallback, and other text
  // is shown trimmed. In the last row the blank outer message is skipped, so the one inside data
  // is used.
  it.each([
    {
      why: 'success false with code 200',
      body: { success: false, code: 200 },
      shown: '验证码发送失败，请稍后重试',
    },
    {
      why: 'neither success nor code',
      body: { data: { lostTime: 60 } },
      shown: '验证码发送失败，请稍后重试',
    },
    {
      why: 'a frequency key',
      body: { code: 429, message: 'err.sms.frequency' },
      shown: '验证码发送过于频繁，请稍后再试',
    },
    { why: 'a plain server text', body: { code: 500, msg: ' 服务维护中 ' }, shown: '服务维护中' },
    {
      why: 'an unlisted error key',
      body: { code: 500, message: 'err.unknown.thing' },
      shown: '验证码发送失败，请稍后重试',
    },
    {
      why: 'a key named like an object member',
      body: { code: 500, message: 'constructor' },
      shown: 'constructor',
    },
    {
      why: 'a message only inside data',
      body: { code: 500, message: '  ', data: { errorMsg: 'err.login.phone.invalid' } },
      shown: '手机号格式不正确',
    },
  ])('fails: $why', async ({ body, shown }) => {
    expect(await sendError(body)).toBe(shown);
  });

  it('lets client errors through unchanged', async () => {
    await setupCore({ apiBaseUrl: await refusedBaseUrl() });
    const e = await new AuthService(new ApiClient(), device).sendSmsCode('1').catch((x: unknown) => x);
    // This is the client's own text, not the send fallback, which shows that the service neither
    // catches nor rewords it.
    expect(e).toEqual(new ApiException('网络连接失败，请稍后重试'));
  });
});

describe('AuthService.loginWithSms', () => {
  it('posts the code with the device block in its fixed key order', async () => {
    await serve({ code: 200, data: { token: 'tk', phoneMasked: '138****8000', clientUserId: 7 } });
    const session = await service.loginWithSms('13800138000', '123456');
    expect(session.token).toBe('tk');
    const body = JSON.parse(lb!.requests[0].body) as { device: Record<string, string> };
    expect(lb!.requests[0].url).toBe('/api/client/auth/sms/login');
    expect(body).toMatchObject({ appCode: '10002', phone: '13800138000', smsCode: '123456' });
    // Compared as a list of pairs because toEqual ignores key order in objects; as an array, a
    // reordered block fails.
    expect(Object.entries(body.device)).toEqual([
      ['deviceId', 'did'],
      ['androidId', 'aid'],
      ['oaid', 'oa'],
      ['imei', 'imei1'],
      ['idfa', ''],
      ['mac', ''],
      ['oaidMd5', 'oamd5'],
      ['imeiMd5', ''],
      ['idfaMd5', ''],
      ['androidIdMd5', 'aidmd5'],
      ['macMd5', ''],
      ['osType', 'ANDROID'],
      ['osVersion', '14'],
      ['model', 'Pixel 8'],
    ]);
  });

  it.each([
    { key: 'err.login.sms.invalid', shown: '验证码错误或已失效' },
    { key: 'err.sms.expired', shown: '验证码已过期，请重新获取' },
    { key: 'err.other', shown: '登录失败，请稍后重试' },
  ])('translates $key', async ({ key, shown }) => {
    // Code 200 alone would count as success; the explicit false must win.
    await serve({ code: 200, success: false, message: key });
    await expect(service.loginWithSms('13800138000', '1')).rejects.toThrow(shown);
  });

  it('gives an empty session when a success carries no data', async () => {
    // With no data key at all, undefined reaches the session parser, which must yield empty fields
    // instead of throwing.
    await serve({ code: 200, success: true });
    const s = await service.loginWithSms('13800138000', '1');
    expect({ token: s.token, phone: s.phone, userId: s.userId, displayName: s.displayName }).toEqual({
      token: '',
      phone: '',
      userId: null,
      displayName: '',
    });
  });
});

describe('AuthService._translateMessage', () => {
  it.each([
    [undefined, 'fb'],
    ['   ', 'fb'],
    [' SUCCESS ', '成功'],
    ['err.login.sms.frequency', '验证码发送过于频繁，请稍后再试'],
    ['err.login.sms.expired', '验证码已过期，请重新获取'],
    ['err.sms.invalid', '验证码错误或已失效'],
    ['hello', 'hello'],
  ])('%s → %s', (message, shown) => {
    // The short fallback 'fb' makes it plain which rows fell through and which found a text.
    expect(AuthService._translateMessage(message, 'fb')).toBe(shown);
  });
});
