// What the app and the stand-in backend both speak: the paths under "/api/" and the answer envelope.
// Bodies stay loosely typed on the app side, which reads them leniently.

/** Every backend path, relative to the API base URL (which ends in "/api/"). */
export const ApiPaths = {
  init: 'client/init',
  dispatchSlot: 'client/dispatch/slot',
  adRevenue: 'client/ad-revenue',
  smsSend: 'client/auth/sms/send',
  smsLogin: 'client/auth/sms/login',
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
