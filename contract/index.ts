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
} as const;

export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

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
