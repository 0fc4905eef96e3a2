/*
 * Checks what the server sends outside the client API proper: health, agreement pages, the built
 * front end and the intake of browser policy reports. Tests that need a front end write a tiny one
 * to a temporary directory, compress it with the build's own script and hand the directory to the
 * server as distDir; the others run without one. Requests are injected in process, and the headers
 * matter as much as the bodies.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/vite_precompress';
import { tempDir, testServer } from '../test/harness';

/**
 * 400 words drawn from 37 different ones repeat enough to shrink far below a quarter of their
 * size, which the brotli test relies on.
 */
const _bundle = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;

/**
 * Compression comes last because it works on the files already in the directory. The hash in the
 * bundle's name is what earns it long caching.
 */
function builtApp(): string {
  const dist = tempDir();
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), _bundle);
  precompressDir(dist);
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
    // The page keeps its URL from build to build while the bundle names in it change, so browsers
    // must revalidate it before reuse.
    expect(index.headers['cache-control']).toBe('no-cache');

    const deep = await app.inject('/favorites/list');
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('id="root"');

    const bundle = await app.inject('/assets/index-AbCdEf12.js');
    expect(bundle.headers['cache-control']).toContain('immutable');

    // The fallback to the app page stops at asset and media paths: a missing script answered with
    // HTML and a 200 would hide the error.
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

  it('sends the precompressed bundle the client accepts, and the plain one otherwise', async () => {
    const { app } = await testServer({ distDir: builtApp() });
    const url = '/assets/index-AbCdEf12.js';
    // Brotli wins although it stands last in the header, so the order in which the client lists
    // encodings does not decide.
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toContain('javascript');
    expect(br.headers['cache-control']).toContain('immutable');
    // Without Vary, a shared cache could hand the brotli bytes to a client that cannot decode
    // them.
    expect(br.headers.vary).toContain('accept-encoding');
    expect(br.rawPayload.length).toBeLessThan(_bundle.length / 4);
    // rawPayload holds the bytes as sent; body would decode them as text and damage compressed
    // data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(_bundle);

    const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(_bundle);

    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(_bundle);
  });

  it('sends the policy headers with the app page and the agreement pages', async () => {
    const { app } = await testServer({ distDir: builtApp() });
    for (const url of ['/', '/xy/qtlmysxy.html', '/favorites/list']) {
      const h = (await app.inject(url)).headers;
      const csp = String(h['content-security-policy']);
      // The semicolon right after 'self' is part of the check: a further script source in the
      // directive would make it fail.
      expect(csp, url).toContain("script-src 'self';");
      expect(csp).toContain("img-src 'self' data: blob:");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toContain('unsafe-eval');
      // That directive makes browsers fetch a page's http resources over https, which breaks the
      // page on a host that speaks plain HTTP.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(h['x-content-type-options']).toBe('nosniff');
      expect(h['x-frame-options']).toBe('SAMEORIGIN');
      expect(h['referrer-policy']).toBe('no-referrer');
      expect(h['strict-transport-security']).toBeUndefined();
    }
  });

  it('keeps the violations browsers report, without queries', async () => {
    const { app } = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/csp-report',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify({
        'csp-report': {
          'document-uri': 'http://127.0.0.1:8787/search?kw=secret',
          'violated-directive': 'img-src',
          'blocked-uri': 'https://evil.example/p.png?id=1',
        },
      }),
    });
    expect(res.statusCode).toBe(204);
    const listed = (await app.inject('/api/dev/csp-reports')).json().data;
    // The outer array must match exactly, so one report gives one entry, while objectContaining
    // leaves room for further fields. Both URLs lose what follows the question mark.
    expect(listed).toEqual([
      expect.objectContaining({
        directive: 'img-src',
        blocked: 'https://evil.example/p.png',
        page: 'http://127.0.0.1:8787/search',
      }),
    ]);
  });

  it('takes a burst of reports from one address, then refuses with 429', async () => {
    const { app } = await testServer();
    const report = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/csp-report',
        remoteAddress,
        headers: { 'content-type': 'application/csp-report' },
        payload: JSON.stringify({ 'csp-report': { 'violated-directive': 'img-src' } }),
      });
    // The 120 reports are sent one after another and use up the address's allowance, so the next
    // is refused. Another address has an allowance of its own.
    for (let i = 0; i < 120; i++) expect((await report('203.0.113.5')).statusCode).toBe(204);
    const refused = await report('203.0.113.5');
    expect([refused.statusCode, Number(refused.headers['retry-after']) > 0]).toEqual([429, true]);
    expect((await report('203.0.113.6')).statusCode).toBe(204);
  });
});
