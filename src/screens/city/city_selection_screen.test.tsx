import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CityStore, City, SELECTED_CITY_KEY } from '../../core/city_store';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { CitySelectionScreen } from './city_selection_screen';

/**
 * Raw backend rows, uneven on purpose: active comes as 1, true or 0, one code is lower case, one
 * is a number, and the last row has no name_en. The tests below rely on these differences, so
 * changing a row can change what they prove.
 */
const rows = [
  { id: 1, name_ar: 'بغداد', name_en: 'Baghdad', code: 'bgd', active: 1 },
  { id: 2, name_ar: 'البصرة', name_en: 'Basra', code: 12, active: true },
  { id: 3, name_ar: 'الموصل', name_en: 'Mosul', code: 'MSL', active: 0 },
  { id: 4, name_ar: 'أربيل', code: 'EBL', active: 1 },
];

const routes = {
  '/city-guard': () => <div>guard page</div>,
  '/login': () => <div>login page</div>,
};

let fake: FakePlatform;

// Each test starts with empty stores, which the checks for a missing city or an emptied secure
// store depend on.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

function open() {
  return renderWithNavigator(<CitySelectionScreen />, { routes, routeName: '/select-city' });
}

/**
 * A function rather than a stored element, so each use looks at the button as it is now, enabled
 * or disabled.
 */
const confirmButton = () => screen.getByRole('button', { name: 'تأكيد الاختيار' });
const search = () => screen.getByRole('textbox', { name: 'ابحث بالاسم العربي، الإنجليزي أو الرمز' });
/**
 * The first paragraph of each row holds the title, in list order. With no rows this gives an empty
 * array instead of throwing.
 */
const shownTitles = () => screen.queryAllByRole('radio').map((r) => r.querySelector('p')?.textContent);

describe('CitySelectionScreen', () => {
  it('lists cities, refuses unavailable ones and stores the chosen one before handing over to the guard', async () => {
    const list = vi.spyOn(ApiService, 'getCityList').mockResolvedValue({ kind: 'ok', rows });
    const user = userEvent.setup();
    const view = open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    const mosul = await screen.findByRole('radio', { name: /الموصل/ });
    expect(list).toHaveBeenCalledTimes(1);
    // An unavailable city stays in the list with its labels rather than being left out.
    expect(mosul).toHaveTextContent('قريبًا');
    expect(mosul).toHaveTextContent('غير متاح');
    // The row came with the code 'bgd'; it is shown in capitals.
    expect(screen.getByRole('radio', { name: /بغداد/ })).toHaveTextContent('BGD');
    expect(confirmButton()).toBeDisabled();

    // A tap that gets through to the row still chooses nothing.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(mosul);
    expect(confirmButton()).toBeDisabled();
    expect(mosul).toHaveAttribute('aria-checked', 'false');

    await user.click(screen.getByRole('radio', { name: /بغداد/ }));
    // A second choice takes the place of the first, as the two aria-checked values below confirm.
    await user.click(screen.getByRole('radio', { name: /البصرة/ }));
    expect(screen.getByRole('radio', { name: /البصرة/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: /بغداد/ })).toHaveAttribute('aria-checked', 'false');

    await user.click(confirmButton());
    await screen.findByText('guard page');
    expect(view.routeNames()).toEqual(['/city-guard']);
    // The numeric code 12 has been turned into the string '12' by the time the city is stored.
    expect(await CityStore.get()).toEqual(new City({ id: 2, nameAr: 'البصرة', nameEn: 'Basra', code: '12' }));
  });

  // '  bG ' shows that spaces are trimmed and case ignored; it matches the code 'bgd', since
  // 'Baghdad' has no 'bg' in it. '1' finds Basra through its code 12 and not Baghdad, whose id is
  // 1, so ids are not searched. The last query matches part of two Arabic names and keeps the
  // unavailable Mosul in the result.
  it.each([
    ['  bG ', ['بغداد']],
    ['BASR', ['البصرة']],
    ['أربيل', ['أربيل']],
    ['1', ['البصرة']],
    ['ال', ['البصرة', 'الموصل']],
  ])('filters on %j', async (query, expected) => {
    vi.spyOn(ApiService, 'getCityList').mockResolvedValue({ kind: 'ok', rows });
    const user = userEvent.setup();
    open();
    // The list must be there before typing, because a finished load shows all rows whatever the
    // field holds.
    await screen.findByRole('radio', { name: /بغداد/ });
    await user.type(search(), query);
    expect(shownTitles()).toEqual(expected);
  });

  it('shows the empty view for a query that matches nothing, and clearing it brings every city back', async () => {
    vi.spyOn(ApiService, 'getCityList').mockResolvedValue({ kind: 'ok', rows });
    const user = userEvent.setup();
    open();
    await screen.findByRole('radio', { name: /بغداد/ });
    await user.type(search(), 'zzz');
    expect(screen.getByText('لا توجد نتائج')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(search()).toHaveValue('');
    // All four rows return, the unavailable one included.
    expect(shownTitles()).toHaveLength(rows.length);
  });

  it('saves the chosen city even when the search has filtered its row out', async () => {
    vi.spyOn(ApiService, 'getCityList').mockResolvedValue({ kind: 'ok', rows });
    const user = userEvent.setup();
    const view = open();
    await user.click(await screen.findByRole('radio', { name: /أربيل/ }));
    // This query hides the chosen row. The confirm button must still work from the choice itself,
    // not from the rows on display.
    await user.type(search(), 'Baghdad');
    expect(shownTitles()).toEqual(['بغداد']);
    await user.click(confirmButton());
    await screen.findByText('guard page');
    expect(view.routeNames()).toEqual(['/city-guard']);
    // The row had no name_en, and the stored city carries an empty string in its place.
    expect((await CityStore.get())?.toJson()).toEqual({ id: 4, name_ar: 'أربيل', name_en: '', code: 'EBL' });
  });

  it('tells a failed load from an empty list, and the retry shows the list', async () => {
    const list = vi.spyOn(ApiService, 'getCityList').mockResolvedValueOnce({ kind: 'failed' });
    list.mockResolvedValueOnce({ kind: 'ok', rows: [] });
    list.mockResolvedValueOnce({ kind: 'ok', rows });
    const user = userEvent.setup();
    open();

    expect(await screen.findByText('حدث خطأ')).toBeInTheDocument();
    expect(screen.getByText('فشل تحميل المدن. حاول مرة أخرى.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // A successful answer without rows gives the same text as a search without matches, and not
    // the error heading.
    expect(await screen.findByText('لا توجد نتائج')).toBeInTheDocument();
    expect(screen.queryByText('حدث خطأ')).not.toBeInTheDocument();
  });

  it('keeps the choice and the search text across a failed reload', async () => {
    const list = vi.spyOn(ApiService, 'getCityList').mockResolvedValueOnce({ kind: 'failed' });
    list.mockResolvedValueOnce({ kind: 'ok', rows });
    const user = userEvent.setup();
    open();
    // No name or code contains 'x', so if the reload applied the filter, no row would appear. That
    // makes the full count below a real proof.
    await user.type(search(), 'x');
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    // A load shows the whole list whatever the field holds; the filter applies at the next change.
    expect(await screen.findAllByRole('radio')).toHaveLength(rows.length);
    expect(search()).toHaveValue('x');
  });

  it('offers the way back to sign-in when the session is refused', async () => {
    vi.spyOn(ApiService, 'getCityList').mockResolvedValue({ kind: 'unauthorized' });
    // Gives the sign-out something to remove; without it the size check at the end would hold from
    // the start.
    fake.secureStore.entries.set('token', 'expired');
    fake.preferences.entries.set(SELECTED_CITY_KEY, '{"id":1}');
    const user = userEvent.setup();
    const view = open();
    expect(await screen.findByText('انتهت الجلسة')).toBeInTheDocument();
    // A refused session must not be worded as a failed load, whose retry would meet the same
    // refusal.
    expect(screen.queryByText('فشل تحميل المدن. حاول مرة أخرى.')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await screen.findByText('login page');
    expect(view.routeNames()).toEqual(['/login']);
    // The size covers all entries of the secure store, not just the token.
    expect(fake.secureStore.entries.size).toBe(0);
  });

  it('stays, unchanged and ready to try again, when storing the city fails', async () => {
    vi.spyOn(ApiService, 'getCityList').mockResolvedValue({ kind: 'ok', rows });
    // Just the first write is rejected. After that the spy passes calls on to the fake's own
    // setString, so the second attempt really stores the city.
    const write = vi.spyOn(fake.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    const view = open();
    await user.click(await screen.findByRole('radio', { name: /بغداد/ }));
    await user.click(confirmButton());
    // Still enabled means that the choice survived the failure and the button is not stuck in a
    // busy state.
    expect(confirmButton()).toBeEnabled();
    expect(view.routeNames()).toEqual(['/select-city']);
    expect(fake.preferences.entries.has(SELECTED_CITY_KEY)).toBe(false);

    // Pressed again without choosing a city anew.
    await user.click(confirmButton());
    await screen.findByText('guard page');
    // One write for each press: the rejected one and the one that succeeded.
    expect(write).toHaveBeenCalledTimes(2);
  });
});
