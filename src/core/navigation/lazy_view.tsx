import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logger } from '../utils/log';
import { kPageLoadFailed } from './lazy_page';

/** A view whose code sits in a chunk of its own; `preload` fetches it ahead of the first render. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

export interface LazyViewOptions {
  /** Shown while the chunk loads; nothing by default. */
  placeholder?: ReactNode;
  /** Shown when the chunk could not be fetched; `retry` fetches it again. */
  failed?: (retry: () => void) => ReactNode;
}

/**
 * A view loaded on first render (or by `preload`), so its code stays off the start path. A fetch that
 * fails is logged under `tag` and forgotten, so the next render or retry asks again.
 */
export function lazyView<P extends object>(
  tag: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyViewOptions = {},
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        pending = null;
        logger(tag).debug(`view failed to load: ${String(e)}`);
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactNode {
    const [view, setView] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view) return;
      let alive = true;
      fetch().then(
        (v) => alive && setView(() => v),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [view, attempt]);
    if (view) return createElement(view, props);
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return options.failed ? options.failed(retry) : <LoadFailed retry={retry} />;
    }
    return options.placeholder ?? null;
  }
  Lazy.preload = () =>
    fetch().then(
      () => undefined,
      () => undefined,
    );
  return Lazy;
}

function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '40% 24px',
        color: '#707070',
        background: '#fff',
      }}
    >
      <span>{kPageLoadFailed}</span>
      <button type="button" style={{ color: '#FF9500' }} onClick={retry}>
        重试
      </button>
    </div>
  );
}
