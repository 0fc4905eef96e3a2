import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, testServer } from '../test/harness';

function builtApp(): string {
  const dist = tempDir();
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  return dist;
}

describe('site routes', () => {
  it('serves health, both agreement pages in Chinese, and 404 envelopes under /api/', async () => {
    const { app } = await testServer();
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    for (const [path, title] of [
      ['/xy/qtlmysxy.html', '隐私政策'],
      ['/xy/qtlmyhxy.html', '用户协议'],
    ]) {
      const res = await app.inject(path);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain(title);
    }
    const missing = await app.inject('/api/no/such/route');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ success: false, code: 404, data: null });
  });

  it('serves the built app with an SPA fallback, long-caching only hashed bundles', async () => {
    const { app } = await testServer({ distDir: builtApp() });
    const index = await app.inject('/');
    expect(index.body).toContain('id="root"');
    expect(index.headers['cache-control']).toBe('no-cache');

    const deep = await app.inject('/favorites/list');
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('id="root"');

    const bundle = await app.inject('/assets/index-AbCdEf12.js');
    expect(bundle.headers['cache-control']).toContain('immutable');

    expect((await app.inject('/assets/missing.js')).statusCode).toBe(404);
    expect((await app.inject('/media/wallpapers/none.jpg')).statusCode).toBe(404);
  });

  it('answers malformed JSON with a 400 envelope instead of failing', async () => {
    const { app } = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/client/init',
      headers: { 'content-type': 'application/json' },
      payload: '{"appCode":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400 });
  });
});
