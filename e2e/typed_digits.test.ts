// Digits typed on an Arabic keyboard at 390x844: the sign-in screens read Arabic-Indic and Persian digits as
// ASCII in every number and code field, and send nothing other than what the field shows, digit for digit.
import { expect, message, openToLogin, test, topPage, MESSAGE_WAIT_MS } from './support';

test('registration takes a phone and a referral code typed in Arabic-Indic and Persian digits', async ({
  page,
  dev,
}) => {
  await openToLogin(page);
  await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  const form = topPage(page);
  await form.getByRole('textbox', { name: 'الاسم الكامل' }).fill('زينب كاظم');
  const phone = form.getByRole('textbox', { name: 'رقم الهاتف' });
  await phone.pressSequentially('٠٧٨١٢٣۴۵۶۷۸');
  await expect(phone).toHaveValue('07812345678');
  await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('zainab@example.com');
  await form.getByRole('textbox', { name: 'كود الإحالة (اختياري)' }).fill('SARA٧٧');
  await form.getByRole('textbox', { name: 'كلمة المرور' }).fill('zainab99');
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(message(page, 'تم إنشاء الحساب بنجاح')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  const [registration] = await dev.requests({ method: 'POST', path: '/api/v1/users/register' });
  expect(registration?.body).toMatchObject({ phone: '+9647812345678', referral_code: 'SARA77' });
});
