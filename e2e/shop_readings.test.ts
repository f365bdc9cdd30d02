// What the shop tells the shopper, at 390x844 against the stand-in: a cart summary whose rows add up with fee
// coupons, an Arabic address said once on the cart and the order, the store sorts, the order statuses in
// Arabic, an opaque tracking header over scrolled content, the forced pin sheet closed by back, and answers of
// status 200 with hostile contents (a cart, a store page without products, an orders list) that never show an
// unreadable amount as 0 or let the cart be placed.
import { placeDevice } from './home_support';
import { openShopWithPin, openStore, shopShot, storeList } from './shop_support';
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

const API = '/api/v1/users';

test.beforeEach(async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
});

/**
 * Taps the same add button the given number of times, so 4 gives a quantity of 4, then opens the
 * cart and returns its page for further steps. The returned locator is looked up afresh at each
 * use, so it finds the cart again after a page opened over it has closed.
 */
async function cartOf(page: Page, store: string, product: string, times = 1) {
  await openStore(page, store);
  for (let i = 0; i < times; i++)
    await topPage(page)
      .getByRole('button', { name: `إضافة ${product}` })
      .click();
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
  return topPage(page);
}

/**
 * Keeps the ASCII digits alone: "2,000 د.ع" becomes 2000. A minus sign is lost, so a discount
 * comes out positive, and a text without digits, such as "—" or an empty one, gives 0.
 */
const amount = (text: string) => Number(text.replace(/[^\d]/g, ''));

/** The summary's rows as label → amount (the discount negative), and the total. */
async function summaryRows(page: Page) {
  // Reads the card's direct child rows in one pass in the browser, without waiting for them to
  // settle, so callers first wait for a sign that the summary is up to date.
  const rows = await topPage(page)
    .getByRole('region', { name: 'ملخص الطلب' })
    .evaluate((card) =>
      [...card.querySelectorAll(':scope > div')].map((row) => [...row.children].map((c) => c.textContent)),
    );
  // Rows that are not exactly a label and a value are left out. The values stay as shown text; the
  // caller turns them into numbers with amount.
  const values = new Map(rows.filter((r) => r.length === 2).map(([l, v]) => [l ?? '', v ?? '']));
  return values;
}

test('with FREEDEL and with NOSERVICE the summary shows the fees before their discounts: the rows add up', async ({
  page,
}) => {
  await openShopWithPin(page);
  // A delivery fee of 2,000 and a service fee of 5 % (the stand-in's cart of this store holds more lines).
  const cart = await cartOf(page, 'سوبرماركت الريحان', 'جبن أبيض 500 غم', 4);
  await cart.getByRole('button', { name: 'أماكني المحفوظة' }).click();
  await topPage(page).getByRole('listitem', { name: 'البيت', exact: true }).click();
  await expect(cart.getByTestId('cart-address-label')).toHaveText('البيت');
  // Both codes run on the same cart, so the coupon is removed at the end of a round; otherwise the
  // second code would meet a cart that already has one.
  for (const code of ['FREEDEL', 'NOSERVICE']) {
    await cart.getByRole('textbox', { name: 'أدخل كود الخصم' }).fill(code);
    await cart.getByRole('button', { name: 'تطبيق' }).click();
    // The code appearing on the cart shows that the coupon was taken, which must come before the
    // rows are read once below.
    await expect(cart.getByText(code, { exact: true })).toBeVisible();
    const rows = await summaryRows(page);
    const sub = amount(rows.get('المجموع') ?? '');
    // The delivery row may carry either label, with or without "(مجاني)". If neither is there the
    // amount is 0, which the FREEDEL check below refuses.
    const delivery = amount(rows.get('رسوم التوصيل') ?? rows.get('رسوم التوصيل (مجاني)') ?? '');
    const service = amount(rows.get('رسوم الخدمة') ?? '');
    const discount = amount(rows.get('الخصم') ?? '');
    const total = amount(rows.get('الإجمالي') ?? '');
    // A missing discount row would also read as 0, so this keeps the sum below from passing
    // without a discount.
    expect(discount).toBeGreaterThan(0);
    // The fee the coupon takes off still shows in its row, and the discount row takes it off once.
    expect(code === 'FREEDEL' ? delivery : service).toBeGreaterThan(0);
    // Say the goods cost 10,000, delivery 2,000 and service 500. FREEDEL then gives 10,000 + 2,000
    // + 500 - 2,000 = 10,500. If the delivery row already showed 0 while the discount row still
    // said 2,000, the rows would come to 8,500 and miss the total.
    expect(sub + delivery + service - discount).toBe(total);
    await expect(cart.getByRole('button', { name: /^إتمام الطلب — / })).toHaveText(
      `إتمام الطلب — ${total.toLocaleString('en-US')} د.ع`,
    );
    await waitForMessages(page);
    // Climbs from the summary to the nearest ancestor that scrolls and moves it to its end, so the
    // screenshot shows the bottom of the cart. Without such an ancestor nothing is moved.
    await cart.getByRole('region', { name: 'ملخص الطلب' }).evaluate((card) => {
      let box = card.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      if (box) box.scrollTop = box.scrollHeight;
    });
    await shopShot(page, `readings-01-summary-${code.toLowerCase()}`);
    await cart.getByRole('button', { name: 'إزالة الكوبون' }).click();
  }
});

test('an Arabic address found by search is said once on the cart, in the placed order and on its details; a coupon typed with Arabic-Indic digits applies', async ({
  page,
  dev,
}) => {
  await openShopWithPin(page);
  // Two, so the coupon's minimum is met.
  const cart = await cartOf(page, 'مطعم بيت بغداد', 'تكة لحم', 2);
  await cart.getByRole('textbox', { name: 'ابحث عن عنوانك…' }).fill('مطعم الساعة');
  await cart.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
  const label = cart.getByTestId('cart-address-label');
  await expect(label).toContainText('مطعم الساعة');
  const text = await label.innerText();
  // Splitting at the street name gives one piece more than its occurrences: said once, it leaves
  // two pieces, and 2 - 1 = 1. A repeated street would give 2.
  expect(text.split('شارع 14 رمضان').length - 1).toBe(1);
  // A code typed with Arabic-Indic digits is read as the ASCII code.
  await cart.getByRole('textbox', { name: 'أدخل كود الخصم' }).fill('shop٢٠٠٠');
  await cart.getByRole('button', { name: 'تطبيق' }).click();
  await expect(message(page, '✓ تم تطبيق الكوبون — خصم 2,000 د.ع')).toBeVisible();
  await waitForMessages(page);
  await shopShot(page, 'readings-02-address-once');
  await cart.getByRole('button', { name: /^إتمام الطلب — / }).click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible();
  const [order] = await dev.requests({ method: 'POST', path: `${API}/orders` });
  // A missing address becomes the text "undefined" here, so the comparison below fails with a
  // readable difference.
  const drop = String((order?.body as Record<string, unknown> | undefined)?.drop_address);
  expect(drop.trim()).toBe(text.trim());
  expect(drop.split('شارع 14 رمضان').length - 1).toBe(1);
  // The order carries the code in its ASCII, upper-case form, not as it was typed.
  expect(order?.body).toMatchObject({ coupon_code: 'SHOP2000', discount_on_order: 2000 });
  const journey = topPage(page).getByRole('region', { name: 'مسار الطلب' });
  // Nothing is tapped after the success dialog: the order's page comes up by itself, hence the
  // longer wait.
  await expect(journey).toBeVisible({ timeout: 10_000 });
  // The step up to the parent takes in the address beside the "إلى عنوانك" label, not the label
  // alone.
  const to = await journey.getByText('إلى عنوانك', { exact: true }).locator('..').innerText();
  expect(to.split('شارع 14 رمضان').length - 1).toBe(1);
  await shopShot(page, 'readings-02-order-address-once');
});

test('the sort chips: "المميزة", by rating highest first, and by name', async ({ page }) => {
  await openShopWithPin(page);
  const chips = routePage(page, '/shop').getByRole('group', { name: 'الترتيب' }).getByRole('button');
  await expect(chips).toHaveText(['المميزة', 'حسب التقييم', 'بالأبجدية']);
  await chips.filter({ hasText: 'حسب التقييم' }).click();
  const cards = routePage(page, '/shop').getByTestId('store-card');
  await expect(cards.first()).toBeVisible();
  // Takes the number before the bracketed count: a card showing "4.5 (12)" gives 4.5. A card
  // without a rating gives -1, so it has to stand after the rated ones.
  const ratings = (await cards.allInnerTexts()).map((t) => Number(/(\d+(?:\.\d)?) \(\d+\)/.exec(t)?.[1] ?? -1));
  // An empty or very short list would count as sorted, so several cards are required first.
  expect(ratings.length).toBeGreaterThan(2);
  // The copy is needed because sort changes its array in place; without it the ratings would be
  // compared with themselves.
  expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  await shopShot(page, 'readings-03-by-rating');
});

test('orders list and order header name statuses in Arabic; the tracking header stays opaque over scrolled content', async ({
  page,
}) => {
  await openShopWithPin(page);
  await routePage(page, '/shop').getByRole('button', { name: 'طلباتي' }).click();
  const list = topPage(page).getByRole('list', { name: 'طلباتي' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const texts = await list.getByRole('listitem').allInnerTexts();
  // Four Latin letters or underscores in a row would be a raw status such as "delivered" or
  // "confirmed"; shorter runs are let through.
  expect(texts.join('\n')).not.toMatch(/[A-Za-z_]{4,}/);
  await expect(list).toContainText('تم التسليم');
  await shopShot(page, 'readings-04-orders-arabic');

  await list.getByRole('listitem').filter({ hasText: 'يتم تحضير الطلب' }).first().getByRole('button').first().click();
  await expect(topPage(page).getByTestId('order-status')).toHaveText('يتم تحضير الطلب');
  await topPage(page).getByRole('button', { name: 'تتبّع الطلب' }).click();
  const header = topPage(page).locator('header');
  await expect(header).toBeVisible();
  // A computed colour written as rgb has no transparency; a see-through background would be
  // reported as rgba and fail here.
  await expect(header).toHaveCSS('background-color', 'rgb(246, 247, 251)');
  // Scrolls the header's parent so that content passes beneath the header in the screenshot.
  await header.evaluate((h) => {
    const box = h.parentElement;
    if (box) box.scrollTop = 220;
  });
  await shopShot(page, 'readings-05-tracking-scrolled');
});

test('back closes the forced pin sheet without a pin and the list loads; a tap outside leaves it open', async ({
  page,
}) => {
  await tab(page, 'مسواك').click();
  const sheet = topPage(page).getByRole('dialog', { name: 'اختر موقع التوصيل' });
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 60);
  await expect(sheet).toBeVisible();
  // Unlike the tap beside the sheet, going back does close it, and the shopper must still be in
  // the shop afterwards, not on the page before it.
  await page.goBack();
  await expect(sheet).toBeHidden();
  const shop = routePage(page, '/shop');
  await expect(shop.getByRole('button', { name: 'موقع التوصيل: حدد موقع التوصيل' })).toBeVisible();
  // Any count above zero will do: what matters is that stores load although no pin was set.
  await expect(storeList(page)).toHaveAttribute('data-count', /^[1-9]\d*$/, { timeout: 10_000 });
  await shopShot(page, 'readings-06-no-pin');
});

test('a cart answered with 200 and amounts that cannot be read shows "—" and cannot be placed', async ({
  page,
  dev,
}) => {
  await openShopWithPin(page);
  await openStore(page, 'مطعم بيت بغداد');
  await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
  // The real cart has to show the piece before the fault is set, so the bar is there to tap and
  // the bad answer meets the cart page's reading.
  await expect(topPage(page).getByRole('button', { name: /^السلة: 1 / })).toBeVisible();
  // These strings are traps for a plain number conversion: "1e400" is too large and turns into
  // Infinity, "NaN" stays NaN, and an empty string turns into 0, which would look like a real
  // amount.
  await dev.fault({
    method: 'GET',
    path: `${API}/carts/2`,
    status: 200,
    times: 20,
    body: {
      store: { delivery_fee_iqd: 'Infinity', free_delivery_threshold_iqd: 'NaN', min_order_iqd: '' },
      items: [{ id: 1, product_id: 3, name: 'تكة لحم', price_iqd: 'NaN', quantity: 1 }],
      summary: { subtotal_iqd: 'NaN', delivery_fee_iqd: 'Infinity', service_fee_iqd: '1e400' },
    },
  });
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  const cart = topPage(page);
  await expect(cart.getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
  const place = cart.getByRole('button', { name: /^إتمام الطلب — / });
  // The first dash belongs to the button's wording, the second stands in place of the total.
  await expect(place).toHaveText('إتمام الطلب — —');
  await expect(place).toBeDisabled();
  // Finds a zero standing alone: "0 د.ع" matches, while "500 د.ع" and "2,000 د.ع" do not, because
  // a digit or comma comes before their last 0.
  await expect(cart.getByText(/(^|[^\d,])0 د\.ع/)).toHaveCount(0);
  await expect(cart.getByText('مجاني', { exact: true })).toHaveCount(0);
  await expect(cart.getByRole('alert').filter({ hasText: 'تعذر قراءة مبالغ السلة' })).toBeVisible();
  await shopShot(page, 'readings-07-cart-unreadable');
  // A forced click skips the wait for the button to become enabled, which would otherwise run into
  // the timeout. The tap is tried for delivery and again for pickup, where no delivery fee is due
  // but the subtotal is still unreadable.
  await place.click({ force: true });
  await cart.getByRole('radio', { name: 'استلام' }).click();
  await cart.getByRole('button', { name: /^استلام الطلب — / }).click({ force: true });
  expect(await dev.requests({ method: 'POST', path: `${API}/orders` })).toEqual([]);
});

test('a store page answer without products shows its store, categories and hours; an unreadable fee is no free delivery', async ({
  page,
  dev,
}) => {
  await openShopWithPin(page);
  // The answer has no products field at all, and its amounts are a negative, an infinite and an
  // overflowing one. Categories, hours and address are sound and must still be shown.
  await dev.fault({
    method: 'GET',
    path: `${API}/stores/4/page`,
    status: 200,
    times: 5,
    body: {
      store: { name: 'مخبز الأصيل', delivery_fee_iqd: -500, service_fee_pct: 'Infinity', rating: '1e400' },
      categories: [{ id: 1, name: 'خبز' }],
      hours: [{ weekday: 0, opens_at: '07:00', closes_at: '21:00' }],
      address: { label: 'الفرع الرئيسي', line1: 'شارع الكرادة داخل', city: 'بغداد' },
    },
  });
  await openStore(page, 'مخبز الأصيل');
  const store = topPage(page);
  await expect(store.getByRole('button', { name: 'خبز' })).toBeVisible();
  await expect(store.getByText('تعذر تحميل منتجات المتجر')).toHaveCount(0);
  // A fee of -500 is below zero but must not be taken for no fee: it shows as unreadable, and the
  // free delivery label stays away.
  await expect(store.getByText('رسوم التوصيل: —')).toBeVisible();
  await expect(store.getByText('رسوم الخدمة: —')).toBeVisible();
  await expect(store.getByText('توصيل مجاني')).toHaveCount(0);
  await expect(store.getByRole('button', { name: /^إضافة / })).toHaveCount(0);
  await shopShot(page, 'readings-08-store-without-products');
  await store.getByRole('button', { name: 'معلومات' }).click();
  await expect(topPage(page).getByText(/شارع الكرادة داخل/)).toBeVisible();
  // These hours and the street come from the answer set above; the store's usual data has 06:00 -
  // 14:00 and another street, so seeing them proves that this answer was used.
  await expect(topPage(page).getByText('07:00 - 21:00')).toBeVisible();
});

test('an orders list answered with hostile values shows "—", keeps long statuses in their card and opens no bad id', async ({
  page,
  dev,
}) => {
  await openShopWithPin(page);
  // The first order is bad in its id, store name, total and status; the second has a sound id,
  // name and status with an overflowing total. One broken order must not keep the other from being
  // shown.
  await dev.fault({
    method: 'GET',
    path: `${API}/orders`,
    status: 200,
    times: 3,
    body: {
      orders: [
        {
          id: -7,
          store_name: { ar: 'مطعم' },
          total_iqd: 'NaN',
          status: 'status_with_a_very_long_word_that_never_ends_and_has_no_spaces_at_all',
          placed_at: '2026-12-26T20:00:00Z',
        },
        { id: 12, store_name: 'مطعم بيت بغداد', total_iqd: '1e400', status: 'confirmed' },
      ],
      total: 2,
    },
  });
  await routePage(page, '/shop').getByRole('button', { name: 'طلباتي' }).click();
  const list = topPage(page).getByRole('list', { name: 'طلباتي' });
  const cards = list.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('—');
  // A store name that is an object, not a text, is replaced by the general word for a store.
  await expect(cards.nth(0)).toContainText('المتجر');
  await expect(cards.nth(1)).toContainText('تم تأكيد الطلب');
  await expect(list).not.toContainText('0 د.ع');
  // A brace would mean that the name object had been printed as JSON.
  await expect(list).not.toContainText('{');
  const card = await cards.nth(0).boundingBox();
  const chip = await cards
    .nth(0)
    .getByText(/^status_with/)
    .boundingBox();
  // Both edges of the chip must lie within the card: with a card from 16 to 374, a chip starting
  // at 30 may be at most 344 wide. A box that cannot be measured is null, and the check then fails
  // too.
  expect(card && chip && chip.x >= card.x && chip.x + chip.width <= card.x + card.width).toBe(true);
  await shopShot(page, 'readings-09-orders-hostile');
  // Tapping the order with id -7 must leave the shopper on the list, and the log must show that no
  // request was made for that id.
  await cards.nth(0).getByRole('button').first().click();
  await expect(topPage(page).getByRole('list', { name: 'طلباتي' })).toBeVisible();
  expect((await dev.requests()).filter((r) => r.path.includes('/orders/-7'))).toEqual([]);
});
