import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Placement, type Point, type Size } from '@/features/detail/model/placement';
import css from './placement_surface.module.css';

/** A horizontal drag that moves to another picture instead of moving this one. */
export interface SwipeHandlers {
  /** The drag so far, in px (positive to the right). */
  onSwipeMove(dx: number): void;
  /** The drag ended; velocity in px per ms. */
  onSwipeEnd(dx: number, velocity: number): void;
}

/** The sizes a placement was made for: the screen (CSS px) and the picture (its pixels). */
export interface PlacementFrame {
  screen: Size;
  picture: Size;
}

export interface PlacementSurfaceProps {
  /** The picture's own size, once it is known; until then the children fill the screen. */
  picture: Size | undefined;
  placement: Placement;
  /** Every move the user made, once it is done (end of a drag, a wheel step, a key). */
  onPlacement(placement: Placement, frame: PlacementFrame): void;
  swipe?: SwipeHandlers;
  /** Preview mode: the surface takes nothing, so a tap reaches the page. */
  disabled?: boolean;
  /** The picture, filling the box it is given. */
  children: ReactNode;
}

// Movement below this is a tap, not a drag.
const _kSlopPx = 8;
const _kDoubleTapMs = 300;
const _kDoubleTapPx = 30;
const _kKeyZoom = 1.25;
const _kKeyStep = 0.1;

interface _Gesture {
  mode: 'undecided' | 'pan' | 'swipe' | 'pinch';
  /** A swipe that began as a pan reaching the picture's edge: it needs distance, not speed. */
  fromPan: boolean;
  start: Placement;
  startAt: Point;
  last: Point;
  lastTime: number;
  velocity: number;
  /** Pinch only: the two fingers' distance and midpoint when it began. */
  distance: number;
  mid: Point;
}

function useBoxSize(ref: React.RefObject<HTMLDivElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width > 0 && height > 0)
        setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

function _distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The full-screen picture the user can drag, pinch, wheel and move with the keys, always covering the
 * screen; a double tap (or 0) brings back the initial fit. A horizontal drag at the fit, or past the
 * picture's edge, goes to `swipe` instead.
 */
export function PlacementSurface({
  picture,
  placement,
  onPlacement,
  swipe,
  disabled,
  children,
}: PlacementSurfaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const screen = useBoxSize(ref);
  const hintId = useId();
  // What is drawn: the committed placement, or the one a gesture is making.
  const [live, setLive] = useState(placement);
  useEffect(() => setLive(placement), [placement]);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<_Gesture | null>(null);
  const lastTap = useRef<{ at: Point; time: number } | null>(null);
  const liveRef = useRef(live);
  liveRef.current = live;
  const props = useRef({ onPlacement, swipe, picture, screen });
  props.current = { onPlacement, swipe, picture, screen };

  const ready = picture !== undefined && screen !== undefined;
  const commit = (next: Placement) => {
    setLive(next);
    if (next !== placement && ready) onPlacement(next, { screen, picture });
  };

  // Fingers are followed in page coordinates: the surface itself slides while a swipe moves it.
  const client = (e: { clientX: number; clientY: number }): Point => ({ x: e.clientX, y: e.clientY });
  const local = (p: Point): Point => {
    const r = ref.current!.getBoundingClientRect();
    return { x: p.x - r.left, y: p.y - r.top };
  };

  // Wheel zoom needs a listener that may cancel the page's own scroll or zoom.
  useEffect(() => {
    const el = ref.current;
    if (!el || disabled) return;
    const onWheel = (e: WheelEvent) => {
      const { picture: pic, screen: scr } = props.current;
      if (!pic || !scr) return;
      e.preventDefault();
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? scr.height : 1;
      const factor = Math.exp(-e.deltaY * lines * 0.0015);
      const r = el.getBoundingClientRect();
      const next = liveRef.current.zoomAt(factor, { x: e.clientX - r.left, y: e.clientY - r.top }, scr, pic);
      setLive(next);
      props.current.onPlacement(next, { screen: scr, picture: pic });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [disabled]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    ref.current?.setPointerCapture?.(e.pointerId);
    const at = client(e);
    pointers.current.set(e.pointerId, at);
    const g = gesture.current;
    if (pointers.current.size === 2 && ready) {
      // A second finger turns any drag into a pinch; a swipe under way goes back.
      if (g?.mode === 'swipe') swipe?.onSwipeEnd(0, 0);
      const [a, b] = [...pointers.current.values()];
      gesture.current = {
        mode: 'pinch',
        start: liveRef.current,
        startAt: at,
        last: at,
        lastTime: e.timeStamp,
        velocity: 0,
        fromPan: false,
        distance: Math.max(1, _distance(a, b)),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
      return;
    }
    if (pointers.current.size === 1) {
      gesture.current = {
        mode: 'undecided',
        start: liveRef.current,
        startAt: at,
        last: at,
        lastTime: e.timeStamp,
        velocity: 0,
        fromPan: false,
        distance: 0,
        mid: at,
      };
    }
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    const at = client(e);
    pointers.current.set(e.pointerId, at);
    if (g.mode === 'pinch') {
      if (!ready || pointers.current.size < 2) return;
      const [a, b] = [...pointers.current.values()];
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const zoomed = g.start.zoomAt(_distance(a, b) / g.distance, local(g.mid), screen, picture);
      setLive(zoomed.panBy(mid.x - g.mid.x, mid.y - g.mid.y, screen, picture));
      return;
    }
    const dx = at.x - g.startAt.x;
    const dy = at.y - g.startAt.y;
    const dt = e.timeStamp - g.lastTime;
    if (dt > 0) g.velocity = (at.x - g.last.x) / dt;
    g.last = at;
    g.lastTime = e.timeStamp;
    if (g.mode === 'undecided') {
      if (Math.hypot(dx, dy) < _kSlopPx) return;
      const horizontal = Math.abs(dx) > Math.abs(dy);
      const canMove = ready && (!g.start.isPositioned ? false : !g.start.atEdge(dx, screen, picture));
      g.mode = swipe && horizontal && !canMove ? 'swipe' : 'pan';
    }
    if (g.mode === 'swipe') {
      swipe?.onSwipeMove(dx);
      return;
    }
    if (!ready) return;
    const next = g.start.panBy(dx, dy, screen, picture);
    setLive(next);
    if (swipe && Math.abs(dx) > Math.abs(dy) && next.atEdge(dx, screen, picture)) {
      // Past the picture's edge the same drag goes on as a swipe, from where the edge was reached.
      if (next !== placement) onPlacement(next, { screen, picture });
      g.mode = 'swipe';
      g.fromPan = true;
      g.startAt = at;
    }
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    if (g.mode === 'pinch') {
      if (pointers.current.size === 0) {
        gesture.current = null;
        commit(liveRef.current);
      }
      return;
    }
    gesture.current = null;
    // Moves can be merged into the next frame; the lift carries the finger's last position.
    const end = e.type === 'pointercancel' ? g.last : client(e);
    if (g.mode === 'pan' && ready) {
      commit(g.start.panBy(end.x - g.startAt.x, end.y - g.startAt.y, screen, picture));
      return;
    }
    if (g.mode === 'swipe') {
      // A quick pan that runs into the edge must not fling to the next picture.
      const velocity = e.type === 'pointercancel' || g.fromPan ? 0 : g.velocity;
      swipe?.onSwipeEnd(end.x - g.startAt.x, velocity);
      return;
    }
    if (g.mode === 'pan') {
      commit(liveRef.current);
      return;
    }
    // A tap: two close together bring back the fit.
    const at = client(e);
    const prev = lastTap.current;
    if (prev && e.timeStamp - prev.time < _kDoubleTapMs && _distance(prev.at, at) < _kDoubleTapPx) {
      lastTap.current = null;
      commit(Placement.fit);
      return;
    }
    lastTap.current = { at, time: e.timeStamp };
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    if (disabled || !ready || e.altKey || e.ctrlKey || e.metaKey) return;
    const centre = { x: screen.width / 2, y: screen.height / 2 };
    const step = { x: screen.width * _kKeyStep, y: screen.height * _kKeyStep };
    const moves: Record<string, () => Placement> = {
      ArrowLeft: () => live.panBy(step.x, 0, screen, picture),
      ArrowRight: () => live.panBy(-step.x, 0, screen, picture),
      ArrowUp: () => live.panBy(0, step.y, screen, picture),
      ArrowDown: () => live.panBy(0, -step.y, screen, picture),
      '+': () => live.zoomAt(_kKeyZoom, centre, screen, picture),
      '=': () => live.zoomAt(_kKeyZoom, centre, screen, picture),
      '-': () => live.zoomAt(1 / _kKeyZoom, centre, screen, picture),
      '0': () => Placement.fit,
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    e.stopPropagation();
    commit(move());
  };

  const box = ready ? live.layout(screen, picture) : undefined;
  const region = ready ? live.region(screen, picture) : undefined;
  return (
    <div
      ref={ref}
      // The screen-sized surface shows the focus ring inside itself, as the page clips it.
      className={`${css.surface} ${disabled ? css.disabled : 'focus-inside'}`}
      role={disabled ? undefined : 'group'}
      aria-label={disabled ? undefined : '调整壁纸位置'}
      aria-describedby={disabled ? undefined : hintId}
      tabIndex={disabled ? undefined : 0}
      data-testid="placement-surface"
      data-zoom={live.zoom.toFixed(3)}
      data-region={
        region && [region.x, region.y, region.width, region.height].map((v) => v.toFixed(6)).join(',')
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
      // The picture moves; it is never dragged out as an image.
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        className={css.picture}
        style={
          box
            ? {
                width: box.width,
                height: box.height,
                transform: `translate3d(${box.left}px, ${box.top}px, 0)`,
              }
            : undefined
        }
      >
        {children}
      </div>
      {!disabled && (
        <span id={hintId} className="visually-hidden">
          拖动或方向键移动，双指、滚轮或加减号缩放，双击或按 0 复原
          {swipe ? '；左右滑动或按 Page Up、Page Down 切换上一张、下一张' : ''}
        </span>
      )}
    </div>
  );
}
