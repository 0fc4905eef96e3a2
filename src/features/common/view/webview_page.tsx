import { useEffect, useRef, useState } from 'react';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_context';
import { useMountedRef } from '@/core/state/react';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import { readPackagedAssetText } from '../data/packaged_assets';
import css from './webview_page.module.css';

const _kAssetScheme = 'asset://';

/** Scripts run; the document may not navigate the app itself, nor reach the app's origin. */
const _kSandbox = 'allow-scripts';

export function isAssetUrl(url: string): boolean {
  return url.startsWith(_kAssetScheme);
}

/** The url with its first "asset://" removed. */
export function assetPath(url: string): string {
  return url.replace(_kAssetScheme, '');
}

type _Source = { kind: 'html'; html: string } | { kind: 'url'; url: string };

export interface WebViewPageProps {
  title: string;
  url: string;
  /** Reads a packaged file; tests give their own. */
  readAsset?: (path: string) => Promise<string>;
}

/** A web document under the app's top bar; back (bar or system key) closes the page. */
export function WebViewPage({ title, url, readAsset = readPackagedAssetText }: WebViewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [source, setSource] = useState<_Source | null>(() => (isAssetUrl(url) ? null : { kind: 'url', url }));
  const [loading, setLoading] = useState(true);
  const finished = useRef(false);

  useEffect(() => {
    if (!isAssetUrl(url)) return;
    readAsset(assetPath(url)).then(
      (html) => mounted.current && setSource({ kind: 'html', html }),
      () => mounted.current && setSource({ kind: 'url', url }),
    );
  }, [url, readAsset, mounted]);

  // Only the first finished document hides the spinner; later navigations inside do not show it.
  const onLoad = () => {
    if (finished.current || !mounted.current) return;
    finished.current = true;
    setLoading(false);
  };
  const close = () => {
    if (route) navigator.popRoute(route);
  };

  return (
    <div className={css.page} data-testid="webview-page">
      <AppNavHeader title={title} onBack={close} />
      <div className={css.content}>
        {source && (
          <iframe
            className={css.frame}
            title={title}
            sandbox={_kSandbox}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
            {...(source.kind === 'html' ? { srcDoc: source.html } : { src: source.url })}
          />
        )}
        {loading && (
          <div className={css.spinnerLayer}>
            <div className={css.spinner} role="progressbar" aria-label="加载中" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Pushes the page as an ordinary full-screen page. */
export function openWebViewPage(navigator: Navigator, title: string, url: string): Promise<unknown> {
  return navigator.push({ kind: 'page', render: () => <WebViewPage title={title} url={url} /> });
}
