/*
 * Checks which bearer tokens are accepted, sent, dropped and renewed, by looking at the
 * authorization headers a loopback server receives and at what is left in the preferences. One
 * helper refuses a single fixed token, while the other issues numbered init tokens and refuses
 * those a test has revoked. The later cases follow a refusal through ApiClient and AuthTokens: a
 * refused user token falls back to the init token, and a refused init token is replaced only after
 * attribution has run. The server variable is shared, so the helpers assign it and afterEach
 * closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../network/api_client';
import { captureLogs } from '@/core/test/logs';
import { maskSecret } from '../utils/secret_mask';
import { setupCore, startLoopback, type Loopback } from '../test/harness';
import { flushMicrotasks } from '../platform/testing/fake_clock';
import { AuthViewModel } from '@/features/auth/viewmodel/auth_viewmodel';
import { AuthSession } from '@/features/auth/model/auth_session';
import { AuthTokens } from './auth_tokens';
import { InitService } from './init_service';

const deviceInfo = 'com.morvecta.cendrosa/device_info';

let server: Loopback | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Answers client/init with `initToken`, everything else with an empty object, and refuses
// the bearer value `refused` the way the backend refuses an unknown token.
async function backend(opts: { initToken?: string; refused?: string } = {}) {
  server = await startLoopback((req, res) => {
    res.setHeader('content-type', 'application/json');
    // The refusal is checked before the path, so a refused token gets 401 on client/init as well.
    if (opts.refused && req.headers.authorization === `Bearer ${opts.refused}`) {
      res.statusCode = 401;
      res.end('{"success":false,"code":401}');
      return;
    }
    // Without initToken the token property is undefined and JSON.stringify leaves it out, so
    // attribution receives an empty data object.
    const initCall = req.url.endsWith('/client/init');
    res.end(JSON.stringify(initCall ? { success: true, data: { token: opts.initToken } } : {}));
  });
  return server;
}

/**
 * The é is U+00E9, inside the \xa0-\xff range that a header value may use, so it must pass
 * unchanged.
 */
const good: [string, string][] = [
  ['url-safe ASCII', 'Ab0-_.~+/='],
  ['Latin-1 letters', 'tokén'],
];
/**
 * 令 is U+4EE4, above \xff, and so has no single Latin-1 byte. The other rows put one control
 * character into an otherwise good token.
 */
const bad: [string, string][] = [
  ['a character beyond Latin-1', 'tokén令'],
  ['NUL', 'tok\u0000en'],
  ['CR', 'tok\ren'],
  ['LF', 'tok\nen'],
  ['another control character', 'tok\u0007en'],
  ['DEL', 'tok\u007fen'],
];

describe('token validity', () => {
  it.each(good)('a stored token of %s is sent as it is', async (_name, token) => {
    const s = await backend();
    const env = await setupCore({ prefs: { init_token: token }, apiBaseUrl: s.baseUrl });
    await new ApiClient().postJson('client/x', {}, 'x');
    // Node decodes header bytes as Latin-1, so é arrives as one character and the round trip
    // through the buffer leaves it unchanged.
    expect(Buffer.from(s.requests[0].headers.authorization!, 'latin1').toString('latin1')).toBe(
      `Bearer ${token}`,
    );
    expect(env.prefs.raw('init_token')).toBe(token);
  });

  it.each(bad)('a stored token with %s counts as absent and is removed', async (_name, token) => {
    // Logs are captured only around setupCore, so the single AuthTokens line expected below must
    // come from loading the stored tokens and not from the request.
    const logs = captureLogs();
    const s = await backend();
    const env = await setupCore({
      prefs: { user_token: token, init_token: 'I-good' },
      apiBaseUrl: s.baseUrl,
    });
    logs.restore();
    await expect(new ApiClient().postJson('client/x', {}, 'x')).resolves.toEqual({});
    expect(s.requests[0].headers.authorization).toBe('Bearer I-good');
    expect(env.prefs.containsKey('user_token')).toBe(false);
    // read() goes back to the store instead of memory, so this also shows that the fallback does
    // not depend on the held values.
    await expect(AuthTokens.read()).resolves.toBe('I-good');
    expect(logs.lines.filter((l) => l.startsWith('AuthTokens:'))).toHaveLength(1);
    expect(logs.lines.join('\n')).not.toContain(token);
  });

  it.each(bad)('a received init token with %s is not stored; the earlier one stays', async (_name, token) => {
    const s = await backend({ initToken: token });
    const env = await setupCore({ prefs: { init_token: 'I-old' }, apiBaseUrl: s.baseUrl });
    env.host.on(deviceInfo, 'ensureOaidReady', null).on(deviceInfo, 'getDeviceInfo', { oaid: 'O' });
    const logs = captureLogs();
    try {
      await InitService.init();
      await new ApiClient().postJson('client/x', {}, 'x');
    } finally {
      logs.restore();
    }
    expect(env.prefs.raw('init_token')).toBe('I-old');
    // Two requests are expected because client/init itself carries the old token, and client/x
    // after it still does. Had the bad token been taken into memory, the second header would
    // differ or could not be built.
    expect(s.requests.map((r) => r.headers.authorization)).toEqual(['Bearer I-old', 'Bearer I-old']);
    const refusals = logs.lines.filter((l) => l.startsWith('AuthTokens: refused init_token'));
    expect(refusals).toEqual([
      `AuthTokens: refused init_token that cannot be a header value: ${JSON.stringify(maskSecret(token))}`,
    ]);
  });

  it('a received user token that cannot be sent is refused; a good one is used at once', async () => {
    const s = await backend();
    const env = await setupCore({ prefs: { init_token: 'I1' }, apiBaseUrl: s.baseUrl });
    // The CR and LF fail the header check, and writeUserToken returns before it touches memory or
    // storage. The next call therefore still carries I1.
    await AuthTokens.writeUserToken('bad\r\ntoken');
    await new ApiClient().postJson('client/x', {}, 'x');
    await AuthTokens.writeUserToken('U-good');
    await new ApiClient().postJson('client/x', {}, 'x');
    expect(s.requests.map((r) => r.headers.authorization)).toEqual(['Bearer I1', 'Bearer U-good']);
    expect(env.prefs.raw('user_token')).toBe('U-good');
  });

  it('headers that cannot be built fail as an ApiException with the protocol message', async () => {
    const s = await backend();
    await setupCore({ apiBaseUrl: s.baseUrl });
    // AuthTokens filters such a token on load and on write, so the spy is the way to get one as
    // far as the header code.
    vi.spyOn(AuthTokens, 'readSync').mockReturnValue('tokén令');
    try {
      // The catch turns the rejection into a value, so both its class and its message can be
      // checked. If the call resolved instead, the instance check would fail.
      const e = await new ApiClient().postJson('client/x', {}, 'x').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).message).toBe('网络请求失败，请稍后重试');
      expect(s.requests).toHaveLength(0);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a user token the backend refuses is dropped and the call goes once more with the init token', async () => {
    const s = await backend({ refused: 'U-expired' });
    const env = await setupCore({
      prefs: { user_token: 'U-expired', init_token: 'I1' },
      apiBaseUrl: s.baseUrl,
    });
    await expect(new ApiClient().getJson('client/x', {}, undefined, 'x')).resolves.toEqual({});
    // The order shows the retry: U-expired gets 401 and is forgotten, then the same call goes out
    // with I1.
    expect(s.requests.map((r) => r.headers.authorization)).toEqual(['Bearer U-expired', 'Bearer I1']);
    expect(env.prefs.containsKey('user_token')).toBe(false);
    // The next backend() call overwrites the shared variable, so afterEach would no longer reach
    // this first server. It has to be closed here.
    await s.close();
    // Before attribution ran in this process (so before consent) a refused init token stays refused.
    const s2 = await backend({ refused: 'I-bad' });
    await setupCore({ prefs: { init_token: 'I-bad' }, apiBaseUrl: s2.baseUrl });
    await expect(new ApiClient().postJson('client/x', {}, 'x')).rejects.toThrow('网络请求失败（401）');
    // No renewal was registered, so renewAfterRefusal returns false and the call is not repeated.
    expect(s2.requests).toHaveLength(1);
  });
});

// Issues I-1, I-2, … from client/init and refuses every token in `revoked`, as the backend does
// with a token revoked past the device's cap.
async function rotatingBackend() {
  const revoked = new Set<string>();
  let issued = 0;
  server = await startLoopback((req, res) => {
    res.setHeader('content-type', 'application/json');
    // client/init is answered before the bearer is looked at, so a renewal that still carries a
    // revoked token can succeed.
    if (req.url.endsWith('/client/init')) {
      res.end(JSON.stringify({ success: true, data: { token: `I-${++issued}` } }));
      return;
    }
    const token = req.headers.authorization?.replace('Bearer ', '') ?? '';
    // A request without a bearer is refused too, so a 200 proves that a token was sent and that it
    // was not revoked.
    res.statusCode = revoked.has(token) || token === '' ? 401 : 200;
    res.end(res.statusCode === 200 ? '{"ok":true}' : '{"code":401}');
  });
  const env = await setupCore({ apiBaseUrl: server.baseUrl });
  env.host.on(deviceInfo, 'ensureOaidReady', null).on(deviceInfo, 'getDeviceInfo', { oaid: 'O' });
  // The request list is read when the function is called, so a test can ask again after more calls
  // and see the new total.
  const bearers = (path: string) =>
    server!.requests.filter((r) => r.url.endsWith(path)).map((r) => r.headers.authorization);
  return { env, revoked, bearers, inits: () => bearers('/client/init').length };
}

describe('a refused init token after attribution', () => {
  it('is replaced by one attribution shared by every caller, and each call is made once more', async () => {
    const b = await rotatingBackend();
    await InitService.init();
    b.revoked.add('I-1');
    // The three calls start without waiting for one another, so all of them go out with I-1 and
    // are refused. They must share one renewal: a caller that finds I-2 already held returns
    // without starting another attribution.
    const calls = [1, 2, 3].map((i) => new ApiClient().postJson(`client/x${i}`, {}, 'x').then((r) => r.ok));
    await expect(Promise.all(calls)).resolves.toEqual([true, true, true]);
    // One attribution is the InitService.init() above and the other is the shared renewal. A
    // renewal per caller would give four.
    expect(b.inits()).toBe(2);
    for (const i of [1, 2, 3]) expect(b.bearers(`/client/x${i}`)).toEqual(['Bearer I-1', 'Bearer I-2']);
    expect(b.env.prefs.raw('init_token')).toBe('I-2');
    // A later refusal is recovered the same way.
    b.revoked.add('I-2');
    await expect(new ApiClient().getJson('client/y', {}, undefined, 'y')).resolves.toEqual({ ok: true });
    expect(b.inits()).toBe(3);
  });

  it('is renewed once: a second refusal fails the call as before', async () => {
    const b = await rotatingBackend();
    await InitService.init();
    // I-3 is revoked in advance, although it should never be issued. The call uses I-1, renews to
    // I-2, is refused again and stops, which leaves two attributions.
    for (const t of ['I-1', 'I-2', 'I-3']) b.revoked.add(t);
    await expect(new ApiClient().postJson('client/x', {}, 'x')).rejects.toThrow('网络请求失败（401）');
    expect(b.bearers('/client/x')).toEqual(['Bearer I-1', 'Bearer I-2']);
    expect(b.inits()).toBe(2);
  });

  it('after a refused user token: the session ends, and the init token is renewed too', async () => {
    const b = await rotatingBackend();
    await InitService.init();
    const auth = new AuthViewModel();
    // The login makes U-1 the bearer while I-1 stays held beneath it, so both tokens can be
    // refused within one call.
    await auth.loginFromSession(AuthSession.fromJson({ token: 'U-1', phoneMasked: '138****8000' }));
    expect(auth.state.isLoggedIn).toBe(true);
    b.revoked.add('U-1');
    b.revoked.add('I-1');
    await expect(new ApiClient().postJson('client/x', {}, 'x')).resolves.toEqual({ ok: true });
    // Each refusal is handled in turn: U-1 is dropped, I-1 takes its place, and its refusal brings
    // I-2. One call may therefore be sent three times.
    expect(b.bearers('/client/x')).toEqual(['Bearer U-1', 'Bearer I-1', 'Bearer I-2']);
    // forgetRefusedUserToken calls its listeners without awaiting them, so the view model may
    // still be ending the session when the request resolves.
    await flushMicrotasks();
    expect(auth.state.isLoggedIn).toBe(false);
    expect(b.env.prefs.raw('is_logged_in')).toBe(false);
    expect(b.env.prefs.containsKey('user_token')).toBe(false);
    auth.dispose();
  });
});
