import { platform } from '../platform/platform';

/** A URL from an ad payload, or undefined when it does not parse or is not http(s). */
export function parseAdUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Opens an ad link outside the app; false when it was not opened. */
export async function openAdUrl(url: string | undefined): Promise<boolean> {
  const parsed = parseAdUrl(url);
  if (!parsed) return false;
  return platform().urlLauncher.openExternal(parsed);
}
