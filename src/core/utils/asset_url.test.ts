/*
 * Checks how the build's base is joined to an asset path: leading slashes are stripped first, and
 * a base of "/" leaves the path relative to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from './asset_url';

afterEach(() => vi.unstubAllEnvs());

describe('assetUrl', () => {
  it.each([
    ['/', 'assets/images/ic_search.png', 'assets/images/ic_search.png'],
    ['/', '/assets/images/ic_search.png', 'assets/images/ic_search.png'],
    ['/app/', 'assets/images/ic_search.png', '/app/assets/images/ic_search.png'],
    ['./', '//assets/html/about.html', './assets/html/about.html'],
  ])('with base %s maps %s to %s', (base, path, url) => {
    vi.stubEnv('BASE_URL', base);
    expect(assetUrl(path)).toBe(url);
  });
});
