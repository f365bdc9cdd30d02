// The saved places at 390x844, reached from the taxi tab: a place added from a search, one at the device's
// position and one picked by dragging the Leaflet map (countdown, address by reverse geocoding), then an edit
// and a delete, each checked against what the stand-in was sent.
import { BAGHDAD_ADDRESS, expectTilesDrawn, fingerDrag, homeShot, placeDevice, requestsUnder } from './home_support';
import {
  expect,
  message,
  pageEntries,
  routePage,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type LoggedRequest,
  type Page,
} from './support';

// The map walks wait out real countdowns (3.4 s after each move) and sign in first.
test.describe.configure({ timeout: 60_000 });

const FAVORITES = '/api/v1/users/favorites';

/** From the dashboard: the taxi tab, then its button to the saved places. */
async function openSavedPlaces(page: Page): Promise<void> {
  await tab(page, 'تكسي').click();
  await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
  await expect(routePage(page, '/saved-places').getByRole('heading', { name: 'الأماكن المحفوظة' })).toBeVisible();
}

/** The names on the place cards, in the order shown. */
function placeNames(page: Page) {
  return routePage(page, '/saved-places')
    .getByRole('list', { name: 'الأماكن المحفوظة' })
    .getByRole('listitem')
    .locator('p:first-of-type');
}

function placeCard(page: Page, name: string) {
  return routePage(page, '/saved-places').getByRole('listitem', { name, exact: true });
}

async function writes(dev: DevBackend): Promise<[string, string, unknown][]> {
  const log = await dev.requests();
  return log.filter((r) => r.path.startsWith(FAVORITES) && r.method !== 'GET').map((r) => [r.method, r.path, r.body]);
}

/** The form on top, by its title. */
function form(page: Page, title: 'إضافة مكان' | 'تعديل مكان') {
  return topPage(page).filter({ has: page.getByRole('heading', { name: title }) });
}

/** The point picker on top, and the parts of it a user looks at. */
function picker(page: Page) {
  const root = topPage(page).filter({ has: page.getByRole('heading', { name: 'اختر الموقع' }) });
  return {
    root,
    map: root.getByTestId('map-view'),
    badge: root.getByTestId('map-center-badge'),
    address: root.getByTestId('picked-address'),
    done: root.getByRole('button', { name: 'تم', exact: true }),
  };
}

/** The picker has opened at the device's position, named it, and the map has come to rest. */
async function expectPickerAtDevice(page: Page): Promise<void> {
  const p = picker(page);
  await expect(p.root.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(p.address).toHaveText(BAGHDAD_ADDRESS, { timeout: 10_000 });
  await expect(p.done).toBeEnabled();
  // When the map was ready in time, its camera flies to the position and that move ends in one more
  // countdown; a map built after the position came opens there and counts nothing.
  await p.badge
    .getByText(/^[123]$/)
    .waitFor({ timeout: 1500 })
    .catch(() => undefined);
  await expect(p.badge).toHaveText('', { timeout: 5000 });
  await expect(p.address).toHaveText(BAGHDAD_ADDRESS);
}

/** "الموقع: lat, lng" of a form, read back as numbers. */
async function formPoint(page: Page, title: 'إضافة مكان' | 'تعديل مكان'): Promise<[number, number]> {
  const text = await form(page, title).getByTestId('place-form-point').innerText();
  const match = /^الموقع: (-?\d+\.\d{5}), (-?\d+\.\d{5})$/.exec(text.trim());
  expect(match, `the point as the form shows it: ${text}`).not.toBeNull();
  return [Number(match![1]), Number(match![2])];
}

/** The points reverse geocoding asked Google's nearby search about, as [lat, lng]. */
async function nearbyPoints(dev: DevBackend, since: number): Promise<[number, number][]> {
  const log: LoggedRequest[] = (await requestsUnder(dev, '/google/maps/api/place/nearbysearch')).slice(since);
  return log.map((r) => {
    const [lat, lng] = String(r.query?.location).split(',').map(Number);
    return [lat!, lng!];
  });
}

test.beforeEach(async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await openSavedPlaces(page);
  await expect(placeNames(page)).toHaveText(['البيت', 'العمل']);
});

test('a place found by its name opens the form prefilled and is added', async ({ page, dev }) => {
  await homeShot(page, '10-saved-places');
  const screen = routePage(page, '/saved-places');
  const search = screen.getByRole('textbox', { name: 'ابحث عن مكان لإضافته…' });

  // Typed quickly, the name makes one search, for the whole text; the Kuwaiti mall is left out.
  await search.pressSequentially('مول', { delay: 60 });
  const results = screen.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('بغداد مول');
  await expect(results.first()).toContainText('شارع الكندي، الحارثية، بغداد، العراق');
  const searches = await requestsUnder(dev, '/google/maps/api/place/textsearch');
  expect(searches.map((r) => r.query)).toEqual([
    {
      query: 'مول العراق',
      language: 'ar',
      region: 'iq',
      location: '33.3152,44.3661',
      radius: '30000',
      key: expect.any(String) as unknown,
    },
  ]);
  expect(await requestsUnder(dev, '/nominatim')).toEqual([]);
  await homeShot(page, '10-search-results');

  await results.first().click();
  const prefilled = form(page, 'تعديل مكان');
  await expect(prefilled).toBeVisible();
  await expect(prefilled.getByRole('combobox', { name: 'العلامة' })).toHaveText('أخرى');
  await expect(prefilled.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' })).toHaveValue('بغداد مول');
  await expect(prefilled.getByRole('textbox', { name: 'العنوان (اختياري)' })).toHaveValue(
    'شارع الكندي، الحارثية، بغداد، العراق',
  );
  await expect(prefilled.getByTestId('place-form-point')).toHaveText('الموقع: 33.30750, 44.34890');
  await homeShot(page, '10-form-from-search');

  await prefilled.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم الحفظ')).toBeVisible();
  await expect(placeNames(page)).toHaveText(['البيت', 'العمل', 'بغداد مول']);
  await expect(placeCard(page, 'بغداد مول')).toContainText('أخرى');
  await expect(search).toHaveValue('');
  await expect(screen.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);
  expect(await writes(dev)).toEqual([
    [
      'POST',
      FAVORITES,
      {
        label: 'other',
        name: 'بغداد مول',
        address: 'شارع الكندي، الحارثية، بغداد، العراق',
        lat: 33.3075,
        lng: 44.3489,
      },
    ],
  ]);
  await homeShot(page, '10-added-from-search');
});

test('a place at the device position is added from the point picker', async ({ page, dev }) => {
  await routePage(page, '/saved-places').getByRole('button', { name: 'إضافة مكان' }).click();
  const blank = form(page, 'إضافة مكان');
  await expect(blank.getByRole('combobox', { name: 'العلامة' })).toHaveText('البيت');
  await expect(blank.getByTestId('place-form-point')).toHaveText('لم يتم اختيار الموقع بعد');
  await blank.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' }).fill('بيت أهلي');
  // No point yet: the form says so and stays.
  await blank.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'يرجى اختيار الموقع على الخريطة')).toBeVisible();
  await expect(blank).toBeVisible();
  await homeShot(page, '11-form-without-point');
  await waitForMessages(page);

  await blank.getByRole('button', { name: 'اختيار على الخريطة' }).click();
  await expectPickerAtDevice(page);
  const p = picker(page);
  await expect(p.root.locator('.leaflet-marker-icon.map-view-bitmap').first()).toBeVisible();
  await expectTilesDrawn(page);
  await homeShot(page, '11-picker-at-device');

  await p.root.getByRole('button', { name: 'استخدام هذا الموقع' }).click();
  // A name already typed stays; the address comes from the picker.
  await expect(blank.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' })).toHaveValue('بيت أهلي');
  await expect(blank.getByRole('textbox', { name: 'العنوان (اختياري)' })).toHaveValue(BAGHDAD_ADDRESS);
  await expect(blank.getByTestId('place-form-point')).toHaveText('الموقع: 33.31520, 44.36610');
  await blank.getByRole('combobox', { name: 'العلامة' }).click();
  await page.getByRole('option', { name: 'أخرى' }).click();
  await expect(blank.getByRole('combobox', { name: 'العلامة' })).toHaveText('أخرى');
  await homeShot(page, '11-form-with-point');

  await blank.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم الحفظ')).toBeVisible();
  await expect(placeNames(page)).toHaveText(['البيت', 'العمل', 'بيت أهلي']);
  const [added] = await writes(dev);
  expect(added?.slice(0, 2)).toEqual(['POST', FAVORITES]);
  const body = added?.[2];
  expect(body).toMatchObject({ label: 'other', name: 'بيت أهلي', address: BAGHDAD_ADDRESS });
  const sent = body as { lat: number; lng: number };
  expect(sent.lat).toBeCloseTo(33.3152, 5);
  expect(sent.lng).toBeCloseTo(44.3661, 5);
});

test('a place picked by dragging the map is named by reverse geocoding and added', async ({ page, dev }) => {
  await routePage(page, '/saved-places').getByRole('button', { name: 'إضافة مكان' }).click();
  await form(page, 'إضافة مكان').getByRole('button', { name: 'اختيار على الخريطة' }).click();
  await expectPickerAtDevice(page);
  const p = picker(page);

  // A drag moves the point under the centre; once the map is still the badge counts 3, 2, 1 and confirms.
  await fingerDrag(page, p.map, -120, -260);
  await expect(p.badge).toHaveText('3');
  await homeShot(page, '12-picker-countdown-3');
  await expect(p.badge).toHaveText('2');
  await expect(p.badge).toHaveText('1');
  await expect(p.badge).toHaveText('');
  await expect(p.address).not.toHaveText(BAGHDAD_ADDRESS);
  await expect(p.address).not.toContainText('الموقع: ');
  await homeShot(page, '12-picker-dragged');

  // The device-position button brings the point and its name back.
  await p.root.getByRole('button', { name: 'موقعي الحالي' }).click();
  await expect(p.address).toHaveText(BAGHDAD_ADDRESS);
  await expect(p.badge).toHaveText('', { timeout: 10_000 });

  // A second drag during the countdown starts it over: only the point where the map came to rest is named.
  const before = (await requestsUnder(dev, '/google/maps/api/place/nearbysearch')).length;
  await fingerDrag(page, p.map, 160, 120);
  await expect(p.badge).toHaveText('2');
  await fingerDrag(page, p.map, 140, 100);
  await expect(p.badge).not.toHaveText('2');
  await expect(p.badge).toHaveText('3');
  await expect(p.badge).toHaveText('', { timeout: 10_000 });
  await expect(p.address).not.toHaveText(BAGHDAD_ADDRESS);
  const picked = (await p.address.innerText()).trim();
  expect(picked).not.toBe('');
  await homeShot(page, '12-picker-dragged-again');

  await p.done.click();
  const added = form(page, 'إضافة مكان');
  // The name was empty, so it takes the address too.
  await expect(added.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' })).toHaveValue(picked);
  await expect(added.getByRole('textbox', { name: 'العنوان (اختياري)' })).toHaveValue(picked);
  const [lat, lng] = await formPoint(page, 'إضافة مكان');
  const named = await nearbyPoints(dev, before);
  expect(named.length, 'the resting point was named').toBeGreaterThan(0);
  for (const [nLat, nLng] of named) {
    expect(nLat).toBeCloseTo(lat, 4);
    expect(nLng).toBeCloseTo(lng, 4);
  }
  expect(Math.abs(lat - 33.3152) + Math.abs(lng - 44.3661), 'the point moved off the device').toBeGreaterThan(0.001);

  await added.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم الحفظ')).toBeVisible();
  await expect(placeNames(page)).toHaveText(['البيت', 'العمل', picked]);
  expect((await writes(dev))[0]?.[2]).toMatchObject({ label: 'home', name: picked, address: picked });
});

test('the point picker finds a place by name and moves the map there', async ({ page, dev }) => {
  await placeCard(page, 'البيت').getByRole('button', { name: 'تعديل' }).click();
  const edit = form(page, 'تعديل مكان');
  await edit.getByRole('button', { name: 'اختيار على الخريطة' }).click();
  const p = picker(page);
  // Opened on the place's own point, named there, without asking for the device's position.
  await expect(p.address).not.toContainText('الموقع: ', { timeout: 10_000 });
  await expect(p.address).not.toHaveText('');

  const box = p.root.getByRole('textbox', { name: 'ابحث عن مكان...' });
  await box.pressSequentially('مول', { delay: 40 });
  const results = p.root.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('بغداد مول');
  // Biased on the picked point, which is the place being edited.
  const searches = await requestsUnder(dev, '/google/maps/api/place/textsearch');
  expect(searches.at(-1)?.query).toMatchObject({ query: 'مول العراق', location: '33.3128,44.3615' });
  await expectTilesDrawn(page);
  await homeShot(page, '14-picker-search');

  await results.first().click();
  await expect(box).toHaveValue('');
  await expect(p.root.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);
  // The reverse geocoding of the point replaces the suggestion's own address; the map flies there, and once
  // it is still the point is confirmed and named once more.
  await expect(p.address).toHaveText('بغداد مول، شارع الكندي، بغداد');
  await expect(p.badge).toHaveText('3');
  await expect(p.badge).toHaveText('', { timeout: 5000 });
  await expect(p.address).toHaveText('بغداد مول، شارع الكندي، بغداد');
  await expectTilesDrawn(page);
  await homeShot(page, '14-picker-search-chosen');

  await p.done.click();
  await expect(edit.getByTestId('place-form-point')).toHaveText('الموقع: 33.30750, 44.34890');
  // A name already there stays; the address takes the picked one.
  await expect(edit.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' })).toHaveValue('البيت');
  await expect(edit.getByRole('textbox', { name: 'العنوان (اختياري)' })).toHaveValue('بغداد مول، شارع الكندي، بغداد');
});

test('a place is edited, and deleted only once the dialog says so', async ({ page, dev }) => {
  await placeCard(page, 'العمل').getByRole('button', { name: 'تعديل' }).click();
  const edit = form(page, 'تعديل مكان');
  const name = edit.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' });
  const address = edit.getByRole('textbox', { name: 'العنوان (اختياري)' });
  await expect(edit.getByRole('combobox', { name: 'العلامة' })).toHaveText('العمل');
  await expect(name).toHaveValue('العمل');
  await expect(address).toHaveValue('شارع السعدون، بغداد');
  await expect(edit.getByTestId('place-form-point')).toHaveText('الموقع: 33.32600, 44.42200');

  // A name of blanks is no name.
  await name.fill('   ');
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(edit.getByText('الاسم مطلوب')).toBeVisible();
  await homeShot(page, '13-form-name-required');
  expect(await writes(dev)).toEqual([]);

  await name.fill('  مكتبي  ');
  await expect(edit.getByText('الاسم مطلوب')).toHaveCount(0);
  await address.fill('');
  await edit.getByRole('combobox', { name: 'العلامة' }).click();
  await page.getByRole('option', { name: 'النادي' }).click();
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم التحديث')).toBeVisible();
  await expect(placeNames(page)).toHaveText(['البيت', 'مكتبي']);
  await expect(placeCard(page, 'مكتبي')).toHaveText(/^النادي\s*مكتبي$/);
  expect(await writes(dev)).toEqual([
    ['PUT', `${FAVORITES}/2`, { label: 'gym', name: 'مكتبي', address: '', lat: 33.326, lng: 44.422 }],
  ]);
  await waitForMessages(page);
  await homeShot(page, '13-edited');

  // Cancelled, or closed by a tap outside: nothing is deleted.
  const del = placeCard(page, 'البيت').getByRole('button', { name: 'حذف' });
  const dialog = page.getByRole('dialog', { name: 'حذف المكان؟' });
  await del.click();
  await expect(dialog).toContainText('لا يمكن التراجع عن هذه العملية.');
  await homeShot(page, '13-delete-dialog');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await del.click();
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await expect(dialog).toHaveCount(0);
  expect((await writes(dev)).filter(([method]) => method === 'DELETE')).toEqual([]);

  await del.click();
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(message(page, 'تم الحذف')).toBeVisible();
  await expect(placeNames(page)).toHaveText(['مكتبي']);
  expect((await writes(dev)).filter(([method]) => method === 'DELETE')).toEqual([['DELETE', `${FAVORITES}/1`, null]]);

  // Opened again while the list cannot be read, the screen says so; a pull down loads it again.
  await page.goBack();
  await expect(pageEntries(page)).toHaveCount(1);
  await dev.fault({ method: 'GET', path: FAVORITES, status: 200, body: '<html>gateway</html>' });
  await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
  const screen = routePage(page, '/saved-places');
  await expect(screen.getByText('فشل تحميل الأماكن المحفوظة')).toBeVisible();
  await expect(screen.getByRole('list', { name: 'الأماكن المحفوظة' })).toHaveCount(0);
  await waitForMessages(page);
  await homeShot(page, '13-load-failed');
  await fingerDrag(page, screen.getByText('فشل تحميل الأماكن المحفوظة'), 0, 260);
  await expect(placeNames(page)).toHaveText(['مكتبي']);
  await expect(screen.getByText('فشل تحميل الأماكن المحفوظة')).toHaveCount(0);
});
