// A screen whose code is fetched the first time it opens (or when preloaded), so the start-up bundle holds only
// the shell, the splash and the sign-in page. When its code cannot be fetched (no network, say) the page shows
// an error with a retry instead of a blank app; the retry fetches the code again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { IconWifiOff } from '../ui/icons';
import { useNavigator } from './navigator_host';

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

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** Fetches the screen's code: from its usual address, or (on a retry) from `retryUrl`, a fresh address of it. */
type Loader<P> = (retryUrl: string | null) => Promise<ComponentType<P>>;

/**
 * The screen called `name`, whose code is fetched the first time it is shown (or preloaded). Every call with the
 * same name gives the same screen; the loader of the first is used. Given as the module and the name of its
 * export, the screen can fetch its code again after a failed fetch even where the browser keeps the failure of
 * an address (Chromium does): the retry fetches the module under a fresh address.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P>;
export function lazyScreen<M extends { readonly [key in K]: ComponentType<never> }, K extends string>(
  name: string,
  load: () => Promise<M>,
  exportName: K,
): LazyScreen<PropsOf<M[K]>>;
export function lazyScreen(
  name: string,
  load: () => Promise<unknown>,
  exportName?: string,
): LazyScreen<Record<string, unknown>> {
  const known = byName.get(name);
  if (known) return known as unknown as LazyScreen<Record<string, unknown>>;
  const loader: Loader<Record<string, unknown>> =
    exportName === undefined
      ? async () => (await load()) as ComponentType<Record<string, unknown>>
      : async (retryUrl) => {
          const module = (retryUrl === null ? await load() : await import(/* @vite-ignore */ retryUrl)) as Record<
            string,
            unknown
          >;
          return module[exportName] as ComponentType<Record<string, unknown>>;
        };
  const screen = createLazyScreen(loader);
  byName.set(name, screen as LazyScreen<never>);
  return screen;
}

/** The code of a screen could not be fetched; only this failure is caught and offered a retry. */
class ScreenLoadError extends Error {
  constructor(
    cause: unknown,
    /** A module the screen imports failed and the browser keeps that failure: only a fresh start loads it. */
    readonly needsRestart = false,
  ) {
    super('the screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** The module address a failed dynamic import names in its message (Chromium and Firefox write it there). */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"?#]+\.m?js)/.exec(text);
  return match?.[1] ?? null;
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

function createLazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failedBefore = false;
  let retries = 0;
  const attempt = async (): Promise<ComponentType<P>> => {
    // Offline, no fetch is tried: a failed one would poison the addresses of the modules the screen imports,
    // which the browser keeps failing for good, so a retry once online could only restart the app.
    if (typeof navigator !== 'undefined' && !navigator.onLine) {
      throw new ScreenLoadError(new TypeError('offline: the screen code was not fetched'));
    }
    try {
      return await load(null);
    } catch (error) {
      const own = failedModuleUrl(error);
      if (!failedBefore || own === null) throw new ScreenLoadError(error);
      // The browser may answer an address that failed once with that failure for good: ask under a fresh one.
      retries += 1;
      const fresh = `${own}?retry=${String(retries)}`;
      try {
        return await load(fresh);
      } catch (again) {
        // Its own file comes through, so a module it imports failed before and the browser keeps that failure.
        throw new ScreenLoadError(again, await reachable(fresh));
      }
    }
  };
  const fetchOnce = () => {
    pending ??= attempt().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        failedBefore = true;
        throw error;
      },
    );
    return pending;
  };
  // React keeps a lazy component's failure for good, so a failed one is replaced by a fresh one that fetches
  // again when it next renders.
  const makeDeferred = () =>
    lazy(async () => {
      try {
        return { default: await fetchOnce() };
      } catch (error) {
        Deferred = makeDeferred();
        throw error;
      }
    });
  let Deferred = makeDeferred();
  const Screen = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<LoadingPage />}>
          <Deferred {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
  Screen.preload = async () => {
    await fetchOnce();
  };
  return Screen;
}

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Shows the retry page when the screen's code failed to load; any other error goes on up. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    // Only a fresh start of the app fetches a module whose failure the browser keeps (offline that start would
    // fail too, and the page stays).
    if (error instanceof ScreenLoadError && error.needsRestart && navigator.onLine) window.location.reload();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) return <LoadFailedPage onRetry={this.props.onRetry} />;
    throw error instanceof Error ? error : new Error('a screen failed to render', { cause: error });
  }
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const nav = useNavigator();
  return (
    <Box
      dir="rtl"
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <IconWifiOff sx={{ fontSize: 64, color: '#EF4444' }} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: '#111827' }}>
        تعذر فتح الصفحة
      </Typography>
      <Typography sx={{ fontSize: 15, color: '#6B7280' }}>تحقق من اتصالك بالإنترنت ثم أعد المحاولة.</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ mt: 1, minWidth: 180, height: 48, borderRadius: '14px', fontWeight: 700, boxShadow: 'none' }}
      >
        إعادة المحاولة
      </Button>
      {nav.canPop() && (
        <Button
          variant="text"
          onClick={() => {
            nav.pop();
          }}
          sx={{ fontWeight: 700 }}
        >
          رجوع
        </Button>
      )}
    </Box>
  );
}
