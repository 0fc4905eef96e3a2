/*
 * Runs attribution, an SMS login and a gallery call against a backend whose log goes into a
 * string, then searches that string for secrets. The tokens are taken from the client side, so the
 * search uses the exact values that travelled.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../network/api_client';
import { startBackend, type RunningBackend } from '../test/backend';
import { setupCore } from '../test/harness';
import { AuthService } from '@/features/auth/data/auth_service';
import { AuthTokens } from './auth_tokens';
import { DeviceInfoService } from './device_info_service';
import { InitService } from './init_service';

const deviceInfo = 'com.morvecta.cendrosa/device_info';
let backend: RunningBackend | undefined;
afterEach(async () => {
  await backend?.stop();
  backend = undefined;
});

describe("the backend's own log", () => {
  it('carries neither a token nor a full phone number through attribution, login and a gallery call', async () => {
    let out = '';
    const logStream = new Writable({
      // done() must be called for each chunk, since a Writable holds back later writes until the
      // current one is finished.
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    backend = await startBackend({ logger: true, logStream });
    const env = await setupCore({ apiBaseUrl: backend.baseUrl });
    env.host
      .on(deviceInfo, 'ensureOaidReady', null)
      .on(deviceInfo, 'getDeviceInfo', { oaid: 'o1', androidid: 'a1' });

    await InitService.init();
    const initToken = AuthTokens.readSync()!;
    const phone = '13812345678';
    const auth = new AuthService(new ApiClient(), DeviceInfoService);
    await auth.sendSmsCode(phone);
    // The backend writes the SMS code to its log, and the test reads it there to log in. Without a
    // match the empty code is sent.
    const code = /验证码 (\d+)/.exec(out)?.[1];
    const session = await auth.loginWithSms(phone, code ?? '');
    await AuthTokens.writeUserToken(session.token);
    await new ApiClient().postJson('client/storage/gallery/categories', { appCode: '10002' }, '有图分类下拉');
    // Waiting one turn of the event loop lets pending log lines reach the stream before the
    // search.
    await new Promise((r) => setImmediate(r));

    expect(initToken.length).toBeGreaterThan(8);
    expect(session.token.length).toBeGreaterThan(8);
    // Finding this line proves that the log was captured; an empty string would pass the negative
    // checks below.
    expect(out).toContain('POST /api/client/auth/sms/login 200');
    expect(out).not.toContain(initToken);
    expect(out).not.toContain(session.token);
    expect(out).not.toContain(phone);
  });
});
