// The cart at 390x844 against the stand-in: a delivery to an address found by search with a coupon, paid in
// cash, up to the order's page; the address from the device's position, the map and the saved places; a pickup paid from the wallet, refused and then placed; and the minimum order
// that keeps the button disabled until it is met.
import { BAGHDAD_ADDRESS, fingerDrag, placeDevice } from './home_support';
import { openShopWithPin, openStore, shopShot } from './shop_support';
import { expect, message, signIn, test, topPage, waitForMessages, withoutAnnouncements, type Page } from './support';

// The limit covers the beforeEach hook as well as the test body, so sign-in and the opening of the
// shop spend part of these 90 seconds.
test.describe.configure({ timeout: 90_000 });

// The device's position is placed before sign-in, and the shop is opened last. Each test therefore
// begins on the shop with its delivery pin given and can call openStore straight away.
test.beforeEach(async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await openShopWithPin(page);
});

/**
 * Taps one after another and returns after the last click without waiting for the cart to change.
 * A caller that depends on the new amount has to check it itself, as the delivery test does on the
 * cart bar.
 */
async function add(page: Page, product: string, times = 1) {
  for (let i = 0; i < times; i++)
    await topPage(page)
      .getByRole('button', { name: `إضافة ${product}` })
      .click();
}

/**
 * The colon in the pattern matters: the store page has a second cart button named like "السلة
 * (2)", and a looser name would match both. Waiting for the summary region means that topPage is
 * the cart once this returns. The bar must be showing, so the store's cart must hold something.
 */
async function openCart(page: Page) {
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
}

/**
 * The label depends on the delivery type, "إتمام الطلب" for a delivery and "استلام الطلب" for a
 * pickup, and is followed by the total. Matching both without the amount lets one helper serve
 * before and after the total changes.
 */
function placeButton(page: Page) {
  return topPage(page).getByRole('button', { name: /^(إتمام الطلب|استلام الطلب) — / });
}

test('delivery to an address found by search, with a coupon, paid in cash: the order is placed', async ({
  page,
  dev,
}) => {
  await openStore(page, 'مطعم بيت بغداد');
  await add(page, 'تكة لحم', 2);
  // Two portions at 9,000 make 18,000. Seeing that on the bar shows that both taps were counted
  // before the cart is opened.
  await expect(topPage(page).getByRole('button', { name: /^السلة: 2 • 18,000/ })).toBeVisible();
  await openCart(page);
  const cart = topPage(page);
  await cart.getByRole('textbox', { name: 'ابحث عن عنوانك…' }).fill('بغداد مول');
  await cart.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
  await expect(cart.getByTestId('cart-address-label')).toContainText('بغداد مول');

  // Typed in lower case with spaces around it on purpose: the order checked below must carry the
  // clean SHOP2000.
  await cart.getByRole('textbox', { name: 'أدخل كود الخصم' }).fill(' shop2000 ');
  await cart.getByRole('button', { name: 'تطبيق' }).click();
  await expect(message(page, '✓ تم تطبيق الكوبون — خصم 2,000 د.ع')).toBeVisible();
  await expect(cart.getByText('وفّرت 2,000 د.ع 🎉')).toBeVisible();
  // Cash is selected without a tap, and the order below carries it as payment method 1.
  await expect(cart.getByRole('radio', { name: 'نقداً' })).toHaveAttribute('aria-checked', 'true');
  await cart.getByRole('textbox', { name: 'ملاحظات الطلب' }).fill('  الباب الخلفي  ');
  await waitForMessages(page);
  await shopShot(page, 'cart-01-delivery');

  await placeButton(page).click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  await shopShot(page, 'cart-02-overlay');
  // The body may hold more fields than those listed, since toMatchObject ignores extras. The
  // coupon's 2,000 must fall wholly on the order, with zero off delivery and service, and the
  // notes must arrive without their outer spaces.
  const [order] = await dev.requests({ method: 'POST', path: '/api/v1/users/orders' });
  expect(order?.body).toMatchObject({
    store_id: 2,
    delivery_type: 'delivery',
    payment_method_id: 1,
    drop_address: expect.stringContaining('بغداد مول') as unknown as string,
    delivery_notes: 'الباب الخلفي',
    coupon_id: 2,
    coupon_code: 'SHOP2000',
    discount_on_order: 2000,
    discount_on_delivery: 0,
    discount_on_service: 0,
  });
  // Nothing is tapped here: the overlay has to close by itself within five seconds and leave the
  // order's page on top.
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 5000 });
  await expect(topPage(page).getByText(/#?\d+/).first()).toBeVisible();
  // Back from the order goes to the store page, whose cart is empty again.
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'مطعم بيت بغداد', level: 1 })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: /^السلة: / })).toBeHidden();
});

test('the delivery address from the device, the map and the saved places; each reloads the cart for its point', async ({
  page,
  dev,
}) => {
  await openStore(page, 'مطعم بيت بغداد');
  await add(page, 'تكة لحم');
  await openCart(page);
  const cart = topPage(page);
  const label = cart.getByTestId('cart-address-label');
  // Reads the request log anew on each call, so the last entry is the point the cart was most
  // recently loaded for. The read follows the address change with a delay, which is why the
  // callers poll it.
  const cartReads = async () =>
    (await dev.requests({ method: 'GET', path: '/api/v1/users/carts/2' })).map((r) => r.query);

  await cart.getByRole('button', { name: 'موقعي الحالي' }).click();
  await expect(label).toHaveText(BAGHDAD_ADDRESS);
  // Query values are strings and are compared exactly. The cart sends the point as 33.3152, not
  // padded to six decimals as in the store list's requests.
  await expect.poll(async () => (await cartReads()).at(-1)).toEqual({ lat: '33.3152', lng: '44.3661' });

  await cart.getByRole('button', { name: 'اختيار من الخريطة' }).click();
  const picker = topPage(page).filter({ has: page.getByRole('heading', { name: 'اختر موقع التوصيل', level: 1 }) });
  const address = picker.getByTestId('picked-address');
  // The picker opens at the cart's point with its address.
  await expect(address).toHaveText(BAGHDAD_ADDRESS);
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await fingerDrag(page, picker.getByTestId('map-view'), 140, 180);
  // Both texts must be gone: the old address and the notice that the new one is being resolved.
  // Without the second, the wait could end on the notice and it would be kept as the picked
  // address.
  await expect(address).not.toHaveText(new RegExp(`${BAGHDAD_ADDRESS}|جارِ تحديد العنوان`), { timeout: 10_000 });
  const picked = (await address.innerText()).trim();
  await shopShot(page, 'cart-05-address-picker');
  await picker.getByRole('button', { name: 'استخدام هذا الموقع' }).click();
  await expect(label).toHaveText(picked);
  // The last read until now was for the device's point, so this holds back until a read for
  // another point arrives.
  await expect.poll(async () => (await cartReads()).at(-1)).not.toEqual({ lat: '33.3152', lng: '44.3661' });

  await cart.getByRole('button', { name: 'أماكني المحفوظة' }).click();
  // An exact name is needed because names otherwise match by substring, and another place
  // containing this word would match too.
  await topPage(page).getByRole('listitem', { name: 'العمل', exact: true }).click();
  await expect(label).toHaveText('العمل');
  await expect(cart.getByRole('textbox', { name: 'ابحث عن عنوانك…' })).toHaveValue('العمل');
  await expect.poll(async () => (await cartReads()).at(-1)).toEqual({ lat: '33.326', lng: '44.422' });
  await shopShot(page, 'cart-06-saved-address');
});

test('pickup paid from the wallet: refused while the balance is short, placed once it covers the total', async ({
  page,
  dev,
}) => {
  await openStore(page, 'مطعم بيت بغداد');
  await add(page, 'تكة لحم', 3);
  await openCart(page);
  const cart = topPage(page);
  await cart.getByRole('radio', { name: 'استلام' }).click();
  await expect(cart.getByText('سيتم استلام الطلب من المتجر')).toBeVisible();
  await cart.getByRole('radio', { name: 'المحفظة' }).click();
  await expect(cart.getByRole('radio', { name: 'المحفظة' })).toContainText('الرصيد: 25,000 د.ع');
  // Three portions come to 27,000 against a balance of 25,000, so the tap must be refused before
  // any order request is sent.
  await placeButton(page).click();
  await expect(message(page, 'رصيد المحفظة غير كافٍ. الرصيد: 25,000 د.ع، المطلوب: 27,000 د.ع')).toBeVisible();
  await shopShot(page, 'cart-03-wallet-short');
  expect(await dev.requests({ method: 'POST', path: '/api/v1/users/orders' })).toEqual([]);

  await cart.getByRole('button', { name: 'إنقاص تكة لحم' }).click();
  // One portion less gives 18,000, which the balance covers. Waiting for the new total keeps the
  // second tap from acting on the old one.
  await expect(placeButton(page)).toHaveText('استلام الطلب — 18,000 د.ع');
  await placeButton(page).click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  const [order] = await dev.requests({ method: 'POST', path: '/api/v1/users/orders' });
  // Compared with toEqual, so an address, notes or coupon field in a pickup order would fail the
  // test. Payment method 2 is the wallet.
  expect(order?.body).toEqual({
    store_id: 2,
    delivery_type: 'pickup',
    payment_method_id: 2,
    discount_on_order: 0,
    discount_on_delivery: 0,
    discount_on_service: 0,
  });
});

test('the minimum order keeps the button disabled until the subtotal reaches it', async ({ page }) => {
  await openStore(page, 'سوبرماركت الريحان');
  // Nothing is added first: this store's cart already has contents, otherwise the bar that
  // openCart taps would be hidden.
  await openCart(page);
  const cart = topPage(page);
  await expect(cart.getByRole('note')).toHaveText('أضف 3,500 د.ع للوصول للحد الأدنى');
  await expect(placeButton(page)).toBeDisabled();
  await shopShot(page, 'cart-04-minimum');
  // One tap lowers the missing amount from 3,500 to 1,000, so the product costs 2,500. The second
  // tap passes the minimum by 1,500, which removes the note and enables the button.
  await cart.getByRole('button', { name: 'إضافة تفاح أحمر (1 كغم)' }).click();
  await expect(cart.getByRole('note')).toHaveText('أضف 1,000 د.ع للوصول للحد الأدنى');
  await cart.getByRole('button', { name: 'إضافة تفاح أحمر (1 كغم)' }).click();
  await expect(cart.getByRole('note')).toBeHidden();
  await expect(placeButton(page)).toBeEnabled();
});
