/*
 * Turns the host's untyped maps into two frozen value objects: the content of an ad, and an event
 * about an ad already shown. Both go through a static fromMap that cleans each field with the
 * shared readers and passes the result to the constructor. A missing adId becomes an empty text
 * rather than an error, so callers must be ready for it. The getters only derive answers from
 * stored fields.
 */
import { readInt, readNumber, readText, readTextList } from '../utils/json_readers';

/**
 * Constructor input. Everything but adId may be left out; the constructor then uses an empty list,
 * false and 0 for imageUrlList, isDownloadAd and starRating, and leaves the others undefined.
 */
export interface NativeAdPayloadFields {
  adId: string;
  title?: string;
  description?: string;
  source?: string;
  actionText?: string;
  iconUrl?: string;
  imageUrl?: string;
  imageUrlList?: readonly string[];
  isDownloadAd?: boolean;
  appName?: string;
  appVersion?: string;
  developerName?: string;
  privacyUrl?: string;
  permissionInfo?: string;
  permissionInfoUrl?: string;
  functionDescUrl?: string;
  videoUrl?: string;
  videoCoverUrl?: string;
  starRating?: number;
  appFunctionDesc?: string;
  adLogoBytes?: Uint8Array;
}

/**
 * Accepts groups of four characters with an optional padded last group. The check is stricter than
 * atob, which also takes unpadded text and skips whitespace: 'AAEC/w' fails here but 'AAEC/w=='
 * passes.
 */
const _base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding; anything else gives no logo. */
function _decodeAdLogoBase64(text: string | undefined): Uint8Array | undefined {
  // Empty text would match the pattern and decode to a zero-length array, so it is ruled out
  // separately.
  if (!text || !_base64.test(text)) return undefined;
  try {
    // atob returns a string with one character per byte, codes 0 to 255, so each char code can be
    // stored as is. 'AAEC/w==' gives four characters and the bytes 0, 1, 2, 255.
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

/** The content of one native ad loaded by the host; the app lays it out itself. */
export class NativeAdPayload {
  readonly adId: string;
  readonly title?: string;
  readonly description?: string;
  readonly source?: string;
  readonly actionText?: string;
  readonly iconUrl?: string;
  readonly imageUrl?: string;
  readonly imageUrlList: readonly string[];
  readonly isDownloadAd: boolean;
  readonly appName?: string;
  readonly appVersion?: string;
  readonly developerName?: string;
  readonly privacyUrl?: string;
  readonly permissionInfo?: string;
  readonly permissionInfoUrl?: string;
  readonly functionDescUrl?: string;
  readonly videoUrl?: string;
  readonly videoCoverUrl?: string;
  readonly starRating: number;
  readonly appFunctionDesc?: string;
  readonly adLogoBytes?: Uint8Array;

  constructor(f: NativeAdPayloadFields) {
    this.adId = f.adId;
    this.title = f.title;
    this.description = f.description;
    this.source = f.source;
    this.actionText = f.actionText;
    this.iconUrl = f.iconUrl;
    this.imageUrl = f.imageUrl;
    // Copied before freezing, so the caller's own array stays editable and later changes to it do
    // not show up here.
    this.imageUrlList = Object.freeze([...(f.imageUrlList ?? [])]);
    this.isDownloadAd = f.isDownloadAd ?? false;
    this.appName = f.appName;
    this.appVersion = f.appVersion;
    this.developerName = f.developerName;
    this.privacyUrl = f.privacyUrl;
    this.permissionInfo = f.permissionInfo;
    this.permissionInfoUrl = f.permissionInfoUrl;
    this.functionDescUrl = f.functionDescUrl;
    this.videoUrl = f.videoUrl;
    this.videoCoverUrl = f.videoCoverUrl;
    this.starRating = f.starRating ?? 0;
    this.appFunctionDesc = f.appFunctionDesc;
    this.adLogoBytes = f.adLogoBytes;
    // Object.freeze is shallow, which is why the list above needs a freeze of its own.
    Object.freeze(this);
  }

  /** Reads the host's "preloadNativeAd" map; texts are kept as they come. */
  static fromMap(map: Record<string, unknown>): NativeAdPayload {
    // The one field whose wrong type rejects the whole ad: undefined and null pass on to the
    // reader and end as an empty list, while a text such as 'a' throws.
    const list = map.imageUrlList;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError(`NativeAdPayload: imageUrlList is not a list: ${typeof list}`);
    }
    // An absent field stays undefined and an empty text stays '', a difference that views can rely
    // on.
    const t = (key: string) => readText(map[key]);
    // isDownloadAd needs the boolean true, so 'true' or 1 gives false. A rating that is not a
    // number becomes 0, and an undecodable logo becomes undefined without affecting the other
    // fields.
    return new NativeAdPayload({
      adId: t('adId') ?? '',
      title: t('title'),
      description: t('description'),
      source: t('source'),
      actionText: t('actionText'),
      iconUrl: t('iconUrl'),
      imageUrl: t('imageUrl'),
      imageUrlList: readTextList(list, { others: 'textForm' }),
      isDownloadAd: map.isDownloadAd === true,
      appName: t('appName'),
      appVersion: t('appVersion'),
      developerName: t('developerName'),
      privacyUrl: t('privacyUrl'),
      permissionInfo: t('permissionInfo'),
      permissionInfoUrl: t('permissionInfoUrl'),
      functionDescUrl: t('functionDescUrl'),
      videoUrl: t('videoUrl'),
      videoCoverUrl: t('videoCoverUrl'),
      starRating: readNumber(map.starRating) ?? 0,
      appFunctionDesc: t('appFunctionDesc'),
      adLogoBytes: _decodeAdLogoBase64(t('adLogoBase64')),
    });
  }

  /** The main picture, else the first of the list. */
  get displayImageUrl(): string | undefined {
    // A truthiness test, so an empty imageUrl is skipped: '' with ['a', 'b'] gives 'a', and with
    // an empty list the result is undefined.
    if (this.imageUrl) return this.imageUrl;
    return this.imageUrlList.length > 0 ? this.imageUrlList[0] : undefined;
  }
}

// Event sizes and codes come as numbers only.
const _int = (v: unknown): number | undefined => readInt(v, { fromText: false });

/** One event of a shown native ad, as the host reports it. */
export class NativeAdEvent {
  readonly adId: string;
  readonly type: string;
  /**
   * Sizes may be fractional, whereas errorCode and option are read as whole numbers.
   */
  readonly width?: number;
  readonly height?: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly option?: number;
  readonly optionLabel?: string;

  constructor(f: {
    adId: string;
    type: string;
    width?: number;
    height?: number;
    errorCode?: number;
    errorMessage?: string;
    option?: number;
    optionLabel?: string;
  }) {
    this.adId = f.adId;
    this.type = f.type;
    this.width = f.width;
    this.height = f.height;
    this.errorCode = f.errorCode;
    this.errorMessage = f.errorMessage;
    this.option = f.option;
    this.optionLabel = f.optionLabel;
    Object.freeze(this);
  }

  /**
   * Lenient throughout: a missing adId or type becomes '', and other unreadable fields become
   * undefined. The listener channel relies on this to parse first and look for a callback
   * afterwards.
   */
  static fromMap(map: Record<string, unknown>): NativeAdEvent {
    return new NativeAdEvent({
      adId: readText(map.adId) ?? '',
      type: readText(map.type) ?? '',
      width: readNumber(map.width),
      height: readNumber(map.height),
      errorCode: _int(map.errorCode),
      errorMessage: readText(map.errorMessage),
      option: _int(map.option),
      optionLabel: readText(map.optionLabel),
    });
  }

  /**
   * The predicates compare type exactly, including case, so at most one holds; for an unknown type
   * all are false.
   */
  get isImpression() {
    return this.type === 'impression';
  }
  get isClicked() {
    return this.type === 'clicked';
  }
  get isError() {
    return this.type === 'error';
  }
  get isRenderSuccess() {
    return this.type === 'renderSuccess';
  }
  get isDislikeShow() {
    return this.type === 'dislikeShow';
  }
  get isDislikeSelected() {
    return this.type === 'dislikeSelected';
  }
  get isDislikeCancel() {
    return this.type === 'dislikeCancel';
  }
}
