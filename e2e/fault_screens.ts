// The screens of the fault matrix and the ways their requests fail, shared by the matrix (e2e/fault_matrix.test.ts)
// and the accessibility walk (e2e/access.test.ts): for each screen, where it starts, the taps that open it, the
// screen itself, what says its failure and what shows it loaded.
import type { BrowserContext, Locator } from '@playwright/test';
import { mintGiftCard } from './account_support';
import { BAGHDAD_ADDRESS, fingerDrag, placeDevice } from './home_support';
import { PENDING_RIDE, driverSays, moveRide } from './ride_support';
import {
  AFTER_SPLASH_MS,
  DEMO,
  UNVERIFIED,
  MESSAGE_WAIT_MS,
  backend,
  expect,
  routePage,
  tab,
  topPage,
  withoutAnnouncements,
  type DevBackend,
  type Fault,
  type Page,
} from './support';

export const API = '/api/v1/users';

export interface Case {
  name: string;
  /** The stand-in's fault for the screen's request, or "offline" for a browser without a network. */
  fault: Omit<Fault, 'method' | 'path'> | 'offline';
}

export const CASES: readonly Case[] = [
  { name: 'a 500 with a JSON error', fault: { status: 500, body: { error: 'خطأ داخلي في الخادم' } } },
  {
    name: 'a 502 with an HTML page',
    fault: { status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>' },
  },
  // The stand-in holds the answer a moment while the page's clock runs 10 s on: to the app it is a 10 s wait.
  { name: 'a 10 s delay', fault: { delayMs: 800 } },
  { name: 'a dropped connection', fault: { drop: true } },
  { name: 'an offline browser', fault: 'offline' },
];

/** What a row's steps are handed. */
export interface Ctx {
  page: Page;
  dev: DevBackend;
  context: BrowserContext;
}

export interface Row {
  screen: string;
  /** The screen's main request, as the stand-in's faults match it (":id" matches any one segment). */
  method: string;
  path: string;
  /**
   * Where the row starts: signed in on the dashboard (the default), signed out on the sign-in page, or signed
   * in with no city chosen, where the app's start opens the screen (the fault is on before the splash decides).
   */
  start?: 'signedIn' | 'signedOut' | 'noCity';
  /** Runs before the screen opens, with the backend still answering (to load the screen's code, say). */
  before?: (t: Ctx) => Promise<void>;
  /** The taps that open the screen (the fault is on from here). */
  open: (t: Ctx) => Promise<void>;
  /** The screen itself. */
  view: (page: Page) => Locator;
  /** For a form: types into it and returns each field with what it must still hold; then `submit` sends it. */
  fill?: (view: Locator, t: Ctx) => Promise<[Locator, string][]>;
  submit?: (view: Locator, page: Page) => Promise<void>;
  /** What says the failure (an alert, a message, a retry). */
  failed: (view: Locator, page: Page) => Locator;
  /** Texts that would show the failure as data or as success. */
  never: readonly (string | RegExp)[];
  /** The way back once the backend answers: the screen's retry by default. */
  retry?: (view: Locator, page: Page) => Promise<void>;
  /** The screen shows its data (or the save went through). */
  loaded: (view: Locator, page: Page) => Promise<void>;
  /** The screen's request gives up before the 10 s are over: the wait ends as a failure with its retry. */
  limitUnder10s?: boolean;
  /** A spinner that is the screen's state rather than a load (the search for a driver), so it may turn on. */
  stateSpinner?: (view: Locator) => Locator;
  /** Leaves the screen for the page it was opened from (history back by default). */
  leave?: (t: Ctx) => Promise<void>;
  /** Cases known to fail today, with the reason. */
  known?: Partial<Record<string, string>>;
  /** Texts that must not show once the request failed (they may show after a held answer that went through). */
  neverOnFailure?: (string | RegExp)[];
  /** Cases that cannot reach this row's request, with the reason. */
  skip?: Partial<Record<string, string>>;
}

/** The retry button of a screen. */
export function retryButton(view: Locator): Locator {
  return view.getByRole('button', { name: 'إعادة المحاولة' }).first();
}

/**
 * Starts the app signed in as the demo user with Baghdad chosen, the way a restart after a sign-in does: the
 * session is taken from the stand-in's API and stored before the splash decides.
 */
export async function startSignedIn(
  page: Page,
  dev: DevBackend,
  { withCity = true, beforeDecision = async () => undefined, settleFirst = false }: StartOptions = {},
): Promise<void> {
  const login = await page.request.post(`${backend}${API}/login`, {
    data: { identifier: DEMO.phone, password: DEMO.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  await withoutAnnouncements(dev);
  if (withCity) {
    await page.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.selected_city') === null) {
        localStorage.setItem(
          'CapacitorStorage.selected_city',
          JSON.stringify({ id: 1, name_ar: 'بغداد', name_en: 'Baghdad', code: 'BGW' }),
        );
      }
    });
  }
  await startApp(
    page,
    async () => {
      await page.evaluate((t) => window.__dev!.storeSession!(t, 'أحمد علي'), token);
      await beforeDecision();
    },
    settleFirst,
  );
  if (!withCity) return;
  // The splash opens the dashboard without its route name.
  await expect(topPage(page).getByTestId('wallet-balance')).toHaveText('25,000 د.ع', {
    timeout: AFTER_SPLASH_MS,
  });
}

export interface StartOptions {
  withCity?: boolean;
  beforeDecision?: () => Promise<void>;
  /** Waits for the splash's fetches of the next screens' code (an offline start needs it). */
  settleFirst?: boolean;
}

/** The code the splash fetches ahead of its decision: that of each page it may open. */
const SPLASH_PAGES_CODE = ['login_screen', 'city_selection_screen', 'dashboard_screen'].map(
  (name) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`),
);

/** Opens the app with its clock in the test's hands and skips the splash's wait. */
export async function startApp(
  page: Page,
  beforeDecision: () => Promise<void> = async () => undefined,
  settleFirst = false,
): Promise<void> {
  // Told by their answers, not by a quiet network: on a busy machine the splash may begin them only after the
  // network has been quiet a while. Watched from the start, since they may be over once the page has loaded.
  const codeFetched = settleFirst ? Promise.all(SPLASH_PAGES_CODE.map((url) => page.waitForResponse(url))) : null;
  await page.clock.install();
  await page.goto('/');
  // Held until the session is stored, so the splash cannot decide first.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.waitForFunction(() => window.__dev?.storeSession !== undefined);
  if (codeFetched) {
    // Start-up takes its last steps in tasks of their own, which the paused clock holds: on a busy machine it may
    // not have drawn the splash yet. The clock moves on in small steps (far short of the decision) until it has.
    await expect
      .poll(async () => {
        await page.clock.runFor(10);
        return page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
      })
      .toBe(true);
    await codeFetched;
  }
  await beforeDecision();
  await page.clock.runFor(3_000);
  await page.clock.resume();
}

// ---------------------------------------------------------------------------------------------------------------
// The screens

/** The account tab, loaded. */
async function toAccount(page: Page): Promise<void> {
  await tab(page, 'حسابي').click();
  await expect(routePage(page, '/account').getByTestId('account-name')).toHaveText('أحمد علي');
}

/** A button of the account hub's menu. */
function accountMenu(page: Page, name: RegExp | string): Locator {
  return routePage(page, '/account').getByRole('button', { name });
}

/** The support tickets, opened from the account hub and loaded (the demo user has three). */
async function toTickets(page: Page): Promise<void> {
  await toAccount(page);
  await accountMenu(page, /مساعدة ودعم/).click();
  await expect(routePage(page, '/support').getByRole('listitem')).toHaveCount(3);
}

/** Any message of the app-level host. */
function anyMessage(page: Page): Locator {
  return page.getByRole('status');
}

/** A delivery pin in central Baghdad, so the store list opens without asking for one. */
async function withPin(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
    localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
    localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
  });
}

async function toShop(page: Page): Promise<void> {
  await withPin(page);
  await tab(page, 'مسواك').click();
  await expect(routePage(page, '/shop').getByRole('list', { name: 'المتاجر' })).toHaveAttribute('data-count', '20', {
    timeout: 10_000,
  });
}

function storeCard(page: Page, name: string): Locator {
  return routePage(page, '/shop').getByRole('article', { name }).getByRole('button', { name: 'تسوق الآن' });
}

const DRIVER_SAYS = 'في الطريق إليك';

/** The running ride's waiting page, once a driver has taken the ride and written in its chat. */
async function toAcceptedRide(page: Page): Promise<void> {
  await tab(page, 'الرئيسية').click();
  await topPage(page).getByTestId('active-ride').first().click();
  await moveRide(page, PENDING_RIDE, 'accepted');
  await driverSays(page, PENDING_RIDE, DRIVER_SAYS);
  await page.clock.runFor(8_000);
  await expect(routePage(page, '/waiting').getByRole('button', { name: 'محادثة' })).toBeVisible();
}

const DESTINATION = 'مطعم الساعة';
/** The taxi tab, with the pickup named from the device's position. */
async function toTaxiWithPickup(page: Page, context: BrowserContext): Promise<void> {
  await placeDevice(context);
  await tab(page, 'تكسي').click();
  await expect(routePage(page, '/taxi').getByRole('textbox', { name: 'موقع الانطلاق' })).toHaveValue(BAGHDAD_ADDRESS, {
    timeout: 15_000,
  });
}

/** Searches the destination and picks its first suggestion, which asks for the route. */
async function chooseDestination(page: Page): Promise<void> {
  const taxi = routePage(page, '/taxi');
  await taxi.getByRole('textbox', { name: 'الوجهة' }).fill(DESTINATION);
  await taxi
    .getByRole('list', { name: 'اقتراحات الأماكن' })
    .getByRole('button', { name: new RegExp(DESTINATION) })
    .first()
    .click();
}

function bookingPage(page: Page): Locator {
  return topPage(page).filter({ has: page.getByRole('heading', { name: 'اختر نوع المركبة' }) });
}

const ordersList = (page: Page) => topPage(page).getByRole('list', { name: 'طلباتي' });

export const ROWS: Row[] = [
  {
    screen: 'dashboard',
    method: 'GET',
    path: `${API}/wallet`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await tab(page, 'الرئيسية').click();
    },
    view: (page) => routePage(page, '/dashboard'),
    failed: (view) => view.getByRole('alert'),
    never: ['0 د.ع', 'مستخدم'],
    loaded: async (view) => {
      await expect(view.getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
      await expect(view.getByRole('alert')).toHaveCount(0);
    },
    leave: ({ page }) => toAccount(page),
  },
  {
    screen: 'saved places',
    method: 'GET',
    path: `${API}/favorites`,
    before: async ({ page }) => {
      await tab(page, 'تكسي').click();
    },
    open: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
    },
    view: (page) => routePage(page, '/saved-places'),
    failed: (view) => view.getByRole('alert'),
    never: ['لا توجد أماكن محفوظة بعد'],
    loaded: async (view) => {
      await expect(view.getByRole('list', { name: 'الأماكن المحفوظة' }).getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    screen: 'place form',
    method: 'PUT',
    path: `${API}/favorites/:id`,
    before: async ({ page }) => {
      await tab(page, 'تكسي').click();
      await topPage(page).getByRole('button', { name: 'أماكني المحفوظة' }).click();
    },
    open: async ({ page }) => {
      await routePage(page, '/saved-places')
        .getByRole('listitem', { name: 'العمل', exact: true })
        .getByRole('button', { name: 'تعديل' })
        .click();
    },
    view: (page) => topPage(page).filter({ has: page.getByRole('heading', { name: 'تعديل مكان' }) }),
    fill: async (view) => {
      const name = view.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' });
      await name.fill('مكتبي الجديد');
      return [[name, 'مكتبي الجديد']];
    },
    submit: (view) => view.getByRole('button', { name: 'حفظ' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم التحديث'],
    retry: (view) => view.getByRole('button', { name: 'حفظ' }).click(),
    loaded: async (_view, page) => {
      await expect(
        routePage(page, '/saved-places').getByRole('listitem', { name: 'مكتبي الجديد', exact: true }),
      ).toBeVisible({ timeout: MESSAGE_WAIT_MS });
    },
  },
  {
    screen: 'city selection',
    method: 'GET',
    path: `${API}/cities`,
    start: 'noCity',
    open: async () => undefined,
    view: (page) => topPage(page),
    failed: (view) => view.getByText('فشل تحميل المدن. حاول مرة أخرى.'),
    never: [/لا توجد/],
    loaded: async (view) => {
      await expect(view.getByRole('radio', { name: 'بغداد' })).toBeVisible();
    },
  },
  {
    screen: 'sign-in',
    method: 'POST',
    path: `${API}/login`,
    start: 'signedOut',
    open: async () => undefined,
    view: (page) => topPage(page),
    fill: async (view) => {
      const phone = view.getByRole('textbox', { name: '77xxxxxxx - 78xxxxxxx' });
      const password = view.getByRole('textbox', { name: 'كلمة المرور' });
      await phone.fill(DEMO.national);
      await password.fill(DEMO.password);
      return [
        [phone, DEMO.national],
        [password, DEMO.password],
      ];
    },
    submit: (view) => view.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم تسجيل الدخول بنجاح'],
    retry: (view) => view.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click(),
    loaded: async (_view, page) => {
      await expect(topPage(page).getByRole('heading', { name: 'اختر المدينة' })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'registration',
    method: 'POST',
    path: `${API}/register`,
    start: 'signedOut',
    open: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    },
    view: (page) => topPage(page),
    fill: async (view) => {
      const fields: [string, string][] = [
        ['الاسم الكامل', 'زينب كاظم'],
        ['رقم الهاتف', '07812345678'],
        ['البريد الإلكتروني', 'zainab@example.com'],
        ['كلمة المرور', 'zainab99'],
      ];
      const typed: [Locator, string][] = [];
      for (const [name, value] of fields) {
        const field = view.getByRole('textbox', { name });
        await field.fill(value);
        typed.push([field, value]);
      }
      return typed;
    },
    submit: (view) => view.getByRole('button', { name: 'إنشاء الحساب' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم إنشاء الحساب بنجاح'],
    retry: (view) => view.getByRole('button', { name: 'إنشاء الحساب' }).click(),
    loaded: async (_view, page) => {
      await expect(topPage(page).getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({
        timeout: MESSAGE_WAIT_MS,
      });
    },
  },
  {
    screen: 'one-time code',
    method: 'POST',
    path: `${API}/verify-otp`,
    start: 'signedOut',
    open: async ({ page }) => {
      const login = topPage(page);
      await login.getByRole('textbox', { name: '77xxxxxxx - 78xxxxxxx' }).fill(UNVERIFIED.national);
      await login.getByRole('textbox', { name: 'كلمة المرور' }).fill(UNVERIFIED.password);
      await login.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      await expect(topPage(page).getByRole('textbox', { name: 'رمز التحقق' })).toBeVisible();
    },
    view: (page) => topPage(page),
    fill: async (view, { dev }) => {
      const code = await dev.otp(UNVERIFIED.phone);
      const field = view.getByRole('textbox', { name: 'رمز التحقق' });
      await field.fill(code);
      return [[field, code]];
    },
    submit: (view) => view.getByRole('button', { name: /^تحقق/ }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم التحقق بنجاح'],
    retry: (view) => view.getByRole('button', { name: /^تحقق/ }).click(),
    loaded: async (_view, page) => {
      await expect(topPage(page).getByRole('heading', { name: 'اختر المدينة' })).toBeVisible({
        timeout: MESSAGE_WAIT_MS,
      });
    },
  },
  {
    screen: 'password reset',
    method: 'POST',
    path: `${API}/request-password-reset`,
    start: 'signedOut',
    open: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'هل نسيت كلمة المرور؟' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'أدخل رقم هاتفك' })).toBeVisible();
    },
    view: (page) => topPage(page),
    fill: async (view) => {
      const field = view.getByRole('textbox', { name: '77xxxxxxxx' });
      await field.fill(DEMO.national);
      return [[field, DEMO.national]];
    },
    submit: (view) => view.getByRole('button', { name: 'إرسال الرمز' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم إرسال رمز التحقق', 'أدخل رمز التحقق'],
    retry: (view) => view.getByRole('button', { name: 'إرسال الرمز' }).click(),
    loaded: async (view) => {
      await expect(view.getByRole('heading', { name: 'أدخل رمز التحقق' })).toBeVisible({ timeout: MESSAGE_WAIT_MS });
    },
  },
  {
    screen: 'taxi screen',
    method: 'GET',
    path: '/mapbox/directions/v5/mapbox/driving-traffic/:points',
    before: ({ page, context }) => toTaxiWithPickup(page, context),
    open: ({ page }) => chooseDestination(page),
    view: (page) => routePage(page, '/taxi'),
    // A failed route is said in a message; the way back is choosing the destination again.
    failed: (_view, page) => anyMessage(page).filter({ hasText: 'تعذّر حساب الطريق' }),
    never: [/^0 د\.ع$/, /^0 كم$/],
    retry: (_view, page) => chooseDestination(page),
    loaded: async (view) => {
      await expect(view.getByTestId('route-figures')).toBeVisible();
    },
    skip: {
      [CASES[4]!.name]: 'offline the place search gives no suggestion to pick, so no route is asked for',
    },
  },
  {
    screen: 'booking',
    method: 'GET',
    path: `${API}/fare-rates`,
    before: async ({ page, context }) => {
      await toTaxiWithPickup(page, context);
      await chooseDestination(page);
      await expect(routePage(page, '/taxi').getByTestId('route-figures')).toBeVisible();
    },
    open: async ({ page }) => {
      await routePage(page, '/taxi').getByRole('button', { name: 'اختر نوع السيارة' }).click();
    },
    view: (page) => bookingPage(page),
    failed: (view) => view.getByRole('alert'),
    // Offline the payment methods fail beside the fares, each line with its own retry.
    retry: async (view) => {
      for (let line = view.getByRole('alert'); (await line.count()) > 0;) {
        await retryButton(line).click();
      }
    },
    never: [/^0 د\.ع$/, '0 د.ع'],
    loaded: async (view) => {
      await expect(view.getByRole('button', { name: 'اقتصادي', exact: true })).toContainText(/[1-9][\d,]* د\.ع/);
      await expect(view.getByRole('alert')).toHaveCount(0);
    },
  },
  {
    screen: 'booking confirm',
    method: 'POST',
    path: `${API}/rides`,
    before: async ({ page, context }) => {
      await toTaxiWithPickup(page, context);
      await chooseDestination(page);
      await expect(routePage(page, '/taxi').getByTestId('route-figures')).toBeVisible();
    },
    open: async ({ page }) => {
      await routePage(page, '/taxi').getByRole('button', { name: 'اختر نوع السيارة' }).click();
      await expect(bookingPage(page).getByRole('combobox', { name: 'طريقة الدفع' })).toContainText('نقداً');
    },
    view: (page) => bookingPage(page),
    fill: async (view) => {
      const coupon = view.getByRole('textbox', { name: 'كود الخصم' });
      await coupon.fill('TAXI10');
      return [[coupon, 'TAXI10']];
    },
    submit: (view) => view.getByRole('button', { name: 'تأكيد الحجز' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: [],
    // A booking without an answer may have made the ride: no other is sent until it can no longer land (30 s).
    retry: async (view, page) => {
      await page.clock.runFor(30_000);
      await view.getByRole('button', { name: 'تأكيد الحجز' }).click();
    },
    loaded: async (_view, page) => {
      await expect(routePage(page, '/waiting')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'ride history',
    method: 'GET',
    path: `${API}/rides/mine`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, /رحلاتي السابقة/).click();
    },
    view: (page) => routePage(page, '/rides'),
    failed: (view) => retryButton(view),
    never: ['لا توجد رحلات', 'لا توجد رحلات بهذه الحالة'],
    loaded: async (view) => {
      await expect(view.getByTestId('ride-card').first()).toBeVisible();
    },
  },
  {
    screen: 'waiting',
    method: 'GET',
    path: `${API}/rides/:id`,
    before: async ({ page }) => {
      await tab(page, 'الرئيسية').click();
    },
    open: async ({ page }) => {
      await topPage(page).getByTestId('active-ride').first().click();
    },
    view: (page) => routePage(page, '/waiting'),
    // Its polls fail quietly: the page keeps what it had (the ride as the dashboard handed it over).
    failed: (view) => view.getByText('نبحث عن سائق قريب 🚕'),
    never: [/^0 د\.ع$/],
    stateSpinner: (view) => view.getByText('نبحث عن سائق قريب 🚕').locator('..').getByRole('progressbar'),
    // The next poll brings the ride as it is now: accepted by a driver meanwhile.
    retry: async (_view, page) => {
      await moveRide(page, PENDING_RIDE, 'accepted');
      await page.clock.runFor(8_000);
      await expect(routePage(page, '/waiting').getByRole('button', { name: 'محادثة' })).toBeVisible();
    },
    loaded: async (view) => {
      await expect(view.getByText(/رقم الرحلة R-\d+/)).toBeVisible();
    },
  },
  {
    screen: 'ride chat',
    method: 'GET',
    path: `${API}/rides/:id/chat/messages`,
    before: ({ page }) => toAcceptedRide(page),
    open: async ({ page }) => {
      await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
    },
    view: (page) => routePage(page, '/ride-chat'),
    failed: (_view, page) => anyMessage(page),
    never: [/لا توجد/],
    retry: async (_view, page) => {
      await page.clock.runFor(5_000);
    },
    loaded: async (view) => {
      await expect(view.getByTestId('chat-message').filter({ hasText: DRIVER_SAYS })).toBeVisible();
    },
  },
  {
    screen: 'ride chat send',
    method: 'POST',
    path: `${API}/rides/:id/chat/messages`,
    before: ({ page }) => toAcceptedRide(page),
    open: async ({ page }) => {
      await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
    },
    view: (page) => routePage(page, '/ride-chat'),
    fill: async (view) => {
      const field = view.getByRole('textbox', { name: 'اكتب رسالتك...' });
      await field.fill('أنا عند الباب');
      return [[field, 'أنا عند الباب']];
    },
    submit: (view) => view.getByRole('button', { name: 'إرسال' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: [],
    retry: (view) => view.getByRole('button', { name: 'إرسال' }).click(),
    loaded: async (view) => {
      await expect(view.getByTestId('chat-message').filter({ hasText: 'أنا عند الباب' })).toHaveCount(1);
      await expect(view.getByRole('textbox', { name: 'اكتب رسالتك...' })).toHaveValue('');
    },
  },
  {
    screen: 'store list',
    method: 'GET',
    path: `${API}/stores`,
    before: async ({ page }) => {
      await withPin(page);
    },
    open: async ({ page }) => {
      await tab(page, 'مسواك').click();
    },
    view: (page) => routePage(page, '/shop'),
    failed: (view) => view.getByText('تعذر تحميل المتاجر'),
    never: [/لا توجد متاجر/],
    loaded: async (view) => {
      await expect(view.getByRole('list', { name: 'المتاجر' })).toHaveAttribute('data-count', '20');
    },
    leave: async ({ page }) => {
      await tab(page, 'الرئيسية').click();
    },
  },
  {
    screen: 'store page',
    method: 'GET',
    path: `${API}/stores/:id/page`,
    before: ({ page }) => toShop(page),
    open: async ({ page }) => {
      await storeCard(page, 'مطعم بيت بغداد').click();
    },
    view: (page) => topPage(page),
    failed: (view) => view.getByText('تعذر تحميل منتجات المتجر'),
    never: [/لا توجد منتجات/],
    loaded: async (view) => {
      await expect(view.getByRole('button', { name: 'إضافة تكة لحم' })).toBeVisible();
    },
  },
  {
    screen: 'cart',
    method: 'GET',
    path: `${API}/carts/:store`,
    before: async ({ page }) => {
      await toShop(page);
      await storeCard(page, 'مطعم بيت بغداد').click();
      await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
    },
    open: async ({ page }) => {
      await topPage(page)
        .getByRole('button', { name: /^السلة: / })
        .click();
    },
    view: (page) => topPage(page),
    failed: (view) => view.getByText('تعذر تحميل السلة'),
    never: [/السلة فارغة/, /^0 د\.ع$/],
    loaded: async (view) => {
      await expect(view.getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
    },
  },
  {
    screen: 'cart placement',
    method: 'POST',
    path: `${API}/orders`,
    before: async ({ page }) => {
      await toShop(page);
      await storeCard(page, 'مطعم بيت بغداد').click();
      await topPage(page).getByRole('button', { name: 'إضافة تكة لحم' }).click();
    },
    open: async ({ page }) => {
      await topPage(page)
        .getByRole('button', { name: /^السلة: / })
        .click();
      await expect(topPage(page).getByRole('region', { name: 'ملخص الطلب' })).toBeVisible();
    },
    view: (page) => topPage(page),
    fill: async (view) => {
      await view.getByRole('radio', { name: 'استلام' }).click();
      const notes = view.getByRole('textbox', { name: /ملاحظات/ }).first();
      await notes.fill('بدون بصل');
      return [[notes, 'بدون بصل']];
    },
    submit: (view) => view.getByRole('button', { name: /^استلام الطلب — / }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم الطلب بنجاح'],
    retry: async (view, page) => {
      // A placement whose outcome is unknown holds the next one until the earlier can no longer land (60 s).
      await page.clock.runFor(61_000);
      await view.getByRole('button', { name: /^استلام الطلب — / }).click();
    },
    loaded: async (_view, page) => {
      await expect(page.getByRole('alertdialog', { name: 'تم الطلب بنجاح' })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'orders list',
    method: 'GET',
    path: `${API}/orders`,
    before: ({ page }) => toShop(page),
    open: async ({ page }) => {
      await routePage(page, '/shop').getByRole('button', { name: 'طلباتي' }).click();
    },
    view: (page) => topPage(page),
    failed: (view) => view.getByText('تعذر تحميل الطلبات'),
    never: [/لا توجد طلبات/],
    loaded: async (view) => {
      await expect(view.getByRole('list', { name: 'طلباتي' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    screen: 'order details',
    method: 'GET',
    path: `${API}/orders/:id`,
    before: async ({ page }) => {
      await toShop(page);
      await routePage(page, '/shop').getByRole('button', { name: 'طلباتي' }).click();
      await expect(ordersList(page).getByRole('listitem').first()).toBeVisible();
    },
    open: async ({ page }) => {
      await ordersList(page).getByRole('listitem').filter({ hasText: 'صيدلية الشفاء' }).click();
    },
    view: (page) => topPage(page),
    failed: (view) => view.getByText('تعذّر تحميل الطلب'),
    never: [/^0 د\.ع$/],
    loaded: async (view) => {
      await expect(view.getByText('طلب #504')).toBeVisible();
    },
  },
  {
    screen: 'order tracking',
    method: 'GET',
    path: `${API}/orders/:id/tracking`,
    before: async ({ page }) => {
      await toShop(page);
      await routePage(page, '/shop').getByRole('button', { name: 'طلباتي' }).click();
      await ordersList(page).getByRole('listitem').filter({ hasText: 'صيدلية الشفاء' }).click();
      await expect(topPage(page).getByText('طلب #504')).toBeVisible();
    },
    open: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'تتبّع الطلب' }).click();
    },
    view: (page) => topPage(page),
    failed: (view) => view.getByText('تعذّر تحميل الطلب'),
    never: [/^0 د\.ع$/],
    loaded: async (view) => {
      await expect(view.getByTestId('tracking-status')).toBeVisible();
    },
  },
  {
    screen: 'account hub',
    method: 'GET',
    path: `${API}/wallet`,
    open: async ({ page }) => {
      await tab(page, 'حسابي').click();
    },
    view: (page) => routePage(page, '/account'),
    failed: (view) => view.getByText('تعذر تحميل الرصيد'),
    never: ['0 د.ع', /^0$/],
    retry: async (view, page) => {
      await fingerDrag(page, view.getByTestId('account-name'), 0, 260);
    },
    loaded: async (view) => {
      await expect(view.getByTestId('account-balance')).toHaveText('25,000 د.ع');
    },
    leave: async ({ page }) => {
      await tab(page, 'الرئيسية').click();
    },
  },
  {
    screen: 'settings',
    method: 'GET',
    path: `${API}/me`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, 'إعدادات الحساب').click();
    },
    view: (page) => routePage(page, '/settings'),
    failed: (view) => view.getByText('فشل تحميل بيانات الحساب'),
    never: [],
    loaded: async (view) => {
      await expect(view.getByRole('textbox', { name: 'الاسم الكامل', exact: true })).toHaveValue('أحمد علي');
    },
  },
  {
    screen: 'settings save',
    method: 'PUT',
    path: `${API}/me`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, 'إعدادات الحساب').click();
      await expect(
        routePage(page, '/settings').getByRole('textbox', { name: 'الاسم الكامل', exact: true }),
      ).toHaveValue('أحمد علي');
    },
    view: (page) => routePage(page, '/settings'),
    fill: async (view) => {
      const name = view.getByRole('textbox', { name: 'الاسم الكامل', exact: true });
      const email = view.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true });
      await name.fill('أحمد علي حسن');
      await email.fill('ahmed@movana.iq');
      return [
        [name, 'أحمد علي حسن'],
        [email, 'ahmed@movana.iq'],
      ];
    },
    submit: (view) => view.getByRole('button', { name: 'حفظ التغييرات' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم تحديث الإعدادات بنجاح'],
    retry: (view) => view.getByRole('button', { name: 'حفظ التغييرات' }).click(),
    loaded: async (_view, page) => {
      await expect(page.getByRole('status').filter({ hasText: 'تم تحديث الإعدادات بنجاح' })).toBeVisible({
        timeout: MESSAGE_WAIT_MS,
      });
    },
  },
  {
    screen: 'notifications',
    method: 'GET',
    path: `${API}/notifications`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, /إشعارات النظام/).click();
    },
    view: (page) => routePage(page, '/notifications'),
    failed: (view) => view.getByText('تعذر تحميل الإشعارات'),
    never: ['لا توجد إشعارات'],
    loaded: async (view) => {
      await expect(view.getByRole('listitem', { name: 'تم شحن المحفظة' })).toBeVisible();
    },
  },
  {
    screen: 'tickets',
    method: 'GET',
    path: `${API}/support`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, /مساعدة ودعم/).click();
    },
    view: (page) => routePage(page, '/support'),
    failed: (view) => view.getByText('تعذر تحميل التذاكر'),
    never: ['لا توجد تذاكر دعم'],
    loaded: async (view) => {
      await expect(view.getByRole('listitem')).toHaveCount(3);
    },
  },
  {
    screen: 'ticket chat',
    method: 'GET',
    path: `${API}/support/:id/messages`,
    before: ({ page }) => toTickets(page),
    open: async ({ page }) => {
      await routePage(page, '/support')
        .getByRole('button', { name: /مشكلة في الدفع/ })
        .click();
    },
    view: (page) => routePage(page, '/support/chat'),
    failed: (view) => view.getByText('تعذر تحميل الرسائل'),
    never: ['لا توجد رسائل حتى الآن'],
    loaded: async (view) => {
      await expect(view.getByText('نعتذر عن الإزعاج، نراجع العملية الآن.')).toBeVisible();
    },
  },
  {
    screen: 'new ticket',
    method: 'POST',
    path: `${API}/support`,
    before: ({ page }) => toTickets(page),
    open: async ({ page }) => {
      await routePage(page, '/support').getByRole('button', { name: 'إنشاء تذكرة جديدة' }).click();
    },
    view: (page) => page.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' }),
    fill: async (view) => {
      const subject = view.getByLabel('الموضوع');
      const description = view.getByLabel('الوصف');
      await subject.fill('تأخر السائق');
      await description.fill('انتظرت السائق أكثر من عشرين دقيقة');
      return [
        [subject, 'تأخر السائق'],
        [description, 'انتظرت السائق أكثر من عشرين دقيقة'],
      ];
    },
    submit: (view) => view.getByRole('button', { name: 'إرسال' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: ['تم إنشاء التذكرة بنجاح'],
    retry: (view) => view.getByRole('button', { name: 'إرسال' }).click(),
    loaded: async (_view, page) => {
      await expect(routePage(page, '/support').getByRole('listitem')).toHaveCount(4);
    },
  },
  {
    screen: 'ticket chat send',
    method: 'POST',
    path: `${API}/support/:id/messages`,
    before: async ({ page }) => {
      await toAccount(page);
      await accountMenu(page, /مساعدة ودعم/).click();
    },
    open: async ({ page }) => {
      await routePage(page, '/support')
        .getByRole('button', { name: /مشكلة في الدفع/ })
        .click();
      await expect(routePage(page, '/support/chat').getByText('نعتذر عن الإزعاج، نراجع العملية الآن.')).toBeVisible();
    },
    view: (page) => routePage(page, '/support/chat'),
    fill: async (view) => {
      const field = view.getByLabel('اكتب رسالتك...');
      await field.fill('هل من جديد؟');
      return [[field, 'هل من جديد؟']];
    },
    submit: (view) => view.getByRole('button', { name: 'إرسال' }).click(),
    failed: (view, page) => view.getByRole('alert').or(anyMessage(page)),
    never: [],
    retry: (view) => view.getByRole('button', { name: 'إرسال' }).click(),
    loaded: async (view) => {
      await expect(view.getByRole('listitem').filter({ hasText: 'هل من جديد؟' })).toHaveCount(1);
      await expect(view.getByLabel('اكتب رسالتك...')).toHaveValue('');
    },
  },
  {
    screen: 'referral activation',
    method: 'POST',
    path: `${API}/referral/activate`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, /نظام الإحالة/).click();
      await expect(topPage(page).getByTestId('own-referral-code')).toHaveText('AHMED25');
    },
    view: (page) => topPage(page),
    fill: async (view) => {
      const field = view.getByRole('textbox', { name: 'كود الإحالة' });
      await field.fill('SARA77');
      return [[field, 'SARA77']];
    },
    submit: (view) => view.getByRole('button', { name: 'تفعيل الكود' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: [],
    neverOnFailure: [/تم تفعيل الكود/],
    // The activation gives up at its 10 s limit while the held answer still activates the code: the screen
    // reads the referral info again and says the code went through, on the failure or on the retry.
    limitUnder10s: true,
    retry: async (view) => {
      const button = view.getByRole('button', { name: 'تفعيل الكود' });
      if (await button.isVisible()) await button.click();
    },
    loaded: async (_view, page) => {
      await expect(page.getByRole('status').filter({ hasText: /^تم تفعيل الكود/ })).toBeVisible({
        timeout: MESSAGE_WAIT_MS,
      });
    },
  },
  {
    screen: 'wallet',
    method: 'GET',
    path: `${API}/wallet`,
    open: async ({ page }) => {
      await tab(page, 'محفظتي').click();
    },
    view: (page) => routePage(page, '/wallet'),
    failed: (view) => view.getByText('تعذر تحميل المحفظة'),
    never: [/^0$/, '0 معاملة', 'لا توجد معاملات بعد'],
    loaded: async (view) => {
      await expect(view.getByTestId('wallet-balance')).toHaveText('25,000');
    },
    leave: async ({ page }) => {
      await tab(page, 'الرئيسية').click();
    },
  },
  {
    screen: 'gift card',
    method: 'POST',
    path: `${API}/wallet/redeem`,
    before: async ({ page }) => {
      await tab(page, 'محفظتي').click();
      await expect(routePage(page, '/wallet').getByTestId('wallet-balance')).toHaveText('25,000');
    },
    open: async ({ page }) => {
      await routePage(page, '/wallet').getByRole('button', { name: 'إيداع الرصيد' }).click();
    },
    view: (page) => routePage(page, '/wallet/redeem'),
    fill: async (view) => {
      const code = await mintGiftCard(view.page(), 5000);
      const field = view.getByLabel('كود البطاقة');
      await field.fill(code);
      return [[field, code]];
    },
    submit: (view) => view.getByRole('button', { name: 'تأكيد الشحن' }).click(),
    failed: (_view, page) => anyMessage(page),
    never: [/تم شحن البطاقة بنجاح/],
    retry: (view) => view.getByRole('button', { name: 'تأكيد الشحن' }).click(),
    loaded: async (_view, page) => {
      await expect(page.getByRole('status').filter({ hasText: 'تم شحن البطاقة بنجاح' })).toBeVisible({
        timeout: MESSAGE_WAIT_MS,
      });
    },
  },
  {
    screen: 'referral',
    method: 'GET',
    path: `${API}/referral/me`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, /نظام الإحالة/).click();
    },
    view: (page) => topPage(page),
    failed: (view) => view.getByText('لا يمكن تحميل بيانات الإحالة'),
    limitUnder10s: true,
    never: [],
    loaded: async (view) => {
      await expect(view.getByTestId('own-referral-code')).toHaveText('AHMED25');
    },
  },
  {
    screen: 'referral history',
    method: 'GET',
    path: `${API}/referral/history`,
    before: ({ page }) => toAccount(page),
    open: async ({ page }) => {
      await accountMenu(page, /نظام الإحالة/).click();
      await topPage(page).getByRole('tab', { name: 'السجل' }).click();
    },
    // Its reads stop after 10 s, as the screen's own limit says.
    limitUnder10s: true,
    view: (page) => topPage(page),
    failed: (view) => retryButton(view),
    never: ['لا توجد إحالات حتى الآن'],
    loaded: async (view) => {
      await expect(view.getByRole('list', { name: 'سجل الإحالات' }).getByRole('listitem').first()).toBeVisible();
    },
  },
];

/** The browser's back, which the app takes as its back button. */
export async function goBack({ page }: Ctx): Promise<void> {
  await page.evaluate(() => {
    history.back();
  });
}
