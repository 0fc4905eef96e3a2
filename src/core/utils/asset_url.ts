/**
 * The URL of a file packaged with the app (under `public/`), from its path such as
 * "assets/images/ic_search.png". The app's page sits at the build's base, so at the site root the
 * path relative to the page is the file itself; any other base is put in front.
 */
export function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '');
  const base = import.meta.env.BASE_URL ?? '/';
  return base === '/' ? clean : `${base}${clean}`;
}
