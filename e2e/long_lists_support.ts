// Helpers of the long-history walks: a history seeded in the stand-in before sign-in, the box a list scrolls in,
// a ride history opened from the account hub and a ride chat opened from the dashboard's active ride.
import type { Locator } from '@playwright/test';
import { moveRide, PENDING_RIDE } from './ride_support';
import {
  backend,
  expect,
  routePage,
  signIn,
  tab,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

/** Seeds the stand-in with a long history (`POST /__dev/history`), then signs in with no announcement in the way. */
export async function history(page: Page, dev: DevBackend, seed: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${backend}/__dev/history`, { data: seed });
  expect(res.ok(), await res.text()).toBe(true);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
}

/** Scrolls the box around `list` to `to` (a position, its end, its start, or nowhere); where it stands then. */
export async function scrollBox(list: Locator, to: number | 'end' | 'start' | 'stay'): Promise<number> {
  return list.evaluate((el, target) => {
    let box = el.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (!box) throw new Error('the list has no scrolling box');
    if (target === 'end') box.scrollTop = box.scrollHeight;
    else if (target === 'start') box.scrollTop = 0;
    else if (target !== 'stay') box.scrollTop = target;
    return box.scrollTop;
  }, to);
}

/** Scrolls until `row` shows: the rows measured on the way change how far the end lies. */
export async function scrollUntilShown(list: Locator, row: Locator, to: 'end' | 'start'): Promise<void> {
  await expect(async () => {
    await scrollBox(list, to);
    await expect(row).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/** Signs in with `count` past rides and opens the ride history from the account hub. Gives the history page. */
export async function openLongRideHistory(page: Page, dev: DevBackend, count: number): Promise<Locator> {
  await history(page, dev, { rides: count });
  await tab(page, 'حسابي').click();
  await routePage(page, '/account')
    .getByRole('button', { name: /رحلاتي السابقة/ })
    .click();
  return routePage(page, '/rides');
}

/**
 * Signs in with a ride chat of `count` messages on the pending ride, lets a driver accept it, and opens the chat
 * from the waiting page. Gives the chat page.
 */
export async function openLongRideChat(page: Page, dev: DevBackend, count: number): Promise<Locator> {
  await history(page, dev, { ride_chat: { id: PENDING_RIDE, count } });
  await routePage(page, '/dashboard').getByTestId('active-ride').click();
  await moveRide(page, PENDING_RIDE, 'accepted');
  const chatButton = routePage(page, '/waiting').getByRole('button', { name: 'محادثة' });
  await expect(chatButton).toBeVisible({ timeout: 20_000 });
  await chatButton.click();
  return routePage(page, '/ride-chat');
}
