// The referral programme at 390x844 as the demo user: copying his own code, activating another user's code
// once (typed with Arabic-Indic digits), a refused activation, and the rewards history.
import { API, accountShot, openAccount } from './account_support';
import { expect, message, routePage, test, topPage, waitForMessages } from './support';

test("copy the own code, activate another user's code once, and see the rewards", async ({ page, dev, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /نظام الإحالة/ })
    .click();
  const referral = topPage(page);
  await expect(referral.getByTestId('own-referral-code')).toHaveText('AHMED25');
  await expect(referral.getByText('الأشخاص المدعوون')).toBeVisible();
  await accountShot(page, 'referral-code');

  await referral.getByRole('button', { name: 'نسخ الكود' }).click();
  await expect(message(page, 'تم نسخ الكود')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AHMED25');
  // The copy icon and its line, and no share button.
  await expect(referral.getByText('شارك هذا الكود مع أصدقائك واحصل على مكافآت')).toBeVisible();
  await expect(referral.getByRole('button', { name: 'مشاركة الكود' })).toHaveCount(0);

  // The field keeps capitals and digits only; digits typed on an Arabic keyboard are kept as digits.
  const field = referral.getByRole('textbox', { name: 'كود الإحالة' });
  await field.pressSequentially('sara-٧٧');
  await expect(field).toHaveValue('SARA77');
  await referral.getByRole('button', { name: 'تفعيل الكود' }).click();
  await expect(message(page, 'تم تفعيل الكود (+1000 د.ع)')).toBeVisible();
  expect((await dev.requests({ method: 'POST', path: `${API}/referral/activate` })).map((r) => r.body)).toEqual([
    { referral_code: 'SARA77' },
  ]);
  // The history tab opens; the rewards are listed with their dates.
  await expect(referral.getByRole('tab', { name: 'السجل' })).toHaveAttribute('aria-selected', 'true');
  await expect(referral.getByRole('list', { name: 'سجل الإحالات' }).getByRole('listitem')).toHaveCount(2);
  await expect(referral.getByText('+1000 د.ع').first()).toBeVisible();
  await accountShot(page, 'referral-history');

  // Once used, the account cannot activate a second code.
  await referral.getByRole('tab', { name: 'كودي' }).click();
  await expect(referral.getByRole('textbox', { name: 'كود الإحالة' })).toBeDisabled();
  await expect(referral.getByRole('textbox', { name: 'كود الإحالة' })).toHaveAttribute(
    'placeholder',
    'تم استخدام كود إحالة لهذا الحساب',
  );
  await expect(referral.getByRole('button', { name: 'تفعيل الكود' })).toBeDisabled();
  await accountShot(page, 'referral-used');
});

test('referral info and history that cannot be read are said so, with a retry; offline the code stays', async ({
  page,
  dev,
  consoleLog,
}) => {
  // The test provokes these errors on purpose: two answers with status 500 and one request made
  // while offline.
  consoleLog.allow(/status of 500|Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await openAccount(page, dev);
  // Both faults are set before the referral screen opens, so its first requests meet them. With
  // times at 1 a fault is spent on one request, which lets the later retry succeed. This one
  // carries a JSON error, and its text is expected on screen word for word.
  await dev.fault({
    method: 'GET',
    path: `${API}/referral/me`,
    status: 500,
    body: { error: 'خطأ في الخادم' },
    times: 1,
  });
  // This body is HTML, not JSON, so there is no error text to pass on; the screen is expected to
  // show its own sentence instead.
  await dev.fault({ method: 'GET', path: `${API}/referral/history`, status: 500, body: '<html>down</html>', times: 1 });
  await routePage(page, '/account')
    .getByRole('button', { name: /نظام الإحالة/ })
    .click();
  const referral = topPage(page);
  await expect(message(page, 'خطأ في الخادم')).toBeVisible();
  await expect(referral.getByText('لا يمكن تحميل بيانات الإحالة')).toBeVisible();
  await referral.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(referral.getByTestId('own-referral-code')).toHaveText('AHMED25');

  // The history that failed is not "no referrals yet".
  await referral.getByRole('tab', { name: 'السجل' }).click();
  // The info retry has already succeeded by now, so the history's failure is shown and retried
  // separately from the code's.
  await expect(referral.getByText('تعذر تحميل سجل الإحالات')).toBeVisible();
  await expect(referral.getByText('لا توجد إحالات حتى الآن')).toHaveCount(0);
  await waitForMessages(page);
  await accountShot(page, 'referral-history-failed');
  await referral.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(referral.getByRole('list', { name: 'سجل الإحالات' }).getByRole('listitem')).toHaveCount(2);

  // Offline, an activation fails and the code stays in the field.
  await referral.getByRole('tab', { name: 'كودي' }).click();
  const field = referral.getByRole('textbox', { name: 'كود الإحالة' });
  // The code is filled in while still online, so that going offline affects only the activation
  // itself.
  await field.fill('SARA77');
  await page.context().setOffline(true);
  await referral.getByRole('button', { name: 'تفعيل الكود' }).click();
  // Only the start of the message is matched, since the reason after the colon may vary.
  await expect(page.getByRole('status').filter({ hasText: /^فشل تفعيل الإحالة: / })).toBeVisible();
  await expect(field).toHaveValue('SARA77');
  // A failed attempt does not count as a used code: the button stays enabled, unlike after the
  // successful activation in the test above.
  await expect(referral.getByRole('button', { name: 'تفعيل الكود' })).toBeEnabled();
  await page.context().setOffline(false);
});
