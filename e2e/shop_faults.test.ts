// The shop under failures at 390x844: a store list that fails to load and one read offline offer a retry and
// recover; a wallet whose balance cannot be read never claims it is short; an order placement whose connection
// drops says so, and the next tap reads the orders before placing.
import { placeDevice } from './home_support';
import { openShopWithPin, openStore, shopShot, storeList, storeNames } from './shop_support';
import {
  expect,
  message,
  routePage,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from './support';

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ page, dev, context, consoleLog }) => {
  consoleLog.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|Failed to fetch/);
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
});

async function openCartOf(page: Page, store: string, product: string) {
  await openStore(page, store);
  await topPage(page)
    .getByRole('button', { name: `إضافة ${product}` })
    .click();
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
}

test('a failed store list and an offline search offer a retry and recover', async ({ page, dev, context }) => {
  await dev.fault({ method: 'GET', path: '/api/v1/users/stores', status: 500, times: 1 });
  await tab(page, 'مسواك').click();
  await topPage(page)
    .getByRole('button', { name: /موقعي الحالي/ })
    .click();
  const shop = routePage(page, '/shop');
  await expect(shop.getByText('تعذر تحميل المتاجر')).toBeVisible({ timeout: 10_000 });
  await expect(storeList(page)).toHaveAttribute('data-count', '0');
  await shopShot(page, 'faults-01-list-failed');
  await shop.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(storeList(page)).toHaveAttribute('data-count', '20');

  await context.setOffline(true);
  await shop.getByRole('textbox', { name: 'ابحث عن متجر معين' }).fill('مخبز');
  await expect(shop.getByText('تعذر تحميل المتاجر')).toBeVisible();
  await expect(shop.getByRole('progressbar', { name: 'جاري التحميل' })).toHaveCount(0);
  await context.setOffline(false);
  await shop.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(storeNames(page)).toHaveText(['مخبز الأصيل', 'مخبز الرغيف الذهبي']);
});

test('an unreadable wallet balance is said so, never as a short balance', async ({ page, dev }) => {
  await openShopWithPin(page);
  await dev.fault({ method: 'GET', path: '/api/v1/users/wallet', status: 500, times: 5 });
  await openCartOf(page, 'مطعم بيت بغداد', 'تكة لحم');
  const cart = topPage(page);
  await cart.getByRole('radio', { name: 'استلام' }).click();
  await cart.getByRole('radio', { name: 'المحفظة' }).click();
  await expect(cart.getByRole('radio', { name: 'المحفظة' })).toContainText('تعذر تحديد رصيد المحفظة');
  await cart.getByRole('button', { name: /^استلام الطلب — / }).click();
  await expect(message(page, 'تعذر تحديد رصيد المحفظة')).toBeVisible();
  expect(await dev.requests({ method: 'POST', path: '/api/v1/users/orders' })).toEqual([]);
});

test('a placement whose connection drops says so; the next tap reads the orders first', async ({ page, dev }) => {
  await openShopWithPin(page);
  await openCartOf(page, 'مطعم بيت بغداد', 'تكة لحم');
  const cart = topPage(page);
  await cart.getByRole('radio', { name: 'استلام' }).click();
  // The browser itself sends a POST again a few times when its connection drops: every attempt drops.
  await dev.fault({ method: 'POST', path: '/api/v1/users/orders', drop: true, times: 10 });
  const place = cart.getByRole('button', { name: /^استلام الطلب — / });
  await place.click();
  await expect(message(page, 'تعذر إتمام الطلب: تعذر الاتصال بالخادم')).toBeVisible();
  await expect(place).toBeEnabled();
  await shopShot(page, 'faults-02-placement-dropped');
  await dev.clearFaults();
  // The pointer still rests on the message, which holds it on screen: move it away and let it go.
  await page.mouse.move(195, 100);
  await waitForMessages(page);

  await place.click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  const log = (await dev.requests()).filter((r) => r.path === '/api/v1/users/orders');
  expect(log.map((r) => r.method).slice(-2)).toEqual(['GET', 'POST']);
  expect(log.filter((r) => r.method === 'GET')).toHaveLength(1);
});
