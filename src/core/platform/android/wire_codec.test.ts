/*
 * Checks the round trip of values through the wire form and JSON, and how host rejections map to
 * exception types.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../channels';
import { toHostError } from './host_channels_bridge';
import { fromWire, toWire } from './wire_codec';

describe('bridge wire form', () => {
  it('carries bytes as base64 inside any structure and everything else as JSON', () => {
    // Index modulo 256 puts every byte value in the array, so one that the base64 step mangled
    // would show.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    const value = { a: [1, 'x', true, null, { b: bytes }], c: undefined };
    const wire = toWire(value);
    // A real trip through JSON text shows that the wire form does not depend on a type JSON would
    // lose.
    const json = JSON.parse(JSON.stringify(wire));
    expect(json.a[4].b).toEqual({ $bytes: expect.any(String) });
    const back = fromWire(json) as { a: [number, string, boolean, null, { b: Uint8Array }]; c: null };
    expect(back.a.slice(0, 4)).toEqual([1, 'x', true, null]);
    expect(back.a[4].b).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back.a[4].b).equals(Buffer.from(bytes))).toBe(true);
    expect(back.c).toBeNull();
  });

  it('leaves a map that only looks similar alone', () => {
    // A number under the key, or a second key beside it, keeps the object an ordinary map.
    expect(fromWire({ $bytes: 5 })).toEqual({ $bytes: 5 });
    expect(fromWire({ $bytes: 'AA==', other: 1 })).toEqual({ $bytes: 'AA==', other: 1 });
  });

  it.each([
    [{ code: 'UNIMPLEMENTED', message: 'no channel' }, MissingPluginException],
    [{ message: '"HostChannels" plugin is not implemented on android' }, MissingPluginException],
    [{ code: 'PERMISSION_DENIED', message: 'no gallery', data: { details: 'x' } }, PlatformException],
    ['weird', PlatformException],
  ])('host error %j becomes %o', (err, type) => {
    const e = toHostError(err);
    expect(e).toBeInstanceOf(type);
    // Narrows the type for the field checks, which apply to one row.
    if (e instanceof PlatformException && e.code === 'PERMISSION_DENIED') {
      expect([e.code, e.message, e.details]).toEqual(['PERMISSION_DENIED', 'no gallery', 'x']);
    }
  });
});
