/*
 * Runs AuthViewModel against a test preferences store and checks three paths: reading the stored
 * state at start, storing a login, and clearing it on logout. The constructor starts the read
 * without waiting for it, so tests that want the stored state flush the microtasks first. The
 * store and AuthTokens are checked as well as the state, because later requests take their token
 * from there.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { AuthTokens } from '@/core/services/auth_tokens';
import { setupCore } from '@/core/test/harness';
import { AuthSession } from '../model/auth_session';
import { AuthViewModel } from './auth_viewmodel';

/**
 * Has both a masked phone and a nickname, so the stored username is the phone. The id 0 checks
 * that a zero is not taken for a missing id.
 */
const session = AuthSession.fromJson({
  token: 'user-tk',
  phoneMasked: '138****8000',
  nickname: '小岚',
  clientUserId: 0,
  userType: 2,
});

describe('AuthViewModel', () => {
  it('starts logged out and then shows the stored state, damaged keys counting as absent', async () => {
    await setupCore({
      prefs: {
        is_logged_in: true,
        user_phone: '138****8000',
        user_username: '小岚',
        user_token: 'stored',
        user_id: '12',
        user_user_type: 2,
      },
    });
    const vm = new AuthViewModel();
    // The stored values are read asynchronously, so the first state is logged out even when a
    // login is stored.
    expect(vm.state.isLoggedIn).toBe(false);
    await flushMicrotasks();
    // user_id was stored as the text '12', not as an integer, so it alone becomes null and the
    // login survives.
    expect({ ...vm.state }).toEqual({
      isLoggedIn: true,
      phone: '138****8000',
      username: '小岚',
      token: 'stored',
      userId: null,
      userType: 2,
    });
  });

  it('copies a session value that cannot be read aside before login or logout replaces it', async () => {
    // Three keys hold a value of the wrong type, and user_user_type is absent. An absent key has
    // nothing to copy, so it gets no backup.
    const core = await setupCore({ prefs: { is_logged_in: 'yes', user_id: '12', user_phone: ['x'] } });
    const vm = new AuthViewModel();
    await flushMicrotasks();
    await vm.loginFromSession(session);
    expect(core.prefs.raw('is_logged_in_backup')).toBe('yes');
    expect(core.prefs.raw('user_id_backup')).toBe('12');
    // The list is kept as its JSON text.
    expect(core.prefs.raw('user_phone_backup')).toBe('["x"]');
    expect(core.prefs.containsKey('user_user_type_backup')).toBe(false);
    // What the login wrote is readable, so logging out keeps no further copy.
    await vm.logout();
    expect(core.prefs.raw('user_id_backup')).toBe('12');
    expect(core.prefs.keys().filter((k) => k.endsWith('_backup'))).toHaveLength(3);
  });

  it('logged out: the token is the init token', async () => {
    await setupCore({ prefs: { init_token: 'init-tk' } });
    const vm = new AuthViewModel();
    await flushMicrotasks();
    // A token alone does not mean that someone is signed in; isLoggedIn decides that.
    expect(vm.state).toMatchObject({ isLoggedIn: false, token: 'init-tk', phone: null });
  });

  it('stores a login and makes the next request use the user token; logout puts the init token back', async () => {
    const core = await setupCore({ prefs: { init_token: 'init-tk' } });
    const vm = new AuthViewModel();
    // Called without letting the initial read finish. The login raises the generation, so that
    // older read finds a different number and drops its result.
    await vm.loginFromSession(session);
    expect(vm.state).toMatchObject({ isLoggedIn: true, username: '138****8000', userId: 0, userType: 2 });
    expect(core.prefs.getBool('is_logged_in')).toBe(true);
    expect(core.prefs.getString('user_username')).toBe('138****8000');
    expect(core.prefs.getInt('user_id')).toBe(0);
    expect(AuthTokens.readSync()).toBe('user-tk');

    await vm.logout();
    // The state's token is null after logout, while AuthTokens already falls back to the init
    // token, as checked below.
    expect({ ...vm.state }).toMatchObject({ isLoggedIn: false, username: null, token: null });
    expect(core.prefs.getBool('is_logged_in')).toBe(false);
    for (const key of ['user_phone', 'user_username', 'user_token', 'user_id', 'user_user_type']) {
      // The keys hold text or integers, so each is read both ways; the second argument names the
      // key in a failure.
      expect(core.prefs.getString(key) ?? core.prefs.getInt(key), key).toBeUndefined();
    }
    expect(AuthTokens.readSync()).toBe('init-tk');
    expect(core.prefs.getString('init_token')).toBe('init-tk');
  });

  it('leaves out a user id and type the session lacks', async () => {
    const core = await setupCore({ prefs: { user_id: 5 } });
    const vm = new AuthViewModel();
    // The data has no id and no type, so both are null in the session and loginFromSession writes
    // neither key.
    await vm.loginFromSession(AuthSession.fromJson({ token: 't', nickname: 'n' }));
    expect(core.prefs.getInt('user_id')).toBe(5);
    expect(core.prefs.getInt('user_user_type')).toBeUndefined();
  });
});
