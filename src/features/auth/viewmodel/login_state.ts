/**
 * Holds the login form as frozen snapshots: a change goes through copyWith, which merges a patch
 * into a plain copy of the fields and builds a new instance, so earlier snapshots stay as they
 * were. isFormValid is computed at each read from phone, code and isAgreed, and tests the two
 * texts only for being non-empty.
 */
export interface LoginStateFields {
  phone: string;
  code: string;
  isAgreed: boolean;
  isLoading: boolean;
  isSendingCode: boolean;
  countdown: number;
  errorMessage: string | null;
}

/** The login form. */
export class LoginState implements LoginStateFields {
  readonly phone!: string;
  readonly code!: string;
  readonly isAgreed!: boolean;
  readonly isLoading!: boolean;
  readonly isSendingCode!: boolean;
  readonly countdown!: number;
  readonly errorMessage!: string | null;

  constructor(
    fields: LoginStateFields = {
      phone: '',
      code: '',
      isAgreed: false,
      isLoading: false,
      isSendingCode: false,
      countdown: 0,
      errorMessage: null,
    },
  ) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isFormValid(): boolean {
    return this.phone !== '' && this.code !== '' && this.isAgreed;
  }

  /** An omitted field keeps its value; errorMessage may be set to null on purpose. */
  copyWith(fields: Partial<LoginStateFields>): LoginState {
    const next: LoginStateFields = {
      phone: this.phone,
      code: this.code,
      isAgreed: this.isAgreed,
      isLoading: this.isLoading,
      isSendingCode: this.isSendingCode,
      countdown: this.countdown,
      errorMessage: this.errorMessage,
    };
    for (const [k, v] of Object.entries(fields)) {
      // Skipping undefined but not null lets a caller clear errorMessage, while an undefined
      // countdown leaves the old number.
      if (v !== undefined) (next as unknown as Record<string, unknown>)[k] = v;
    }
    return new LoginState(next);
  }
}
