// A session the backend refuses in the middle of use, at 390x844: whichever screen's read meets the 401, every
// page closes and the session-expired page stands alone, offering only a new sign-in, which starts afresh.
import {
  DEMO,
  chooseCity,
  expect,
  expectDashboard,
  pageEntries,
  routePage,
  shot,
  signIn,
  submitLogin,
  tab,
  test,
  topPage,
  withoutAnnouncements,
  type Page,
} from './support';

const API = '/api/v1/users';
const REFUSED = { status: 401, body: { error: 'جلسة غير صالحة، يرجى تسجيل الدخول' }, times: 100 };

async function withPin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
    localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
    localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
  });
}

interface Case {
  screen: string;
  /** The read that answers 401 once the screen is reached. */
  path: string;
  /** Walks from the dashboard to just before the screen. */
  before?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
}

const accountRow = (page: Page, name: RegExp) => routePage(page, '/account').getByRole('button', { name });

const CASES: Case[] = [
  { screen: 'wallet', path: `${API}/wallet`, open: (page) => tab(page, 'محفظتي').click() },
  { screen: 'account', path: `${API}/me`, open: (page) => tab(page, 'حسابي').click() },
  {
    screen: 'ride history',
    path: `${API}/rides/mine`,
    before: async (page) => {
      await tab(page, 'حسابي').click();
      await expect(accountRow(page, /رحلاتي السابقة/)).toBeVisible();
    },
    open: (page) => accountRow(page, /رحلاتي السابقة/).click(),
  },
  { screen: 'shop', path: `${API}/stores`, open: (page) => tab(page, 'مسواك').click() },
  {
    screen: 'orders',
    path: `${API}/orders`,
    before: async (page) => {
      await tab(page, 'مسواك').click();
      await expect(routePage(page, '/shop').getByRole('list', { name: 'المتاجر' })).toBeVisible();
    },
    open: (page) => topPage(page).getByRole('button', { name: 'طلباتي' }).click(),
  },
];

/** Signed in, with the dashboard's own first reads answered, so the fault meets the screen under test. */
async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(routePage(page, '/dashboard').getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
}

async function expectSessionExpiredAlone(page: Page): Promise<void> {
  const expired = routePage(page, '/session-expired');
  await expect(expired.getByRole('heading', { name: 'انتهت الجلسة' })).toBeVisible({ timeout: 10_000 });
  await expect(pageEntries(page)).toHaveCount(1);
  // Nothing of the closed pages stays: no retry that could only be refused again, no sheet, no message.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  await expect(page.locator('.nav-modal')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
}

for (const c of CASES) {
  test(`a 401 on the ${c.screen} read shows the session-expired page, and sign-in starts afresh`, async ({
    page,
    dev,
    consoleLog,
  }) => {
    consoleLog.allow(/status of 401/);
    await withoutAnnouncements(dev);
    await withPin(page);
    await signedIn(page);
    await c.before?.(page);
    await dev.fault({ method: 'GET', path: c.path, ...REFUSED });
    await c.open(page);
    await expectSessionExpiredAlone(page);
    if (c.screen === 'wallet') await shot(page, 'session-expired');

    // The closed pages send nothing more: a few seconds on, nothing has asked the backend again.
    const sent = (await dev.requests()).length;
    await page.waitForTimeout(6_000);
    expect((await dev.requests()).slice(sent).map((r) => r.path)).toEqual([]);

    await routePage(page, '/session-expired').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(routePage(page, '/login').getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(1);
  });
}

test('after the session-expired page a new sign-in reaches the dashboard, and a write refused later leads back to it', async ({
  page,
  dev,
  consoleLog,
}) => {
  test.setTimeout(60_000);
  consoleLog.allow(/status of 401/);
  await withoutAnnouncements(dev);
  await signedIn(page);
  await dev.fault({ method: 'GET', path: `${API}/wallet`, ...REFUSED, times: 1 });
  await tab(page, 'محفظتي').click();
  await expectSessionExpiredAlone(page);
  await routePage(page, '/session-expired').getByRole('button', { name: 'تسجيل الدخول' }).click();

  // Signing out locally forgot the city, so the new sign-in asks for it again.
  await submitLogin(page, DEMO.national, DEMO.password);
  await chooseCity(page, 'بغداد');
  await expectDashboard(page);

  // A gift card refused with 401 is the session's refusal too, not a message on the card's page.
  await tab(page, 'محفظتي').click();
  await routePage(page, '/wallet').getByRole('button', { name: 'إيداع الرصيد' }).click();
  const giftCard = routePage(page, '/wallet/redeem');
  await giftCard.getByLabel('كود البطاقة').fill('GIFT-5000');
  await dev.fault({ method: 'POST', path: `${API}/wallet/redeem`, ...REFUSED, times: 1 });
  await giftCard.getByRole('button', { name: 'تأكيد الشحن' }).click();
  await expectSessionExpiredAlone(page);
});
