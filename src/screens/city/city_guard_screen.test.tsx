/*
 * Runs the guard screen against a fake platform and a stubbed ApiService.checkCity, and checks
 * which view or which route each result leads to. A test first fills the store and sets up the
 * stub, then calls open(): the check starts as soon as the screen mounts, so anything arranged
 * later could come too late. CityStore reads and writes the fake's preferences, which is how a
 * test can plant a stored value directly. The route names left in the navigator then tell whether
 * the guard was replaced or still sits beneath the new page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { City, CityStore, SELECTED_CITY_KEY } from '../../core/city_store';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { CityGuardScreen, unsupportedMessage } from './city_guard_screen';

/**
 * Plain texts stand in for the real pages, so a test can wait for the arrival without loading
 * them. '/login' is not a target of the guard itself; the expired-session view leads there.
 */
const routes = {
  '/dashboard': () => <div>dashboard page</div>,
  '/select-city': () => <div>selection page</div>,
  '/login': () => <div>login page</div>,
};

let fake: FakePlatform;

// A new fake for each test keeps a city or token stored by one test from deciding the route in the
// next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

const najaf = new City({ id: 7, nameAr: 'النجف', nameEn: 'Najaf', code: 'NJF' });

function open() {
  return renderWithNavigator(<CityGuardScreen />, { routes, routeName: '/city-guard' });
}

describe('CityGuardScreen', () => {
  it('opens the dashboard in its own place for a supported city', async () => {
    await CityStore.set(najaf);
    const check = vi.spyOn(ApiService, 'checkCity').mockResolvedValue({ kind: 'supported' });
    const view = open();
    // Checked without waiting: loading starts as true, so the spinner is there on the first
    // render, before the store has been read.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('dashboard page');
    expect(check).toHaveBeenCalledWith(7);
    // One name in the list proves a replacement; a push would have left '/city-guard' below it.
    expect(view.routeNames()).toEqual(['/dashboard']);
  });

  // In the second case the id is the string "7", not a number. It has to count as no city at all:
  // if reading it threw instead, the guard would show its failure view and stay where it is.
  it.each([
    ['nothing stored', null],
    ['an unreadable city', '{"id":"7"}'],
  ])('sends the user to the city selection without asking the backend when %s', async (_, stored) => {
    if (stored !== null) fake.preferences.entries.set(SELECTED_CITY_KEY, stored);
    const check = vi.spyOn(ApiService, 'checkCity');
    const view = open();
    await screen.findByText('selection page');
    expect(view.routeNames()).toEqual(['/select-city']);
    expect(check).not.toHaveBeenCalled();
  });

  // The rows walk down the fallbacks: Arabic name, English name when the Arabic is empty, then the
  // general sentence. The code 'K' is not used as a name, and null gets the same sentence as a
  // city with no names.
  it.each([
    [new City({ id: 1, nameAr: 'كربلاء', nameEn: 'Karbala', code: '' }), 'مدينة كربلاء غير مدعومة حالياً.'],
    [new City({ id: 1, nameAr: '', nameEn: 'Karbala', code: '' }), 'مدينة Karbala غير مدعومة حالياً.'],
    [new City({ id: 1, nameAr: '', nameEn: '', code: 'K' }), 'هذه المدينة غير مدعومة حالياً.'],
    [null, 'هذه المدينة غير مدعومة حالياً.'],
  ])('words the not-supported message for %j', (city, message) => {
    expect(unsupportedMessage(city)).toBe(message);
  });

  it('says a city is not supported only when the backend says so, and the retry reads the city anew', async () => {
    await CityStore.set(najaf);
    const check = vi.spyOn(ApiService, 'checkCity').mockResolvedValueOnce({ kind: 'unsupported' });
    check.mockResolvedValueOnce({ kind: 'supported' });
    const user = userEvent.setup();
    const view = open();
    expect(await screen.findByText('قريبًا في مدينتك')).toBeInTheDocument();
    expect(screen.getByText('مدينة النجف غير مدعومة حالياً.')).toBeInTheDocument();

    // The stored city changes while the unsupported view is open. The retry must ask about id 9; a
    // guard that kept the city from its first read would ask about 7 again.
    await CityStore.set(new City({ id: 9, nameAr: 'بابل', nameEn: '', code: '' }));
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('dashboard page');
    expect(check).toHaveBeenLastCalledWith(9);
    expect(view.routeNames()).toEqual(['/dashboard']);
  });

  it('tells a check that could not be made from an unsupported city, and offers a retry', async () => {
    await CityStore.set(najaf);
    const check = vi.spyOn(ApiService, 'checkCity').mockResolvedValueOnce({ kind: 'failed' });
    check.mockResolvedValueOnce({ kind: 'supported' });
    const user = userEvent.setup();
    open();
    expect(await screen.findByText('تعذر التحقق من المدينة')).toBeInTheDocument();
    expect(screen.queryByText('قريبًا في مدينتك')).not.toBeInTheDocument();
    // The pattern covers both wordings of the unsupported message, the one with a city name and
    // the general one.
    expect(screen.queryByText(/غير مدعومة/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('dashboard page');
  });

  it('offers the way back to sign-in when the session is refused', async () => {
    await CityStore.set(najaf);
    // Planted so that its absence at the end of the test means something.
    fake.secureStore.entries.set('token', 'expired');
    vi.spyOn(ApiService, 'checkCity').mockResolvedValue({ kind: 'unauthorized' });
    const user = userEvent.setup();
    const view = open();
    await user.click(await screen.findByRole('button', { name: 'تسجيل الدخول' }));
    await screen.findByText('login page');
    expect(view.routeNames()).toEqual(['/login']);
    expect(fake.secureStore.entries.has('token')).toBe(false);
  });

  it('forgets the city and opens the selection on "اختيار مدينة أخرى"', async () => {
    await CityStore.set(najaf);
    vi.spyOn(ApiService, 'checkCity').mockResolvedValue({ kind: 'unsupported' });
    const user = userEvent.setup();
    const view = open();
    await user.click(await screen.findByRole('button', { name: 'اختيار مدينة أخرى' }));
    await screen.findByText('selection page');
    expect(view.routeNames()).toEqual(['/select-city']);
    // The guard clears the store before it navigates, so the city is already gone once the
    // selection page is visible.
    expect(await CityStore.get()).toBeNull();
  });
});
