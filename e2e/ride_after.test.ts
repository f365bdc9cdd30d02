// After the ride at 390x844: the driver cancels and the rider searches again or reports him; the chat with the
// driver (text, a photo, his reply) stays open while the ride moves on under it; the ride history with its
// fares and status filters.
import {
  API,
  PENDING_RIDE,
  driverSays,
  expectClearOfTabBar,
  moveRide,
  openWaiting,
  rideShot,
  runSeconds,
  runUntilShown,
} from './ride_support';
import {
  expect,
  message,
  pageEntries,
  routePage,
  signIn,
  tab,
  test,
  waitForMessages,
  withoutAnnouncements,
} from './support';

// A 1×1 PNG, as the gallery hands it over.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test('the driver cancels: the cancelled-ride page, a report, and a search again for a new ride', async ({
  page,
  dev,
  consoleLog,
}) => {
  // The driver's position is gone once the ride is cancelled; the browser logs the stand-in's 404s for it.
  consoleLog.allow(/status of 404/);
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  await moveRide(page, PENDING_RIDE, 'cancelled', 'تعطلت السيارة');
  await runSeconds(page, 8);
  // The page's code loads first; the paused clock runs on until it shows.
  await runUntilShown(page, '/ride-cancelled', 'تم إلغاء رحلتك');
  const cancelled = routePage(page, '/ride-cancelled');
  await expect(cancelled.getByTestId('cancel-reason')).toHaveText('تعطلت السيارة');
  await expect(cancelled.getByText('رقم الرحلة: R-240104')).toBeVisible();
  await rideShot(page, 'ride-08-cancelled');

  await cancelled.getByRole('button', { name: 'الإبلاغ عن السائق' }).click();
  await page.getByRole('radio', { name: 'لم يحضر إلى الموقع' }).click();
  await rideShot(page, 'ride-09-report-sheet');
  await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await expect(message(page, 'تم إرسال التقرير بنجاح ✅')).toBeVisible();
  const reports = await dev.requests({ method: 'POST', path: `${API}/report-driver` });
  expect(reports.map((r) => r.body)).toEqual([
    { ride_id: PENDING_RIDE, driver_id: expect.any(Number) as unknown, reason: 'لم يحضر إلى الموقع' },
  ]);

  await cancelled.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }).click();
  await runSeconds(page, 1);
  const waiting = routePage(page, '/waiting');
  await expect(waiting.getByText('نبحث عن سائق قريب 🚕')).toBeVisible();
  const [retried] = await dev.requests({ method: 'POST', path: `${API}/rides/${String(PENDING_RIDE)}/retry` });
  expect(retried).toBeDefined();
  await expect(waiting.getByText('حي الجامعة، بغداد')).toBeVisible();
  await expect(waiting.getByText(/رقم الرحلة R-\d+/)).not.toHaveText('رقم الرحلة R-240104');
  await expect(pageEntries(page)).toHaveCount(2);
});

test('chat: text, a photo and the driver’s reply; the ride moving on leaves the new page under it', async ({
  page,
  dev,
}) => {
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
  await runSeconds(page, 1);
  const chat = routePage(page, '/ride-chat');
  await expect(chat.getByRole('textbox', { name: 'اكتب رسالتك...' })).toBeVisible();

  await chat.getByRole('textbox', { name: 'اكتب رسالتك...' }).fill('  أنا عند الباب  ');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  // A count of one also catches a message drawn twice, once on sending and once when it comes back
  // from the backend.
  await expect(chat.getByTestId('chat-message').filter({ hasText: 'أنا عند الباب' })).toHaveCount(1);
  await expect(chat.getByRole('textbox', { name: 'اكتب رسالتك...' })).toHaveValue('');

  // The picture must be set before the gallery button is pressed. The function runs in the
  // browser, where this module's constants don't exist, so PIXEL goes in as an argument.
  await page.evaluate((base64) => {
    window.__dev?.pickImage?.({ name: 'door.png', type: 'image/png', base64 });
  }, PIXEL);
  await chat.getByRole('button', { name: 'أرسل صورة من المعرض' }).click();
  await expect(chat.locator('img[alt="صورة"]')).toHaveCount(1);
  // complete is a DOM property and no attribute, hence this matcher; it waits until the browser
  // has finished loading the picture.
  await expect(chat.locator('img[alt="صورة"]')).toHaveJSProperty('complete', true);

  await driverSays(page, PENDING_RIDE, 'دقيقتين وأصل');
  // The reply was posted to the backend from outside the page, so the paused clock has to run
  // before the chat can pick it up.
  await runSeconds(page, 5);
  const reply = chat.getByTestId('chat-message').filter({ hasText: 'دقيقتين وأصل' });
  await expect(reply).toHaveAttribute('data-own', 'false');
  await rideShot(page, 'ride-10-chat');
  const reads = await dev.requests({ method: 'POST', path: `${API}/rides/${String(PENDING_RIDE)}/chat/read` });
  // How many times the chat reports its messages as read depends on timing, so one request is
  // enough.
  expect(reads.length).toBeGreaterThan(0);

  // The ride goes under way while the chat covers the waiting page: the chat stays, the new page is under it.
  await moveRide(page, PENDING_RIDE, 'ongoing');
  await runSeconds(page, 9);
  await expect(pageEntries(page)).toHaveCount(3);
  // The entries come in document order, lowest first. The ongoing page has taken the waiting
  // page's place in the middle, and the chat has kept its own on top.
  const routes = await pageEntries(page).evaluateAll((entries) => entries.map((e) => e.getAttribute('data-route')));
  expect(routes).toEqual(['/dashboard', '/ongoing', '/ride-chat']);
  await expect(chat).toBeVisible();
  // Going back takes the chat away and uncovers the page that was put under it.
  await page.goBack();
  await expect(routePage(page, '/ongoing').getByText('الرحلة جارية')).toBeVisible();
});

test('the history lists the rides with their fares and filters them by status', async ({ page, dev }) => {
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await routePage(page, '/dashboard').getByTestId('mini-stat').first().click();
  const history = routePage(page, '/rides');
  await expect(history.getByRole('heading', { name: 'رحلاتي' })).toBeVisible();
  await expect(history.getByTestId('ride-card')).toHaveCount(4);
  await expect(history.getByRole('radio')).toHaveText([
    'الكل',
    'بانتظار السائق (1)',
    'تم القبول (0)',
    'رحلة جارية (0)',
    'مكتملة (2)',
    'ملغاة (1)',
  ]);
  await rideShot(page, 'ride-11-history');
  await expectClearOfTabBar(page);
  await rideShot(page, 'ride-11-history-end');
  await history.getByRole('radio', { name: 'مكتملة (2)' }).click();
  await expect(history.getByTestId('ride-card')).toHaveCount(2);
  // R-240102 was charged its fare less the coupon, as the wallet says: 7200.
  await expect(history.getByTestId('ride-fare')).toHaveText(['7200 د.ع', '3500 د.ع']);
  await history.getByRole('radio', { name: 'تم القبول (0)' }).click();
  await expect(history.getByText('لا توجد رحلات بهذه الحالة')).toBeVisible();
  await rideShot(page, 'ride-12-history-empty-filter');

  // The account hub leads to the same history.
  await tab(page, 'حسابي').click();
  await routePage(page, '/account').getByText('رحلاتي السابقة').click();
  await expect(routePage(page, '/rides').getByTestId('ride-card')).toHaveCount(4);
});
