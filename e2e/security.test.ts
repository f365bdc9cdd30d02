// The built app under its Content-Security-Policy, and two whole walks whose console and page errors carry no
// secret (neither a session token, a password, a one-time code, a gift-card code nor a service key): sign-up,
// phone check, sign-in and a wallet top-up; and the demo user's sign-in, profile and password change, a shop
// order and a taxi booking.
import { FIELD_LIMITS } from '../src/core/field_limits';
import { mintGiftCard } from './account_support';
import { BAGHDAD_ADDRESS, placeDevice } from './home_support';
import { openShopWithPin, openStore } from './shop_support';
import {
  DEMO,
  expect,
  message,
  MESSAGE_WAIT_MS,
  openToLogin,
  routePage,
  signIn,
  submitLogin,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from './support';

/** The keys and tokens of outside services in the browser-test build (its development defaults). */
const SERVICE_KEYS = ['dev-google-maps-key', 'dev-mapbox-token'];

/** Records every console line and uncaught page error, and every session token the backend hands out. */
function watchPage(page: Page) {
  // Both arrays are filled by the listeners below for as long as the page lives and are read only
  // in expectClean, so its verdict covers what was recorded up to that call and nothing later.
  const logged: string[] = [];
  const tokens: string[] = [];
  page.on('console', (line) => logged.push(`${line.type()}: ${line.text()}`));
  // The stack is kept with the message, so a secret that appears only in the trace is found too.
  page.on('pageerror', (error) => logged.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  page.on('response', async (res) => {
    // Only successful answers of the login endpoint are read; a refused sign-in adds no token.
    if (!res.url().endsWith('/api/v1/users/login') || !res.ok()) return;
    // A body that cannot be read as JSON becomes null here, as a rejection inside this listener
    // would have no one to handle it.
    const body = (await res.json().catch(() => null)) as { token?: unknown } | null;
    if (typeof body?.token === 'string') tokens.push(body.token);
  });
  return {
    /** Fails on an uncaught page error or on a logged line that carries any of the secrets or a token. */
    expectClean(secrets: string[]) {
      // Without this check the search for tokens could pass with nothing to look for. It also
      // means a test has to sign in after watchPage and before expectClean.
      expect(tokens.length, 'the sign-in answered with a token').toBeGreaterThan(0);
      const all = [...tokens, ...secrets, ...SERVICE_KEYS];
      // A secret counts wherever it stands in a line, for example inside a logged URL or JSON
      // body. Comparing the filtered lines with an empty list makes a failure print the offending
      // lines themselves.
      expect(logged.filter((line) => all.some((secret) => line.includes(secret)))).toEqual([]);
      // The prefix comes from the pageerror listener above. Console lines start with their own
      // type, so a logged text "pageerror" is stored as "log: pageerror" and does not match.
      expect(logged.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
  };
}

test('the page carries its Content-Security-Policy, which refuses a script the app did not ship', async ({
  page,
  consoleLog,
}) => {
  // The browser reports the refused script in the console, so that message is allowed before the
  // page is opened.
  consoleLog.allow(/Content Security Policy/);
  await openToLogin(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The pattern spans the whole directive: after 'self' only a semicolon or the end may follow.
  // "script-src 'self' 'unsafe-inline'" would therefore fail, as a space comes next.
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/);
  const ran = await page.evaluate(async () => {
    // The listener has to be in place before the script is appended, or the violation event could
    // pass unheard.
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
    // An inline script that is permitted runs during append, so the flag is already final when it
    // is read here, before the wait for the event.
    return { injected: (window as { __injected?: boolean }).__injected === true, directive: await refused };
  });
  // Matching only the start accepts script-src-elem as well, the more specific name a browser may
  // report for a script element.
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
  // Listeners hear only what happens after they are attached, so this comes before the first
  // navigation.
  const watched = watchPage(page);
  await withoutAnnouncements(dev);
  const password = 'Kh4lid-Secret!';
  await openToLogin(page);
  await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  // A locator is looked up again at each use, so this means whichever page is on top at that
  // moment, here the sign-up form.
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
  // The number is typed in its local form but looked up in the international one: the leading 0 of
  // 07714445566 gives way to +964.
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
  // The card's amount is the whole balance in the message below, 5000.0, because the new account
  // starts with nothing.
  const giftCode = await mintGiftCard(page, 5000);
  await wallet.getByRole('button', { name: 'إيداع الرصيد' }).click();
  const redeem = routePage(page, '/wallet/redeem');
  await redeem.getByLabel('كود البطاقة').fill(giftCode);
  await redeem.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await expect(message(page, 'تم شحن البطاقة بنجاح 🎉\nرصيدك الحالي: 5000.0 د.ع')).toBeVisible({
    timeout: MESSAGE_WAIT_MS,
  });

  // The one-time code and the gift code exist only once the walk has run. The session token is not
  // passed, since watchPage collects it itself.
  watched.expectClean([password, code, giftCode]);
  expect(consoleLog.unexpectedErrors()).toEqual([]);
});

test('sign-in, a profile and password change, a shop order and a taxi booking write no secret to the console', async ({
  page,
  dev,
  context,
  consoleLog,
}) => {
  test.setTimeout(180_000);
  const watched = watchPage(page);
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);

  // The profile and the password.
  const newPassword = 'Zahra-Secret-77';
  await tab(page, 'حسابي').click();
  await routePage(page, '/account').getByRole('button', { name: 'إعدادات الحساب' }).click();
  const settings = routePage(page, '/settings');
  // Waiting for the stored name shows that the form has loaded before its fields are overwritten.
  await expect(settings.getByRole('textbox', { name: 'الاسم الكامل', exact: true })).toHaveValue('أحمد علي');
  // The field stops at the longest name the backend keeps.
  const nameField = settings.getByRole('textbox', { name: 'الاسم الكامل', exact: true });
  await nameField.fill('ن'.repeat(FIELD_LIMITS.name + 20));
  // The overlong name is 20 letters past the limit and only tests the field; it is replaced before
  // saving.
  await expect(nameField).toHaveValue('ن'.repeat(FIELD_LIMITS.name));
  await nameField.fill('أحمد علي حسن');
  await settings.getByRole('textbox', { name: 'كلمة المرور الحالية', exact: true }).fill(DEMO.password);
  await settings.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true }).fill(newPassword);
  await settings.getByRole('textbox', { name: 'تأكيد كلمة المرور الجديدة', exact: true }).fill(newPassword);
  await settings.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(message(page, 'تم تحديث الإعدادات بنجاح')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  await waitForMessages(page);

  // A delivery order from a store.
  await openShopWithPin(page);
  await openStore(page, 'مطعم بيت بغداد');
  await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
  await topPage(page)
    .getByRole('button', { name: /^السلة: / })
    .click();
  const cart = topPage(page);
  await cart.getByRole('textbox', { name: 'ابحث عن عنوانك…' }).fill('بغداد مول');
  await cart.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
  await expect(cart.getByTestId('cart-address-label')).toContainText('بغداد مول');
  await cart.getByRole('button', { name: /^(إتمام الطلب|استلام الطلب) — / }).click();
  await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  // The dialog alone would not reveal an order sent twice, so the requests are counted.
  expect(await dev.requests({ method: 'POST', path: '/api/v1/users/orders' })).toHaveLength(1);

  // A taxi ride, after a restart of the app (the session is kept).
  await page.goto('/');
  // Page listeners outlive a navigation, so the lines and tokens from before the restart still
  // count. The longer timeout covers the app starting again.
  await tab(page, 'تكسي').click({ timeout: 15_000 });
  const taxi = routePage(page, '/taxi');
  // The pickup is filled from the device position given at the start, and the destination is typed
  // only once it is there.
  await expect(taxi.getByRole('textbox', { name: 'موقع الانطلاق' })).toHaveValue(BAGHDAD_ADDRESS, { timeout: 15_000 });
  await taxi.getByRole('textbox', { name: 'الوجهة' }).fill('مطعم الساعة');
  await taxi
    .getByRole('list', { name: 'اقتراحات الأماكن' })
    .getByRole('button', { name: /مطعم الساعة/ })
    .first()
    .click();
  await taxi.getByRole('button', { name: 'اختر نوع السيارة' }).click();
  const booking = topPage(page).filter({ has: page.getByRole('heading', { name: 'اختر نوع المركبة' }) });
  // The currency in the button shows that a price has arrived, so the booking is not confirmed
  // before it.
  await expect(booking.getByRole('button', { name: 'اقتصادي', exact: true })).toContainText('د.ع');
  await booking.getByRole('button', { name: 'تأكيد الحجز' }).click();
  await expect(routePage(page, '/waiting')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  expect(await dev.requests({ method: 'POST', path: '/api/v1/users/rides' })).toHaveLength(1);

  // Both passwords are checked, as the settings form was given the old one and the new one.
  watched.expectClean([DEMO.password, newPassword]);
  expect(consoleLog.unexpectedErrors()).toEqual([]);
});
