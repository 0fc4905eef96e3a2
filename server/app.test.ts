import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { initBody, initToken, tempDir } from './test/harness';

afterEach(() => vi.useRealTimers());

describe('data dir', () => {
  it('seeds on first start only and keeps what earlier runs stored', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir });
    const token = await initToken(first);
    const counts = (
      await first.inject({
        method: 'POST',
        url: '/api/client/storage/gallery/categories',
        payload: { appCode: '10002' },
      })
    ).body;
    await first.close();

    const second = await buildServer({ dataDir });
    const again = await second.inject({ method: 'POST', url: '/api/client/init', payload: initBody() });
    expect(again.json().data.isNewUser).toBe(false);
    const headers = { authorization: `Bearer ${token}` };
    const slot = await second.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers,
    });
    expect(slot.statusCode).toBe(200);
    const recount = await second.inject({
      method: 'POST',
      url: '/api/client/storage/gallery/categories',
      payload: { appCode: '10002' },
    });
    expect(recount.body).toBe(counts);
    await second.close();
  });

  it('refuses an init token once it has expired', async () => {
    const app = await buildServer({ dataDir: tempDir() });
    const token = await initToken(app);
    vi.useFakeTimers({ now: Date.now() + 30 * 24 * 3600_000 + 1000, toFake: ['Date'] });
    const res = await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(401);
    await app.close();
  });
});
