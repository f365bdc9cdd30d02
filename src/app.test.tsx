/*
 * Drives the app root against a fake platform and a stubbed fetch: how the device's push token
 * reaches the backend and the preference store, how the system back action leaves the app, and
 * what a 401 does to the page stack. Tests seed the fake's stores, call an exported function or
 * render, then read back the recorded requests and the stores. The upload queue in `app.tsx` is
 * module state that outlives a test, so a test has to wait for the syncs it starts; one left
 * pending would hold back the uploads of later tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FCM_TOKEN_KEY, Movana, handleTokenRefresh, registerFcmToken, watchSessionRefusals } from './app';
import { SESSION_EXPIRED_ROUTE } from './core/session_refusal';
import { Navigator } from './navigation/navigator';
import { NavigatorHost, useNavigator } from './navigation/navigator_host';
import { ApiService } from './services/api_service';
import { SnackBarHost, showSnackBar } from './ui/snack_bar';
import { AppProviders } from './ui/theme';
import { configureSettings, resetSettings } from './config/settings';
import { installPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { mountHtmlSplash } from './test/html_splash';
import { stubFetch, type FetchStub, type StubAnswer } from './test/fetch_stub';

let fake: FakePlatform;
let backend: FetchStub;

/**
 * The path filter keeps unrelated requests out of the counts, so an empty list means no token
 * upload rather than no traffic.
 */
const uploads = () => backend.calls.filter((c) => c.url.pathname === '/users/update-fcm-token');
const sentTokens = () => uploads().map((c) => (c.body as { fcm_token: string }).fcm_token);
const recorded = () => fake.preferences.getString(FCM_TOKEN_KEY);

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
  backend = stubFetch(() => ({ status: 200, body: { success: true } }));
});

// Runs after a failed test too, so a fake clock or the test address does not carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettings();
});

describe('start-up push-token sync', () => {
  // The rows stop at the three early returns of `registerFcmToken` in turn: session, device token,
  // then the record. An empty session token is stored but falsy, so it counts as no session. In
  // the last row the record equals the device's token, and it must still be there afterwards.
  it.each([
    ['no session', null, 'device-1', null],
    ['an empty session token', '', 'device-1', null],
    ['no push token from the device', 'session-1', null, null],
    ['the token already accepted', 'session-1', 'device-1', 'device-1'],
  ])('sends nothing with %s', async (_label, session, device, accepted) => {
    if (session !== null) fake.secureStore.entries.set('token', session);
    fake.push.token = device;
    if (accepted !== null) fake.preferences.entries.set(FCM_TOKEN_KEY, accepted);
    await registerFcmToken();
    expect(uploads()).toEqual([]);
    expect(await recorded()).toBe(accepted);
  });

  it('sends a new token and records it once the backend accepted it', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    // The older record differs from the device's token, so the equality check lets the upload
    // through and 'device-1' replaces it.
    fake.preferences.entries.set(FCM_TOKEN_KEY, 'device-old');
    fake.push.token = 'device-1';
    await registerFcmToken();
    expect(sentTokens()).toEqual(['device-1']);
    expect(uploads()[0]?.headers.authorization).toBe('Bearer session-1');
    expect(await recorded()).toBe('device-1');
  });

  it.each<[string, StubAnswer | 'network-error']>([
    ['a refusal', { status: 500, body: { error: 'boom' } }],
    ['an expired session', { status: 401, body: { error: 'unauthorized' } }],
    ['no network', 'network-error'],
  ])('after %s records nothing, so the next start sends again', async (_label, answer) => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.push.token = 'device-1';
    backend.answer(() => answer);
    // A failed upload must still resolve: `inTurn` swallows the error, because a rejected queue
    // would skip the tasks chained after it.
    await expect(registerFcmToken()).resolves.toBeUndefined();
    expect(await recorded()).toBeNull();
    backend.answer(() => ({ status: 200, body: { success: true } }));
    // Plays the next start. Nothing was recorded, so the token counts as unsent again; the session
    // must also still be stored, even after the 401 row.
    await registerFcmToken();
    expect(sentTokens()).toEqual(['device-1', 'device-1']);
    expect(await recorded()).toBe('device-1');
  });

  it('ends silently when the push service fails', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.push.failToken = new Error('no play services');
    await expect(registerFcmToken()).resolves.toBeUndefined();
    expect(uploads()).toEqual([]);
  });
});

describe('push-token refresh', () => {
  it('sends the new token and records it after the backend accepted it', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    await handleTokenRefresh('device-2');
    expect(sentTokens()).toEqual(['device-2']);
    expect(await recorded()).toBe('device-2');
  });

  // The signed-out row has a 200 ready, so its empty record comes from nothing being sent, not
  // from a refusal. `handleTokenRefresh` does not look at the session itself; the backend client
  // does.
  it.each([
    ['without a session (nothing is sent)', false, { status: 200 }],
    ['when the backend refuses it', true, { status: 500 }],
  ])('records nothing %s', async (_label, signedIn, answer) => {
    if (signedIn) fake.secureStore.entries.set('token', 'session-1');
    backend.answer(() => answer);
    await handleTokenRefresh('device-2');
    expect(uploads()).toHaveLength(signedIn ? 1 : 0);
    expect(await recorded()).toBeNull();
  });

  it('overlapping a slow start-up sync, goes after it, so the backend and the record end with the newer token', async () => {
    // Must precede the uploads, so that the stub's 1000 ms delay runs on the fake clock.
    vi.useFakeTimers();
    fake.secureStore.entries.set('token', 'session-1');
    fake.push.token = 'device-1';
    backend.answer((call) =>
      (call.body as { fcm_token: string }).fcm_token === 'device-1'
        ? new Promise<StubAnswer>((resolve) => {
            setTimeout(() => {
              resolve({ status: 200 });
            }, 1000);
          })
        : { status: 200 },
    );
    // Neither call is awaited, so the two overlap. The sync is first in the queue and its answer
    // is due at 1000 ms: at 999 just 'device-1' has gone out, and the last millisecond lets it be
    // recorded before 'device-2' is sent. Side by side, the refresh would finish first and the
    // late answer would put 'device-1' back in the record.
    const sync = registerFcmToken();
    const refresh = handleTokenRefresh('device-2');
    await vi.advanceTimersByTimeAsync(999);
    expect(sentTokens()).toEqual(['device-1']);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([sync, refresh]);
    expect(sentTokens()).toEqual(['device-1', 'device-2']);
    expect(await recorded()).toBe('device-2');
  });
});

describe('Movana', () => {
  it('starts on the splash, syncs the token, follows refreshes, and leaves the app on back from the only page', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.push.token = 'device-1';
    const splash = mountHtmlSplash();
    render(<Movana />);
    // The first page is the splash page, which keeps index.html's splash up.
    expect(screen.getByRole('heading', { name: 'Quilvar' })).toBeVisible();
    expect(document.querySelector('[data-nav-entry]')).toBeInTheDocument();
    // The root's own start-up sync: nothing here starts one.
    await act(() =>
      vi.waitFor(async () => {
        expect(await recorded()).toBe('device-1');
      }),
    );
    expect(sentTokens()).toEqual(['device-1']);
    act(() => {
      fake.push.emitTokenRefresh('device-2');
    });
    await act(() =>
      vi.waitFor(async () => {
        expect(await recorded()).toBe('device-2');
      }),
    );
    expect(sentTokens()).toEqual(['device-1', 'device-2']);
    // With a single page on the stack, `navigator.back()` has nothing to return to and ends in the
    // exit callback that `Movana` gave the navigator.
    act(() => {
      fake.app.pressBack();
    });
    expect(fake.app.exits).toBe(1);
    splash.remove();
  });
});

describe('a refused session', () => {
  // One click starts two reads in parallel, so a 401 gives two refusals for a single page opening.
  // The message and the dialog come after both reads settle, which makes them late arrivals that
  // the session-expired page has to withstand.
  function WalletPage() {
    const nav = useNavigator();
    const read = async () => {
      await Promise.all([ApiService.getWallet(), ApiService.getProfile()]);
      // What a screen of its own would still say about the refusal.
      showSnackBar({ text: 'Unauthorized' });
      void nav.showDialog(<p>late dialog</p>);
    };
    return (
      <button type="button" onClick={() => void read()}>
        read
      </button>
    );
  }

  // Builds a two-page stack, '/dashboard' under '/wallet', and listens for refusals before
  // anything is rendered. `routes()` gives route names for pages and the kind for other entries,
  // so an open dialog shows up as 'dialog'. The caller ends the listening with `stop`.
  function mount() {
    const nav = new Navigator({ '/login': () => <p>login page</p> });
    void nav.resetTo(<p>below</p>, { routeName: '/dashboard' });
    void nav.push(<WalletPage />, { routeName: '/wallet' });
    const stop = watchSessionRefusals(nav);
    render(
      <AppProviders>
        <NavigatorHost navigator={nav} />
        <SnackBarHost />
      </AppProviders>,
    );
    return { nav, stop, routes: () => nav.getEntries().map((e) => (e.kind === 'page' ? e.routeName : e.kind)) };
  }

  it('closes every page and shows the session-expired page alone, once, with no message; sign-in starts afresh', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.preferences.entries.set('selected_city', '{"id":3}');
    backend.answer(() => ({ status: 401, body: { error: 'جلسة غير صالحة' } }));
    const { stop, routes } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'read' }));
    expect(await screen.findByRole('heading', { name: 'انتهت الجلسة' })).toBeVisible();
    // Gives the second refusal, the dialog and the message time to turn up; the absence checks
    // below would prove little if they ran straight away.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // One entry means that both old pages are gone and that the two refusals did not stack two
    // pages.
    expect(routes()).toEqual([SESSION_EXPIRED_ROUTE]);
    expect(screen.queryByText('late dialog')).toBeNull();
    expect(screen.queryByText('Unauthorized')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByText('login page')).toBeVisible();
    expect(routes()).toEqual(['/login']);
    // Signing in again empties both stores, so the chosen city goes along with the session token.
    expect(fake.secureStore.entries.size).toBe(0);
    expect(fake.preferences.entries.size).toBe(0);
    // Messages show again once the page has gone.
    act(() => {
      showSnackBar({ text: 'بعد الدخول' });
    });
    expect(await screen.findByText('بعد الدخول')).toBeVisible();
    stop();
  });

  it('leaves the pages alone for any other failure', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    backend.answer(() => ({ status: 500, body: { error: 'عطل' } }));
    const { stop, routes } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'read' }));
    // This text is the page's own, not the backend's 'عطل': on a 500 the reads settle and the page
    // carries on to its message and dialog.
    expect(await screen.findByText('Unauthorized')).toBeVisible();
    expect(routes()).toEqual(['/dashboard', '/wallet', 'dialog']);
    stop();
  });
});
