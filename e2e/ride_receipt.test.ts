// What a rider reads about money and places at 390x844: an Arabic address is said once from the taxi page to the
// receipt (and sent once as the drop-off), a couponed ride's receipt adds up to what the wallet was charged and
// the ride history says the same amount, and a history of hostile answers shows dashes, never 0, and wraps.
import type { APIRequestContext } from '@playwright/test';
import { placeDevice } from './home_support';
import { RIDES, moveRide, openBooking, openTaxi, ridesOfDemo, rideShot, searchDestination } from './ride_support';
import {
  backend,
  DEMO,
  expect,
  expectFitsPhone,
  message,
  routePage,
  signIn,
  tab,
  test,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from './support';

// Covers the sign-in of beforeEach as well. The couponed ride alone has three waits that may each
// take up to 15 s.
test.describe.configure({ timeout: 90_000 });

const STREET = 'شارع 14 رمضان';

/** How often `part` occurs in `text`. */
const count = (text: string, part: string): number => text.split(part).length - 1;

/** The demo user's wallet movements, as the stand-in lists them to him. */
async function walletOfDemo(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  // Logs in over HTTP with a token of its own, so the wallet is read independently of the page and
  // its session.
  const login = await request.post(`${backend}/api/v1/users/login`, {
    data: { identifier: DEMO.phone, password: DEMO.password },
  });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${backend}/api/v1/users/wallet`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { transactions: Record<string, unknown>[] }).transactions;
}

/**
 * Starts from the home tab, so the page on screen must show the tab bar. Waiting for the first
 * card matters to callers that read all cards at once, because such reads do not retry.
 */
async function openHistory(page: Page): Promise<ReturnType<typeof routePage>> {
  await tab(page, 'الرئيسية').click();
  await routePage(page, '/dashboard')
    .getByRole('button', { name: /إجمالي رحلاتي/ })
    .click();
  const history = routePage(page, '/rides');
  await expect(history.getByTestId('ride-card').first()).toBeVisible();
  return history;
}

// The device position is set before the app starts, since openTaxi waits for the pickup named from
// it. Messages from signing in are waited out so that they do not mix with those the tests look
// for.
test.beforeEach(async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
});

test('a couponed wallet ride: the address said once, a receipt that adds up to the charge, the same in the history', async ({
  page,
  dev,
  request,
}) => {
  const t = await openTaxi(page);
  await searchDestination(page, 'مطعم الساعة');
  // Exactly one is asked for, as 0 would mean the street got lost and 2 that it was repeated. The
  // same count is made at every stage up to the receipt.
  expect(count(await t.destination.inputValue(), STREET)).toBe(1);
  const b = await openBooking(page);
  expect(count(await b.root.getByTestId('route-summary').innerText(), STREET)).toBe(1);
  await b.card('سريع').click();
  // Takes the digits in front of the currency. If the card had no such text the fare would be NaN,
  // and the comparison of the payable amount below would fail.
  const fare = Number(/(\d+) د.ع/.exec(await b.fare.innerText())?.[1]);
  // The digits are typed in Arabic-Indic form. The booking request must carry them as RIDE1000.
  await b.coupon.fill('RIDE١٠٠٠');
  await b.apply.click();
  await expect(message(page, '✓ تم تطبيق الكوبون — خصم 1000 د.ع')).toBeVisible();
  await expect(b.payable).toHaveText(`${String(fare - 1000)} د.ع`);
  await b.method.click();
  await page.getByRole('option', { name: /المحفظة/ }).click();
  await b.confirm.click();

  const waiting = routePage(page, '/waiting');
  await expect(waiting.getByText('نبحث عن سائق قريب 🚕')).toBeVisible();
  const [sent] = (await dev.requests({ method: 'POST', path: RIDES })).map((r) => r.body as Record<string, unknown>);
  // The fare is sent without the discount and the coupon travels beside it. For a fare of 5000 the
  // request says 5000, while the rider is shown 4000.
  expect(sent).toMatchObject({ coupon_code: 'RIDE1000', estimated_fare: fare, payment_method_id: 2 });
  expect(count(String(sent?.drop_address), STREET)).toBe(1);
  expect(count(await waiting.innerText(), STREET)).toBe(1);
  // Relies on the list starting with the ride just booked, since the demo user already has others
  // from the seed.
  const [ride] = await ridesOfDemo(request);
  const id = Number(ride?.id);
  await moveRide(page, id, 'accepted');
  // The clock is not paused in this test, so the page finds out about the new status by polling in
  // real time, hence the longer wait.
  await expect(waiting.getByTestId('payable')).toHaveText(`${String(fare - 1000)} د.ع`, { timeout: 15_000 });
  await moveRide(page, id, 'completed');

  const receiptPage = routePage(page, '/ride-complete');
  await expect(receiptPage.getByTestId('receipt')).toBeVisible({ timeout: 15_000 });
  // Reads the raw amounts at once without retrying, which is why the receipt is awaited first. The
  // discount has to count as negative for the sum to work: 5000 and -1000 give 4000, the total.
  const rows = await receiptPage
    .getByTestId('receipt-row')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-amount'))));
  const total = Number(await receiptPage.getByTestId('receipt-total').getAttribute('data-amount'));
  expect(rows.reduce((s, a) => s + a, 0)).toBe(total);
  expect(total).toBe(fare - 1000);
  await expect(receiptPage.getByTestId('receipt-total')).toHaveText(`الإجمالي المدفوع${String(total)} د.ع`);
  expect(count(await receiptPage.innerText(), STREET)).toBe(1);
  // The movement is found by the new ride's number, so one from the seed cannot be mistaken for
  // it. If there is none, the match on undefined fails.
  const charge = (await walletOfDemo(request)).find((m) => m.description === `رحلة تكسي ${String(ride?.ride_number)}`);
  expect(charge).toMatchObject({ type: 'debit', amount: total });
  await rideShot(page, 'ride-receipt-couponed');

  // No star has been chosen here, and saving still closes the receipt. The test waits until it is
  // gone before using the tab bar.
  await receiptPage.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(receiptPage).toHaveCount(0);
  const history = await openHistory(page);
  const card = history.getByTestId('ride-card').filter({ hasText: String(ride?.ride_number) });
  await expect(card.getByTestId('ride-fare')).toHaveText(`${String(total)} د.ع`);
});

test('the seeded couponed ride R-240102 reads in the history what the wallet was charged', async ({
  page,
  request,
}) => {
  // Nothing is booked here: the history and the wallet are both read from the seed and must name
  // the same 7200.
  const history = await openHistory(page);
  const card = history.getByTestId('ride-card').filter({ hasText: 'R-240102' });
  await expect(card.getByTestId('ride-fare')).toHaveText('7200 د.ع');
  const charge = (await walletOfDemo(request)).find((m) => m.description === 'رحلة تكسي R-240102');
  expect(charge).toMatchObject({ type: 'debit', amount: 7200 });
});

test('a history of unreadable fares and very long words shows dashes and stays inside its cards', async ({
  page,
  dev,
}) => {
  // Ninety letters without a space give the browser no natural place to break the line, so a card
  // that does not force a break would grow wider than the phone.
  const long = 'ش'.repeat(90);
  // The fault doubles as a scripted success with status 200. It is repeated five times because the
  // dashboard reads the rides too and could use up a single answer before the history opens.
  await dev.fault({
    method: 'GET',
    path: `${RIDES}/mine`,
    status: 200,
    body: [
      {
        id: 1,
        status: 'completed',
        ride_number: `R-${'9'.repeat(60)}`,
        pickup_address: long,
        drop_address: `المنصور${long}`,
        coupon_code: `CODE${'X'.repeat(60)}`,
        discount_iqd: 'abc',
        estimated_fare: 'NaN',
        payment_method: long,
        driver_name: long,
      },
      { id: 2, status: 'pending', estimated_fare: '1e400' },
      { id: 3, status: 'cancelled' },
      { id: 4, status: 'completed', estimated_fare: 0 },
    ],
    times: 5,
  });
  const history = await openHistory(page);
  const fares = await history.getByTestId('ride-fare').allInnerTexts();
  // In the order of the list: the text NaN, 1e400, which overflows to Infinity as a number, and a
  // missing fare all give a dash. Only the real 0 of the fourth ride is shown as an amount.
  expect(fares).toEqual(['—', '—', '—', '0 د.ع']);
  await expect(history.getByText(/خصم —/)).toBeVisible();
  await expectFitsPhone(page);
  await rideShot(page, 'ride-history-hostile');
});
