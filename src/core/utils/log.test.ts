/*
 * Checks the exact line a logger hands to the sink, with a capture opened around each write. It
 * relies on the test setup having installed the capturing sink.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/test/logs';
import { logger } from './log';

describe('logger', () => {
  it.each([
    [() => logger('AdManager').debug('interstitial error: x'), 'AdManager: interstitial error: x'],
    [() => logger('[SearchHistory]', ' ').debug('add failed: x'), '[SearchHistory] add failed: x'],
    [() => logger('NativeAdCard').child('[7]').debug('visibility=1'), 'NativeAdCard[7]: visibility=1'],
    [() => logger('TobidAds').child('.init', ' ').debug('failed: E'), 'TobidAds.init failed: E'],
  ])('writes each line behind its tag (%#)', (write, line) => {
    const logs = captureLogs();
    write();
    logs.restore();
    // Comparing the whole array also proves that one call writes exactly one line.
    expect(logs.entries).toEqual([{ message: line, level: 0 }]);
  });
});
