import { assetUrl } from '@/core/utils/asset_url';

/** Reads a file packaged with the app (under the public folder) as text; rejects when it is missing. */
export async function readPackagedAssetText(path: string): Promise<string> {
  const clean = path.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((seg) => seg === '..'))
    throw new Error(`bad asset path: ${path}`);
  const res = await fetch(assetUrl(clean));
  if (!res.ok) throw new Error(`asset ${clean}: HTTP ${res.status}`);
  // A dev server may answer a missing file with the app's own page.
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  if (type.includes('text/html') && text.includes('id="root"') && !/\.html?$/i.test(clean)) {
    throw new Error(`asset ${clean}: not found`);
  }
  return text;
}
