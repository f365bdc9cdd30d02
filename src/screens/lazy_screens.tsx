// Screens whose code is fetched when they first open, so the start-up bundle holds only the shell, the splash
// and the sign-in page. The splash prefetches the likely next ones while it plays.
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

/** A screen whose code is fetched the first time it is shown (or preloaded). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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

export const DashboardScreen = lazyScreen(async () => (await import('./dashboard_screen')).DashboardScreen);
export const CitySelectionScreen = lazyScreen(
  async () => (await import('./city_selection_screen')).CitySelectionScreen,
);
export const CityGuardScreen = lazyScreen(async () => (await import('./city_guard_screen')).CityGuardScreen);
export const RegisterScreen = lazyScreen(async () => (await import('./register_screen')).RegisterScreen);
export const ForgotPasswordScreen = lazyScreen(
  async () => (await import('./forgot_password_screen')).ForgotPasswordScreen,
);
export const OtpVerificationScreen = lazyScreen(
  async () => (await import('./otp_verification_screen')).OtpVerificationScreen,
);

/** Starts fetching the screens that follow the splash; a failure is left to the real load. */
export function prefetchFirstScreens(): void {
  for (const screen of [DashboardScreen, CitySelectionScreen, CityGuardScreen]) screen.preload().catch(() => undefined);
}

/** Every screen above, loaded (tests render them at once). */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all(
    [
      DashboardScreen,
      CitySelectionScreen,
      CityGuardScreen,
      RegisterScreen,
      ForgotPasswordScreen,
      OtpVerificationScreen,
    ].map((screen) => screen.preload()),
  );
}
