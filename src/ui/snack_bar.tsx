// App-level messages. `showSnackBar` queues a message on the host that sits above the pages, so a message
// survives the page change that follows it; messages show one after another. The drawing of a message is a chunk
// of its own, fetched when the host first renders.
// A message never covers what the user is to tap next: the controls at the foot of a page (the tab bar, a
// confirm bar) mark themselves with `useSnackBarClearance`, and the message sits above the highest one shown.
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefCallback } from 'react';
import { type SnackBarMessage } from './snack_message';

export { DEFAULT_SNACK_MS, type SnackBarMessage } from './snack_message';

interface Queued extends SnackBarMessage {
  id: number;
}

let queue: Queued[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

let held = false;

export function showSnackBar(message: SnackBarMessage): void {
  if (held) return;
  queue = [...queue, { ...message, id: nextId++ }];
  emit();
}

/**
 * While held, no message shows and new ones are dropped: the session-expired page holds them, since whatever the
 * pages it closed still had to say was about calls the refused session made.
 */
export function holdSnackBars(hold: boolean): void {
  held = hold;
  if (hold) clearSnackBars();
}

/** Drops every queued message (tests). */
export function clearSnackBars(): void {
  queue = [];
  emit();
}

function dismiss(id: number) {
  queue = queue.filter((m) => m.id !== id);
  emit();
}

// The controls at the foot of the pages that a message must leave free, and who wants to know when they move.
const clearances = new Set<HTMLElement>();
const clearanceListeners = new Set<() => void>();
let resizeObserver: ResizeObserver | null = null;

function clearancesChanged() {
  for (const l of [...clearanceListeners]) l();
}

function observer(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  // A covered page is hidden, so its controls shrink to nothing: the observer hears of that too.
  resizeObserver ??= new ResizeObserver(clearancesChanged);
  return resizeObserver;
}

/**
 * A ref for a control at the foot of a page that messages must not cover (the tab bar, a confirm bar): while
 * it is mounted and shown, messages sit above it.
 */
export function useSnackBarClearance(): RefCallback<HTMLElement> {
  return useCallback((element: HTMLElement | null) => {
    if (element === null) return undefined;
    clearances.add(element);
    observer()?.observe(element);
    clearancesChanged();
    return () => {
      clearances.delete(element);
      resizeObserver?.unobserve(element);
      clearancesChanged();
    };
  }, []);
}

/** How far above the screen's foot messages must stay: the top of the highest marked control that shows. */
export function snackBarClearance(): number {
  let most = 0;
  for (const element of clearances) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    most = Math.max(most, window.innerHeight - box.top);
  }
  return Math.max(0, Math.ceil(most));
}

function useClearance(current: unknown): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    // Measured only while a message shows: a page change with no message reads no layout.
    if (current === undefined) return undefined;
    const measure = () => {
      setBottom(snackBarClearance());
    };
    measure();
    clearanceListeners.add(measure);
    window.addEventListener('resize', measure);
    return () => {
      clearanceListeners.delete(measure);
      window.removeEventListener('resize', measure);
    };
  }, [current]);
  return bottom;
}

type SnackBarViewType = typeof import('./snack_bar_view').SnackBarView;

let loadedView: SnackBarViewType | null = null;
let loadingView: Promise<void> | null = null;

/** Fetches the message view's code; after a failed fetch the next message tries again (it waits in the queue). */
export function preloadSnackBarView(): Promise<void> {
  loadingView ??= import('./snack_bar_view').then(
    (module) => {
      loadedView = module.SnackBarView;
    },
    () => {
      loadingView = null;
    },
  );
  return loadingView;
}

export function SnackBarHost() {
  const messages = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue,
  );
  const current = messages[0];
  const clearance = useClearance(current);
  const [View, setView] = useState<SnackBarViewType | null>(() => loadedView);
  useEffect(() => {
    if (View) return undefined;
    let live = true;
    void preloadSnackBarView().then(() => {
      if (live && loadedView) setView(() => loadedView);
    });
    return () => {
      live = false;
    };
  }, [View, current]);
  if (!current || !View) return null;
  return (
    <View
      key={current.id}
      message={current}
      clearance={clearance}
      onDone={() => {
        dismiss(current.id);
      }}
    />
  );
}
