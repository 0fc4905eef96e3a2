/*
 * Checks that ByteLru evicts by total byte length and recency of use.
 */
import { describe, expect, it } from 'vitest';
import { ByteLru } from './byte_lru';

describe('ByteLru', () => {
  it('drops the least recently used beyond its byte budget and skips values larger than it', () => {
    const lru = new ByteLru(10);
    lru.set('a', new Uint8Array(4));
    lru.set('b', new Uint8Array(4));
    // Reading 'a' leaves 'b' the oldest, so 'c', which would make 12 bytes, evicts 'b'.
    lru.get('a');
    lru.set('c', new Uint8Array(4));
    expect([lru.get('a') !== undefined, lru.get('b') !== undefined, lru.get('c') !== undefined]).toEqual([
      true,
      false,
      true,
    ]);
    expect(lru.bytes).toBe(8);
    lru.set('big', new Uint8Array(11));
    expect(lru.get('big')).toBeUndefined();
    // Replacing 'a' frees its old size: 8 - 4 + 1 = 5.
    lru.set('a', new Uint8Array(1));
    expect(lru.bytes).toBe(5);
  });
});
