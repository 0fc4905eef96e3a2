/*
 * Gives the screens the two SMS login calls and wires them up through a chain of providers: the
 * repository reads the service, which reads the API client. Only the repository's provider is
 * exported, so other modules get at the chain through it.
 */
import { ApiClient } from '@/core/network/api_client';
import { AuthService, type SmsCodeResult } from './auth_service';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { provider } from '@/core/state/providers';
import type { AuthSession } from '../model/auth_session';

/** The screens' way to the SMS login calls. */
export class AuthRepository {
  /**
   * Narrowed to the two methods used, so any object with just these can be passed.
   */
  constructor(private readonly service: Pick<AuthService, 'sendSmsCode' | 'loginWithSms'>) {}

  sendSmsCode(phone: string): Promise<SmsCodeResult> {
    return this.service.sendSmsCode(phone);
  }

  loginWithSms(phone: string, smsCode: string): Promise<AuthSession> {
    return this.service.loginWithSms(phone, smsCode);
  }
}

const apiClientProvider = provider(() => new ApiClient(), 'apiClientProvider');

const authServiceProvider = provider(
  (c) => new AuthService(c.read(apiClientProvider), DeviceInfoService),
  'authServiceProvider',
);

export const authRepositoryProvider = provider(
  (c) => new AuthRepository(c.read(authServiceProvider)),
  'authRepositoryProvider',
);
