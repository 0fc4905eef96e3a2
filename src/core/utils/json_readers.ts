// The one set of readers for values that come from outside the app: backend bodies, host payloads
// and stored preferences. By default a reader coerces what it can and gives undefined for the rest;
// the options name the few rules that differ on purpose between contracts.

export type JsonObject = Record<string, unknown>;

export interface StrictRule {
  /**
   * Fail with a TypeError naming this field when the value is of another JSON type, instead of
   * coercing it: for records whose contract rejects mistyped fields. Null and missing stay absent.
   */
  strict?: string;
}

function _typeName(v: unknown): string {
  return Array.isArray(v) ? 'array' : typeof v;
}

function _mismatch(field: string, expected: string, v: unknown): never {
  throw new TypeError(`"${field}": expected ${expected}, got ${_typeName(v)}`);
}

/** A JSON object or a host map; never an array or bytes. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** The value as a map; undefined for anything else, or a TypeError naming `strict`. */
export function readMap(v: unknown, rule: { strict: string }): JsonObject;
export function readMap(v: unknown, rule?: StrictRule): JsonObject | undefined;
export function readMap(v: unknown, rule: StrictRule = {}): JsonObject | undefined {
  if (isJsonObject(v)) return v;
  if (rule.strict !== undefined) throw new TypeError(`${rule.strict}: expected a JSON object`);
  return undefined;
}

/** Bytes inside a map or list are written by size, never element by element. */
function _json(v: unknown): string {
  try {
    return JSON.stringify(v, (_k, x: unknown) => (x instanceof Uint8Array ? `<${x.length} bytes>` : x));
  } catch {
    return String(v);
  }
}

/**
 * The value's text form: a text unchanged, a number or boolean written out, a list or map as JSON;
 * undefined for null or missing. Strict: only a text is accepted.
 */
export function readText(v: unknown, rule: StrictRule = {}): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (rule.strict !== undefined) _mismatch(rule.strict, 'text', v);
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v instanceof Uint8Array) return `<${v.length} bytes>`;
  return _json(v);
}

/** The text form with surrounding white space trimmed; undefined when nothing is left. */
export function readTrimmedText(v: unknown): string | undefined {
  const t = readText(v)?.trim();
  return t ? t : undefined;
}

/** Parses a decimal integer from text (optional sign, surrounding white space allowed). */
function parseIntText(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface IntRule extends StrictRule {
  /** What a number with a fraction gives: truncated toward zero (default), or only what its text form spells. */
  fractions?: 'truncate' | 'viaText';
  /** Whether other values are parsed from their text form (default), or only numbers count. */
  fromText?: boolean;
}

/**
 * An integer: an integral number as is, another finite number truncated, anything else parsed
 * from its text form; undefined when that fails. Strict: only a number, truncated.
 */
export function readInt(v: unknown, rule: IntRule = {}): number | undefined {
  if (rule.strict !== undefined) {
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'number') _mismatch(rule.strict, 'a number', v);
    return Math.trunc(v);
  }
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'number' && (rule.fractions ?? 'truncate') === 'truncate') {
    return Number.isFinite(v) ? Math.trunc(v) : undefined;
  }
  if (rule.fromText === false) return undefined;
  return parseIntText(readText(v));
}

/** A finite number; undefined for anything else. Strict: a number, any other JSON type fails. */
export function readNumber(v: unknown, rule: StrictRule = {}): number | undefined {
  if (rule.strict !== undefined && v !== null && v !== undefined && typeof v !== 'number') {
    _mismatch(rule.strict, 'a number', v);
  }
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A boolean; undefined for anything else. */
export function readBool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

export interface ListRule extends StrictRule {
  /** Elements that are not texts: skipped (default), or kept as their text form ("null" for null). */
  others?: 'skip' | 'textForm';
}

/**
 * A list of texts; empty for null or missing. Another value gives an empty list, or with `strict`
 * a TypeError.
 */
export function readTextList(v: unknown, rule: ListRule = {}): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) {
    if (rule.strict !== undefined) _mismatch(rule.strict, 'an array', v);
    return [];
  }
  if (rule.others === 'textForm') return v.map((e) => readText(e) ?? 'null');
  return v.filter((e): e is string => typeof e === 'string');
}

type _StoredKind = {
  string: string;
  int: number;
  bool: boolean;
  stringList: string[];
};

/** The typed reads of a preferences store (the platform's `Preferences` has them). */
interface TypedReads {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
}

/** A stored preference of the wanted type; a value stored with another type counts as absent. */

export function readStored<K extends keyof _StoredKind>(
  prefs: TypedReads,
  kind: K,
  key: string,
): _StoredKind[K] | undefined {
  try {
    if (kind === 'string') return prefs.getString(key) as _StoredKind[K] | undefined;
    if (kind === 'int') return prefs.getInt(key) as _StoredKind[K] | undefined;
    if (kind === 'stringList') return prefs.getStringList(key) as _StoredKind[K] | undefined;
    return prefs.getBool(key) as _StoredKind[K] | undefined;
  } catch (e) {
    if (e instanceof TypeError) return undefined;
    throw e;
  }
}
