/*
 * Checks that the device's push token reaches the backend and is recorded locally only after being
 * accepted. The cases drive the start-up sync and the refresh handler directly, then through the
 * mounted root component. A fake platform supplies the session, the stored record and the push
 * events, while a stubbed fetch logs each request and chooses the answer. Both are rebuilt before
 * every test, so a test sets only the state it needs before triggering an upload.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FCM_TOKEN_KEY, Movana, handleTokenRefresh, registerFcmToken } from './app';
import { configureSettings, resetSettings } from './config/settings';
import { installPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { mountHtmlSplash } from './test/html_splash';
import { stubFetch, type FetchStub, type StubAnswer } from './test/fetch_stub';

let fake: FakePlatform;
let backend: FetchStub;

/**
 * Filtering by path keeps other requests, such as those a mounted page might make, out of the
 * counts.
 */
const uploads = () => backend.calls.filter((c) => c.url.pathname === '/users/update-fcm-token');
const sentTokens = () => uploads().map((c) => (c.body as { fcm_token: string }).fcm_token);
/**
 * Reads through the platform interface, as the app does, and gives null when no token was ever
 * accepted.
 */
const recorded = () => fake.preferences.getString(FCM_TOKEN_KEY);

// The fake has to be installed before any sync runs, because the app reaches storage and push
// through the shared platform object. The default answer accepts every upload; tests of failures
// replace it.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
  backend = stubFetch(() => ({ status: 200, body: { success: true } }));
});

afterEach(() => {
  // Restores real time even when a fake-timer test fails halfway, so later tests do not hang on a
  // frozen clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettings();
});

describe('start-up push-token sync', () => {
  // Each row trips one early return of the sync. In the last row device-1 equals the recorded
  // token, so nothing is sent although session and token are both present.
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
    // The record must stay as it was: null in the first three rows, device-1 in the last.
    expect(await recorded()).toBe(accepted);
  });

  it('sends a new token and records it once the backend accepted it', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.preferences.entries.set(FCM_TOKEN_KEY, 'device-old');
    fake.push.token = 'device-1';
    await registerFcmToken();
    expect(sentTokens()).toEqual(['device-1']);
    expect(uploads()[0]?.headers.authorization).toBe('Bearer session-1');
    expect(await recorded()).toBe('device-1');
  });

  // In each row the upload goes out but is not accepted, so the record stays empty and the second
  // sync sends device-1 again.
  it.each<[string, StubAnswer | 'network-error']>([
    ['a refusal', { status: 500, body: { error: 'boom' } }],
    ['an expired session', { status: 401, body: { error: 'unauthorized' } }],
    ['no network', 'network-error'],
  ])('after %s records nothing, so the next start sends again', async (_label, answer) => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.push.token = 'device-1';
    backend.answer(() => answer);
    // The upload queue swallows failures, so the promise resolves even without a network; a
    // rejection here would also block later uploads in the queue.
    await expect(registerFcmToken()).resolves.toBeUndefined();
    expect(await recorded()).toBeNull();
    backend.answer(() => ({ status: 200, body: { success: true } }));
    await registerFcmToken();
    expect(sentTokens()).toEqual(['device-1', 'device-1']);
    expect(await recorded()).toBe('device-1');
  });

  it('ends silently when the push service fails', async () => {
    fake.secureStore.entries.set('token', 'session-1');
    fake.push.failToken = new Error('no play services');
    // The token lookup throws before any request is made, and the queue absorbs the error.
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

  // The first row answers 200, so its empty record comes from nothing being sent; in the second,
  // one request goes out and is refused.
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

  // Both calls share one queue: device-1 is answered at 1000 ms, and only then does device-2
  // leave. Sent in parallel, device-2 would finish first and the late device-1 would overwrite it
  // in the record.
  it('overlapping a slow start-up sync, goes after it, so the backend and the record end with the newer token', async () => {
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
    const sync = registerFcmToken();
    const refresh = handleTokenRefresh('device-2');
    // One millisecond before the answer is due, the refresh must still be waiting.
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
    // The event goes through the listener that the component registered on mounting, not through a
    // direct call to the handler.
    act(() => {
      fake.push.emitTokenRefresh('device-2');
    });
    await act(() =>
      vi.waitFor(async () => {
        expect(await recorded()).toBe('device-2');
      }),
    );
    expect(sentTokens()).toEqual(['device-1', 'device-2']);
    act(() => {
      fake.app.pressBack();
    });
    // With a single page on the stack there is nothing to go back to, so the navigator calls its
    // exit callback.
    expect(fake.app.exits).toBe(1);
    splash.remove();
  });
});
