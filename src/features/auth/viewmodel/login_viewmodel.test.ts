/*
 * Checks the login form's snapshots and its view model against a scripted repository. setup
 * installs the test app, then builds the view model on a FakeRepo whose replies a test can swap.
 * The fake clock drives the countdown, so seconds pass only through advance, and pendingTimers
 * shows whether an interval was left running.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api_client';
import { installTestApp } from '@/core/test/harness';
import type { SmsCodeResult } from '@/features/auth/data/auth_service';
import { AuthSession } from '../model/auth_session';
import { LoginState } from './login_state';
import { LoginViewModel } from './login_viewmodel';

class FakeRepo {
  sends: string[] = [];
  logins: [string, string][] = [];
  /**
   * The replies are fields looked up at call time, so a test can change the outcome after the view
   * model has been built.
   */
  sendReply: () => Promise<SmsCodeResult> = async () => ({ lostTime: 60 });
  loginReply: () => Promise<AuthSession> = async () => AuthSession.fromJson({ token: 't' });
  sendSmsCode(phone: string) {
    this.sends.push(phone);
    return this.sendReply();
  }
  loginWithSms(phone: string, code: string) {
    this.logins.push([phone, code]);
    return this.loginReply();
  }
}

function setup() {
  const p = installTestApp();
  const repo = new FakeRepo();
  const vm = new LoginViewModel(repo);
  // The blanks exercise the trim in updatePhone; later checks expect '13800138000' without them.
  vm.updatePhone(' 13800138000 ');
  return { p, repo, vm };
}

describe('LoginState', () => {
  it('copyWith keeps omitted fields and can clear the error on purpose', () => {
    const s = new LoginState().copyWith({ phone: '1', errorMessage: 'x' });
    expect(s.copyWith({ code: '2' })).toMatchObject({ phone: '1', code: '2', errorMessage: 'x' });
    expect(s.copyWith({ errorMessage: null }).errorMessage).toBeNull();
  });

  it.each([
    [{ phone: '1', code: '2', isAgreed: true }, true],
    [{ phone: '1', code: '2', isAgreed: false }, false],
    [{ phone: '', code: '2', isAgreed: true }, false],
    [{ phone: '1', code: '', isAgreed: true }, false],
  ])('isFormValid %o → %s', (fields, valid) => {
    expect(new LoginState().copyWith(fields).isFormValid).toBe(valid);
  });
});

describe('LoginViewModel', () => {
  it('counts down from lostTime and frees the control after it', async () => {
    const { p, repo, vm } = setup();
    repo.sendReply = async () => ({ lostTime: 3 });
    expect(await vm.requestSmsCode()).toBe(true);
    expect(repo.sends).toEqual(['13800138000']);
    expect(vm.state).toMatchObject({ countdown: 3, isSendingCode: false });
    await p.fakeClock.advance(1000);
    expect(vm.state.countdown).toBe(2);
    // Two more ticks: 2 becomes 1, then the tick that finds 1 cancels the interval and writes 0,
    // so no timer is pending afterwards.
    await p.fakeClock.advance(2000);
    expect(vm.state.countdown).toBe(0);
    expect(p.fakeClock.pendingTimers()).toBe(0);
  });

  it('treats lostTime 0 as 60 seconds, and a running countdown is not restarted', async () => {
    const { p, repo, vm } = setup();
    repo.sendReply = async () => ({ lostTime: 0 });
    await vm.requestSmsCode();
    expect(vm.state.countdown).toBe(60);
    await p.fakeClock.advance(10_000);
    // Ignored, since the countdown stands at 50; a restart would show 60 again, and the 50 seconds
    // below would not reach 0.
    vm.startCountdown(60);
    expect(vm.state.countdown).toBe(50);
    await p.fakeClock.advance(50_000);
    expect(vm.state.countdown).toBe(0);
  });

  it('refuses a second send while one is under way', async () => {
    const { repo, vm } = setup();
    let release!: (r: SmsCodeResult) => void;
    repo.sendReply = () => new Promise((r) => (release = r));
    const first = vm.requestSmsCode();
    // An async function runs up to its first await at once, so the flag is already set here and
    // release has been assigned.
    expect(vm.state.isSendingCode).toBe(true);
    expect(await vm.requestSmsCode()).toBe(false);
    release({ lostTime: 60 });
    expect(await first).toBe(true);
    expect(repo.sends).toHaveLength(1);
  });

  it.each([
    { thrown: new ApiException('验证码发送过于频繁，请稍后再试'), shown: '验证码发送过于频繁，请稍后再试' },
    { thrown: new Error('boom'), shown: '网络连接失败，请稍后重试' },
  ])('a failed send keeps "$shown"', async ({ thrown, shown }) => {
    const { repo, vm } = setup();
    repo.sendReply = () => Promise.reject(thrown);
    // Only the text of an ApiException reaches the form; a plain Error is replaced by the general
    // network message.
    expect(await vm.requestSmsCode()).toBe(false);
    expect(vm.state).toMatchObject({ errorMessage: shown, isSendingCode: false, countdown: 0 });
    vm.updateCode('1');
    expect(vm.state.errorMessage).toBeNull();
  });

  it('logs in only with a valid form; failures keep a message and the form', async () => {
    const { repo, vm } = setup();
    vm.updateCode('123456');
    // The agreement is still off, so isFormValid is false and login returns before it reaches the
    // repository.
    expect(await vm.login()).toBeNull();
    expect(repo.logins).toEqual([]);

    vm.toggleAgreement();
    expect((await vm.login())?.token).toBe('t');
    expect(repo.logins).toEqual([['13800138000', '123456']]);

    repo.loginReply = () => Promise.reject(new TypeError('x'));
    expect(await vm.login()).toBeNull();
    // The code survives a failed login, so the user can try again without retyping it.
    expect(vm.state).toMatchObject({
      errorMessage: '登录失败，请稍后重试',
      isLoading: false,
      code: '123456',
    });
  });

  it('reset and dispose stop the countdown', async () => {
    const { p, vm } = setup();
    vm.startCountdown(60);
    vm.reset();
    expect(vm.state).toEqual(new LoginState());
    expect(p.fakeClock.pendingTimers()).toBe(0);
    // This start works only because reset put the countdown back to 0; otherwise it would return
    // early and dispose would have no timer to stop.
    vm.startCountdown(60);
    vm.dispose();
    expect(p.fakeClock.pendingTimers()).toBe(0);
  });
});
