/*
 * Sends feedback through the real client to a running backend and reads back what was stored. The
 * one test goes through its steps in order: refused without a token, accepted after
 * initialisation, refused for its length. The later checks count on exactly one stored entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { InitService } from '@/core/services/init_service';
import { startBackend, type RunningBackend } from '@/core/test/backend';
import { setupCore } from '@/core/test/harness';
import { FeedbackService } from './feedback_service';

const deviceInfo = 'com.morvecta.cendrosa/device_info';
let backend: RunningBackend | undefined;
afterEach(async () => {
  await backend?.stop();
  backend = undefined;
});

async function listed(): Promise<Record<string, unknown>[]> {
  // Asks the backend directly, not through the service under test.
  const res = await fetch(new URL('dev/feedback', backend!.baseUrl));
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

describe('feedback against the stand-in backend', () => {
  it('is stored with the device of the init token; a refusal rejects', async () => {
    backend = await startBackend();
    const env = await setupCore({ apiBaseUrl: backend.baseUrl });
    // Scripted before `InitService.init` runs, since the stored entry must carry this 'DEV-F'.
    env.host
      .on(deviceInfo, 'ensureOaidReady', null)
      .on(deviceInfo, 'getDeviceInfo', { deviceId: 'DEV-F', oaid: 'O-F' });
    const service = new FeedbackService(new ApiClient());

    // Without a token the backend refuses: no success is claimed.
    await expect(service.send('希望多一些风景壁纸', '')).rejects.toThrow('网络请求失败（401）');

    // The service and client refused above are used again, so the token can't be fixed when they
    // are built.
    await InitService.init();
    await service.send('  希望多一些风景壁纸  ', ' 13800138000 ');
    expect(await listed()).toEqual([
      expect.objectContaining({
        content: '希望多一些风景壁纸',
        contact: '13800138000',
        deviceId: 'DEV-F',
        tokenKind: 'init',
        clientUserId: env.prefs.raw('init_client_user_id'),
      }),
    ]);

    // `send` doesn't check the length itself; 501 is one more than the form field allows, and the
    // backend refuses it.
    await expect(service.send('x'.repeat(501), '')).rejects.toThrow('网络请求失败（400）');
    expect(await listed()).toHaveLength(1);
  });
});
