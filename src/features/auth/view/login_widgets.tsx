/*
 * Draws the pieces of the login form: input rows, clear and send buttons, the agreement row and
 * the login button. None of them keeps state; values come in as props and taps or edits go out
 * through callbacks, so the page's view model stays the single source. Input text is reduced to
 * digits before it is passed on.
 */
import type { ReactNode } from 'react';
import css from './login_page.module.css';

// Digits only, and no longer than the field allows, whatever was typed or pasted. The field has no
// maxLength of its own: the browser would cut a pasted "138 0013 8000" before its spaces go. A phone
// number pasted with the country's code loses it.
function _digits(text: string, max: number, phone: boolean): string {
  // Removed for phones only: a code such as 861234 keeps its 86. It runs on each edit, so typing
  // 0086 empties the field once the 6 arrives.
  const national = phone ? text.replace(/^\s*(?:\+|00)86[\s-]*/, '') : text;
  // Separators go before the cut, so '12 34 56' keeps all six digits with a limit of 6.
  return national.replace(/\D/g, '').slice(0, max);
}

export function _ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button type="button" className={css.clear} aria-label="清除" onClick={onClear}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#cccccc" />
        <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * inputMode does more than pick the keyboard: 'tel' also turns on the removal of the country code.
 * The input is controlled, so a letter the filter drops does not stay visible.
 */
export function _LoginInputRow(props: {
  value: string;
  hint: string;
  maxLength: number;
  inputMode: 'tel' | 'numeric';
  onChange: (text: string) => void;
  trailing?: ReactNode;
}) {
  const { value, hint, maxLength, inputMode, onChange, trailing } = props;
  return (
    <div className={css.inputRow}>
      <input
        className={css.input}
        type={inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={inputMode}
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(_digits(e.target.value, maxLength, inputMode === 'tel'))}
      />
      {trailing}
    </div>
  );
}

/**
 * A running countdown wins over a send in progress. For example, 9 gives 重新发送 09s, and 0 gives
 * 发送中... or 发送验证码 depending on isSendingCode.
 */
function sendCodeLabel(countdown: number, isSendingCode: boolean): string {
  if (countdown >= 1) return `重新发送 ${String(countdown).padStart(2, '0')}s`;
  if (isSendingCode) return '发送中...';
  return '发送验证码';
}

export function _SendCodeButton(props: { countdown: number; isSendingCode: boolean; onTap: () => void }) {
  const { countdown, isSendingCode, onTap } = props;
  // Uses the same two conditions as sendCodeLabel, so the button can be pressed exactly when it
  // reads 发送验证码. Change the two together.
  const enabled = countdown < 1 && !isSendingCode;
  return (
    <button
      type="button"
      className={`${css.sendCode} ${enabled ? '' : css.sendCodeMuted}`}
      disabled={!enabled}
      onClick={onTap}
    >
      {sendCodeLabel(countdown, isSendingCode)}
    </button>
  );
}

/**
 * The tick and the two links are separate buttons, so opening a document does not change the
 * agreement.
 */
export function _AgreementRow(props: {
  isAgreed: boolean;
  onToggle: () => void;
  onOpenPrivacy: () => void;
  onOpenAgreement: () => void;
}) {
  const { isAgreed, onToggle, onOpenPrivacy, onOpenAgreement } = props;
  return (
    <div className={css.agreementRow}>
      <button
        type="button"
        role="checkbox"
        aria-checked={isAgreed}
        aria-label="同意协议"
        className={`${css.tick} ${isAgreed ? css.ticked : ''}`}
        onClick={onToggle}
      >
        {isAgreed && (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12.5l4 4 8-9" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
          </svg>
        )}
      </button>
      <p className={css.agreementText}>
        我已阅读并同意
        <button type="button" className={css.link} onClick={onOpenPrivacy}>
          《隐私政策》
        </button>
        和
        <button type="button" className={css.link} onClick={onOpenAgreement}>
          《用户服务协议》
        </button>
        未注册的手机号验证通过后将自动注册
      </p>
    </div>
  );
}

/**
 * The disabled state holds back a second tap while a login runs; onLogin itself does not look at
 * isLoading, so keep the two tied.
 */
export function _LoginButton({ isLoading, onTap }: { isLoading: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.loginButton} disabled={isLoading} onClick={onTap}>
      {isLoading ? <span className={css.spinner} role="progressbar" aria-label="登录中" /> : '立即登录'}
    </button>
  );
}
