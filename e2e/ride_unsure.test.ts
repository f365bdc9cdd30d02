// A booking whose answer is held past the app's limit (the stand-in takes it 30 s later, the app gives up at
// 20 s): while its outcome is unknown no other booking is sent, from the same page or from the booking page
// opened again, and the ride it made opens once it shows among the rider's rides. One tap series, one ride.
import { placeDevice } from './home_support';
import { RIDES, openBooking, openTaxi, ridesOfDemo, searchDestination, rideShot } from './ride_support';
import { expect, message, routePage, signIn, test, waitForMessages, withoutAnnouncements } from './support';

test.describe.configure({ timeout: 120_000 });

const NO_ANSWER = 'تعذّر إتمام الحجز: لم يصل رد من الخادم. تحقق من اتصالك ثم حاول مرة أخرى';
const DESTINATION = 'مطعم الساعة';

test('a booking held past its time-out books one ride, across a retry and the booking page opened again', async ({
  page,
  dev,
  context,
  request,
  consoleLog,
}) => {
  consoleLog.allow(/Failed to load resource|Failed to fetch/);
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  const before = (await ridesOfDemo(request)).length;
  await openTaxi(page);
  await searchDestination(page, DESTINATION);
  let b = await openBooking(page);

  await dev.fault({ method: 'POST', path: RIDES, delayMs: 30_000 });
  const sentAt = Date.now();
  await b.confirm.click();
  await expect(message(page, NO_ANSWER)).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - sentAt).toBeLessThan(30_000);
  const note = b.root.getByTestId('unsure-booking');
  await expect(note).toContainText('لن نرسل طلباً جديداً قبل التأكد');
  await expect(note).toContainText(DESTINATION);
  await rideShot(page, 'ride-unsure-booking');

  // A second tap reads the rides (the first booking is still held there) and sends nothing.
  await b.confirm.click();
  await expect
    .poll(async () => (await dev.requests({ method: 'GET', path: `${RIDES}/mine` })).length)
    .toBeGreaterThan(0);
  expect(await dev.requests({ method: 'POST', path: RIDES })).toHaveLength(1);

  // Leaving and opening the booking page again: it still knows, and sends nothing either.
  await page.goBack();
  await expect(routePage(page, '/taxi')).toBeVisible();
  b = await openBooking(page);
  await expect(b.root.getByTestId('unsure-booking')).toBeVisible();
  await b.confirm.click();
  expect(await dev.requests({ method: 'POST', path: RIDES })).toHaveLength(1);

  // The held booking lands; the page finds its ride among the rider's rides and opens it by itself.
  const waiting = routePage(page, '/waiting');
  await expect(waiting).toBeVisible({ timeout: 20_000 });
  await expect(waiting).toContainText(DESTINATION);
  const rides = await ridesOfDemo(request);
  expect(rides).toHaveLength(before + 1);
  const [made] = rides;
  await expect
    .poll(async () => (await dev.requests({ method: 'GET', path: `${RIDES}/${String(made?.id)}` })).length)
    .toBeGreaterThan(0);
  expect(await dev.requests({ method: 'POST', path: RIDES })).toHaveLength(1);
});
