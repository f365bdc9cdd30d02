// Writes of the account screens whose answer comes after the screen stopped waiting (the page's clock is moved
// past the 30 s limit while the stand-in holds the request): the spinner ends at the limit, the typed text
// stays, a second tap sends nothing while the first may still land, and the late answer settles it. The
// request log shows one ticket and one redemption per tap series.
import { API, accountShot, mintGiftCard, openAccount } from './account_support';
import { expect, message, routePage, tab, test, topPage } from './support';

const PAST_LIMIT_MS = 31_000;
/** The stand-in holds the request this long (real time); the page's clock is moved past its limit meanwhile. */
const HELD_MS = 8_000;

test('a new ticket held past the limit is sent once and its late answer closes the dialog', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  const support = routePage(page, '/support');
  await expect(support.getByRole('listitem')).toHaveCount(3);
  await dev.fault({ method: 'POST', path: `${API}/support`, delayMs: HELD_MS, times: 1 });

  await support.getByRole('button', { name: 'إنشاء تذكرة جديدة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' });
  await dialog.getByLabel('الموضوع').fill('  رسوم مكررة ');
  await dialog.getByLabel('الوصف').fill('خُصم المبلغ مرتين');
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(dialog.getByLabel('جاري الإرسال')).toBeVisible();
  await page.clock.fastForward(PAST_LIMIT_MS);
  // The limit passed: no spinner, the outcome is said to be unknown, and what was typed stays.
  await expect(dialog.getByLabel('جاري الإرسال')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'ولا نعرف إن أُنشئت التذكرة' })).toBeVisible();
  await expect(dialog.getByLabel('الموضوع')).toHaveValue('  رسوم مكررة ');
  await accountShot(page, 'support-ticket-unsure');
  // A second tap while the first may still land sends nothing.
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await page.clock.fastForward(3_500);
  await expect(page.getByRole('status').filter({ hasText: 'ما زلنا ننتظر رد إنشاء التذكرة' })).toBeVisible();

  // The held answer arrives: the ticket is made, the dialog closes and the list shows it.
  await expect(async () => {
    await page.clock.fastForward(1_000);
    await expect(dialog).toBeHidden({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(support.getByRole('listitem')).toHaveCount(4);
  await expect(support.getByRole('listitem').filter({ hasText: 'رسوم مكررة' })).toHaveCount(1);
  const posts = await dev.requests({ method: 'POST', path: `${API}/support` });
  expect(posts.map((r) => r.body)).toEqual([{ subject: 'رسوم مكررة', description: 'خُصم المبلغ مرتين', ride_id: null }]);
});

test('a gift card held past the limit is redeemed once; typed Arabic-Indic digits are read', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openAccount(page, dev);
  await tab(page, 'محفظتي').click();
  const wallet = routePage(page, '/wallet');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('25,000');
  const code = await mintGiftCard(page, 5000);
  await wallet.getByRole('button', { name: 'إيداع الرصيد' }).click();
  const redeem = routePage(page, '/wallet/redeem');
  await dev.fault({ method: 'POST', path: `${API}/wallet/redeem`, delayMs: HELD_MS, times: 1 });

  // The card's digits typed on an Arabic keyboard.
  const typed = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  await redeem.getByLabel('كود البطاقة').fill(typed);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await expect(redeem.getByLabel('جاري الشحن')).toBeVisible();
  await page.clock.fastForward(PAST_LIMIT_MS);
  await expect(redeem.getByLabel('جاري الشحن')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'ولا نعرف إن شُحنت البطاقة' })).toBeVisible();
  await expect(redeem.getByLabel('كود البطاقة')).toHaveValue(typed);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await page.clock.fastForward(3_500);
  await expect(page.getByRole('status').filter({ hasText: 'ما زلنا ننتظر رد طلب الشحن السابق' })).toBeVisible();

  await expect(async () => {
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('status').filter({ hasText: 'تم شحن البطاقة بنجاح' })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(redeem.getByLabel('كود البطاقة')).toHaveValue('');
  const posts = await dev.requests({ method: 'POST', path: `${API}/wallet/redeem` });
  expect(posts.map((r) => r.body)).toEqual([{ code }]);
});

test('a refused referral activation says the refusal and reads the info no second time', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/status of 409/);
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /نظام الإحالة/ })
    .click();
  const referral = topPage(page);
  await expect(referral.getByTestId('own-referral-code')).toHaveText('AHMED25');
  await dev.fault({
    method: 'POST',
    path: `${API}/referral/activate`,
    status: 409,
    body: { error: 'تم تفعيل كود إحالة لهذا الحساب مسبقاً' },
    times: 1,
  });
  const readsBefore = (await dev.requests({ method: 'GET', path: `${API}/referral/me` })).length;
  await referral.getByRole('textbox', { name: 'كود الإحالة' }).fill('SARA77');
  await referral.getByRole('button', { name: 'تفعيل الكود' }).click();
  await expect(message(page, 'تم تفعيل كود إحالة لهذا الحساب مسبقاً')).toBeVisible();
  await expect(message(page, 'تم تفعيل الكود')).toHaveCount(0);
  expect((await dev.requests({ method: 'GET', path: `${API}/referral/me` })).length).toBe(readsBefore);
  await expect(referral.getByRole('textbox', { name: 'كود الإحالة' })).toHaveValue('SARA77');
});
