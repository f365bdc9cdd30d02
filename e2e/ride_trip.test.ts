// A ride from the waiting page to the receipt at 390x844: the stand-in's driver accepts and drives toward the
// pickup with the marker following him, the ride goes under way, completes, and five stars are posted.
import {
  API,
  PENDING_RIDE,
  driveRide,
  moveRide,
  openWaiting,
  rideInBackend,
  rideShot,
  runSeconds,
} from './ride_support';
import { expect, message, routePage, test, type Page } from './support';

/** Where the tracked driver's marker stands on screen. */
async function markerAt(page: Page): Promise<{ x: number; y: number } | null> {
  // Both classes must be on the element, so Leaflet markers without the second one are left out.
  const marker = routePage(page, '/waiting').locator('.leaflet-marker-icon.map-view-bitmap');
  // None yet, or more than one, counts as no position. This also keeps boundingBox from failing on
  // several matches.
  if ((await marker.count()) !== 1) return null;
  const box = await marker.boundingBox();
  // Whole pixels keep tiny shifts in layout from passing for movement. A marker without a box
  // gives null as well.
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
}

test('accepted, followed on the map, under way, completed, and rated with five stars', async ({ page, dev }) => {
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  const waiting = routePage(page, '/waiting');
  await expect(waiting.getByText('تم قبول الرحلة')).toBeVisible();
  await expect.poll(() => markerAt(page)).not.toBeNull();
  // The position is read after the poll has seen a marker, so the comparison below starts from a
  // real place on screen.
  const first = await markerAt(page);

  await driveRide(page, PENDING_RIDE, 3);
  // The driver's position is polled every 4 s, so one poll falls into this stretch; the check
  // after it waits for the answer and the redraw.
  await runSeconds(page, 4);
  await expect.poll(() => markerAt(page)).not.toEqual(first);
  await rideShot(page, 'ride-05-driver-followed');

  await moveRide(page, PENDING_RIDE, 'ongoing');
  await runSeconds(page, 8);
  const ongoing = routePage(page, '/ongoing');
  await expect(ongoing).toBeVisible();
  await expect(ongoing.getByText('الرحلة جارية')).toBeVisible();
  // Name and distance are read from the backend and not written out, so the checks hold whichever
  // driver was attached.
  const { driver_name: driver, distance_km: distance } = await rideInBackend(page, PENDING_RIDE);
  await expect(ongoing.getByTestId('driver-card')).toContainText(String(driver));
  await expect(ongoing.getByLabel('المسافة')).toHaveText(`${String(distance)} km`);
  await runSeconds(page, 8);
  // As the page opened somewhere within the previous stretch, either of two readings can be right.
  await expect(ongoing.getByLabel('الوقت')).toHaveText(/00:(08|16)/);
  await rideShot(page, 'ride-06-ongoing');

  await moveRide(page, PENDING_RIDE, 'completed');
  await runSeconds(page, 8);
  const receipt = routePage(page, '/ride-complete');
  await expect(receipt.getByText('اكتملت الرحلة بنجاح')).toBeVisible();
  await expect(receipt.getByTestId('receipt')).toContainText('الإجمالي المدفوع');
  await rideShot(page, 'ride-07-receipt');
  await expect(receipt.getByTestId('rating-star')).toHaveCount(5);
  // Counted from zero, index 4 is the fifth star.
  await receipt.getByTestId('rating-star').nth(4).click();
  await receipt.getByRole('textbox', { name: 'أخبرنا عن تجربتك (اختياري)' }).fill('  سائق لطيف  ');
  await receipt.getByRole('button', { name: 'حفظ التقييم' }).click();

  await expect(message(page, 'تم حفظ التقييم، شكرًا لك!')).toBeVisible();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  const posted = await dev.requests({ method: 'POST', path: `${API}/rides/${String(PENDING_RIDE)}/rate` });
  // The comment was typed with two spaces on either side and is posted without them. The
  // one-element list also rules out a second post.
  expect(posted.map((r) => r.body)).toEqual([{ rating: 5, comment: 'سائق لطيف' }]);
});
