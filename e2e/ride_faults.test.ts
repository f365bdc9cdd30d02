// The ride screens at 390x844 when the backend fails (scripted through /__dev/faults) or the phone is offline:
// the polls of the waiting and ride pages show nothing and keep what was shown, and the rider's own actions
// (cancel, rating, search again, report, chat) say that they failed, keep what he typed, and work once the
// connection is back; the history tells a failed list from an empty one.
import {
  API,
  PENDING_RIDE,
  moveRide,
  openWaiting,
  rideInBackend,
  rideShot,
  runSeconds,
  runUntilShown,
} from './ride_support';
import { expect, message, routePage, signIn, test, waitForMessages, withoutAnnouncements, type Page } from './support';

const RIDE_PATH = `${API}/rides/${String(PENDING_RIDE)}`;
/**
 * Passed to the console log of each test here before anything fails, so the errors these faults
 * and cut connections print are expected. 502 and 503 are not listed by number, but the browser
 * logs them as "Failed to load resource" too.
 */
const OFFLINE_ERRORS = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch|status of (404|409|500)/;

/** No message is on screen. */
async function expectNoMessage(page: Page): Promise<void> {
  // The assertion retries in real time while the paused page clock stands still, so a message must
  // already have been taken away by the seconds run before this call.
  await expect(page.getByRole('status')).toHaveCount(0);
}

/** The paused clock runs on until the message on screen has gone (messages stay 4 s, longer under the pointer). */
async function outlive(page: Page): Promise<void> {
  // The pointer still rests where the last click left it. It is moved near the top first, then 5 s
  // are run against the 4 s a message stays. Callers need the clock installed and paused, and
  // every timer of the page moves those 5 s too.
  await page.mouse.move(195, 60);
  await runSeconds(page, 5);
  await expectNoMessage(page);
}

test('waiting: failed and offline polls change nothing; an offline cancel says so, and works back online', async ({
  page,
  dev,
  context,
  consoleLog,
}) => {
  consoleLog.allow(OFFLINE_ERRORS);
  await openWaiting(page, dev);
  // The target is read from the page's own clock, which is still running, and lies 500 ms ahead
  // because the clock cannot be paused at a moment already past. From here on the page's timers
  // move only through runSeconds and runUntilShown.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const waiting = routePage(page, '/waiting');
  // The move happens in the backend alone. The page learns of it from its next poll, which the 8
  // seconds must include.
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  await expect(waiting.getByText('تم قبول الرحلة')).toBeVisible();

  // The backend fails the ride poll while the ride is under way there: the page keeps what it showed.
  await dev.fault({ method: 'GET', path: RIDE_PATH, status: 500, body: { error: 'خطأ في الخادم' }, times: 2 });
  // The backend now differs from the page on purpose: had a poll got through, the accepted text
  // below would have changed. The 16 seconds are twice the stretch that was enough for a poll
  // above, to match the two failures scripted.
  await moveRide(page, PENDING_RIDE, 'arriving');
  await runSeconds(page, 16);
  await expect(waiting.getByText('تم قبول الرحلة')).toBeVisible();
  await expect(waiting.getByText('خطأ في الخادم')).toHaveCount(0);
  await expectNoMessage(page);
  // Back to accepted before the connection goes, because the checks after the offline cancel
  // expect this status both on the page and in the backend.
  await moveRide(page, PENDING_RIDE, 'accepted');

  await context.setOffline(true);
  await runSeconds(page, 16);
  await expect(waiting.getByText('تم قبول الرحلة')).toBeVisible();
  await expect(waiting.getByTestId('driver-card')).toBeVisible();
  await expectNoMessage(page);
  await rideShot(page, 'ride-20-waiting-offline');

  // The pattern is anchored only at the start, since the button's label goes on after these words,
  // as with the number in brackets matched further down.
  await waiting.getByRole('button', { name: /^إلغاء الرحلة/ }).click();
  await page.getByRole('radio', { name: 'تغيير الخطط' }).click();
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  // Without an answer the cancel may have taken: it is not offered again until the ride has been read.
  await expect(message(page, 'لم يصل رد على طلب الإلغاء، نتحقق من حالة الرحلة')).toBeVisible();
  await outlive(page);
  await expect(waiting).toBeVisible();
  // The 5 seconds run by outlive were still offline, so no read of the ride can have settled the
  // question and the button has to go on saying that it is checking.
  await expect(waiting.getByRole('button', { name: /^إلغاء الرحلة/ })).toContainText('جاري التحقق');
  // The connection must return before the next line, because rideInBackend reads through the
  // page's own API client. The accepted status proves that the offline cancel never arrived.
  await context.setOffline(false);
  expect(await rideInBackend(page, PENDING_RIDE)).toMatchObject({ status: 'accepted' });
  // Gives the page time for a successful read of the ride, after which the cancel button is back
  // with its number in brackets.
  await runSeconds(page, 8);

  // Within the window, back online: the accepted ride is cancelled with its reason.
  await waiting.getByRole('button', { name: /^إلغاء الرحلة \(\d+\)$/ }).click();
  await page.getByRole('radio', { name: 'تغيير الخطط' }).click();
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(message(page, 'تم إلغاء الرحلة بنجاح')).toBeVisible();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  // The reason stored must be the label of the radio chosen in the second attempt. Other fields of
  // the ride are not compared.
  expect(await rideInBackend(page, PENDING_RIDE)).toMatchObject({
    status: 'cancelled',
    cancelled_reason: 'تغيير الخطط',
  });
});

test('under way and the receipt: failed and offline polls change nothing; a rating sent offline says so and keeps the stars and the comment', async ({
  page,
  dev,
  context,
  consoleLog,
}) => {
  consoleLog.allow(OFFLINE_ERRORS);
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // The ride jumps from pending straight to ongoing, so the waiting page has to hand over to the
  // ongoing page on what one poll tells it.
  await moveRide(page, PENDING_RIDE, 'ongoing');
  await runSeconds(page, 7);
  await runUntilShown(page, '/ongoing', 'الرحلة جارية');
  const ongoing = routePage(page, '/ongoing');

  // (A dropped GET is sent again by the browser itself, so the polls fail by status here.) The fault holds until
  // cleared: the page's first read, made as it opened, may reach the backend after the fault is set, so a count of
  // failed answers would let a later poll through.
  await dev.fault({ method: 'GET', path: RIDE_PATH, status: 503, body: { error: 'مشغول' }, times: 100 });
  // Completed is the status that leads to the receipt. With the fault in place the ongoing page
  // must not learn of it, so its staying visible shows that no poll got through.
  await moveRide(page, PENDING_RIDE, 'completed');
  await runSeconds(page, 16);
  await expect(ongoing).toBeVisible();
  // The elapsed time must go on although the polls fail. Two values are accepted because the page
  // opened at no exact moment: after 16 seconds it may read 00:08 or 00:16, and 8 seconds later
  // 00:16 or 00:24.
  await expect(ongoing.getByLabel('الوقت')).toHaveText(/^00:(08|16)$/);
  await expectNoMessage(page);
  await context.setOffline(true);
  await runSeconds(page, 8);
  await expect(ongoing).toBeVisible();
  await expect(ongoing.getByLabel('الوقت')).toHaveText(/^00:(16|24)$/);
  await expectNoMessage(page);
  await context.setOffline(false);
  // Far fewer than 100 polls have been made, so without this the fault would go on failing them
  // and the receipt would never open.
  await dev.clearFaults();

  await runSeconds(page, 7);
  await runUntilShown(page, '/ride-complete', 'اكتملت الرحلة بنجاح');
  const receipt = routePage(page, '/ride-complete');
  // Counted from zero, index 3 is the fourth star, which is why the checks below want star 3 full
  // and star 4 empty, and the posted rating is 4.
  await receipt.getByTestId('rating-star').nth(3).click();
  const comment = receipt.getByRole('textbox', { name: 'أخبرنا عن تجربتك (اختياري)' });
  await comment.fill('وصلنا بالسلامة');
  await context.setOffline(true);
  await receipt.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(message(page, 'تعذّر حفظ التقييم')).toBeVisible();
  await outlive(page);
  // Once the failure has been told, the button must be usable again, since the same form is sent
  // twice more below without being filled in anew.
  await expect(receipt.getByRole('button', { name: 'حفظ التقييم' })).toBeEnabled();
  await expect(comment).toHaveValue('وصلنا بالسلامة');
  await expect(receipt.getByTestId('rating-star').nth(3)).toHaveAttribute('data-fill', 'full');
  await expect(receipt.getByTestId('rating-star').nth(4)).toHaveAttribute('data-fill', 'empty');
  await rideShot(page, 'ride-21-receipt-offline');

  await context.setOffline(false);
  // No count is given, and the test relies on the fault being spent by one request: the press
  // after it succeeds without clearFaults. The error text is spelled slightly differently from the
  // page's own offline message, so seeing it shows that the server's words were passed on.
  await dev.fault({ method: 'POST', path: `${RIDE_PATH}/rate`, status: 500, body: { error: 'تعذر حفظ التقييم الآن' } });
  await receipt.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(message(page, 'تعذر حفظ التقييم الآن')).toBeVisible();
  await outlive(page);
  await expect(comment).toHaveValue('وصلنا بالسلامة');
  await receipt.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(message(page, 'تم حفظ التقييم، شكرًا لك!')).toBeVisible();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  // The last request is taken because the one answered with 500 may be listed before it. Its body
  // shows that the stars and the comment outlived both failures.
  const posted = await dev.requests({ method: 'POST', path: `${RIDE_PATH}/rate` });
  expect(posted.at(-1)?.body).toEqual({ rating: 4, comment: 'وصلنا بالسلامة' });
});

test('a cancelled ride offline: search again and the report say so; back online both go through', async ({
  page,
  dev,
  context,
  consoleLog,
}) => {
  consoleLog.allow(OFFLINE_ERRORS);
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // The ride is accepted before it is cancelled so that it has a driver, whom the rider can then
  // report.
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  await moveRide(page, PENDING_RIDE, 'cancelled', 'تعطلت السيارة');
  await runSeconds(page, 8);
  await runUntilShown(page, '/ride-cancelled', 'تم إلغاء رحلتك');
  const cancelled = routePage(page, '/ride-cancelled');
  await expect(cancelled.getByTestId('cancel-reason')).toHaveText('تعطلت السيارة');

  await context.setOffline(true);
  // Offline, the page cannot know whether the new ride was made, so the message promises a check
  // before another try instead of calling it a plain failure. The button must still be enabled
  // afterwards.
  await cancelled.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }).click();
  await expect(
    message(page, 'لم يصل رد على إعادة البحث، وقد تكون الرحلة الجديدة أُنشئت. سنتحقق منها قبل أي محاولة أخرى'),
  ).toBeVisible();
  await outlive(page);
  await expect(cancelled.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' })).toBeEnabled();
  await cancelled.getByRole('button', { name: 'الإبلاغ عن السائق' }).click();
  // This choice comes with a text field for the rider's own words. The report sent later uses a
  // ready-made reason and needs none.
  await page.getByRole('radio', { name: 'سبب آخر' }).click();
  await page.getByRole('textbox', { name: 'أدخل السبب هنا...' }).fill('كان يقود بسرعة');
  await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await expect(message(page, 'تعذّر الاتصال بالخادم')).toBeVisible();
  await outlive(page);
  await expect(cancelled.getByRole('button', { name: 'الإبلاغ عن السائق' })).toBeEnabled();
  await rideShot(page, 'ride-22-cancelled-offline');
  await context.setOffline(false);

  // The first search back online is refused once, and the server's text is shown. The report is
  // then sent in between, and the last press of the same button opens a new waiting page.
  await dev.fault({ method: 'POST', path: `${RIDE_PATH}/retry`, status: 500, body: { error: 'الخدمة مشغولة' } });
  await cancelled.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }).click();
  await expect(message(page, 'الخدمة مشغولة')).toBeVisible();
  await outlive(page);
  await cancelled.getByRole('button', { name: 'الإبلاغ عن السائق' }).click();
  await page.getByRole('radio', { name: 'سلوك غير لائق' }).click();
  await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await expect(message(page, 'تم إرسال التقرير بنجاح ✅')).toBeVisible();
  await outlive(page);
  await cancelled.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }).click();
  await runUntilShown(page, '/waiting', 'نبحث عن سائق قريب 🚕');
  // Two reports were submitted on screen but one request is recorded: the offline one neither
  // reached the backend nor was sent again later.
  expect(await dev.requests({ method: 'POST', path: `${API}/report-driver` })).toHaveLength(1);
});

test('chat offline or refused: the message comes back into the field; a photo says so; back online both go', async ({
  page,
  dev,
  context,
  consoleLog,
}) => {
  consoleLog.allow(OFFLINE_ERRORS);
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 8);
  await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
  await runUntilShown(page, '/ride-chat', 'مصطفى عادل');
  const chat = routePage(page, '/ride-chat');
  const field = chat.getByRole('textbox', { name: 'اكتب رسالتك...' });
  // The first load is through before the connection goes.
  await expect(chat.getByLabel('جاري التحميل')).toHaveCount(0);

  // The connection is cut only after the chat has finished loading, so the failures that follow
  // belong to sending and not to the first read.
  await context.setOffline(true);
  await field.fill('أنا بانتظارك');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(message(page, 'فشل إرسال الرسالة')).toBeVisible();
  await expect(field).toHaveValue('أنا بانتظارك');
  await outlive(page);
  // Sets the picture that the gallery button will hand over, so no real picker opens. The optional
  // calls do nothing where the development hooks are absent.
  await page.evaluate(() => {
    window.__dev?.pickImage?.({
      name: 'door.png',
      type: 'image/png',
      base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    });
  });
  await chat.getByRole('button', { name: 'أرسل صورة من المعرض' }).click();
  await expect(message(page, 'فشل إرسال الصورة')).toBeVisible();
  await outlive(page);
  // The unsent text must also survive the failed photo. No progress bar and no bubble may remain
  // from either attempt, which can be checked with a plain zero because this chat has no messages
  // yet.
  await expect(field).toHaveValue('أنا بانتظارك');
  await expect(chat.getByRole('progressbar', { name: 'جاري إرسال الصورة' })).toHaveCount(0);
  await expect(chat.getByTestId('chat-message')).toHaveCount(0);
  await rideShot(page, 'ride-23-chat-offline');
  await context.setOffline(false);

  // A refusal by the server is treated like a lost connection: the page shows its own sentence,
  // not the error text of the answer, and puts the words back into the field.
  await dev.fault({ method: 'POST', path: `${RIDE_PATH}/chat/messages`, status: 409, body: { error: 'مغلقة' } });
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(message(page, 'فشل إرسال الرسالة')).toBeVisible();
  await expect(field).toHaveValue('أنا بانتظارك');
  await outlive(page);
  await chat.getByRole('button', { name: 'إرسال' }).click();
  // Exactly one bubble after three presses: neither failed attempt left a copy behind. The field
  // is emptied only now that the message has gone through.
  await expect(chat.getByTestId('chat-message').filter({ hasText: 'أنا بانتظارك' })).toHaveCount(1);
  await expect(field).toHaveValue('');
});

test('history: a failed list says so with a retry, never as no rides; a failed refresh keeps the list', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(OFFLINE_ERRORS);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  // The dashboard's own reads of the rides are in (their figures show): sent as it opened, they may otherwise reach
  // the backend after the fault is set and take its failure instead of the list.
  const home = routePage(page, '/dashboard');
  await expect(home.getByTestId('mini-stat').first()).toHaveText(/^4\s*رحلاتي$/);
  await expect(home.getByTestId('total-rides')).toHaveText('4  رحلة');
  // One failure is scripted and the list opened next takes it, so the retry button below reaches
  // the real answer with its four rides.
  await dev.fault({ method: 'GET', path: `${API}/rides/mine`, status: 500, body: { error: 'خطأ' } });
  await home.getByTestId('mini-stat').first().click();
  const history = routePage(page, '/rides');
  await expect(history.getByText('تعذّر تحميل الرحلات')).toBeVisible();
  await expect(history.getByText('لا توجد رحلات')).toHaveCount(0);
  await rideShot(page, 'ride-24-history-failed');
  await history.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(history.getByTestId('ride-card')).toHaveCount(4);

  // The filter is set before the failing refresh so that the end of the test can tell whether both
  // survive: the two completed cards and the checked radio. A reset would show all four.
  await history.getByRole('radio', { name: 'مكتملة (2)' }).click();
  // This body is plain text rather than JSON with an error field, as a gateway might answer, so
  // the page has to fall back on its own message.
  await dev.fault({ method: 'GET', path: `${API}/rides/mine`, status: 502, body: 'Bad Gateway' });
  const top = await history.getByRole('heading', { name: 'رحلاتي' }).boundingBox();
  // Puts the list at its very top before the pull. The selector names the entry of /rides so that
  // a pull area belonging to another page in the document is not taken instead.
  await page.evaluate(() => {
    const area = document.querySelector('[data-nav-entry][data-route="/rides"] [data-testid="pull-to-refresh"]');
    if (area) area.scrollTop = 0;
  });
  // The drag starts 10 px below the top of the heading and goes 290 px down in 12 moves, so the
  // page sees a gradual pull and not one jump. If the heading had no box, it would run from 260 to
  // 550.
  await page.mouse.move(195, (top?.y ?? 250) + 10);
  await page.mouse.down();
  await page.mouse.move(195, (top?.y ?? 250) + 300, { steps: 12 });
  await page.mouse.up();
  await expect(message(page, 'تعذّر تحديث الرحلات، تُعرض آخر قائمة محمّلة')).toBeVisible();
  await expect(history.getByTestId('ride-card')).toHaveCount(2);
  await expect(history.getByRole('radio', { name: 'مكتملة (2)' })).toHaveAttribute('aria-checked', 'true');
});
