// The first page: a short intro, the start-up permission prompts, and after a fixed wait the first real page
// (sign-in, city choice or the dashboard) in its place, so back never returns here. The intro itself is drawn by
// index.html with its own styles and animations, so it shows before any script has loaded; this page keeps it
// up, counts the wait from when it appeared, and takes it away with the page change.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CityStore } from '../../core/city_store';
import { useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import type { PermissionKind } from '../../platform/device_ports';
import { IconTaxiOutlined } from '../../ui/icons';
import { type LazyScreen, lazyScreen } from '../../navigation/lazy_screen';

/** The splash background, as index.html paints it. */
export const SPLASH_GRADIENT = 'linear-gradient(135deg, #8B5CF6 0%, #6D28D9 100%)';
export const SPLASH_DECISION_MS = 2800;
const DEFAULT_USER_NAME = 'مستخدم';

/** Permissions asked at start-up, in this order ('photos' is the OS's permission for the photo gallery). */
const STARTUP_PERMISSIONS: readonly PermissionKind[] = ['location', 'camera', 'photos'];

/** Set once the app's settings page has been opened for a permanently denied permission. */
export function settingsOpenedKey(kind: PermissionKind): string {
  return `settings_opened_${kind}`;
}

/**
 * The start-up prompts, one after another: the notification permission while undecided, then each permission
 * the running OS has. A permanently denied one opens the app's settings page, once per permission rather than
 * at every start. The first failure ends the prompts silently.
 */
export async function requestStartupPermissions(): Promise<void> {
  try {
    if ((await platform.push.getPermission()) === 'prompt') await platform.push.requestPermission();
    for (const kind of STARTUP_PERMISSIONS) {
      if (!(await platform.permissions.isSupported(kind))) continue;
      const state = await platform.permissions.status(kind);
      if (state === 'denied') {
        await platform.permissions.request(kind);
      } else if (state === 'permanentlyDenied') {
        const key = settingsOpenedKey(kind);
        if ((await platform.preferences.getBool(key)) === true) continue;
        await platform.permissions.openAppSettings();
        await platform.preferences.setBool(key, true);
      }
    }
  } catch {
    // Prompts are a courtesy at start-up; the screens that need a permission ask again.
  }
}

const LoginScreen = lazyScreen('login', () => import('./login_screen'), 'LoginScreen');
const DashboardScreen = lazyScreen('dashboard', () => import('../home/dashboard_screen'), 'DashboardScreen');
const CitySelectionScreen = lazyScreen(
  'city_selection',
  () => import('../city/city_selection_screen'),
  'CitySelectionScreen',
);

/**
 * Fetches the code of the pages the decision can open: first the one the stores point to now (the decision reads
 * them again), then the others, one after another, so that a decision that goes another way finds its page's code
 * too, even offline. A failure is left to the load at the decision.
 */
async function prefetchNextScreens(): Promise<void> {
  let likely: LazyScreen<never> = LoginScreen;
  try {
    const token = await platform.secureStore.read('token');
    if (token !== null && token !== '')
      likely = (await CityStore.get()) === null ? CitySelectionScreen : DashboardScreen;
  } catch {
    // The sign-in page, as the decision would open it.
  }
  for (const screen of [likely, LoginScreen, DashboardScreen, CitySelectionScreen]) {
    await screen.preload().catch(() => undefined);
  }
}

/** The splash that index.html draws before any script runs; this page keeps it up until its decision. */
function htmlSplash(): HTMLElement | null {
  return document.getElementById('splash');
}

/** How long the splash has been on screen: since the page's first contentful paint, which is the splash. */
function shownFor(): number {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

export function SplashScreen() {
  const nav = useNavigator();
  const [logoBox, setLogoBox] = useState<HTMLElement | null>(null);
  const permissionsStarted = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    const next = async (): Promise<ReactNode | null> => {
      try {
        const token = await platform.secureStore.read('token');
        await platform.secureStore.read('role');
        const name = (await platform.secureStore.read('name')) ?? DEFAULT_USER_NAME;
        if (!nav.isAlive()) return null;
        if (token === null || token === '') return <LoginScreen role="users" />;
        const city = await CityStore.get();
        if (!nav.isAlive()) return null;
        return city === null ? <CitySelectionScreen /> : <DashboardScreen userName={name} />;
      } catch {
        // Unreadable stores: signing in again writes a fresh session.
        return <LoginScreen role="users" />;
      }
    };
    // The next screen's code loads while the intro plays.
    void prefetchNextScreens();
    // The wait counts from when the splash appeared (index.html shows it before this page exists).
    const timer = setTimeout(
      () => {
        // Start-up measurements count the first screen from here.
        performance.mark('splash-decision');
        void next().then((page) => {
          if (page !== null && nav.isAlive()) void nav.replace(page);
        });
      },
      Math.max(0, SPLASH_DECISION_MS - shownFor()),
    );
    return () => {
      clearTimeout(timer);
    };
  }, [nav]);

  useEffect(() => {
    // Not tied to the page: the prompts go on after the splash has been replaced.
    if (permissionsStarted.current) return;
    permissionsStarted.current = true;
    void requestStartupPermissions();
  }, []);

  // The splash leaves in the same commit as the page that replaces it. (A development remount runs the cleanup
  // and this effect again at once, which must not take the splash away.)
  useLayoutEffect(() => {
    mounted.current = true;
    const splash = htmlSplash();
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) splash?.remove();
      });
    };
  }, []);

  // When the logo cannot be loaded, the taxi icon takes its place.
  useEffect(() => {
    const logo = htmlSplash()?.querySelector<HTMLImageElement>('.splash-logo img');
    if (!logo) return undefined;
    const fail = () => {
      const box = logo.parentElement;
      logo.remove();
      setLogoBox(box);
    };
    if (logo.complete && logo.naturalWidth === 0 && logo.getAttribute('src')) {
      fail();
      return undefined;
    }
    logo.addEventListener('error', fail);
    return () => {
      logo.removeEventListener('error', fail);
    };
  }, []);

  return (
    <Box aria-hidden sx={{ height: '100%', background: SPLASH_GRADIENT }}>
      {logoBox &&
        createPortal(
          <IconTaxiOutlined sx={{ fontSize: 64, color: '#fff' }} data-testid="splash-logo-fallback" />,
          logoBox,
        )}
    </Box>
  );
}
