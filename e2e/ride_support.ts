// Pieces shared by the browser tests of a ride: moving a ride on in the stand-in, the driver's chat message, the
// way from the dashboard's running ride to its waiting page, the walk from the taxi tab to booking, and the
// screenshot of a ride screen.
import type { APIRequestContext, Request } from '@playwright/test';
import { BAGHDAD_ADDRESS } from './home_support';
import {
  backend,
  DEMO,
  expect,
  expectFitsPhone,
  routePage,
  settle,
  signIn,
  tab,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

export const API = '/api/v1/users';
export const RIDES = `${API}/rides`;
/** The demo user's running ride in the seed, pending, from Karrada to Mansour. */
export const PENDING_RIDE = 104;

/** Moves a ride on in the stand-in as its driver would (a driver is attached where the status needs one). */
export async function moveRide(page: Page, id: number, status: string, reason?: string): Promise<void> {
  const res = await page.request.post(`${backend}/__dev/rides/${String(id)}/status`, {
    data: reason === undefined ? { status } : { status, reason },
  });
  expect(res.ok(), `ride ${String(id)} moved to ${status}: ${await res.text()}`).toBe(true);
}

/** The ride as the stand-in holds it, read through its own API with the page's session. */
export async function rideInBackend(page: Page, id: number): Promise<Record<string, unknown>> {
  return page.evaluate(async (rideId) => {
    const api = window.__dev?.api;
    if (!api) throw new Error('no development hooks');
    return api.getRide(rideId);
  }, id);
}

/** A message from the driver in the ride's chat. */
export async function driverSays(page: Page, id: number, body: string): Promise<void> {
  const res = await page.request.post(`${backend}/__dev/rides/${String(id)}/chat`, { data: { body } });
  expect(res.ok(), `driver message: ${await res.text()}`).toBe(true);
}

/**
 * Signs the demo user in with the page's clock installed (it runs on its own until a test pauses it), and
 * opens the running ride from the dashboard: the waiting page of ride 104.
 */
export async function openWaiting(page: Page, dev: DevBackend): Promise<void> {
  await withoutAnnouncements(dev);
  await page.clock.install();
  await signIn(page);
  await waitForMessages(page);
  await routePage(page, '/dashboard').getByTestId('active-ride').click();
  await expect(routePage(page, '/waiting')).toBeVisible();
  await expect(routePage(page, '/waiting').getByText('نبحث عن سائق قريب 🚕')).toBeVisible();
}

/** A page's requests still waiting for their answers, and when one last started or ended (real time). */
interface Traffic {
  open: Set<Request>;
  lastChange: number;
}

const trafficOf = new WeakMap<Page, Traffic>();

/** The page's traffic, watched from a test's first run of the clock on. */
function traffic(page: Page): Traffic {
  let watched = trafficOf.get(page);
  if (watched === undefined) {
    const state: Traffic = { open: new Set(), lastChange: 0 };
    page.on('request', (request) => {
      state.open.add(request);
      state.lastChange = Date.now();
    });
    const ended = (request: Request) => {
      state.open.delete(request);
      state.lastChange = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    trafficOf.set(page, state);
    watched = state;
  }
  return watched;
}

/** How long the page's network must stay still before its answers count as handled (real time). */
const STILL_MS = 150;

/**
 * Runs the paused clock forward in one-second steps, so every timer and answer in between has its turn: after a
 * step that sends something, the next waits until its answers are in and whatever they started (a page's code,
 * the next read) has ended too, however long a busy machine takes over them (up to 10 s a step).
 */
export async function runSeconds(page: Page, seconds: number): Promise<void> {
  const watched = traffic(page);
  for (let i = 0; i < seconds; i++) {
    // A request already open before this step (an answer the stand-in holds on purpose) is not waited for again.
    const earlier = new Set(watched.open);
    const newOpen = () => [...watched.open].some((request) => !earlier.has(request));
    await page.clock.runFor(1000);
    await page.evaluate(() => Promise.resolve());
    const end = Date.now() + 10_000;
    while (Date.now() < end && (newOpen() || Date.now() - watched.lastChange < STILL_MS)) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** The paused clock runs on in half seconds until the page under `route` shows `text` (its code loads first). */
export async function runUntilShown(page: Page, route: string, text: string): Promise<void> {
  const target = routePage(page, route).getByText(text, { exact: true }).first();
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return target.isVisible();
    })
    .toBe(true);
}

/** Checks the layout, then saves a screenshot under test-results/shots/<name>.png. */
export async function rideShot(page: Page, name: string): Promise<void> {
  await settle(page);
  await expectFitsPhone(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** One step of the ride's driver along his way in the stand-in. */
export async function driveRide(page: Page, id: number, steps = 1): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const res = await page.request.post(`${backend}/__dev/rides/${String(id)}/drive`);
    expect(res.ok(), `driver of ride ${String(id)} moved: ${await res.text()}`).toBe(true);
  }
}

/**
 * Scrolls every scrolling box of the page on top to its end and checks that none of the page's content then
 * lies under its floating tab bar (the map and its controls reach under it on purpose). Returns how far the
 * lowest content stays above the bar, in pixels.
 */
export async function expectClearOfTabBar(page: Page): Promise<number> {
  const facts = await page.evaluate(() => {
    const entries = [...document.querySelectorAll<HTMLElement>('[data-nav-entry]')].filter((e) => !e.hidden);
    const entry = entries[entries.length - 1];
    const bar = entry?.querySelector<HTMLElement>('nav > *');
    if (!entry || !bar) return { barTop: null, lowest: 0, under: [] as string[] };
    for (const el of entry.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
      }
    }
    const barTop = bar.getBoundingClientRect().top;
    let lowest = 0;
    const under: string[] = [];
    for (const el of entry.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('nav') || el.closest('.leaflet-container') || el.closest('[aria-hidden="true"]')) continue;
      if (el.children.length > 0 && !['BUTTON', 'INPUT', 'TEXTAREA'].includes(el.tagName)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top >= window.innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      lowest = Math.max(lowest, box.bottom);
      if (box.bottom > barTop + 0.5) under.push(`${el.tagName.toLowerCase()} "${el.textContent.slice(0, 30)}"`);
    }
    return { barTop, lowest, under };
  });
  expect(facts.barTop, 'the page has a tab bar').not.toBeNull();
  expect(facts.under, 'content under the tab bar at the end of the page').toEqual([]);
  return (facts.barTop ?? 0) - facts.lowest;
}

/** The taxi page's fields, figures and buttons. */
export function taxi(page: Page) {
  const root = routePage(page, '/taxi');
  return {
    root,
    pickup: root.getByRole('textbox', { name: 'موقع الانطلاق' }),
    destination: root.getByRole('textbox', { name: 'الوجهة' }),
    group: (hint: 'موقع الانطلاق' | 'الوجهة') => root.getByRole('group', { name: hint }),
    figures: root.getByTestId('route-figures'),
    book: root.getByRole('button', { name: 'اختر نوع السيارة' }),
    badge: root.getByTestId('map-center-badge'),
    map: root.getByTestId('map-view'),
  };
}

/** The taxi tab, with the pickup named from the device position. */
export async function openTaxi(page: Page) {
  await tab(page, 'تكسي').click();
  const t = taxi(page);
  await expect(t.pickup).toHaveValue(BAGHDAD_ADDRESS, { timeout: 15_000 });
  return t;
}

/** Types a destination and picks its first suggestion; the route figures show. */
export async function searchDestination(page: Page, query: string) {
  const t = taxi(page);
  await t.destination.fill(query);
  await t.root
    .getByRole('list', { name: 'اقتراحات الأماكن' })
    .getByRole('button', { name: new RegExp(query) })
    .first()
    .click();
  await expect(t.figures).toBeVisible();
}

/** The booking page on top, with its cards and controls. */
export function booking(page: Page) {
  const root = topPage(page).filter({ has: page.getByRole('heading', { name: 'اختر نوع المركبة' }) });
  return {
    root,
    card: (label: string) => root.getByRole('button', { name: label, exact: true }),
    fare: root.getByTestId('fare-card'),
    payable: root.getByTestId('payable'),
    coupon: root.getByRole('textbox', { name: 'كود الخصم' }),
    apply: root.getByRole('button', { name: 'تطبيق' }),
    confirm: root.getByRole('button', { name: 'تأكيد الحجز' }),
    method: root.getByRole('combobox', { name: 'طريقة الدفع' }),
  };
}

/** Goes on from the taxi page to booking, once its prices and the cash method are in. */
export async function openBooking(page: Page) {
  await taxi(page).book.click();
  const b = booking(page);
  await expect(b.card('اقتصادي')).toContainText('د.ع');
  await expect(b.method).toContainText('نقداً');
  return b;
}

/** The demo user's rides, as the stand-in lists them to him. */
export async function ridesOfDemo(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const login = await request.post(`${backend}/api/v1/users/login`, {
    data: { identifier: DEMO.phone, password: DEMO.password },
  });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${backend}${RIDES}/mine`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>[];
}
