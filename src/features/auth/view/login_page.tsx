/*
 * Draws the login form and runs its two actions, sending an SMS code and logging in. Field edits
 * go straight to the login view model, whose watched state comes back as props for the row
 * widgets. A login checks the form, asks that view model for a session, hands the session to the
 * app-wide auth view model to store, reports it to analytics and then closes the page with true.
 * After each wait the page checks that it is still mounted before it shows a toast or closes.
 */
import { useEffect } from 'react';
import { AnalyticsEvents } from '@/core/analytics/analytics_names';
import { UmengAnalytics } from '@/core/analytics/umeng_analytics';
import { assetUrl } from '@/core/utils/asset_url';
import { useNavigator, useRoute } from '@/core/navigation/navigator_context';
import { platform } from '@/core/platform/platform';
import { useMountedRef, useRead, useWatch } from '@/core/state/react';
import { CommonUtils } from '@/core/services/common_utils';
import { defaultOverlayStyle } from '@/core/platform/system_ui';
import { ToastUtils } from '@/core/navigation/toast_utils';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import { openWebViewPage } from '@/features/common';
import { AgreementLinks } from '@/features/privacy';
import { authViewModelProvider } from '../viewmodel/auth_viewmodel';
import { loginViewModelProvider } from '../viewmodel/login_viewmodel';
import { _AgreementRow, _ClearButton, _LoginButton, _LoginInputRow, _SendCodeButton } from './login_widgets';
import css from './login_page.module.css';

/** Phone number and SMS code; closes with true once signed in. */
export function LoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  // The two view models are held for calling and for reading their state at the moment of a tap;
  // the markup below draws from the watched state.
  const vm = useRead(loginViewModelProvider);
  const auth = useRead(authViewModelProvider);
  const state = useWatch(loginViewModelProvider);

  // Each visit starts with an empty form, even if an earlier countdown still runs.
  useEffect(() => {
    vm.reset();
    platform()
      .systemUi.setOverlayStyle(defaultOverlayStyle)
      .catch(() => undefined);
  }, [vm]);

  // The header's back button passes no result, so the opener gets undefined. Without a route there
  // is nothing to pop and the call does nothing.
  const close = (result?: boolean) => {
    if (route) navigator.popRoute(route, result);
  };

  const onSendCode = async () => {
    const s = vm.state;
    // The button is disabled in these cases too; this check also covers a tap that arrives before
    // the page has been drawn again.
    if (s.countdown >= 1 || s.isSendingCode) return;
    if (!s.phone) return ToastUtils.show('请输入手机号');
    if (!CommonUtils.isPhoneValid(s.phone)) return ToastUtils.show('请输入正确的手机号');
    const ok = await vm.requestSmsCode();
    // The user may have left during the request, and the toast would then appear over another
    // page.
    if (!mounted.current) return;
    if (ok) ToastUtils.show('验证码已发送');
    else ToastUtils.show(vm.state.errorMessage || '验证码发送失败，请稍后重试');
  };

  const onLogin = async () => {
    const s = vm.state;
    // Comes first, so an empty form with the box unticked asks for the agreement and not for the
    // phone.
    if (!s.isAgreed) return ToastUtils.show('请先阅读并同意《隐私政策》和《用户服务协议》');
    if (!s.phone) return ToastUtils.show('请输入手机号');
    if (!CommonUtils.isPhoneValid(s.phone)) return ToastUtils.show('请输入正确的手机号');
    if (!s.code) return ToastUtils.show('请输入验证码');
    // Has to be read before loginFromSession, which sets isLoggedIn to true; read later, a first
    // login would no longer count as a registration.
    const wasLoggedIn = auth.state.isLoggedIn;
    const session = await vm.login();
    // A page left during the request stops here, before the session is stored or reported.
    if (!mounted.current) return;
    if (!session) {
      ToastUtils.show(vm.state.errorMessage || '登录失败，请稍后重试');
      return;
    }
    // The name goes in as the nickname. With a masked phone displayName still picks the phone;
    // without one, the nickname carries the random name into the stored state.
    const displayName = session.displayName || `用户${CommonUtils.generateRandomString()}`;
    await auth.loginFromSession(session.copyWith({ nickname: displayName }));
    void UmengAnalytics.logEvent(
      wasLoggedIn ? AnalyticsEvents.loginSuccess : AnalyticsEvents.registerSuccess,
    );
    // Compared with null because 0 is a valid id and would fail a plain truth test.
    if (session.userId !== null) void UmengAnalytics.setUserId(String(session.userId));
    if (mounted.current) close(true);
  };

  return (
    <div className={css.page} data-testid="login-page">
      <AppNavHeader title="" onBack={() => close()} />
      <div className={css.body}>
        <img
          className={css.logo}
          src={assetUrl('assets/images/ic_login_logo.png')}
          alt=""
          draggable={false}
        />
        <_LoginInputRow
          value={state.phone}
          hint="请输入手机号"
          maxLength={11}
          inputMode="tel"
          onChange={(t) => vm.updatePhone(t)}
          trailing={state.phone ? <_ClearButton onClear={() => vm.clearPhone()} /> : null}
        />
        <_LoginInputRow
          value={state.code}
          hint="请输入验证码"
          maxLength={6}
          inputMode="numeric"
          onChange={(t) => vm.updateCode(t)}
          trailing={
            <_SendCodeButton
              countdown={state.countdown}
              isSendingCode={state.isSendingCode}
              onTap={() => void onSendCode()}
            />
          }
        />
        <_AgreementRow
          isAgreed={state.isAgreed}
          onToggle={() => vm.toggleAgreement()}
          onOpenPrivacy={() => void openWebViewPage(navigator, '隐私政策', AgreementLinks.privacyPolicyUrl())}
          onOpenAgreement={() =>
            void openWebViewPage(navigator, '用户服务协议', AgreementLinks.userAgreementUrl())
          }
        />
        <_LoginButton isLoading={state.isLoading} onTap={() => void onLogin()} />
      </div>
    </div>
  );
}
