// Every preference key the app reads or writes, in one place: its stored kind, what an absent
// (or unreadable) value stands for, and the module that owns it. Code takes its keys from here,
// never from a literal of its own, so a test can walk every key the app knows.

/** How a value is stored; 'json' is a text holding JSON. */
export type StoredKind = 'bool' | 'int' | 'string' | 'stringList' | 'json';

type _Value = {
  bool: boolean;
  int: number;
  string: string;
  stringList: readonly string[];
  json: unknown;
};

export interface StoredKey<
  K extends StoredKind = StoredKind,
  D extends _Value[K] | undefined = _Value[K] | undefined,
> {
  readonly key: string;
  readonly kind: K;
  /** What the reader takes when the key is absent or unreadable; undefined: nothing stored yet. */
  readonly default: D;
  readonly owner: string;
}

/** What each part of a family key stands for. */
export type KeyPart = 'id' | 'slot' | 'day' | 'key';

export interface StoredKeyFamily<
  K extends StoredKind = StoredKind,
  P extends readonly KeyPart[] = KeyPart[],
> {
  /** The key with its parts as placeholders, e.g. "slot_count_<slot>_<day>". */
  readonly shape: string;
  readonly kind: K;
  readonly default: _Value[K] | undefined;
  readonly owner: string;
  readonly parts: P;
  /** The key of one item, from its parts in order. */
  key(...parts: { [I in keyof P]: string }): string;
}

function _key<K extends StoredKind, const D extends _Value[K] | undefined>(
  key: string,
  kind: K,
  fallback: D,
  owner: string,
): StoredKey<K, D> {
  return Object.freeze({ key, kind, default: fallback, owner });
}

function _family<K extends StoredKind, const P extends readonly KeyPart[]>(
  shape: string,
  kind: K,
  fallback: _Value[K] | undefined,
  owner: string,
  parts: P,
): StoredKeyFamily<K, P> {
  const pieces = shape.split(/<[a-z]+>/);
  if (pieces.length !== parts.length + 1)
    throw new Error(`Key shape ${shape} does not have ${parts.length} parts`);
  const key = (...values: { [I in keyof P]: string }) =>
    pieces.reduce((out, piece, i) => out + (values[i - 1] ?? '') + piece);
  return Object.freeze({ shape, kind, default: fallback, owner, parts, key });
}

export const StoredKeys = Object.freeze({
  privacyAgreementAccepted: _key('privacy_agreement_accepted', 'bool', false, 'features/privacy'),
  userToken: _key('user_token', 'string', undefined, 'core/services/auth_tokens'),
  initToken: _key('init_token', 'string', undefined, 'core/services/auth_tokens'),
  /** The per-install secret sent with every attribution call; never logged or shown. */
  installKey: _key('install_key', 'string', undefined, 'core/services/auth_tokens'),
  forceAdApiLog: _key('force_ad_api_log', 'bool', false, 'core/network/api_client'),
  installDeviceId: _key('install_device_id', 'string', undefined, 'core/services/device_info_service'),
  initExpiresIn: _key('init_expires_in', 'int', undefined, 'core/services/init_service'),
  initClientUserId: _key('init_client_user_id', 'int', undefined, 'core/services/init_service'),
  initUserType: _key('init_user_type', 'int', undefined, 'core/services/init_service'),
  initIsNewUser: _key('init_is_new_user', 'bool', undefined, 'core/services/init_service'),
  initChannelId: _key('init_channel_id', 'int', undefined, 'core/services/init_service'),
  initFirstAttributionTime: _key(
    'init_first_attribution_time',
    'string',
    undefined,
    'core/services/init_service',
  ),
  initAppCode: _key('init_app_code', 'string', undefined, 'core/services/init_service'),
  initChannelCode: _key('init_channel_code', 'string', undefined, 'core/services/init_service'),
  initCompleted: _key('init_completed', 'bool', false, 'core/services/init_service'),
  favorites: _key('wallpaper_favorites_v1', 'json', [], 'features/favorite'),
  searchHistory: _key('search_history_v1', 'stringList', [], 'features/search'),
  isLoggedIn: _key('is_logged_in', 'bool', false, 'features/auth'),
  userPhone: _key('user_phone', 'string', undefined, 'features/auth'),
  userUsername: _key('user_username', 'string', undefined, 'features/auth'),
  userId: _key('user_id', 'int', undefined, 'features/auth'),
  userUserType: _key('user_user_type', 'int', undefined, 'features/auth'),
  adSwitchEnabled: _key('ad_switch_enabled', 'bool', true, 'core/services/ad_switch_service'),
  adDoubleSplashEnabled: _key('ad_double_splash_enabled', 'bool', false, 'core/services/ad_switch_service'),
  adSplashLaunchCount: _key('ad_splash_launch_count', 'int', 0, 'core/ads/ad_manager'),
  autoChangeEnabled: _key('auto_change_enabled', 'bool', false, 'features/auto_change'),
  autoChangeSource: _key('auto_change_source', 'string', 'favorites', 'features/auto_change'),
  autoChangeCategoryCode: _key('auto_change_category_code', 'string', undefined, 'features/auto_change'),
  autoChangeCategoryName: _key('auto_change_category_name', 'string', undefined, 'features/auto_change'),
  autoChangeIntervalHours: _key('auto_change_interval_hours', 'int', 24, 'features/auto_change'),
  autoChangeTarget: _key('auto_change_target', 'int', 3, 'features/auto_change'),
  autoChangeUsedIds: _key('auto_change_used_ids', 'stringList', [], 'features/auto_change'),
  autoChangeQueue: _key('auto_change_queue', 'json', [], 'features/auto_change'),
  autoChangeLast: _key('auto_change_last', 'json', null, 'features/auto_change'),
  /** Revenue reports not yet accepted by the backend, oldest first. */
  adRevenueOutbox: _key('ad_revenue_outbox', 'json', [], 'core/ads/ad_revenue_outbox'),
});

export const StoredKeyFamilies = Object.freeze({
  /** When the rewarded video for a wallpaper was last watched (ms), for the 24-hour exemption. */
  rewardedDownload: _family('ad_rewarded_dl_<id>', 'int', undefined, 'features/home (wallpaper detail)', [
    'id',
  ]),
  slotConfig: _family('slot_config_<slot>', 'json', undefined, 'core/ads/slot_dispatch_service', ['slot']),
  slotRequest: _family('slot_request_<slot>', 'int', undefined, 'core/ads/slot_dispatch_service', ['slot']),
  slotLast: _family('slot_last_<slot>', 'int', undefined, 'core/ads/slot_dispatch_service', ['slot']),
  /** Impressions of a slot on one local day (yyyyMMdd). */
  slotCount: _family('slot_count_<slot>_<day>', 'int', 0, 'core/ads/slot_dispatch_service', ['slot', 'day']),
  /** The text of a value the user made, kept before it is replaced. */
  backup: _family('<key>_backup', 'string', undefined, 'core/platform/preference_backup', ['key']),
});

/** The keys whose values are copied to their backup key before they are replaced. */
export const backedUpKeys: readonly StoredKey[] = Object.freeze([
  StoredKeys.favorites,
  StoredKeys.searchHistory,
  StoredKeys.isLoggedIn,
  StoredKeys.userPhone,
  StoredKeys.userUsername,
  StoredKeys.userId,
  StoredKeys.userUserType,
]);
