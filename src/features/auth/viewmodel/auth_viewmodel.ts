import { preferences } from '@/core/platform/platform';
import type { Preferences } from '@/core/platform/types';
import { keepBackupOf } from '@/core/platform/preference_backup';
import { AuthTokens } from '@/core/services/auth_tokens';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { readStored } from '@/core/utils/json_readers';
import { logger } from '@/core/utils/log';
import { StoredKeys } from '@/core/utils/stored_keys';
import type { AuthSession } from '../model/auth_session';
import { AuthState } from './auth_state';

const _log = logger('AuthViewModel');

const _kLoggedIn = StoredKeys.isLoggedIn.key;
const _kPhone = StoredKeys.userPhone.key;
const _kUsername = StoredKeys.userUsername.key;
const _kUserId = StoredKeys.userId.key;
const _kUserType = StoredKeys.userUserType.key;

// The stored type of each session key, to tell a readable value from one that is not.
const _sessionKinds: [string, 'bool' | 'string' | 'int'][] = [
  [_kLoggedIn, 'bool'],
  [_kPhone, 'string'],
  [_kUsername, 'string'],
  [_kUserId, 'int'],
  [_kUserType, 'int'],
];

// A session value that cannot be read is copied aside before a login or logout replaces it.
async function _backUpUnreadable(prefs: Preferences): Promise<void> {
  for (const [key, kind] of _sessionKinds) {
    if (prefs.containsKey(key) && readStored(prefs, kind, key) === undefined) await keepBackupOf(prefs, key);
  }
}

async function _prefs(): Promise<Preferences> {
  const prefs = preferences();
  await prefs.open();
  return prefs;
}

/** The signed-in state for the whole process, kept in the preferences store. */
export class AuthViewModel extends ViewModel<AuthState> {
  // Bumped by every login or logout so a slower stored-state read cannot overwrite it.
  private generation = 0;

  constructor() {
    super(AuthState.loggedOut());
    this.init().catch((e: unknown) => _log.debug(`init failed: ${String(e)}`));
    // The session lasts only while its user token works: a token the backend refused signs out.
    this.onDispose(
      AuthTokens.onUserTokenRefused(() => {
        this._clearSession().catch((e: unknown) => _log.debug(`sign-out failed: ${String(e)}`));
      }),
    );
  }

  async init(): Promise<void> {
    const started = this.generation;
    const prefs = await _prefs();
    // A value of another stored type counts as absent: a damaged key must not lock the user out.
    const isLoggedIn = readStored(prefs, 'bool', _kLoggedIn) ?? false;
    const phone = readStored(prefs, 'string', _kPhone) ?? null;
    const username = readStored(prefs, 'string', _kUsername) ?? null;
    const token = (await AuthTokens.read()) ?? null;
    const userId = readStored(prefs, 'int', _kUserId) ?? null;
    const userType = readStored(prefs, 'int', _kUserType) ?? null;
    if (!this.mounted || started !== this.generation) return;
    this.setState(new AuthState({ isLoggedIn, phone, username, token, userId, userType }));
  }

  async loginFromSession(session: AuthSession): Promise<void> {
    this.generation++;
    const prefs = await _prefs();
    await _backUpUnreadable(prefs);
    await prefs.setBool(_kLoggedIn, true);
    await prefs.setString(_kPhone, session.phone);
    await prefs.setString(_kUsername, session.displayName);
    await AuthTokens.writeUserToken(session.token);
    if (session.userId !== null) await prefs.setInt(_kUserId, session.userId);
    if (session.userType !== null) await prefs.setInt(_kUserType, session.userType);
    this.setState(
      new AuthState({
        isLoggedIn: true,
        phone: session.phone,
        username: session.displayName,
        token: session.token,
        userId: session.userId,
        userType: session.userType,
      }),
    );
  }

  /** Signs out on this device only; the backend is not told. */
  logout(): Promise<void> {
    return this._clearSession();
  }

  private async _clearSession(): Promise<void> {
    this.generation++;
    const prefs = await _prefs();
    await _backUpUnreadable(prefs);
    await prefs.setBool(_kLoggedIn, false);
    await prefs.remove(_kPhone);
    await prefs.remove(_kUsername);
    await AuthTokens.writeUserToken('');
    await prefs.remove(_kUserId);
    await prefs.remove(_kUserType);
    this.setState(AuthState.loggedOut());
  }
}

export const authViewModelProvider = provider(() => new AuthViewModel(), 'authViewModelProvider');
