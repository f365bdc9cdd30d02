// Start-up and the sign-in pages, walked as a new user at 390x844: the first start, sign-in with phone
// verification, registration, a forgotten password, and sign-in failures.
import {
  AFTER_SPLASH_MS,
  DEMO,
  MESSAGE_WAIT_MS,
  UNVERIFIED,
  chooseCity,
  expect,
  expectDashboard,
  message,
  openToLogin,
  pageEntries,
  routePage,
  shot,
  submitLogin,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
} from './support';

// The checks build on each other: the session and city stored in the first half are what the
// reload in the second half relies on, and the request counts at the end cover both halves
// together.
test('first start: splash, sign-in, city guard, city choice, dashboard; a restart goes straight to the dashboard', async ({
  page,
  dev,
}) => {
  test.setTimeout(60_000);
  await withoutAnnouncements(dev);
  await page.goto('/');
  const brand = page.getByRole('heading', { name: 'Quilvar' });
  await expect(brand).toBeVisible();
  // A ratio of 1 asks for the whole text inside the viewport. A plain visibility check would also
  // pass for text that lies off the screen.
  await expect(page.getByText('جاري التحميل...')).toBeInViewport({ ratio: 1 });
  // The three lines have risen into place (from 880 ms to 1760 ms of the intro).
  await expect(brand.locator('..')).toHaveCSS('opacity', '1');
  await expect(page.getByText('توصيلك وطلباتك في مكان واحد')).toBeInViewport({ ratio: 1 });
  // The splash leaves by itself, so its picture has to be taken before the wait for the sign-in
  // heading below.
  await shot(page, '01-splash', { settled: false });

  // The heading only comes up once the splash has run its course, so the wait gets its own limit
  // in place of the default one.
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  // The splash replaced itself: it is not kept below the sign-in page.
  await expect(pageEntries(page)).toHaveCount(1);
  await shot(page, '01-login');

  await submitLogin(page, DEMO.national, DEMO.password);
  await expect(message(page, 'تم تسجيل الدخول بنجاح')).toBeVisible();
  // No city is stored yet: the guard hands over to the city selection, the only page.
  const selection = routePage(page, '/select-city');
  // Waiting for a city to show proves that the list has loaded. The disabled button two lines down
  // then means that nothing is chosen, not that the page is still loading.
  await expect(selection.getByRole('radio', { name: 'بغداد' })).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(1);
  await expect(selection.getByRole('button', { name: 'تأكيد الاختيار' })).toBeDisabled();
  // A city that is listed but not open cannot be chosen.
  await selection.getByRole('radio', { name: 'الموصل' }).click({ force: true });
  // The forced click skips Playwright's own check that the control is enabled, so it is delivered
  // even to a closed city. The button staying disabled shows that the click chose nothing.
  await expect(selection.getByRole('button', { name: 'تأكيد الاختيار' })).toBeDisabled();
  await waitForMessages(page);
  await shot(page, '01-city-selection');

  await chooseCity(page, 'بغداد');
  await expectDashboard(page);
  await expect(pageEntries(page)).toHaveCount(1);
  await shot(page, '01-dashboard');

  const [login] = await dev.requests({ method: 'POST', path: '/api/v1/users/login' });
  // The number is typed in its national form, but the request must carry DEMO.phone, so the app
  // converts it before sending. toMatchObject leaves room for further fields in the body.
  expect(login?.body).toMatchObject({ identifier: DEMO.phone, password: DEMO.password, platform: 'android' });
  const checks = await dev.requests({ method: 'GET', path: '/api/v1/users/cities/validate' });
  // Comparing the whole array checks the number of calls as well as the id: a second check of the
  // same city would give ['1', '1'] and fail. Query values arrive as strings.
  expect(checks.map((r) => r.query?.id)).toEqual(['1']);

  // A restart: the stored session and city lead past the sign-in and the city check.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quilvar' })).toBeVisible();
  // The dashboard has to be on screen before the absence checks below. A count of 0 for the
  // sign-in heading would also hold while the splash is still up, and would prove nothing then.
  await expect(topPage(page).getByRole('navigation')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(topPage(page).getByRole('button', { name: 'الرئيسية', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toHaveCount(0);
  // The log reaches back to the start of the test, so one login in total means the restart sent
  // none. The same goes for the single city check on the next line.
  expect(await dev.requests({ method: 'POST', path: '/api/v1/users/login' })).toHaveLength(1);
  expect(await dev.requests({ method: 'GET', path: '/api/v1/users/cities/validate' })).toHaveLength(1);
  await shot(page, '01-dashboard-after-restart');
});

// The sign-in is submitted twice by hand, first abandoned and then completed with the code, and
// the app repeats it once by itself after the code is accepted. The request counts at the end
// follow from that: three logins, but only two codes sent.
test('a sign-in that asks for phone verification: backing out stores no session; the code signs in', async ({
  page,
  dev,
  consoleLog,
}) => {
  test.setTimeout(90_000);
  consoleLog.allow(/status of 400/); // the wrong code below
  await openToLogin(page);
  await submitLogin(page, UNVERIFIED.national, UNVERIFIED.password);
  await expect(message(page, 'يرجى التحقق من رقم الهاتف')).toBeVisible();
  const otp = topPage(page);
  await expect(otp.getByRole('heading', { name: 'التحقق من الهاتف' })).toBeVisible();
  await expect(otp.getByText(`تم إرسال رمز التحقق إلى ${UNVERIFIED.phone}`)).toBeVisible();
  await expect(otp.getByRole('textbox', { name: 'رمز التحقق' })).toBeFocused();
  // The countdown is running while the test looks, so the pattern takes any reading of four or
  // five minutes, such as 05:00 or 04:57, instead of one exact time.
  await expect(otp.getByText(/^لم تصلك رسالة واتساب؟ انتظر 0[45]:\d\d$/)).toBeVisible();
  // This is the second message of the step, after the one asking for verification, so it gets a
  // time limit of its own.
  await expect(message(page, 'تم إرسال كود التحقق')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  await waitForMessages(page);
  await shot(page, '02-otp');

  // Backing out: the sign-in page is as the user left it, and no session was stored on the way.
  await otp.getByRole('button', { name: 'رجوع' }).click();
  const login = topPage(page);
  await expect(login.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
  // Both fields still hold what was typed, so going back uncovers the same form and does not
  // present an empty one.
  await expect(login.getByRole('textbox', { name: '77xxxxxxx - 78xxxxxxx' })).toHaveValue(UNVERIFIED.national);
  await expect(login.getByRole('textbox', { name: 'كلمة المرور' })).toHaveValue(UNVERIFIED.password);
  await expect(login.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeEnabled();
  // The reload is the real test for a stored session: with one in storage the app would go past
  // the sign-in page, as the restart in the first test does.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: AFTER_SPLASH_MS });

  await submitLogin(page, UNVERIFIED.national, UNVERIFIED.password);
  const codeField = topPage(page).getByRole('textbox', { name: 'رمز التحقق' });
  await expect(codeField).toBeVisible();
  // The code is read only after the second sign-in has brought up the code field. One read during
  // the abandoned attempt might no longer be the code in force.
  const code = await dev.otp(UNVERIFIED.phone);
  // The first digit is moved up by one and wraps at ten, so a code starting with 4 becomes one
  // starting with 5, and 9 becomes 0. The result has the right length and is sure to differ from
  // the real code, which a fixed wrong code could not promise.
  const wrong = String((Number(code[0]) + 1) % 10) + code.slice(1);
  await codeField.fill(wrong);
  await topPage(page).getByRole('button', { name: 'تحقق من الرمز' }).click();
  await expect(message(page, 'الرمز غير صحيح')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  // The refused code stays in the field, so the user can correct it. The fill below replaces it as
  // a whole.
  await expect(codeField).toHaveValue(wrong);

  await codeField.fill(code);
  await topPage(page).getByRole('button', { name: 'تحقق من الرمز' }).click();
  await expect(message(page, 'تم التحقق من رقم الهاتف بنجاح')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  // The sign-in runs again by itself and leads on to the city choice.
  await expect(routePage(page, '/select-city').getByRole('radio', { name: 'بغداد' })).toBeVisible({
    timeout: MESSAGE_WAIT_MS,
  });
  await expect(pageEntries(page)).toHaveCount(1);

  // In order: the abandoned sign-in, the second one, and the one the app sends by itself once the
  // phone is verified.
  const logins = await dev.requests({ method: 'POST', path: '/api/v1/users/login' });
  expect(logins.map((r) => (r.body as { identifier?: unknown }).identifier)).toEqual([
    UNVERIFIED.phone,
    UNVERIFIED.phone,
    UNVERIFIED.phone,
  ]);
  // One code for each sign-in made by hand. A third entry would mean that the automatic sign-in
  // had asked for verification again.
  const sends = await dev.requests({ method: 'POST', path: '/api/v1/users/send-otp' });
  expect(sends.map((r) => r.body)).toEqual([
    { phone: UNVERIFIED.phone, channel: 'whatsapp' },
    { phone: UNVERIFIED.phone, channel: 'whatsapp' },
  ]);
  // The leading comma skips the first entry, which is the attempt with the wrong code.
  const [, verify] = await dev.requests({ method: 'POST', path: '/api/v1/users/verify-otp' });
  expect(verify?.body).toMatchObject({ phone: UNVERIFIED.phone, code, request_id: expect.any(String) });
  // Neither the code nor the password may turn up in the browser's console. Comparing the filtered
  // lines with an empty array makes a failure print the offending lines.
  expect(consoleLog.texts.filter((t) => t.includes(code) || t.includes(UNVERIFIED.password))).toEqual([]);
});

// The form is submitted three times: with a bad e-mail address, with a number that is taken, and
// with a free one. Only the last two reach the backend, so the log compared further down has two
// entries.
test('registration: mistakes are pointed out, the account is created, and it signs in with the same number', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/status of 409/); // the number that already has an account
  test.setTimeout(60_000);
  await openToLogin(page);
  await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await form.getByRole('textbox', { name: 'الاسم الكامل' }).fill('زينب كاظم');
  const phone = form.getByRole('textbox', { name: 'رقم الهاتف' });
  // Typing key by key runs the field's input handling on each character, as a user would. The dash
  // and the space are dropped on the way, which the next check shows.
  await phone.pressSequentially('0780-111 2233');
  // The national form with its leading 0 keeps all eleven digits.
  await expect(phone).toHaveValue('07801112233');
  await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('zainab@example');
  await form.getByRole('textbox', { name: 'كلمة المرور' }).fill('zainab99');
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(message(page, 'يرجى إدخال بريد إلكتروني صحيح')).toBeVisible();
  // The message is awaited first, so the submit has been dealt with by the time the log is read.
  // An empty log then shows that the app rejects the address itself, without asking the backend.
  expect(await dev.requests({ path: '/api/v1/users/register' })).toEqual([]);

  await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('zainab@example.com');
  await waitForMessages(page);
  await shot(page, '03-register');
  await form.getByRole('button', { name: 'لديك حساب؟ سجل دخول' }).scrollIntoViewIfNeeded();
  // The form is longer than the screen; its title bar and back arrow stay on top while it scrolls.
  await expect(form.getByRole('button', { name: 'رجوع' })).toBeInViewport({ ratio: 1 });
  await shot(page, '03-register-bottom');
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  // That number already has an account: the backend's reason shows and the form keeps what was typed.
  await expect(message(page, 'رقم الهاتف مسجل مسبقاً')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'الاسم الكامل' })).toHaveValue('زينب كاظم');
  await expect(form.getByRole('textbox', { name: 'كلمة المرور' })).toHaveValue('zainab99');

  // Only the number is replaced. The name, address and password are those kept from the refused
  // attempt, so the two logged bodies differ in the phone alone.
  await phone.fill('07812345678');
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(message(page, 'تم إنشاء الحساب بنجاح')).toBeVisible({ timeout: MESSAGE_WAIT_MS });
  // A new sign-in page takes the form's place; the one that opened it stays below.
  await expect(topPage(page).getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(2);
  const registrations = await dev.requests({ method: 'POST', path: '/api/v1/users/register' });
  // The leading 0 gives way to the country code: 07801112233 is sent as +9647801112233. The
  // referral code was left untouched and goes out as null, not as an empty string.
  expect(registrations.map((r) => r.body)).toEqual([
    {
      name: 'زينب كاظم',
      email: 'zainab@example.com',
      phone: '+9647801112233',
      password: 'zainab99',
      referral_code: null,
    },
    {
      name: 'زينب كاظم',
      email: 'zainab@example.com',
      phone: '+9647812345678',
      password: 'zainab99',
      referral_code: null,
    },
  ]);

  // Going back in the browser's history closes the newer sign-in page and leaves the one from
  // which the form was opened.
  await page.goBack();
  await expect(pageEntries(page)).toHaveCount(1);
  await expect(topPage(page).getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();

  // The new account signs in with the number as typed; its phone is verified first.
  await submitLogin(page, '07812345678', 'zainab99');
  await expect(topPage(page).getByText('تم إرسال رمز التحقق إلى +9647812345678')).toBeVisible();
  await expect(topPage(page).getByRole('textbox', { name: 'رمز التحقق' })).toBeVisible();
});

test('forgotten password: code by WhatsApp, new password, and the next sign-in takes it', async ({
  page,
  dev,
  consoleLog,
}) => {
  test.setTimeout(90_000);
  consoleLog.allow(/status of 401/); // the old password, refused at the end
  await openToLogin(page);
  await topPage(page).getByRole('button', { name: 'هل نسيت كلمة المرور؟' }).click();
  const reset = topPage(page);
  await expect(reset.getByRole('heading', { name: 'إعادة تعيين كلمة المرور' })).toBeVisible();
  await expect(reset.getByRole('heading', { name: 'أدخل رقم هاتفك' })).toBeVisible();
  await reset.getByRole('textbox', { name: '77xxxxxxxx' }).fill(DEMO.national);
  await shot(page, '04-reset-phone');
  await reset.getByRole('button', { name: 'إرسال الرمز' }).click();

  await expect(message(page, 'تم إرسال رمز التحقق')).toBeVisible();
  await expect(reset.getByRole('heading', { name: 'أدخل رمز التحقق' })).toBeVisible();
  await expect(reset.getByText(`تم إرسال الرمز إلى ${DEMO.phone}`)).toBeVisible();
  await expect(reset.getByText(/^لم تصلك رسالة واتساب؟ انتظر 0[45]:\d\d$/)).toBeVisible();
  // The code is fetched after the page has confirmed the sending, since before that there may be
  // none for this number.
  const code = await dev.otp(DEMO.phone);
  await reset.getByRole('textbox', { name: 'رمز التحقق' }).fill(code);
  await waitForMessages(page);
  await shot(page, '04-reset-code');
  await reset.getByRole('button', { name: 'تحقق من الرمز' }).click();

  await expect(reset.getByRole('heading', { name: 'كلمة المرور الجديدة' })).toBeVisible();
  await reset.getByRole('textbox', { name: 'كلمة المرور الجديدة' }).fill('newpass99');
  // The two entries differ in their last digit only, to bring up the mismatch message. Correcting
  // the confirmation alone must then be enough, because the first field keeps its value.
  await reset.getByRole('textbox', { name: 'تأكيد كلمة المرور' }).fill('newpass98');
  await reset.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(message(page, 'كلمتا المرور غير متطابقتين')).toBeVisible();
  await reset.getByRole('textbox', { name: 'تأكيد كلمة المرور' }).fill('newpass99');
  await waitForMessages(page);
  await shot(page, '04-reset-password');
  await reset.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(message(page, 'تم تغيير كلمة المرور بنجاح')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(2);

  const [request] = await dev.requests({ method: 'POST', path: '/api/v1/users/request-password-reset' });
  // toEqual compares the entire body, so an additional field with a value would fail here, unlike
  // with toMatchObject in the login checks.
  expect(request?.body).toEqual({ identifier: DEMO.phone, method: 'phone', role: 'users', channel: 'whatsapp' });
  const [verify] = await dev.requests({ method: 'POST', path: '/api/v1/users/verify-reset-code' });
  expect(verify?.body).toEqual({ identifier: DEMO.phone, method: 'phone', code, request_id: expect.any(String) });

  await waitForMessages(page);
  // The old password is tried first: its refusal proves that the reset replaced it and did not
  // just add a second valid one. Messages are waited out in between, so each expectation meets its
  // own message.
  await submitLogin(page, DEMO.national, DEMO.password);
  await expect(message(page, 'بيانات الدخول غير صحيحة')).toBeVisible();
  await waitForMessages(page);
  await submitLogin(page, DEMO.national, 'newpass99');
  await expect(message(page, 'تم تسجيل الدخول بنجاح')).toBeVisible();
  await chooseCity(page, 'البصرة');
  await expectDashboard(page);
  expect(consoleLog.texts.filter((t) => t.includes(code) || t.includes('newpass99'))).toEqual([]);
});

// After an empty submit, one form goes through three failures in a row and is then submitted once
// more without retyping. A failure that cleared a field or left the button disabled would break
// the rounds after it.
test('sign-in failures show their message, keep what was typed, and the next try goes through', async ({
  page,
  dev,
  consoleLog,
}) => {
  test.setTimeout(90_000);
  consoleLog.allow(/status of (401|500)/);
  consoleLog.allow(/net::ERR_(EMPTY_RESPONSE|CONNECTION_(RESET|CLOSED))/);
  await openToLogin(page);
  const login = topPage(page);
  const phone = login.getByRole('textbox', { name: '77xxxxxxx - 78xxxxxxx' });
  const password = login.getByRole('textbox', { name: 'كلمة المرور' });
  const signInButton = login.getByRole('button', { name: 'تسجيل الدخول', exact: true });

  await signInButton.click();
  await expect(message(page, 'يرجى إدخال رقم الهاتف وكلمة المرور')).toBeVisible();
  // No method is given, so a request of any kind to the login path would count.
  expect(await dev.requests({ path: '/api/v1/users/login' })).toEqual([]);
  await waitForMessages(page);

  const failures: { name: string; typed: string; fault?: Parameters<typeof dev.fault>[0]; shown: string }[] = [
    { name: 'wrong-password', typed: 'demo4321', shown: 'بيانات الدخول غير صحيحة' },
    {
      name: 'server-error',
      typed: DEMO.password,
      fault: { method: 'POST', path: '/api/v1/users/login', status: 500, body: '<html><body>502</body></html>' },
      shown: 'هناك خطا ما يرجى الاتصال بالدعم ان استمر الخطا ',
    },
    {
      name: 'dropped',
      typed: DEMO.password,
      // Chromium sends a request once more when a reused connection closes without an answer: drop both.
      fault: { method: 'POST', path: '/api/v1/users/login', drop: true, times: 2 },
      shown: 'خطأ في الاتصال - تحقق من الشبكة',
    },
  ];
  for (const failure of failures) {
    if (failure.fault) await dev.fault(failure.fault);
    await phone.fill(DEMO.national);
    await password.fill(failure.typed);
    await signInButton.click();
    // The second argument names the row in the failure report, since the same line runs for all
    // three.
    await expect(message(page, failure.shown), failure.name).toBeVisible();
    await expect(phone).toHaveValue(DEMO.national);
    await expect(password).toHaveValue(failure.typed);
    await expect(signInButton).toBeEnabled();
    await expect(login.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
    await shot(page, `05-${failure.name}`);
    if (failure.name === 'wrong-password') {
      // The user looks at what he typed: the eye shows the password and hides it again.
      await expect(password).toHaveAttribute('type', 'password');
      await login.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
      await expect(password).toHaveAttribute('type', 'text');
      await login.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
      await expect(password).toHaveAttribute('type', 'password');
    }
    // A fault that has not been used up must not hit the next round, or the final sign-in after
    // the loop.
    await dev.clearFaults();
    await waitForMessages(page);
  }

  // The last round left the correct number and password in the form, so pressing the button is
  // enough now that no fault is set.
  await signInButton.click();
  await expect(message(page, 'تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(routePage(page, '/select-city')).toBeVisible();
});

test('after sign-in, a failed city list or city check offers a retry, and a refused session the way back', async ({
  page,
  dev,
  consoleLog,
}) => {
  test.setTimeout(60_000);
  consoleLog.allow(/status of (401|500)/);
  consoleLog.allow(/net::ERR_(EMPTY_RESPONSE|CONNECTION_(RESET|CLOSED))/);
  await openToLogin(page);
  // The fault is set after the sign-in page has opened and before the submit, because the city
  // list is read as soon as the sign-in succeeds.
  await dev.fault({ method: 'GET', path: '/api/v1/users/cities', drop: true, times: 2 });
  await submitLogin(page, DEMO.national, DEMO.password);
  const selection = routePage(page, '/select-city');
  await expect(selection.getByRole('heading', { name: 'حدث خطأ' })).toBeVisible();
  await expect(selection.getByText('فشل تحميل المدن. حاول مرة أخرى.')).toBeVisible();
  // The faults are cleared before the retry is pressed, so that its request is answered normally.
  await dev.clearFaults();
  await selection.getByRole('button', { name: 'إعادة المحاولة' }).click();

  // Choosing a city sets off the check, so the fault must be in place before the choice.
  await dev.fault({ method: 'GET', path: '/api/v1/users/cities/validate', status: 500 });
  await chooseCity(page, 'أربيل');
  const guard = routePage(page, '/city-guard');
  // Not the "not supported" view: the check itself failed, and trying again is the way on.
  await expect(guard.getByRole('heading', { name: 'تعذر التحقق من المدينة' })).toBeVisible();
  await waitForMessages(page);
  await shot(page, '06-city-check-failed');

  // The next check finds the session refused: the guard offers sign-in, which starts afresh.
  await dev.fault({ method: 'GET', path: '/api/v1/users/cities/validate', status: 401 });
  // Neither this fault nor the one before it is cleared by hand, yet the check after the new
  // sign-in has to pass. The test counts on both being used up by the requests they answer.
  await guard.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // Every page closes and the session-expired page stands alone.
  const expired = routePage(page, '/session-expired');
  await expect(expired.getByRole('heading', { name: 'انتهت الجلسة' })).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(1);
  await shot(page, '06-session-refused');
  await expired.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(routePage(page, '/login').getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(1);

  // Signing out locally forgot the city too, so the next sign-in asks for it again, and then passes the guard.
  await submitLogin(page, DEMO.national, DEMO.password);
  await chooseCity(page, 'أربيل');
  await expectDashboard(page);
  const checks = await dev.requests({ method: 'GET', path: '/api/v1/users/cities/validate' });
  // Three checks of the same city: the failed one, the refused one and the one that passes at the
  // end. An automatic repeat by the app would show up here as a further entry.
  expect(checks.map((r) => r.query?.id)).toEqual(['3', '3', '3']);
});
