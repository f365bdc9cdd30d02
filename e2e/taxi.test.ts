// Booking a taxi at 390x844 against the stand-in: the pickup from the device position, the destination by a
// search, the routes, the booking screen with a class, cash and a coupon, and the pending ride it leaves in the
// stand-in; the destination picked on the map with its countdown; a saved place as the pickup; a booking that
// gets no answer, and the app offline.
import { BAGHDAD_ADDRESS, fingerDrag, outside, placeDevice } from './home_support';
import {
  RIDES,
  booking,
  expectClearOfTabBar,
  openBooking,
  openTaxi,
  ridesOfDemo,
  searchDestination,
  taxi,
} from './ride_support';
import {
  backend,
  expect,
  expectFitsPhone,
  message,
  routePage,
  settle,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

// The map walks wait out real countdowns (3.4 s after each move) and sign in first.
test.describe.configure({ timeout: 90_000 });

/**
 * One search text serves all the searched trips. The first test also expects the destination field
 * to start with it and the waiting screen to contain it, so a replacement must be a place whose
 * shown name begins with the same words.
 */
const DESTINATION = 'مطعم الساعة';

test.beforeEach(async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
});

/** Checks the layout (unless told not to: the map reaches past the screen on purpose), then saves a shot. */
async function taxiShot(page: Page, name: string, { fits = true } = {}): Promise<void> {
  await settle(page);
  if (fits) await expectFitsPhone(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** The waiting screen follows this ride: it asks the stand-in about it. */
async function expectWaitingFor(dev: DevBackend, rideId: unknown): Promise<void> {
  // Callers pass `ride?.id`, which is undefined when no ride was stored. Without this check the
  // poll would ask about a path ending in "undefined" and fail only after its timeout, with a less
  // telling message.
  expect(typeof rideId).toBe('number');
  // The screen can be visible before its first request is recorded, so the count is polled rather
  // than read once.
  await expect
    .poll(async () => (await dev.requests({ method: 'GET', path: `${RIDES}/${String(rideId)}` })).length)
    .toBeGreaterThan(0);
}

async function bookings(dev: DevBackend) {
  return (await dev.requests({ method: 'POST', path: RIDES })).map((r) => r.body as Record<string, unknown>);
}

test('pickup by position, destination by search, a class and cash: the ride is booked and waits for a driver', async ({
  page,
  dev,
  request,
}) => {
  const t = await openTaxi(page);
  await searchDestination(page, DESTINATION);
  await expect(t.destination).toHaveValue(/^مطعم الساعة/);
  await expect(t.figures).toContainText('كم');
  // Leaflet draws lines as SVG paths in its overlay pane, so at least one path there means the
  // route is on the map.
  await expect(t.root.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
  await taxiShot(page, 'taxi-route', { fits: false });
  await expectClearOfTabBar(page);

  const b = await openBooking(page);
  await b.card('عادي').click();
  await expect(b.card('عادي')).toHaveAttribute('aria-pressed', 'true');
  await taxiShot(page, 'taxi-booking');
  await expectClearOfTabBar(page);
  await taxiShot(page, 'taxi-booking-end');
  // Taken before confirming, while the booking screen is still open. The pattern keeps the run of
  // digits right before the currency: "4500 د.ع" gives 4500. Text that does not match gives NaN,
  // which no fare in a JSON body can equal, so the comparison below fails.
  const fare = Number(/(\d+) د.ع/.exec(await b.fare.innerText())?.[1]);
  await b.confirm.click();

  const waiting = routePage(page, '/waiting');
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText(DESTINATION);
  await taxiShot(page, 'taxi-waiting', { fits: false });

  const [sent] = await bookings(dev);
  expect(sent).toMatchObject({
    pickup_address: BAGHDAD_ADDRESS,
    pickup_lat: 33.3152,
    pickup_lng: 44.3661,
    estimated_fare: fare,
    payment_method_id: 1,
    vehicle_type: 'car',
  });
  // `toMatchObject` ignores extra fields, so the absence needs its own check; a `coupon_code` sent
  // as null would fail it too.
  expect(sent).not.toHaveProperty('coupon_code');
  const [ride] = await ridesOfDemo(request);
  // The stored ride is compared with the body that was sent, so a drop address altered between the
  // two would show.
  expect(ride).toMatchObject({ status: 'pending', estimated_fare: fare, drop_address: sent?.drop_address });
  await expectWaitingFor(dev, ride?.id);
});

test('a coupon changes the payable; an expired one says so and is cleared', async ({ page, dev, consoleLog }) => {
  // Chromium logs a refused request as a console error. The pattern names status 400, so other
  // failed loads stay outside this allowance.
  consoleLog.allow(/Failed to load resource: the server responded with a status of 400/);
  await openTaxi(page);
  await searchDestination(page, DESTINATION);
  const b = await openBooking(page);
  // The fixed coupon asks for a fare of at least 3000.
  await b.card('سريع').click();
  // Read after the class is chosen, because the payable is worked out from this class's fare: 4500
  // with 1000 off must show 3500.
  const fare = Number(/(\d+) د.ع/.exec(await b.fare.innerText())?.[1]);

  // Typed in lower case here and in upper case further down; both spellings must be accepted.
  await b.coupon.fill('ride1000');
  await b.apply.click();
  await expect(message(page, '✓ تم تطبيق الكوبون — خصم 1000 د.ع')).toBeVisible();
  await expect(b.payable).toHaveText(`${String(fare - 1000)} د.ع`);
  await taxiShot(page, 'taxi-coupon');

  await b.root.getByRole('button', { name: 'إزالة الكوبون' }).click();
  await b.coupon.fill('OLD50');
  await b.apply.click();
  await expect(message(page, 'انتهت صلاحية الكوبون')).toBeVisible();
  await expect(b.coupon).toHaveValue('');
  await expect(b.payable).toHaveCount(0);

  await b.coupon.fill('RIDE1000');
  await b.apply.click();
  await expect(b.payable).toBeVisible();
  await b.confirm.click();
  await expect(routePage(page, '/waiting')).toBeVisible();
  // The booking carries the full fare beside the code, not the reduced amount: for a fare of 4500
  // the body says 4500, although the screen showed 3500 to pay.
  expect((await bookings(dev))[0]).toMatchObject({ coupon_code: 'RIDE1000', estimated_fare: fare });
});

test('the destination picked on the map, with the countdown', async ({ page }) => {
  const t = await openTaxi(page);
  await t.group('الوجهة').getByRole('button', { name: 'تحديد من الخريطة' }).click();
  await expect(message(page, 'حرك الخريطة لتحديد الوجهة')).toBeVisible();
  await expect(t.root.getByRole('button', { name: 'احجز رحلة' })).toBeVisible();
  await fingerDrag(page, t.map, -80, -120);
  // The badge shows 3 for only part of the countdown, so this check has to follow the drag
  // directly; a slow step put between them could miss it.
  await expect(t.badge).toHaveText('3', { timeout: 5000 });
  await taxiShot(page, 'taxi-pick-countdown', { fits: false });
  // The field fills only after the countdown has run out, hence a limit well above its 3.4 s.
  await expect(t.destination).not.toHaveValue('', { timeout: 10_000 });
  await expect(t.badge).toHaveCount(0);
  await expect(t.figures).toBeVisible();
  await taxiShot(page, 'taxi-picked', { fits: false });
});

test('a saved place as the pickup', async ({ page }) => {
  const t = await openTaxi(page);
  await t.group('موقع الانطلاق').getByRole('button', { name: 'المفضلة' }).click();
  // Accepts the list either under its own route or as the top page bearing its title. When both
  // locators find the same element, `or` still yields just one.
  const places = routePage(page, '/saved-places').or(topPage(page).filter({ hasText: 'الأماكن المحفوظة' }));
  // Names match by substring unless `exact` is set, so a longer name containing this word would
  // match as well.
  await places.getByRole('listitem', { name: 'العمل', exact: true }).click();
  await expect(t.pickup).toHaveValue('العمل');
  await searchDestination(page, DESTINATION);
  await taxiShot(page, 'taxi-saved-pickup', { fits: false });
  const b = await openBooking(page);
  await expect(b.root.getByTestId('route-summary')).toContainText('العمل');
});

test('a booking whose answer is lost says so; the next try opens the ride it made instead of booking again', async ({
  page,
  dev,
  request,
  consoleLog,
}) => {
  consoleLog.allow(/Failed to load resource|Failed to fetch/);
  await openTaxi(page);
  await searchDestination(page, DESTINATION);
  const b = await openBooking(page);
  // The backend takes the first booking, but its answer never reaches the phone.
  let lost = false;
  await page.route(`${backend}${RIDES}`, async (route) => {
    if (route.request().method() !== 'POST' || lost) return route.fallback();
    // Set before the first await, so a second POST arriving while the first is still under way
    // goes through untouched.
    lost = true;
    // `route.fetch` really sends the request, so the ride gets stored; the abort after it drops
    // only the answer.
    await route.fetch();
    return route.abort('connectionreset');
  });
  await b.confirm.click();
  await expect(message(page, 'تعذّر إتمام الحجز: لم يصل رد من الخادم. تحقق من اتصالك ثم حاول مرة أخرى')).toBeVisible();
  await expect(b.confirm).toBeEnabled();
  await taxiShot(page, 'taxi-booking-no-answer');
  const [made] = await ridesOfDemo(request);
  expect(made).toMatchObject({ status: 'pending' });

  await b.confirm.click();
  const waiting = routePage(page, '/waiting');
  await expect(waiting).toBeVisible();
  await expectWaitingFor(dev, made?.id);
  // Still one POST after two presses of confirm: the second press reached the waiting screen
  // without sending another booking.
  expect(await bookings(dev)).toHaveLength(1);
  // The first ride must also still be pending, not cancelled along the way.
  expect((await ridesOfDemo(request)).filter((r) => r.status === 'pending' && r.id === made?.id)).toHaveLength(1);
});

test('offline, a booking says so and keeps every choice; back online it books', async ({
  page,
  context,
  consoleLog,
}) => {
  consoleLog.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/);
  await openTaxi(page);
  await searchDestination(page, DESTINATION);
  const b = await openBooking(page);
  await b.card('سريع').click();
  // Cut only now, since the search, the route and the booking screen before it need the network.
  await context.setOffline(true);
  await b.confirm.click();
  await expect(message(page, 'تعذّر إتمام الحجز: لم يصل رد من الخادم. تحقق من اتصالك ثم حاول مرة أخرى')).toBeVisible();
  await expect(b.card('سريع')).toHaveAttribute('aria-pressed', 'true');
  await expect(b.confirm).toBeEnabled();
  await context.setOffline(false);
  // Nothing is chosen again before this press, so the booking relies on the choices kept from
  // before the failure.
  await b.confirm.click();
  await expect(routePage(page, '/waiting')).toBeVisible();
});

test('failing services: a refused position says so, a route that fails for a new point takes the old figures away, rates that fail say so with a retry', async ({
  page,
  dev,
  context,
  request,
  consoleLog,
}) => {
  consoleLog.allow(/Failed to load resource/);
  // Takes back the location permission before the taxi tab is opened, so the screen meets the
  // refusal on its first request for the position.
  await context.clearPermissions();
  await tab(page, 'تكسي').click();
  const t = taxi(page);
  await expect(message(page, 'لم يتم منح صلاحية الوصول للموقع')).toBeVisible({ timeout: 15_000 });
  await expect(t.pickup).toHaveValue('');

  // The pickup by search instead; then the route.
  await t.pickup.fill('مقهى الزوراء');
  await t.root
    .getByRole('list', { name: 'اقتراحات الأماكن' })
    .getByRole('button', { name: /مقهى الزوراء/ })
    .first()
    .click();
  await searchDestination(page, DESTINATION);
  // Kept to compare with the airport trip's figures at the end of the route part.
  const figures = (await t.figures.textContent()) ?? '';

  // Directions refused for another destination: the old trip's figures go, so they can never be booked for it.
  const chooseAirport = async () => {
    await t.destination.fill('مطار بغداد');
    await t.root
      .getByRole('list', { name: 'اقتراحات الأماكن' })
      .getByRole('button', { name: /مطار بغداد الدولي/ })
      .first()
      .click();
    // The expected name is longer than the typed text, so this passes only once the suggestion has
    // been taken, not merely after typing.
    await expect(t.destination).toHaveValue(/^مطار بغداد الدولي/);
  };
  // The suggestions must keep working while this is in force, because `chooseAirport` picks from
  // them.
  await outside(request, { mapbox: 'denied' });
  await chooseAirport();
  await expect(message(page, 'تعذّر حساب الطريق بين النقطتين، حاول مرة أخرى')).toBeVisible();
  await expect(t.figures).toHaveCount(0);
  await expect(t.book).toHaveCount(0);
  await expect(t.root.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  await taxiShot(page, 'taxi-route-refused', { fits: false });
  await outside(request, { mapbox: 'ok' });
  // Choosing the same place again is what asks for the route anew after the refusal.
  await chooseAirport();
  await expect(t.figures).toBeVisible();
  expect(await t.figures.textContent()).not.toBe(figures);

  // Set before the booking screen opens and asks for the rates. It is not lifted by hand, yet the
  // retry below must succeed, so it has to be used up by the first request.
  await dev.fault({ method: 'GET', path: '/api/v1/users/fare-rates', status: 500, body: { error: 'خطأ' } });
  await t.book.click();
  const b = booking(page);
  await expect(b.root.getByRole('alert')).toContainText('تعذّر تحميل الأسعار');
  // A class without a rate shows a dash in place of a price; the currency appears there only after
  // the retry.
  await expect(b.card('اقتصادي')).toContainText('—');
  await taxiShot(page, 'taxi-booking-rates-failed');
  await b.root.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(b.card('اقتصادي')).toContainText('د.ع');
  await expect(b.root.getByRole('alert')).toHaveCount(0);
});
