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

    await app.inject({ method: 'POST', url: '/api/dev/reset-requests' });
    expect((await app.inject('/api/dev/requests')).json().data).toEqual([]);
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
