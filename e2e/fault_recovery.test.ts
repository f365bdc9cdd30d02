// Landed screens under the stand-in's faults and an offline browser: a failure is said as such (never shown as
// data), every spinner ends, a form keeps what was typed, and the way on works once the backend answers again.
import { homeShot } from './home_support';
import {
  MESSAGE_WAIT_MS,
  UNVERIFIED,
  expect,
  message,
  openToLogin,
  submitLogin,
  test,
  topPage,
  waitForMessages,
} from './support';

test('a failed first send of the one-time code says so and sends again on request', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/status of 503/);
  await dev.fault({ method: 'POST', path: '/api/v1/users/send-otp', status: 503, body: '<html>Service down</html>' });
  await openToLogin(page);
  await submitLogin(page, UNVERIFIED.national, UNVERIFIED.password);
  const otp = topPage(page);
  await expect(otp.getByRole('heading', { name: 'التحقق من الهاتف' })).toBeVisible();
  await expect(otp.getByRole('alert')).toHaveText(/لم يتم إرسال رمز التحقق\./);
  await expect(otp.getByRole('progressbar')).toHaveCount(0);
  await waitForMessages(page);
  await homeShot(page, '21-otp-send-failed');

  await otp.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
  await expect(message(page, 'تم إرسال كود التحقق')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  await expect(otp.getByRole('textbox', { name: 'رمز التحقق' })).toBeVisible();
  await expect(otp.getByRole('alert')).toHaveCount(0);
  const sends = await dev.requests({ method: 'POST', path: '/api/v1/users/send-otp' });
  expect(sends.map((r) => (r.body as { channel?: unknown }).channel)).toEqual(['whatsapp', 'whatsapp']);
});
