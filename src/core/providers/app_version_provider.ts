import { platform } from '../platform/platform';
import { appSlot } from '../state/app_composition';
import { provider } from '../state/providers';
import { logger } from '../utils/log';

const _log = logger('initAppVersion');

const _appVersion = appSlot(() => ({ text: '' }));

/** Reads the installed version name once, before the root mounts: "V" + name. */
export async function initAppVersion(): Promise<void> {
  try {
    _appVersion().text = `V${await platform().packageInfo.versionName()}`;
  } catch (e) {
    // Start-up goes on; the profile then shows no version.
    _log.debug(`package info unavailable: ${String(e)}`);
    _appVersion().text = '';
  }
}

/** The version text, e.g. "V1.0.3". */
export const appVersionProvider = provider<string>(() => _appVersion().text, 'appVersionProvider');
