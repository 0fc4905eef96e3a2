import { elementScroll, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DESIGN_WIDTH } from '@/core/theme/app_theme';
import { useDesignScale } from '@/core/theme/design_scale';
import { usePullToRefresh, kPullTrigger } from './use_pull_to_refresh';
import { useEndOfListPaging, type GridPaging } from './use_end_of_list_paging';
import styles from './virtual_grid.module.css';

export type { GridPaging } from './use_end_of_list_paging';

export interface GridCellContent {
  key: string;
  node: ReactNode;
}

export interface VirtualGridProps {
  cellCount: number;
  /** The content of one cell, or null for an empty slot. Called only for cells in view. */
  renderCell: (index: number) => GridCellContent | null;
  columns?: number;
  /** Gap between rows and columns, in design units; `spacingScaled` false means plain px. */
  spacing: number;
  spacingScaled: boolean;
  /** Cell width / height. */
  aspectRatio: number;
  /** Side margins in design units. */
  sideMargin?: number;
  topPadding?: number;
  /** Bottom padding in design units. */
  bottomPadding?: number;
  /** A list that pages: the next page near the end, and the footer that says how it stands. */
  paging?: GridPaging;
  onRefresh?: () => Promise<void>;
  label?: string;
  /** Shown in place of the grid when there are no cells. */
  empty?: ReactNode;
  className?: string;
  scrollRef?: (el: HTMLDivElement | null) => void;
  /** Scrolls this cell into view and focuses it (a new object each time it is asked). */
  reveal?: { readonly index: number } | null;
}

/**
 * Measures the scroll element's width; the design scale comes from the app root. Until the
 * first size report the grid assumes the app frame's full width, so the first frame has its
 * cells without a layout forced in the middle of mounting.
 */
function useBox(ref: React.RefObject<HTMLDivElement | null>) {
  const [measured, setMeasured] = useState(0);
  const scale = useDesignScale();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => setMeasured(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') {
      apply();
      return;
    }
    // Reports come right after the browser's own layout, so reading the width there is free.
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  const width = measured || (scale ? scale * DESIGN_WIDTH : 0);
  return { width, rw: scale ?? (width / DESIGN_WIDTH || 1) };
}

/**
 * The scroll element's size from a ResizeObserver, whose reports follow the browser's own layout; the
 * virtualizer's default reads it while mounting, which forces a layout in the middle of the first frame.
 */
function observeRectAfterLayout(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  const report = () => cb({ width: el.clientWidth, height: el.clientHeight });
  if (typeof ResizeObserver === 'undefined') {
    report();
    return;
  }
  const ro = new ResizeObserver(report);
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * The columns of a grid `width` wide: as many as the design's `columns` gives upright, and more on
 * a wider screen (a phone held sideways), so cells keep the size they have upright.
 */
function fittedColumns(columns: number, width: number, rw: number, margin: number, gap: number): number {
  const uprightCell = (DESIGN_WIDTH * rw - 2 * margin - gap * (columns - 1)) / columns;
  if (uprightCell <= 0) return columns;
  return Math.max(columns, Math.floor((width - 2 * margin + gap) / (uprightCell + gap) + 1e-6));
}

/**
 * Scrolls as the virtualizer asks, except to the top when it knows it is there: it asks exactly that
 * of every new scroll element, and the scroll would force a layout in the middle of mounting.
 */
function scrollUnlessThere(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
): void {
  if (offset + (options.adjustments ?? 0) === 0 && (instance.scrollOffset ?? 0) === 0) return;
  elementScroll(offset, options, instance);
}

/**
 * A scrolling grid that builds only the rows in view. Cells are laid out by absolute
 * position under one parent and keyed by their content, so a cell that moves to another
 * slot (an ad closed before it) keeps its view and its decoded picture.
 */
export function VirtualGrid(props: VirtualGridProps) {
  const {
    cellCount,
    renderCell,
    spacing,
    spacingScaled,
    aspectRatio,
    sideMargin = 16,
    topPadding = 0,
    bottomPadding = 0,
  } = props;
  const ref = useRef<HTMLDivElement>(null);
  const { width, rw } = useBox(ref);
  const gap = spacingScaled ? spacing * rw : spacing;
  const margin = sideMargin * rw;
  const columns = fittedColumns(props.columns ?? 2, width, rw, margin, gap);
  const cellWidth = Math.max(0, (width - 2 * margin - gap * (columns - 1)) / columns);
  const cellHeight = cellWidth / aspectRatio;
  const rows = Math.ceil(cellCount / columns);
  const top = topPadding * rw;

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => ref.current,
    estimateSize: () => cellHeight + gap,
    overscan: 2,
    paddingStart: top,
    initialRect: { width: 393, height: 700 },
    // A new scroll element starts at the top; reading it would force a layout while mounting.
    initialOffset: 0,
    observeElementRect: observeRectAfterLayout,
    scrollToFn: scrollUnlessThere,
    // Rows sit at fixed offsets, so a scroll that keeps the same rows in range renders nothing.
    directDomUpdates: true,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight, gap]);

  const { pull, refreshing } = usePullToRefresh(ref, props.onRefresh);
  const { scrollRef } = props;
  useEffect(() => {
    scrollRef?.(ref.current);
    return () => scrollRef?.(null);
  }, [scrollRef]);

  const { onListScroll, footer } = useEndOfListPaging(ref, props.paging, cellCount > 0);
  const gridHeight = rows > 0 ? top + rows * (cellHeight + gap) - gap : top;
  // Near the end is told from the virtualizer's own reading of the scroll and the grid's known
  // height: reading the element's sizes in every scroll event forced a layout in most frames of a
  // fling. Registered after the virtualizer's listener, so its offset is this event's.
  const endCheck = useRef<() => void>(() => {});
  endCheck.current = () =>
    onListScroll({
      top: virtualizer.scrollOffset ?? 0,
      viewport: virtualizer.scrollRect?.height ?? 0,
      content: gridHeight + bottomPadding * rw,
    });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => endCheck.current();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  // Coming back from the detail page: the last picture viewed is in view and has the focus.
  const { reveal } = props;
  const pendingFocus = useRef<number | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!reveal || !el || cellHeight <= 0) return;
    const rowTop = top + Math.floor(reveal.index / columns) * (cellHeight + gap);
    if (rowTop < el.scrollTop || rowTop + cellHeight > el.scrollTop + el.clientHeight)
      el.scrollTop = Math.max(0, rowTop - (el.clientHeight - cellHeight) / 2);
    pendingFocus.current = reveal.index;
  }, [reveal]); // eslint-disable-line react-hooks/exhaustive-deps -- only a new request scrolls
  useLayoutEffect(() => {
    const i = pendingFocus.current;
    if (i === null) return;
    const target = ref.current?.querySelector<HTMLElement>(`[data-cell-index="${i}"] button`);
    if (!target) return;
    pendingFocus.current = null;
    target.focus({ preventScroll: true });
  });

  const cells: ReactNode[] = [];
  const used = new Set<string>();
  if (cellWidth > 0) {
    for (const row of virtualizer.getVirtualItems()) {
      for (let c = 0; c < columns; c++) {
        const index = row.index * columns + c;
        if (index >= cellCount) break;
        const content = renderCell(index);
        if (!content) continue;
        // A backend page may repeat an item; keys must stay unique.
        const key = used.has(content.key) ? `${content.key}#${index}` : content.key;
        used.add(key);
        cells.push(
          <div
            key={key}
            className={styles.cell}
            role="listitem"
            data-cell-index={index}
            style={{
              width: cellWidth,
              height: cellHeight,
              left: margin + c * (cellWidth + gap),
              top: row.start,
            }}
          >
            {content.node}
          </div>,
        );
      }
    }
  }
  return (
    <div
      ref={ref}
      className={`${styles.scroll} ${props.className ?? ''}`}
      // What takes focus scrolls clear of whatever floats over the list's foot (the make banner).
      style={{ scrollPaddingBottom: bottomPadding * rw }}
      aria-label={props.label}
      aria-busy={refreshing}
      data-testid="grid-scroll"
    >
      <div
        className={styles.refresh}
        style={{ height: pull, opacity: Math.min(1, pull / kPullTrigger) }}
        aria-hidden={!refreshing}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? '正在刷新' : undefined}
      >
        <span
          className={`${styles.refreshSpinner} ${refreshing ? styles.spinning : ''}`}
          style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
        />
      </div>
      {cellCount === 0 && props.empty ? (
        <div className={styles.empty}>{props.empty}</div>
      ) : (
        <div
          className={styles.grid}
          role="list"
          // The cells' size in pixels, for pictures sized by it: a picture sized in percent is laid out
          // again when it loads, since the browser cannot tell whether its size moves its container.
          style={
            {
              height: gridHeight,
              '--grid-cell-width': `${cellWidth}px`,
              '--grid-cell-height': `${cellHeight}px`,
            } as React.CSSProperties
          }
        >
          {cells}
        </div>
      )}
      {footer}
      <div className={styles.bottomSpace} style={{ height: bottomPadding * rw }} />
    </div>
  );
}
