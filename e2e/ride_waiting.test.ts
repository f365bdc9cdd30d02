// The waiting page at 390x844: the rider cancels a pending ride with a reason; an accepted ride offers cancelling
// for 120 s only; and over a minute the page polls the ride every 8 s and the driver every 4 s, and nothing once
// it has closed.
import { API, PENDING_RIDE, moveRide, openWaiting, rideInBackend, rideShot, runSeconds } from './ride_support';
import { expect, message, routePage, test, type DevBackend } from './support';

const RIDE_PATH = `${API}/rides/${String(PENDING_RIDE)}`;
/**
 * This path begins with the ride's own path, yet the two polls are counted apart; the expected
 * numbers below rely on that.
 */
const LOCATION_PATH = `${RIDE_PATH}/driver-location`;

/**
 * The numbers come from the requests the backend has logged, so they show what arrived there and
 * not what the page meant to send.
 */
async function count(dev: DevBackend, path: string): Promise<number> {
  return (await dev.requests({ method: 'GET', path })).length;
}

test('the rider cancels the pending ride with a reason and is back on the dashboard', async ({ page, dev }) => {
  // The clock is not paused in this test, so messages and page changes run their course without
  // runSeconds.
  await openWaiting(page, dev);
  const waiting = routePage(page, '/waiting');
  await expect(waiting.getByText('جاري البحث عن سائق')).toBeVisible();
  await expect(waiting.getByText('حي الجامعة، بغداد')).toBeVisible();
  await rideShot(page, 'ride-01-waiting-pending');

  // A pending ride's button has no seconds after its name, so the exact name fits here.
  await waiting.getByRole('button', { name: 'إلغاء الرحلة', exact: true }).click();
  const sheet = page.getByRole('radiogroup', { name: 'سبب إلغاء الرحلة' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكيد الإلغاء' })).toBeDisabled();
  await sheet.getByRole('radio', { name: 'سبب آخر' }).click();
  // Choosing the other reason enables the button, but without words it brings up a prompt. The
  // single request checked at the end shows that this press posted nothing.
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByText('الرجاء إدخال السبب')).toBeVisible();
  await page.getByRole('textbox', { name: 'اكتب السبب هنا...' }).fill('وجدت سيارة أقرب');
  await rideShot(page, 'ride-02-cancel-reason');
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();

  await expect(message(page, 'تم إلغاء الرحلة بنجاح')).toBeVisible();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  const posted = await dev.requests({ method: 'POST', path: `${RIDE_PATH}/cancel` });
  expect(posted.map((r) => r.body)).toEqual([{ reason: 'وجدت سيارة أقرب' }]);
  expect(await rideInBackend(page, PENDING_RIDE)).toMatchObject({
    status: 'cancelled',
    cancelled_reason: 'وجدت سيارة أقرب',
  });
});

test('an accepted ride may be cancelled for 120 s, then no more', async ({ page, dev }) => {
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const waiting = routePage(page, '/waiting');
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  await expect(waiting.getByText('تم قبول الرحلة')).toBeVisible();
  const cancel = waiting.getByRole('button', { name: /^إلغاء الرحلة/ });
  // The pattern takes 110 to 129. If the 120 s count had run for 8 s, for example, the button
  // would read 112.
  await expect(cancel).toHaveText(/إلغاء الرحلة \(1[12]\d\)/);
  const { driver_name: driver } = await rideInBackend(page, PENDING_RIDE);
  await expect(waiting.getByTestId('driver-card')).toContainText(String(driver));
  await rideShot(page, 'ride-03-waiting-accepted');

  // One second more than the 120 s allowed, so the window has closed whenever within the earlier
  // poll the count began.
  await runSeconds(page, 121);
  await expect(waiting.getByText('لا يمكن إلغاء الرحلة')).toBeVisible();
  // force skips Playwright's wait for an enabled button. The press is made in any case, and the
  // sheet must still stay away.
  await cancel.click({ force: true });
  await expect(page.getByRole('radiogroup', { name: 'سبب إلغاء الرحلة' })).toHaveCount(0);
  await rideShot(page, 'ride-04-cancel-closed');
  expect(await dev.requests({ method: 'POST', path: `${RIDE_PATH}/cancel` })).toEqual([]);
});

test('over a minute the ride is polled every 8 s and the driver every 4 s; none after the page closed', async ({
  page,
  dev,
}) => {
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await runSeconds(page, 1);
  await moveRide(page, PENDING_RIDE, 'accepted');
  // The next ride poll sees the acceptance and starts the driver poll.
  await runSeconds(page, 8);
  // Answers arrive in real time while the clock stands, so the count is polled until the first
  // driver request is in.
  await expect.poll(() => count(dev, LOCATION_PATH)).toBeGreaterThan(0);
  const rides = await count(dev, RIDE_PATH);
  const drivers = await count(dev, LOCATION_PATH);

  // 60 / 4 gives 15 driver polls, and 60 / 8 gives 7 whole ride intervals. The seven hold if the
  // count starts less than 4 s after a ride poll; later than that, an eighth would fall into the
  // minute. Changing the seconds run above can shift this.
  await runSeconds(page, 60);
  await expect.poll(() => count(dev, RIDE_PATH)).toBe(rides + 7);
  await expect.poll(() => count(dev, LOCATION_PATH)).toBe(drivers + 15);

  await page.goBack();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  // The counts are taken once the dashboard shows, so requests made before the page closed are not
  // held against it.
  const ridesAtClose = await count(dev, RIDE_PATH);
  const driversAtClose = await count(dev, LOCATION_PATH);
  // Thirty seconds would hold at least three ride polls and seven driver polls, so a timer left
  // behind would show up in either count.
  await runSeconds(page, 30);
  expect(await count(dev, RIDE_PATH)).toBe(ridesAtClose);
  expect(await count(dev, LOCATION_PATH)).toBe(driversAtClose);
});
