// The shop at 390x844 against the stand-in: the forced delivery pin, the store list's pages, search, type filter
// and sorts, a store page with its steppers and the cart badge, and the store's information page.
import { placeDevice } from './home_support';
import { openShopWithPin, openStore, scrollToEnd, shopShot, storeList, storeNames } from './shop_support';
import { expect, routePage, signIn, test, topPage, waitForMessages, withoutAnnouncements } from './support';

test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
});

test('a first visit forces a delivery pin; the list pages, searches, filters and sorts', async ({ page, dev }) => {
  await openShopWithPin(page);
  await shopShot(page, 'shop-01-list');
  const shop = routePage(page, '/shop');
  // Scrolling to the end asks for page 2, then page 3 (one store), then nothing more.
  for (const expected of [40, 41]) {
    await scrollToEnd(page);
    await expect(storeList(page)).toHaveAttribute('data-count', String(expected), { timeout: 10_000 });
  }
  await scrollToEnd(page);
  const pages = (await dev.requests({ method: 'GET', path: '/api/v1/users/stores' })).map((r) => r.query?.page);
  expect(pages).toEqual(['1', '2', '3']);

  await shop.getByRole('textbox', { name: 'ابحث عن متجر معين' }).fill('صيدلية');
  await expect(storeNames(page)).toHaveText(['صيدلية الشفاء', 'صيدلية النور', 'صيدلية بغداد الجديدة'].sort());
  await shopShot(page, 'shop-02-search');
  await shop.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(storeList(page)).toHaveAttribute('data-count', '20');

  await shop.getByRole('group', { name: 'نوع المتجر' }).getByRole('button', { name: 'مخبز' }).click();
  await expect(storeNames(page)).toHaveText(['مخبز الأصيل']);
  await shop.getByRole('group', { name: 'نوع المتجر' }).getByRole('button', { name: 'الكل' }).click();
  await expect(storeList(page)).toHaveAttribute('data-count', '20');

  await shop.getByRole('group', { name: 'الترتيب' }).getByRole('button', { name: 'بالأبجدية' }).click();
  const names = await storeNames(page).allTextContents();
  expect(names).toEqual([...names].sort());
  await shopShot(page, 'shop-03-sorted');
});

test('a store page: products added and taken away with the steppers, the cart badge and bar', async ({ page, dev }) => {
  await openShopWithPin(page);
  await openStore(page, 'مخبز الأصيل');
  const store = topPage(page);
  await expect(store.getByRole('region', { name: 'خبز' })).toBeVisible();
  await shopShot(page, 'shop-04-store-page');

  const add = (name: string) => store.getByRole('button', { name: `إضافة ${name}` });
  await add('خبز تنور').click();
  await add('خبز تنور').click();
  await add('كعك بالسمسم').click();
  await expect(store.getByRole('button', { name: 'السلة (3)' })).toBeVisible();
  await expect(store.getByRole('button', { name: /^السلة: 3 • 2,500 د.ع/ })).toBeVisible();
  await store.getByRole('button', { name: 'إنقاص خبز تنور' }).click();
  await expect(store.getByRole('button', { name: /^السلة: 2 • 2,000 د.ع/ })).toBeVisible();
  await expect(store.getByLabel('الكمية خبز تنور')).toHaveText('1');
  await shopShot(page, 'shop-05-store-steppers');

  const cart = (await dev.requests()).filter((r) => r.path.startsWith('/api/v1/users/carts/4') && r.method !== 'GET');
  expect(cart.map((r) => r.method)).toEqual(['POST', 'POST', 'POST', 'PATCH']);
  expect(cart[3]?.body).toEqual({ quantity: 1, notes: null });

  // The cart page opened and closed: the store page reads the cart again.
  const before = (await dev.requests({ method: 'GET', path: '/api/v1/users/carts/4' })).length;
  await store.getByRole('button', { name: 'السلة (2)' }).click();
  await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect
    .poll(async () => (await dev.requests({ method: 'GET', path: '/api/v1/users/carts/4' })).length)
    .toBeGreaterThan(before + 1);
});

test('the information page shows the store contact and its opening hours', async ({ page }) => {
  await openShopWithPin(page);
  await openStore(page, 'مخبز الأصيل');
  await topPage(page).getByRole('button', { name: 'معلومات' }).click();
  const info = topPage(page);
  await expect(info.getByRole('heading', { name: 'معلومات المتجر' })).toBeVisible();
  await expect(info.getByRole('list', { name: 'بيانات المتجر' }).getByRole('listitem')).toHaveText([
    'مخبز الأصيل',
    '+9647801000004',
    'store4@stores.movana.iq',
    'الفرع الرئيسي - شارع الربيعي، زيونة بغداد',
  ]);
  const hours = info.getByRole('list', { name: 'أوقات العمل' }).getByRole('listitem');
  await expect(hours).toHaveCount(7);
  await expect(hours.nth(0)).toHaveText(/الأحد\s*06:00 - 14:00/);
  await expect(hours.nth(5)).toHaveText(/الجمعة\s*مغلق/);
  await shopShot(page, 'shop-06-store-info');
});
