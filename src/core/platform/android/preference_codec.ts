// Stored form of a preference value: its JSON text. Text that is not JSON (written by
// something else, or damaged) reads as a plain string; JSON of another shape reads as
// 'other', which every typed read refuses.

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
    return { kind: 'string', value: raw };
  }
  if (typeof parsed === 'boolean') return { kind: 'bool', value: parsed };
  if (typeof parsed === 'number') return { kind: 'number', value: parsed };
  if (typeof parsed === 'string') return { kind: 'string', value: parsed };
  if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string'))
    return { kind: 'list', value: parsed };
  return { kind: 'other', value: parsed };
}
