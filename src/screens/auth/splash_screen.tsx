// The first page: a short intro, the start-up permission prompts, and after a fixed wait the first real page
// (sign-in, city choice or the dashboard) in its place, so back never returns here.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CityStore } from '../../core/city_store';
import { useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import type { PermissionKind } from '../../platform/device_ports';
import { IconTaxiOutlined } from '../../ui/icons';
import { lazyScreen } from '../../navigation/lazy_screen';
import { LoginScreen } from './login_screen';

/** The splash background; index.html paints the same before any script runs. */
export const SPLASH_GRADIENT = 'linear-gradient(135deg, #8B5CF6 0%, #6D28D9 100%)';
export const SPLASH_DECISION_MS = 2800;
const DEFAULT_USER_NAME = 'مستخدم';
const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo.png`;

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

const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;
const rise = keyframes`from { opacity: 0; transform: translateY(40%); } to { opacity: 1; transform: none; }`;
const fill = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;

// Parts of the 2200 ms intro: the logo in its first half, the lines from 40 % to 80 %, the bar throughout.
const EASE_OUT = 'ease-out';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const noMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

const DashboardScreen = lazyScreen('dashboard', () => import('../home/dashboard_screen'), 'DashboardScreen');
const CitySelectionScreen = lazyScreen(
  'city_selection',
  () => import('../city/city_selection_screen'),
  'CitySelectionScreen',
);
const CityGuardScreen = lazyScreen('city_guard', () => import('../city/city_guard_screen'), 'CityGuardScreen');

/** Starts fetching the screens that follow the splash; a failure is left to the real load. */
function prefetchFirstScreens(): void {
  for (const screen of [DashboardScreen, CitySelectionScreen, CityGuardScreen]) screen.preload().catch(() => undefined);
}

export function SplashScreen() {
  const nav = useNavigator();
  const [logoFailed, setLogoFailed] = useState(false);
  const permissionsStarted = useRef(false);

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
    prefetchFirstScreens();
    const timer = setTimeout(() => {
      // Start-up measurements count the first screen from here.
      performance.mark('splash-decision');
      void next().then((page) => {
        if (page !== null && nav.isAlive()) void nav.replace(page);
      });
    }, SPLASH_DECISION_MS);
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

  return (
    <Box
      dir="rtl"
      aria-busy
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: SPLASH_GRADIENT,
        color: '#fff',
        userSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Circle size={280} sx={{ top: -90, right: -80 }} />
      <Circle size={220} sx={{ bottom: -70, left: -60 }} />

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '32px',
            bgcolor: 'rgba(255,255,255,0.16)',
            border: '1px solid rgba(255,255,255,0.28)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${fade} 1100ms ${EASE_OUT} both, ${grow} 1100ms ${EASE_OUT_BACK} both`,
            ...noMotion,
          }}
        >
          {logoFailed ? (
            <IconTaxiOutlined sx={{ fontSize: 64, color: '#fff' }} data-testid="splash-logo-fallback" />
          ) : (
            <Box
              component="img"
              src={LOGO_SRC}
              alt=""
              onError={() => {
                setLogoFailed(true);
              }}
              sx={{ width: 76, height: 76, objectFit: 'contain', filter: 'brightness(0) invert(1)' }}
            />
          )}
        </Box>

        <Box sx={{ mt: 3, textAlign: 'center', animation: `${rise} 880ms ${EASE_OUT} 880ms both`, ...noMotion }}>
          <Typography component="h1" dir="ltr" sx={{ fontSize: 36, fontWeight: 800, lineHeight: 1.2 }}>
            Quilvar
          </Typography>
          <Typography sx={{ fontSize: 17, fontWeight: 600, opacity: 0.9, mt: 0.5 }}>تاكسي وتوصيل</Typography>
          <Typography sx={{ fontSize: 14, opacity: 0.75, mt: 0.5 }}>توصيلك وطلباتك في مكان واحد</Typography>
        </Box>
      </Box>

      <Box
        sx={{
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 48px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box
          role="progressbar"
          aria-label="جاري التحميل..."
          sx={{
            width: 160,
            height: 4,
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: 'rgba(255,255,255,0.25)',
          }}
        >
          <Box
            sx={{
              height: '100%',
              bgcolor: '#fff',
              borderRadius: 2,
              // Written for left to right; the right-to-left styles fill it from the right.
              transformOrigin: 'left',
              animation: `${fill} 2200ms ease-in-out both`,
              ...noMotion,
            }}
          />
        </Box>
        <Typography sx={{ fontSize: 13, opacity: 0.85 }}>جاري التحميل...</Typography>
      </Box>
    </Box>
  );
}

function Circle({ size, sx }: { size: number; sx: Record<string, number> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.07)',
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}
