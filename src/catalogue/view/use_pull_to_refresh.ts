import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { runAfter } from '@/core/navigation/clock_timer';

/** How far (px) the list must be pulled before release refreshes it. */
export const kPullTrigger = 64;
const _maxPull = 120;

export interface PullToRefreshState {
  /** Current pull distance in px (0 when idle). */
  pull: number;
  refreshing: boolean;
  /** Starts a refresh as if the user had pulled (keyboard and tests). */
  trigger: () => void;
}

/**
 * Pull-to-refresh on a scroll element, by touch and by mouse drag (the desktop phone frame).
 * Works whatever the content height, so a short or empty list can still be pulled.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<void>) | undefined,
): PullToRefreshState {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const trigger = useCallback(() => {
    const run = onRefreshRef.current;
    if (!run || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setPull(kPullTrigger);
    void Promise.resolve()
      .then(run)
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        if (!alive.current) return;
        setRefreshing(false);
        setPull(0);
      });
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      if (busy.current || !onRefreshRef.current || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // Resistance grows with the distance, as a rubber band.
      distance = Math.min(_maxPull, dy * 0.5);
      setPull(distance);
      if (e.cancelable) e.preventDefault();
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance > 4) {
        // A drag is not a tap on the cell under the pointer.
        el.addEventListener('click', swallowClick, { capture: true, once: true });
        runAfter(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      if (distance >= kPullTrigger) trigger();
      else setPull(0);
      distance = 0;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [ref, trigger]);

  return { pull, refreshing, trigger };
}
