/*
 * Drives the saved-places screen from the outside: each test pushes it over a caller page, acts
 * through roles and labels, and checks what is shown, what was sent and what the route returns.
 * Loads pass through two layers of mocks, where `favorites` gives a list or rejects and
 * `readFavorites` wraps that outcome into the result kinds the screen receives. The call count of
 * `favorites` therefore doubles as the number of loads, which is how tests tell a reload from a
 * local change. Search timing runs on fake timers inside its own group; the other groups use real
 * ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { ApiService } from '../../services/api_service';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { clearSnackBars } from '../../ui/snack_bar';
import { SavedPlacesScreen, type SavedPlace } from './saved_places_screen';

/**
 * `extra` is a field the form doesn't know: select mode must hand it back untouched, while an edit
 * of this place must not send it.
 */
const HOME = { id: 1, label: 'home', name: 'البيت', address: 'الكرادة، بغداد', lat: 33.3, lng: 44.4, extra: 'x' };
/**
 * An empty address here and a missing one in SCHOOL cover both ways a place can lack an address;
 * neither may add text to its card.
 */
const WORK = { id: 2, label: 'work', name: 'المكتب', address: '', lat: 33.31, lng: 44.37 };
/**
 * The label "school" has no chip of its own, so this place exercises the fallback chip "أخرى".
 */
const SCHOOL = { id: 7, label: 'school', name: 'المدرسة', lat: 33.2, lng: 44.2 };

/**
 * `over` is spread last, so a test names just the fields it cares about and the rest stay a
 * complete, valid suggestion.
 */
const suggestion = (over: Partial<PlaceSuggestion> = {}): PlaceSuggestion => ({
  provider: 'google',
  id: 'g1',
  name: 'مطعم الساعة',
  address: 'شارع فلسطين، بغداد',
  street: '',
  lat: 33.34,
  lng: 44.42,
  ...over,
});

/**
 * Lets a test decide when, and in which order, requests answer. The `!` on both functions holds
 * because a Promise runs its executor synchronously, so they are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The list as the backend gives it; a rejection stands for a failed request.
let favorites: Mock<() => Promise<SavedPlace[]>>;
/**
 * Kept apart from `favorites` for outcomes a list or a rejection can't express, such as
 * "unauthorized".
 */
let readFavorites: MockInstance<typeof ApiService.readFavorites>;
let search: MockInstance<typeof HybridSearchService.searchPlaces>;

beforeEach(() => {
  // The places are copied for every test, so a change made to a loaded object can't leak into the
  // constants that later tests compare with.
  favorites = vi.fn<() => Promise<SavedPlace[]>>().mockResolvedValue([{ ...HOME }, { ...WORK }, { ...SCHOOL }]);
  // `favorites` is called afresh on each load, so answers queued with the `Once` methods are used
  // up load by load, and a test may requeue them after this setup.
  readFavorites = vi.spyOn(ApiService, 'readFavorites').mockImplementation(async () => {
    try {
      return { kind: 'ok', value: await favorites() };
    } catch {
      return { kind: 'failed' };
    }
  });
  search = vi.spyOn(HybridSearchService, 'searchPlaces').mockResolvedValue([]);
});

afterEach(() => {
  // Runs after every test, though just the search group installs fake timers; without it they
  // would stay on for the tests after that group, whose `findBy` waits and user events rely on
  // real time.
  vi.useRealTimers();
});

/**
 * Returns before the first load has answered, so a caller can still see the loading state.
 * `result` settles when the pushed route closes: with the chosen place, or with undefined on going
 * back.
 */
function open(selectMode = false) {
  const view = renderWithNavigator(<p>caller</p>);
  let result!: Promise<SavedPlace | undefined>;
  act(() => {
    result = view.nav.push<SavedPlace>(<SavedPlacesScreen selectMode={selectMode} />);
  });
  return { ...view, result };
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * Reads the names in DOM order, so comparing the array checks the order of the cards as well as
 * which ones are there.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'الأماكن المحفوظة' }))
    .getAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label'));
const searchBox = () => screen.getByRole('textbox', { name: 'ابحث عن مكان لإضافته…' });

/** The message on screen and its background colour. */
async function snack(text: string) {
  const message = await screen.findByText(text);
  // A text found outside a snack bar gives a null colour, so the colour comparison fails instead
  // of passing on some other element.
  const content = message.closest('.MuiSnackbarContent-root');
  return { message, color: content ? getComputedStyle(content).backgroundColor : null };
}
/**
 * Computed styles report colours as rgb(), so the hex values are spelt out in decimal: #8655F6 is
 * 0x86 = 134, 0x55 = 85, 0xF6 = 246.
 */
const VIOLET_RGB = 'rgb(134, 85, 246)';
const RED_RGB = 'rgb(239, 68, 68)';

describe('SavedPlacesScreen list', () => {
  it('lists the places in the backend’s order with their label chips', async () => {
    open();
    // Checked without waiting: the mocked load needs at least a microtask to answer, so the
    // spinner must be there right after the push.
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'الأماكن المحفوظة' });
    expect(cardNames()).toEqual(['البيت', 'المكتب', 'المدرسة']);
    // The pattern is anchored at both ends, so stray text would fail it. "البيت" comes twice
    // because the chip of the label "home" and the name of this place are the same word.
    expect(card('البيت')).toHaveTextContent(/^البيتالبيتالكرادة، بغداد$/);
    expect(card('المكتب')).toHaveTextContent(/^العملالمكتب$/);
    expect(card('المدرسة')).toHaveTextContent(/^أخرىالمدرسة$/);
    expect(screen.getByRole('heading', { name: 'الأماكن المحفوظة' })).toBeInTheDocument();
  });

  it.each([
    [
      'an empty list',
      () => favorites.mockResolvedValue([]),
      ['لا توجد أماكن محفوظة بعد', 'ابدأ بإضافة أماكنك المفضلة'],
    ],
  ])('shows the Part’s view for %s', async (_case, script, texts) => {
    script();
    open();
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'الأماكن المحفوظة' })).toBeNull();
  });

  it('a failed first load says so instead of the empty view, and its retry loads the list', async () => {
    const user = userEvent.setup();
    // Only the first load fails; the retry falls back to the default list from the setup.
    favorites.mockRejectedValueOnce(new TypeError('offline'));
    open();
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('فشل تحميل الأماكن المحفوظة');
    expect(screen.queryByText('لا توجد أماكن محفوظة بعد')).toBeNull();
    await user.click(within(failed).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('list', { name: 'الأماكن المحفوظة' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed reload keeps the list shown and says so in red', async () => {
    open();
    await screen.findByRole('list', { name: 'الأماكن المحفوظة' });
    // Queued after the first list is on screen, so the rejection is spent on the reload and not on
    // the opening load.
    favorites.mockRejectedValueOnce(new TypeError('offline'));
    const pull = screen.getByTestId('pull-to-refresh');
    // A pull is simulated as a 300-pixel downward drag; the reload is expected once the finger
    // lifts.
    fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(pull);
    expect((await snack('فشل تحميل الأماكن المحفوظة')).color).toBe(RED_RGB);
    expect(cardNames()).toEqual(['البيت', 'المكتب', 'المدرسة']);
  });

  it('a refused session shows the way back to the sign-in', async () => {
    readFavorites.mockResolvedValue({ kind: 'unauthorized' });
    open();
    expect(await screen.findByRole('heading', { name: 'انتهت الجلسة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
  });

  it('a pull reloads, and an older load that answers last changes nothing', async () => {
    const first = deferred<SavedPlace[]>();
    // The reset removes the default list as well, leaving exactly two answers: the held one for
    // the opening load and WORK for the pull.
    favorites
      .mockReset()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([{ ...WORK }]);
    open();
    const pull = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(pull);
    expect(await screen.findByRole('listitem', { name: 'المكتب' })).toBeInTheDocument();
    // The stale answer arrives after the newer list is shown. The extra awaited microtask inside
    // `act` lets the screen handle it before the assertions, which would otherwise pass too early.
    await act(async () => {
      first.resolve([{ ...HOME }]);
      await Promise.resolve();
    });
    // Two calls prove that the pull started its own load while the first was still pending, so the
    // single card below comes from ignoring the older answer.
    expect(favorites).toHaveBeenCalledTimes(2);
    expect(cardNames()).toEqual(['المكتب']);
  });
});

describe('SavedPlacesScreen select mode', () => {
  it('a tap on a place closes the screen with the place as loaded', async () => {
    const user = userEvent.setup();
    const { result, routeNames } = open(true);
    // Matched by its address because "البيت" alone would not tell the place's own button from
    // other text; a card becomes a button in select mode only.
    await user.click(await screen.findByRole('button', { name: /الكرادة، بغداد/ }));
    // Compares the whole object, `extra` included, so a result rebuilt from the known fields would
    // fail.
    await expect(result).resolves.toEqual(HOME);
    expect(routeNames()).toHaveLength(1);
  });

  it('going back gives nothing', async () => {
    const user = userEvent.setup();
    const { result } = open(true);
    await screen.findByRole('list', { name: 'الأماكن المحفوظة' });
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('outside select mode a place is no button and the screen stays', async () => {
    open(false);
    await screen.findByRole('list', { name: 'الأماكن المحفوظة' });
    expect(
      within(card('البيت'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['تعديل', 'حذف']);
  });
});

describe('SavedPlacesScreen search as you type', () => {
  // Sets the whole text in one change event, unlike `user.type`, which sends one per key; the
  // debounce tests need exact control over when each change happens.
  const type = (text: string) => {
    fireEvent.change(searchBox(), { target: { value: text } });
  };
  // The async variant also lets promises settle between timers, so `advance(0)` is enough to
  // finish the opening load without moving the clock.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  // Runs after the outer setup and before `open`, so timers the screen starts are already fake
  // ones.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('searches once, 350 ms after the last change, for the trimmed text with the Baghdad bias', async () => {
    open();
    await advance(0);
    type('مط');
    await advance(200);
    type(' مطعم ');
    // By now 549 ms have passed since the first change but 349 since the second, so a search here
    // would mean the first timer was not cancelled. One more millisecond completes the 350.
    await advance(349);
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search).toHaveBeenCalledExactlyOnceWith('مطعم', { biasLat: 33.3152, biasLng: 44.3661 });
  });

  // Both digit sets are mixed in one text: "١٤" must become 14 and the Persian "۷" must become 7,
  // in the request alone.
  it('searches a number typed with Arabic-Indic or Persian digits in ASCII, and shows it as typed', async () => {
    open();
    await advance(0);
    type('شارع ١٤ رمضان ۷');
    await advance(350);
    expect(search).toHaveBeenCalledExactlyOnceWith('شارع 14 رمضان 7', { biasLat: 33.3152, biasLng: 44.3661 });
    expect(screen.getByDisplayValue('شارع ١٤ رمضان ۷')).toBeInTheDocument();
  });

  it('shows only the newest answer when an older search answers last', async () => {
    const slow = deferred<PlaceSuggestion[]>();
    search.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([suggestion({ name: 'مطعم الساعة' })]);
    open();
    await advance(0);
    type('مط');
    // Waiting out the full delay sends the first search, so the next text overlaps a request in
    // flight instead of just restarting the timer.
    await advance(350);
    type('مطعم');
    await advance(350);
    await act(async () => {
      slow.resolve([suggestion({ name: 'مطبعة' })]);
      await Promise.resolve();
    });
    const results = screen.getByRole('list', { name: 'نتائج البحث' });
    expect(
      within(results)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['مطعم الساعةشارع فلسطين، بغداد']);
  });

  it('a blank text clears the results without a request, even one still on its way', async () => {
    const slow = deferred<PlaceSuggestion[]>();
    search.mockReturnValueOnce(slow.promise);
    open();
    await advance(0);
    type('مط');
    await advance(350);
    expect(screen.getByRole('progressbar', { name: 'جاري البحث' })).toBeInTheDocument();
    // The spaces come while the request is pending, so the spinner must stop and the late
    // suggestion must be dropped, even though no newer search replaces it.
    type('   ');
    await advance(350);
    await act(async () => {
      slow.resolve([suggestion()]);
      await Promise.resolve();
    });
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'جاري البحث' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'نتائج البحث' })).toBeNull();
  });

  it('a failing search shows nothing and stops the spinner', async () => {
    search.mockRejectedValueOnce(new TypeError('offline'));
    open();
    await advance(0);
    type('مطعم');
    await advance(350);
    expect(screen.queryByRole('progressbar', { name: 'جاري البحث' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'نتائج البحث' })).toBeNull();
    // Unlike a failed reload of the list, a failed search raises no message.
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });
});

describe('SavedPlacesScreen add, edit and delete', () => {
  it.each([
    ['with its address', suggestion(), 'شارع فلسطين، بغداد'],
    ['without an address, sent without one', suggestion({ address: '' }), null],
  ])('a search result opens the form prefilled and saving adds it %s', async (_case, found, sentAddress) => {
    const user = userEvent.setup();
    search.mockResolvedValue([found]);
    const add = vi.spyOn(ApiService, 'addFavorite').mockResolvedValue({ id: 9 });
    open();
    await user.type(searchBox(), 'مطعم');
    await user.click(await screen.findByRole('button', { name: /مطعم الساعة/ }));
    // The prefilled form has the edit heading, yet saving it calls `addFavorite`, since a search
    // result has no place id.
    expect(await screen.findByRole('heading', { name: 'تعديل مكان' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'العلامة' })).toHaveTextContent('أخرى');
    expect(screen.getByTestId('place-form-point')).toHaveTextContent('الموقع: 33.34000, 44.42000');

    // Forgets the opening load but keeps the mocked answer, so the single call expected after
    // saving is the reload.
    favorites.mockClear();
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(add).toHaveBeenCalledExactlyOnceWith({
      label: 'other',
      name: 'مطعم الساعة',
      address: sentAddress,
      lat: 33.34,
      lng: 44.42,
    });
    expect((await snack('تم الحفظ')).color).toBe(VIOLET_RGB);
    expect(favorites).toHaveBeenCalledTimes(1);
    expect(searchBox()).toHaveValue('');
  });

  it('editing sends the place’s id and an emptied address as an empty text', async () => {
    const user = userEvent.setup();
    const update = vi.spyOn(ApiService, 'updateFavorite').mockResolvedValue({ ok: true });
    open();
    await user.click(
      within(await screen.findByRole('listitem', { name: 'البيت' })).getByRole('button', { name: 'تعديل' }),
    );
    await user.clear(screen.getByRole('textbox', { name: 'العنوان (اختياري)' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // The exact match also proves that `extra` is left out. An emptied address goes as '' here,
    // whereas adding a place without one sends null.
    expect(update).toHaveBeenCalledExactlyOnceWith({
      id: 1,
      label: 'home',
      name: 'البيت',
      address: '',
      lat: 33.3,
      lng: 44.4,
    });
    expect((await snack('تم التحديث')).color).toBe(VIOLET_RGB);
    expect(favorites).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['add', 'addFavorite'],
    ['update', 'updateFavorite'],
  ] as const)('the backend’s "error" on %s shows in red, the form stays and the list too', async (_case, method) => {
    const user = userEvent.setup();
    // The request itself succeeds and the refusal is in the answer's body, a different path from
    // the rejected save tested below.
    vi.spyOn(ApiService, method).mockResolvedValue({ error: 'الاسم مستخدم من قبل' });
    search.mockResolvedValue([suggestion()]);
    open();
    if (method === 'addFavorite') {
      await user.type(searchBox(), 'مطعم');
      await user.click(await screen.findByRole('button', { name: /مطعم الساعة/ }));
    } else {
      await user.click(
        within(await screen.findByRole('listitem', { name: 'البيت' })).getByRole('button', { name: 'تعديل' }),
      );
    }
    await user.click(await screen.findByRole('button', { name: 'حفظ' }));
    expect((await snack('الاسم مستخدم من قبل')).color).toBe(RED_RGB);
    expect(screen.getByRole('heading', { name: 'تعديل مكان' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByRole('heading', { name: 'الأماكن المحفوظة' });
    // Still the opening load alone: neither the refused save nor going back triggers a reload.
    expect(favorites).toHaveBeenCalledTimes(1);
    expect(cardNames()).toEqual(['البيت', 'المكتب', 'المدرسة']);
  });

  it('the form stays open and busy until the save answers; a failed save says so and keeps what was typed', async () => {
    const user = userEvent.setup();
    const first = deferred<Record<string, unknown>>();
    const update = vi
      .spyOn(ApiService, 'updateFavorite')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ ok: true });
    open();
    await user.click(
      within(await screen.findByRole('listitem', { name: 'المكتب' })).getByRole('button', { name: 'تعديل' }),
    );
    const name = screen.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' });
    await user.clear(name);
    await user.type(name, 'المكتب الجديد');
    // The same element is checked and clicked again after the failure, which also shows that the
    // form was kept and not built anew.
    const save = screen.getByRole('button', { name: 'حفظ' });
    await user.click(save);
    expect(save).toBeDisabled();
    expect(save).toHaveAttribute('aria-busy', 'true');
    // A second tap while the first save is on its way sends nothing.
    fireEvent.submit(save.closest('form')!);
    // The submit event goes straight to the form because a click on the disabled button would
    // never reach it, so this checks the form's own guard.
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'تعديل مكان' })).toBeInTheDocument();

    await act(async () => {
      first.reject(new TypeError('Failed to fetch'));
      await Promise.resolve();
    });
    expect((await snack('تعذر الحفظ، تحقق من اتصالك وحاول مرة أخرى')).color).toBe(RED_RGB);
    expect(screen.getByRole('heading', { name: 'تعديل مكان' })).toBeInTheDocument();
    expect(name).toHaveValue('المكتب الجديد');
    expect(save).toBeEnabled();
    expect(favorites).toHaveBeenCalledTimes(1);

    await user.click(save);
    expect(await screen.findByRole('heading', { name: 'الأماكن المحفوظة' })).toBeInTheDocument();
    expect(update).toHaveBeenCalledTimes(2);
    // One opening load and one reload after the successful second attempt; the failed one added
    // none.
    expect(favorites).toHaveBeenCalledTimes(2);
  });

  it('going back from the form sends nothing', async () => {
    const user = userEvent.setup();
    const add = vi.spyOn(ApiService, 'addFavorite');
    open();
    await user.click(screen.getByRole('button', { name: 'إضافة مكان' }));
    expect(await screen.findByRole('heading', { name: 'إضافة مكان' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByRole('heading', { name: 'الأماكن المحفوظة' });
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    ['"إلغاء"', () => screen.getByRole('button', { name: 'إلغاء' })],
    ['a tap outside', () => screen.getByTestId('modal-barrier')],
  ])('cancelling the delete dialog with %s makes no request', async (_case, target) => {
    const user = userEvent.setup();
    const remove = vi.spyOn(ApiService, 'deleteFavorite');
    open();
    await user.click(
      within(await screen.findByRole('listitem', { name: 'المكتب' })).getByRole('button', { name: 'حذف' }),
    );
    expect(screen.getByRole('dialog', { name: 'حذف المكان؟' })).toHaveTextContent('لا يمكن التراجع عن هذه العملية.');
    // `target` is a function because the button and the barrier exist only once the dialog is
    // open, long after the table of cases was built.
    await user.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  it('a confirmed delete removes the place without a reload; an "error" keeps it and shows in red', async () => {
    const user = userEvent.setup();
    const remove = vi
      .spyOn(ApiService, 'deleteFavorite')
      .mockResolvedValueOnce({ ok: true })
      .mockResolvedValueOnce({ error: 'لا يمكن الحذف الآن' });
    open();
    // The card's button and the dialog's confirm button are both named "حذف", so each lookup is
    // confined to its own container.
    const confirmDelete = async (name: string) => {
      await user.click(within(await screen.findByRole('listitem', { name })).getByRole('button', { name: 'حذف' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    };
    await confirmDelete('المكتب');
    expect(remove).toHaveBeenLastCalledWith(2);
    expect((await snack('تم الحذف')).color).toBe(VIOLET_RGB);
    expect(cardNames()).toEqual(['البيت', 'المدرسة']);
    // Clears the success message so that the next one is not held up behind it.
    act(() => {
      clearSnackBars();
    });

    await confirmDelete('البيت');
    expect(remove).toHaveBeenLastCalledWith(1);
    expect((await snack('لا يمكن الحذف الآن')).color).toBe(RED_RGB);
    expect(cardNames()).toEqual(['البيت', 'المدرسة']);
    // Only the opening load ever ran, so the deleted card was removed from the list in memory, and
    // the refused delete left that list alone.
    expect(favorites).toHaveBeenCalledTimes(1);
  });
});
