// Lenient readers for values that arrive as decoded JSON or over the host channel.

/** The value as text; undefined for null or missing. */
export function textForm(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Parses a decimal integer from text (optional sign, surrounding white space allowed). */
export function parseIntText(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** An integer as is, another finite number truncated, else the integer its text form spells. */
export function intLenient(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  return parseIntText(textForm(v));
}

/** An integer as is; anything else (a fractional number included) only via its text form. */
export function intStrict(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return parseIntText(textForm(v));
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}
