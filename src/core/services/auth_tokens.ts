import type { Preferences } from '../platform/types';
import { preferences } from '../platform/platform';
import { appSlot } from '../state/app_composition';
import { readStored } from '../utils/json_readers';
import { logger } from '../utils/log';
import { maskSecret } from '../utils/secret_mask';
import { StoredKeys } from '../utils/stored_keys';

const _log = logger('AuthTokens');

const _userKey = StoredKeys.userToken.key;
const _initKey = StoredKeys.initToken.key;

// A value of the wrong stored type counts as absent so that start-up never stops on it.
function _readString(prefs: Preferences, key: string): string | undefined {
  return readStored(prefs, 'string', key);
}

/**
 * Whether a token can travel in the authorization header: tab, visible ASCII, space and
 * the printable Latin-1 range. Anything else would make every request fail before it leaves.
 */
function isHeaderSafeToken(token: string): boolean {
  return /^[\t\x20-\x7e\xa0-\xff]*$/.test(token);
}

function _validOrUndefined(token: string | undefined): string | undefined {
  return token !== undefined && isHeaderSafeToken(token) ? token : undefined;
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
    held.user = await AuthTokens._readStored(prefs, _userKey);
    held.init = await AuthTokens._readStored(prefs, _initKey);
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
    const user = _validOrUndefined(_readString(prefs, _userKey))?.trim();
    if (user) return user;
    const init = _validOrUndefined(_readString(prefs, _initKey))?.trim();
    if (init) return init;
    return undefined;
  }

  /** A token that cannot be a header value is refused: memory and storage keep what they had. */
  static async writeInitToken(token: string): Promise<void> {
    if (!AuthTokens._accept(_initKey, token)) return;
    _held().init = token;
    await AuthTokens._store(_initKey, token);
  }

  /** An empty token (logout) removes the stored one; an unusable one is refused like the init token. */
  static async writeUserToken(token: string): Promise<void> {
    if (!AuthTokens._accept(_userKey, token)) return;
    _held().user = token;
    await AuthTokens._store(_userKey, token);
  }

  private static _accept(key: string, token: string): boolean {
    if (isHeaderSafeToken(token)) return true;
    _log.debug(`refused ${key} that cannot be a header value: ${JSON.stringify(maskSecret(token))}`);
    return false;
  }

  // A stored token that cannot be sent counts as absent and is removed, so the next
  // attribution replaces it instead of every request failing on it.
  private static async _readStored(prefs: Preferences, key: string): Promise<string | undefined> {
    const token = _readString(prefs, key);
    if (token !== undefined && isHeaderSafeToken(token)) return token;
    if (!prefs.containsKey(key)) return undefined;
    const shown = token === undefined ? 'a value of another type' : JSON.stringify(maskSecret(token));
    _log.debug(`dropped stored ${key} that cannot be a header value: ${shown}`);
    await AuthTokens._removeQuietly(prefs, key);
    return undefined;
  }

  /**
   * The backend refused this user token (expired or unknown): it is forgotten, so requests
   * fall back to the init token instead of failing until the user logs out.
   */
  static async forgetRefusedUserToken(token: string): Promise<void> {
    const held = _held();
    if (held.user !== token) return;
    held.user = undefined;
    _log.debug(`user token refused by the backend, dropped: ${JSON.stringify(maskSecret(token))}`);
    await AuthTokens._removeQuietly(preferences(), _userKey);
  }

  // Start-up must go on even when the store refuses the removal; memory no longer uses the value.
  private static async _removeQuietly(prefs: Preferences, key: string): Promise<void> {
    try {
      await prefs.remove(key);
    } catch (e) {
      _log.debug(`cannot remove ${key}: ${String(e)}`);
    }
  }

  /** Which of the two tokens readSync() gives now, for a caller that must tell them apart. */
  static get readsUserToken(): boolean {
    const { user, primed } = _held();
    return primed && !!user;
  }

  private static async _store(key: string, token: string): Promise<void> {
    const prefs = preferences();
    await prefs.open();
    if (token) await prefs.setString(key, token);
    else await prefs.remove(key);
  }
}
