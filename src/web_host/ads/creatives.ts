/*
 * Builds native ad payloads for made-up advertisers. The serial number selects the advertiser,
 * layout, ad type, source and app details by modulo, so consecutive serials walk through the
 * combinations in a fixed order. The random source only decides the button text of non-download
 * ads and the star rating. Pictures and logos come back from ./pictures as strings, and the result
 * carries the kind and download flag next to the payload built from them.
 */
import type { CodecValue, RandomSource } from '@/core/platform/types';
import { drawPicture, drawLogoBase64 } from './pictures';

/** Made-up advertisers; every picture is drawn here. */
const ADVERTISERS = [
  {
    app: '云栖旅行',
    title: '周末说走就走，机票酒店一站订',
    desc: '新人专享立减 50 元，热门目的地低至 1 折',
    hue: 200,
    pkg: 'com.example.yunqi.travel',
  },
  {
    app: '青柚阅读',
    title: '百万好书免费读，每天签到领金币',
    desc: '海量小说、漫画随心看，离线下载不耗流量',
    hue: 140,
    pkg: 'com.example.qingyou.reader',
  },
  {
    app: '拾味外卖',
    title: '附近好店 30 分钟送达',
    desc: '满 30 减 15，下单即送饮品',
    hue: 20,
    pkg: 'com.example.shiwei.food',
  },
  {
    app: '星图相机',
    title: '一键换天空，随手拍出大片感',
    desc: '百款滤镜与 AI 修图，免费使用',
    hue: 280,
    pkg: 'com.example.xingtu.camera',
  },
  {
    app: '潮汐记账',
    title: '记账三秒钟，月底不再吃土',
    desc: '自动分类、预算提醒，数据本地加密',
    hue: 170,
    pkg: 'com.example.chaoxi.ledger',
  },
  {
    app: '橙光健身',
    title: '每天 7 分钟，在家也能练出好身材',
    desc: '真人教练跟练课程，新用户免费体验 7 天',
    hue: 35,
    pkg: 'com.example.chengguang.fit',
  },
] as const;

/** Network names and advertiser names, as real payloads mix them. */
const SOURCES = ['pangle', '穿山甲', 'sigmob', 'gdt', '广点通', '快手', '百度', '优量汇', '', '云栖旅行'];

/**
 * The download wording must stay first: makeNativeCreative slices it off when it picks a text for
 * an ad that is not a download.
 */
const ACTIONS = ['立即下载', '查看详情', '立即领取', '去看看', '立即体验'];

const PERMISSIONS = [
  '读取设备状态,访问网络,获取位置信息,使用相机,读写存储',
  '访问网络，读写存储，读取设备状态',
  '访问网络:获取网络状态:读写存储:使用麦克风',
];

export type CreativeKind = 'single' | 'three' | 'video';

export interface NativeCreative {
  payload: Record<string, CodecValue>;
  kind: CreativeKind;
  isDownloadAd: boolean;
}

/**
 * The modulo wraps the index to 0 should next() ever return exactly 1. An empty list yields
 * undefined.
 */
function pick<T>(r: RandomSource, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length) % list.length];
}

/** A native ad payload of our own, shaped as the host's "preloadNativeAd" answers it. */
export function makeNativeCreative(
  adId: string,
  serial: number,
  r: RandomSource,
  clip: string | undefined,
): NativeCreative {
  const adv = ADVERTISERS[serial % ADVERTISERS.length];
  // The rotation guarantees every kind and both ad types show up within a few loads.
  const rotated: CreativeKind = (['single', 'three', 'single', 'video'] as const)[serial % 4];
  // Until the clip has been recorded, video slots carry a picture instead.
  const kind: CreativeKind = rotated === 'video' && !clip ? 'single' : rotated;
  // Serials 1, 4, 7 and so on are not download ads. Against the four-step layout cycle, the
  // pairing of layout and ad type repeats every 12 serials.
  const isDownloadAd = serial % 3 !== 1;
  const source = SOURCES[serial % SOURCES.length];
  const w = 690;
  const h = kind === 'three' ? 460 : 388;
  // Each variant shifts the hue by 25 and moves the painted shapes, so a three-picture card at hue
  // 200 gets 200, 225 and 250.
  const picture = (variant: number) => drawPicture(adv.hue + variant * 25, adv.app, variant, w, h);
  const payload: Record<string, CodecValue> = {
    adId,
    title: adv.title,
    description: adv.desc,
    source,
    actionText: isDownloadAd ? '立即下载' : pick(r, ACTIONS.slice(1)),
    iconUrl: drawPicture(adv.hue, adv.app.slice(0, 1), 9, 120, 120),
    imageUrl: kind === 'three' ? '' : picture(0),
    imageUrlList: kind === 'three' ? [picture(0), picture(1), picture(2)] : [],
    isDownloadAd,
    starRating: Math.round((3.5 + r.next() * 1.5) * 10) / 10,
    isVideoAd: kind === 'video',
  };
  // A clip is certain here, because a video slot without one has already become 'single'. The
  // cover uses variant 1 and so differs from imageUrl, which is variant 0.
  if (kind === 'video') {
    payload.videoUrl = clip ?? '';
    payload.videoCoverUrl = picture(1);
    payload.videoDuration = 15;
    payload.videoWidth = 1280;
    payload.videoHeight = 720;
  }
  if (isDownloadAd) {
    const slug = adv.pkg.split('.').at(-1) ?? 'app';
    // Serial 12, for example, gives version 4.2.4 and a package size of 20 + 5 * 9.5 = 67.5.
    Object.assign(payload, {
      appName: adv.app,
      appVersion: `${2 + (serial % 5)}.${serial % 10}.${(serial * 7) % 10}`,
      developerName: `${adv.app.slice(0, 2)}网络科技有限公司`,
      privacyUrl: `https://ads.example.com/${slug}/privacy.html`,
      permissionInfo: PERMISSIONS[serial % PERMISSIONS.length],
      permissionInfoUrl: `https://ads.example.com/${slug}/permissions.html`,
      functionDescUrl: `https://ads.example.com/${slug}/features.html`,
      appFunctionDesc: `${adv.app}：${adv.desc}`,
      appPackageName: adv.pkg,
      appPackageSize: 20 + (serial % 7) * 9.5,
      icpNumber: `沪ICP备${String(20240000 + serial).slice(-8)}号-1A`,
    });
  }
  // Odd serials leave the key out altogether, so consumers meet payloads with and without a logo.
  if (serial % 2 === 0) {
    const logo = drawLogoBase64(source || adv.app);
    if (logo) payload.adLogoBase64 = logo;
  }
  return { payload, kind, isDownloadAd };
}
