/*
 * Checks the two small helpers by tables of input and result, then drives the whole account screen
 * through a navigator with ApiService's reading calls spied and the platform replaced by a fake.
 * The screen tests follow one path: stub the wallet and the profile, render, wait for the spinner
 * to give way, then read what is shown. The sign-out tests leave ApiService.logout unstubbed, so
 * that its effect is read from the fake's two stores and from the navigator's list of route names.
 * Stubs must be in place before rendering, because the screen starts loading as soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { AccountScreen, SIGN_OUT_FAILED } from './account_screen';
import { errorOf, initialOf } from './account_common';
import { SUPPORT_ERROR_TEXT } from '../../services/api_service/core';

const routes = {
  '/login': () => <div>login page</div>,
  '/settings': () => <div>settings page</div>,
  '/notifications': () => <div>notifications page</div>,
};

/**
 * Replaced before each test, so entries and a forced failure set in one test do not reach the
 * next.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
});

function wallet(balance: number, error?: string) {
  // Without an error the key is left out altogether. The screen tells a real balance of 0,
  // wallet(0), from a failed reading, wallet(0, 'خطأ'), by that key and not by the number.
  return { balance, currency: 'IQD', transactions: [], ...(error === undefined ? {} : { error }) };
}

function open() {
  return renderWithNavigator(<AccountScreen />, { routes, routeName: '/account' });
}

describe('initialOf', () => {
  // The emoji takes two UTF-16 units, so taking the first unit of the string would give half a
  // character; an empty name still has to yield a letter.
  it.each([
    ['ahmed', 'A'],
    ['أحمد', 'أ'],
    ['😀 Sam', '😀'],
    ['', 'م'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('errorOf', () => {
  // The answer 0 is falsy yet counts as an error, while null does not: a plain truthiness test in
  // errorOf would fail the { error: 0 } row. An answer that is not an object has no error to
  // report.
  it.each([
    [{ error: 'التذكرة مغلقة' }, 'التذكرة مغلقة'],
    // An error that is no text is still a failure, told without JSON.
    [{ error: { ar: 'مغلقة' } }, SUPPORT_ERROR_TEXT],
    [{ error: 0 }, SUPPORT_ERROR_TEXT],
    [{ error: null }, null],
    [{ success: true }, null],
    ['text', null],
  ])('%j gives %j', (answer, text) => {
    expect(errorOf(answer)).toBe(text);
  });
});

describe('AccountScreen', () => {
  it('shows the name, the grouped balance, and the photo through abs', async () => {
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(wallet(1234567));
    vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ name: 'سارة', photoUrl: 'uploads/a.png' });
    open();
    // Waiting here is enough for the lines below: the balance appears only once the spinner is
    // gone, which is after both requests have ended.
    expect(await screen.findByTestId('account-balance')).toHaveTextContent('1,234,567 د.ع');
    expect(screen.getByTestId('account-name')).toHaveTextContent('سارة');
    expect(screen.getByAltText('الصورة الشخصية')).toHaveAttribute('src', ApiService.abs('uploads/a.png'));
  });

  it('shows a balance that cannot be read as a dash, never as 0', async () => {
    // No error key here: the wallet was read, only its balance is unusable, so the amount's
    // element is still drawn.
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue({ balance: null, currency: 'IQD', transactions: [] });
    vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ name: 'سارة' });
    open();
    expect(await screen.findByTestId('account-balance')).toHaveTextContent('— د.ع');
  });

  it('says when the wallet could not be read instead of showing 0, and still shows the profile', async () => {
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(wallet(0, 'خطأ'));
    // The wallet fails by an answer that carries an error, the profile by a rejection, so both
    // ways of failing are met in one load. The name then stays empty, which gives the fallback
    // initial below.
    vi.spyOn(ApiService, 'getProfile').mockRejectedValue(new TypeError('Failed to fetch'));
    open();
    expect(await screen.findByText('تعذر تحميل الرصيد')).toBeInTheDocument();
    expect(screen.queryByTestId('account-balance')).toBeNull();
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('م');
  });

  describe('sign-out', () => {
    // Runs after the outer beforeEach, so the entries land in the new fake. One entry in each
    // store lets the tests tell a full wipe from a partial one.
    beforeEach(() => {
      vi.spyOn(ApiService, 'getWallet').mockResolvedValue(wallet(0));
      vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ name: 'Ahmed' });
      fake.secureStore.entries.set('token', 't');
      fake.preferences.entries.set('selected_city', '{}');
    });

    it('asks first; cancelling keeps everything', async () => {
      const view = open();
      await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
      expect(fake.secureStore.entries.get('token')).toBe('t');
      expect(view.routeNames()).toEqual(['/account']);
    });

    it('wipes both stores and leaves the sign-in page as the only page', async () => {
      // The hub pushed over another page: after sign-out only the sign-in page is left.
      const view = renderWithNavigator(<div>dashboard page</div>, { routes, routeName: '/dashboard' });
      // Not awaited, since the test has to go on working with the pushed page while it is open.
      void view.nav.push(<AccountScreen />, { routeName: '/account' });
      await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
      // A string name has to match the whole accessible name, so 'خروج' finds the dialog's confirm
      // button and not the longer sign-out label.
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'خروج' }));
      await screen.findByText('login page');
      expect(view.routeNames()).toEqual(['/login']);
      expect(fake.secureStore.entries.size).toBe(0);
      expect(fake.preferences.entries.size).toBe(0);
    });

    it('a failed wipe says so and stays, and a second try completes it', async () => {
      // Makes clearing the preferences fail, so logout rejects and the screen has to stay.
      fake.preferences.failClear = new Error('disk full');
      const view = open();
      await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'خروج' }));
      expect(await screen.findByText(SIGN_OUT_FAILED)).toBeInTheDocument();
      expect(view.routeNames()).toEqual(['/account']);
      fake.preferences.failClear = null;
      // This second press gets through only because the failure released both the guard and the
      // disabled button; had either stayed set, no dialog would open.
      await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'خروج' }));
      await waitFor(() => {
        expect(view.routeNames()).toEqual(['/login']);
      });
      expect(fake.preferences.entries.size).toBe(0);
    });
  });
});
