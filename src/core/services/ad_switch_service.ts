import { preferences } from '../platform/platform';
import { readStored } from '../utils/json_readers';
import { StoredKeys, type StoredKey } from '../utils/stored_keys';

/** Run-time ad switches, set from outside the app; the app only reads them. */
export class AdSwitchService {
  private constructor() {}

  static async isAdEnabled(): Promise<boolean> {
    return _readBool(StoredKeys.adSwitchEnabled);
  }

  static async isDoubleSplashEnabled(): Promise<boolean> {
    return _readBool(StoredKeys.adDoubleSplashEnabled);
  }
}

// A value of another type is a damaged switch: the default applies instead of a start-up failure.
function _readBool(k: StoredKey<'bool', boolean>): boolean {
  return readStored(preferences(), 'bool', k.key) ?? k.default;
}
