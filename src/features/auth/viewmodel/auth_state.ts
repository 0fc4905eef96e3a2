/**
 * Describes who is signed in as one frozen snapshot. A change makes a new snapshot through the
 * constructor, which copies the fields and freezes them.
 */
export interface AuthStateFields {
  isLoggedIn: boolean;
  phone: string | null;
  username: string | null;
  token: string | null;
  userId: number | null;
  userType: number | null;
}

/** The signed-in state the screens watch. */
export class AuthState implements AuthStateFields {
  readonly isLoggedIn!: boolean;
  readonly phone!: string | null;
  readonly username!: string | null;
  readonly token!: string | null;
  readonly userId!: number | null;
  readonly userType!: number | null;

  constructor(fields: AuthStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The token is null here, although a logged-out state read from storage can carry the init
   * token.
   */
  static loggedOut(): AuthState {
    return new AuthState({
      isLoggedIn: false,
      phone: null,
      username: null,
      token: null,
      userId: null,
      userType: null,
    });
  }

  copyWith(fields: Partial<AuthStateFields>): AuthState {
    return new AuthState({ ...this, ...fields });
  }
}
