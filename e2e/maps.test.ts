// The map and the outside map services at 390x844: the map demo drawn for real (tiles, pins, two route lines,
// the online drivers' cars), and the saved places walked while Google, Nominatim or both fail, where search
// falls back, reverse geocoding falls back to the coordinates, and nothing breaks.
import {
  BAGHDAD_ADDRESS,
  expectTilesDrawn,
  fingerDrag,
  homeShot,
  outside,
  placeDevice,
  requestsUnder,
} from './home_support';
import {
  expect,
  message,
  routePage,
  settle,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from './support';
import type { Locator } from '@playwright/test';

// The map walks wait out real countdowns (3.4 s after each move) and sign in first.
test.describe.configure({ timeout: 60_000 });

/** The two kinds of route line: the main route and every alternative. */
const MAIN_ROUTE = { stroke: '#694FAA', width: '5' };
const OTHER_ROUTE = { stroke: '#CC5FD0', width: '4' };

/**
 * The two route lines of the demo, the main one drawn on top (last), each running from the pickup pin's tip to
 * the destination pin's.
 */
async function expectRoutesBetweenPins(page: Page): Promise<void> {
  const demo = page.locator('#map-demo');
  const lines = demo.locator('.leaflet-overlay-pane path');
  await expect(lines).toHaveCount(2);
  // Both are read again until they agree: a drag's glide may still carry the map between the two reads.
  await expect(async () => {
    const looks = await lines.evaluateAll((paths) =>
      (paths as SVGPathElement[]).map((p) => {
        const matrix = p.getScreenCTM()!;
        const onScreen = (at: number) => {
          const point = p.getPointAtLength(at).matrixTransform(matrix);
          return [Math.round(point.x), Math.round(point.y)];
        };
        return {
          stroke: p.getAttribute('stroke'),
          width: p.getAttribute('stroke-width'),
          ends: [onScreen(0), onScreen(p.getTotalLength())],
          bends: (p.getAttribute('d') ?? '').split('L').length - 2,
        };
      }),
    );
    expect(looks.map(({ stroke, width }) => ({ stroke, width }))).toEqual([OTHER_ROUTE, MAIN_ROUTE]);
    const tips = await demo.locator('.leaflet-marker-icon.map-view-pin').evaluateAll((pins) =>
      pins.map((pin) => {
        const box = pin.getBoundingClientRect();
        return [Math.round(box.left + box.width / 2), Math.round(box.bottom)];
      }),
    );
    for (const look of looks) {
      expect(look.bends, 'the line bends on its way').toBeGreaterThan(0);
      expect(look.ends).toEqual(tips);
    }
  }).toPass();
}

test('the map demo draws tiles, pickup and destination pins, two routes and the online drivers', async ({
  page,
  dev,
}) => {
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await page.evaluate(() => window.__dev!.mapDemo!());
  const demo = page.locator('#map-demo');
  await expect(demo.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expectTilesDrawn(page);

  // Two pins (pickup and destination) and the cars of the four online drivers.
  await expect(demo.locator('.leaflet-marker-icon.map-view-pin')).toHaveCount(2);
  await expect(demo.locator('.leaflet-marker-icon.map-view-bitmap')).toHaveCount(4);
  await expect(demo.locator('.leaflet-marker-icon')).toHaveCount(6);
  const car = demo.locator('.leaflet-marker-icon.map-view-bitmap').first();
  await expect(car).toHaveAttribute('src', /^data:image\/png;base64,/);
  expect(await car.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width, img.height])).toEqual([
    96, 44, 44,
  ]);

  // Two route lines, the main one drawn on top (last), each from the pickup pin's tip to the destination's.
  await expectRoutesBetweenPins(page);

  // Everything drawn lies on the screen.
  for (const el of await demo.locator('.leaflet-marker-icon, .leaflet-overlay-pane path').all()) {
    await expect(el).toBeInViewport();
  }
  await expect(demo.getByRole('button', { name: 'تكبير' })).toBeVisible();
  await expect(demo.getByRole('button', { name: 'تصغير' })).toBeVisible();
  await homeShot(page, '20-map-demo', { fits: false });

  // One step closer and a drag to bring both pins into view: the lines follow the map.
  await demo.getByRole('button', { name: 'تكبير' }).click();
  await expect(demo.locator('img.leaflet-tile-loaded[src*="/tiles/13/"]').first()).toBeVisible();
  await settle(page);
  await fingerDrag(page, demo.getByTestId('map-view'), -120, -100);
  await expect(demo.locator('.leaflet-marker-icon.map-view-pin').nth(1)).toBeInViewport();
  await expectRoutesBetweenPins(page);
  await expectTilesDrawn(page);
  await homeShot(page, '20-map-demo-closer', { fits: false });
});

/** A finger on the map that moves it and stays down until `lift` is called. */
async function fingerDown(page: Page, target: Locator, dx: number, dy: number) {
  const box = await target.boundingBox();
  expect(box, 'the map is on screen').not.toBeNull();
  const [x, y] = [Math.round(box!.x + box!.width / 2), Math.round(box!.y + box!.height / 2)];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: [number, number] | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at[0], y: at[1], id: 1 }] : [] });
  await touch('touchStart', [x, y]);
  for (let i = 1; i <= 8; i++) await touch('touchMove', [x + Math.round((dx * i) / 8), y + Math.round((dy * i) / 8)]);
  return {
    lift: async () => {
      await touch('touchEnd', null);
      await cdp.detach();
    },
  };
}

/** From the dashboard: the taxi tab, then its button to the saved places. */
async function openSavedPlaces(page: Page): Promise<void> {
  await tab(page, 'تكسي').click();
  await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
  await expect(routePage(page, '/saved-places').getByRole('heading', { name: 'الأماكن المحفوظة' })).toBeVisible();
}

/** A screen's search results, as "name | address" lines. */
async function shownResults(page: Page): Promise<string[]> {
  const items = topPage(page).getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
  return items.evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent.trim()).join(' | ')),
  );
}

const ZAWRAA_OSM = [
  'مقهى الزوراء | مقهى الزوراء، شارع حيفا 12، الصالحية، بغداد، العراق',
  'متنزه الزوراء | متنزه الزوراء، شارع الزيتون، الصالحية، بغداد، العراق',
];

test.describe('with the outside map services failing', () => {
  test.beforeEach(async ({ page, dev, context }) => {
    await placeDevice(context);
    await withoutAnnouncements(dev);
    await signIn(page);
    await waitForMessages(page);
    await openSavedPlaces(page);
  });

  test.afterEach(({ consoleLog }) => {
    // Whatever failed, no line of the page's log carries a key, a token or a service's address.
    expect(consoleLog.texts.join('\n')).not.toMatch(/dev-google-maps-key|dev-mapbox-token|\/maps\/api\/|\/nominatim\//);
  });

  test('search falls back to Nominatim whenever Google gives nothing, and shows nothing when both fail', async ({
    page,
    dev,
    request,
    consoleLog,
  }) => {
    const screen = routePage(page, '/saved-places');
    const search = screen.getByRole('textbox', { name: 'ابحث عن مكان لإضافته…' });
    const spinner = screen.getByRole('progressbar', { name: 'جاري البحث' });

    for (const google of ['denied', 'quota', 'zero'] as const) {
      await outside(request, { google });
      const asked = (await requestsUnder(dev, '/nominatim/search')).length;
      await search.fill('الزوراء');
      await expect.poll(() => shownResults(page), `google ${google}`).toEqual(ZAWRAA_OSM);
      const [osm] = (await requestsUnder(dev, '/nominatim/search')).slice(asked);
      expect(osm?.query).toEqual({
        format: 'jsonv2',
        q: 'الزوراء',
        countrycodes: 'iq',
        addressdetails: '1',
        limit: '20',
      });
      if (google === 'denied') await homeShot(page, '21-search-from-nominatim');
      await screen.getByRole('button', { name: 'مسح البحث' }).click();
      await expect(screen.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);
    }
    expect(await requestsUnder(dev, '/google/maps/api/place/details')).toEqual([]);

    // A suggestion of Nominatim's opens the form like one of Google's, its coordinates read from text.
    await search.fill('الزوراء');
    await topPage(page).getByRole('listitem').filter({ hasText: 'متنزه الزوراء' }).click();
    await expect(topPage(page).getByTestId('place-form-point')).toHaveText('الموقع: 33.31310, 44.35890');
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(screen).toBeVisible();

    // Nominatim refusing (403) or finding nothing: no result, no message, and the spinner goes away.
    consoleLog.allow(/Failed to load resource: the server responded with a status of 403/);
    for (const nominatim of ['blocked', 'empty'] as const) {
      await outside(request, { google: 'denied', nominatim });
      const asked = (await requestsUnder(dev, '/nominatim/search')).length;
      await search.fill('الزوراء');
      await expect.poll(async () => (await requestsUnder(dev, '/nominatim/search')).length).toBe(asked + 1);
      await expect(spinner).toHaveCount(0);
      await expect(screen.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveCount(0);
      await expect(screen.getByRole('list', { name: 'الأماكن المحفوظة' }).getByRole('listitem')).toHaveCount(2);
      await search.fill('');
    }
    await search.fill('الزوراء');
    await expect(spinner).toHaveCount(0);
    await homeShot(page, '21-search-nothing-found');
  });

  test('the point picker names a point by Nominatim, then by its coordinates, and the place still saves', async ({
    page,
    dev,
    request,
    consoleLog,
  }) => {
    await outside(request, { google: 'denied' });
    await routePage(page, '/saved-places').getByRole('button', { name: 'إضافة مكان' }).click();
    await topPage(page).getByRole('button', { name: 'اختيار على الخريطة' }).click();
    const picker = topPage(page);
    const address = picker.getByTestId('picked-address');
    const badge = picker.getByTestId('map-center-badge');
    // Google refuses every step; Nominatim's reverse answer names the road, the area and the city.
    await expect(address).toHaveText('شارع حيفا، الصالحية، بغداد', { timeout: 10_000 });
    const reverse = await requestsUnder(dev, '/nominatim/reverse');
    expect(reverse[0]?.query).toEqual({
      lat: '33.3152',
      lon: '44.3661',
      format: 'json',
      addressdetails: '1',
      'accept-language': 'ar',
    });
    await badge
      .getByText(/^[123]$/)
      .waitFor({ timeout: 1500 })
      .catch(() => undefined);
    await expect(badge).toHaveText('', { timeout: 5000 });

    // With Nominatim blocked too, a dragged point shows its coordinates.
    consoleLog.allow(/Failed to load resource: the server responded with a status of 403/);
    await outside(request, { nominatim: 'blocked' });
    await fingerDrag(page, picker.getByTestId('map-view'), 100, 140);
    await expect(badge).toHaveText('1');
    await expect(address).toHaveText(/^الموقع: \d+\.\d{5}, \d+\.\d{5}$/, { timeout: 10_000 });
    const shown = (await address.innerText()).trim();
    await expectTilesDrawn(page);
    await homeShot(page, '22-picker-coordinates');

    // Searching in the picker while every service fails shows nothing and leaves the point as it is.
    const box = picker.getByRole('textbox', { name: 'ابحث عن مكان...' });
    await box.fill('الزوراء');
    await expect.poll(async () => (await requestsUnder(dev, '/nominatim/search')).length).toBe(1);
    await expect(picker.getByRole('progressbar', { name: 'جاري البحث' })).toHaveCount(0);
    await expect(picker.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);
    await expect(address).toHaveText(shown);

    await picker.getByRole('button', { name: 'استخدام هذا الموقع' }).click();
    const form = topPage(page);
    await expect(form.getByRole('heading', { name: 'إضافة مكان' })).toBeVisible();
    const name = form.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' });
    await expect(name).toHaveValue('');
    await expect(form.getByRole('textbox', { name: 'العنوان (اختياري)' })).toHaveValue('');
    await expect(form.getByTestId('place-form-point')).toHaveText(shown);
    await name.fill('نقطة على الخريطة');
    await form.getByRole('button', { name: 'حفظ' }).click();
    await expect(message(page, 'تم الحفظ')).toBeVisible();
    const [added] = (await dev.requests({ method: 'POST', path: '/api/v1/users/favorites' })).map((r) => r.body);
    // No address: the body leaves it out.
    expect(Object.keys(added as object).sort()).toEqual(['label', 'lat', 'lng', 'name']);
  });
});

test('in pick mode a finger on the map holds the confirmation until it lifts', async ({ page, dev, context }) => {
  await page.clock.install();
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await openSavedPlaces(page);
  await routePage(page, '/saved-places').getByRole('button', { name: 'إضافة مكان' }).click();
  await topPage(page).getByRole('button', { name: 'اختيار على الخريطة' }).click();
  const picker = topPage(page);
  const map = picker.getByTestId('map-view');
  const badge = picker.getByTestId('map-center-badge');
  const address = picker.getByTestId('picked-address');
  // The device's position is picked and named, and its own countdown has run out.
  await expect(address).toHaveText(BAGHDAD_ADDRESS, { timeout: 10_000 });
  await expect(badge).toHaveText('', { timeout: 10_000 });
  await expectTilesDrawn(page);

  // From here on time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const runUntil = async (text: string) => {
    await expect
      .poll(
        async () => {
          await page.clock.runFor(50);
          return badge.innerText();
        },
        { intervals: [20], timeout: 10_000 },
      )
      .toBe(text);
  };
  await fingerDrag(page, map, 90, 120);
  await runUntil('3');
  await page.clock.runFor(1000);
  await expect(badge).toHaveText('2');
  const named = (await requestsUnder(dev, '/google')).length;

  // The finger goes down again and keeps the map: the number goes at once, and nothing is confirmed however
  // long it stays.
  const finger = await fingerDown(page, map, -60, -80);
  await expect(badge).toHaveText('');
  await page.clock.runFor(6000);
  await expect(badge).toHaveText('');
  await expect(address).toHaveText(BAGHDAD_ADDRESS);
  expect((await requestsUnder(dev, '/google')).length).toBe(named);

  // Lifted: the wait and the countdown start over, and the point where the map rests is named.
  await finger.lift();
  await runUntil('3');
  await page.clock.runFor(3000);
  await expect(badge).toHaveText('');
  await expect.poll(async () => (await requestsUnder(dev, '/google')).length).toBeGreaterThan(named);
  // Named for the point where the map rests, not the device's (a nearby point may carry the same name).
  const spots = (await requestsUnder(dev, '/google/maps/api/place/nearbysearch')).map((r) => r.query?.location);
  expect(spots.at(-1)).not.toBe(spots[0]);
  await expect(address).not.toHaveText('');
});
