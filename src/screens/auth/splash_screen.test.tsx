import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECTED_CITY_KEY } from '../../core/city_store';
import { installPlatform } from '../../platform';
import type { PermissionKind, PermissionState, PushPermission } from '../../platform/device_ports';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { requestStartupPermissions, settingsOpenedKey, SplashScreen } from './splash_screen';

vi.mock('./login_screen', () => ({
  LoginScreen: ({ role }: { role: string }) => <div>login for {role}</div>,
}));
vi.mock('../city/city_selection_screen', () => ({ CitySelectionScreen: () => <div>city selection</div> }));
vi.mock('../home/dashboard_screen', () => ({
  DashboardScreen: ({ userName }: { userName: string }) => <div>dashboard of {userName}</div>,
}));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it.each([
    ['no token', {}, null, 'login for users'],
    ['an empty token', { token: '' }, '{"id":1}', 'login for users'],
    ['a token and no city', { token: 't', name: 'سارة' }, null, 'city selection'],
    ['a token and an unreadable city', { token: 't' }, '[]', 'city selection'],
    ['a token, a city and a name', { token: 't', name: 'سارة' }, '{"id":1}', 'dashboard of سارة'],
    ['a token, a city and no name', { token: 't' }, '{"id":1}', 'dashboard of مستخدم'],
  ])('with %s it opens the right page at 2800 ms, in its own place', async (_, session, city, page) => {
    vi.useFakeTimers();
    for (const [key, value] of Object.entries(session)) fake.secureStore.entries.set(key, value);
    if (city !== null) fake.preferences.entries.set(SELECTED_CITY_KEY, city);
    const view = renderWithNavigator(<SplashScreen />);

    await advance(2799);
    expect(screen.queryByText(page)).not.toBeInTheDocument();
    expect(screen.getByText('Quilvar')).toBeInTheDocument();

    await advance(1);
    expect(screen.getByText(page)).toBeInTheDocument();
    expect(view.nav.getEntries()).toHaveLength(1);
    expect(view.routeNames()).toEqual([null]);
    view.nav.back();
    expect(view.onExit).toHaveBeenCalledTimes(1);
  });

  it('falls back to the sign-in screen when the session cannot be read', async () => {
    vi.useFakeTimers();
    fake.secureStore.failReads = new Error('keystore locked');
    renderWithNavigator(<SplashScreen />);
    await advance(2800);
    expect(screen.getByText('login for users')).toBeInTheDocument();
  });

  it('changes no page once it has left the stack', async () => {
    vi.useFakeTimers();
    const view = renderWithNavigator(<SplashScreen />);
    await advance(1000);
    void view.nav.resetTo(<div>elsewhere</div>);
    await advance(5000);
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
    expect(screen.queryByText('login for users')).not.toBeInTheDocument();
  });

  it('shows the taxi icon when the logo cannot be loaded', () => {
    renderWithNavigator(<SplashScreen />);
    const logo = document.querySelector('img');
    expect(logo).toHaveAttribute('src', '/assets/images/logo.png');
    fireEvent.error(logo!);
    expect(screen.getByTestId('splash-logo-fallback')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('starts the permission prompts when it opens', async () => {
    renderWithNavigator(<SplashScreen />);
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
    expect(fake.permissions.settingsOpened).toBe(2);
    expect(fake.preferences.entries.get(settingsOpenedKey('location'))).toBe(true);

    await requestStartupPermissions();
    expect(fake.permissions.settingsOpened).toBe(2);
    expect(fake.permissions.requests).toEqual(['camera']);
  });

  it('ends quietly at the first failure', async () => {
    vi.spyOn(fake.permissions, 'status').mockRejectedValueOnce(new Error('no activity'));
    await expect(requestStartupPermissions()).resolves.toBeUndefined();
    expect(fake.permissions.requests).toEqual([]);
  });
});
