// Pieces shared by the browser tests of the account, wallet and support screens: the screenshot of a phone
// screen under test-results/shots/, the stand-in's account controls, and the way to the account tab.
import {
  backend,
  expect,
  expectFitsPhone,
  routePage,
  settle,
  signIn,
  tab,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

export const API = '/api/v1/users';

/** Checks the layout of the phone screen, then saves it as test-results/shots/<name>.png once it is still. */
export async function accountShot(page: Page, name: string): Promise<void> {
  await settle(page);
  await expectFitsPhone(page);
  await expectClearOfTabBar(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/**
 * Scrolled to its end, nothing of the page on top stays under its floating tab bar: the last card and button
 * can be reached. The scroll positions are put back afterwards.
 */
export async function expectClearOfTabBar(page: Page): Promise<void> {
  const hidden = await page.evaluate(() => {
    const entry = [...document.querySelectorAll<HTMLElement>('[data-nav-entry]')].filter((e) => !e.hidden).at(-1);
    const bar = entry?.querySelector<HTMLElement>('nav');
    if (!entry || !bar) return [];
    const scrollers = [...entry.querySelectorAll<HTMLElement>('*')].filter(
      (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
    );
    const before = scrollers.map((el) => el.scrollTop);
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    const barBox = bar.getBoundingClientRect();
    const under: string[] = [];
    for (const el of entry.querySelectorAll<HTMLElement>('*')) {
      if (bar.contains(el) || el.contains(bar) || el.closest('[aria-hidden="true"]')) continue;
      const leaf = el.children.length === 0 || ['BUTTON', 'INPUT', 'IMG'].includes(el.tagName);
      if (!leaf || (el.textContent.trim() === '' && !['INPUT', 'IMG', 'svg'].includes(el.tagName))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.bottom > barBox.top + 1 && box.top < barBox.bottom) {
        under.push(`${el.tagName.toLowerCase()} "${el.textContent.slice(0, 40)}"`);
      }
    }
    scrollers.forEach((el, i) => (el.scrollTop = before[i]!));
    return under;
  });
  expect(hidden, 'content left under the tab bar at the end of the page').toEqual([]);
}

/** Signs the demo user in, with no announcement sheet, and opens the account tab. */
export async function openAccount(page: Page, dev: DevBackend): Promise<void> {
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await tab(page, 'حسابي').click();
  await expect(routePage(page, '/account').getByTestId('account-name')).toHaveText('أحمد علي');
}

/** A fresh gift card of the stand-in; its code. */
export async function mintGiftCard(page: Page, amount: number): Promise<string> {
  const res = await page.request.post(`${backend}/__dev/gift-cards`, { data: { amount } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** A message from the support desk on a ticket. */
export async function supportReplies(page: Page, ticketId: number, message: string): Promise<void> {
  const res = await page.request.post(`${backend}/__dev/support/${ticketId}/reply`, { data: { message } });
  expect(res.ok()).toBe(true);
}
