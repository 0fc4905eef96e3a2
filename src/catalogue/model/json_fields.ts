// Strict field readers for records read from JSON: absent or null gives the fallback,
// a value of another JSON type throws TypeError (callers decide whether to catch).

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${what}: expected a JSON object`);
  return v;
}

function _fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${Array.isArray(v) ? 'array' : typeof v}`);
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') _fail(key, 'text', v);
  return v;
}

/** A number or null; fractions are truncated toward zero. */
export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') _fail(key, 'a number', v);
  return Math.trunc(v);
}

export function readNumber(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') _fail(key, 'a number', v);
  return v;
}

/** The text elements of an array, in order; other elements are skipped. */
export function readTextList(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) _fail(key, 'an array', v);
  return v.filter((e): e is string => typeof e === 'string');
}
