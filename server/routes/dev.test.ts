import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { initToken, testServer } from '../test/harness';

describe('request log and logging', () => {
  it('lists method, path, status and time of API requests only, and can be reset', async () => {
    const { app } = await testServer();
    const token = await initToken(app);
    await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers: { authorization: `Bearer ${token}` },
    });
    await app.inject('/healthz');
    const entries = (await app.inject('/api/dev/requests')).json().data as Array<Record<string, unknown>>;
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/api/client/init', 200],
      ['GET', '/api/client/dispatch/slot', 200],
    ]);
    expect(Object.keys(entries[0]).sort()).toEqual(['at', 'method', 'path', 'status']);
    expect(typeof entries[0].at).toBe('number');

    await app.inject({ method: 'POST', url: '/api/dev/reset-requests', payload: {} });
    expect((await app.inject('/api/dev/requests')).json().data).toEqual([]);
  });

  it('answers only this machine unless opened, and resets only on a deliberate call', async () => {
    const { app } = await testServer();
    await initToken(app);
    const listed = async () => ((await app.inject('/api/dev/requests')).json().data as unknown[]).length;
    for (const url of ['/api/dev/requests', '/api/dev/ad-revenue/summary']) {
      expect((await app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
      expect((await app.inject({ url, remoteAddress: '::ffff:127.0.0.1' })).statusCode).toBe(200);
    }
    const far = await app.inject({
      method: 'POST',
      url: '/api/dev/reset-requests',
      remoteAddress: '10.1.2.3',
      payload: {},
    });
    expect(far.statusCode).toBe(403);

    // What a cross-site form or beacon can send without asking first.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', undefined]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/dev/reset-requests',
        headers: type ? { 'content-type': type } : {},
        payload: type ? 'x=1' : undefined,
      });
      expect(res.statusCode, String(type)).toBe(415);
    }
    expect(await listed()).toBe(1);
    await app.inject({ method: 'POST', url: '/api/dev/reset-requests', headers: { 'x-lanye-dev': '1' } });
    expect(await listed()).toBe(0);

    const { app: open } = await testServer({ devRoutesForAll: true });
    expect((await open.inject({ url: '/api/dev/requests', remoteAddress: '192.168.1.20' })).statusCode).toBe(
      200,
    );
  });

  it('never writes a token or a request body to the log', async () => {
    let out = '';
    const sink = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const { app } = await testServer({ logger: true, logStream: sink });
    const token = await initToken(app);
    await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers: { authorization: `Bearer ${token}` },
    });
    await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=x',
      headers: { authorization: 'Bearer leaked-secret' },
    });
    await new Promise((r) => setImmediate(r));
    expect(out).toContain('GET /api/client/dispatch/slot 200');
    expect(out).toContain('GET /api/client/dispatch/slot 401');
    expect(out).not.toContain(token);
    expect(out).not.toContain('leaked-secret');
    expect(out).not.toContain('dev-0001');
    expect(out.toLowerCase()).not.toContain('authorization');
  });
});
