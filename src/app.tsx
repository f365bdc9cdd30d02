// The root object `Movana`: the app's look, the page stack with the route table and the splash as its first page,
// the message host, the system back action, the page shown when the backend refuses the session, and keeping the
// backend's copy of the device's push token current.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { SESSION_EXPIRED_ROUTE, onSessionRefused } from './core/session_refusal';
import { Navigator } from './navigation/navigator';
import { NavigatorHost } from './navigation/navigator_host';
import { platform } from './platform';
import { routes } from './routes';
import { SplashScreen } from './screens/auth/splash_screen';
import { SnackBarHost, holdSnackBars } from './ui/snack_bar';
import { AppProviders } from './ui/theme';

/** The session's token in the encrypted store (the backend client's "token"). */
const SESSION_TOKEN_KEY = 'token';

/** Preference: the push token last accepted by the backend. */
export const FCM_TOKEN_KEY = 'user_fcm_token';

// Uploads run one after another, so when a refresh overlaps the start-up sync the backend ends with the newer token.
let uploads: Promise<void> = Promise.resolve();

function inTurn(task: () => Promise<void>): Promise<void> {
  uploads = uploads.then(task).catch(() => undefined);
  return uploads;
}

/** Sends the token; it is recorded as sent only once the backend has accepted it, so a failure is retried. */
async function upload(pushToken: string): Promise<void> {
  // The backend client loads here, after the first frame: the splash does not need it.
  const { updateUserFcmToken } = await import('./services/api_service/session');
  if (!(await updateUserFcmToken(pushToken))) return;
  await platform.preferences.setString(FCM_TOKEN_KEY, pushToken);
}

/**
 * Start-up sync: with a session, sends the device's push token unless it is the one last accepted. Every failure
 * ends it silently; the next start tries again.
 */
export function registerFcmToken(): Promise<void> {
  return inTurn(async () => {
    const session = await platform.secureStore.read(SESSION_TOKEN_KEY);
    if (!session) return;
    const pushToken = await platform.push.getToken();
    if (!pushToken) return;
    if ((await platform.preferences.getString(FCM_TOKEN_KEY)) === pushToken) return;
    await upload(pushToken);
  });
}

/** A new token from the push service: sent at once (the client sends nothing without a session). */
export function handleTokenRefresh(pushToken: string): Promise<void> {
  return inTurn(() => upload(pushToken));
}

/**
 * Listens for refused sessions (a 401 to any call made with the session, reported by the backend client) and
 * answers each by closing every page and showing the session-expired page alone, so no page can go on calling
 * with the refused session or offer a retry that can only be refused again. Messages are held while it shows.
 * Gives the function that stops listening.
 */
export function watchSessionRefusals(navigator: Navigator): () => void {
  let opening: Promise<void> | null = null;
  const showing = () => {
    const entries = navigator.getEntries();
    return entries.length === 1 && entries[0]?.routeName === SESSION_EXPIRED_ROUTE;
  };
  const open = async () => {
    const { SessionExpiredPage } = await import('./widgets/state_view');
    if (showing()) return;
    holdSnackBars(true);
    void navigator.resetTo(<SessionExpiredPage />, { routeName: SESSION_EXPIRED_ROUTE }).then(() => {
      holdSnackBars(false);
    });
  };
  return onSessionRefused(() => {
    if (showing()) return undefined;
    // Refusals that come together (a page's parallel reads) open one page.
    opening ??= open().finally(() => {
      opening = null;
    });
    return opening;
  });
}

export function Movana() {
  const [navigator] = useState(() => {
    const nav = new Navigator(routes, () => {
      platform.app.exit();
    });
    void nav.resetTo(<SplashScreen />);
    return nav;
  });

  useEffect(
    () =>
      platform.app.onBackButton(() => {
        navigator.back();
      }),
    [navigator],
  );

  useEffect(() => watchSessionRefusals(navigator), [navigator]);

  // Effects run after the first frame has been committed.
  useEffect(() => {
    void registerFcmToken();
    return platform.push.onTokenRefresh((pushToken) => {
      void handleTokenRefresh(pushToken);
    });
  }, []);

  return (
    <AppProviders>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <NavigatorHost navigator={navigator} />
      </Box>
      <SnackBarHost />
    </AppProviders>
  );
}
