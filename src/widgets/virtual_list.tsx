// A list that builds only the rows near the screen (TanStack Virtual), for the lists that grow with a user's
// history: rides, orders, transactions, notifications, tickets and the two chats. It scrolls with whatever box
// scrolls around it (a pull-to-refresh area, a chat's message box), below whatever that box shows above it.
//
// The rows stay in the normal flow of the list: the list's own top and bottom padding stand for the rows that are
// not built, so each row is the screen's own element (an `li` of a `ul`, a chat bubble) with nothing wrapped
// around it, and a list keeps its markup for assistive technology. Each row must render exactly one element
// without vertical margins; the gap between rows is the list's.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  rows: readonly T[];
  /** A key that follows the row rather than its place, so rows that move keep their element and height. */
  rowKey: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
  /** A row's height in px before it has been drawn. */
  estimateSize: number;
  /** Space between rows in px. */
  gap?: number;
  /** Rows built beyond each edge of the screen. */
  overscan?: number;
  /**
   * A chat: a list scrolled to its end stays at its end while rows come into view and are measured, and rows
   * added at the end do not move what is on screen.
   */
  anchorEnd?: boolean;
  component?: 'ul' | 'div';
  /** Styles of the list box (no vertical padding: that is where the rows not built stand). */
  sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

type RowVirtualizer = Virtualizer<HTMLElement, Element>;

/** The element that scrolls the list: its nearest ancestor that scrolls vertically. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  let box = el?.parentElement ?? null;
  while (box) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
    box = box.parentElement;
  }
  return null;
}

/** One key per row; a key given twice gets "~2" and so on, so React and the size cache never mix two rows. */
export function uniqueKeys<T>(rows: readonly T[], rowKey: (row: T, index: number) => string | number): string[] {
  const used = new Set<string>();
  return rows.map((row, i) => {
    const key = String(rowKey(row, i));
    let unique = key;
    for (let n = 2; used.has(unique); n++) unique = `${key}~${String(n)}`;
    used.add(unique);
    return unique;
  });
}

/**
 * The padding that stands for the rows not built: above, the start of the first built row; below, what follows
 * the last one. `margin` is where the list starts in the scrolling box (the rows' starts count from the box).
 */
export function spacers(
  items: readonly { start: number; end: number }[],
  totalSize: number,
  margin: number,
): { before: number; after: number } {
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return { before: 0, after: Math.max(0, totalSize) };
  return { before: Math.max(0, first.start - margin), after: Math.max(0, totalSize - (last.end - margin)) };
}

/**
 * A row's height as drawn, unrounded (rounding each of thousands of rows would drift). While a page covers the
 * list (it is then not displayed), every row measures 0: the row keeps the height it had, so the list neither
 * shrinks nor moves its scroll position under the page above.
 */
function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, v: RowVirtualizer): number {
  const box = entry?.borderBoxSize[0];
  const size = box ? box.blockSize : el.getBoundingClientRect().height;
  if (size > 0) return size;
  const known = measureElement(el, undefined, v);
  return known > 0 ? known : v.options.estimateSize(0);
}

export function VirtualList<T>({
  rows,
  rowKey,
  renderRow,
  estimateSize,
  gap = 0,
  overscan = 4,
  anchorEnd = false,
  component = 'div',
  sx,
  ...aria
}: VirtualListProps<T>) {
  const keys = useMemo(() => uniqueKeys(rows, rowKey), [rows, rowKey]);
  // Kept while the rows are: a new key reader makes the virtualizer place every row again.
  const getItemKey = useCallback((i: number) => keys[i] ?? String(i), [keys]);
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  // Where the list starts inside the scrolling box: measured when the list is mounted and again whenever a box
  // between them, or one above the list in them, changes size (a header that loads late, a banner, a spinner),
  // never on each scroll, so a scroll frame forces no layout of its own.
  useLayoutEffect(() => {
    const box = scrollParent(list);
    setScroller(box);
    if (!list || !box) return;
    const measure = () => {
      // A covered page is not displayed: nothing there has a place to measure.
      if (box.clientHeight === 0) return;
      const top = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      setMargin((m) => (Math.abs(top - m) > 0.5 ? top : m));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (let el: Element | null = list; el && el !== box; el = el.parentElement) {
      if (el !== list) observer.observe(el);
      for (let above = el.previousElementSibling; above; above = above.previousElementSibling) observer.observe(above);
    }
    return () => {
      observer.disconnect();
    };
  }, [list]);

  // The virtualizer keeps its own state; the compiler leaves this component as written.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    // Off until the scrolling box is known, and then starting where that box stands: a list mounted into a box
    // already scrolled (a chat told to show its newest message, a list drawn anew) does not scroll it back.
    enabled: scroller !== null,
    initialOffset: () => scroller?.scrollTop ?? 0,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan,
    // The list re-renders in a task of its own after a scroll, not inside the frame that scrolls.
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey,
    measureElement: rowHeight,
    anchorTo: anchorEnd ? 'end' : 'start',
  });
  // A row above the screen that turns out taller or shorter than thought moves the scroll position with it, so
  // what is on screen stays put; in a chat only while the scroll does not go down, since the chat scrolls down to
  // its newest message smoothly and writing the position would cut that scroll short.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = anchorEnd
    ? (item, _delta, v) => v.scrollDirection !== 'forward' && item.start < (v.scrollOffset ?? 0)
    : undefined;
  // A covered page is not displayed and its box has no height: the list keeps the rows it had built, so that it
  // shows them at once, where they were, when the page above closes.
  const kept = useRef<readonly VirtualItem[]>([]);
  const inSight = virtualizer.getVirtualItems();
  const covered = scroller !== null && virtualizer.scrollRect?.height === 0;
  const items = covered ? kept.current.filter((item) => item.index < rows.length) : inSight;
  useLayoutEffect(() => {
    if (!covered) kept.current = inSight;
  }, [covered, inSight]);
  // Hidden, the box reads as scrolled to its top, and the virtualizer may have heard so; shown again, the box
  // stands where it was: the virtualizer is told by a scroll event of its own, so it builds the rows there.
  const wasCovered = useRef(false);
  useLayoutEffect(() => {
    if (covered) wasCovered.current = true;
    else if (wasCovered.current && scroller) {
      wasCovered.current = false;
      if (Math.abs((virtualizer.scrollOffset ?? 0) - scroller.scrollTop) > 1)
        scroller.dispatchEvent(new Event('scroll'));
    }
  }, [covered, scroller, virtualizer]);
  // Before the box is known no row is built, and the list already stands at the height of its rows.
  const { before, after } =
    scroller === null
      ? { before: 0, after: Math.max(0, rows.length * (estimateSize + gap) - gap) }
      : spacers(items, virtualizer.getTotalSize(), margin);

  // The built rows are the list's children in order: each is told its index and measured once when it appears;
  // later changes of its size reach the virtualizer through its resize observer.
  const measured = useRef(new WeakSet<Element>());
  useLayoutEffect(() => {
    if (!list) return;
    let appeared = false;
    for (const [i, item] of items.entries()) {
      const el = list.children[i];
      if (!el) continue;
      const index = String(item.index);
      if (el.getAttribute('data-index') !== index) el.setAttribute('data-index', index);
      if (!measured.current.has(el)) {
        measured.current.add(el);
        appeared = true;
        virtualizer.measureElement(el);
      }
    }
    // Rows that left: the virtualizer stops observing them.
    if (appeared) virtualizer.measureElement(null);
  });

  return (
    <Box
      ref={setList}
      component={component}
      data-count={rows.length}
      {...aria}
      sx={[
        { m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: `${String(gap)}px` },
        sx ?? false,
      ]}
      style={{ paddingTop: before, paddingBottom: after }}
    >
      {items.map((item) => {
        const row = rows[item.index];
        return row === undefined ? null : <Fragment key={item.key}>{renderRow(row, item.index)}</Fragment>;
      })}
    </Box>
  );
}
