import { isWellFormedInstallKey } from '@lanye/contract';
import type { Preferences } from '../platform/types';
import { platform, preferences } from '../platform/platform';
import { appSlot } from '../state/app_composition';
import { readStored } from '../utils/json_readers';
import { logger } from '../utils/log';
import { maskSecret } from '../utils/secret_mask';
import { StoredKeys } from '../utils/stored_keys';

const _log = logger('AuthTokens');

const _userKey = StoredKeys.userToken.key;
const _initKey = StoredKeys.initToken.key;
const _installKey = StoredKeys.installKey.key;
// 256 bits; the backend wants at least 128.
const _installKeyBytes = 32;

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
  // Set once attribution may run (after consent): gets a fresh init token after a refusal.
  renew: undefined as (() => Promise<void>) | undefined,
  userTokenRefused: new Set<() => void>(),
}));

function _base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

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
   * fall back to the init token instead of failing until the user logs out, and the signed-in
   * session ends with it.
   */
  static async forgetRefusedUserToken(token: string): Promise<void> {
    const held = _held();
    if (held.user !== token) return;
    held.user = undefined;
    _log.debug(`user token refused by the backend, dropped: ${JSON.stringify(maskSecret(token))}`);
    await AuthTokens._removeQuietly(preferences(), _userKey);
    for (const l of [...held.userTokenRefused]) l();
  }

  /** Runs `listener` whenever a refused user token was dropped; returns the unsubscribe. */
  static onUserTokenRefused(listener: () => void): () => void {
    const listeners = _held().userTokenRefused;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** How a refused init token is replaced; attribution sets it once it may run. */
  static setRenewal(renew: () => Promise<void>): void {
    _held().renew = renew;
  }

  /**
   * After the backend refused `refused` (the init token a call carried, or none), gets a fresh
   * init token unless one came meanwhile. True when the call has a new token to try.
   */
  static async renewAfterRefusal(refused: string | undefined): Promise<boolean> {
    const held = _held();
    if (!held.renew) return false;
    if (held.init && held.init !== refused) return true;
    await held.renew();
    return !!held.init && held.init !== refused;
  }

  /**
   * The per-install secret that proves this install to the backend, made on first use from the
   * secure random source. Undefined when it cannot be stored: a key that would be lost with the
   * process must not bind the device.
   */
  static async installKey(): Promise<string | undefined> {
    const prefs = preferences();
    await prefs.open();
    const stored = _readString(prefs, _installKey)?.trim();
    if (stored && isWellFormedInstallKey(stored)) return stored;
    // Never print the value, not even masked: it is a credential for good.
    if (prefs.containsKey(_installKey)) _log.debug('stored install key unusable, made a new one');
    const bytes = new Uint8Array(_installKeyBytes);
    platform().secureRandom.fillBytes(bytes);
    const key = _base64Url(bytes);
    try {
      await prefs.setString(_installKey, key);
    } catch (e) {
      _log.debug(`cannot store the install key, attribution goes without one: ${String(e)}`);
      return undefined;
    }
    return key;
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
