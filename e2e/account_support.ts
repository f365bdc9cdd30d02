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
  await page.screenshot({ path: `test-results/shots/${name}.png` });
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
