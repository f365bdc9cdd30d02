// The account tab and the wallet at 390x844 as the demo user: sign-out, the wallet's figures and a gift-card
// top-up, under faults and offline.
import { API, accountShot, mintGiftCard, openAccount } from './account_support';
import { fingerDrag } from './home_support';
import { expect, message, pageEntries, routePage, tab, test, topPage, waitForMessages } from './support';

// The dialog is gone through twice, first cancelled and then confirmed, so that both answers are
// covered in one session.
test('sign-out asks first, wipes the session and leaves the sign-in page alone; the next start opens it', async ({
  page,
  dev,
}) => {
  await openAccount(page, dev);
  const hub = routePage(page, '/account');
  await expect(hub.getByTestId('account-balance')).toHaveText('25,000 د.ع');
  await accountShot(page, 'account-hub');
  // The ride history row opens the ride history over the hub.
  await hub.getByRole('button', { name: /رحلاتي السابقة/ }).click();
  await expect(routePage(page, '/rides')).toBeVisible();
  // Going back must uncover the hub again, since the steps below go on using it.
  await page.goBack();
  await expect(hub).toBeVisible();

  await hub.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(dialog).toBeVisible();
  await accountShot(page, 'account-sign-out-dialog');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling leaves the user signed in on the same page.
  await expect(routePage(page, '/account')).toBeVisible();

  await hub.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
  // A single entry means that the account pages were removed and not just covered, so going back
  // cannot lead into them.
  await expect(pageEntries(page)).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  // No request went out for it.
  expect((await dev.requests()).filter((r) => r.path.includes('logout'))).toEqual([]);

  // A reload starts the app from what it has stored. A session left behind would open a signed-in
  // page here instead of the sign-in page.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: 10_000 });
  await expect(pageEntries(page)).toHaveCount(1);
});

test('the wallet shows its figures; a gift card tops it up once and the second use is refused', async ({
  page,
  dev,
  consoleLog,
}) => {
  // The second use of the card is answered with a 409, which the browser logs as a console error,
  // so that message is expected.
  consoleLog.allow(/status of 409/);
  await openAccount(page, dev);
  await routePage(page, '/account').getByRole('button', { name: 'المحفظة' }).click();
  const wallet = routePage(page, '/wallet');
  // The three figures agree with each other: 32,200 paid in less 7,200 spent is 25,000.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('25,000');
  await expect(wallet.getByLabel('إجمالي الإيداعات')).toHaveText('32,200');
  await expect(wallet.getByLabel('إجمالي المصروف')).toHaveText('7,200');
  await expect(wallet.getByText('6 معاملة')).toBeVisible();
  // Right to left, the signed amount comes first (at the right) and the currency after it.
  const pill = wallet.getByTestId('transaction-amount').first();
  await expect(pill).toHaveText('+200 د.ع');
  // The distance from the right edge of the amount to the right edge of the pill must be under 16
  // pixels, about the pill's padding. With the currency first, its width would be added to that
  // distance and the check would fail.
  const [amountBox, pillBox] = await Promise.all([pill.locator('bdi').boundingBox(), pill.boundingBox()]);
  expect(pillBox!.x + pillBox!.width - (amountBox!.x + amountBox!.width)).toBeLessThan(16);
  await accountShot(page, 'wallet');
  // The invite card opens the referral programme; its back arrow returns to the wallet.
  await wallet.getByRole('button', { name: /ادعُ أصدقاءك واربح/ }).click();
  await expect(topPage(page).getByRole('heading', { name: 'نظام الإحالة' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  // The bell of the wallet's top bar opens the notifications on top of it.
  await wallet.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(routePage(page, '/notifications').getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await page.goBack();

  // A newly minted card makes the first use certain to be accepted, and its 5000 explains the
  // 30,000 expected below.
  const code = await mintGiftCard(page, 5000);
  await wallet.getByRole('button', { name: 'إيداع الرصيد' }).click();
  const redeem = routePage(page, '/wallet/redeem');
  // The spaces around the code are deliberate: the request checked further down must carry the
  // code without them.
  await redeem.getByLabel('كود البطاقة').fill(` ${code} `);
  await redeem.getByRole('button', { name: 'إظهار الكود' }).click();
  // Once revealed, the field is a plain text input, so the screenshot shows the code.
  await expect(redeem.getByLabel('كود البطاقة')).toHaveAttribute('type', 'text');
  await accountShot(page, 'gift-card-typed');
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  // This message gives the balance as 30000.0, without the thousands separator that the wallet
  // page uses.
  await expect(message(page, 'تم شحن البطاقة بنجاح 🎉\nرصيدك الحالي: 30000.0 د.ع')).toBeVisible();
  // An accepted code is cleared from the field; the refused one below stays there.
  await expect(redeem.getByLabel('كود البطاقة')).toHaveValue('');
  await accountShot(page, 'gift-card-accepted');
  // Comparing the whole list shows that one tap sent exactly one request. It has to be checked
  // before the second attempt adds another.
  expect((await dev.requests({ method: 'POST', path: `${API}/wallet/redeem` })).map((r) => r.body)).toEqual([{ code }]);

  await redeem.getByLabel('كود البطاقة').fill(code);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await expect(message(page, 'تم استخدام هذه البطاقة مسبقاً')).toBeVisible();
  await expect(redeem.getByLabel('كود البطاقة')).toHaveValue(code);

  // Back on the wallet, it has read itself again.
  await page.goBack();
  // 25,000 and the card's 5,000. The count rises from 6 to 7 only, so the refused second use left
  // no transaction behind.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('30,000');
  await expect(wallet.getByText('7 معاملة')).toBeVisible();
  // The newest transaction heads the list.
  await expect(wallet.getByRole('listitem').first()).toContainText('+5,000 د.ع');
});

test('a wallet that cannot be read is said so with a retry; offline the top-up keeps the code', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await openAccount(page, dev);
  await dev.fault({ method: 'GET', path: `${API}/wallet`, status: 500, body: '<html>down</html>', times: 1 });
  await tab(page, 'محفظتي').click();
  const wallet = routePage(page, '/wallet');
  await expect(wallet.getByText('تعذر تحميل المحفظة')).toBeVisible();
  await expect(wallet.getByTestId('wallet-balance')).toHaveCount(0);
  await accountShot(page, 'wallet-failed');
  await wallet.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('25,000');

  const walletReads = async () => (await dev.requests({ method: 'GET', path: `${API}/wallet` })).length;
  const readsBefore = await walletReads();
  await wallet.getByRole('button', { name: 'إيداع الرصيد' }).click();
  const redeem = routePage(page, '/wallet/redeem');
  // The top-up page reads the wallet once on opening (what a redemption without an answer is checked against).
  await expect.poll(walletReads).toBe(readsBefore + 1);
  // A card taken while the wallet cannot be read claims no balance.
  const code = await mintGiftCard(page, 2000);
  await dev.fault({ method: 'GET', path: `${API}/wallet`, status: 500, body: { error: 'down' }, times: 1 });
  await redeem.getByLabel('كود البطاقة').fill(code);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await expect(
    message(page, 'تم شحن البطاقة بنجاح 🎉\nتعذر قراءة رصيدك الحالي، اسحب صفحة المحفظة للتحديث'),
  ).toBeVisible();
  await accountShot(page, 'gift-card-wallet-unread');
  await redeem.getByLabel('كود البطاقة').fill('GIFT-5000');
  await page.context().setOffline(true);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  // Without an answer the outcome is unknown: the wallet is read back before the code is sent again.
  await expect(
    message(page, 'انقطع الاتصال قبل وصول الرد، ولا نعرف إن شُحنت البطاقة. سنتحقق من محفظتك أولاً'),
  ).toBeVisible();
  await expect(redeem.getByLabel('كود البطاقة')).toHaveValue('GIFT-5000');
  await expect(redeem.getByRole('button', { name: 'تأكيد الشحن' })).toBeEnabled();
  await page.context().setOffline(false);

  // Back on the wallet, it has read itself again; a pull offline keeps the figures and says so.
  await page.goBack();
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('27,000');
  await waitForMessages(page);
  await page.context().setOffline(true);
  await fingerDrag(page, wallet.getByTestId('wallet-balance'), 0, 260);
  await expect(message(page, 'تعذر الاتصال بالخادم، تحقق من اتصالك وحاول مجدداً')).toBeVisible();
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('27,000');
  await page.context().setOffline(false);

  // On the hub, a wallet that cannot be read is no balance of 0; a pull reads it, a pull offline keeps it.
  await dev.fault({ method: 'GET', path: `${API}/wallet`, status: 500, body: { error: 'down' }, times: 1 });
  await tab(page, 'حسابي').click();
  const hub = routePage(page, '/account');
  await expect(hub.getByText('تعذر تحميل الرصيد')).toBeVisible();
  await expect(hub.getByTestId('account-balance')).toHaveCount(0);
  await expect(hub.getByTestId('account-name')).toHaveText('أحمد علي');
  await fingerDrag(page, hub.getByTestId('account-name'), 0, 260);
  await expect(hub.getByTestId('account-balance')).toHaveText('27,000 د.ع');
  await waitForMessages(page);
  await page.context().setOffline(true);
  await fingerDrag(page, hub.getByTestId('account-name'), 0, 260);
  await expect(message(page, 'تعذر تحديث الرصيد')).toBeVisible();
  await expect(hub.getByTestId('account-balance')).toHaveText('27,000 د.ع');
  await expect(hub.getByTestId('account-name')).toHaveText('أحمد علي');
  await page.context().setOffline(false);
});
