// The two legal pages live on the agreement host, a build-time setting whose
// default is the page's own origin (the stand-in backend serves them).

function _agreementHost(): string {
  const configured = (import.meta.env.VITE_AGREEMENT_HOST as string | undefined)?.trim();
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return `${window.location.origin}/`;
  }
  return 'https://localhost/';
}

export const AgreementLinks = {
  privacyPolicyTitle: '隐私政策',
  userAgreementTitle: '用户协议',
  privacyPolicyUrl(): string {
    return `${_agreementHost()}xy/qtlmysxy.html`;
  },
  userAgreementUrl(): string {
    return `${_agreementHost()}xy/qtlmyhxy.html`;
  },
};
