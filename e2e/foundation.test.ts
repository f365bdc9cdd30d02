/*
 * These tests drive the page in a browser while checking against a development backend, which is
 * reset before each test and can list the requests it received. One test measures the text
 * direction, fonts and width of the first page. The other signs in through an object the page
 * exposes on window, then reads the backend's log to see what was really sent. Both share
 * consoleErrors, which the hooks empty, fill and finally require to be empty, so an error logged
 * during a test fails it even when its own checks pass.
 */
import { expect, test } from '@playwright/test';

const backend = process.env.DEV_BACKEND_URL ?? 'http://127.0.0.1:8787';

interface LoggedRequest {
  method: string;
  path: string;
  headers: { authorization?: string | null; 'content-type'?: string | null; accept?: string | null };
  body: unknown;
}

let consoleErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  const reset = await request.post(`${backend}/__dev/reset`);
  expect(reset.ok()).toBe(true);
  consoleErrors = [];
  // Listening starts before a test calls goto, so errors of the very first load are caught.
  // Uncaught exceptions arrive as a separate pageerror event, hence the second listener.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
});

test.afterEach(() => {
  expect(consoleErrors, 'console errors and uncaught page errors').toEqual([]);
});

test('the first page reads right to left in Cairo and fits the phone screen', async ({ page }) => {
  await page.goto('/');
  const greeting = page.getByText('توصيلك وطلباتك في مكان واحد');
  await expect(greeting).toBeVisible();
  // The range test accepts both U+600 and U+0600-06FF, while the word boundary keeps U+6000 out.
  const facts = await greeting.evaluate(async (element) => {
    await document.fonts.ready;
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      cairoReady: document.fonts.check('16px Cairo', 'مرحبا'),
      // check() is also true for a family nobody declared, so look for the Arabic face actually loaded.
      arabicCairoLoaded: [...document.fonts].some(
        (face) =>
          face.family.replace(/["']/g, '') === 'Cairo' &&
          face.status === 'loaded' &&
          /U\+0*600\b/i.test(face.unicodeRange),
      ),
      bodyFont: getComputedStyle(element).fontFamily,
      direction: getComputedStyle(element).direction,
      overflowX: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
  expect(facts).toMatchObject({ dir: 'rtl', lang: 'ar', cairoReady: true, arabicCairoLoaded: true, direction: 'rtl' });
  expect(facts.bodyFont).toContain('Cairo');
  // A page 390 px wide in a 390 px window gives 0; an element reaching 400 px gives 10 and fails.
  expect(facts.overflowX).toBeLessThanOrEqual(0);
  await expect(page.getByText('جاري التحميل...')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/foundation.png', fullPage: true });
});

test('a sign-in from the page reaches the stand-in and authorises the next request', async ({ page, request }) => {
  await page.goto('/');
  // goto can return before the page has set this object, and the non-null assertions below depend
  // on it.
  await page.waitForFunction(() => window.__dev?.api !== undefined);
  // The token is never handed to getProfile here, so the authorization header checked at the end
  // must come from the page's own api object.
  const { login, profile } = await page.evaluate(async () => {
    const api = window.__dev!.api!;
    const login = await api.login('+9647701234567', 'demo1234', '');
    const profile = await api.getProfile();
    return { login, profile };
  });

  const token = login.token;
  expect(typeof token === 'string' && token !== '', `login answer: ${JSON.stringify(login.error ?? null)}`).toBe(true);
  const user = login.user as { name?: unknown } | undefined;
  // Without this check, two missing names would compare as equal below.
  expect(typeof user?.name).toBe('string');
  expect(profile.error ?? null).toBeNull();
  expect(profile.name).toBe(user?.name);

  const log = (await (await request.get(`${backend}/__dev/requests`)).json()) as LoggedRequest[];
  const loginAt = log.findIndex((r) => r.method === 'POST' && r.path === '/api/v1/users/login');
  const profileAt = log.findIndex((r) => r.method === 'GET' && r.path === '/api/v1/users/me');
  // findIndex gives -1 for no match. With no login logged, a profile request at 0 would still pass
  // the order check, so the login's presence is checked first.
  expect(loginAt, 'login request logged').toBeGreaterThanOrEqual(0);
  expect(profileAt, 'profile request logged after the login').toBeGreaterThan(loginAt);
  const loginRequest = log[loginAt]!;
  expect(loginRequest.body).toEqual({
    identifier: '+9647701234567',
    password: 'demo1234',
    fcm_token: '',
    platform: 'android',
  });
  expect(loginRequest.headers.authorization ?? null).toBeNull();
  expect(loginRequest.headers['content-type']).toContain('application/json');
  expect(loginRequest.headers.accept).toBe('application/json');
  expect(log[profileAt]!.headers.authorization).toBe(`Bearer ${token as string}`);
});
