// The built app under its Content-Security-Policy, and a whole sign-up, sign-in and account walk whose console
// and page errors carry no secret: neither the session token, the password, the one-time code, the gift-card
// code nor a service key.
import { mintGiftCard } from './account_support';
import {
  expect,
  message,
  MESSAGE_WAIT_MS,
  openToLogin,
  routePage,
  submitLogin,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
} from './support';

test('the page carries its Content-Security-Policy, which refuses a script the app did not ship', async ({
  page,
  consoleLog,
}) => {
  consoleLog.allow(/Content Security Policy/);
  await openToLogin(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/);
  const ran = await page.evaluate(async () => {
    const refused = new Promise<string>((resolve) => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => {
          resolve(e.violatedDirective);
        },
        { once: true },
      );
    });
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    return { injected: (window as { __injected?: boolean }).__injected === true, directive: await refused };
  });
  expect(ran).toEqual({ injected: false, directive: expect.stringMatching(/^script-src/) });
  // The app itself works under it: the sign-in page is styled and answers.
  await expect(topPage(page).getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeEnabled();
});

test('sign-up, phone check, sign-in and a wallet top-up write no secret to the console', async ({
  page,
  dev,
  consoleLog,
}) => {
  test.setTimeout(120_000);
  const logged: string[] = [];
  page.on('console', (line) => logged.push(`${line.type()}: ${line.text()}`));
  page.on('pageerror', (error) => logged.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  const tokens: string[] = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/v1/users/login') || !res.ok()) return;
    const body = (await res.json().catch(() => null)) as { token?: unknown } | null;
    if (typeof body?.token === 'string') tokens.push(body.token);
  });
  await withoutAnnouncements(dev);
  const password = 'Kh4lid-Secret!';
  await openToLogin(page);
  await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  const form = topPage(page);
  await form.getByRole('textbox', { name: 'الاسم الكامل' }).fill('خالد ناصر');
  await form.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07714445566');
  await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('khalid@example.iq');
  await form.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(message(page, 'تم إنشاء الحساب بنجاح')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  await expect(topPage(page).getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();

  await submitLogin(page, '07714445566', password);
  const codeField = topPage(page).getByRole('textbox', { name: 'رمز التحقق' });
  await expect(codeField).toBeVisible();
  const code = await dev.otp('+9647714445566');
  await codeField.fill(code);
  await topPage(page).getByRole('button', { name: 'تحقق من الرمز' }).click();
  const cities = routePage(page, '/select-city');
  await expect(cities.getByRole('radio', { name: 'بغداد' })).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  await cities.getByRole('radio', { name: 'بغداد' }).click();
  await cities.getByRole('button', { name: 'تأكيد الاختيار' }).click();
  await expect(routePage(page, '/dashboard')).toBeVisible({ timeout: 10_000 });
  await waitForMessages(page);

  await tab(page, 'حسابي').click();
  await expect(routePage(page, '/account').getByTestId('account-name')).toHaveText('خالد ناصر');
  await routePage(page, '/account').getByRole('button', { name: 'المحفظة' }).click();
  const wallet = routePage(page, '/wallet');
  await expect(wallet.getByTestId('wallet-balance')).toBeVisible();
  const giftCode = await mintGiftCard(page, 5000);
  await wallet.getByRole('button', { name: 'إيداع الرصيد' }).click();
  const redeem = routePage(page, '/wallet/redeem');
  await redeem.getByLabel('كود البطاقة').fill(giftCode);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await expect(message(page, 'تم شحن البطاقة بنجاح 🎉\nرصيدك الحالي: 5000.0 د.ع')).toBeVisible({
    timeout: MESSAGE_WAIT_MS,
  });

  expect(tokens.length, 'the sign-in answered with a token').toBeGreaterThan(0);
  const secrets = [...tokens, password, code, giftCode, 'dev-google-maps-key', 'dev-mapbox-token'];
  const leaks = logged.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
  expect(logged.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  expect(consoleLog.unexpectedErrors()).toEqual([]);
});
