import { preferences } from '../platform/platform';
import { readStored } from '../utils/json_readers';

const _kAdEnabled = 'ad_switch_enabled';
const _kDoubleSplash = 'ad_double_splash_enabled';

/** Run-time ad switches, set from outside the app; the app only reads them. */
export class AdSwitchService {
  private constructor() {}

  static async isAdEnabled(): Promise<boolean> {
    return _readBool(_kAdEnabled) ?? true;
  }

  static async isDoubleSplashEnabled(): Promise<boolean> {
    return _readBool(_kDoubleSplash) ?? false;
  }
}

// A value of another type is a damaged switch: the default applies instead of a start-up failure.
function _readBool(key: string): boolean | undefined {
  return readStored(preferences(), 'bool', key);
}
