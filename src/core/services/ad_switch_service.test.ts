/*
 * Checks that both ad switches follow stored booleans, and that a missing value or one of another
 * type gives the defaults: ads on, double splash off.
 */
import { describe, expect, it } from 'vitest';
import { installTestApp } from '../test/harness';
import { AdSwitchService } from './ad_switch_service';

describe('AdSwitchService', () => {
  it.each([
    ['nothing stored', {}, true, false],
    ['both switched', { ad_switch_enabled: false, ad_double_splash_enabled: true }, false, true],
    [
      'damaged values (defaults apply)',
      { ad_switch_enabled: 'false', ad_double_splash_enabled: 1 },
      true,
      false,
    ],
  ])('reads %s', async (_what, prefs, enabled, doubleSplash) => {
    installTestApp({ prefs });
    expect(await AdSwitchService.isAdEnabled()).toBe(enabled);
    expect(await AdSwitchService.isDoubleSplashEnabled()).toBe(doubleSplash);
  });
});
