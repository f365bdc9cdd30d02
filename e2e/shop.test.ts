// The shop at 390x844 against the stand-in: the forced delivery pin (by the device's position or on the map, kept
// across a restart, changed from the location chip), the store list's pages, search, type filter and sorts, a
// store page with its steppers and the cart badge, and the store's information page.
import { BAGHDAD_ADDRESS, fingerDrag, placeDevice } from './home_support';
import { openShopWithPin, openStore, scrollList, scrollToEnd, shopShot, storeList, storeNames } from './shop_support';
import {
  AFTER_SPLASH_MS,
  expect,
  routePage,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
} from './support';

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

test('a store opened from the middle of the list and closed again: the list stands where it was, its cards built', async ({
  page,
  dev,
}) => {
  await openShopWithPin(page);
  const list = storeList(page);
  const at = await scrollList(page, 1200);
  expect(at).toBe(1200);
  await expect(list.locator('[aria-busy="true"]')).toHaveCount(0);
  // A card wholly on screen, so that tapping it scrolls nothing.
  const name = await list.evaluate((el) => {
    const card = [...el.querySelectorAll('article')].find((a) => {
      const box = a.getBoundingClientRect();
      return box.top >= 120 && box.bottom <= 700;
    });
    return card?.getAttribute('aria-label') ?? '';
  });
  expect(name).not.toBe('');
  await list.getByRole('article', { name }).getByRole('button', { name: 'تسوق الآن' }).click();
  await expect(topPage(page).getByRole('heading', { name, level: 1 })).toBeVisible();
  // The list lies covered for a while (its rows measure nothing there), then the store page closes.
  await page.waitForTimeout(1_000);
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();

  await expect(list.getByRole('article', { name })).toBeInViewport();
  expect(await scrollList(page, 'stay')).toBe(at);
  await expect(list.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(list).toHaveAttribute('data-count', '20');
  const pages = (await dev.requests({ method: 'GET', path: '/api/v1/users/stores' })).map((r) => r.query?.page);
  expect(pages).toEqual(['1']);
});

test('from the home quick action: the forced pin picked on the map, kept across a restart, changed from the chip', async ({
  page,
  dev,
}) => {
  await routePage(page, '/dashboard').getByTestId('quick-action').filter({ hasText: 'مسواك' }).click();
  const sheet = topPage(page).getByRole('dialog', { name: 'اختر موقع التوصيل' });
  await expect(sheet).toBeVisible();
  await shopShot(page, 'shop-00-pin-sheet');
  // Forced: a tap beside the sheet leaves it open, and no store is asked for yet.
  await page.mouse.click(195, 80);
  await expect(sheet).toBeVisible();
  expect(await dev.requests({ method: 'GET', path: '/api/v1/users/stores' })).toEqual([]);

  await sheet.getByRole('button', { name: /اختيار من الخريطة/ }).click();
  const picker = topPage(page).filter({ has: page.getByRole('heading', { name: 'اختر موقع التوصيل', level: 1 }) });
  const address = picker.getByTestId('picked-address');
  await expect(address).toHaveText('اسحب الخريطة لاختيار الموقع');
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await fingerDrag(page, picker.getByTestId('map-view'), -120, -200);
  // After the countdown the point is named by reverse geocoding; until then the prompt is no address.
  await expect(address).not.toHaveText(/اسحب الخريطة|جارِ تحديد العنوان/, { timeout: 10_000 });
  const picked = (await address.innerText()).trim();
  await shopShot(page, 'shop-00-pin-picker');
  await picker.getByRole('button', { name: 'استخدام هذا الموقع' }).click();

  const shop = routePage(page, '/shop');
  await expect(shop.getByRole('button', { name: `موقع التوصيل: ${picked}` })).toBeVisible();
  await expect(storeList(page)).toHaveAttribute('data-count', '20', { timeout: 10_000 });
  const [first] = await dev.requests({ method: 'GET', path: '/api/v1/users/stores' });
  const at = { lat: Number(first?.query?.user_lat), lng: Number(first?.query?.user_lng) };
  // The map was dragged away from the default point, and the list asked for stores there.
  expect(Math.abs(at.lat - 33.3152) + Math.abs(at.lng - 44.3661)).toBeGreaterThan(0.001);

  // A restart keeps the pin: the shop opens on its list without asking again.
  await page.reload();
  await expect(tab(page, 'مسواك')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await tab(page, 'مسواك').click();
  await expect(routePage(page, '/shop').getByRole('button', { name: `موقع التوصيل: ${picked}` })).toBeVisible();
  await expect(storeList(page)).toHaveAttribute('data-count', '20', { timeout: 10_000 });
  await expect(topPage(page).getByRole('dialog', { name: 'اختر موقع التوصيل' })).toHaveCount(0);

  // From the chip the sheet can be dismissed without a change, or gives the device's position.
  const chip = routePage(page, '/shop').getByRole('button', { name: /^موقع التوصيل: / });
  await chip.click();
  await expect(sheet).toBeVisible();
  const asked = (await dev.requests({ method: 'GET', path: '/api/v1/users/stores' })).length;
  await page.mouse.click(195, 80);
  await expect(sheet).toBeHidden();
  await chip.click();
  await sheet.getByRole('button', { name: /موقعي الحالي/ }).click();
  await expect(sheet).toBeHidden({ timeout: 10_000 });
  await expect(
    routePage(page, '/shop').getByRole('button', { name: `موقع التوصيل: ${BAGHDAD_ADDRESS}` }),
  ).toBeVisible();
  await expect
    .poll(async () => (await dev.requests({ method: 'GET', path: '/api/v1/users/stores' })).slice(asked))
    .toEqual([
      expect.objectContaining({
        query: expect.objectContaining({ user_lat: '33.315200', user_lng: '44.366100', page: '1' }),
      }),
    ]);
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
