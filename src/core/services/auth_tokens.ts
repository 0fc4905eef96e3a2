import type { Preferences } from '../platform/types';
import { preferences } from '../platform/platform';
import { appSlot } from '../state/app_composition';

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

// The tokens held in memory after prime(), so the bearer header is set synchronously.
const _held = appSlot(() => ({
  user: undefined as string | undefined,
  init: undefined as string | undefined,
  primed: false,
}));

/** The bearer tokens: the user token after login, else the init token from attribution. */
export class AuthTokens {
  static async prime(): Promise<void> {
    const held = _held();
    if (held.primed) return;
    const prefs = preferences();
    await prefs.open();
    held.user = _readString(prefs, _userKey);
    held.init = _readString(prefs, _initKey);
    held.primed = true;
  }

  /** The token for the next request header, as held in memory. */
  static readSync(): string | undefined {
    const { user, init, primed } = _held();
    if (!primed) return undefined;
    if (user) return user;
    if (init) return init;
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
    _held().init = token;
    await AuthTokens._store(_initKey, token);
  }

  /** An empty token (logout) removes the stored one. */
  static async writeUserToken(token: string): Promise<void> {
    _held().user = token;
    await AuthTokens._store(_userKey, token);
  }

  private static async _store(key: string, token: string): Promise<void> {
    const prefs = preferences();
    await prefs.open();
    if (token) await prefs.setString(key, token);
    else await prefs.remove(key);
  }
}
