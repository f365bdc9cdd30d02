// Long histories at 390x844, continued: the ride history's cards as drawn, the two chats leaving a user who
// reads older messages where he is (while one at the end, or one who writes, sees the newest), a long ride chat
// opening at its newest message at once, and the orders list asking for no page while the order details cover it.
import type { Locator } from '@playwright/test';
import { API } from './account_support';
import { driverSays, PENDING_RIDE } from './ride_support';
import { history, openLongRideChat, openLongRideHistory, scrollBox, scrollUntilShown } from './long_lists_support';
import { backend, expect, routePage, tab, test, topPage } from './support';

/** Reading older messages: the box scrolled to `top` and standing there once the rows drawn are measured. */
async function readAt(list: Locator, top: number): Promise<number> {
  await expect(async () => {
    await scrollBox(list, top);
    await list.page().waitForTimeout(300);
    expect(Math.abs((await scrollBox(list, 'stay')) - top)).toBeLessThan(2);
  }).toPass({ timeout: 10_000 });
  return scrollBox(list, 'stay');
}

/** Waits until the list holds `count` rows (a poll brought them), then a little for the scroll it may start. */
async function holds(list: Locator, count: number): Promise<void> {
  await expect(list).toHaveAttribute('data-count', String(count), { timeout: 15_000 });
  await list.page().waitForTimeout(700);
}

test('1,000 rides: the cards are drawn as before, in Cairo, from the newest to the oldest', async ({ page, dev }) => {
  const rides = await openLongRideHistory(page, dev, 1000);
  const cards = rides.getByTestId('ride-card');
  const first = cards.first();
  await expect(first).toBeVisible();
  /** What a card shows and how: its box, its status pill's text, its places and its fare. */
  const looks = (card: Locator) =>
    card.evaluate((el) => {
      const style = (node: Element | null) => (node ? getComputedStyle(node) : null);
      const texts = [...el.querySelectorAll('p')];
      const status = style(texts[0] ?? null);
      const address = style(texts.find((p) => p.previousElementSibling?.textContent === 'نقطة البداية') ?? null);
      const fare = style(el.querySelector('[data-testid="ride-fare"] p'));
      return {
        card: [style(el)?.backgroundColor, style(el)?.borderRadius, style(el)?.padding],
        status: [status?.color, status?.fontSize, status?.fontWeight, status?.fontFamily],
        address: [address?.fontSize, address?.webkitLineClamp, address?.overflow],
        fare: [fare?.color, fare?.fontWeight, fare?.fontSize],
      };
    });
  // The newest ride, still waiting for its driver, in amber.
  await expect(first).toContainText('بانتظار السائق');
  await expect(first).toContainText('رقم الرحلة: R-240104');
  const amber = 'rgb(245, 158, 11)';
  expect(await looks(first)).toEqual({
    card: ['rgb(255, 255, 255)', '18px', '16px'],
    status: [amber, '12px', '700', 'Cairo, sans-serif'],
    address: ['14px', '2', 'hidden'],
    fare: [amber, '800', '14px'],
  });

  // A little further, the ride with a coupon and its discount.
  const list = first.locator('..');
  const couponed = cards.filter({ hasText: 'R-240102' });
  await expect(async () => {
    await list.evaluate((el) => {
      let box = el.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      if (box) box.scrollTop += 400;
    });
    await expect(couponed).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  await expect(couponed).toContainText('TAXI10 • خصم 800 د.ع');
  await expect(couponed.getByTestId('ride-fare')).toHaveText('7200 د.ع');
  await couponed.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
  });
  await page.screenshot({ path: 'test-results/shots/long-lists-ride-cards.png' });

  // The oldest ride, at the far end: a completed one, in green.
  const oldest = cards.filter({ hasText: 'R-H1104' });
  await scrollUntilShown(list, oldest, 'end');
  await expect(oldest).toContainText('مكتملة');
  const green = 'rgb(16, 185, 129)';
  expect((await looks(oldest)).status[0]).toBe(green);
  await page.screenshot({ path: 'test-results/shots/long-lists-ride-cards-end.png' });
});

test('a support chat of 300 messages leaves a reader of older ones where he is; at the end, or writing, he sees the newest', async ({
  page,
  dev,
}) => {
  await history(page, dev, { ticket_chat: { id: 1, count: 300 } });
  await tab(page, 'حسابي').click();
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  await routePage(page, '/support')
    .getByRole('button', { name: /مشكلة في الدفع/ })
    .click();
  const chat = topPage(page);
  const list = chat.getByRole('list', { name: 'الرسائل' });
  await expect(list.getByRole('listitem').filter({ hasText: /^رسالة 300$/ })).toBeInViewport({ timeout: 15_000 });
  const count = Number(await list.getAttribute('data-count'));

  // Reading older messages: a poll that brings nothing, then one with an answer, leave him there.
  const reading = await readAt(list, 3_000);
  await page.waitForTimeout(6_000);
  expect(await scrollBox(list, 'stay')).toBe(reading);
  const reply = async (message: string) => {
    const res = await page.request.post(`${backend}/__dev/support/1/reply`, { data: { message } });
    expect(res.ok(), await res.text()).toBe(true);
  };
  await reply('تمت مراجعة طلبك');
  await holds(list, count + 1);
  expect(await scrollBox(list, 'stay')).toBe(reading);
  await expect(list.getByText('تمت مراجعة طلبك')).not.toBeInViewport();

  // At the end, the next answer comes into view.
  await scrollUntilShown(list, list.getByText('تمت مراجعة طلبك'), 'end');
  await reply('سيعاد المبلغ خلال يومين');
  await holds(list, count + 2);
  await expect(list.getByText('سيعاد المبلغ خلال يومين')).toBeInViewport();

  // Back among older messages, his own message is brought into view.
  await readAt(list, 3_000);
  await chat.getByRole('textbox', { name: 'اكتب رسالتك...' }).fill('شكراً لكم');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(list.getByText('شكراً لكم')).toBeInViewport({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/shots/long-lists-support-chat-own.png' });
});

test('a ride chat of 150 messages leaves a reader of older ones where he is; writing, he sees his message', async ({
  page,
  dev,
}) => {
  const chat = await openLongRideChat(page, dev, 150);
  const messages = chat.getByTestId('chat-message');
  await expect(messages.filter({ hasText: /^رسالة 150$/ })).toBeInViewport({ timeout: 10_000 });
  const list = messages.first().locator('..');

  const reading = await readAt(list, 2_000);
  await driverSays(page, PENDING_RIDE, 'أنا عند الباب');
  await holds(list, 151);
  expect(await scrollBox(list, 'stay')).toBe(reading);
  await expect(chat.getByText('أنا عند الباب')).not.toBeInViewport();

  await chat.getByRole('textbox', { name: 'اكتب رسالتك...' }).fill('قادم حالاً');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(chat.getByText('قادم حالاً')).toBeInViewport({ timeout: 15_000 });
});

test('100 orders: none is asked for while the order details cover the list; back on it, its end asks', async ({
  page,
  dev,
}) => {
  await page.addInitScript(() => {
    // A delivery pin, so the shop opens without asking for one.
    localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
    localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
    localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
  });
  await history(page, dev, { orders: 100 });
  await tab(page, 'مسواك').click();
  await expect(topPage(page).getByRole('button', { name: 'طلباتي' })).toBeVisible({ timeout: 10_000 });
  await topPage(page).getByRole('button', { name: 'طلباتي' }).click();
  const list = page.getByRole('list', { name: 'طلباتي' });
  const cards = list.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  const pages = async () =>
    (await dev.requests({ method: 'GET', path: `${API}/orders` })).map((r) => Number(r.query?.offset ?? 0));
  await expect.poll(pages).toEqual([0]);

  // Some way down the list, the details of an order open over it.
  await scrollBox(list, 600);
  await cards.nth(5).getByRole('button', { name: /^طلب / }).click();
  await expect(topPage(page).getByRole('heading', { name: 'تفاصيل الطلب' }).first()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(2_000);
  expect(await pages()).toEqual([0]);

  await page.goBack();
  await expect(list).toBeVisible();
  expect(await pages()).toEqual([0]);
  await scrollBox(list, 'end');
  await expect.poll(pages).toEqual([0, 20]);
});

test('a ride chat of 1,000 messages opens at its newest without waiting for a poll per 200 of them', async ({
  page,
  dev,
}) => {
  const chat = await openLongRideChat(page, dev, 1000);
  // Five reads of 200 one after the other; one read per 5 s poll would take 20 s.
  await expect(chat.getByTestId('chat-message').filter({ hasText: /^رسالة 1000$/ })).toBeInViewport({
    timeout: 8_000,
  });
  const reads = await dev.requests({ method: 'GET', path: `${API}/rides/${String(PENDING_RIDE)}/chat/messages` });
  // From the start, then each after the last id of a full page of 200 (the ride had messages of its own).
  const after = reads.map((r) => Number(r.query?.after_id)).slice(0, 5);
  expect(after[0]).toBe(0);
  expect(after.slice(2).map((id, i) => id - (after[i + 1] ?? 0))).toEqual([200, 200, 200]);
});
