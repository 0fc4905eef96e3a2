/*
 * Turns the loosely typed data of a login response into a frozen session value and derives the
 * name to show for it. fromJson reads the fields leniently, so an unreadable one becomes null, an
 * empty string or false instead of an error. The constructor copies the fields and freezes the
 * instance, so a change goes through copyWith, which builds a new one.
 */
import { isJsonObject, readInt, readText, readTrimmedText } from '@/core/utils/json_readers';

const _trimmedOrNull = (v: unknown): string | null => readTrimmedText(v) ?? null;

export interface AuthSessionFields {
  /**
   * fromJson fills this from phoneMasked, so it holds the masked number or '', not the digits the
   * user typed.
   */
  phone: string;
  token: string;
  userId: number | null;
  nickname: string | null;
  expiresIn: number | null;
  isNewUser: boolean;
  channelId: number | null;
  firstAttributionTime: string | null;
  appCode: string | null;
  userType: number | null;
  phoneMasked: string | null;
}

/** What a successful SMS login hands back. */
export class AuthSession implements AuthSessionFields {
  readonly phone!: string;
  readonly token!: string;
  readonly userId!: number | null;
  readonly nickname!: string | null;
  readonly expiresIn!: number | null;
  readonly isNewUser!: boolean;
  readonly channelId!: number | null;
  readonly firstAttributionTime!: string | null;
  readonly appCode!: string | null;
  readonly userType!: number | null;
  readonly phoneMasked!: string | null;

  constructor(fields: AuthSessionFields) {
    Object.assign(this, fields);
    // Must follow the assign, since a frozen object accepts no new values.
    Object.freeze(this);
  }

  /** Reads the login response's "data"; anything but an object counts as empty. */
  static fromJson(data: unknown): AuthSession {
    const json = isJsonObject(data) ? data : {};
    // 0 is a valid id: only an absent or unreadable clientUserId falls back.
    const clientUserId = readInt(json.clientUserId);
    return new AuthSession({
      phone: _trimmedOrNull(json.phoneMasked) ?? '',
      token: readText(json.token) ?? '',
      userId: clientUserId ?? readInt(json.userId) ?? null,
      nickname: _trimmedOrNull(json.nickname),
      expiresIn: readInt(json.expiresIn) ?? null,
      isNewUser: json.isNewUser === true,
      channelId: readInt(json.channelId) ?? null,
      firstAttributionTime: _trimmedOrNull(json.firstAttributionTime),
      appCode: _trimmedOrNull(json.appCode),
      userType: readInt(json.userType) ?? null,
      phoneMasked: _trimmedOrNull(json.phoneMasked),
    });
  }

  /** Masked phone, else nickname, else the phone field (possibly empty). */
  get displayName(): string {
    // Trimmed again because the constructor and copyWith also accept values that fromJson has not
    // cleaned.
    const masked = this.phoneMasked?.trim();
    if (masked) return masked;
    const nick = this.nickname?.trim();
    if (nick) return nick;
    return this.phone;
  }

  /**
   * A key left out keeps its old value, but a key passed as null replaces it.
   */
  copyWith(fields: Partial<AuthSessionFields>): AuthSession {
    return new AuthSession({ ...this, ...fields });
  }
}
