// An order placement whose outcome is unknown, at 390x844 against the stand-in: an answer held past the app's
// 20 s limit never becomes a second order, and a real re-order of the same store and total right after an
// earlier order still goes through once the lost placement can no longer land.
import { placeDevice } from './home_support';
import { openShopWithPin, openStore, shopShot } from './shop_support';
import {
  expect,
  message,
  signIn,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

test.describe.configure({ timeout: 120_000 });

const ORDERS = '/api/v1/users/orders';
/** How long the stand-in holds the placement that times out (the app gives up after 20 s). */
const HELD_MS = 40_000;

test.beforeEach(async ({ context, dev, consoleLog }) => {
  consoleLog.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|Failed to fetch/);
  await placeDevice(context);
  await withoutAnnouncements(dev);
});

/** The store's cart with one "تكة لحم", collected at the store. */
async function pickupCart(page: Page) {
  await openStore(page, 'مطعم بيت بغداد');
  await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
  await topPage(page)
    .getByRole('button', { name: /^السلة: 1 / })
    .click();
  const cart = topPage(page);
  await expect(cart.getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
  await cart.getByRole('radio', { name: 'استلام' }).click();
  return cart.getByRole('button', { name: /^استلام الطلب — / });
}

async function posts(dev: DevBackend): Promise<number> {
  return (await dev.requests({ method: 'POST', path: ORDERS })).length;
}

test('an answer held past the time-out: the next taps send nothing until the order shows, then it is handed over', async ({
  page,
  dev,
}) => {
  await signIn(page);
  await waitForMessages(page);
  await openShopWithPin(page);
  const place = await pickupCart(page);
  // The stand-in makes the order HELD_MS after the request came, 20 s after the app gave up on it: room enough
  // for the time-out message (4 s) to go and the next tap to read the orders before the order exists.
  await dev.fault({ method: 'POST', path: ORDERS, delayMs: HELD_MS });
  const sentAt = Date.now();
  await place.click();
  // By the time the log holds the request, it has come: its order is made by HELD_MS from now at the latest.
  await expect.poll(() => posts(dev)).toBe(1);
  const cameBy = Date.now();
  await expect(message(page, 'تعذر إتمام الطلب: انتهت مهلة الاتصال')).toBeVisible({ timeout: 25_000 });
  await page.mouse.move(195, 100);
  await waitForMessages(page);

  // Still held: the orders are read, nothing matches, and no second order is sent.
  await place.click();
  await expect(message(page, 'لم يتأكد بعد وصول طلبك السابق، لم يُرسل طلب جديد. حاول بعد لحظات')).toBeVisible();
  // The orders were read before the held request could have made its order, or the step proves nothing.
  expect(Date.now() - sentAt).toBeLessThan(HELD_MS);
  await shopShot(page, 'unsure-01-pending');
  expect(await posts(dev)).toBe(1);
  await page.mouse.move(195, 100);
  await waitForMessages(page);

  // Once the held request has made its order, the next tap hands that order over.
  await page.waitForTimeout(Math.max(0, cameBy + HELD_MS + 1_000 - Date.now()));
  await place.click();
  await expect(message(page, 'تم استلام طلبك السابق، لم يُرسل طلب جديد')).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  expect(await posts(dev)).toBe(1);
  await expect(topPage(page).getByTestId('order-status')).toHaveText('بانتظار قبول المتجر', { timeout: 10_000 });
});

test('a real re-order of the same store and total right after an order goes through after a lost placement', async ({
  page,
  dev,
}) => {
  await page.clock.install();
  await signIn(page);
  await waitForMessages(page);
  await openShopWithPin(page);
  let place = await pickupCart(page);
  await place.click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  await expect(topPage(page).getByTestId('order-status')).toBeVisible({ timeout: 10_000 });
  const first = Number(
    (
      await topPage(page)
        .getByText(/^طلب #\d+$/)
        .innerText()
    ).replace(/\D/g, ''),
  );
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();

  // The same cart again a moment later; its placement loses its connection (the browser retries a few times).
  await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
  await topPage(page)
    .getByRole('button', { name: /^السلة: 1 / })
    .click();
  const cart = topPage(page);
  await cart.getByRole('radio', { name: 'استلام' }).click();
  place = cart.getByRole('button', { name: /^استلام الطلب — / });
  await dev.fault({ method: 'POST', path: ORDERS, drop: true, times: 10 });
  await place.click();
  await expect(message(page, 'تعذر إتمام الطلب: تعذر الاتصال بالخادم')).toBeVisible();
  await dev.clearFaults();
  const before = await posts(dev);

  // A minute on, the lost placement can no longer land: the earlier order is not taken for it.
  await page.clock.fastForward(61_000);
  await page.mouse.move(195, 100);
  await waitForMessages(page);
  await place.click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  await expect(message(page, 'تم استلام طلبك السابق، لم يُرسل طلب جديد')).toHaveCount(0);
  expect(await posts(dev)).toBe(before + 1);
  await expect(topPage(page).getByTestId('order-status')).toBeVisible({ timeout: 10_000 });
  const second = Number(
    (
      await topPage(page)
        .getByText(/^طلب #\d+$/)
        .innerText()
    ).replace(/\D/g, ''),
  );
  expect(second).not.toBe(first);
});
