import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { platform } from '@/core/platform/platform';
import styles from './virtual_grid.module.css';

/** How close to the end (px) a scroll asks for the next page. */
const kLoadMoreExtent = 180;
// A drag this far (px) past the end of a list counts as scrolling to its end again.
const _pastEndDrag = 24;

const kPageFailedText = '加载失败，下拉刷新重试';
const kListEndText = '— 已经到底了 —';

/** Where a scroll left the list, in px, from figures the list already has (no layout is read). */
export interface ListPosition {
  top: number;
  viewport: number;
  content: number;
}

export interface GridPaging {
  /** 'more': another page may come; 'failed': the last page did not arrive; 'end': there is no more. */
  status: 'more' | 'loading' | 'failed' | 'end';
  /** Asks for the next page; called near the end of the list while the status is 'more'. */
  loadMore: () => void;
  /**
   * Asks again for the page that failed: on a tap of the footer, when the network comes back, and
   * when the list is scrolled to its end again.
   */
  retry: () => void;
}

/**
 * The end of a paged list: the next page as the list nears its end, and a footer with a spinner,
 * a retry for a failed page, or the end marker.
 */
export function useEndOfListPaging(
  ref: RefObject<HTMLElement | null>,
  paging: GridPaging | undefined,
  hasCells: boolean,
): { onListScroll: (at: ListPosition) => void; footer: ReactNode } {
  const latest = useRef(paging);
  latest.current = paging;
  const status = paging?.status;
  // After a failure the list must leave its end and come back before a scroll retries.
  const leftEnd = useRef(false);
  useEffect(() => {
    leftEnd.current = false;
  }, [status]);

  useEffect(() => {
    if (status !== 'failed') return;
    return platform().connectivity.onOnline(() => latest.current?.retry());
  }, [status]);

  // At the very end a list does not scroll, so a wheel or drag further down counts too.
  useEffect(() => {
    const el = ref.current;
    if (!el || status !== 'failed') return;
    const atEnd = () => el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    let startY: number | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) latest.current?.retry();
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = atEnd() ? e.touches[0].clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === null || startY - e.touches[0].clientY < _pastEndDrag) return;
      startY = null;
      latest.current?.retry();
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [ref, status]);

  const onListScroll = (at: ListPosition) => {
    const p = latest.current;
    if (!p) return;
    const nearEnd = at.top >= at.content - at.viewport - kLoadMoreExtent;
    if (p.status === 'more' && nearEnd) p.loadMore();
    if (p.status !== 'failed') return;
    if (!nearEnd) leftEnd.current = true;
    else if (leftEnd.current) {
      leftEnd.current = false;
      p.retry();
    }
  };

  let footer: ReactNode = null;
  if (status === 'loading') {
    footer = (
      <div className={styles.footer}>
        <span className={styles.footerSpinner} role="progressbar" aria-label="正在加载更多" />
      </div>
    );
  } else if (status === 'failed' && hasCells) {
    footer = (
      <div className={styles.footer}>
        <button type="button" className={styles.footerRetry} onClick={() => latest.current?.retry()}>
          {kPageFailedText}
        </button>
      </div>
    );
  } else if (status === 'end' && hasCells) {
    footer = <div className={styles.footer}>{kListEndText}</div>;
  }
  return { onListScroll, footer };
}
