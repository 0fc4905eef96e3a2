/*
 * These cases fix how loosely typed login data becomes session fields, and which field then
 * supplies the display name.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from './auth_session';

describe('AuthSession.fromJson', () => {
  it('reads every field leniently', () => {
    const s = AuthSession.fromJson({
      token: 'abc',
      clientUserId: '12',
      userId: 99,
      nickname: '  岚页用户  ',
      phoneMasked: ' 138****8000 ',
      expiresIn: 2592000.0,
      isNewUser: 'true',
      channelId: 3.7,
      firstAttributionTime: ' ',
      appCode: '10002',
      userType: '2',
    });
    // The text 'true' gives false because just a real boolean true counts, 3.7 is cut to 3, and
    // clientUserId '12' wins over userId 99. The spread copies own fields, so the displayName
    // getter is left out.
    expect({ ...s }).toEqual({
      phone: '138****8000',
      token: 'abc',
      userId: 12,
      nickname: '岚页用户',
      expiresIn: 2592000,
      isNewUser: false,
      channelId: 3,
      firstAttributionTime: null,
      appCode: '10002',
      userType: 2,
      phoneMasked: '138****8000',
    });
  });

  // An id of 0 is kept although userId 5 is present, while the unreadable 'x' falls through to 5.
  it.each([
    { data: { clientUserId: 0, userId: 5 }, userId: 0 },
    { data: { clientUserId: 'x', userId: 5 }, userId: 5 },
    { data: { userId: '6' }, userId: 6 },
    { data: 'not an object', userId: null },
  ])('user id from $data', ({ data, userId }) => {
    expect(AuthSession.fromJson(data).userId).toBe(userId);
  });

  // A nickname of two spaces trims to nothing, so the name ends as the empty phone field.
  it.each([
    { data: { phoneMasked: '138****8000', nickname: '小岚' }, name: '138****8000' },
    { data: { nickname: '小岚' }, name: '小岚' },
    { data: { nickname: '  ' }, name: '' },
    { data: {}, name: '' },
  ])('display name from $data', ({ data, name }) => {
    expect(AuthSession.fromJson(data).displayName).toBe(name);
  });
});
