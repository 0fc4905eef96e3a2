/*
 * Runs ApiClient against loopback servers and checks what callers get back, what goes over the
 * wire and what is logged. Cases that need an HTTP answer start a loopback server, point the core
 * setup at its base URL, make calls and then read the server's recorded requests. That server sits
 * in a variable shared by the file, so the cleanup after each test can close it. Log cases capture
 * output around the call and restore it in a finally block; verbose blocks appear only if
 * ApiClient.init has found the stored switch first.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from './api_client';
import { ApiEnvironment } from './api_environment';
import { AuthTokens } from '../services/auth_tokens';
import { captureLogs } from '@/core/test/logs';
import {
  installTestApp,
  refusedBaseUrl,
  reply,
  setupCore,
  startLoopback,
  type Loopback,
} from '../test/harness';

let server: Loopback | undefined;
// Clearing the variable matters for tests that start no loopback server: without it they would
// close the previous test's server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The server has to be up before setupCore runs, because the base URL comes from it. The prefs
 * argument seeds stored values such as tokens and the log switch.
 */
async function serve(handler: Parameters<typeof startLoopback>[0], prefs = {}) {
  server = await startLoopback(handler);
  return setupCore({ prefs, apiBaseUrl: server.baseUrl });
}

/**
 * Hands the rejection back as a value, so a test can check both its class and its message from a
 * single call.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; thrown inside it, this error would be caught and returned as if
  // the call had failed.
  throw new Error('expected a failure');
}

describe('ApiEnvironment.resolve', () => {
  it('treats a leading slash like none', () => {
    installTestApp({ apiBaseUrl: 'https://example.test/api/' });
    // The leading slash has to go before URL resolution: against this base, "/client/init" would
    // otherwise resolve from the host root and lose the "/api/" segment.
    expect(ApiEnvironment.resolve('/client/init')).toBe('https://example.test/api/client/init');
    expect(ApiEnvironment.resolve('client/init')).toBe('https://example.test/api/client/init');
  });
});

describe('responses', () => {
  it.each([
    { name: '204 empty body', status: 204, body: '', result: {} },
    { name: '200 object', status: 200, body: '{"code":0,"data":[1]}', result: { code: 0, data: [1] } },
    { name: '200 empty body', status: 200, body: '', result: {} },
  ])('$name gives the object', async ({ status, body, result }) => {
    // An empty body never reaches JSON.parse, which would throw on it; _send returns {} for
    // zero-length text once the status is within 200 to 299.
    await serve(reply(status, body));
    await expect(new ApiClient().postJson('client/x', {}, 'x')).resolves.toEqual(result);
  });

  it.each([
    { name: '200 with an array', status: 200, body: Buffer.from('[]'), message: '接口返回格式异常' },
    { name: '200 with a number', status: 200, body: Buffer.from('3'), message: '接口返回格式异常' },
    { name: '200 with broken JSON', status: 200, body: Buffer.from('{"a":'), message: '接口返回格式异常' },
    {
      name: 'malformed UTF-8',
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      message: '接口返回格式异常',
    },
    {
      name: '500 with valid JSON',
      status: 500,
      body: Buffer.from('{"success":false}'),
      message: '网络请求失败（500）',
    },
  ])('$name fails with $message', async ({ status, body, message }) => {
    // The cases stop at different steps of _send: malformed UTF-8 at the fatal decoder, the 500 at
    // the status check before its valid JSON is parsed, broken JSON at JSON.parse, and the array
    // and number at isJsonObject.
    await serve(reply(status, body));
    const e = await failureOf(new ApiClient().postJson('client/x', {}, 'x'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
  });

  it('a refused connection is a connection failure', async () => {
    await setupCore({ apiBaseUrl: await refusedBaseUrl() });
    // fetch rejects with a TypeError here. With no protocol code in its cause chain,
    // _translateTransport picks the connection message.
    const e = await failureOf(new ApiClient().getJson('client/x', {}, undefined, 'x'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('网络连接失败，请稍后重试');
  });
});

describe('transport failures', () => {
  // A raw TCP server that answers with whatever bytes the case needs.
  async function rawServer(onConnection: (socket: Socket) => void) {
    // Port 0 lets the system choose a free port, so the address can be read only after the listen
    // callback has fired.
    const srv = createServer(onConnection);
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    await setupCore({ apiBaseUrl: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/api/` });
    return srv;
  }

  it.each([
    {
      name: 'connection dropped before any reply',
      onConnection: (s: Socket) => s.destroy(),
      message: '网络连接失败，请稍后重试',
    },
    {
      name: 'a reply that is not HTTP',
      // The HTTP parser rejects these bytes, and its error code in the cause chain selects the
      // protocol message instead of the connection one.
      onConnection: (s: Socket) => s.end('HELLO THERE\r\n\r\n'),
      message: '网络请求失败，请稍后重试',
    },
  ])('$name', async ({ onConnection, message }) => {
    // Waiting for the first data means the request is already under way when the socket is dropped
    // or answered; once keeps later chunks from triggering the action again.
    const srv = await rawServer((s) => s.once('data', () => onConnection(s)));
    try {
      const e = await failureOf(new ApiClient().postJson('a', {}, 'x'));
      expect((e as ApiException).message).toBe(message);
    } finally {
      // This server is not held in the shared variable, so afterEach does not close it; the
      // finally block does so even when an expectation fails.
      srv.close();
    }
  });
});

describe('requests', () => {
  it('POST sends the JSON body with content type and accept', async () => {
    await serve(reply(200, '{}'));
    await new ApiClient().postJson('/client/init', { appCode: '10002', n: 1 }, 'x', { requestId: 'r-1' });
    const [req] = server!.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/client/init');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.accept).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ appCode: '10002', n: 1 });
    // The request id is for the log only.
    expect(JSON.stringify(req.headers)).not.toContain('r-1');
  });

  it('GET merges the query after the existing parameters and sends no body', async () => {
    await serve(reply(200, '{}'));
    await new ApiClient().getJson(
      'client/dispatch/slot?v=1',
      { appCode: '10002', slotCode: 'a b&c' },
      'id',
      'x',
    );
    const [req] = server!.requests;
    expect(req.method).toBe('GET');
    // The recorded url has no origin, so a dummy one is added for parsing. Reading the decoded
    // entries shows that the space and "&" in "a b&c" survived encoding as one value.
    const url = new URL(req.url, 'http://h');
    expect([...url.searchParams.entries()]).toEqual([
      ['v', '1'],
      ['appCode', '10002'],
      ['slotCode', 'a b&c'],
    ]);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
    expect(req.body).toBe('');
  });
});

describe('bearer header', () => {
  it('carries the user token, then the init token after logout, then nothing', async () => {
    await serve(reply(200, '{}'), { user_token: 'U1', init_token: 'I1' });
    const client = new ApiClient();
    await client.postJson('a', {}, 'x');
    // An empty string counts as no token, so the same client falls back to the init token on its
    // next call; emptying that one as well leaves the header out.
    await AuthTokens.writeUserToken('');
    await client.postJson('a', {}, 'x');
    await AuthTokens.writeInitToken('');
    await client.getJson('a', {}, undefined, 'x');
    expect(server!.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer U1',
      'Bearer I1',
      undefined,
    ]);
  });

  it('a token written now is used by the very next request', async () => {
    await serve(reply(200, '{}'));
    // No client exists yet at this point, but that is not what matters: the token is read anew for
    // each attempt inside _send, not kept by the client.
    await AuthTokens.writeInitToken('fresh');
    await new ApiClient().postJson('a', {}, 'x');
    expect(server!.requests[0].headers.authorization).toBe('Bearer fresh');
  });

  it('a white-space token is sent untrimmed but read() treats it as absent', async () => {
    await serve(reply(200, '{}'), { user_token: '  ', init_token: 'I1' });
    // The header code only tests whether the synchronous value is truthy, so two spaces count as a
    // user token and block the fallback to I1.
    expect(AuthTokens.readSync()).toBe('  ');
    await new ApiClient().postJson('a', {}, 'x');
    // HTTP itself strips the value's trailing white space; the init token is not used.
    expect(server!.requests[0].headers.authorization).toBe('Bearer');
    await expect(AuthTokens.read()).resolves.toBe('I1');
  });

  it('nothing is sent before the tokens are primed, and a wrongly typed stored token counts as absent', async () => {
    // Started directly because serve has no way to pass prime: false.
    server = await startLoopback(reply(200, '{}'));
    await setupCore({
      prefs: { user_token: 42, init_token: 'I1' },
      prime: false,
      apiBaseUrl: server.baseUrl,
    });
    await new ApiClient().postJson('a', {}, 'x');
    // Priming loads the stored tokens for synchronous reads. The number 42 is passed over as a
    // user token, so the second request carries I1.
    await AuthTokens.prime();
    await new ApiClient().postJson('a', {}, 'x');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer I1']);
    await expect(AuthTokens.read()).resolves.toBe('I1');
  });
});

describe('log blocks', () => {
  // Both lengths must match the client's own: 36 for the closing rule, 25 after the title.
  const rule = '─'.repeat(36);
  const dashes = '─'.repeat(25);

  it('POST with verbose prints both blocks line by line at their levels, never the token', async () => {
    await serve(reply(200, '{"ok":true}'), { force_ad_api_log: true, user_token: 'SECRET-TOKEN' });
    const logs = captureLogs();
    try {
      // Runs after capturing starts, so the line announcing the switch is entry 0 and the blocks
      // follow from entry 1.
      await ApiClient.init();
      await new ApiClient().postJson('client/init', { a: 1 }, '客户端 init', {
        requestId: 'init-1',
        verbose: true,
      });
    } finally {
      logs.restore();
    }
    const url = `${server!.baseUrl}client/init`;
    expect(logs.entries[0]).toEqual({
      message: 'ApiClient: force_ad_api_log=true, verbose 强制开启',
      level: 0,
    });
    const blocks = logs.entries.slice(1);
    // Each block is printed twice, by debugPrint at level 0 and by devLog at 800, so the request
    // takes indexes 0 and 1 and the response 2 and 3.
    expect(blocks.map((b) => b.level)).toEqual([0, 800, 0, 800]);
    expect(blocks[0].message.split('\n')).toEqual([
      `┌── 客户端 init 请求 ${dashes}`,
      '│ ReqId:  init-1',
      `│ URL:    ${url}`,
      '│ Method: POST',
      '│ Headers: {}',
      '│ Body:    {',
      '  "a": 1',
      '}',
      `└${rule}`,
    ]);
    // The cost is the difference of two clock() readings, so 0ms relies on the test clock not
    // advancing during the call. Pretty-printed JSON brings its own line breaks, which is why the
    // later body lines have no bar.
    expect(blocks[2].message.split('\n')).toEqual([
      `┌── 客户端 init 响应 ${dashes}`,
      '│ ReqId:   init-1',
      `│ URL:     ${url}`,
      '│ Status:  200',
      '│ Cost:    0ms',
      '│ Body:    {',
      '  "ok": true',
      '}',
      `└${rule}`,
    ]);
    expect(logs.lines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('GET prints the query as its body and an error response at level 900 with the raw text', async () => {
    await serve(reply(503, 'busy', 'text/plain'), { force_ad_api_log: true, init_token: 'SECRET-TOKEN' });
    // Here init runs before capturing, so entry 0 is already the request block.
    await ApiClient.init();
    const logs = captureLogs();
    try {
      // A 503 makes getJson reject, but only after the response has been logged.
      await failureOf(
        new ApiClient().getJson(
          'client/dispatch/slot',
          { appCode: '10002', slotCode: 'S' },
          '',
          '广告位下发',
        ),
      );
    } finally {
      logs.restore();
    }
    // The skipped second entry is the devLog copy of the request.
    const [req, , res, resDev] = logs.entries;
    // The slice drops the title and the closing rule. An empty request id is shown as "-".
    expect(req.message.split('\n').slice(1, 8)).toEqual([
      '│ ReqId:  -',
      `│ URL:    ${server!.baseUrl}client/dispatch/slot?appCode=10002&slotCode=S`,
      '│ Method: GET',
      '│ Headers: {}',
      '│ Body:    {',
      '  "query": "{appCode: 10002, slotCode: S}"',
      '}',
    ]);
    expect(res.message.split('\n').slice(4, 6)).toEqual(['│ Cost:    0ms', '│ Body:    busy']);
    // Statuses from 400 up are logged at 900, lower ones at 800.
    expect(resDev.level).toBe(900);
    expect(logs.lines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('masks every value under a key containing "token", at any depth, in both blocks', async () => {
    const response = {
      success: true,
      data: { token: 'INIT-SECRET-1', user: { accessToken: 'ACCESS-SECRET-2', refresh_TOKEN: 12345678 } },
      list: [{ tokens: ['LIST-SECRET-3'] }],
      note: 'kept',
    };
    await serve(reply(200, JSON.stringify(response)), { force_ad_api_log: true });
    await ApiClient.init();
    const logs = captureLogs();
    try {
      await new ApiClient().postJson(
        'client/auth/sms/login',
        { phone: '1', deviceToken: 'DEVICE-SECRET-4' },
        'x',
        {
          verbose: true,
        },
      );
    } finally {
      logs.restore();
    }
    const text = logs.lines.join('\n');
    for (const secret of ['INIT-SECRET-1', 'ACCESS-SECRET-2', '12345678', 'LIST-SECRET-3', 'DEVICE-SECRET-4'])
      expect(text).not.toContain(secret);
    // Masking keeps the first four characters and adds "***". The key match ignores case, the
    // number 12345678 becomes the string "1234***", and strings in an array under a matching key
    // are masked one by one.
    expect(text).toContain('"deviceToken": "DEVI***"');
    expect(text).toContain('"accessToken": "ACCE***"');
    expect(text).toContain('"refresh_TOKEN": "1234***"');
    expect(text).toContain('"LIST***"');
    expect(text).toContain('"note": "kept"');
  });

  it('an empty response body shows as (empty)', async () => {
    await serve(reply(204, ''), { force_ad_api_log: true });
    await ApiClient.init();
    const logs = captureLogs();
    try {
      await new ApiClient().postJson('a', {}, 'x', { verbose: true });
    } finally {
      logs.restore();
    }
    expect(logs.lines[2].split('\n')[5]).toBe('│ Body:    (empty)');
  });

  it.each([
    { name: 'switch unset, verbose POST', prefs: {}, verbose: true, get: true, blocks: 0 },
    {
      name: 'switch on, plain POST',
      prefs: { force_ad_api_log: true },
      verbose: false,
      get: false,
      blocks: 0,
    },
    { name: 'switch on, GET', prefs: { force_ad_api_log: true }, verbose: false, get: true, blocks: 2 },
    { name: 'damaged switch', prefs: { force_ad_api_log: 'yes' }, verbose: true, get: true, blocks: 0 },
  ])('$name prints $blocks blocks', async ({ prefs, verbose, get, blocks }) => {
    // A stored 'yes' is not the boolean true, so init leaves verbose logging off.
    await serve(reply(200, '{}'), prefs);
    await ApiClient.init();
    const logs = captureLogs();
    try {
      const c = new ApiClient();
      if (get) await c.getJson('a', {}, undefined, 'x');
      else await c.postJson('a', {}, 'x', { verbose });
      // Rows with get set make a GET and then a POST. In the "switch on, GET" row the POST is not
      // verbose, so both counted blocks come from the GET.
      if (get) await c.postJson('a', {}, 'x', { verbose });
    } finally {
      logs.restore();
    }
    // Counting from level 800 takes just the devLog copies, so a logged call counts as two: its
    // request and its response.
    expect(logs.entries.filter((e) => e.level >= 800)).toHaveLength(blocks);
  });
});
