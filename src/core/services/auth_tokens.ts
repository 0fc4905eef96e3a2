import type { Preferences } from '../platform/types';
import { preferences } from '../platform/platform';

const _userKey = 'user_token';
const _initKey = 'init_token';

// A value of the wrong stored type counts as absent so that start-up never stops on it.
function _readString(prefs: Preferences, key: string): string | undefined {
  try {
    return prefs.getString(key);
  } catch (e) {
    if (e instanceof TypeError) return undefined;
    throw e;
  }
}

let _user: string | undefined;
let _init: string | undefined;
let _primed = false;

/** The bearer tokens: the user token after login, else the init token from attribution. */
export class AuthTokens {
  static async prime(): Promise<void> {
    if (_primed) return;
    const prefs = preferences();
    await prefs.open();
    _user = _readString(prefs, _userKey);
    _init = _readString(prefs, _initKey);
    _primed = true;
  }

  /** The token for the next request header, as held in memory. */
  static readSync(): string | undefined {
    if (!_primed) return undefined;
    if (_user) return _user;
    if (_init) return _init;
    return undefined;
  }

  /** Reads the store afresh; white space only counts as no token. */
  static async read(): Promise<string | undefined> {
    const prefs = preferences();
    await prefs.open();
    const user = _readString(prefs, _userKey)?.trim();
    if (user) return user;
    const init = _readString(prefs, _initKey)?.trim();
    if (init) return init;
    return undefined;
  }

  static async writeInitToken(token: string): Promise<void> {
    _init = token;
    await AuthTokens._store(_initKey, token);
  }

  /** An empty token (logout) removes the stored one. */
  static async writeUserToken(token: string): Promise<void> {
    _user = token;
    await AuthTokens._store(_userKey, token);
  }

  private static async _store(key: string, token: string): Promise<void> {
    const prefs = preferences();
    await prefs.open();
    if (token) await prefs.setString(key, token);
    else await prefs.remove(key);
  }

  static resetForTest(): void {
    _user = undefined;
    _init = undefined;
    _primed = false;
  }
}
