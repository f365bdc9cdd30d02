// The account, wallet, referral, notifications and help screens fed crafted 200 answers through /__dev/faults:
// amounts that cannot be read show as a dash (never 0), a transaction listed twice counts once, values that
// are no text show as missing (never JSON), and a support number inside markup is no number.
import { API, accountShot, openAccount } from './account_support';
import {
  expect,
  expectDashboard,
  message,
  routePage,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
} from './support';

/**
 * Traces an unreadable value would leave in a screen's text: a failed or overflowed number, the
 * crafted strings "1e400" and "12abc" printed as they came, or a brace from an object written out
 * as JSON.
 */
const BROKEN = /NaN|Infinity|1e400|12abc|[{}]/;

test('a wallet whose balance and amounts cannot be read shows dashes on the dashboard, the hub and the wallet', async ({
  page,
  dev,
}) => {
  // Set before sign-in, so the dashboard's first wallet read already gets this body; 20 uses leave
  // enough for the hub and the wallet page, which are opened after it. "1e400" is numeric text,
  // but it overflows to Infinity in JavaScript, so a check for NaN alone would let it through.
  await dev.fault({
    method: 'GET',
    path: `${API}/wallet`,
    status: 200,
    body: {
      balance: '1e400',
      currency: 'IQD',
      transactions: [
        { id: 1, amount: 'NaN', type: 'debit', description: { ar: 'رحلة' } },
        { id: 2, amount: 5000, type: 'credit', description: 'بطاقة هدية' },
        { id: 2, amount: 5000, type: 'credit', description: 'بطاقة هدية' },
      ],
    },
    times: 20,
  });
  await withoutAnnouncements(dev);
  await signIn(page);
  await expectDashboard(page);
  await expect(routePage(page, '/dashboard').getByTestId('wallet-balance')).toHaveText('—');

  await tab(page, 'حسابي').click();
  const account = routePage(page, '/account');
  await expect(account.getByTestId('account-balance')).toHaveText('— د.ع');

  await tab(page, 'محفظتي').click();
  const wallet = routePage(page, '/wallet');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('—');
  // The credit with id 2 is sent twice and adds up once: 5,000, where counting both rows would
  // give 10,000.
  await expect(wallet.getByLabel('إجمالي الإيداعات')).toHaveText('5,000');
  // The one debit has an unreadable amount, so the total spent is unknown; a 0 here would claim
  // that nothing was spent.
  await expect(wallet.getByLabel('إجمالي المصروف')).toHaveText('—');
  // Three rows were sent with two distinct ids.
  await expect(wallet.getByText('2 معاملة')).toBeVisible();
  // An array makes this check the number of amounts and their order too. The unreadable amount
  // carries no sign, though its row is a debit.
  await expect(wallet.getByTestId('transaction-amount')).toHaveText(['— د.ع', '+5,000 د.ع']);
  // textContent is read once, without retrying, so this has to follow the waiting checks above,
  // which prove the figures are drawn.
  expect(await wallet.textContent()).not.toMatch(BROKEN);
  await waitForMessages(page);
  await accountShot(page, 'wallet-unreadable');
});

test('referral figures that cannot be read show as dashes and rows hold no JSON', async ({ page, dev }) => {
  await openAccount(page, dev);
  await dev.fault({
    method: 'GET',
    path: `${API}/referral/me`,
    status: 200,
    body: {
      referral_code: { code: 'AHMED25' },
      invited_count: '12abc',
      total_reward: '1e400',
      wallet_balance: '12abc',
      can_activate: true,
    },
    times: 5,
  });
  await dev.fault({
    method: 'GET',
    path: `${API}/referral/history`,
    status: 200,
    body: { items: [{ name: { ar: 'سارة' }, created_at: { at: 1 }, amount_iqd: '1e400' }] },
    times: 5,
  });
  await routePage(page, '/account')
    .getByRole('button', { name: /نظام الإحالة/ })
    .click();
  const referral = topPage(page);
  await expect(referral.getByTestId('own-referral-code')).toHaveText('---');
  // The two amounts in dinars are the total reward and the wallet balance; the invited count has
  // no currency and is covered by the BROKEN check below.
  await expect(referral.getByText('— د.ع')).toHaveCount(2);
  expect(await referral.textContent()).not.toMatch(BROKEN);
  await accountShot(page, 'referral-unreadable');
  await referral.getByRole('tab', { name: 'السجل' }).click();
  const row = referral.getByRole('list', { name: 'سجل الإحالات' }).getByRole('listitem');
  // One row with three fallbacks in order: a general word for the name sent as an object, "---"
  // for the date sent as an object, and a dash for the overflowing amount.
  await expect(row).toHaveText(/مستخدم.*---.*— د\.ع/);
  expect(await referral.textContent()).not.toMatch(BROKEN);
});

test('notifications whose texts are objects show as missing; a support number in markup is no number', async ({
  page,
  dev,
}) => {
  await openAccount(page, dev);
  await dev.fault({
    method: 'GET',
    path: `${API}/notifications`,
    status: 200,
    body: [{ id: 1, is_read: 0, type: 'payment', title: { ar: 'تم الشحن' }, message: { text: 'x' } }],
    times: 10,
  });
  await routePage(page, '/account')
    .getByRole('button', { name: /إشعارات النظام/ })
    .click();
  const notifications = routePage(page, '/notifications');
  // The title came as an object, so the row is named by the fallback for a missing title.
  await expect(notifications.getByRole('listitem', { name: 'بدون عنوان' })).toBeVisible();
  expect(await notifications.textContent()).not.toMatch(BROKEN);
  await page.goBack();

  // The digits between the tags would make a plausible phone number if the markup were stripped;
  // the whole value has to be refused instead.
  await dev.fault({
    method: 'GET',
    path: `${API}/support/contact`,
    status: 200,
    body: { phone: '<b>+9647711112222</b>' },
    times: 1,
  });
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  await routePage(page, '/support').getByRole('button', { name: 'الطوارئ' }).click();
  const help = routePage(page, '/help');
  await expect(help.getByRole('heading', { name: 'مركز المساعدة' })).toBeVisible();
  await help.getByRole('button', { name: /دعم واتساب/ }).click();
  await expect(message(page, 'رقم الدعم غير متاح حالياً')).toBeVisible();
});
