// Settings and notifications at 390x844 as the demo user: profile, password and photo; marking and deleting
// notifications by dragging their rows, with the bell's dot following and a refused delete putting the row back.
import { fingerDrag } from './home_support';
import { API, accountShot, openAccount } from './account_support';
import { backend, expect, message, routePage, tab, test, waitForMessages, type Page } from './support';

// A 1x1 PNG picture.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Leaves a picture with the page's development hook for the photo button to pick up, so it must be
 * called before that button is tapped. The picture is passed as an argument because the inner
 * function runs in the browser, where this module's constants do not exist. It is declared as a
 * JPEG although its bytes are a PNG.
 */
async function handOverPicture(page: Page): Promise<void> {
  await page.evaluate((base64) => {
    window.__dev!.pickImage!({ name: 'IMG_0042.jpg', type: 'image/jpeg', base64 });
  }, PIXEL);
}

test('the profile, the password and the photo change; the top bar then shows the photo', async ({
  page,
  dev,
  consoleLog,
}) => {
  // The save with a malformed e-mail address is meant to be refused, and the browser logs its 400
  // as a console error.
  consoleLog.allow(/status of 400/);
  await openAccount(page, dev);
  await routePage(page, '/account').getByRole('button', { name: 'إعدادات الحساب' }).click();
  const settings = routePage(page, '/settings');
  await expect(settings.getByRole('textbox', { name: 'الاسم الكامل', exact: true })).toHaveValue('أحمد علي');
  await accountShot(page, 'settings');

  await settings.getByRole('textbox', { name: 'الاسم الكامل', exact: true }).fill('أحمد علي حسن');
  await settings.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true }).fill('ahmed@movana.iq');
  await settings.getByRole('textbox', { name: 'كلمة المرور الحالية', exact: true }).fill('demo1234');
  await settings.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true }).fill('newpass1');
  // One character differs from the new password, which is enough to stop the save.
  await settings.getByRole('textbox', { name: 'تأكيد كلمة المرور الجديدة', exact: true }).fill('newpass2');
  await settings.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(message(page, 'كلمة المرور الجديدة غير متطابقة')).toBeVisible();
  // The mismatch is caught before anything is sent. The changed name and address are not saved on
  // their own either.
  expect(await dev.requests({ method: 'PUT', path: `${API}/me` })).toEqual([]);

  // Only the confirmation is typed again; the other fields still hold their values after the
  // failed attempt.
  await settings.getByRole('textbox', { name: 'تأكيد كلمة المرور الجديدة', exact: true }).fill('newpass1');
  await settings.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(message(page, 'تم تحديث الإعدادات بنجاح')).toBeVisible();
  await expect(settings.getByRole('textbox', { name: 'كلمة المرور الحالية', exact: true })).toHaveValue('');
  // One save sends two requests, the profile here and the password below. The phone goes along
  // although it was not edited.
  expect((await dev.requests({ method: 'PUT', path: `${API}/me` })).map((r) => r.body)).toEqual([
    { name: 'أحمد علي حسن', email: 'ahmed@movana.iq', phone: '+9647701234567' },
  ]);
  // The confirmation is compared in the app only and is not part of the request.
  expect((await dev.requests({ method: 'PUT', path: `${API}/me/password` })).map((r) => r.body)).toEqual([
    { currentPassword: 'demo1234', newPassword: 'newpass1' },
  ]);
  // The backend takes the new password.
  const login = await page.request.post(`${backend}${API}/login`, {
    data: { identifier: '+9647701234567', password: 'newpass1' },
  });
  // Signing in directly at the backend proves the change without relying on the session the app
  // already has.
  expect(login.ok()).toBe(true);

  // A refused save keeps what was typed.
  await settings.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true }).fill('not-an-address');
  await settings.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(message(page, 'البريد الإلكتروني غير صالح')).toBeVisible();
  await expect(settings.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true })).toHaveValue('not-an-address');

  // The picture has to be waiting before the button is tapped.
  await handOverPicture(page);
  await settings.getByRole('button', { name: 'تحديث الصورة الشخصية' }).click();
  await expect(message(page, 'تم تحديث الصورة الشخصية')).toBeVisible();
  const [upload] = await dev.requests({ method: 'POST', path: `${API}/me/photo` });
  // The upload is labelled image/png although the picture was handed over as image/jpeg: the type
  // follows the content, not the declared type or the .jpg name.
  expect(upload?.body).toEqual({ photo: `data:image/png;base64,${PIXEL}` });
  const photo = settings.getByAltText('الصورة الشخصية');
  // The number in the path comes from the backend's upload counter, so the pattern accepts any.
  // The ending follows from the PNG type of the upload.
  await expect(photo).toHaveAttribute('src', /\/uploads\/avatars\/user-1-\d+\.png$/);
  // naturalWidth is 0 until the picture has loaded, so it is polled. Reaching 1, the width of the
  // test picture, shows that the stored file is served and can be decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await accountShot(page, 'settings-photo');

  // The next page that loads the profile shows the new photo in its top bar.
  await tab(page, 'محفظتي').click();
  const avatar = routePage(page, '/wallet').getByRole('button', { name: 'الملف الشخصي' }).locator('img');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/avatars\/user-1-\d+\.png$/);
});

test('notifications: a drag to the right marks read, to the left deletes; the bell follows; a refused delete comes back', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/status of 409/);
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /إشعارات النظام/ })
    .click();
  const list = routePage(page, '/notifications');
  // Looks the row up by its title each time it is used, so the same call works before a drag,
  // after it and once the row is gone.
  const row = (title: string) => list.getByRole('listitem', { name: title });
  await expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'false');
  await expect(list.getByTestId('unread-dot')).toBeVisible();
  await accountShot(page, 'notifications');

  // The third number is the horizontal distance: 250 to the right marks as read, -250 deletes. The
  // vertical distance is 0, so the list is not scrolled.
  await fingerDrag(page, row('تم شحن المحفظة'), 250, 0);
  await expect(message(page, 'تم تعليم الإشعار كمقروء')).toBeVisible();
  await expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'true');
  // This is the other unread notification. Both must be read before the dot can go.
  await fingerDrag(page, row('تم إكمال رحلتك'), 250, 0);
  await expect(row('تم إكمال رحلتك')).toHaveAttribute('data-read', 'true');
  // The bar counts again when its bell is tapped: nothing is unread any more.
  await list.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(list.getByTestId('unread-dot')).toHaveCount(0);

  // Waiting for the row to disappear, and not just for the message, shows that the list itself has
  // changed.
  await fingerDrag(page, row('عرض نهاية الأسبوع'), -250, 0);
  await expect(message(page, 'تم حذف الإشعار')).toBeVisible();
  await expect(row('عرض نهاية الأسبوع')).toHaveCount(0);

  await dev.fault({
    method: 'DELETE',
    path: `${API}/notifications/:id`,
    status: 409,
    body: { error: 'لا يمكن حذف هذا الإشعار الآن' },
  });
  // The fault's path has a placeholder for the id, so the test need not know the number of this
  // row.
  await fingerDrag(page, row('تم إلغاء الرحلة'), -250, 0);
  // The message joins the app's own wording with the reason given by the backend.
  await expect(message(page, 'تعذر حذف الإشعار: لا يمكن حذف هذا الإشعار الآن')).toBeVisible();
  await expect(row('تم إلغاء الرحلة')).toBeVisible();
  // The row must also stop being marked as busy; otherwise it would be back in the list but still
  // look as if the delete were running.
  await expect(row('تم إلغاء الرحلة')).not.toHaveAttribute('aria-busy');
  await accountShot(page, 'notifications-refused-delete');
  expect((await dev.requests({ method: 'GET', path: `${API}/notifications` })).length).toBeGreaterThan(0);

  // Offline, the delete cannot happen and the row stays.
  await page.context().setOffline(true);
  consoleLog.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  // The same row is dragged again, which also shows that it still responds after the refused
  // delete. The reason in the message is now the connection and not the backend's text.
  await fingerDrag(page, row('تم إلغاء الرحلة'), -250, 0);
  await expect(message(page, 'تعذر حذف الإشعار: تعذر الاتصال بالخادم')).toBeVisible();
  await expect(row('تم إلغاء الرحلة')).toBeVisible();
  await page.context().setOffline(false);
});

test('settings and notifications under faults and offline: a failure shows a retry, never empty data', async ({
  page,
  dev,
  consoleLog,
}) => {
  // The faults answer with 500 and the offline steps cut requests short; the browser logs both as
  // console errors.
  consoleLog.allow(/status of 500|Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await openAccount(page, dev);
  // A profile that cannot be read leaves no empty form behind that a save would send.
  await dev.fault({ method: 'GET', path: `${API}/me`, status: 500, body: '<html>down</html>', times: 1 });
  await routePage(page, '/account').getByRole('button', { name: 'إعدادات الحساب' }).click();
  const settings = routePage(page, '/settings');
  await expect(settings.getByText('فشل تحميل بيانات الحساب')).toBeVisible();
  // Without the save button there is no way to send empty fields over the real profile.
  await expect(settings.getByRole('button', { name: 'حفظ التغييرات' })).toHaveCount(0);
  await waitForMessages(page);
  await accountShot(page, 'settings-failed');
  // The fault applied to one request only, so the retry reads the real profile and fills the form.
  await settings.getByRole('button', { name: 'إعادة المحاولة' }).click();
  const name = settings.getByRole('textbox', { name: 'الاسم الكامل', exact: true });
  await expect(name).toHaveValue('أحمد علي');

  // Offline, a save fails and every field keeps what was typed.
  await name.fill('أحمد علي حسن');
  await settings.getByRole('textbox', { name: 'كلمة المرور الحالية', exact: true }).fill('demo1234');
  await settings.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true }).fill('newpass1');
  await settings.getByRole('textbox', { name: 'تأكيد كلمة المرور الجديدة', exact: true }).fill('newpass1');
  await page.context().setOffline(true);
  await settings.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // Only the start of the message is checked; the reason after the colon is left open.
  await expect(page.getByRole('status').filter({ hasText: /^حدث خطأ أثناء التحديث: / })).toBeVisible();
  await expect(name).toHaveValue('أحمد علي حسن');
  await expect(settings.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true })).toHaveValue('newpass1');
  // The button must be usable again, because the next step taps it without touching any field.
  await expect(settings.getByRole('button', { name: 'حفظ التغييرات' })).toBeEnabled();
  // Back online, the same save goes through.
  await page.context().setOffline(false);
  // Nothing is typed again, so this save succeeds only if all the values survived the failed one.
  await settings.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(message(page, 'تم تحديث الإعدادات بنجاح')).toBeVisible();
  // The password field is emptied only now, after a save that went through.
  await expect(settings.getByRole('textbox', { name: 'كلمة المرور الحالية', exact: true })).toHaveValue('');

  // A list of notifications that cannot be read is not "no notifications".
  await dev.fault({ method: 'GET', path: `${API}/notifications`, status: 500, body: { error: 'down' }, times: 1 });
  // The fault is already set, so the first read of the list, made on opening the page, is the one
  // that fails.
  await settings.getByRole('button', { name: 'الإشعارات' }).click();
  const list = routePage(page, '/notifications');
  await expect(list.getByText('تعذر تحميل الإشعارات')).toBeVisible();
  // The text for an empty list must not appear, as it would tell the user something that is not
  // known.
  await expect(list.getByText('لا توجد إشعارات')).toHaveCount(0);
  await waitForMessages(page);
  await accountShot(page, 'notifications-failed');
  await list.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // After the retry all four notifications are there.
  await expect(list.getByRole('listitem')).toHaveCount(4);
  // Offline, marking as read cannot happen: the row stays unread.
  await page.context().setOffline(true);
  // The same drag marks this row as read when online.
  await fingerDrag(page, list.getByRole('listitem', { name: 'تم شحن المحفظة' }), 250, 0);
  await expect(message(page, 'تعذر تعليم الإشعار كمقروء: تعذر الاتصال بالخادم')).toBeVisible();
  // A row that still said it was read would disagree with the backend, which never got the
  // request.
  await expect(list.getByRole('listitem', { name: 'تم شحن المحفظة' })).toHaveAttribute('data-read', 'false');
  await page.context().setOffline(false);
});
