import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECTED_CITY_KEY } from '../../core/city_store';
import { installPlatform } from '../../platform';
import type { PermissionKind, PermissionState, PushPermission } from '../../platform/device_ports';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Navigator } from '../../navigation/navigator';
import { NavigatorHost } from '../../navigation/navigator_host';
import { mountHtmlSplash } from '../../test/html_splash';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { requestStartupPermissions, settingsOpenedKey, SplashScreen } from './splash_screen';

/**
 * `vi.mock` calls are moved above the imports, so a counter that their factories use has to be
 * hoisted as well.
 */
const built = vi.hoisted(() => ({ login: 0 }));
vi.mock('./login_screen', async () => {
  const { useState } = await import('react');
  return {
    LoginScreen: function LoginScreen({ role }: { role: string }) {
      // A state initialiser runs when the component mounts, not at each render, so this counts how
      // often the page was built. Strict mode may run it twice, but the test that uses strict mode
      // does not read the count.
      useState(() => (built.login += 1));
      return <div>login for {role}</div>;
    },
  };
});
vi.mock('../city/city_selection_screen', () => ({ CitySelectionScreen: () => <div>city selection</div> }));
// Repeats the name it is given, so the table below can tell a stored name from the fallback name.
vi.mock('../home/dashboard_screen', () => ({
  DashboardScreen: ({ userName }: { userName: string }) => <div>dashboard of {userName}</div>,
}));

let fake: FakePlatform;

let splash: HTMLElement;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // No index.html is loaded in a test, so its splash markup is put into the document by hand,
  // before any page is rendered.
  splash = mountHtmlSplash();
});

afterEach(() => {
  vi.useRealTimers();
  splash.remove();
});

/** The page's first contentful paint (index.html's splash) happened `msAgo` before now. */
function splashShownAgo(msAgo: number) {
  // Paint entries count in milliseconds on the same clock as `performance.now()`. With the clock
  // at 4000 and `msAgo` 1000 the paint is set at 3000.
  const startTime = performance.now() - msAgo;
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    name === 'first-contentful-paint' ? [{ startTime } as PerformanceEntry] : [],
  );
}

/** Whether the page with this text is on screen (a page prepared during the wait is there, hidden). */
function onScreen(text: string): boolean {
  // The computed `display` of an element does not show that an ancestor is hidden, so each one up
  // to the body is looked at. Text that is not in the document skips the loop and gives false.
  for (let el: Element | null = screen.queryByText(text); el; el = el.parentElement) {
    if (getComputedStyle(el).display === 'none') return false;
    if (el === document.body) return true;
  }
  return false;
}

/**
 * The async form lets pending promises settle between timers, which the store reads need, and
 * `act` applies the resulting React updates before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  // Each row gives the secure store's entries, the stored city text and the page expected. "[]" is
  // valid JSON but no city, so it leads to the city selection just as a missing one does.
  it.each([
    ['no token', {}, null, 'login for users'],
    ['an empty token', { token: '' }, '{"id":1}', 'login for users'],
    ['a token and no city', { token: 't', name: 'سارة' }, null, 'city selection'],
    ['a token and an unreadable city', { token: 't' }, '[]', 'city selection'],
    ['a token, a city and a name', { token: 't', name: 'سارة' }, '{"id":1}', 'dashboard of سارة'],
    ['a token, a city and no name', { token: 't' }, '{"id":1}', 'dashboard of مستخدم'],
  ])('with %s it opens the right page at 2800 ms, in its own place', async (_, session, city, page) => {
    // The clock is faked before rendering, because a wait started on the real timers could not be
    // advanced.
    vi.useFakeTimers();
    for (const [key, value] of Object.entries(session)) fake.secureStore.entries.set(key, value);
    if (city !== null) fake.preferences.entries.set(SELECTED_CITY_KEY, city);
    const view = renderWithNavigator(<SplashScreen />);

    // One millisecond short of 2800, so this step and the next pin the change to the exact moment.
    await advance(2799);
    expect(onScreen(page)).toBe(false);
    expect(screen.getByRole('heading', { name: 'Quilvar' })).toBeVisible();

    await advance(1);
    expect(onScreen(page)).toBe(true);
    // index.html's splash leaves with the page change.
    expect(document.getElementById('splash')).toBeNull();
    // Still one entry means the new page took the splash's place instead of going on top of it.
    // Going back therefore leaves the app and cannot return to the splash.
    expect(view.nav.getEntries()).toHaveLength(1);
    expect(view.routeNames()).toEqual([null]);
    view.nav.back();
    expect(view.onExit).toHaveBeenCalledTimes(1);
  });

  // The wait is 2800 ms in all. If the splash was already up for 1000, 1800 remain; after 5000
  // nothing remains and the page is due at once.
  it.each([
    ['1000 ms', 1000, 1800],
    ['longer than the whole wait', 5000, 0],
  ])('counts the wait from when the splash appeared (%s before this page)', async (_, shownAgo, left) => {
    vi.useFakeTimers();
    splashShownAgo(shownAgo);
    renderWithNavigator(<SplashScreen />);
    if (left > 0) {
      // Stops 20 ms early and then crosses the mark: 1780, then 1800. With nothing left there is
      // no "before" to check.
      await advance(left - 20);
      expect(onScreen('login for users')).toBe(false);
    }
    await advance(20);
    expect(onScreen('login for users')).toBe(true);
  });

  it('keeps the splash through a development remount of its effects', async () => {
    vi.useFakeTimers();
    const nav = new Navigator({}, () => undefined);
    void nav.resetTo(<SplashScreen />);
    // In development, strict mode runs effects, cleans them up and runs them again. The cleanup in
    // between must neither take the HTML splash away nor lose the page change at 1000 + 1800 =
    // 2800 ms.
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} />
      </StrictMode>,
    );
    await advance(1000);
    expect(document.getElementById('splash')).toBeVisible();
    await advance(1800);
    expect(onScreen('login for users')).toBe(true);
    expect(document.getElementById('splash')).toBeNull();
  });

  it('falls back to the sign-in screen when the session cannot be read', async () => {
    vi.useFakeTimers();
    fake.secureStore.failReads = new Error('keystore locked');
    renderWithNavigator(<SplashScreen />);
    await advance(2800);
    expect(screen.getByText('login for users')).toBeInTheDocument();
  });

  it('prepares the page the stores point to while it plays, and shows that page without building it again', async () => {
    vi.useFakeTimers();
    // The counter is shared by all tests in the file, so it starts again here.
    built.login = 0;
    renderWithNavigator(<SplashScreen />);
    await advance(1000);
    // Already in the document but hidden. Together with the count of 1 at the end, this shows that
    // the prepared page is revealed, not mounted a second time.
    expect(screen.getByText('login for users')).toBeInTheDocument();
    expect(onScreen('login for users')).toBe(false);
    await advance(1800);
    expect(onScreen('login for users')).toBe(true);
    expect(built.login).toBe(1);
  });

  it('decides on the stores as they are at its decision, not as they were when it prepared a page', async () => {
    vi.useFakeTimers();
    renderWithNavigator(<SplashScreen />);
    await advance(1000);
    // By now the login page has been prepared from empty stores. Signing in behind its back must
    // make the final decision pick the dashboard.
    fake.secureStore.entries.set('token', 't');
    fake.preferences.entries.set(SELECTED_CITY_KEY, '{"id":1}');
    await advance(1800);
    expect(onScreen('dashboard of مستخدم')).toBe(true);
    // Asks for absence from the document, not just for being hidden: the page prepared in error
    // has to be removed.
    expect(screen.queryByText('login for users')).not.toBeInTheDocument();
  });

  it('changes no page once it has left the stack', async () => {
    vi.useFakeTimers();
    const view = renderWithNavigator(<SplashScreen />);
    await advance(1000);
    void view.nav.resetTo(<div>elsewhere</div>);
    // Well past the 2800 ms, so a wait that was still running would have changed the page by now.
    await advance(5000);
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
    expect(screen.queryByText('login for users')).not.toBeInTheDocument();
  });

  it('keeps the logo while it loads or has loaded', () => {
    renderWithNavigator(<SplashScreen />);
    expect(splash.querySelector('.splash-logo img')).toHaveAttribute('src', '/assets/images/logo.png');
    expect(screen.queryByTestId('splash-logo-fallback')).not.toBeInTheDocument();
  });

  it('shows the taxi icon in its place when the logo cannot be loaded', () => {
    renderWithNavigator(<SplashScreen />);
    const logo = splash.querySelector('.splash-logo img');
    fireEvent.error(logo!);
    expect(splash.querySelector('.splash-logo [data-testid="splash-logo-fallback"]')).toBeInTheDocument();
    expect(splash.querySelector('img')).toBeNull();
  });

  it('shows the taxi icon when the logo failed before the page came up', () => {
    const logo = splash.querySelector<HTMLImageElement>('.splash-logo img')!;
    // A browser reports a failed image as complete with a natural width of 0. Its error event is
    // already over, so listening for one would come too late and the page has to look at these two
    // values when it starts.
    Object.defineProperty(logo, 'complete', { value: true });
    Object.defineProperty(logo, 'naturalWidth', { value: 0 });
    renderWithNavigator(<SplashScreen />);
    expect(splash.querySelector('.splash-logo [data-testid="splash-logo-fallback"]')).toBeInTheDocument();
  });

  it('starts the permission prompts when it opens', async () => {
    renderWithNavigator(<SplashScreen />);
    // The prompts are asynchronous and come one after another, so the test waits for the full
    // list, which also fixes their order.
    await vi.waitFor(() => {
      expect(fake.permissions.requests).toEqual(['location', 'camera', 'photos']);
    });
    expect(fake.push.permissionRequests).toBe(1);
  });
});

describe('requestStartupPermissions', () => {
  it.each<[PushPermission, number]>([
    ['prompt', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for notifications only while undecided (%s)', async (state, requests) => {
    fake.push.permission = state;
    await requestStartupPermissions();
    expect(fake.push.permissionRequests).toBe(requests);
  });

  // "limited" counts as decided, like "granted". A plain denial leads to a prompt and not to the
  // settings page.
  it('asks for each denied permission and leaves the decided ones alone', async () => {
    const states: [PermissionKind, PermissionState][] = [
      ['location', 'denied'],
      ['camera', 'granted'],
      ['photos', 'limited'],
    ];
    for (const [kind, state] of states) fake.permissions.states.set(kind, state);
    await requestStartupPermissions();
    expect(fake.permissions.requests).toEqual(['location']);
    expect(fake.permissions.settingsOpened).toBe(0);
  });

  it('skips a permission the running OS does not have', async () => {
    fake.permissions.unsupported.add('photos');
    await requestStartupPermissions();
    expect(fake.permissions.requests).toEqual(['location', 'camera']);
  });

  it('opens the settings page once per permanently denied permission, not at every start', async () => {
    fake.permissions.states.set('location', 'permanentlyDenied');
    fake.permissions.states.set('photos', 'permanentlyDenied');
    await requestStartupPermissions();
    // One for location and one for photos; the camera still gets an ordinary prompt.
    expect(fake.permissions.settingsOpened).toBe(2);
    expect(fake.preferences.entries.get(settingsOpenedKey('location'))).toBe(true);

    // A second start with the same stores. The flag saved per permission keeps the settings page
    // shut. The request list is not cleared in between, so its single "camera" comes from the
    // first run and the second asked for nothing.
    await requestStartupPermissions();
    expect(fake.permissions.settingsOpened).toBe(2);
    expect(fake.permissions.requests).toEqual(['camera']);
  });

  it('ends quietly at the first failure', async () => {
    // Only the first status call fails and later ones would succeed, so an empty request list
    // proves that the routine stops there instead of going on to the next permission. It still
    // resolves, so a caller has no rejection to handle.
    vi.spyOn(fake.permissions, 'status').mockRejectedValueOnce(new Error('no activity'));
    await expect(requestStartupPermissions()).resolves.toBeUndefined();
    expect(fake.permissions.requests).toEqual([]);
  });
});
