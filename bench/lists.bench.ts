// The lists that grow with a user's history, each opened with 3,000 rows from the stand-in and scrolled to its
// far end under 4× CPU slowdown: ride history, store orders (twenty a page, as the list asks for them), wallet
// transactions, notifications, support tickets, and the two chats (which open at the newest message and are
// scrolled up to the oldest). For each: the time from the list's answer to its first rows on screen, the DOM size
// then and at most while scrolling (the whole page and the list alone), and the longest main-thread task while
// opening and while scrolling, in reports/lists.json (or LISTS_REPORT). A report, not a test of a limit. LIST_ROWS
// sets another row count.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { moveRide, PENDING_RIDE } from '../e2e/ride_support';
import {
  backend,
  expect,
  routePage,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
} from '../e2e/support';

const ROWS = Number(process.env.LIST_ROWS ?? '3000');
const SLOWDOWN = 4;
const STEP_PX = 600;
const REPORT = process.env.LISTS_REPORT ?? 'reports/lists.json';

interface Case {
  name: string;
  /** What the stand-in adds for the demo user. */
  seed: Record<string, unknown>;
  /** The path of the request whose answer fills the list. */
  answer: RegExp;
  /** One row of the list, as a CSS selector. */
  row: string;
  /** Chats open at their end and are scrolled to their start. */
  upward?: boolean;
  /** From the dashboard to the page just before the list: the list opens with `open`. */
  before?: (page: Page, dev: DevBackend) => Promise<void>;
  open: (page: Page) => Promise<void>;
}

async function fromAccount(page: Page, button: RegExp): Promise<void> {
  await tab(page, 'حسابي').click();
  await expect(routePage(page, '/account').getByRole('button', { name: button })).toBeVisible();
  await routePage(page, '/account').getByRole('button', { name: button }).click();
}

const CASES: Case[] = [
  {
    name: 'ride history',
    seed: { rides: ROWS },
    answer: /\/rides\/mine$/,
    row: '[data-testid="ride-card"]',
    before: async (page) => {
      await tab(page, 'حسابي').click();
      await expect(routePage(page, '/account').getByRole('button', { name: /رحلاتي السابقة/ })).toBeVisible();
    },
    open: async (page) => {
      await routePage(page, '/account')
        .getByRole('button', { name: /رحلاتي السابقة/ })
        .click();
    },
  },
  {
    name: 'store orders',
    seed: { orders: ROWS },
    answer: /\/orders\?/,
    row: '[role="list"][aria-label="طلباتي"] > [role="listitem"]',
    before: async (page) => {
      await tab(page, 'مسواك').click();
      await expect(topPage(page).getByRole('button', { name: 'طلباتي' })).toBeVisible({ timeout: 10_000 });
    },
    open: async (page) => {
      await topPage(page).getByRole('button', { name: 'طلباتي' }).click();
    },
  },
  {
    name: 'wallet transactions',
    seed: { transactions: ROWS },
    answer: /\/wallet$/,
    row: 'section[aria-label="سجل المعاملات"] ul > li',
    open: async (page) => {
      await tab(page, 'محفظتي').click();
    },
  },
  {
    name: 'notifications',
    seed: { notifications: ROWS },
    answer: /\/notifications$/,
    row: 'ul[aria-label="الإشعارات"] > li',
    before: async (page) => {
      await tab(page, 'محفظتي').click();
      await expect(routePage(page, '/wallet').getByRole('button', { name: 'الإشعارات' })).toBeVisible();
    },
    open: async (page) => {
      await routePage(page, '/wallet').getByRole('button', { name: 'الإشعارات' }).click();
    },
  },
  {
    name: 'support tickets',
    seed: { tickets: ROWS },
    answer: /\/support$/,
    row: 'ul[aria-label="تذاكر الدعم"] > li',
    open: async (page) => {
      await fromAccount(page, /مساعدة ودعم/);
    },
  },
  {
    name: 'ride chat',
    seed: { ride_chat: { id: PENDING_RIDE, count: ROWS } },
    answer: /\/chat\/messages\?/,
    row: '[data-testid="chat-message"]',
    upward: true,
    before: async (page) => {
      await routePage(page, '/dashboard').getByTestId('active-ride').click();
      await moveRide(page, PENDING_RIDE, 'accepted');
      await expect(routePage(page, '/waiting').getByRole('button', { name: 'محادثة' })).toBeVisible({
        timeout: 20_000,
      });
    },
    open: async (page) => {
      await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
    },
  },
  {
    name: 'support chat',
    seed: { ticket_chat: { id: 1, count: ROWS } },
    answer: /\/support\/1\/messages$/,
    row: 'ul[aria-label="الرسائل"] > li',
    upward: true,
    before: async (page) => {
      await fromAccount(page, /مساعدة ودعم/);
      await expect(routePage(page, '/support').getByRole('button', { name: /مشكلة في الدفع/ })).toBeVisible();
    },
    open: async (page) => {
      await routePage(page, '/support')
        .getByRole('button', { name: /مشكلة في الدفع/ })
        .click();
    },
  },
];

interface Probe {
  longTasks: { at: number; ms: number }[];
  firstRowAt: number | null;
}

/** Watches for long tasks and for the first row of the list from now on. */
async function watch(page: Page, row: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __probe: Probe };
    w.__probe = { longTasks: [], firstRowAt: null };
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__probe.longTasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: false });
    const look = () => {
      const first = document.querySelector(selector);
      if (first && first.getBoundingClientRect().height > 0) w.__probe.firstRowAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, row);
}

/** The list's facts: rows held, rows built, DOM sizes, and whether its box stands at the far end. */
async function facts(page: Page, c: Case) {
  return page.evaluate(
    ({ selector, upward }) => {
      const rows = [...document.querySelectorAll<HTMLElement>(selector)].filter((r) => r.offsetParent !== null);
      const list = rows[0]?.parentElement ?? null;
      let box = list?.parentElement ?? null;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      const held = list?.dataset.count === undefined ? rows.length : Number(list.dataset.count);
      const atEnd =
        box !== null &&
        (upward ? box.scrollTop <= 1 : box.scrollTop + box.clientHeight >= box.scrollHeight - 2) &&
        box.scrollHeight > box.clientHeight;
      return {
        held,
        built: rows.length,
        domNodes: document.getElementsByTagName('*').length,
        listNodes: list === null ? 0 : list.getElementsByTagName('*').length + 1,
        atEnd,
        scrollTop: Math.round(box?.scrollTop ?? 0),
        scrollHeight: box?.scrollHeight ?? 0,
      };
    },
    { selector: c.row, upward: c.upward === true },
  );
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

test.describe.configure({ timeout: 600_000 });

for (const c of CASES) {
  test(`${c.name}: ${String(ROWS)} rows under ${String(SLOWDOWN)}× CPU slowdown`, async ({ page, dev, context }) => {
    const res = await page.request.post(`${backend}/__dev/history`, { data: c.seed });
    expect(res.ok(), await res.text()).toBe(true);
    await page.addInitScript(() => {
      // A delivery pin, so the shop opens without asking for one.
      localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
      localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
      localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
    });
    await withoutAnnouncements(dev);
    await signIn(page);
    await waitForMessages(page);
    await c.before?.(page, dev);

    const cdp = await context.newCDPSession(page);
    await watch(page, c.row);
    await throttle(cdp, SLOWDOWN);
    const openedAt = Date.now();
    await c.open(page);
    const expected = ROWS;
    // The ride chat reads 200 messages at a time, one read after the other.
    await expect
      .poll(async () => (await facts(page, c)).held, { timeout: c.upward ? 200_000 : 60_000, intervals: [250] })
      .toBeGreaterThanOrEqual(c.name === 'store orders' ? 20 : expected);
    const heldAfterMs = Date.now() - openedAt;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.firstRowAt), {
        timeout: 60_000,
      })
      .not.toBeNull();
    const opened = await page.evaluate(
      ({ pattern }) => {
        const w = window as unknown as { __probe: Probe };
        const re = new RegExp(pattern);
        const answers = performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => re.test(e.name.split('#')[0] ?? ''));
        // The answer that filled the list: the last one of its path before its first rows showed (a badge or a
        // page behind may have asked the same path before).
        const shownAt = w.__probe.firstRowAt ?? Infinity;
        const filled = answers.filter((e) => e.responseEnd <= shownAt).at(-1);
        return {
          answerAt: filled?.responseEnd ?? null,
          firstRowAt: w.__probe.firstRowAt,
          longestOpenMs: Math.max(0, ...w.__probe.longTasks.map((t) => t.ms)),
        };
      },
      { pattern: c.answer.source },
    );
    // A chat scrolls smoothly to the newest message of its last read; the user's own scroll begins after it.
    if (c.upward) await page.waitForTimeout(2_000);
    const atOpen = await facts(page, c);
    // The support chat reads the whole conversation again every 5 s while it is scrolled (leaving the reader where
    // he is); that work is part of what is measured.
    await page.evaluate(() => {
      (window as unknown as { __probe: Probe }).__probe.longTasks = [];
    });

    const middle = await page.evaluate((selector) => {
      const row = [...document.querySelectorAll<HTMLElement>(selector)].find((r) => r.offsetParent !== null);
      let box = row?.parentElement ?? null;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      const rect = box?.getBoundingClientRect();
      return rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 195, y: 420 };
    }, c.row);
    await page.mouse.move(middle.x, middle.y);
    const started = Date.now();
    let most = atOpen;
    let steps = 0;
    for (; steps < 20_000; steps++) {
      await page.mouse.wheel(0, c.upward ? -STEP_PX : STEP_PX);
      await page.waitForTimeout(16);
      if (steps % 20 === 0) {
        const now = await facts(page, c);
        most = {
          ...now,
          domNodes: Math.max(most.domNodes, now.domNodes),
          listNodes: Math.max(most.listNodes, now.listNodes),
          built: Math.max(most.built, now.built),
        };
        if (process.env.LISTS_DEBUG) console.log(steps, JSON.stringify(now));
        if (now.held >= expected && now.atEnd) break;
      }
    }
    const seconds = (Date.now() - started) / 1000;
    const end = await facts(page, c);
    const tasks = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.longTasks);
    await throttle(cdp, 1);
    expect(end.held).toBeGreaterThanOrEqual(expected);

    const report = {
      list: c.name,
      rows: end.held,
      cpuSlowdown: SLOWDOWN,
      /** From the tap that opens the list until it holds its rows (for orders, the first page). */
      rowsHeldAfterOpenMs: heldAfterMs,
      firstRowsAfterAnswerMs:
        opened.answerAt === null || opened.firstRowAt === null ? null : Math.round(opened.firstRowAt - opened.answerAt),
      longestTaskOpeningMs: Math.round(opened.longestOpenMs),
      domNodesAtOpen: atOpen.domNodes,
      listNodesAtOpen: atOpen.listNodes,
      rowsBuiltAtOpen: atOpen.built,
      domNodesMostWhileScrolling: most.domNodes,
      listNodesMostWhileScrolling: most.listNodes,
      rowsBuiltMostWhileScrolling: most.built,
      scrollSeconds: Math.round(seconds * 10) / 10,
      scrollSteps: steps,
      reachedEnd: end.atEnd,
      longTasksWhileScrolling: tasks.length,
      longestTaskWhileScrollingMs: Math.round(Math.max(0, ...tasks.map((t) => t.ms))),
      tasksOver100msWhileScrolling: tasks.filter((t) => t.ms > 100).length,
    };
    console.log(`lists: ${JSON.stringify(report)}`);
    mkdirSync('reports', { recursive: true });
    let all: Record<string, unknown> = {};
    try {
      all = JSON.parse(readFileSync(REPORT, 'utf8')) as Record<string, unknown>;
    } catch {
      // a first run writes the file
    }
    all[c.name] = report;
    writeFileSync(REPORT, `${JSON.stringify(all, null, 2)}\n`);
  });
}
