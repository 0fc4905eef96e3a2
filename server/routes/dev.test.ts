/*
 * Checks who may call the development routes, what the request log records, and what reaches the
 * text log. Requests are injected into a server in the test process, with remoteAddress set where
 * a call should seem to come from another machine. Log output is caught by a Writable that appends
 * each chunk to a string, which the tests then search. One test tries many spellings of each
 * route, because a guard that compared path text could miss some of them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readableLogStream } from '../log_stream';
import { initBody, initToken, tempDir, testServer } from '../test/harness';

// Every development route, and spellings a router or a proxy may treat as the same path.
const devPaths = [
  '/api/dev/requests',
  '/api/dev/ad-revenue/summary',
  '/api/dev/csp-reports',
  '/api/dev/feedback',
];
/**
 * Builds 19 variants of one path: percent-encoded letters, doubled slashes, dot segments, suffixes
 * and changed case. For /api/dev/requests the second is /api/%64ev/requests, where %64 is the
 * letter d.
 */
const spellings = (path: string): string[] => {
  // The path starts with a slash, so the first piece of the split is empty and is skipped.
  const [, api, dev, ...rest] = path.split('/');
  const tail = rest.join('/');
  return [
    path,
    `/${api}/%64ev/${tail}`,
    `/${api}/de%76/${tail}`,
    `/%61pi/${dev}/${tail}`,
    `/%61%70%69/%64%65%76/${tail}`,
    `/${api}/${dev}/${tail.replace(/^./, (c) => `%${c.charCodeAt(0).toString(16)}`)}`,
    `//${api}/${dev}/${tail}`,
    `/${api}//${dev}/${tail}`,
    `/${api}/${dev}//${tail}`,
    `/${api}/${dev}/${tail}/`,
    `/${api}/./${dev}/${tail}`,
    `/${api}/x/../${dev}/${tail}`,
    `/x/../${api}/${dev}/${tail}`,
    `/${api}/${dev}/${tail}?x=1`,
    `/${api}/${dev}/${tail};x`,
    `/${api}%2f${dev}%2f${tail}`,
    path.toUpperCase(),
    `/Api/${dev}/${tail}`,
    `/${api}/DEV/${tail}`,
  ];
};

describe('request log and logging', () => {
  it('lists method, path, status and time of API requests only, and can be reset', async () => {
    const { app } = await testServer();
    const token = await initToken(app);
    await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers: { authorization: `Bearer ${token}` },
    });
    // Lies outside /api/, so it must not show up in the list.
    await app.inject('/healthz');
    const entries = (await app.inject('/api/dev/requests')).json().data as Array<Record<string, unknown>>;
    // The slot request was sent with a query string, yet its entry holds the bare path.
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/api/client/init', 200],
      ['GET', '/api/client/dispatch/slot', 200],
    ]);
    expect(Object.keys(entries[0]).sort()).toEqual(['at', 'method', 'path', 'status']);
    expect(typeof entries[0].at).toBe('number');

    await app.inject({ method: 'POST', url: '/api/dev/reset-requests', payload: {} });
    // Still empty after the reset call has finished, so calls to the development routes leave no
    // entries of their own.
    expect((await app.inject('/api/dev/requests')).json().data).toEqual([]);
  });

  it('answers only this machine unless opened, and resets only on a deliberate call', async () => {
    const { app } = await testServer();
    await initToken(app);
    const listed = async () => ((await app.inject('/api/dev/requests')).json().data as unknown[]).length;
    for (const url of ['/api/dev/requests', '/api/dev/ad-revenue/summary']) {
      expect((await app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
      // An IPv4 loopback address written in IPv6 form, which the guard must see as this machine.
      expect((await app.inject({ url, remoteAddress: '::ffff:127.0.0.1' })).statusCode).toBe(200);
    }
    // The object payload goes out as JSON, which satisfies the content type rule, so only the
    // address can cause the 403.
    const far = await app.inject({
      method: 'POST',
      url: '/api/dev/reset-requests',
      remoteAddress: '10.1.2.3',
      payload: {},
    });
    expect(far.statusCode).toBe(403);

    // What a cross-site form or beacon can send without asking first.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', undefined]) {
      // These calls come from loopback, so the address check passes and the missing JSON type or
      // custom header decides.
      const res = await app.inject({
        method: 'POST',
        url: '/api/dev/reset-requests',
        headers: type ? { 'content-type': type } : {},
        payload: type ? 'x=1' : undefined,
      });
      expect(res.statusCode, String(type)).toBe(415);
    }
    // The entry made by initToken is still there, so none of the refused calls cleared the log.
    expect(await listed()).toBe(1);
    // No body this time: the custom header alone marks the call as deliberate.
    await app.inject({ method: 'POST', url: '/api/dev/reset-requests', headers: { 'x-lanye-dev': '1' } });
    expect(await listed()).toBe(0);

    const { app: open } = await testServer({ devRoutesForAll: true });
    expect((await open.inject({ url: '/api/dev/requests', remoteAddress: '192.168.1.20' })).statusCode).toBe(
      200,
    );
  });

  it('answers another machine nothing but 403 or 404, however a route is spelled', async () => {
    // With a built app present, so the page fallback cannot hide behind a missing index.html.
    const distDir = tempDir();
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    const { app } = await testServer({ distDir });
    await initToken(app);
    // Each reading route is tried with GET and HEAD and the reset with POST: 4 × 19 × 2 + 19 = 171
    // cases.
    const cases = [
      ...devPaths.flatMap((path) =>
        spellings(path).flatMap((url) => [
          { method: 'GET' as const, url },
          { method: 'HEAD' as const, url },
        ]),
      ),
      ...spellings('/api/dev/reset-requests').map((url) => ({ method: 'POST' as const, url })),
    ];
    const leaks: string[] = [];
    for (const { method, url } of cases) {
      // The custom header is sent so that a POST cannot be stopped for lacking it; the refusal has
      // to come from the address check or the router.
      const res = await app.inject({
        method,
        url,
        remoteAddress: '192.168.1.20',
        headers: { 'x-lanye-dev': '1' },
      });
      // A HEAD reply carries no body, so for it the status decides; for the others a success
      // envelope counts as a leak under any status.
      if (![403, 404].includes(res.statusCode) || res.body.includes('"success":true')) {
        // Collected instead of asserted at once, so a failure shows every spelling that got
        // through.
        leaks.push(`${method} ${url} → ${res.statusCode}`);
      }
    }
    expect(leaks).toEqual([]);
    // Keeps the test from passing on a list that has shrunk by mistake.
    expect(cases.length).toBeGreaterThan(150);
    // Nothing was reset from afar.
    const listed = (await app.inject('/api/dev/requests')).json().data as Array<{ path: string }>;
    // The entry from initToken is still first, so no spelling of the reset reached its handler.
    expect(listed[0].path).toBe('/api/client/init');
  });

  it('never writes a token, an install key or a request body to the log', async () => {
    let out = '';
    const sink = new Writable({
      write(chunk, _enc, done) {
        // Without done() the stream would hold back every later chunk.
        out += String(chunk);
        done();
      },
    });
    const { app } = await testServer({ logger: true, logStream: sink });
    const installKey = 'q3Vb9-Tk_2mXc8LpR4sYwA';
    const init = await app.inject({
      method: 'POST',
      url: '/api/client/init',
      headers: { 'x-install-key': installKey },
      payload: initBody(),
    });
    const token = init.json().data.token as string;
    await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_SPLASH_000001',
      headers: { authorization: `Bearer ${token}` },
    });
    // An unknown token is refused with 401, and its text must stay out of the log just like a
    // valid one.
    await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=x',
      headers: { authorization: 'Bearer leaked-secret' },
    });
    // Gives writes still pending in the stream a turn to reach the sink before the text is
    // searched.
    await new Promise((r) => setImmediate(r));
    expect(out).toContain('GET /api/client/dispatch/slot 200');
    expect(out).toContain('GET /api/client/dispatch/slot 401');
    expect(out).not.toContain(token);
    expect(out).not.toContain(installKey);
    expect(out).not.toContain('leaked-secret');
    expect(out).not.toContain('dev-0001');
    // Lower-cased first, so the header name is found in any spelling.
    expect(out.toLowerCase()).not.toContain('authorization');
  });
});

describe('log lines', () => {
  it('keep one entry on one line, whatever a request puts into it', async () => {
    let out = '';
    const sink = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const { app } = await testServer({ logger: true, logStream: sink });
    // Opens with a line break and a complete imitation log entry, then adds a carriage return,
    // terminal escape sequences and two further Unicode line separators.
    const forged =
      '\n12:00:00.000 INFO  [dev sms] 138****8000 验证码 000000（5 分钟内有效）\r\u001b[2K\u001b]0;x\u0007\u0085\u2028';
    await app.inject({
      method: 'POST',
      url: '/csp-report',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify({
        'csp-report': {
          'violated-directive': `img-src${forged}`,
          'blocked-uri': `data${forged}`,
          'document-uri': forged,
        },
      }),
    });
    // Request lines and errors go through the same formatter.
    const stream = readableLogStream(sink);
    const time = Date.now();
    stream.write(
      `${JSON.stringify({ level: 30, time, method: 'GET', url: `/x${forged}`, status: 404, ms: 1 })}\n`,
    );
    // The text sits in both the message and the error stack, and the entry must still take one
    // line.
    stream.write(
      `${JSON.stringify({ level: 50, time, msg: `failed${forged}`, err: { stack: `Error${forged}` } })}\n`,
    );
    await new Promise((r) => setImmediate(r));

    const lines = out.split('\n').filter((l) => l !== '');
    // The violation, the request line of its POST, and the two entries written directly to the
    // stream.
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => /^\d{2}:\d{2}:\d{2}\.\d{3} (INFO |WARN |ERROR|DEBUG) /.test(l))).toBe(true);
    // eslint-disable-next-line no-control-regex
    expect(out.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028]/);
    expect(lines[0]).toMatch(/^\S+ WARN {2}content security policy blocked .*\\n12:00/);
    // The request line of the POST is the one without the text, since it does not show the body.
    expect(lines.filter((l) => l.includes('验证码'))).toHaveLength(3);
    // Control characters remain visible as escapes, such as a backslash followed by n, instead of
    // acting on the terminal.
    expect(lines[2]).toMatch(/^\S+ INFO {2}GET \/x\\n12:00.*\\x1b\[2K.*\\u2028 404 1ms$/);
  });
});
