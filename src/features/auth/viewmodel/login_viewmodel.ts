/*
 * Drives the SMS login form: edits, code requests and logins replace the state with a patched
 * copy. A successful code request starts a one-second interval that lowers countdown, and that
 * same number keeps a second interval from starting. After an await the methods copy from
 * this.state again, so edits made while a request was running are kept. A rejected request ends up
 * as errorMessage in the state.
 */
import { ApiException } from '@/core/network/api_client';
import { clock } from '@/core/platform/platform';
import type { TimerHandle } from '@/core/platform/types';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import type { AuthSession } from '../model/auth_session';
import { LoginState } from './login_state';

const _kDefaultCountdown = 60;

/** The login form and its resend countdown; outlives the page. */
export class LoginViewModel extends ViewModel<LoginState> {
  private timer: TimerHandle | null = null;

  constructor(private readonly repository: Pick<AuthRepository, 'sendSmsCode' | 'loginWithSms'>) {
    super(new LoginState());
    // Without this the interval would go on calling setState after disposal.
    this.onDispose(() => this._cancelTimer());
  }

  reset(): void {
    this._cancelTimer();
    this.setState(new LoginState());
  }

  updatePhone(text: string): void {
    this.setState(this.state.copyWith({ phone: text.trim(), errorMessage: null }));
  }

  updateCode(text: string): void {
    this.setState(this.state.copyWith({ code: text.trim(), errorMessage: null }));
  }

  clearPhone(): void {
    this.setState(this.state.copyWith({ phone: '', errorMessage: null }));
  }

  toggleAgreement(): void {
    this.setState(this.state.copyWith({ isAgreed: !this.state.isAgreed, errorMessage: null }));
  }

  async requestSmsCode(): Promise<boolean> {
    if (this.state.isSendingCode) return false;
    this.setState(this.state.copyWith({ isSendingCode: true, errorMessage: null }));
    let ok = false;
    try {
      const result = await this.repository.sendSmsCode(this.state.phone);
      // A lostTime of 0 becomes 60 seconds, while 3 is used as it stands. The countdown is set
      // before isSendingCode is cleared below, so no state in between shows the control as free.
      this.startCountdown(result.lostTime < 1 ? _kDefaultCountdown : result.lostTime);
      ok = true;
    } catch (e) {
      const message = e instanceof ApiException ? e.message : '网络连接失败，请稍后重试';
      this.setState(this.state.copyWith({ errorMessage: message }));
    }
    this.setState(this.state.copyWith({ isSendingCode: false }));
    return ok;
  }

  startCountdown(seconds: number): void {
    if (this.state.countdown >= 1) return;
    this.setState(this.state.copyWith({ countdown: seconds }));
    this._cancelTimer();
    this.timer = clock().setInterval(() => {
      // The tick that finds 1 ends the run: from 3 the state goes to 2, 1 and 0 on three ticks.
      if (this.state.countdown <= 1) {
        this._cancelTimer();
        this.setState(this.state.copyWith({ countdown: 0 }));
      } else {
        this.setState(this.state.copyWith({ countdown: this.state.countdown - 1 }));
      }
    }, 1000);
  }

  /**
   * Null means either an incomplete form, with no message set, or a failed request, with
   * errorMessage set. The session goes to the caller and is not kept in the state.
   */
  async login(): Promise<AuthSession | null> {
    if (!this.state.isFormValid) return null;
    this.setState(this.state.copyWith({ isLoading: true, errorMessage: null }));
    let session: AuthSession | null = null;
    try {
      session = await this.repository.loginWithSms(this.state.phone, this.state.code);
    } catch (e) {
      const message = e instanceof ApiException ? e.message : '登录失败，请稍后重试';
      this.setState(this.state.copyWith({ errorMessage: message }));
    }
    this.setState(this.state.copyWith({ isLoading: false }));
    return session;
  }

  private _cancelTimer(): void {
    if (this.timer === null) return;
    clock().clearInterval(this.timer);
    this.timer = null;
  }
}

export const loginViewModelProvider = provider(
  (c) => new LoginViewModel(c.read(authRepositoryProvider)),
  'loginViewModelProvider',
);
