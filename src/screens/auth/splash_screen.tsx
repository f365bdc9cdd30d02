// The first page: a short intro, the start-up permission prompts, and after a fixed wait the first real page
// (sign-in, city choice or the dashboard) in its place, so back never returns here. The intro itself is drawn by
// index.html with its own styles and animations, so it shows before any script has loaded; this page keeps it
// up, counts the wait from when it appeared, and takes it away with the page change.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CityStore } from '../../core/city_store';
import { type EntryNavigator, useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import type { PermissionKind } from '../../platform/device_ports';
import { IconTaxiOutlined } from '../../ui/icons';
import { lazyScreen } from '../../navigation/lazy_screen';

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

/** Where the splash leads: sign-in, the city choice, or the dashboard greeting the stored name. */
type NextPage = { to: 'login' } | { to: 'city' } | { to: 'dashboard'; name: string };

/** Reads the session and the city to find the next page; null once the splash has gone. */
async function nextPage(isAlive: () => boolean): Promise<NextPage | null> {
  try {
    const token = await platform.secureStore.read('token');
    await platform.secureStore.read('role');
    const name = (await platform.secureStore.read('name')) ?? DEFAULT_USER_NAME;
    if (!isAlive()) return null;
    if (token === null || token === '') return { to: 'login' };
    const city = await CityStore.get();
    if (!isAlive()) return null;
    return city === null ? { to: 'city' } : { to: 'dashboard', name };
  } catch {
    // Unreadable stores: signing in again writes a fresh session.
    return { to: 'login' };
  }
}

const SCREENS = { login: LoginScreen, city: CitySelectionScreen, dashboard: DashboardScreen } as const;

function pageElement(next: NextPage): ReactNode {
  if (next.to === 'login') return <LoginScreen role="users" />;
  if (next.to === 'city') return <CitySelectionScreen />;
  return <DashboardScreen userName={next.name} />;
}

const samePage = (a: NextPage, b: NextPage) =>
  a.to === b.to && (a.to !== 'dashboard' || (b.to === 'dashboard' && a.name === b.name));

/**
 * While the intro plays: fetches the code of the page the stores point to now and prepares that page hidden (the
 * decision reads the stores again and shows it when they still point there). A failure is left to the decision.
 */
async function prepareNextPage(nav: EntryNavigator): Promise<{ next: NextPage; element: ReactNode } | null> {
  const likely = await nextPage(() => nav.isAlive());
  if (likely === null) return null;
  try {
    await SCREENS[likely.to].preload();
  } catch {
    // Not prepared: the decision builds its page then.
    return null;
  }
  if (!nav.isAlive()) return null;
  const element = pageElement(likely);
  nav.prepare(element);
  return { next: likely, element };
}

/**
 * Then the code of the other pages, one after another, so that a decision that goes another way finds its page's
 * code too, even offline. A failure is left to the load at the decision.
 */
async function preloadOtherScreens(): Promise<void> {
  for (const screen of Object.values(SCREENS)) await screen.preload().catch(() => undefined);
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
    // The next page's code loads, and that page is prepared, while the intro plays; the other pages' code after.
    // The decision waits for neither: the prepared page counts once it is ready, whatever else is still loading.
    const prepared = prepareNextPage(nav);
    void prepared.then(preloadOtherScreens);
    // The wait counts from when the splash appeared (index.html shows it before this page exists).
    const timer = setTimeout(
      () => {
        // Start-up measurements count the first screen from here.
        performance.mark('splash-decision');
        void nextPage(() => nav.isAlive()).then(async (next) => {
          if (next === null || !nav.isAlive()) return;
          // Waits for no code: when the preparation has not finished, its page is built now instead.
          const ready = await Promise.race([prepared, Promise.resolve(null)]);
          if (!nav.isAlive()) return;
          void nav.replace(ready !== null && samePage(ready.next, next) ? ready.element : pageElement(next));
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
