// Screens whose code loads on demand, opened while it cannot load (offline, or its file refused): the page says
// so and offers a retry instead of going blank, and the retry opens the screen once the code comes through.
import { homeShot } from './home_support';
import {
  DEMO,
  chooseCity,
  AFTER_SPLASH_MS,
  expect,
  openToLogin,
  pageEntries,
  routePage,
  signIn,
  submitLogin,
  tab,
  test,
  topPage,
  withoutAnnouncements,
} from './support';

test('registration opened offline shows a retry that opens it once back online', async ({
  page,
  context,
  consoleLog,
}) => {
  consoleLog.allow(/dynamically imported module|ERR_INTERNET_DISCONNECTED|Failed to fetch|ScreenLoadError/);
  await openToLogin(page);
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();

  const failed = topPage(page).getByRole('alert');
  await expect(failed.getByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeVisible();
  await expect(failed).toContainText('تحقق من اتصالك بالإنترنت ثم أعد المحاولة.');
  await homeShot(page, '20-screen-load-failed');

  // Still offline, a retry fails again and says so again.
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed.getByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeVisible();

  await context.setOffline(false);
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
});

test('a dashboard whose code is refused after sign-in offers a retry that opens it once the code comes', async ({
  page,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/dynamically imported module|ERR_FAILED|Failed to fetch|ScreenLoadError/);
  await withoutAnnouncements(dev);
  // Its file under any address (a retry asks under a fresh one).
  const dashboardCode = /\/assets\/dashboard_screen-[\w-]+\.js/;
  const refuse = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(dashboardCode, refuse);
  await openToLogin(page);
  await submitLogin(page, DEMO.national, DEMO.password);
  await chooseCity(page, 'بغداد');

  const failed = routePage(page, '/dashboard').getByRole('alert');
  await expect(failed.getByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeVisible({ timeout: 10_000 });

  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed.getByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeVisible();
  await page.unroute(dashboardCode, refuse);
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(routePage(page, '/dashboard').getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
});

test('the taxi tab opened offline opens with its map once back online, by a retry in place or a fresh start', async ({
  page,
  context,
  dev,
  consoleLog,
}) => {
  consoleLog.allow(/dynamically imported module|ERR_INTERNET_DISCONNECTED|Failed to fetch|ScreenLoadError/);
  await withoutAnnouncements(dev);
  await signIn(page);
  await context.setOffline(true);
  await tab(page, 'تكسي').click();
  const failed = topPage(page).getByRole('alert');
  await expect(failed.getByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeVisible();

  await context.setOffline(false);
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // Where the browser keeps a failed import for the document, the retry starts the app again, still signed in.
  const places = topPage(page).getByRole('button', { name: 'أماكني المحفوظة' });
  const balance = topPage(page).getByTestId('wallet-balance');
  await expect(places.or(balance)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  if (await balance.isVisible()) await tab(page, 'تكسي').click();
  await expect(topPage(page).locator('.leaflet-container')).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(1);
  await places.click();
  await expect(routePage(page, '/saved-places').getByRole('heading', { name: 'الأماكن المحفوظة' })).toBeVisible();
});
