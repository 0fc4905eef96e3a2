/*
 * Renders ad badges from logo bytes and checks when their object URLs are created, shared and
 * revoked. The stubs record URLs in call order, so an index into `made` identifies a logo. The
 * logo cache carries over between tests, so each test uses byte patterns of its own.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _buildAdBadge } from './native_ad_badge';

let made: string[];
let revoked: string[];
// The logo cache outlives a test, so URLs stay unique across tests.
let n = 0;

beforeEach(() => {
  made = [];
  revoked = [];
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:logo-${++n}`;
    made.push(u);
    return u;
  });
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
});
afterEach(() => vi.restoreAllMocks());

const logoSrc = (c: HTMLElement) => c.querySelector('img[data-logo=bytes]')?.getAttribute('src');
const badge = (bytes: Uint8Array) => render(_buildAdBadge(undefined, bytes, true));

describe('ad badge logo bytes', () => {
  it('shares one object URL between ads whose logos are equal copies, from the first render', () => {
    const a = badge(new Uint8Array([9, 8, 7, 6]));
    const b = badge(new Uint8Array([9, 8, 7, 6]));
    // Same length but another last byte, so this logo needs a second URL.
    const c = badge(new Uint8Array([9, 8, 7, 5]));
    expect(logoSrc(a.container)).toBe(made[0]);
    expect(logoSrc(b.container)).toBe(made[0]);
    expect(logoSrc(c.container)).toBe(made[1]);
    expect(made).toHaveLength(2);
    a.unmount();
    b.unmount();
    // A cell that mounts again reuses the URL.
    expect(logoSrc(badge(new Uint8Array([9, 8, 7, 6])).container)).toBe(made[0]);
    expect(made).toHaveLength(2);
  });

  it('revokes only logos no badge shows, oldest first, past a bound', () => {
    const shown = badge(new Uint8Array([200, 1]));
    // Each pass leaves one more distinct logo idle; with at most 16 kept, at least 24 of these 40
    // get revoked.
    for (let i = 0; i < 40; i++) badge(new Uint8Array([100, i])).unmount();
    expect(revoked.length).toBeGreaterThan(0);
    expect(revoked).not.toContain(logoSrc(shown.container));
    // `made[0]` belongs to the badge still mounted; `made[1]` is [100, 0], the loop's first logo
    // to go idle.
    expect(revoked).toContain(made[1]);
    // What was revoked is made afresh when it is shown again.
    const again = badge(new Uint8Array([100, 0]));
    expect(logoSrc(again.container)).not.toBe(made[1]);
  });
});
