// Taps after sign-in under 4× CPU slowdown, five rounds each: the five tabs (taxi, home, shop, wallet, account)
// and a shopper's taps (open a store, add a product, open the cart, apply a coupon, open an order). A tap's time
// is its interaction's longest Event Timing entry (pointerdown to the paint after click): entries under 16 ms
// are not reported by the browser, so "16" reads "16 or less". Beside it, the time from the finger's touch until
// the tap's content shows, and every main-thread task over 50 ms from the first screen on. Taps go in as touches
// at a point, and what shows is found with plain selectors, so the bench itself adds no work on the page's thread.
// A report, not a test of the targets (every tap ≤ 100 ms, no task over 100 ms).
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Locator } from '@playwright/test';
import { placeDevice } from '../e2e/home_support';
import { expect, signIn, test, waitForMessages, withoutAnnouncements, type Page } from '../e2e/support';

const ROUNDS = 5;
const SLOWDOWN = 4;
const TAP_TARGET_MS = 100;
const TASK_TARGET_MS = 100;
const STORE = 'مطعم بيت بغداد';
const PRODUCT = 'تكة لحم';
const ORDER_STORE = 'صيدلية الشفاء';

/** The page on top of the stack (covered pages are hidden). */
const TOP = '[data-nav-entry]:not([hidden])';
const TABS = { home: 0, taxi: 1, shop: 2, wallet: 3, account: 4 } as const;
const TAB_ROUTES = {
  home: '/dashboard',
  taxi: '/taxi',
  shop: '/shop',
  wallet: '/wallet',
  account: '/account',
} as const;
type TabName = keyof typeof TABS;

/** What shows that a tap has done its work: a selector, and text the element must hold (a pattern's source). */
interface Shown {
  selector: string;
  text?: string;
}

const TAB_CONTENT: Record<TabName, Shown> = {
  home: { selector: `${TOP}[data-route="/dashboard"] [data-testid="wallet-balance"]`, text: '\\d' },
  taxi: { selector: `${TOP}[data-route="/taxi"] [data-testid="booking-card"]` },
  shop: { selector: `${TOP}[data-route="/shop"] [role="list"][aria-label="المتاجر"][data-count="20"]` },
  wallet: { selector: `${TOP}[data-route="/wallet"] [data-testid="wallet-balance"]`, text: '\\d' },
  account: { selector: `${TOP}[data-route="/account"] [data-testid="account-name"]`, text: '\\S' },
};

interface Tap {
  /** The interaction's longest Event Timing entry, 16 when none was reported. */
  durationMs: number;
  /** From the touch until what the tap opens shows. */
  shownMs: number;
  /** The parts: the longest entry's input delay, the tap's handlers, and the rest until the next paint. */
  delayMs: number;
  handlersMs: number;
  paintMs: number;
  /** When the finger touched, on the page's clock. */
  touchedAt: number;
}

interface PageBench {
  events: { id: number; name: string; start: number; duration: number; ps: number; pe: number }[];
  tasks: { start: number; duration: number }[];
  lastDown: number;
}

/** Starts recording interactions (16 ms and over), long tasks and touches on the page. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench: PageBench = { events: [], tasks: [], lastDown: 0 };
    (window as unknown as { __bench: PageBench }).__bench = bench;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
        if (e.interactionId === 0) continue;
        bench.events.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          ps: e.processingStart,
          pe: e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
    addEventListener(
      'pointerdown',
      (e) => {
        bench.lastDown = e.timeStamp;
      },
      { capture: true },
    );
  });
}

/**
 * Waits until the page has had a quiet moment (300 ms of frames on time), so a tap does not queue behind work
 * left by the one before; at most 5 s.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          // A frame that came late means the thread was busy; wait for 300 ms of on-time frames.
          if (now - last > 50) quietSince = now;
          last = now;
          if (now - quietSince >= 300 || now - began > 5000) resolve();
          else requestAnimationFrame(tick);
        };
        const began = last;
        let quietSince = last;
        requestAnimationFrame(tick);
      }),
  );
}

/** The centre of the first element matching `selector` on screen. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the tap target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** TAPS_PART=tabs or TAPS_PART=shop measures only those taps. */
const PARTS = (process.env.TAPS_PART ?? 'tabs,shop').split(',');
/**
 * With TAPS_PROFILE=<tap name>[,<tap name>…], the CPU profile of each such tap's last round (or TAPS_PROFILE_ROUND) is saved under reports/; with TAPS_TRACE=1
 * as well, a performance trace of the same stretch (open it in DevTools' Performance panel), which also shows the
 * style, layout and paint work that a CPU profile leaves out.
 */
const PROFILED = (process.env.TAPS_PROFILE ?? '').split(',').filter((name) => name !== '');
const TRACED = process.env.TAPS_TRACE === '1';
/** The round profiled: the last unless TAPS_PROFILE_ROUND names another (0 is a tab's first visit). */
const PROFILED_ROUND = Number(process.env.TAPS_PROFILE_ROUND ?? ROUNDS - 1);
let profiler: { cdp: CDPSession; file: string; browser: Browser | null } | null = null;

/** Taps `target` with a finger and measures the tap until `shown` holds. */
async function measureTap(page: Page, target: Locator, shown: Shown): Promise<Tap> {
  await quiet(page);
  const at = await centre(target);
  const mark = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.events.length);
  const profiling = profiler;
  profiler = null;
  if (profiling?.browser) {
    await profiling.browser.startTracing(page, {
      path: profiling.file.replace(/\.cpuprofile$/, '.trace.json'),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
    });
  }
  if (profiling) {
    await profiling.cdp.send('Profiler.enable');
    await profiling.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiling.cdp.send('Profiler.start');
  }
  await page.touchscreen.tap(at.x, at.y);
  const shownAt = await page.waitForFunction(
    ({ selector, text }) => {
      const el = document.querySelector(selector);
      if (!el || el.getClientRects().length === 0) return 0;
      if (text !== undefined && !new RegExp(text).test(el.textContent)) return 0;
      return performance.now();
    },
    shown,
    { polling: 'raf', timeout: 20_000 },
  );
  const shownTime = await shownAt.jsonValue();
  if (profiling) {
    // Long enough to hold the work a page defers until after it shows.
    await page.waitForTimeout(1000);
    const { profile } = await profiling.cdp.send('Profiler.stop');
    writeFileSync(profiling.file, JSON.stringify(profile));
    if (profiling.browser) await profiling.browser.stopTracing();
  }
  // The entries come after the paint that follows the handlers, in a task of their own.
  await page.waitForTimeout(400);
  return page.evaluate(
    ({ mark, shownTime }) => {
      const bench = (window as unknown as { __bench: PageBench }).__bench;
      const fresh = bench.events.slice(mark);
      const first = fresh[0];
      const entries = first ? fresh.filter((e) => e.id === first.id) : [];
      const longest = entries.reduce<(typeof entries)[number] | null>(
        (a, e) => (a === null || e.duration > a.duration ? e : a),
        null,
      );
      const whole = longest?.duration ?? 16;
      // The pointer and click events of one tap are handled one after the other within the same frame.
      const delay = longest ? longest.ps - longest.start : 0;
      const handlers = entries.reduce((sum, e) => sum + (e.pe - e.ps), 0);
      return {
        durationMs: whole,
        shownMs: Math.round(shownTime - bench.lastDown),
        touchedAt: bench.lastDown,
        delayMs: Math.round(delay),
        handlersMs: Math.round(handlers),
        paintMs: longest ? Math.round(whole - delay - handlers) : 0,
      };
    },
    { mark, shownTime },
  );
}

const tabButton = (page: Page, name: TabName) => page.locator(`${TOP} nav button`).nth(TABS[name]);

/** Opens a tab without measuring it (to start a round where it starts). */
async function goToTab(page: Page, name: TabName): Promise<void> {
  const current = await page.locator(`${TOP}[data-route]`).last().getAttribute('data-route');
  if (current !== TAB_ROUTES[name]) {
    await tabButton(page, name).tap({ timeout: 20_000 });
  }
  await expect(page.locator(TAB_CONTENT[name].selector)).toBeVisible({ timeout: 20_000 });
}

async function back(page: Page, until: string): Promise<void> {
  await page.evaluate(() => {
    history.back();
  });
  await expect(page.locator(until)).toBeVisible({ timeout: 20_000 });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

test.describe.configure({ timeout: 600_000 });

test('taps under 4× CPU slowdown', async ({ page, dev, context, browser }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  // A delivery pin, so the shop tab opens on its list.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
    localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
    localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await instrument(page);
  const taps = new Map<string, Tap[]>();
  /** Profiles the next tap when it is the last round of the profiled one. */
  const profileIf = (name: string, round: number) => {
    if (!PROFILED.includes(name) || round !== PROFILED_ROUND) return;
    mkdirSync('reports', { recursive: true });
    profiler = { cdp, file: `reports/taps-${name.replace(/\W+/g, '-')}.cpuprofile`, browser: TRACED ? browser : null };
  };
  const touches: { at: number; tap: string; round: number }[] = [];
  const record = (name: string, tap: Tap) => {
    taps.set(name, [...(taps.get(name) ?? []), tap]);
    touches.push({ at: tap.touchedAt, tap: name, round: (taps.get(name)?.length ?? 1) - 1 });
    if (process.env.TAPS_DEBUG) console.log(name, JSON.stringify(tap));
  };

  if (PARTS.includes('tabs')) {
    for (let round = 0; round < ROUNDS; round++) {
      await goToTab(page, 'home');
      for (const name of ['taxi', 'home', 'shop', 'wallet', 'account'] as const) {
        profileIf(`tab ${name}`, round);
        record(`tab ${name}`, await measureTap(page, tabButton(page, name), TAB_CONTENT[name]));
      }
    }
  }

  if (PARTS.includes('shop')) {
    const shopList = TAB_CONTENT.shop.selector;
    const storePage = `${TOP} button[aria-label="إضافة ${PRODUCT}"]`;
    const cartButton = `${TOP} button[aria-label^="السلة ("]`;
    await goToTab(page, 'shop');
    // One in the cart beforehand: with the second the cart passes the coupon's 10,000 minimum.
    await page.locator(`${shopList} [data-testid="store-card"][aria-label="${STORE}"] button`).tap({ timeout: 20_000 });
    await page.locator(storePage).tap({ timeout: 20_000 });
    await expect(page.locator(cartButton)).toHaveAttribute('aria-label', 'السلة (1)');
    await back(page, shopList);
    for (let round = 0; round < ROUNDS; round++) {
      const storeButton = page.locator(`${shopList} [data-testid="store-card"][aria-label="${STORE}"] button`);
      profileIf('open a store', round);
      record('open a store', await measureTap(page, storeButton, { selector: storePage }));
      const count = round + 2;
      profileIf('add a product', round);
      record(
        'add a product',
        await measureTap(page, page.locator(storePage), {
          selector: `${TOP} [aria-label="الكمية ${PRODUCT}"]`,
          text: `^${String(count)}$`,
        }),
      );
      const cart = `${TOP} section[aria-label="ملخص الطلب"]`;
      profileIf('open the cart', round);
      record(
        'open the cart',
        await measureTap(page, page.locator(`${TOP} button:has-text("السلة: ${String(count)} •")`), {
          selector: cart,
        }),
      );
      await page.locator(`${TOP} input[aria-label="أدخل كود الخصم"]`).fill('SHOP2000');
      const remove = `${TOP} button[aria-label="إزالة الكوبون"]`;
      profileIf('apply a coupon', round);
      record(
        'apply a coupon',
        await measureTap(page, page.locator(`${TOP} section[aria-label="كوبون الخصم"] button:has-text("تطبيق")`), {
          selector: remove,
        }),
      );
      // A pointer resting on the message holds it on screen.
      await page.mouse.move(195, 40);
      await waitForMessages(page);
      await page.locator(remove).tap({ timeout: 20_000 });
      await expect(page.locator(remove)).toHaveCount(0);
      await back(page, storePage);
      await back(page, shopList);
      await page.locator(`${TOP}[data-route="/shop"] button[aria-label="طلباتي"]`).tap({ timeout: 20_000 });
      const order = page.locator(`${TOP} [role="list"][aria-label="طلباتي"] button[aria-label="طلب ${ORDER_STORE}"]`);
      await expect(order).toBeVisible({ timeout: 20_000 });
      profileIf('open an order', round);
      record('open an order', await measureTap(page, order, { selector: TOP, text: 'طلب #504' }));
      await back(page, `${TOP} [role="list"][aria-label="طلباتي"]`);
      await back(page, shopList);
    }
  }

  const { tasks } = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const rows = [...taps].map(([name, list]) => ({
    tap: name,
    medianMs: median(list.map((t) => t.durationMs)),
    maxMs: Math.max(...list.map((t) => t.durationMs)),
    firstMs: list[0]?.durationMs ?? 0,
    shownMedianMs: median(list.map((t) => t.shownMs)),
    shownFirstMs: list[0]?.shownMs ?? 0,
    rounds: list,
  }));
  const longest = Math.round(Math.max(0, ...tasks.map((t) => t.duration)));
  /** Each long task with the measured tap it followed (the walk between taps runs unmeasured taps too). */
  const placed = (list: typeof tasks) =>
    list.map((t) => {
      const touch = touches.findLast((at) => at.at <= t.start);
      return {
        ms: Math.round(t.duration),
        after: touch?.tap ?? 'before the first tap',
        round: touch?.round ?? null,
        sinceTouchMs: Math.round(t.start - (touch?.at ?? t.start)),
      };
    });
  const report = {
    cpuSlowdown: SLOWDOWN,
    rounds: ROUNDS,
    taps: rows,
    longTasks: tasks.length,
    longestTaskMs: longest,
    tasksOver100ms: placed(tasks.filter((t) => t.duration > TASK_TARGET_MS)),
    // Every task over 50 ms, placed the same way: the ones that come near the target.
    tasksOver50ms: placed(tasks),
    slowTaps: rows.filter((r) => r.medianMs > TAP_TARGET_MS).map((r) => r.tap),
  };
  const lines = [`\ntaps at ${String(SLOWDOWN)}× CPU slowdown, median of ${String(ROUNDS)} (ms; 16 = 16 or less)`];
  lines.push(
    `  ${'tap'.padEnd(16)}${'median'.padEnd(8)}${'max'.padEnd(6)}${'first'.padEnd(7)}shows after (median, first)`,
  );
  for (const r of rows) {
    lines.push(
      `  ${r.tap.padEnd(16)}${String(r.medianMs).padEnd(8)}${String(r.maxMs).padEnd(6)}${String(r.firstMs).padEnd(7)}` +
        `${String(r.shownMedianMs)}, ${String(r.shownFirstMs)}`,
    );
  }
  lines.push(
    `  longest task after the first screen: ${String(longest)} ms; over 100 ms: ${report.tasksOver100ms.map((t) => `${String(t.ms)} (${t.after} +${String(t.sinceTouchMs)} ms)`).join(', ') || 'none'}`,
  );
  console.log(lines.join('\n'));
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/taps.json', `${JSON.stringify(report, null, 2)}\n`);
});
