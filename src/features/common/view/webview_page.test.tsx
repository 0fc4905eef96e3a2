/*
 * Tests the page that shows a web document in an iframe. Each test pushes it on a new navigator
 * that already holds one page, so closing it shows in the route count. Packaged files come from an
 * in-memory reader that rejects unknown paths, which drives both the HTML-string case and the
 * fallback to a web request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '@/core/navigation/navigator';
import { installTestApp } from '@/core/test/harness';
import { assetPath, isAssetUrl, WebViewPage } from './webview_page';
import { renderNavigator } from '@/test/page_harness';

const files: Record<string, string> = { 'assets/html/about.html': '<p>关于我们</p>' };
const readAsset = async (path: string) => {
  const text = files[path];
  if (text === undefined) throw new Error('missing');
  return text;
};

describe('WebViewPage', () => {
  let nav: Navigator;
  beforeEach(() => {
    installTestApp();
    nav = renderNavigator('below');
  });

  // The void discards the promise from push, so act does not wait for it.
  const open = (url: string, title = '隐私政策') =>
    act(
      () =>
        void nav.push({
          kind: 'page',
          render: () => <WebViewPage title={title} url={url} readAsset={readAsset} />,
        }),
    );

  it('splits asset URLs', () => {
    expect(isAssetUrl('asset://assets/a.html')).toBe(true);
    // The scheme counts only at the very start of the URL.
    expect(isAssetUrl('https://x/asset://a')).toBe(false);
    // Only the first scheme is removed; a second one stays as part of the path.
    expect(assetPath('asset://assets/asset://a.html')).toBe('assets/asset://a.html');
  });

  it('loads a web page in a sandbox without top navigation; the spinner goes after the first load only', async () => {
    await open('https://example.test/xy/qtlmysxy.html');
    const frame = screen.getByTitle('隐私政策');
    expect(frame).toHaveAttribute('src', 'https://example.test/xy/qtlmysxy.html');
    // An exact match, so adding any further sandbox permission fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A later navigation inside the page does not bring it back.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a packaged file as an HTML string, with no request', async () => {
    await open('asset://assets/html/about.html', '关于');
    // The iframe is not rendered until the read settles, hence the waiting query.
    const frame = await screen.findByTitle('关于');
    expect(frame).toHaveAttribute('srcdoc', '<p>关于我们</p>');
    expect(frame).not.toHaveAttribute('src');
  });

  it('falls back to the whole text as a web request when the packaged file is missing', async () => {
    await open('asset://assets/html/missing.html', '缺失');
    const frame = await screen.findByTitle('缺失');
    // The fallback uses the whole URL with its scheme, not the stripped path given to the reader.
    expect(frame).toHaveAttribute('src', 'asset://assets/html/missing.html');
  });

  it.each([
    { how: 'the bar back arrow', close: () => userEvent.click(screen.getByRole('button', { name: '返回' })) },
    { how: 'the system back key', close: () => act(() => nav.maybePop()) },
  ])('$how closes the page', async ({ close }) => {
    await open('https://example.test/a.html');
    await close();
    // The one route left is the page that was there before the push.
    expect(nav.routes).toHaveLength(1);
  });
});
