import { preferences } from '@/core/platform/platform';
import type { Preferences } from '@/core/platform/types';
import { StoredKeys } from '@/core/utils/stored_keys';

export const kPrivacyAgreementAcceptedKey = StoredKeys.privacyAgreementAccepted.key;

/** The stored consent flag: written once, to true, and never cleared. */
export class PrivacyAgreementStore {
  constructor(private readonly prefs: () => Preferences = preferences) {}

  async hasAgreed(): Promise<boolean> {
    const p = this.prefs();
    await p.open();
    try {
      return p.getBool(kPrivacyAgreementAcceptedKey) === true;
    } catch {
      // A value of another type is no consent: start-up must not fail on it.
      return false;
    }
  }

  async setAgreed(): Promise<void> {
    await this.prefs().setBool(kPrivacyAgreementAcceptedKey, true);
  }
}
