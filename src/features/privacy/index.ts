// Consent at first start and the agreement links, for the launch gate and the account pages.
export { AgreementLinks } from './data/agreement_links';
export { runConsentLoop, type ConsentOutcome } from './data/consent_loop';
export { PrivacyAgreementStore } from './data/privacy_agreement_store';
export { showPrivacyAgreementDialog, showPrivacyExitConfirmDialog } from './view/privacy_agreement_dialog';
