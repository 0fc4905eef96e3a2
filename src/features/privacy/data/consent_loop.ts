import type { PrivacyAgreementStore } from './privacy_agreement_store';

export type ConsentOutcome = 'accepted' | 'refused' | 'gone';

export interface ConsentLoopDeps {
  store: PrivacyAgreementStore;
  /** False once the screen running the loop has left. */
  isAlive: () => boolean;
  /** Resolves true for "确认", false for "取消", undefined when closed otherwise. */
  showAgreement: () => Promise<boolean | undefined>;
  /** Resolves true for "去同意", false for "仍不同意", undefined when closed otherwise. */
  showExitConfirm: () => Promise<boolean | undefined>;
  /** Everything that needs consent; runs after the flag is stored. */
  startAfterConsent: () => Promise<void>;
  exitApp: () => Promise<void>;
}

/**
 * Shows the consent dialog until the user accepts, or refuses on the exit
 * confirmation (the app is then closed).
 */
export async function runConsentLoop(deps: ConsentLoopDeps): Promise<ConsentOutcome> {
  for (;;) {
    const agreed = await deps.showAgreement();
    if (!deps.isAlive()) return 'gone';
    if (agreed === true) {
      await deps.store.setAgreed();
      await deps.startAfterConsent();
      return deps.isAlive() ? 'accepted' : 'gone';
    }
    const retry = await deps.showExitConfirm();
    if (!deps.isAlive()) return 'gone';
    if (retry === true) continue;
    await deps.exitApp();
    return 'refused';
  }
}
