import type { CodecValue } from '../core/platform/types';

/** A loggable copy of a codec value: bytes become "<N bytes>", long texts are cut. */
export function summarise(value: CodecValue, depth = 0): CodecValue {
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (typeof value === 'string')
    return value.length > 200 ? `${value.slice(0, 200)}…(${value.length})` : value;
  if (Array.isArray(value)) {
    if (depth > 4) return `[${value.length} items]`;
    return value.map((v) => summarise(v, depth + 1));
  }
  if (value && typeof value === 'object') {
    if (depth > 4) return '{…}';
    const out: Record<string, CodecValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = summarise(v, depth + 1);
    return out;
  }
  return value ?? null;
}

/** Copies a value as it would cross the platform boundary, so neither side shares objects. */
export function codecCopy(value: CodecValue): CodecValue {
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(codecCopy);
  if (value && typeof value === 'object') {
    const out: Record<string, CodecValue> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = codecCopy(v);
    return out;
  }
  return value;
}
