/*
 * Drives the real login page through a test navigator, with the repository faked and a real
 * AuthViewModel behind it. Each test calls setup, may replace a reply of the fake, and then calls
 * open, so the page never sees a half-prepared reply. Checks read what the user sees (toasts,
 * labels, field values), what the fake repository was asked for, and which analytics calls reached
 * the platform host. Time moves on the fake clock, which is how the 60 second countdown is tested
 * without waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { analyticsPush } from '@/core/analytics/analytics_route_observer';
import { ApiException } from '@/core/network/api_client';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import type { SmsCodeResult } from '@/features/auth/data/auth_service';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import { AuthSession } from '../model/auth_session';
import { authViewModelProvider, AuthViewModel } from '../viewmodel/auth_viewmodel';
import { LoginPage } from './login_page';
import { fakeClockUser, TestNavigator } from '@/test/page_harness';

const ANALYTICS = 'com.morvecta.cendrosa/umeng_analytics';
const PHONE = '13800138000';

/**
 * Records the arguments of each call and answers through a replaceable function, so a test can
 * swap in a rejection before it presses a button.
 */
class FakeRepo {
  sends: string[] = [];
  logins: [string, string][] = [];
  sendReply: () => Promise<SmsCodeResult> = async () => ({ lostTime: 60 });
  /**
   * This session has a masked phone, so its display name is 138****8000 and the page needs no
   * random name.
   */
  loginReply: () => Promise<AuthSession> = async () =>
    AuthSession.fromJson({ token: 'tk', phoneMasked: '138****8000', clientUserId: 42 });
  sendSmsCode(phone: string) {
    this.sends.push(phone);
    return this.sendReply();
  }
  loginWithSms(phone: string, code: string) {
    this.logins.push([phone, code]);
    return this.loginReply();
  }
}

let nav: Navigator | undefined;

/**
 * Builds a new app, repository and view model for each test. The login page itself appears when
 * the test calls open, not here.
 */
function setup() {
  const p: TestPlatform = installTestApp();
  p.host.on(ANALYTICS, 'onEvent', null);
  p.host.on(ANALYTICS, 'setUserId', null);
  const repo = new FakeRepo();
  const auth = new AuthViewModel();
  nav = new Navigator();
  // The const keeps the type narrowed to Navigator inside the closures below; nav is a
  // reassignable variable and would count as possibly undefined there.
  const navigator = nav;
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(authRepositoryProvider, repo as unknown as AuthRepository),
        overrideWithValue(authViewModelProvider, auth),
      ]}
    >
      <TestNavigator navigator={navigator} below="below" />
      <OverlayHost />
    </ProviderScope>,
  );
  const user = fakeClockUser(p);
  let result: Promise<boolean | undefined> | undefined;
  // Keeps the promise of the pushed route, which settles with the value the page is closed with.
  const open = () =>
    act(() => {
      result = analyticsPush<boolean>(navigator, 'page_login', () => <LoginPage />);
    });
  // Gives null when no toast is on screen, which lets a test check that none was shown.
  const toast = () => screen.queryByTestId('toast-center')?.textContent ?? null;
  const events = () =>
    p.host.callsTo(ANALYTICS, 'onEvent').map((c) => (c.args as { eventId: string }).eventId);
  // An empty argument leaves its field untouched.
  const fill = async (phone: string, code = '') => {
    if (phone) await user.type(screen.getByLabelText('请输入手机号'), phone);
    if (code) await user.type(screen.getByLabelText('请输入验证码'), code);
  };
  // result is a function because the promise is set later by open; a plain property would keep the
  // undefined of this moment.
  return { p, repo, auth, user, open, toast, events, fill, result: () => result, navigator };
}

describe('LoginPage validation', () => {
  // The rows follow the order of the checks in onLogin: each row passes the checks of the rows
  // before it and stops at the next. The third number has ten digits, so it fails as a phone
  // number before its code matters.
  it.each([
    { phone: '', code: '', agree: false, shown: '请先阅读并同意《隐私政策》和《用户服务协议》' },
    { phone: '', code: '', agree: true, shown: '请输入手机号' },
    { phone: '1380013800', code: '1', agree: true, shown: '请输入正确的手机号' },
    { phone: PHONE, code: '', agree: true, shown: '请输入验证码' },
  ])(
    'login with phone "$phone", code "$code", agreed $agree: $shown',
    async ({ phone, code, agree, shown }) => {
      const s = setup();
      s.open();
      await s.fill(phone, code);
      if (agree) await s.user.click(screen.getByRole('checkbox', { name: '同意协议' }));
      await s.user.click(screen.getByRole('button', { name: '立即登录' }));
      expect(s.toast()).toBe(shown);
      expect(s.repo.logins).toEqual([]);
    },
  );

  // The agreement is left unticked here, yet the toast is about the phone: sending a code does not
  // ask for the agreement.
  it.each([
    { phone: '', shown: '请输入手机号' },
    { phone: '1380013800', shown: '请输入正确的手机号' },
  ])('send with phone "$phone": $shown, nothing requested', async ({ phone, shown }) => {
    const s = setup();
    s.open();
    await s.fill(phone);
    await s.user.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(s.toast()).toBe(shown);
    expect(s.repo.sends).toEqual([]);
  });

  it('keeps only digits, up to 11 for the phone and 6 for the code', async () => {
    const s = setup();
    s.open();
    // Without the letter the phone has 13 digits, 1380013800099, and the first 11 are kept. The
    // code becomes 1234567 and loses its 7.
    await s.fill('138a0013800099', '12x34567');
    expect(screen.getByLabelText('请输入手机号')).toHaveValue(PHONE);
    expect(screen.getByLabelText('请输入验证码')).toHaveValue('123456');
    await s.user.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.getByLabelText('请输入手机号')).toHaveValue('');
    // The clear button is drawn just while the phone field has text, so clearing also removes it.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // The country code has to go before the cut to 11 digits: 0086 13800138000 would otherwise end
  // as 00861380013.
  it.each([
    ['138 0013 8000', ' 123456'],
    ['+86 138-0013-8000', '12 34 56'],
    ['0086 13800138000', '123456 '],
  ])('keeps the whole number when %j is pasted', async (phone, code) => {
    const s = setup();
    s.open();
    await s.user.click(screen.getByLabelText('请输入手机号'));
    await s.user.paste(phone);
    await s.user.click(screen.getByLabelText('请输入验证码'));
    await s.user.paste(code);
    expect(screen.getByLabelText('请输入手机号')).toHaveValue(PHONE);
    expect(screen.getByLabelText('请输入验证码')).toHaveValue('123456');
  });
});

describe('LoginPage send code', () => {
  it('sends without the agreement, counts down and frees the control after 60 s', async () => {
    const s = setup();
    s.open();
    await s.fill(PHONE);
    await s.user.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(s.toast()).toBe('验证码已发送');
    expect(s.repo.sends).toEqual([PHONE]);
    const control = screen.getByRole('button', { name: '重新发送 60s' });
    expect(control).toBeDisabled();
    // 60 - 51 leaves 9 seconds, shown with two digits as 09s.
    await act(() => s.p.fakeClock.advance(51_000));
    expect(screen.getByRole('button', { name: '重新发送 09s' })).toBeDisabled();
    // 51 + 9 seconds complete the minute. The label returns and the button works again, and no
    // second request has gone out by itself.
    await act(() => s.p.fakeClock.advance(9_000));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    expect(s.repo.sends).toHaveLength(1);
  });

  it('shows the failure message of the send', async () => {
    const s = setup();
    s.repo.sendReply = () => Promise.reject(new ApiException('验证码发送过于频繁，请稍后再试'));
    s.open();
    await s.fill(PHONE);
    await s.user.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(s.toast()).toBe('验证码发送过于频繁，请稍后再试');
    // A failed send starts no countdown, so the user can try again at once.
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  });

  it('a page opened again during a countdown starts with an empty form', async () => {
    const s = setup();
    s.open();
    await s.fill(PHONE);
    await s.user.click(screen.getByRole('button', { name: '发送验证码' }));
    await s.user.click(screen.getByRole('button', { name: '返回' }));
    // 400 ms is far short of the 60 second countdown, so the second open really does meet a
    // countdown that has not run out.
    await act(() => s.p.fakeClock.advance(400));
    // Going back closes the page with undefined, not false, so a caller must test for true.
    expect(await s.result()).toBeUndefined();
    s.open();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    expect(screen.getByLabelText('请输入手机号')).toHaveValue('');
  });
});

describe('LoginPage login', () => {
  it('stores the session, reports a registration and the user id, closes with true and shows no toast', async () => {
    const s = setup();
    s.open();
    await s.fill(PHONE, '123456');
    await s.user.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await s.user.click(screen.getByRole('button', { name: '立即登录' }));
    // The page closes after the session is stored and the analytics calls are made, so waiting for
    // its result is enough for the checks below.
    expect(await s.result()).toBe(true);
    expect(s.repo.logins).toEqual([[PHONE, '123456']]);
    expect(s.auth.state).toMatchObject({ isLoggedIn: true, username: '138****8000', userId: 42 });
    // The view model was logged out before this login, which makes the page report a registration
    // and not a plain login.
    expect(s.events()).toEqual(['register_success']);
    expect(s.p.host.callsTo(ANALYTICS, 'setUserId').map((c) => c.args)).toEqual([{ userId: '42' }]);
    expect(s.toast()).toBeNull();
  });

  it('names a session without masked phone or nickname "用户" + six characters', async () => {
    const s = setup();
    // This data has no masked phone, nickname or user id, so both the name and the id take their
    // fallback paths.
    s.repo.loginReply = async () => AuthSession.fromJson({ token: 'tk' });
    s.open();
    await s.fill(PHONE, '1');
    await s.user.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await s.user.click(screen.getByRole('button', { name: '立即登录' }));
    expect(await s.result()).toBe(true);
    // The random name is put into the session before it is stored, so the state and the
    // preferences must hold the same one.
    expect(s.auth.state.username).toMatch(/^用户[0-9a-z]{6}$/);
    expect(s.p.prefs.getString('user_username')).toBe(s.auth.state.username);
    // Without a user id there is nothing to report, so the call is left out instead of sending the
    // text 'null'.
    expect(s.p.host.callsTo(ANALYTICS, 'setUserId')).toEqual([]);
  });

  it('a failed login shows its message and keeps the form', async () => {
    const s = setup();
    s.repo.loginReply = () => Promise.reject(new ApiException('验证码错误或已失效'));
    s.open();
    await s.fill(PHONE, '000000');
    await s.user.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await s.user.click(screen.getByRole('button', { name: '立即登录' }));
    expect(s.toast()).toBe('验证码错误或已失效');
    // The typed code stays in place, so the user can correct it without filling in the form again.
    expect(screen.getByLabelText('请输入验证码')).toHaveValue('000000');
    expect(s.auth.state.isLoggedIn).toBe(false);
  });

  it.each([
    { link: '《隐私政策》', title: '隐私政策', path: 'xy/qtlmysxy.html' },
    { link: '《用户服务协议》', title: '用户服务协议', path: 'xy/qtlmyhxy.html' },
  ])('$link opens the web page "$title"', async ({ link, title, path }) => {
    const s = setup();
    s.open();
    await s.user.click(screen.getByRole('button', { name: link }));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Compares just the end of the address, so the test does not depend on the base it is served
    // from.
    expect(screen.getByTitle(title).getAttribute('src')).toMatch(new RegExp(`/${path}$`));
  });
});
