/*
 * Sends feedback through the HTTP routes of a server created anew in each test, then reads the
 * development listing to see what was stored. A request needs a token from initToken or from the
 * SMS login, and the stored row takes its device and user from that token, not from the body.
 * Status codes show what the caller is told; the listing shows whether a refused request left a
 * row behind.
 */
import { describe, expect, it } from 'vitest';
import { initToken, testServer } from '../test/harness';

type App = Awaited<ReturnType<typeof testServer>>['app'];

/**
 * The payload is unknown so that bodies of the wrong shape can be sent. Without a token the header
 * is left out altogether, a different case from a wrong token.
 */
const post = (app: App, payload: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/client/feedback',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: payload as Record<string, unknown>,
  });

const listed = async (app: App) =>
  (await app.inject('/api/dev/feedback')).json().data as Array<Record<string, unknown>>;

describe('client/feedback', () => {
  it('stores trimmed feedback with the device and user of its token, newest first', async () => {
    const { app } = await testServer({ smsDevCode: '123456' });
    const device = await initToken(app);
    const first = await post(
      app,
      { appCode: '10002', content: '  壁纸很好看，希望多一些风景  ', contact: ' 13800138000 ' },
      device,
    );
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ code: 200, success: true, message: 'success', data: { id: 1 } });

    await app.inject({
      method: 'POST',
      url: '/api/client/auth/sms/send',
      payload: { appCode: '10002', phone: '13900000000' },
    });
    // The login carries the device token, and both rows are later expected under the same deviceId
    // and clientUserId.
    const login = await app.inject({
      method: 'POST',
      url: '/api/client/auth/sms/login',
      headers: { authorization: `Bearer ${device}` },
      payload: { appCode: '10002', phone: '13900000000', smsCode: '123456' },
    });
    const user = login.json().data as { token: string; userId: number };
    // Leaves out appCode and contact, both optional; the missing contact is stored as an empty
    // string.
    expect((await post(app, { content: '登录后反馈' }, user.token)).statusCode).toBe(200);

    expect(await listed(app)).toMatchObject([
      {
        id: 2,
        content: '登录后反馈',
        contact: '',
        deviceId: 'dev-0001',
        clientUserId: 1,
        userId: user.userId,
        tokenKind: 'user',
      },
      {
        id: 1,
        content: '壁纸很好看，希望多一些风景',
        contact: '13800138000',
        deviceId: 'dev-0001',
        clientUserId: 1,
        userId: null,
        tokenKind: 'init',
      },
    ]);
  });

  it('refuses feedback without a valid token', async () => {
    const { app } = await testServer();
    // The bearer guard runs in onRequest, before the body is parsed, so neither request reaches
    // the insert.
    expect((await post(app, { content: 'x' })).statusCode).toBe(401);
    expect((await post(app, { content: 'x' }, 'forged')).statusCode).toBe(401);
    expect(await listed(app)).toEqual([]);
  });

  // Length is judged after trimming and in code points: 2 + 500 + 1 characters trim to 500 and
  // pass, and 500 emoji pass though they are 1000 UTF-16 units. The number 5 must be refused, not
  // coerced to text. trim() also removes U+3000, the ideographic space.
  it.each([
    ['only white space', { content: ' \n\u3000 ' }, 400],
    ['no content', { contact: '13800138000' }, 400],
    ['content as a number', { content: 5 }, 400],
    ['501 characters', { content: '风'.repeat(501) }, 400],
    ['500 characters inside white space', { content: `  ${'风'.repeat(500)}\n` }, 200],
    ['500 characters outside the basic plane', { content: '🌄'.repeat(500) }, 200],
    ['a contact of 101 characters', { content: 'x', contact: '1'.repeat(101) }, 400],
  ])('checks %s', async (_name, payload, status) => {
    const { app } = await testServer();
    const res = await post(app, payload, await initToken(app));
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(status === 200);
    expect(await listed(app)).toHaveLength(status === 200 ? 1 : 0);
  });

  it('takes five in ten minutes from one token and thirty an hour from one address', async () => {
    const { app } = await testServer();
    const token = await initToken(app);
    for (let i = 0; i < 5; i++)
      expect((await post(app, { content: `第${i}条` }, token)).statusCode).toBe(200);
    const refused = await post(app, { content: '第六条' }, token);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({ code: 429, success: false });

    // Fresh tokens from the same address do not get past the address budget.
    const from = (remoteAddress: string, t: string) =>
      app.inject({
        method: 'POST',
        url: '/api/client/feedback',
        remoteAddress,
        headers: { authorization: `Bearer ${t}` },
        payload: { content: '又一条' },
      });
    const statuses: number[] = [];
    // 7 tokens with 5 posts each make 35 tries. No token exceeds its own five, so the 5 refusals
    // come from the address limit, which leaves 30 accepted.
    for (let i = 0; i < 7; i++) {
      const t = await initToken(app, { deviceId: `dev-${i}` });
      for (let j = 0; j < 5; j++) statuses.push((await from('203.0.113.7', t)).statusCode);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect((await from('203.0.113.8', await initToken(app, { deviceId: 'dev-x' }))).statusCode).toBe(200);
    // 5 from the first token, 30 from the busy address and 1 from its neighbour; refused posts add
    // no row.
    expect(await listed(app)).toHaveLength(36);
  });
});
