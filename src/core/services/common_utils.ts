import { platform } from '../platform/platform';

const _phonePattern = /^1[3-9]\d{9}$/;
const _alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';

export const CommonUtils = {
  /** A mainland-China mobile number, ignoring surrounding white space. */
  isPhoneValid(phone: string): boolean {
    return _phonePattern.test(phone.trim());
  },

  /** Six characters from [0-9a-z], drawn with the ordinary random source. */
  generateRandomString(): string {
    const random = platform().random;
    let out = '';
    for (let i = 0; i < 6; i++) {
      const index = Math.min(_alphabet.length - 1, Math.floor(random.next() * _alphabet.length));
      out += _alphabet[index];
    }
    return out;
  },
};
