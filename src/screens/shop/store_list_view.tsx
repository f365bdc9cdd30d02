// The store cards of the list, built only as they come near the screen: a list of hundreds of stores scrolls
// without building every card. The cards scroll with the page around them (banners, search, filters).
// A fast fling brings many cards at once; at most a few are built per frame, the rest show a blank card of the
// same shape until their turn, so no frame of the scroll grows long on a slow phone.
import Box from '@mui/material/Box';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { JsonMap } from '../../services/api_service';
import { StoreCard } from './store_card';
import { distanceText, nextBuiltRows, parseInRange } from './store_list_rules';

/** A card's height before it has been measured. */
const ESTIMATED_CARD = 340;
const GAP = 12;
const row = { position: 'absolute', top: 0, left: 0, right: 0, pb: `${String(GAP)}px` } as const;

/**
 * A row's height as drawn. While a page covers the list (it is then not displayed), every row measures 0: the
 * row keeps the height it had, so the list neither shrinks nor moves its scroll position under the page above.
 */
function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const size = measureElement(el, entry, v);
  if (size > 0) return size;
  const known = measureElement(el, undefined, v);
  return known > 0 ? known : ESTIMATED_CARD + GAP;
}

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  let box = el?.parentElement ?? null;
  while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
  return box;
}

/**
 * One key per row that follows the store, not its place: a sort that moves rows (a promoted store of a new page
 * goes to the top) keeps the cards built and their measured heights. A store sent twice gets "~2" and so on.
 */
function rowKeys(stores: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return stores.map((store) => {
    const id = String(store.id);
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}~${String(n)}`;
  });
}

export function StoreListView({ stores, onOpen }: { stores: readonly JsonMap[]; onOpen: (store: JsonMap) => void }) {
  const keys = useMemo(() => rowKeys(stores), [stores]);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  // Where the list starts inside the scrolling box: measured when the list is mounted and again whenever the
  // boxes around it change size (banners that load late, the progress bar), never on each scroll, so a scroll
  // frame forces no layout of its own.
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
    if (list.parentElement) observer.observe(list.parentElement);
    for (let el = list.previousElementSibling; el; el = el.previousElementSibling) observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [list]);

  // The virtualizer keeps its own state; the compiler leaves this component as written.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: stores.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD + GAP,
    overscan: 3,
    // The list re-renders in a task of its own after a scroll, not inside the frame that scrolls.
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey: (i) => keys[i] ?? String(i),
    measureElement: rowHeight,
  });
  const items = virtualizer.getVirtualItems();
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set());

  // After each change, the next frame builds the next few cards of those in range.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Covered by another page, the list keeps the cards it has for when it shows again.
      if (!virtualizer.scrollRect?.height) return;
      const from = virtualizer.scrollOffset ?? 0;
      const rows = virtualizer.getVirtualItems().map((i) => ({ key: String(i.key), start: i.start, end: i.end }));
      setBuilt((prev) => nextBuiltRows(rows, prev, from, from + (virtualizer.scrollRect?.height ?? 0)));
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  });

  return (
    <Box
      ref={setList}
      role="list"
      aria-label="المتاجر"
      data-count={stores.length}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const store = stores[item.index];
        if (!store) return null;
        const place = { transform: `translateY(${String(item.start - margin)}px)` };
        if (!built.has(String(item.key))) {
          return (
            <Box key={item.key} role="listitem" aria-busy="true" data-index={item.index} sx={row} style={place}>
              <Box sx={{ height: item.size - GAP, borderRadius: '18px', bgcolor: '#FFFFFF' }} />
            </Box>
          );
        }
        return (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={row}
            style={place}
          >
            <StoreCard
              store={store}
              inRange={parseInRange(store.in_range)}
              distanceKm={distanceText(store.distance_km)}
              onOpen={onOpen}
            />
          </Box>
        );
      })}
    </Box>
  );
}
