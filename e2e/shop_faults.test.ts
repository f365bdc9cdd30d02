// The shop under failures at 390x844: a store list that fails to load and one read offline offer a retry and
// recover; a wallet whose balance cannot be read never claims it is short; an order placement whose connection
// drops says so, and the next tap reads the orders and sends nothing while the lost placement may still land.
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
  // The browser logs these texts itself when a request meets a 500, a cut network or a dropped
  // connection, which the tests below bring about on purpose. They are allowed before signing in,
  // so the list is in place for the whole test.
  consoleLog.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|Failed to fetch/);
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
});

/**
 * Puts one piece of the product in the cart and ends on the cart page, once its summary is
 * visible. The top page is asked for again after the tap because the cart has by then replaced the
 * store on top.
 */
async function openCartOf(page: Page, store: string, product: string) {
  await openStore(page, store);
  await topPage(page)
    .getByRole('button', { name: `إضافة ${product}` })
    .click();
  // The colon matters: the cart bar's name begins "السلة: ", while the other cart button is named
  // "السلة (2)", so this pattern finds the bar alone.
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
}

test('a failed store list and an offline search offer a retry and recover', async ({ page, dev, context }) => {
  // Set before the shop is opened and spent by one request: the first list load gets the 500, and
  // the retry further down reaches the normal answer.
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

  // From here the failure is a missing network, not an error status. Typing the search starts a
  // load that cannot leave the browser, and the shop must show the same error for it.
  await context.setOffline(true);
  await shop.getByRole('textbox', { name: 'ابحث عن متجر معين' }).fill('مخبز');
  await expect(shop.getByText('تعذر تحميل المتاجر')).toBeVisible();
  // A request that gets no answer must still end the loading state, or the spinner would stay
  // beside the error.
  await expect(shop.getByRole('progressbar', { name: 'جاري التحميل' })).toHaveCount(0);
  await context.setOffline(false);
  // The retry has to repeat the search that failed, not the plain list: with "مخبز" still in the
  // field, exactly these two stores must come back in this order, not the first 20.
  await shop.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(storeNames(page)).toHaveText(['مخبز الأصيل', 'مخبز الرغيف الذهبي']);
});

test('without the location permission the forced pin sheet says so and stays open', async ({ page, context }) => {
  // Takes back the permissions given to the context in beforeEach, so the request for the position
  // is refused.
  await context.clearPermissions();
  await tab(page, 'مسواك').click();
  const sheet = topPage(page).getByRole('dialog', { name: 'اختر موقع التوصيل' });
  await sheet.getByRole('button', { name: /موقعي الحالي/ }).click();
  await expect(message(page, 'لم يتم منح صلاحية الوصول للموقع')).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toBeVisible();
  // The button must be usable again after the refusal, since the sheet is forced and the shopper
  // needs a way to go on.
  await expect(sheet.getByRole('button', { name: /موقعي الحالي/ })).toBeEnabled();
  await shopShot(page, 'faults-00-pin-refused');
});

test('an unreadable wallet balance is said so, never as a short balance', async ({ page, dev }) => {
  await openShopWithPin(page);
  // Set before the cart is opened and good for five reads, so that asking for the balance again
  // fails as well.
  await dev.fault({ method: 'GET', path: '/api/v1/users/wallet', status: 500, times: 5 });
  await openCartOf(page, 'مطعم بيت بغداد', 'تكة لحم');
  const cart = topPage(page);
  // No address is chosen in this test, so the order is switched to pickup. That also changes the
  // start of the place button's name to "استلام الطلب — ".
  await cart.getByRole('radio', { name: 'استلام' }).click();
  await cart.getByRole('radio', { name: 'المحفظة' }).click();
  await expect(cart.getByRole('radio', { name: 'المحفظة' })).toContainText('تعذر تحديد رصيد المحفظة');
  await cart.getByRole('button', { name: /^استلام الطلب — / }).click();
  await expect(message(page, 'تعذر تحديد رصيد المحفظة')).toBeVisible();
  expect(await dev.requests({ method: 'POST', path: '/api/v1/users/orders' })).toEqual([]);
});

test('a store page and a cart that cannot be read say so with a retry; a step sent offline says so and is undone', async ({
  page,
  dev,
  context,
}) => {
  await openShopWithPin(page);
  await dev.fault({ method: 'GET', path: '/api/v1/users/stores/4/page', status: 500, times: 1 });
  await openStore(page, 'مخبز الأصيل');
  const store = topPage(page);
  await expect(store.getByText('تعذر تحميل منتجات المتجر')).toBeVisible();
  // With no products read there is nothing to add, so no stepper may be offered beside the error.
  await expect(store.getByRole('button', { name: /^إضافة / })).toHaveCount(0);
  await shopShot(page, 'faults-03-store-failed');
  await store.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(store.getByRole('region', { name: 'خبز' })).toBeVisible();
  await store.getByRole('button', { name: 'إضافة خبز تنور' }).click();
  await expect(store.getByRole('button', { name: /^السلة: 1 • 500 د.ع/ })).toBeVisible();

  // Offline, a step shows at once, then says it failed, and the cart read afterwards puts it back.
  await context.setOffline(true);
  await store.getByRole('button', { name: 'إضافة خبز تنور' }).click();
  await expect(message(page, 'تعذر تحديث السلة، تحقق من الاتصال')).toBeVisible();
  // The failed step is not taken back by the message: the count stays at 2 until the cart is next
  // read from the server.
  await expect(store.getByLabel('الكمية خبز تنور')).toHaveText('2');
  await context.setOffline(false);
  await store.getByRole('button', { name: 'السلة (2)' }).click();
  await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
  // The server knows of the one piece added online, so reading the cart gives 1, although the
  // button that opened it still said 2.
  await expect(topPage(page).getByLabel('الكمية خبز تنور')).toHaveText('1');
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(store.getByLabel('الكمية خبز تنور')).toHaveText('1');

  // The cart answering with an error is not an empty cart.
  await dev.fault({ method: 'GET', path: '/api/v1/users/carts/4', status: 500, times: 1 });
  await store.getByRole('button', { name: /^السلة: / }).click();
  const cart = topPage(page);
  await expect(cart.getByText('تعذر تحميل السلة')).toBeVisible();
  await expect(cart.getByText('السلة فارغة')).toHaveCount(0);
  await shopShot(page, 'faults-04-cart-failed');
  await cart.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cart.getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
});

test('a placement whose connection drops says so and keeps the address and notes; the next tap reads the orders and sends nothing', async ({
  page,
  dev,
}) => {
  await openShopWithPin(page);
  await openCartOf(page, 'مطعم بيت بغداد', 'تكة لحم');
  const cart = topPage(page);
  await cart.getByRole('button', { name: 'أماكني المحفوظة' }).click();
  await topPage(page).getByRole('listitem', { name: 'البيت', exact: true }).click();
  await expect(cart.getByTestId('cart-address-label')).toHaveText('البيت');
  const notes = cart.getByRole('textbox', { name: 'ملاحظات الطلب' });
  await notes.fill('الطابق الثاني');
  // The browser itself sends a POST again a few times when its connection drops: every attempt drops.
  await dev.fault({ method: 'POST', path: '/api/v1/users/orders', drop: true, times: 10 });
  // The button's name ends with the total, so it is found by its beginning.
  const place = cart.getByRole('button', { name: /^إتمام الطلب — / });
  await place.click();
  await expect(message(page, 'تعذر إتمام الطلب: تعذر الاتصال بالخادم')).toBeVisible();
  await expect(place).toBeEnabled();
  await expect(notes).toHaveValue('الطابق الثاني');
  await expect(cart.getByTestId('cart-address-label')).toHaveText('البيت');
  await shopShot(page, 'faults-02-placement-dropped');
  // With the fault gone a new POST would get through, so its absence below is the app's own
  // decision.
  await dev.clearFaults();
  // The pointer still rests on the message, which holds it on screen: move it away and let it go.
  await page.mouse.move(195, 100);
  await waitForMessages(page);

  // The lost placement may still land: the orders are read back, hold nothing it made, and nothing is sent.
  const posts = (await dev.requests({ method: 'POST', path: '/api/v1/users/orders' })).length;
  // The POSTs are counted before this tap because the browser's resends make their number vary;
  // the check below compares with that count instead of a fixed one.
  await place.click();
  await expect(message(page, 'لم يتأكد بعد وصول طلبك السابق، لم يُرسل طلب جديد. حاول بعد لحظات')).toBeVisible();
  const log = (await dev.requests()).filter((r) => r.path === '/api/v1/users/orders');
  expect(log.at(-1)?.method).toBe('GET');
  expect(log.filter((r) => r.method === 'POST')).toHaveLength(posts);
  const sent = log.find((r) => r.method === 'POST');
  // Dropped attempts are logged with their bodies, so the lost order can still be checked: it
  // carried the saved place's label and coordinates together with the notes.
  expect(sent?.body).toMatchObject({
    delivery_type: 'delivery',
    drop_address: 'البيت',
    drop_lat: 33.3128,
    drop_lng: 44.3615,
    delivery_notes: 'الطابق الثاني',
  });
});
