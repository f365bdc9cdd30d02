// Shared pieces of the browser tests: the stand-in's control API, a `test` whose every run starts from a fresh
// stand-in and fails on unexpected console errors, locators for the page on top of the stack and its messages,
// the layout check behind each screenshot, and the sign-in walk that other tests start from.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export { expect };
export type { Page };

/** This worker's stand-in (playwright.config.ts gives each worker its own). */
export const backend = process.env.DEV_BACKEND_URL ?? 'http://127.0.0.1:8787';

/** The demo user of the stand-in, with a verified phone. */
export const DEMO = { phone: '+9647701234567', national: '07701234567', password: 'demo1234' } as const;
/** A user whose sign-in asks for phone verification first. */
export const UNVERIFIED = { phone: '+9647709876543', national: '7709876543', password: 'demo1234' } as const;

/** The splash decides after 2800 ms; the first page follows once the stores are read. */
export const AFTER_SPLASH_MS = 8_000;
/** Messages queue and stay 3 s each, so one may show several seconds after the event that caused it. */
export const MESSAGE_WAIT_MS = 20_000;

export interface LoggedRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  headers: { authorization?: string | null; 'content-type'?: string | null; accept?: string | null };
  body: unknown;
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** While armed, no connection is kept alive, so the browser never sends a dropped request again by itself. */
  closeConnections?: boolean;
  times?: number;
}

/** The stand-in's control API. */
export class DevBackend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const res = await this.request.post(`${backend}/__dev/reset`);
    expect(res.ok(), 'stand-in reset').toBe(true);
  }

  /** The last one-time code sent to `phone` (sign-in verification and password reset alike). */
  async otp(phone: string): Promise<string> {
    const res = await this.request.get(`${backend}/__dev/otp`, { params: { phone } });
    expect(res.ok(), `a code was sent to ${phone}`).toBe(true);
    const { code } = (await res.json()) as { code: unknown };
    expect(code).toMatch(/^\d{6}$/);
    return code as string;
  }

  async requests(filter?: { method?: string; path?: string }): Promise<LoggedRequest[]> {
    const res = await this.request.get(`${backend}/__dev/requests`);
    expect(res.ok()).toBe(true);
    const log = (await res.json()) as LoggedRequest[];
    return log.filter(
      (r) =>
        (filter?.method === undefined || r.method === filter.method) &&
        (filter?.path === undefined || r.path === filter.path),
    );
  }

  async fault(fault: Fault): Promise<void> {
    const res = await this.request.post(`${backend}/__dev/faults`, { data: fault });
    expect(res.ok(), `fault accepted: ${await res.text()}`).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const res = await this.request.delete(`${backend}/__dev/faults`);
    expect(res.ok()).toBe(true);
  }
}

/**
 * Everything the page writes to its console in one test. Errors and uncaught page errors fail the test, except
 * the ones a test provokes on purpose and allows first.
 */
export class ConsoleLog {
  /** Every console line, to check that no secret reaches the log. */
  readonly texts: string[] = [];
  private readonly errors: string[] = [];
  private readonly allowed: RegExp[] = [];

  constructor(page: Page) {
    page.on('console', (line) => {
      this.texts.push(line.text());
      if (line.type() === 'error') this.errors.push(line.text());
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  /** The browser reports every failed or refused request on the console; a test that provokes one says so. */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  unexpectedErrors(): string[] {
    return this.errors.filter((text) => !this.allowed.some((p) => p.test(text)));
  }
}

export const test = base.extend<{ dev: DevBackend; consoleLog: ConsoleLog }, { ownStand: undefined }>({
  // Once per worker: the app this worker opens is the build made for this worker's stand-in (its
  // Content-Security-Policy names the backend it talks to), so no test reaches another worker's stand-in.
  ownStand: [
    async ({ playwright }, provide, workerInfo) => {
      const appUrl = workerInfo.project.use.baseURL;
      const request = await playwright.request.newContext();
      const page = await request.get(`${appUrl ?? ''}/`);
      expect(page.ok(), `the app at ${String(appUrl)}`).toBe(true);
      expect(await page.text(), `the build at ${String(appUrl)} talks to ${backend}`).toMatch(
        // Not a longer port that starts with the same digits.
        new RegExp(`${escapeRegExp(backend)}(?![0-9])`),
      );
      await request.dispose();
      await provide(undefined);
    },
    { scope: 'worker', auto: true },
  ],
  dev: async ({ request }, provide) => {
    const dev = new DevBackend(request);
    await dev.reset();
    await provide(dev);
  },
  consoleLog: [
    async ({ page }, provide) => {
      const log = new ConsoleLog(page);
      await provide(log);
      expect(log.unexpectedErrors(), 'console errors and uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** The page on top of the stack (covered pages stay mounted but hidden), with any dialog or sheet above it. */
export function topPage(page: Page): Locator {
  return page.locator('[data-nav-entry]:visible');
}

/** The pages of the stack, covered ones included, without the dialogs and sheets above them. */
export function pageEntries(page: Page): Locator {
  return page.locator('[data-nav-entry]:not(:has(> .nav-modal))');
}

/** The visible page entry opened under this route name. */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`[data-nav-entry][data-route="${route}"]:visible`);
}

/** The app-level message (snack bar) with exactly this text (blanks around it aside). */
export function message(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text.trim())}\\s*$`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A tab of the bottom bar of the page on top. */
export function tab(page: Page, label: string): Locator {
  return topPage(page).getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** Waits until the messages on screen have run out, so a screenshot shows the page itself. */
export async function waitForMessages(page: Page): Promise<void> {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: MESSAGE_WAIT_MS });
}

/**
 * The phone-screen checks behind every screenshot: the document reads right to left in Cairo, nothing scrolls
 * sideways, and no visible element of the page on top reaches past the screen's edges.
 */
export async function expectFitsPhone(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const facts = await page.evaluate(() => {
    const width = window.innerWidth;
    const outside: string[] = [];
    for (const entry of document.querySelectorAll<HTMLElement>('[data-nav-entry]')) {
      if (entry.hidden) continue;
      for (const el of entry.querySelectorAll<HTMLElement>('*')) {
        // Decorative shapes may reach past the edges on purpose.
        if (el.closest('[aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        // What shows of it: a box that scrolls or clips sideways (a carousel, say) cuts off the rest.
        let left = box.left;
        let right = box.right;
        for (let up = el.parentElement; up && up !== entry && left < right; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (left >= right) continue;
        if (left < -1 || right > width + 1) {
          outside.push(`${el.tagName.toLowerCase()} "${el.textContent.slice(0, 40)}" ${left}..${right}`);
        }
      }
    }
    return {
      dir: document.documentElement.dir,
      font: getComputedStyle(document.body).fontFamily,
      sideways: document.documentElement.scrollWidth - width,
      outside,
    };
  });
  expect(facts.dir).toBe('rtl');
  expect(facts.font).toContain('Cairo');
  expect(facts.sideways, 'horizontal overflow').toBeLessThanOrEqual(0);
  expect(facts.outside, 'elements past the screen edges').toEqual([]);
}

/** Waits until every animation and transition that ends (page fades, entrances) has ended; spinners run on. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Checks the layout, then saves a screenshot of the phone screen under test-results/shell/, once the page's
 * animations have ended (unless `settled` is false: the splash leaves soon after its own end).
 */
export async function shot(page: Page, name: string, { settled = true } = {}): Promise<void> {
  if (settled) await settle(page);
  await expectFitsPhone(page);
  await page.screenshot({ path: `test-results/shell/${name}.png` });
}

/** Opens the app from a fresh start and waits until the splash has given way to the sign-in page. */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

/** Types the phone and password into the sign-in page on top and taps the sign-in button. */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  const login = topPage(page);
  await login.getByRole('textbox', { name: '77xxxxxxx - 78xxxxxxx' }).fill(phone);
  await login.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await login.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

/** Picks an open city on the city selection (by route or opened by the splash) and confirms it. */
export async function chooseCity(page: Page, cityName: string): Promise<void> {
  const selection = topPage(page);
  await expect(selection.getByRole('heading', { name: 'اختر المدينة' })).toBeVisible();
  await selection.getByRole('radio', { name: cityName }).click();
  await selection.getByRole('button', { name: 'تأكيد الاختيار' }).click();
}

/** The home dashboard, reached by its route, with the home tab lit. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(routePage(page, '/dashboard')).toBeVisible({ timeout: 10_000 });
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
}

/**
 * The whole sign-in of the demo user from a fresh start: splash, sign-in page, city guard, city selection
 * (Baghdad), and the dashboard as the only page.
 */
export async function signIn(page: Page): Promise<void> {
  await openToLogin(page);
  await submitLogin(page, DEMO.national, DEMO.password);
  await chooseCity(page, 'بغداد');
  await expectDashboard(page);
  await expect(pageEntries(page)).toHaveCount(1);
}

/**
 * The dashboard presents the backend's next announcement in a sheet over the page; a test about something
 * else has none come, so the sheet neither covers what it taps nor its screenshots.
 */
export async function withoutAnnouncements(dev: DevBackend): Promise<void> {
  await dev.fault({
    method: 'GET',
    path: '/api/v1/users/announcement/next',
    status: 200,
    body: { announcement: null },
    times: 1000,
  });
}
