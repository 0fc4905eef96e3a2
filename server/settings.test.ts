/*
 * Checks how environment variables become settings: the bind address, the public URL, the
 * development-route switch and the seed size. Each case passes a plain object and a fixed network
 * address lookup, so results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { isUnspecifiedAddress, openUrls, settingsFrom } from './settings';

const lan = () => ['192.168.1.23'];

describe('run-time settings', () => {
  it.each([
    ['nothing set', {}, '127.0.0.1', 'http://127.0.0.1:8787'],
    ['another port', { PORT: '9000' }, '127.0.0.1', 'http://127.0.0.1:9000'],
    ['every interface', { HOST: '0.0.0.0' }, '0.0.0.0', 'http://192.168.1.23:8787'],
    [
      'a public origin',
      { HOST: '0.0.0.0', PUBLIC_URL: 'https://wp.example' },
      '0.0.0.0',
      'https://wp.example',
    ],
    ['an IPv6 loopback', { HOST: '::1' }, '::1', 'http://[::1]:8787'],
    ['a bracketed IPv6 wildcard', { HOST: '[::]' }, '::', 'http://192.168.1.23:8787'],
  ])('binds and builds picture URLs for %s', (_name, env, host, publicUrl) => {
    const s = settingsFrom(env, lan);
    expect(s.host).toBe(host);
    expect(s.publicUrl).toBe(publicUrl);
  });

  // The wildcard has many spellings, such as ::0 and the IPv4-mapped form, so comparing with a few
  // strings would miss some; 0.0.0.0.example shows that a matching prefix is not enough.
  it.each([
    ['0.0.0.0', true],
    ['::', true],
    ['::0', true],
    ['0:0::0', true],
    ['[::]', true],
    ['0000:0000:0000:0000:0000:0000:0000:0000', true],
    ['::ffff:0.0.0.0', true],
    ['127.0.0.1', false],
    ['::1', false],
    ['192.168.1.23', false],
    ['localhost', false],
    ['0.0.0.0.example', false],
  ])('decides by parsing whether %s is every interface', (host, expected) => {
    expect(isUnspecifiedAddress(host)).toBe(expected);
    expect(settingsFrom({ HOST: host }, lan).wildcard).toBe(expected);
  });

  it('opens the development routes to other machines only when asked', () => {
    expect(settingsFrom({}, lan).devRoutesForAll).toBe(false);
    expect(settingsFrom({ DEV_ROUTES: 'yes' }, lan).devRoutesForAll).toBe(false);
    expect(settingsFrom({ DEV_ROUTES: '1' }, lan).devRoutesForAll).toBe(true);
  });

  // Unset and empty both mean no growth, and 1000000 is the largest size accepted.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['100000', 100000],
    ['1000000', 1000000],
  ])('reads SEED_ITEMS=%j as %j', (value, items) => {
    expect(settingsFrom({ SEED_ITEMS: value }, lan).seedItems).toBe(items);
  });

  // Number() would accept 1e5 and a leading space, so these cases hold the setting to plain
  // digits; 1000001 is one past the limit.
  it.each(['0', '-5', '1.5', '1e5', 'lots', '1000001', ' 100'])('refuses SEED_ITEMS=%j', (value) => {
    expect(() => settingsFrom({ SEED_ITEMS: value }, lan)).toThrow(/SEED_ITEMS/);
  });

  it('prints the loopback address, and the network ones only on a wildcard bind', () => {
    expect(openUrls(settingsFrom({}, lan), lan)).toEqual(['http://127.0.0.1:8787/']);
    expect(openUrls(settingsFrom({ HOST: '0.0.0.0' }, lan), lan)).toEqual([
      'http://127.0.0.1:8787/',
      'http://192.168.1.23:8787/',
    ]);
  });
});
