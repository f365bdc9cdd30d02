// Landed screens under the stand-in's faults and an offline browser: a failure is said as such (never shown as
// data), every spinner ends, a form keeps what was typed, and the way on works once the backend answers again.
import { fingerDrag, homeShot } from './home_support';
import {
  AFTER_SPLASH_MS,
  MESSAGE_WAIT_MS,
  UNVERIFIED,
  expect,
  message,
  openToLogin,
  routePage,
  signIn,
  submitLogin,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from './support';

/**
 * Serves both the list's GET as it stands and, with an id appended, the PUT that saves one place.
 */
const FAVORITES = '/api/v1/users/favorites';

/** From the dashboard: the taxi tab, then its button to the saved places. */
async function openSavedPlaces(page: Page): Promise<void> {
  await tab(page, 'تكسي').click();
  await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
  await expect(routePage(page, '/saved-places').getByRole('heading', { name: 'الأماكن المحفوظة' })).toBeVisible();
}

/** The place names on the list, in order. */
function placeNames(page: Page) {
  // Returns a live locator, so toHaveText with an array retries until the count, the texts and
  // their order all match.
  return routePage(page, '/saved-places')
    .getByRole('list', { name: 'الأماكن المحفوظة' })
    .getByRole('listitem')
    .locator('p:first-of-type');
}

test('a failed first send of the one-time code says so and sends again on request', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/status of 503/);
  // The fault is set before sign-in because the code screen sends its first request without a tap.
  // It gives no times and is not cleared, so the resend below relies on it being used up by that
  // first send.
  await dev.fault({ method: 'POST', path: '/api/v1/users/send-otp', status: 503, body: '<html>Service down</html>' });
  await openToLogin(page);
  await submitLogin(page, UNVERIFIED.national, UNVERIFIED.password);
  const otp = topPage(page);
  await expect(otp.getByRole('heading', { name: 'التحقق من الهاتف' })).toBeVisible();
  // The failure has to stand on the screen itself as an alert. It is still there for the
  // screenshot after the passing messages have gone.
  await expect(otp.getByRole('alert')).toHaveText(/لم يتم إرسال رمز التحقق\./);
  await expect(otp.getByRole('progressbar')).toHaveCount(0);
  await waitForMessages(page);
  await homeShot(page, '21-otp-send-failed');

  await otp.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
  await expect(message(page, 'تم إرسال كود التحقق')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  await expect(otp.getByRole('textbox', { name: 'رمز التحقق' })).toBeVisible();
  await expect(otp.getByRole('alert')).toHaveCount(0);
  // The log holds the failed send too, so two entries mean one automatic send and one from the
  // tap. An extra send or a change of channel would fail here.
  const sends = await dev.requests({ method: 'POST', path: '/api/v1/users/send-otp' });
  expect(sends.map((r) => (r.body as { channel?: unknown }).channel)).toEqual(['whatsapp', 'whatsapp']);
});

test.describe('the saved places under faults', () => {
  // Announcements are turned off before signing in because the dashboard asks for one as it loads,
  // and its sheet would cover the controls.
  test.beforeEach(async ({ page, dev }) => {
    await withoutAnnouncements(dev);
    await signIn(page);
    await waitForMessages(page);
  });

  test('a failed list says so, not "no places yet", and its retry loads it', async ({ page, dev, consoleLog }) => {
    consoleLog.allow(/status of 500/);
    // Set before the screen opens, since opening it is what requests the list. The retry below
    // gets the real answer without a clearFaults.
    await dev.fault({ method: 'GET', path: FAVORITES, status: 500, body: '<html>Internal error</html>' });
    await openSavedPlaces(page);
    const screen = routePage(page, '/saved-places');
    const failed = screen.getByRole('alert');
    await expect(failed).toContainText('فشل تحميل الأماكن المحفوظة');
    await expect(screen.getByText('لا توجد أماكن محفوظة بعد')).toHaveCount(0);
    await homeShot(page, '22-saved-places-failed');
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(placeNames(page)).toHaveText(['البيت', 'العمل']);
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('the form stays open, busy, until its save is through; a dropped save says so and keeps the fields', async ({
    page,
    dev,
    consoleLog,
  }) => {
    consoleLog.allow(/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch|ERR_INTERNET_DISCONNECTED/);
    // Counts the requests the app itself makes to save a place.
    await page.evaluate(() => {
      // The counter lives on the window of the current document. Moving between the app's pages
      // keeps it, but a reload would drop both the count and the wrapper.
      const w = window as unknown as { __saves: number };
      w.__saves = 0;
      // Keeps the real fetch before the name is replaced; the wrapper would otherwise call itself
      // without end.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // The input may be a string, a URL or a Request. A Request turned into a string does not
        // give its address, so its url is read instead.
        if (init?.method === 'PUT' && String(input instanceof Request ? input.url : input).includes('/favorites/')) {
          w.__saves += 1;
        }
        return send(input, init);
      };
    });
    const saves = () => page.evaluate(() => (window as unknown as { __saves: number }).__saves);
    await openSavedPlaces(page);
    await routePage(page, '/saved-places')
      .getByRole('listitem', { name: 'العمل', exact: true })
      .getByRole('button', { name: 'تعديل' })
      .click();
    // Found by its heading rather than by a route. The locator is evaluated afresh at each use, so
    // it follows the form for as long as it is on top.
    const form = topPage(page).filter({ has: page.getByRole('heading', { name: 'تعديل مكان' }) });
    const name = form.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' });
    await name.fill('مكتبي الجديد');

    // The connection drops under every try: one tap is one request, and it fails visibly. Chromium sends a
    // request that lost a kept-alive connection again by itself, once on each idle connection it holds (six)
    // and once on a new one, so with connections kept alive one tap reached the stand-in seven times; this
    // fault keeps none alive, and the stand-in's log shows what the page sent.
    await dev.fault({
      method: 'PUT',
      path: `${FAVORITES}/:id`,
      drop: true,
      closeConnections: true,
      delayMs: 600,
      times: 50,
    });
    // Counts over the whole log, which clearFaults leaves alone, so the expected figures below add
    // up from tap to tap: 1, 2, still 2 while offline, then 3.
    const reachedStandIn = async () =>
      (await dev.requests({ method: 'PUT' })).filter((r) => r.path.startsWith(`${FAVORITES}/`)).length;
    const save = form.getByRole('button', { name: 'حفظ' });
    await save.click();
    // The 600 ms hold on the fault keeps the request open long enough for the disabled, busy
    // button to be seen.
    await expect(save).toBeDisabled();
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await expect(message(page, 'تعذر الحفظ، تحقق من اتصالك وحاول مرة أخرى')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
    await expect(form.getByRole('heading', { name: 'تعديل مكان' })).toBeVisible();
    await expect(name).toHaveValue('مكتبي الجديد');
    await expect(save).toBeEnabled();
    // The two counts check different things: the first that the app called fetch once for the tap,
    // the second that the browser did not repeat it on the wire.
    expect(await saves()).toBe(1);
    expect(await reachedStandIn()).toBe(1);
    await homeShot(page, '23-place-save-failed', { fits: false });
    await save.click();
    // Seeing the button disabled first matters: it is enabled before the tap takes effect, so the
    // next check could otherwise pass before the save had even begun.
    await expect(save).toBeDisabled();
    await expect(save).toBeEnabled({ timeout: MESSAGE_WAIT_MS });
    expect(await saves()).toBe(2);
    expect(await reachedStandIn()).toBe(2);

    // Offline: said the same way, still one request per tap, nothing reaches the stand-in.
    await dev.clearFaults();
    // The faults are cleared first, so the missing network is the only thing that can stop this
    // save.
    await page.context().setOffline(true);
    await save.click();
    await expect(save).toBeEnabled();
    await expect(name).toHaveValue('مكتبي الجديد');
    expect(await saves()).toBe(3);
    expect(await reachedStandIn()).toBe(2);

    await page.context().setOffline(false);
    await save.click();
    await expect(message(page, 'تم التحديث')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
    await expect(placeNames(page)).toHaveText(['البيت', 'مكتبي الجديد']);
    expect(await saves()).toBe(4);
    expect(await reachedStandIn()).toBe(3);
  });
});

test.describe('the dashboard under faults', () => {
  // The balance is one of several requests behind the dashboard's summary, and its failure alone
  // fails the summary as a whole.
  const WALLET = '/api/v1/users/wallet';

  test('a failed first load says so with a retry instead of a nameless user with 0 د.ع', async ({
    page,
    dev,
    consoleLog,
  }) => {
    consoleLog.allow(/status of 502/);
    await withoutAnnouncements(dev);
    // Must be in place before signing in, because the dashboard starts its first load as soon as
    // it opens.
    await dev.fault({ method: 'GET', path: WALLET, status: 502, body: '<html><h1>Bad Gateway</h1></html>' });
    await signIn(page);
    const home = routePage(page, '/dashboard');
    const failed = home.getByRole('alert');
    await expect(failed).toContainText('تعذر تحميل الصفحة الرئيسية');
    // Without exact this matches part of a text, so it also rules out "25,000 د.ع", which ends in
    // the same characters. No balance ending in zero may show at all.
    await expect(home.getByText('0 د.ع')).toHaveCount(0);
    await expect(home.getByText('مستخدم', { exact: true })).toHaveCount(0);
    await waitForMessages(page);
    await homeShot(page, '24-dashboard-load-failed');

    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(home.getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
    await expect(home.getByText('أحمد علي', { exact: true })).toBeVisible();
    await expect(home.getByRole('alert')).toHaveCount(0);
  });

  test('a failed refresh keeps the figures and says so; a refused session shows the way to sign in', async ({
    page,
    dev,
    consoleLog,
  }) => {
    consoleLog.allow(/status of (500|401)/);
    await withoutAnnouncements(dev);
    await signIn(page);
    const home = routePage(page, '/dashboard');
    // Waits for the first load to finish, so that the fault set next hits the refresh and not that
    // load.
    await expect(home.getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
    await waitForMessages(page);

    await dev.fault({ method: 'GET', path: WALLET, status: 500, body: { error: 'عطل' } });
    // The same downward drag of 260 pixels that the dashboard tests use to pull to refresh.
    await fingerDrag(page, home.getByTestId('wallet-balance'), 0, 260);
    await expect(message(page, 'تعذر تحديث البيانات، تحقق من اتصالك')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
    await expect(home.getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
    await expect(home.getByText('أحمد علي', { exact: true })).toBeVisible();

    // The same request as before, but a 401 takes the user to another page, where a 500 only
    // brings a message over the old figures.
    await dev.fault({ method: 'GET', path: WALLET, status: 401, body: { error: 'انتهت صلاحية الجلسة' } });
    await fingerDrag(page, home.getByTestId('wallet-balance'), 0, 260);
    const expired = routePage(page, '/session-expired');
    await expect(expired.getByRole('heading', { name: 'انتهت الجلسة' })).toBeVisible();
    await homeShot(page, '25-dashboard-session-refused');
    await expired.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // Given the longer splash timeout, since the sign-in page may take that long to appear.
    await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  });
});
