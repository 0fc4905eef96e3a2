import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initBody, testServer } from '../test/harness';

afterEach(() => vi.useRealTimers());

const slotUrl = '/api/client/dispatch/slot?appCode=10002&slotCode=10002_NATIVE_000001';

async function postInit(app: Awaited<ReturnType<typeof testServer>>['app'], body: unknown) {
  return app.inject({ method: 'POST', url: '/api/client/init', payload: body as Record<string, unknown> });
}

describe('client/init', () => {
  it('registers a device on first sight and recognises it afterwards', async () => {
    const { app } = await testServer();
    const first = (await postInit(app, initBody())).json();
    expect(first).toMatchObject({ success: true, code: 200 });
    expect(first.data).toMatchObject({
      expiresIn: 2592000,
      userType: 1,
      isNewUser: true,
      channelCode: 'huawei',
      appCode: '10002',
    });
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(Number.isInteger(first.data.clientUserId) && first.data.clientUserId >= 1).toBe(true);
    expect(Number.isInteger(first.data.channelId)).toBe(true);
    expect(first.data.firstAttributionTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A later start from another channel keeps the first attribution but gets a fresh token.
    const again = (await postInit(app, initBody({ packageChannelCode: 'xiaomi' }))).json();
    expect(again.data).toMatchObject({
      isNewUser: false,
      clientUserId: first.data.clientUserId,
      channelCode: 'huawei',
      channelId: first.data.channelId,
      firstAttributionTime: first.data.firstAttributionTime,
    });
    expect(again.data.token).not.toBe(first.data.token);

    const other = (await postInit(app, initBody({ deviceId: 'dev-0002' }))).json();
    expect(other.data.isNewUser).toBe(true);
    expect(other.data.clientUserId).not.toBe(first.data.clientUserId);
  });

  it.each([
    ['an empty code', '', 'default'],
    ['a code with odd characters', "x'; DROP TABLE devices;--", 'default'],
    ['mixed case', ' Vivo ', 'vivo'],
    ['a new channel', 'partner_7', 'partner_7'],
  ])('derives the channel from %s', async (_name, packageChannelCode, expected) => {
    const { app } = await testServer();
    const res = (await postInit(app, initBody({ packageChannelCode }))).json();
    expect(res.data.channelCode).toBe(expected);
  });

  it.each([
    ['no deviceId', initBody({ deviceId: undefined })],
    ['an empty deviceId', initBody({ deviceId: '' })],
    ['installTime as text', initBody({ installTime: '1717200000000' })],
    ['isFirstInstall as boolean', initBody({ isFirstInstall: true })],
    ['a numeric appCode', initBody({ appCode: 10002 })],
    ['a huge model', initBody({ model: 'x'.repeat(10_000) })],
    ['an array body', [initBody()]],
  ])('refuses %s with a 400 envelope', async (_name, body) => {
    const { app } = await testServer();
    const res = await postInit(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400, data: null });
  });

  it('accepts a JSON 2.0 as the integer it is', async () => {
    const { app } = await testServer();
    const payload = JSON.stringify(initBody()).replace('"isFirstInstall":1', '"isFirstInstall":1.0');
    const res = await app.inject({
      method: 'POST',
      url: '/api/client/init',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
  });

  it('keeps one device row and at most two tokens however often a device starts', async () => {
    const { app, dataDir } = await testServer();
    const tokens: string[] = [];
    for (let i = 0; i < 2000; i++) tokens.push((await postInit(app, initBody())).json().data.token);
    await postInit(app, initBody({ deviceId: 'dev-0002' }));

    const db = new Database(join(dataDir, 'lanye.sqlite'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(2);
    expect(db.prepare("SELECT COUNT(*) FROM tokens WHERE kind = 'init'").pluck().get()).toBe(3);
    db.close();

    const status = async (token: string) =>
      (await app.inject({ url: slotUrl, headers: { authorization: `Bearer ${token}` } })).statusCode;
    // The newest works, the one before it only for a short grace, older ones not at all.
    expect(await status(tokens[1999])).toBe(200);
    expect(await status(tokens[1998])).toBe(200);
    expect(await status(tokens[1000])).toBe(401);
    vi.useFakeTimers({ now: Date.now() + 3 * 60_000, toFake: ['Date'] });
    expect(await status(tokens[1998])).toBe(401);
    expect(await status(tokens[1999])).toBe(200);
  });

  it('lets an init token live 30 days from its last use', async () => {
    const { app } = await testServer();
    const token = (await postInit(app, initBody())).json().data.token as string;
    const status = async (days: number) => {
      vi.useFakeTimers({ now: start + days * 24 * 3600_000, toFake: ['Date'] });
      return (await app.inject({ url: slotUrl, headers: { authorization: `Bearer ${token}` } })).statusCode;
    };
    const start = Date.now();
    expect(await status(20)).toBe(200);
    expect(await status(45)).toBe(200);
    expect(await status(76)).toBe(401);
  });
});
