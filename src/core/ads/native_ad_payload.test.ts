/*
 * These tests pin how loosely typed host maps become payload and event objects: which values are
 * converted, which fall back to a default and which make the read fail. Payloads are checked first
 * with a full map and then one odd field at a time; events are checked for number handling and for
 * the predicates derived from their type.
 */
import { describe, expect, it } from 'vitest';
import { NativeAdEvent, NativeAdPayload } from './native_ad_payload';

describe('NativeAdPayload.fromMap', () => {
  it('reads a full map, keeping texts as they come', () => {
    // Surrounding spaces and empty texts must survive, the number 2 in the list becomes '2', and
    // icpNumber has no counterpart in the payload.
    const p = NativeAdPayload.fromMap({
      adId: 'ad-1',
      title: ' 标题 ',
      description: '',
      actionText: '立即下载',
      imageUrlList: ['x', 2],
      isDownloadAd: true,
      starRating: 4,
      adLogoBase64: 'AAEC/w==',
      icpNumber: 'ignored',
    });
    expect(p).toMatchObject({
      adId: 'ad-1',
      title: ' 标题 ',
      description: '',
      actionText: '立即下载',
      imageUrlList: ['x', '2'],
      isDownloadAd: true,
      starRating: 4,
      source: undefined,
    });
    // 'AAEC' decodes to 0, 1, 2 and '/w==' to the single byte 255.
    expect([...p.adLogoBytes!]).toEqual([0, 1, 2, 255]);
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each([
    { name: 'no adId', map: {}, check: (p: NativeAdPayload) => p.adId === '' },
    { name: 'numeric adId', map: { adId: 123 }, check: (p: NativeAdPayload) => p.adId === '123' },
    {
      name: 'text isDownloadAd',
      map: { isDownloadAd: 'true' },
      // Only the boolean true marks a download ad; the text 'true' does not.
      check: (p: NativeAdPayload) => !p.isDownloadAd,
    },
    {
      name: 'text starRating',
      map: { starRating: '4.5' },
      // Numeric text is not parsed, so the rating falls back to 0.
      check: (p: NativeAdPayload) => p.starRating === 0,
    },
    {
      name: 'real starRating',
      map: { starRating: 4.5 },
      check: (p: NativeAdPayload) => p.starRating === 4.5,
    },
    {
      name: 'null imageUrlList',
      map: { imageUrlList: null },
      check: (p: NativeAdPayload) => p.imageUrlList.length === 0,
    },
    {
      name: 'bad Base64 logo',
      map: { adId: 'a', adLogoBase64: 'not base64!' },
      // A bad logo costs only the logo; the rest of the ad is still read.
      check: (p: NativeAdPayload) => p.adLogoBytes === undefined && p.adId === 'a',
    },
    {
      name: 'unpadded Base64 logo',
      map: { adLogoBase64: 'AAEC/w' },
      // Six characters are not a multiple of four, so text without its padding is refused.
      check: (p: NativeAdPayload) => p.adLogoBytes === undefined,
    },
    {
      name: 'empty logo',
      map: { adLogoBase64: '' },
      check: (p: NativeAdPayload) => p.adLogoBytes === undefined,
    },
  ])('$name', ({ map, check }) => {
    expect(check(NativeAdPayload.fromMap(map))).toBe(true);
  });

  it('fails when imageUrlList is neither a list nor null', () => {
    // Null and a missing list count as empty, but any other non-list value fails the whole read.
    expect(() => NativeAdPayload.fromMap({ imageUrlList: 'a' })).toThrow();
  });

  // An empty main picture counts as absent, so the second row falls through to 'a'.
  it.each([
    { imageUrl: 'main', imageUrlList: ['a'], shown: 'main' },
    { imageUrl: '', imageUrlList: ['a', 'b'], shown: 'a' },
    { imageUrl: null, imageUrlList: [], shown: undefined },
  ])('displayImageUrl of $imageUrl / $imageUrlList is $shown', ({ imageUrl, imageUrlList, shown }) => {
    expect(NativeAdPayload.fromMap({ imageUrl, imageUrlList }).displayImageUrl).toBe(shown);
  });
});

describe('NativeAdEvent.fromMap', () => {
  it('reads numbers leniently and answers its predicates', () => {
    // The code 40.9 is cut to 40, while the text '3' is not accepted as a width.
    const e = NativeAdEvent.fromMap({
      adId: 7,
      type: 'error',
      errorCode: 40.9,
      errorMessage: 'x',
      width: '3',
      option: 2,
    });
    expect(e).toMatchObject({
      adId: '7',
      type: 'error',
      errorCode: 40,
      errorMessage: 'x',
      width: undefined,
      option: 2,
    });
    expect([e.isError, e.isImpression, e.isClicked]).toEqual([true, false, false]);
    // Sizes keep their fraction, unlike codes: 320.5 stays 320.5.
    const r = NativeAdEvent.fromMap({ adId: 'a', type: 'renderSuccess', width: 320.5, height: 200 });
    expect([r.isRenderSuccess, r.width, r.height]).toEqual([true, 320.5, 200]);
    expect(NativeAdEvent.fromMap({}).type).toBe('');
  });
});
