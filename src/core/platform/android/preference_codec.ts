// Stored form of a preference value: its JSON text. Text that is not JSON (written by
// something else, or damaged) reads as a plain string, except that a JSON string cut short
// reads as the part of it that survived; JSON of another shape reads as 'other', which
// every typed read refuses.

export type StoredPreference =
  | { kind: 'bool'; value: boolean }
  | { kind: 'number'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'list'; value: string[] }
  | { kind: 'other'; value: unknown };

export function encodePreference(v: StoredPreference): string {
  return JSON.stringify(v.value);
}

export function decodePreference(raw: string): StoredPreference {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'string', value: raw.startsWith('"') ? _cutStringPrefix(raw) : raw };
  }
  if (typeof parsed === 'boolean') return { kind: 'bool', value: parsed };
  if (typeof parsed === 'number') return { kind: 'number', value: parsed };
  if (typeof parsed === 'string') return { kind: 'string', value: parsed };
  if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string'))
    return { kind: 'list', value: parsed };
  return { kind: 'other', value: parsed };
}

const _escapes = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

// The characters of a JSON string literal up to where it breaks off (or its closing quote).
function _cutStringPrefix(raw: string): string {
  let out = '';
  for (let i = 1; i < raw.length; i++) {
    const c = raw[i];
    if (c === '"') break;
    if (c !== '\\') {
      out += c;
      continue;
    }
    const esc = raw[i + 1];
    if (esc === undefined) break;
    if (esc === 'u') {
      const hex = raw.slice(i + 2, i + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) break;
      out += String.fromCharCode(parseInt(hex, 16));
      i += 5;
      continue;
    }
    const plain = _escapes.get(esc);
    if (plain === undefined) break;
    out += plain;
    i += 1;
  }
  return out;
}
