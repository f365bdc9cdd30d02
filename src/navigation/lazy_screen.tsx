// A screen whose code is fetched the first time it opens (or when preloaded), so the start-up bundle holds only
// the shell, the splash and the sign-in page.
import Box from '@mui/material/Box';
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

function LoadingPage() {
  return <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />;
}

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the code now; once it is there the screen renders at once, without a loading frame. */
  preload(): Promise<void>;
}

// One wrapper per name, so a screen that opens another and the route table share its loaded state.
const byName = new Map<string, LazyScreen<never>>();

/**
 * The screen called `name`, whose code is fetched the first time it is shown (or preloaded). Every call with the
 * same name gives the same screen; `load` is used by the first.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const known = byName.get(name);
  if (known) return known as unknown as LazyScreen<P>;
  const screen = createLazyScreen(load);
  byName.set(name, screen);
  return screen;
}

function createLazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => ({ default: await fetchOnce() }));
  const Screen = (props: P) => {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingPage />}>
        <Deferred {...props} />
      </Suspense>
    );
  };
  Screen.preload = async () => {
    await fetchOnce();
  };
  return Screen;
}
