import { useEffect, useMemo, useState } from 'react';
import styles from './native_ad_badge.module.css';
import { assetUrl } from '@/core/utils/asset_url';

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

function _isNetworkSource(source: string): boolean {
  if (_networkSourceNames.has(source.trim().toLowerCase())) return true;
  return _networkWords.some((w) => source.includes(w));
}

function _networkFallbackLogoAsset(source: string | undefined): string | undefined {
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

interface _LogoUrl {
  bytes: Uint8Array;
  url: string;
  users: number;
}

// Ads of one network carry the same logo, each in its own copy of the bytes: one object URL
// per distinct logo lets a mounting ad cell skip the Blob and the browser skip a fresh decode.
const _logoUrls = new Map<string, _LogoUrl>();
const _logoKeys = new WeakMap<Uint8Array, string>();
// Logos no badge shows any more, oldest first; beyond the bound their URLs are revoked.
const _idleLogos = new Set<string>();
const _idleLogoLimit = 16;

function _logoKey(bytes: Uint8Array): string {
  let key = _logoKeys.get(bytes);
  if (key === undefined) {
    let h = 0x811c9dc5;
    for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
    key = `${bytes.length}:${(h >>> 0).toString(36)}`;
    _logoKeys.set(bytes, key);
  }
  return key;
}

function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The shared entry for these bytes; null when object URLs are missing or the key collides. */
function _logoUrl(bytes: Uint8Array): { key: string; entry: _LogoUrl } | null {
  if (typeof URL.createObjectURL !== 'function') return null;
  const key = _logoKey(bytes);
  let entry = _logoUrls.get(key);
  if (entry && !_sameBytes(entry.bytes, bytes)) return null;
  if (!entry) {
    entry = { bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart])), users: 0 };
    _logoUrls.set(key, entry);
  }
  if (entry.users === 0) {
    // Newest last, so the one about to be shown is the last to be revoked.
    _idleLogos.delete(key);
    _idleLogos.add(key);
    _trimIdleLogos();
  }
  return { key, entry };
}

function _trimIdleLogos(): void {
  for (const key of _idleLogos) {
    if (_idleLogos.size <= _idleLogoLimit) return;
    _idleLogos.delete(key);
    const entry = _logoUrls.get(key);
    _logoUrls.delete(key);
    if (entry) URL.revokeObjectURL(entry.url);
  }
}

function BytesLogo({ bytes }: { bytes: Uint8Array }) {
  const shared = useMemo(() => _logoUrl(bytes), [bytes]);
  // A colliding logo gets a URL of its own for as long as it is shown.
  const [own, setOwn] = useState<string>();
  useEffect(() => {
    if (!shared) {
      if (typeof URL.createObjectURL !== 'function') return;
      const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setOwn(u);
      return () => URL.revokeObjectURL(u);
    }
    const { key, entry } = shared;
    entry.users++;
    _idleLogos.delete(key);
    return () => {
      entry.users--;
      if (entry.users === 0 && _logoUrls.get(key) === entry) {
        _idleLogos.add(key);
        _trimIdleLogos();
      }
    };
  }, [bytes, shared]);
  const url = shared?.entry.url ?? own;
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
