// Numbers and Latin text inside Arabic lines, and texts without spaces, on the saved places and the place form:
// coordinates read in their own order, and a 5,000-character name stays inside its card, clear of its buttons.
import { homeShot } from './home_support';
import { expect, routePage, signIn, tab, test, topPage, waitForMessages, withoutAnnouncements } from './support';

const LONG_NAME = 'م'.repeat(2500) + 'X'.repeat(2500);

test('a name without spaces stays inside its card and the point reads latitude first', async ({ page, dev }) => {
  await withoutAnnouncements(dev);
  await dev.fault({
    method: 'GET',
    path: '/api/v1/users/favorites',
    status: 200,
    body: [
      { id: 1, label: 'home', name: LONG_NAME, address: 'Street 14, الكرادة', lat: 33.3152, lng: 44.3661 },
      { id: 2, label: 'work', name: 'المكتب Office 7', address: 'شارع السعدون، بغداد', lat: 33.326, lng: 44.422 },
    ],
    times: 5,
  });
  await signIn(page);
  await waitForMessages(page);
  await tab(page, 'تكسي').click();
  await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
  const screen = routePage(page, '/saved-places');
  const card = screen.getByRole('listitem').first();
  await expect(card).toBeVisible();

  const name = card.locator('p').nth(0);
  const [nameBox, oneLineBox, cardBox, editBox, deleteBox] = await Promise.all([
    name.boundingBox(),
    screen.getByRole('listitem').nth(1).locator('p').nth(0).boundingBox(),
    card.boundingBox(),
    card.getByRole('button', { name: 'تعديل' }).boundingBox(),
    card.getByRole('button', { name: 'حذف' }).boundingBox(),
  ]);
  // Right to left: the text sits right of both buttons, inside the card, on at most two lines.
  expect(nameBox!.x).toBeGreaterThanOrEqual(Math.max(editBox!.x + editBox!.width, deleteBox!.x + deleteBox!.width));
  expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  // It wraps onto its second line and ends there, as tall as two lines of a short name.
  expect(nameBox!.height).toBeGreaterThan(1.5 * oneLineBox!.height);
  expect(nameBox!.height).toBeLessThan(2.5 * oneLineBox!.height);
  // The address's Latin run is isolated, so "Street 14" stays one left-to-right piece.
  await expect(card.locator('p').nth(1).locator('bdi[dir="ltr"]')).toHaveText(['Street 14']);
  await homeShot(page, '26-long-name-and-latin');

  await card.getByRole('button', { name: 'تعديل' }).click();
  const point = topPage(page).getByTestId('place-form-point');
  await expect(point).toHaveText('الموقع: 33.31520, 44.36610');
  const numbers = point.locator('bdi[dir="ltr"]');
  await expect(numbers).toHaveText('33.31520, 44.36610');
  expect(await numbers.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).unicodeBidi])).toEqual([
    'ltr',
    'isolate',
  ]);
  // The latitude comes first when read left to right, as the text says.
  const order = await numbers.evaluate((el) => {
    const text = el.firstChild!;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 2);
    const lat = range.getBoundingClientRect().x;
    range.setStart(text, 10);
    range.setEnd(text, 12);
    return lat < range.getBoundingClientRect().x;
  });
  expect(order).toBe(true);
  await homeShot(page, '27-form-point-order', { fits: false });
});
