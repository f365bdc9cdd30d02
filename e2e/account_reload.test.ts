// Reloads and polls of the account screens: a wallet reload keeps its top bar (no further request for the
// notifications), and the support chat shows support's answers when every read takes longer than its poll.
import { API, openAccount, supportReplies } from './account_support';
import { expect, routePage, tab, test } from './support';

test('a wallet reload does not build its top bar again', async ({ page, dev }) => {
  await openAccount(page, dev);
  await tab(page, 'محفظتي').click();
  const wallet = routePage(page, '/wallet');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('25,000');
  const notificationReads = async () => (await dev.requests({ method: 'GET', path: `${API}/notifications` })).length;
  const walletReads = async () => (await dev.requests({ method: 'GET', path: `${API}/wallet` })).length;
  await expect.poll(notificationReads).toBeGreaterThan(0);
  const before = await notificationReads();
  const walletBefore = await walletReads();
  // Back from the top-up page the wallet reloads.
  await wallet.getByRole('button', { name: 'إيداع الرصيد' }).click();
  await routePage(page, '/wallet/redeem').getByLabel('كود البطاقة').waitFor();
  await page.goBack();
  await expect.poll(walletReads).toBeGreaterThan(walletBefore);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('25,000');
  await page.waitForTimeout(1_000);
  // The top-up page's own top bar asked once; the wallet's asked no more.
  expect(await notificationReads()).toBeLessThanOrEqual(before + 1);
});

test('support answers show in the chat when every read is slower than the 5 s poll', async ({ page, dev }) => {
  test.setTimeout(60_000);
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  await routePage(page, '/support').getByRole('listitem').first().click();
  const chat = routePage(page, '/support/chat');
  const ticket = Number((await chat.getByTestId('chat-ticket').textContent())?.replace(/\D/g, ''));
  await expect(chat.getByRole('list', { name: 'الرسائل' }).or(chat.getByText('لا توجد رسائل حتى الآن'))).toBeVisible();
  await dev.fault({ method: 'GET', path: `${API}/support/${String(ticket)}/messages`, delayMs: 6_000, times: 6 });
  await supportReplies(page, ticket, 'وصلنا طلبك، نعمل عليه الآن');
  await expect(chat.getByText('وصلنا طلبك، نعمل عليه الآن')).toBeVisible({ timeout: 20_000 });
  const reads = (await dev.requests({ method: 'GET', path: `${API}/support/${String(ticket)}/messages` })).length;
  // No poll begins while a read is under way: at most one read per 6 s answer beyond the first ones.
  expect(reads).toBeLessThanOrEqual(5);
});
