// What the app and the stand-in backend both speak: the paths under "/api/" and the answer envelope.
// Bodies stay loosely typed on the app side, which reads them leniently.

/** Every backend path, relative to the API base URL (which ends in "/api/"). */
export const ApiPaths = {
  init: 'client/init',
  dispatchSlot: 'client/dispatch/slot',
  adRevenue: 'client/ad-revenue',
  smsSend: 'client/auth/sms/send',
  smsLogin: 'client/auth/sms/login',
  authLogout: 'client/auth/logout',
  galleryCategories: 'client/storage/gallery/categories',
  galleryList: 'client/storage/gallery/list',
  feedback: 'client/feedback',
} as const;

export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

/**
 * The per-install secret sent with every "client/init": random, at least 128 bits, made once per
 * install and never logged. Base64url without padding (22 characters or more) or hexadecimal
 * (32 digits or more), at most 128 characters.
 */
export const InstallKey = Object.freeze({
  header: 'X-Install-Key',
  minLength: 22,
  minHexLength: 32,
  maxLength: 128,
});

export function isWellFormedInstallKey(key: string): boolean {
  if (key.length > InstallKey.maxLength || !/^[A-Za-z0-9_-]+$/.test(key)) return false;
  // Hexadecimal text carries 4 bits a character, so it needs more of them for the same 128 bits.
  const minLength = /^[0-9A-Fa-f]+$/.test(key) ? InstallKey.minHexLength : InstallKey.minLength;
  return key.length >= minLength;
}

/** The response shape every "/api/" route answers with. Clients test `success` or `code` (0/200). */
export interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T | null;
}

/** Who the app is to the backend, the ad networks and the host. */
export const AppIdentity = Object.freeze({
  /** The backend's product code for this app, sent in every body that names the app. */
  appCode: '10002',
  /** The Android package name (Capacitor's `appId`), sent with ad revenue. */
  packageName: 'com.morvecta.cendrosa',
  /** The name under the launcher icon and in the window title. */
  appName: '岚页壁纸',
});
