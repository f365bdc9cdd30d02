// App-level messages. `showSnackBar` queues a message on the host that sits above the pages, so a message
// survives the page change that follows it; messages show one after another. The drawing of a message is a chunk
// of its own, fetched when the host first renders.
import { useEffect, useState, useSyncExternalStore } from 'react';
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
      onDone={() => {
        dismiss(current.id);
      }}
    />
  );
}
