/*
 * Converts codec values to JSON-safe values for the bridge and back, recursing through lists and
 * maps and swapping byte arrays for a tagged base64 object.
 */
import type { CodecValue } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

// The Capacitor bridge carries JSON only. Byte arrays travel as {"$bytes": "<base64>"};
// every other codec value is its JSON self (undefined becomes null).

const _bytesKey = '$bytes';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export function toWire(value: CodecValue): WireValue {
  if (value === undefined || value === null) return null;
  // Must come before the object branch, which would copy a byte array as a map of index keys.
  if (value instanceof Uint8Array) return { [_bytesKey]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = toWire(v);
    return out;
  }
  return value;
}

export function fromWire(value: unknown): CodecValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    // The tag counts only as the sole key with a string value; { $bytes: 'AA==', other: 1 } stays
    // a map.
    if (keys.length === 1 && keys[0] === _bytesKey && typeof obj[_bytesKey] === 'string') {
      return base64ToBytes(obj[_bytesKey]);
    }
    const out: { [key: string]: CodecValue } = {};
    for (const k of keys) out[k] = fromWire(obj[k]);
    return out;
  }
  // Whatever is left after these, such as a function or a bigint, reads as null.
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  return null;
}
