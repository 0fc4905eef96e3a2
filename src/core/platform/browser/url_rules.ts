// Schemes that run code or reach local data inside the app; never handed to the system.
const _kRefusedSchemes = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'filesystem:',
  'content:',
  'about:',
  'intent:',
  'android-app:',
  'chrome:',
  'view-source:',
]);

function _parse(url: string): URL | undefined {
  try {
    return new URL(url.trim());
  } catch {
    return undefined;
  }
}

/** Web links open in the browser. */
export function isWebUrl(url: string): boolean {
  const parsed = _parse(url);
  return (
    parsed !== undefined &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.hostname !== ''
  );
}

/** App-store and other app links (market:, weixin:, …) go to the app that claims them. */
export function isAppUrl(url: string): boolean {
  const parsed = _parse(url);
  if (!parsed) return false;
  const p = parsed.protocol.toLowerCase();
  return p !== 'http:' && p !== 'https:' && !_kRefusedSchemes.has(p);
}
