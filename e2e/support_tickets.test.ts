// Support at 390x844 as the demo user: a new ticket, its chat with the support desk's reply on the next reload,
// and the help page's calls and WhatsApp link.
import { API, accountShot, openAccount, supportReplies } from './account_support';
import { expect, message, routePage, test } from './support';

test('a new ticket, a message in its chat, and the reply on the next reload', async ({ page, dev, consoleLog }) => {
  // The first submit is refused with a 400, which the browser reports as a console error; without
  // this the consoleLog fixture would fail the test at its end.
  consoleLog.allow(/status of 400/);
  // Must come before the app opens, so that the page's timers are created on the controlled clock
  // and runFor can fire them later.
  await page.clock.install();
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  const support = routePage(page, '/support');
  await expect(support.getByRole('listitem')).toHaveCount(3);
  await accountShot(page, 'support-tickets');

  await support.getByRole('button', { name: 'إنشاء تذكرة جديدة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' });
  // The stand-in wants a description: the dialog stays with what was typed.
  await dialog.getByLabel('الموضوع').fill('تأخر السائق');
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(message(page, 'الحقل الوصف مطلوب')).toBeVisible();
  await expect(dialog.getByLabel('الموضوع')).toHaveValue('تأخر السائق');
  await dialog.getByLabel('الوصف').fill('انتظرت السائق أكثر من عشرين دقيقة');
  await accountShot(page, 'support-new-ticket');
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(message(page, 'تم إنشاء التذكرة بنجاح')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(support.getByRole('listitem')).toHaveCount(4);
  const [created] = await dev.requests({ method: 'POST', path: `${API}/support` });
  // toMatchObject ignores other fields of the body, but ride_id has to be present and null;
  // leaving it out would fail.
  expect(created?.body).toMatchObject({ subject: 'تأخر السائق', ride_id: null });

  await support.getByRole('button', { name: /تأخر السائق/ }).click();
  const chat = routePage(page, '/support/chat');
  // The number comes from the backend, not from the row count: the fourth ticket in the list is
  // number 5, and the reply and the fault below address it by that number.
  await expect(chat.getByTestId('chat-ticket')).toHaveText('تذكرة #5');
  await expect(chat.getByText('لا توجد رسائل حتى الآن')).toBeVisible();
  await chat.getByLabel('اكتب رسالتك...').fill('  هل من جديد؟  ');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  // getByText ignores surrounding blanks, so the padded input still matches the shown message.
  await expect(chat.getByText('هل من جديد؟')).toBeVisible();
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('');

  await supportReplies(page, 5, 'نعتذر عن التأخير، نتابع الأمر مع السائق.');
  // Checked before the clock moves: the reply is already stored but must not show until the chat
  // reloads.
  await expect(chat.getByText('نعتذر عن التأخير، نتابع الأمر مع السائق.')).toHaveCount(0);
  // Fires the timers due within the next five seconds, the chat's reload among them, without a
  // real wait.
  await page.clock.runFor(5_000);
  // Narrowed to the list item because data-sender sits on the message's row; part of the reply's
  // text is enough to find it.
  const reply = chat.getByRole('listitem').filter({ hasText: 'نعتذر عن التأخير' });
  await expect(reply).toHaveAttribute('data-sender', 'support');
  await accountShot(page, 'support-chat');

  // A failed send keeps the text.
  await dev.fault({ method: 'POST', path: `${API}/support/5/messages`, status: 500, body: '<html>down</html>' });
  // Allowed patterns are applied only when the test ends, so adding one midway also covers errors
  // logged earlier.
  consoleLog.allow(/status of 500/);
  await chat.getByLabel('اكتب رسالتك...').fill('شكراً');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(chat.getByRole('alert')).toContainText('هناك خطا ما');
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('شكراً');
});

test('the help page calls the emergency numbers and opens WhatsApp with the support number', async ({ page, dev }) => {
  // Init scripts run in a new document before its own scripts, so this has to be registered before
  // openAccount loads the app.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The window property and the closure share one array, so later pushes are visible to
    // page.evaluate.
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      // String() turns a URL object and a plain string into the same comparable form.
      opened.push(String(url));
      return null;
    };
  });
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  await routePage(page, '/support').getByRole('button', { name: 'الطوارئ' }).click();
  const help = routePage(page, '/help');
  await expect(help.getByRole('heading', { name: 'مركز المساعدة' })).toBeVisible();
  await accountShot(page, 'help');
  await help.getByRole('button', { name: /اتصال بالشرطة/ }).click();
  await help.getByRole('button', { name: /اتصال بالإسعاف/ }).click();
  await help.getByRole('button', { name: /دعم واتساب/ }).click();
  // A function rather than a value, so each poll reads the array again.
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The whole list is compared, so order matters and an extra or repeated open fails. In the
  // link's text a space is expected as %20, not as a plus sign.
  await expect
    .poll(opened)
    .toEqual([
      'tel:104',
      'tel:122',
      `whatsapp://send?phone=9647711112222&text=${encodeURIComponent('مرحبا، أحتاج للمساعدة.')}`,
    ]);
});

test('support under faults and offline: the list retries, the dialog and the chat keep what was typed', async ({
  page,
  dev,
  consoleLog,
}) => {
  // One match is enough for an error to be allowed, so this covers both the injected 500s and the
  // requests cut off while offline.
  consoleLog.allow(/status of 500|Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await openAccount(page, dev);
  await dev.fault({ method: 'GET', path: `${API}/support`, status: 500, body: '<html>down</html>', times: 1 });
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  const support = routePage(page, '/support');
  await expect(support.getByText('تعذر تحميل التذاكر')).toBeVisible();
  // A failed load must not look like an empty list.
  await expect(support.getByText('لا توجد تذاكر دعم')).toHaveCount(0);
  await accountShot(page, 'support-failed');
  // The fault was armed for one request and the first load used it up, so this retry gets the real
  // answer.
  await support.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(support.getByRole('listitem')).toHaveCount(3);

  // Offline, a new ticket is not created and the dialog keeps both fields.
  await support.getByRole('button', { name: 'إنشاء تذكرة جديدة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' });
  await dialog.getByLabel('الموضوع').fill('مشكلة في التطبيق');
  await dialog.getByLabel('الوصف').fill('لا تظهر الرحلة في السجل');
  // Cuts off the page's whole browser context, and only after both fields are filled, so the send
  // is the step that fails.
  await page.context().setOffline(true);
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  // Without an answer the outcome is unknown: the next tap reads the tickets back before it sends.
  await expect(
    message(page, 'انقطع الاتصال قبل وصول الرد، ولا نعرف إن أُنشئت التذكرة. سنتحقق من تذاكرك أولاً'),
  ).toBeVisible();
  await expect(dialog.getByLabel('الموضوع')).toHaveValue('مشكلة في التطبيق');
  await expect(dialog.getByLabel('الوصف')).toHaveValue('لا تظهر الرحلة في السجل');
  await page.context().setOffline(false);
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(dialog).toBeHidden();
  await expect(support.getByRole('listitem')).toHaveCount(4);
  expect(await dev.requests({ method: 'POST', path: `${API}/support` })).toHaveLength(1);

  // The chat: a failed reload keeps the conversation, an offline send keeps the text.
  await support.getByRole('button', { name: /مشكلة في الدفع/ }).click();
  const chat = routePage(page, '/support/chat');
  await expect(chat.getByRole('listitem')).toHaveCount(2);
  await page.context().setOffline(true);
  await chat.getByLabel('اكتب رسالتك...').fill('هل تم الاسترداد؟');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(chat.getByRole('alert')).toHaveText(
    'انقطع الاتصال قبل وصول الرد، ولا نعرف إن أُرسلت الرسالة. سنتحقق قبل الإرسال مجدداً',
  );
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('هل تم الاسترداد؟');
  // Still two: the unsent text must not appear as a message in the conversation.
  await expect(chat.getByRole('listitem')).toHaveCount(2);
  await accountShot(page, 'support-chat-offline');
  await page.context().setOffline(false);
  await chat.getByRole('button', { name: 'إرسال' }).click();
  // Exactly one more than before, so the retry neither loses the message nor sends it twice.
  await expect(chat.getByRole('listitem')).toHaveCount(3);
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('');
  await expect(chat.getByRole('alert')).toHaveCount(0);
  // The support page has to be on top again, since routePage matches visible entries only.
  await chat.getByRole('button', { name: 'رجوع' }).click();

  // The help page without the support number says so on the WhatsApp button; the calls still work.
  await dev.fault({ method: 'GET', path: `${API}/support/contact`, status: 500, body: { error: 'down' }, times: 1 });
  // The contact fault is armed before this tap, so the help page meets the failure when it asks
  // for the number.
  await support.getByRole('button', { name: 'الطوارئ' }).click();
  const help = routePage(page, '/help');
  await help.getByRole('button', { name: /دعم واتساب/ }).click();
  await expect(message(page, 'رقم الدعم غير متاح حالياً')).toBeVisible();
});
