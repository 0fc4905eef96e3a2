/*
 * Shows the consent card and the exit confirmation as dialogs and turns the tapped button into the
 * value of a promise. Each show function hands its card a callback that pops the route with true
 * or false, while closing it any other way gives undefined. A link on the consent card pushes a
 * legal page over the dialog without settling that promise, so the user returns to the same open
 * question. Neither dialog stores anything or closes the app; the caller acts on the answer.
 */
import { rootNavigator, type Navigator } from '@/core/navigation/navigator';
import { showDialog } from '@/core/navigation/overlays';
import { platform } from '@/core/platform/platform';
import { AppColors } from '@/core/theme/app_theme';
import { whiteStatusBarOverlayStyle } from '@/core/platform/system_ui';
import { openWebViewPage } from '@/features/common';
import { AgreementLinks } from '../data/agreement_links';
import css from './privacy_agreement_dialog.module.css';

/**
 * Shared by both dialogs, so the dimming stays the same when one follows the other.
 */
const _kBarrier = 'rgba(0, 0, 0, 0.5)';
const _kGrey = '#F2F2F2';
const _kGreyText = '#666666';

/**
 * The sentence is cut where the two link buttons go. The lead already names both documents as
 * plain text; only their second mention, between lead and tail, can be tapped.
 */
const kAgreementBodyLead =
  '为了保护您的个人信息安全,我们将依据《隐私政策》与《用户协议》来帮助您了解:我们如何收集个人信息，如何使用及存储个人信息，以及您享有的相关权利。在您使用服务前，请务必仔细阅读';
const kAgreementBodyTail = '以了解详细内容。如果您同意,请点击“确认”开始使用我们的服务。';

interface _DialogPillButtonProps {
  label: string;
  color: string;
  textColor: string;
  onTap: () => void;
}

function _DialogPillButton({ label, color, textColor, onTap }: _DialogPillButtonProps) {
  return (
    <button
      type="button"
      className={css.pill}
      style={{ background: color, color: textColor }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The address is worked out at the tap, not while rendering, so drawing the card never needs the
 * agreement host.
 */
function _AgreementBodyText({ onOpen }: { onOpen: (title: string, url: string) => void }) {
  return (
    <p className={css.body}>
      {kAgreementBodyLead}
      <button
        type="button"
        className={css.link}
        onClick={() => onOpen(AgreementLinks.privacyPolicyTitle, AgreementLinks.privacyPolicyUrl())}
      >
        《隐私政策》
      </button>
      和
      <button
        type="button"
        className={css.link}
        onClick={() => onOpen(AgreementLinks.userAgreementTitle, AgreementLinks.userAgreementUrl())}
      >
        《用户协议》
      </button>
      {kAgreementBodyTail}
    </p>
  );
}

/**
 * `onResult` carries only the two button answers. The back key pops the route without calling it,
 * so a caller of the show function must also handle undefined.
 */
export interface PrivacyAgreementDialogProps {
  onResult: (agreed: boolean) => void;
  /** Opens a legal page over the dialog; defaults to the in-app web page. */
  onOpenLink?: (title: string, url: string) => void;
}

/** The consent card: title, thanks line, body with both links, "取消" and "确认". */
function PrivacyAgreementDialog({
  onResult,
  onOpenLink = (title, url) => _launchUrl(rootNavigator(), title, url),
}: PrivacyAgreementDialogProps) {
  return (
    <div className={css.card}>
      <h2 className={css.title}>用户协议与隐私政策</h2>
      <p className={css.thanks}>感谢您的使用</p>
      <_AgreementBodyText onOpen={onOpenLink} />
      <div className={css.buttons}>
        <_DialogPillButton label="取消" color={_kGrey} textColor={_kGreyText} onTap={() => onResult(false)} />
        <_DialogPillButton
          label="确认"
          color={AppColors.accent}
          textColor="#FFFFFF"
          onTap={() => onResult(true)}
        />
      </div>
    </div>
  );
}

/** The exit confirmation: "仍不同意" gives false, "去同意" true. */
function PrivacyExitConfirmDialog({ onResult }: { onResult: (retry: boolean) => void }) {
  return (
    <div className={css.card}>
      <h2 className={css.title}>温馨提示</h2>
      <p className={css.body}>需要同意用户协议与隐私政策后才能继续使用该应用。</p>
      <div className={css.buttons}>
        <_DialogPillButton
          label="仍不同意"
          color={_kGrey}
          textColor={_kGreyText}
          onTap={() => onResult(false)}
        />
        <_DialogPillButton
          label="去同意"
          color={AppColors.accent}
          textColor="#FFFFFF"
          onTap={() => onResult(true)}
        />
      </div>
    </div>
  );
}

/**
 * The gate runs full screen, so the bars come back before the page opens (and stay).
 * The page is pushed without a name: before consent only the first page is tracked.
 */
function _launchUrl(navigator: Navigator, title: string, url: string): void {
  // The mode is requested before the push but not awaited, so slow system bars don't delay the
  // page. The style is set only after the mode change succeeded; if either step fails, the error
  // is dropped and the legal page still opens.
  const ui = platform().systemUi;
  void ui
    .setMode('edgeToEdge')
    .then(() => ui.setOverlayStyle(whiteStatusBarOverlayStyle))
    .catch(() => {});
  void openWebViewPage(navigator, title, url);
}

/**
 * The navigator is settled here, once, because the link handler needs it too: the legal page must
 * land on the stack that holds the dialog. The card's own default would use the root navigator
 * instead. The barrier can't dismiss the dialog, so a stray tap never counts as an answer.
 */
export function showPrivacyAgreementDialog(
  navigator: Navigator = rootNavigator(),
): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator,
    barrierColor: _kBarrier,
    barrierDismissible: false,
    label: '用户协议与隐私政策',
    builder: ({ pop }) => (
      <PrivacyAgreementDialog onResult={(v) => pop(v)} onOpenLink={(t, u) => _launchUrl(navigator, t, u)} />
    ),
  });
}

/**
 * True means "ask me again", not consent: the consent loop then shows the agreement card once more
 * and stores nothing. False and undefined both lead it to close the app.
 */
export function showPrivacyExitConfirmDialog(navigator?: Navigator): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator,
    barrierColor: _kBarrier,
    barrierDismissible: false,
    label: '温馨提示',
    builder: ({ pop }) => <PrivacyExitConfirmDialog onResult={(v) => pop(v)} />,
  });
}
