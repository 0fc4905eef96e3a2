// Secrets in logged bodies are cut to a short prefix, enough to tell two values apart.

const _kept = 4;

/**
 * The first four characters of a secret (never more than half of a short one), then a
 * fixed marker that does not tell its length.
 */
export function maskSecret(value: string): string {
  return value.slice(0, Math.min(_kept, Math.floor(value.length / 2))) + '***';
}

function _isTokenKey(key: string): boolean {
  return key.toLowerCase().includes('token');
}

function _maskAll(v: unknown): unknown {
  if (typeof v === 'string') return maskSecret(v);
  if (typeof v === 'number' || typeof v === 'bigint') return maskSecret(String(v));
  if (Array.isArray(v)) return v.map(_maskAll);
  if (typeof v === 'object' && v !== null)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, _maskAll(x)]));
  return v;
}

/**
 * A copy of a JSON value in which every value under a key containing "token" (any case,
 * any depth) is masked; everything else is kept as it is.
 */
export function maskTokens(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskTokens);
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => [k, _isTokenKey(k) ? _maskAll(x) : maskTokens(x)]),
  );
}
