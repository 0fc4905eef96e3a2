import { useEffect, useState } from 'react';
import styles from './native_ad_badge.module.css';

// Sources that name an ad network rather than an advertiser; those are not shown as text.
const _networkSourceNames = new Set([
  'pangle',
  'gdt',
  'baidu',
  'ks',
  'qumeng',
  'adbid',
  'ly',
  'limo',
  'xbid',
  'csj',
  'tobid',
  'windmill',
  'sigmob',
  'gromore',
  '穿山甲',
  '广点通',
  '优量汇',
  '百度',
  '快手',
  '趣盟',
  '猎豹',
  '推啊',
]);
const _networkWords = ['穿山甲', '广点通', '优量汇', '快手', '趣盟', '猎豹'];

export function _isNetworkSource(source: string): boolean {
  if (_networkSourceNames.has(source.trim().toLowerCase())) return true;
  return _networkWords.some((w) => source.includes(w));
}

export function _networkFallbackLogoAsset(source: string | undefined): string | undefined {
  if (!source) return undefined;
  const s = source.trim().toLowerCase();
  if (s.includes('pangle') || s.includes('穿山甲')) return 'assets/images/ad_logo_pangle.png';
  if (s.includes('sigmob')) return 'assets/images/ad_logo_sigmob.png';
  if (s.includes('gdt') || s.includes('广点通')) return 'assets/images/ad_logo_gdt.png';
  return undefined;
}

export type AdBadgeLogo = { kind: 'bytes'; bytes: Uint8Array } | { kind: 'asset'; path: string } | undefined;

/** What the badge shows: its label and which logo, if any. */
export function _adBadgeContent(
  source: string | undefined,
  logoBytes: Uint8Array | undefined,
): { label: string; logo: AdBadgeLogo } {
  const showSource = !!source && source !== '' && !_isNetworkSource(source);
  const label = showSource ? `广告 · ${source.toUpperCase()}` : '广告';
  if (logoBytes && logoBytes.length > 0) return { label, logo: { kind: 'bytes', bytes: logoBytes } };
  const asset = _networkFallbackLogoAsset(source);
  return { label, logo: asset ? { kind: 'asset', path: asset } : undefined };
}

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

function BytesLogo({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url ? <img className={styles.logo} src={url} alt="" data-logo="bytes" /> : null;
}

function _AdBadge({
  source,
  logoBytes,
  onDark,
}: {
  source?: string;
  logoBytes?: Uint8Array;
  onDark: boolean;
}) {
  const { label, logo } = _adBadgeContent(source, logoBytes);
  return (
    <span className={`${styles.badge} ${onDark ? styles.dark : styles.light}`} data-testid="ad-badge">
      <span className={styles.label}>{label}</span>
      {logo?.kind === 'bytes' && <BytesLogo bytes={logo.bytes} />}
      {logo?.kind === 'asset' && (
        <img className={styles.logo} src={assetUrl(logo.path)} alt="" data-logo={logo.path} />
      )}
    </span>
  );
}

/** The "广告" mark every native ad carries, with the network's logo when known. */
export function _buildAdBadge(
  source: string | undefined,
  logoBytes: Uint8Array | undefined,
  onDark: boolean,
) {
  return <_AdBadge source={source} logoBytes={logoBytes} onDark={onDark} />;
}
