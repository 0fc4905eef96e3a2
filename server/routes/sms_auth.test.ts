/*
 * Drives the text-message login routes end to end through app.inject, with a separate testServer
 * in each test so that accounts, codes and send counts do not leak between them. The send and
 * login helpers issue the requests, and tests that need a valid session send a code first and then
 * trade it for a token. Waiting periods and lifetimes are crossed by moving a faked Date or by
 * passing a later time to pruneExpired, not by sleeping.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pruneExpired } from '../tokens';
import { initToken, testServer } from '../test/harness';

type App = Awaited<ReturnType<typeof testServer>>['app'];

const send = (app: App, phone: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/client/auth/sms/send',
    remoteAddress,
    payload: { appCode: '10002', phone, scene: 'LOGIN' },
  });
const login = (app: App, phone: string, smsCode: string) =>
  app.inject({
    method: 'POST',
    url: '/api/client/auth/sms/login',
    payload: { appCode: '10002', phone, smsCode, device: { deviceId: 'dev-0001' } },
  });

// Runs after a failed test too, so a clock moved forward in one test cannot reach the next.
afterEach(() => vi.useRealTimers());

describe('sms login', () => {
  it('logs in with the development code, creating the account once, and the token authorises requests', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    expect((await send(app, '13800138000')).json()).toMatchObject({ success: true, data: { lostTime: 60 } });
    const first = (await login(app, '13800138000', '123456')).json();
    expect(first).toMatchObject({
      success: true,
      data: { phoneMasked: '138****8000', isNewUser: true, expiresIn: 2592000, appCode: '10002' },
    });
    expect(first.data.clientUserId).toBe(first.data.userId);

    const dispatch = await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=10002_NATIVE_000001',
      headers: { authorization: `Bearer ${first.data.token}` },
    });
    expect(dispatch.statusCode).toBe(200);

    // A code is good for one login only.
    expect((await login(app, '13800138000', '123456')).json()).toMatchObject({
      message: 'err.login.sms.invalid',
    });

    // 61 seconds clears the 60-second resend wait; without the jump the next send would be refused
    // and the login would find no code. Faking Date alone leaves real timers running for the
    // requests.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    await send(app, '13800138000');
    const again = (await login(app, '13800138000', '123456')).json();
    expect(again.data).toMatchObject({ isNewUser: false, clientUserId: first.data.clientUserId });
    expect(again.data.token).not.toBe(first.data.token);
  });

  // A refusal arrives as status 200 with success false, so the error key is what tells it from an
  // accepted send.
  it.each([
    ['a short phone', '1380013', 'err.login.phone.invalid'],
    ['a landline', '02188886666', 'err.login.phone.invalid'],
  ])('refuses to send to %s', async (_name, phone, message) => {
    const { app } = await testServer({ smsDevCode: '123456' });
    const res = await send(app, phone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  it('rate-limits sending and tells how long to wait', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    await send(app, '13900001111');
    const res = (await send(app, '13900001111')).json();
    expect(res).toMatchObject({ success: false, message: 'err.sms.frequency' });
    // The wait starts at 60 and shrinks as real time passes, so the bound leaves a few seconds for
    // a slow run.
    expect(res.data.lostTime).toBeGreaterThan(55);
    expect((await send(app, '13900002222')).json().success).toBe(true);
  });

  it('refuses wrong, expired and guessed codes', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    // No code has been sent yet, and the answer is the same key as for a wrong code.
    expect((await login(app, '13700001111', '123456')).json().message).toBe('err.login.sms.invalid');

    await send(app, '13700001111');
    for (let i = 0; i < 5; i++) {
      expect((await login(app, '13700001111', '000000')).json().message).toBe('err.login.sms.invalid');
    }
    // After five misses even the right code no longer works.
    expect((await login(app, '13700001111', '123456')).json().message).toBe('err.login.sms.invalid');

    // A second phone is needed because the first is still inside its resend wait. The clock then
    // moves one millisecond past the five-minute life of the code.
    await send(app, '13700002222');
    vi.useFakeTimers({ now: Date.now() + 5 * 60_000 + 1, toFake: ['Date'] });
    expect((await login(app, '13700002222', '123456')).json().message).toBe('err.login.sms.expired');
  });

  it('uses a random six-digit code when no development code is set', async () => {
    const lines: string[] = [];
    // The spy has to be in place before the send, because the console line is the one place where
    // the random code can be read.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { app } = await testServer();
    await send(app, '13600001111');
    spy.mockRestore();
    const code = /验证码 (\d{6})/.exec(lines.join('\n'))?.[1];
    expect(code).toBeDefined();
    // The line may show the phone in masked form, but not the whole number.
    expect(lines.join('\n')).not.toContain('13600001111');
    expect((await login(app, '13600001111', code!)).json().success).toBe(true);
  });

  it('limits sends per client address as well as per phone', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    // Twenty different phones keep the per-phone wait out of play, so the address limit is what
    // refuses the next one. For i = 7 the phone is 13900000007.
    for (let i = 0; i < 20; i++) {
      expect((await send(app, `1390000${String(i).padStart(4, '0')}`, '10.0.0.7')).json().success).toBe(true);
    }
    const refused = (await send(app, '13911112222', '10.0.0.7')).json();
    expect(refused).toMatchObject({ success: false, message: 'err.sms.frequency' });
    expect(refused.data.lostTime).toBeGreaterThan(3500);
    // The same phone succeeds from another address at once, which also shows that the refused
    // attempt was not recorded against the phone.
    expect((await send(app, '13911112222', '10.0.0.8')).json().success).toBe(true);

    vi.useFakeTimers({ now: Date.now() + 3601_000, toFake: ['Date'] });
    expect((await send(app, '13911113333', '10.0.0.7')).json().success).toBe(true);
  });

  it('prunes send records older than a day and dead tokens', async () => {
    const { app, dataDir } = await testServer({ smsDevCode: '123456' });
    await send(app, '13800138000');
    const token = (await login(app, '13800138000', '123456')).json().data.token as string;
    // A second connection to the server's own database file lets the test count rows directly.
    const db = new Database(join(dataDir, 'lanye.sqlite'));
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    pruneExpired(db, Date.now() + 23 * 3600_000);
    expect([count('sms_sends'), count('tokens')]).toEqual([1, 1]);
    // 31 days is past both the one-day life of send records and the 2592000 seconds (30 days) of
    // the token; the 23 hours above were inside both.
    pruneExpired(db, Date.now() + 31 * 24 * 3600_000);
    expect([count('sms_sends'), count('tokens')]).toEqual([0, 0]);
    db.close();
    // The clock was not faked here, so by real time the token is still fresh: the 401 comes from
    // its missing row.
    const res = await app.inject({
      url: '/api/client/dispatch/slot?appCode=10002&slotCode=x',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(401);
  });

  it('ends the session on logout', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    await send(app, '13800138000');
    const token = (await login(app, '13800138000', '123456')).json().data.token as string;
    const headers = { authorization: `Bearer ${token}` };
    // The same request is made before and after logout, so the change from 200 to 401 can be put
    // down to the logout.
    const slot = () => app.inject({ url: '/api/client/dispatch/slot?appCode=10002&slotCode=x', headers });
    expect((await slot()).statusCode).toBe(200);
    const out = await app.inject({ method: 'POST', url: '/api/client/auth/logout', headers });
    expect(out.json()).toMatchObject({ success: true });
    expect((await slot()).statusCode).toBe(401);
  });

  it('refuses to log out an init token and leaves it working', async () => {
    const { app } = await testServer();
    const headers = { authorization: `Bearer ${await initToken(app)}` };
    const out = await app.inject({ method: 'POST', url: '/api/client/auth/logout', headers });
    expect(out.statusCode).toBe(400);
    expect(out.json()).toMatchObject({ code: 400, success: false, data: null });
    const slot = await app.inject({ url: '/api/client/dispatch/slot?appCode=10002&slotCode=x', headers });
    expect(slot.statusCode).toBe(200);
  });
});
