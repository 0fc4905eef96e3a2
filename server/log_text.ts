// Text from a request goes into a log line only in this form: control characters (C0, DEL, C1), the
// Unicode line and paragraph separators and the bidirectional overrides are written as escapes, and so
// is the backslash, so no value can end a line, start a forged one, drive the terminal or reorder
// what is shown, and an escape in the log always means the character was there.
// eslint-disable-next-line no-control-regex
const _unsafe = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

function _escape(ch: string): string {
  switch (ch) {
    case '\\':
      return '\\\\';
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
  }
  const code = ch.charCodeAt(0);
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

export function logSafe(value: unknown): string {
  return String(value).replace(_unsafe, _escape);
}
