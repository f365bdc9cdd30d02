// The waiting page's cancel at 390x844 against a held answer and a ride that moves on: the reason sheet closes
// with its page and sends nothing; a cancel held past its 30-second limit says its outcome is unknown, is not
// offered again until the ride has been read back, and once it took, the page closes as the rider's cancel.
import { PENDING_RIDE, API, moveRide, openWaiting, rideInBackend, rideShot, runSeconds } from './ride_support';
import { expect, message, routePage, test } from './support';

test.describe.configure({ timeout: 150_000 });

const CANCEL_PATH = `${API}/rides/${String(PENDING_RIDE)}/cancel`;

test('a poll that sees the ride under way replaces the page, and its open reason sheet closes with it', async ({
  page,
  dev,
}) => {
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const waiting = routePage(page, '/waiting');
  await waiting.getByRole('button', { name: /^إلغاء الرحلة/ }).click();
  await page.getByRole('radio', { name: 'تغيير الخطط' }).click();
  const confirm = page.getByRole('button', { name: 'تأكيد الإلغاء' });
  await expect(confirm).toBeEnabled();
  await moveRide(page, PENDING_RIDE, 'ongoing');
  await runSeconds(page, 9);
  await expect(routePage(page, '/ongoing')).toBeVisible({ timeout: 15_000 });
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('radiogroup', { name: 'سبب إلغاء الرحلة' })).toHaveCount(0);
  await runSeconds(page, 2);
  expect(await dev.requests({ method: 'POST', path: CANCEL_PATH })).toHaveLength(0);
  await rideShot(page, 'ride-sheet-closed-with-page');
});

test('a cancel held past its limit says the outcome is unknown, reads the ride back, and closes once it took', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/Failed to load resource|Failed to fetch/);
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const waiting = routePage(page, '/waiting');
  const cancel = waiting.getByRole('button', { name: /^إلغاء الرحلة/ });
  // The stand-in takes the cancel 40 s (of real time) after it came; the app gives up after 30 s of its clock.
  await dev.fault({ method: 'POST', path: CANCEL_PATH, delayMs: 40_000 });
  const sentAt = Date.now();
  await cancel.click();
  await page.getByRole('radio', { name: 'حالة طارئة' }).click();
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(cancel).toHaveAttribute('aria-busy', 'true');
  await runSeconds(page, 31);
  await expect(message(page, 'لم يصل رد على طلب الإلغاء، نتحقق من حالة الرحلة')).toBeVisible();
  // Read back at once: still pending in the stand-in, so the cancel is offered again, its spinner gone.
  await expect(cancel).toHaveText('إلغاء الرحلة', { timeout: 10_000 });
  await expect(cancel).toHaveAttribute('aria-busy', 'false');
  await rideShot(page, 'ride-cancel-unsure');
  expect(await rideInBackend(page, PENDING_RIDE)).toMatchObject({ status: 'pending' });

  // The held cancel lands; the next poll sees the ride cancelled and the page closes as the rider's cancel.
  await expect
    .poll(async () => (await rideInBackend(page, PENDING_RIDE)).status, { timeout: 45_000 - (Date.now() - sentAt) })
    .toBe('cancelled');
  // The next poll (8 s of the page's clock) sees it; the message waits behind the one on screen. The page's
  // clock runs in half seconds for as long as that takes in real time: each poll's request is real.
  const done = message(page, 'تم إلغاء الرحلة بنجاح');
  await page.mouse.move(195, 60);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return done.isVisible();
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true);
  await expect(routePage(page, '/dashboard')).toBeVisible();
  await expect(routePage(page, '/ride-cancelled')).toHaveCount(0);
  expect(await dev.requests({ method: 'POST', path: CANCEL_PATH })).toHaveLength(1);
});
