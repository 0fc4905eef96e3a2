/*
 * Checks the phone number pattern and the random string helper, including the top edge of the
 * random range.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestApp } from '../test/harness';
import { CommonUtils } from './common_utils';

describe('CommonUtils.isPhoneValid', () => {
  it.each([
    ['13812345678', true],
    ['  13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (phone, valid) => {
    // In JavaScript \d matches ASCII digits only, so the full-width row fails although it reads as
    // a valid number.
    expect(CommonUtils.isPhoneValid(phone)).toBe(valid);
  });
});

describe('CommonUtils.generateRandomString', () => {
  beforeEach(() => installTestApp());

  it('gives 6 characters of [0-9a-z] and covers the alphabet over many draws', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const s = CommonUtils.generateRandomString();
      expect(s).toMatch(/^[0-9a-z]{6}$/);
      for (const c of s) seen.add(c);
    }
    expect(seen.size).toBe(36);
  });

  it('stays in range even when the source gives its largest value', () => {
    const p = installTestApp();
    // This value times 36 is just below 36 and floors to 35, the index of z. An index of 36 would
    // append undefined.
    p.random = { next: () => 0.9999999999999999, fillBytes: () => {} };
    expect(CommonUtils.generateRandomString()).toBe('zzzzzz');
  });
});
