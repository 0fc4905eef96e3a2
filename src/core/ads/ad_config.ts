// Built-in ad network ids. Build-time settings so each build can carry its own
// accounts; the defaults are test ids of the documented lengths.

function _setting(value: unknown, fallback: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  return v !== '' ? v : fallback;
}

const env = import.meta.env ?? {};

export const AdConfig = Object.freeze({
  /** ToBid app id (5 digits). */
  tobidAppId: _setting(env.VITE_TOBID_APP_ID, '38216'),
  /** ToBid ad unit ids (16 digits each). */
  tobidSplashPrimaryId: _setting(env.VITE_TOBID_SPLASH_PRIMARY_ID, '6204718395021846'),
  tobidInterstitialId: _setting(env.VITE_TOBID_INTERSTITIAL_ID, '6204718395021847'),
  tobidRewardedVideoId: _setting(env.VITE_TOBID_REWARDED_VIDEO_ID, '6204718395021848'),
  tobidFeedHomeId: _setting(env.VITE_TOBID_FEED_HOME_ID, '6204718395021849'),
  /** Pangle app id (7 digits); the fallback's Pangle slot ids are formed from it. */
  pangleAppId: _setting(env.VITE_PANGLE_APP_ID, '5471093'),
});
