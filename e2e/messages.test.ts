// Where messages sit at 390x844: above the floating tab bar and above a page's confirm bar, so the control the
// user needs next can be tapped while a message shows.
import { fingerDrag } from './home_support';
import {
  DEMO,
  expect,
  message,
  openToLogin,
  routePage,
  shot,
  signIn,
  submitLogin,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from './support';
import type { Locator } from '@playwright/test';

const WALLET = '/api/v1/users/wallet';

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return box!;
}

/** Whether a tap at the control's centre reaches the control itself (nothing lies over it). */
async function reachable(page: Page, control: Locator): Promise<boolean> {
  const box = await boxOf(control);
  const handle = await control.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

test('on a tabbed page a message sits above the tab bar, and a tab can be tapped while it shows', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/status of 500/);
  await withoutAnnouncements(dev);
  await signIn(page);
  const home = routePage(page, '/dashboard');
  await expect(home.getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
  await waitForMessages(page);

  await dev.fault({ method: 'GET', path: WALLET, status: 500, body: { error: 'عطل' } });
  await fingerDrag(page, home.getByTestId('wallet-balance'), 0, 260);
  const note = message(page, 'تعذر تحديث البيانات، تحقق من اتصالك');
  await expect(note).toBeVisible({ timeout: 10_000 });
  await settle(page, note);
  const walletTab = tab(page, 'محفظتي');
  expect((await boxOf(note)).y + (await boxOf(note)).height).toBeLessThanOrEqual((await boxOf(walletTab)).y);
  await shot(page, 'message-above-tab-bar', { settled: false });

  // While it still shows, the tab takes the tap.
  await expect(note).toBeVisible();
  expect(await reachable(page, walletTab)).toBe(true);
  const { x, y, width, height } = await boxOf(walletTab);
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect(routePage(page, '/wallet')).toBeVisible();
  // The message outlives the page change, and settles clear of the new page's bar.
  await expect
    .poll(async () => {
      const after = await boxOf(note);
      return after.y + after.height <= (await boxOf(tab(page, 'الرئيسية'))).y;
    })
    .toBe(true);
});

test('the sign-in success message on the city selection leaves its confirm button free', async ({ page }) => {
  await openToLogin(page);
  await submitLogin(page, DEMO.national, DEMO.password);
  const selection = routePage(page, '/select-city');
  await expect(selection.getByRole('heading', { name: 'اختر المدينة' })).toBeVisible();
  const note = message(page, 'تم تسجيل الدخول بنجاح');
  await expect(note).toBeVisible();
  await selection.getByRole('radio', { name: 'بغداد' }).click();
  const confirm = selection.getByRole('button', { name: 'تأكيد الاختيار' });
  await settle(page, note);
  expect((await boxOf(note)).y + (await boxOf(note)).height).toBeLessThanOrEqual((await boxOf(confirm)).y);
  await shot(page, 'message-above-city-confirm', { settled: false });
  await expect(note).toBeVisible();
  expect(await reachable(page, confirm)).toBe(true);
  const { x, y, width, height } = await boxOf(confirm);
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect(topPage(page)).toHaveAttribute('data-route', /\/(city-guard|dashboard)/);
});

/** Waits until the message has finished sliding in. */
async function settle(page: Page, note: Locator): Promise<void> {
  await expect(async () => {
    const first = await boxOf(note);
    await page.waitForTimeout(150);
    const second = await boxOf(note);
    expect(second.y).toBe(first.y);
  }).toPass();
}
