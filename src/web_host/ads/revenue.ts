/*
 * Makes up the revenue report for one shown ad. The ad kind fixes the format name and price range,
 * and the random source supplies the rest. Draws happen in code order, so adding or moving one
 * changes the values after it for the same random sequence.
 */
import type { CodecValue, RandomSource } from '@/core/platform/types';
import type { ShownAdKind } from '../types';

const NETWORKS = ['pangle', 'gdt', 'ks', 'baidu', 'sigmob'] as const;

const RIT_TYPE: Record<ShownAdKind, string> = {
  splash: 'splash',
  interstitial: 'interstitial',
  rewarded: 'reward_video',
  native: 'feed',
};

// eCPM ranges in yuan per thousand impressions, roughly as the formats pay.
const ECPM: Record<ShownAdKind, [number, number]> = {
  splash: [18, 60],
  interstitial: [12, 45],
  rewarded: [40, 120],
  native: [4, 25],
};

/**
 * A leading zero becomes 1: "0123" turns into "1123", keeping the length.
 */
function digits(r: RandomSource, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(r.next() * 10) % 10;
  return s.replace(/^0/, '1');
}

function uuid(r: RandomSource): string {
  const b = new Uint8Array(16);
  r.fillBytes(b);
  // Sets the version 4 and variant bits of a random UUID: 0x3a becomes 0x4a here, and 0xff becomes
  // 0xbf in byte 8.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The impression report the mediation SDK sends on the revenue channel. */
export function revenueEvent(
  kind: ShownAdKind,
  mediationRitId: string,
  channel: string,
  r: RandomSource,
): Record<string, CodecValue> {
  const network = NETWORKS[Math.floor(r.next() * NETWORKS.length) % NETWORKS.length];
  const [lo, hi] = ECPM[kind];
  const custom = r.next() < 0.15;
  // The price is a string with two decimals: a splash with a draw of 0.5 gives 18 + 0.5 * 42,
  // "39.00".
  const event: Record<string, CodecValue> = {
    ritType: RIT_TYPE[kind],
    mediationRitId,
    adnName: custom ? '' : network,
    customAdnName: custom ? 'webhost_custom' : '',
    adnSlotId: digits(r, 10),
    ecpmRaw: (lo + r.next() * (hi - lo)).toFixed(2),
    biddingType: Math.floor(r.next() * 3) % 3,
    adRequestId: uuid(r),
    abTestId: r.next() < 0.5 ? '' : `ab_${1 + (Math.floor(r.next() * 9) % 9)}`,
    segmentId: r.next() < 0.7 ? '0' : String(10 + (Math.floor(r.next() * 40) % 40)),
    channel,
    subChannel: '',
    userId: '',
  };
  return event;
}
