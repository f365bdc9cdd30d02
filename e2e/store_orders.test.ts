// Store orders at 390x844 with the page's clock in the test's hands: the orders list from the store list's orders
// button, an order's details with its cancel window and the courier review, and the tracking page that polls
// every 5 s as the stand-in moves the order along; each also under injected faults and offline.
import type { APIRequestContext } from '@playwright/test';
import {
  backend,
  expect,
  expectFitsPhone,
  message,
  settle,
  signIn,
  tab,
  test,
  topPage,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

// The limit applies to each test in the file, not to all of them together.
test.describe.configure({ timeout: 90_000 });

const API = '/api/v1/users';

/**
 * Takes a name without the common prefix: '01-tracking-pending' is saved as
 * orders-01-tracking-pending.png. The page has to settle and pass the fit check first, so a layout
 * that fails it stops the test before a picture is written.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await expectFitsPhone(page);
  await page.screenshot({ path: `test-results/shots/orders-${name}.png` });
}

/** A delivery pin in central Baghdad, so the store list opens without asking for one. */
async function withPin(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the first navigation and the values survive a reload. The key prefix is the one Capacitor's
  // Preferences plugin uses in the browser, and local storage holds strings only, hence the quoted
  // coordinates.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
    localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
    localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
  });
}

async function moveOrder(request: APIRequestContext, id: number, status: string): Promise<void> {
  const res = await request.post(`${backend}/__dev/orders/${String(id)}/status`, { data: { status } });
  expect(res.ok(), `order ${String(id)} → ${status}`).toBe(true);
}

/** Signed in with the clock installed, then the shop tab and its orders button. */
async function openOrders(page: Page, dev: DevBackend): Promise<void> {
  await withoutAnnouncements(dev);
  await withPin(page);
  // The pin and the clock both come before the sign-in, which loads the app. Timers started on the
  // real clock would be out of the test's control.
  await page.clock.install();
  await signIn(page);
  await tab(page, 'مسواك').click();
  await topPage(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(ordersList(page)).toBeVisible();
}

function ordersList(page: Page) {
  return topPage(page).getByRole('list', { name: 'طلباتي' });
}

/**
 * Matches by text, so a store with several orders gives several cards. Playwright refuses to click
 * more than one match, which is why callers narrow the Baghdad restaurant's cards further by their
 * status.
 */
function orderCard(page: Page, storeName: string) {
  return ordersList(page).getByRole('listitem').filter({ hasText: storeName });
}

/** From here on time moves only when the test says so. */
async function pauseClock(page: Page): Promise<void> {
  // The page's clock runs on between the reading and the pause, and pauseAt cannot go back in
  // time. Aiming 500 ms ahead leaves room for that delay.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/**
 * Counts all tracking requests for the order since the test began, so callers compare two readings
 * and do not rely on the number itself.
 */
async function polls(dev: DevBackend, id: number): Promise<number> {
  return (await dev.requests({ method: 'GET', path: `${API}/orders/${id}/tracking` })).length;
}

const trackingStatus = (page: Page) => topPage(page).getByTestId('tracking-status');
/**
 * The step in progress is found by its aria-current mark. Checks with this locator also fail if
 * two steps of a row are marked at once.
 */
const currentStep = (page: Page, row: 'خطوات المتجر' | 'خطوات التوصيل') =>
  topPage(page).getByRole('list', { name: row }).locator('[aria-current="step"]');

test('a placed order moves through every step on the tracking page until delivered', async ({ page, dev, request }) => {
  await withoutAnnouncements(dev);
  await withPin(page);
  await page.clock.install();
  await signIn(page);
  await tab(page, 'مسواك').click();
  // Placed through the cart, which hands over to the new order's details.
  await topPage(page)
    .getByRole('article', { name: 'مطعم بيت بغداد' })
    .getByRole('button', { name: 'تسوق الآن' })
    .click();
  await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  const cart = topPage(page);
  await cart.getByRole('textbox', { name: 'ابحث عن عنوانك…' }).fill('بغداد مول');
  await cart.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
  await cart.getByRole('button', { name: /^إتمام الطلب — / }).click();
  const header = topPage(page).getByText(/^طلب #\d+$/);
  await expect(header).toBeVisible({ timeout: 10_000 });
  const id = Number((await header.innerText()).replace(/\D/g, ''));
  await expect(topPage(page).getByTestId('order-status')).toHaveText('بانتظار قبول المتجر');
  await topPage(page).getByRole('button', { name: 'تتبّع الطلب' }).click();
  await expect(trackingStatus(page)).toHaveText('بانتظار قبول المتجر');
  await expect(topPage(page).getByText(`طلب رقم #${String(id)}`)).toBeVisible();
  await shot(page, '01-tracking-pending');

  // The clock must stand still before the loop. Otherwise a poll could fire by itself between the
  // two counts and spoil the exact difference of one.
  await pauseClock(page);
  // Each row holds the new status, its label, the current step in the store's row and the index of
  // the current delivery step. A null means that delivery has not begun. Two statuses may share a
  // step: picked_up and on_the_way are both at index 1, and the store's row stays on its last step
  // from ready_for_pickup onwards.
  const steps: [string, string, string, number | null][] = [
    ['accepted', 'تم قبول الطلب', 'قُبل', null],
    ['preparing', 'يتم تحضير الطلب', 'يُحضَّر', null],
    ['ready_for_pickup', 'جاهز للتوصيل', 'جاهز', null],
    ['assigned', 'تم تعيين سائق', 'جاهز', 0],
    ['picked_up', 'تم استلام الطلب من المتجر', 'جاهز', 1],
    ['on_the_way', 'الطلب في الطريق', 'جاهز', 1],
    ['delivered', 'تم التسليم', 'جاهز', 2],
  ];
  for (const [status, label, storeStep, deliveryStep] of steps) {
    await moveOrder(request, id, status);
    const before = await polls(dev, id);
    await page.clock.runFor(5000);
    // The clock has moved one full interval, so exactly one more request is due. It travels in
    // real time, though, and may reach the log a little later, hence the repeated reading.
    await expect.poll(() => polls(dev, id)).toBe(before + 1);
    await expect(trackingStatus(page)).toHaveText(label);
    await expect(currentStep(page, 'خطوات المتجر')).toHaveText(storeStep);
    const delivery = topPage(page).getByRole('region', { name: 'التوصيل' });
    if (deliveryStep === null) {
      await expect(delivery.getByText('في الانتظار')).toBeVisible();
    } else {
      // Index 1, for example, picks "بالطريق". The table uses 0 to 2 only, so the empty fallback
      // is there for the type checker.
      await expect(currentStep(page, 'خطوات التوصيل')).toHaveText(['السائق', 'بالطريق', 'وصل'][deliveryStep] ?? '');
    }
    if (status === 'assigned' || status === 'on_the_way') await shot(page, `01-tracking-${status}`);
  }
  // A courier came with "assigned"; once delivered the review is offered.
  await expect(topPage(page).getByRole('region', { name: 'الموصّل' })).toBeVisible();
  await expect(topPage(page).getByText('كيف كانت تجربتك؟')).toBeVisible();
  await topPage(page).getByText('كيف كانت تجربتك؟').scrollIntoViewIfNeeded();
  await shot(page, '01-tracking-delivered');

  // Closing the page ends the poll.
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  const after = await polls(dev, id);
  // Twenty seconds cover four poll intervals, so a timer left running would have raised the count.
  await page.clock.runFor(20_000);
  expect(await polls(dev, id)).toBe(after);
});

test('cancel within the window; 60 s after opening the button is gone', async ({ page, dev, request, consoleLog }) => {
  // The refused cancel below answers 409, which the browser reports on the console.
  consoleLog.allow(/status of 409/);
  await openOrders(page, dev);
  await orderCard(page, 'صيدلية الشفاء').click();
  // The pattern accepts any number of seconds, so the locator follows the countdown and finds
  // nothing once the button is gone. It is looked up afresh at each use, which lets it serve for
  // the second order too.
  const cancel = topPage(page).getByRole('button', { name: /^إلغاء الطلب \(\d+ ث\)$/ });
  await expect(cancel).toBeVisible();
  await pauseClock(page);
  // The window counts from the page's opening; from here on it moves only with the clock.
  const left = async () => Number((await cancel.innerText()).replace(/\D/g, ''));
  const start = await left();
  // Up to four seconds of the 60 may pass while the page opens and the clock is being paused. The
  // later checks therefore count from the value read, not from 60.
  expect(start).toBeGreaterThan(55);
  await page.clock.runFor(18_000);
  // With a start of 59, for example, the button must read 41 after these 18 seconds.
  await expect(cancel).toHaveText(`إلغاء الطلب (${String(start - 18)} ث)`);
  await cancel.scrollIntoViewIfNeeded();
  await shot(page, '02-details-cancel-window');
  await cancel.click();
  await expect(topPage(page).getByTestId('order-status')).toHaveText('تم إلغاء الطلب من المستخدم');
  await expect(message(page, 'تم إلغاء الطلب بنجاح')).toBeVisible();
  await expect(cancel).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'تتبّع الطلب' })).toHaveCount(0);
  const cancels = await dev.requests({ method: 'POST', path: `${API}/orders/504/cancel` });
  expect(cancels).toHaveLength(1);
  // Timers in the page stand still with the clock, so time has to be moved by hand before anything
  // that goes by itself can leave the picture.
  await page.clock.runFor(5000);
  await shot(page, '02-details-cancelled');

  // Another order still being prepared: the window closes by itself 60 s after the page opened.
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await orderCard(page, 'مطعم بيت بغداد').filter({ hasText: 'يتم تحضير الطلب' }).click();
  // The clock is still paused from the first order, so no time passes while this page opens and
  // the full 60 can be expected exactly.
  await expect(cancel).toHaveText('إلغاء الطلب (60 ث)');
  // Meanwhile the store has finished preparing it: the stand-in refuses, and the page says so and changes nothing.
  await moveOrder(request, 502, 'ready_for_pickup');
  await page.clock.runFor(10_000);
  await cancel.click();
  await expect(message(page, 'لا يمكن إلغاء الطلب بعد تجهيزه')).toBeVisible();
  // No time has passed since the click, so the count must still be 50: a refusal neither closes
  // the window nor starts it again.
  await expect(cancel).toHaveText('إلغاء الطلب (50 ث)');
  await page.clock.runFor(49_000);
  // 10 s and 49 s make 59, which leaves one second. The next 1000 ms complete the 60 and take the
  // button away.
  await expect(cancel).toHaveText('إلغاء الطلب (1 ث)');
  await page.clock.runFor(1000);
  await expect(cancel).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'تتبّع الطلب' })).toBeVisible();
  await shot(page, '02-details-window-closed');
});

test('review the courier after delivery; the prompt does not come back', async ({ page, dev }) => {
  await openOrders(page, dev);
  await orderCard(page, 'سوبرماركت الريحان').click();
  const details = topPage(page);
  await expect(details.getByRole('region', { name: 'الموصّل' })).toContainText('حسين جبار');
  await details.getByText('كيف كانت تجربتك؟').scrollIntoViewIfNeeded();
  await shot(page, '03-details-delivered');
  await details.getByText('كيف كانت تجربتك؟').click();
  const dialog = page.getByRole('dialog', { name: 'تقييم السائق' });
  await dialog.getByRole('radio', { name: '4 من 5' }).click();
  // The spaces around the text are there on purpose: the request compared below must carry it
  // without them.
  await dialog.getByRole('textbox').fill('  وصل بسرعة  ');
  await shot(page, '03-review-dialog');
  await dialog.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(details.getByText('شكراً! تم إرسال تقييمك ✓')).toBeVisible();
  const sent = await dev.requests({ method: 'POST', path: `${API}/courier/review` });
  // Comparing the whole array also shows that one press sent one request, with the rating as a
  // number.
  expect(sent.map((r) => r.body)).toEqual([{ order_id: 501, courier_id: 1, rating: 4, review: 'وصل بسرعة' }]);

  // Opened again, the page remembers the review.
  await details.getByRole('button', { name: 'رجوع' }).click();
  // Opening the order again builds the page from scratch, so the thanks must come from something
  // kept outside the closed page.
  await orderCard(page, 'سوبرماركت الريحان').click();
  await expect(topPage(page).getByText('شكراً! تم إرسال تقييمك ✓')).toBeVisible();
  await expect(topPage(page).getByText('كيف كانت تجربتك؟')).toHaveCount(0);
  await shot(page, '03-details-reviewed');
});

test('the list opens details and tracking; failures show a retry, never data', async ({ page, dev, consoleLog }) => {
  consoleLog.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/);
  await openOrders(page, dev);
  await expect(ordersList(page).getByRole('listitem')).toHaveCount(5);
  await shot(page, '04-orders-list');
  await orderCard(page, 'صيدلية الشفاء').click();
  await expect(topPage(page).getByText('طلب #504')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'تتبّع الطلب' }).click();
  await expect(trackingStatus(page)).toHaveText('بانتظار قبول المتجر');
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  // Two steps back: from tracking to the details, then from the details to the list.
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  // This button inside the card leads straight to tracking, whereas a click on the card opens the
  // details.
  await orderCard(page, 'مطعم بيت بغداد')
    .filter({ hasText: 'يتم تحضير الطلب' })
    .getByRole('button', { name: 'تتبّع' })
    .click();
  await expect(trackingStatus(page)).toHaveText('يتم تحضير الطلب');
  await shot(page, '04-tracking-preparing');

  // Offline, the next poll shows the error view; back online, the following one shows the order again.
  await pauseClock(page);
  await page.context().setOffline(true);
  await page.clock.runFor(5000);
  await expect(topPage(page).getByText('تعذّر تحميل الطلب')).toBeVisible();
  await shot(page, '04-tracking-offline');
  await page.context().setOffline(false);
  // The poll must go on after a failure: nobody presses a retry here, and the order comes back
  // with the next interval alone.
  await page.clock.runFor(5000);
  await expect(trackingStatus(page)).toHaveText('يتم تحضير الطلب');
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();

  // The details and the list under a failing backend: the failure view with a retry.
  await dev.fault({ method: 'GET', path: `${API}/orders/502`, status: 500, body: { error: 'boom' }, times: 1 });
  await orderCard(page, 'مطعم بيت بغداد').filter({ hasText: 'يتم تحضير الطلب' }).click();
  await expect(topPage(page).getByText('تعذّر تحميل الطلب')).toBeVisible();
  // The backend's error text must not reach the user. This is checked after the failure view has
  // shown, since before that its absence would mean little.
  await expect(topPage(page).getByText('boom')).toHaveCount(0);
  await shot(page, '04-details-failed');
  // The fault was set for a single request, so the retry gets a normal answer without any
  // clearing.
  await topPage(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(topPage(page).getByText('طلب #502')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  // A gateway's HTML page in place of the answer.
  await dev.fault({ method: 'GET', path: `${API}/orders`, status: 502, body: '<html>Bad gateway</html>', times: 1 });
  // The list is left and opened again to make it load anew, which is when the waiting fault
  // strikes.
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await topPage(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(topPage(page).getByText('تعذر تحميل الطلبات')).toBeVisible();
  await shot(page, '04-orders-failed');
  await topPage(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(ordersList(page).getByRole('listitem')).toHaveCount(5);
});

test("a pickup order's steps: the store's only, ready to collect, then completed", async ({ page, dev, request }) => {
  await openOrders(page, dev);
  await orderCard(page, 'مطعم بيت بغداد')
    .filter({ hasText: 'تم قبول الطلب' })
    .getByRole('button', { name: 'تتبّع' })
    .click();
  await expect(trackingStatus(page)).toHaveText('تم قبول الطلب');
  await expect(topPage(page).getByRole('list', { name: 'خطوات التوصيل' })).toHaveCount(0);
  // The match must be exact, because the same word is also part of longer labels such as "جاهز
  // للاستلام".
  await expect(topPage(page).getByText('استلام', { exact: true })).toBeVisible();
  await pauseClock(page);
  // The status ready_for_pickup reads "ready to collect" here but "ready for delivery" in the
  // delivery test, so the label depends on the kind of order. Completing the order changes the
  // label only, and the store's row stays on its last step.
  for (const [status, label, step] of [
    ['preparing', 'يتم تحضير الطلب', 'يُحضَّر'],
    ['ready_for_pickup', 'جاهز للاستلام', 'جاهز'],
    ['completed', 'تم إكمال الطلب', 'جاهز'],
  ] as const) {
    await moveOrder(request, 506, status);
    await page.clock.runFor(5000);
    await expect(trackingStatus(page)).toHaveText(label);
    await expect(currentStep(page, 'خطوات المتجر')).toHaveText(step);
    // Repeated for each status, as a row of delivery steps could otherwise slip in halfway, for
    // instance once the order is ready.
    await expect(topPage(page).getByRole('list', { name: 'خطوات التوصيل' })).toHaveCount(0);
    if (status === 'ready_for_pickup') await shot(page, '05-pickup-ready');
  }
  await shot(page, '05-pickup-completed');
});
