// Long histories at 390x844: lists of a thousand rows build only the rows near the screen, reach their last row
// by scrolling, keep their place under a page opened above them, and the ride chat opens at its newest message.
// The notifications' drag actions are also buttons, for whoever cannot drag (a screen reader, a keyboard).
import { accountShot } from './account_support';
import { history, openLongRideChat, openLongRideHistory, scrollBox, scrollUntilShown } from './long_lists_support';
import { expect, message, routePage, tab, test } from './support';

test('1,000 notifications: a few rows built, the last reached by scrolling, both actions pressed without a drag', async ({
  page,
  dev,
}) => {
  await history(page, dev, { notifications: 1000 });
  await tab(page, 'محفظتي').click();
  await routePage(page, '/wallet').getByRole('button', { name: 'الإشعارات' }).click();
  const screen = routePage(page, '/notifications');
  const list = screen.getByRole('list', { name: 'الإشعارات' });
  await expect(list).toHaveAttribute('data-count', '1004');
  await expect(list.getByRole('listitem', { name: 'إشعار رقم 1', exact: true })).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);

  // The oldest row, at the far end.
  const oldest = list.getByRole('listitem', { name: 'إشعار رقم 1000' });
  await scrollUntilShown(list, oldest, 'end');
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
  // A read row offers only the delete; from the keyboard its button shows once it has the focus.
  await expect(oldest.getByRole('button', { name: 'تعليم كمقروء' })).toHaveCount(0);
  const remove = oldest.getByRole('button', { name: 'حذف' });
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(message(page, 'تم حذف الإشعار')).toBeVisible();
  await expect(oldest).toHaveCount(0);
  await expect(list).toHaveAttribute('data-count', '1003');

  // Back at the top, an unread row is marked read by its button, as by a drag to the right.
  const newest = list.getByRole('listitem', { name: 'إشعار رقم 1', exact: true });
  await scrollUntilShown(list, newest, 'start');
  await expect(newest).toHaveAttribute('data-read', 'false');
  await newest.getByRole('button', { name: 'تعليم كمقروء' }).focus();
  // Not the layout walk of accountShot: it scrolls every box, and the focused row would leave the screen.
  await page.screenshot({ path: 'test-results/shots/long-lists-notification-actions.png' });
  await page.keyboard.press('Enter');
  await expect(newest).toHaveAttribute('data-read', 'true');
  await expect(newest.getByRole('button', { name: 'تعليم كمقروء' })).toHaveCount(0);
});

test('1,000 rides: the history keeps its place and its rows under the notifications opened above it', async ({
  page,
  dev,
}) => {
  const rides = await openLongRideHistory(page, dev, 1000);
  const cards = rides.getByTestId('ride-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(20);
  const list = cards.first().locator('..');
  await expect(list).toHaveAttribute('data-count', /^100\d$/);

  const at = await scrollBox(list, 60_000);
  expect(at).toBe(60_000);
  // The ride number of a card wholly on screen there.
  let shown = '';
  await expect(async () => {
    shown = await list.evaluate((el) => {
      const card = [...el.children].find((c) => {
        const box = c.getBoundingClientRect();
        return box.top >= 100 && box.bottom <= 800;
      });
      return /R-H\d+/.exec(card?.textContent ?? '')?.[0] ?? '';
    });
    expect(shown).not.toBe('');
  }).toPass();
  // Where the list stands once the rows drawn there have been measured.
  const standing = await scrollBox(list, 'stay');
  // The bell scrolled out of sight with the top bar: pressed where it is, so that nothing scrolls the list.
  await rides.getByRole('button', { name: 'الإشعارات' }).dispatchEvent('click');
  await expect(routePage(page, '/notifications').getByRole('list', { name: 'الإشعارات' })).toBeVisible();
  // Covered, the history's rows measure nothing for a while; closing the page above finds them where they were.
  await page.waitForTimeout(1_000);
  await page.goBack();
  await expect(rides).toBeVisible();
  expect(await scrollBox(list, 'stay')).toBe(standing);
  await expect(rides.getByText(shown, { exact: true })).toBeInViewport();
  await accountShot(page, 'long-lists-rides');
});

test('a ride chat of 150 messages opens at the newest, and the oldest is reached by scrolling up', async ({
  page,
  dev,
}) => {
  const chat = await openLongRideChat(page, dev, 150);
  const messages = chat.getByTestId('chat-message');
  await expect(messages.filter({ hasText: /^رسالة 150$/ })).toBeInViewport({ timeout: 10_000 });
  expect(await messages.count()).toBeLessThan(40);
  const list = messages.first().locator('..');
  await expect(list).toHaveAttribute('data-count', '150');
  await scrollUntilShown(list, messages.filter({ hasText: /^رسالة 1:/ }), 'start');
  expect(await messages.count()).toBeLessThan(40);
});
