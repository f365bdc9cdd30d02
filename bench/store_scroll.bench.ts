// A list of 500 stores scrolled from top to bottom under 4× CPU slowdown: the longest main-thread task while
// the pages load and the cards come into view. The store pages are served by the browser itself (20 a page,
// 25 pages), so only the app's own work is measured. A report, not a test of a limit.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { placeDevice } from '../e2e/home_support';
import { openShopWithPin } from '../e2e/shop_support';
import { expect, routePage, signIn, test, waitForMessages, withoutAnnouncements } from '../e2e/support';

const STORES = 500;
const PAGE = 20;
const TYPES = ['shop', 'restaurant', 'pharmacy', 'grocery', 'market', 'bakery', 'butcher', 'electronics', 'other'];

function storeRow(id: number) {
  return {
    id,
    name: `متجر رقم ${String(id)}`,
    store_type: TYPES[id % TYPES.length],
    banner_url: `/uploads/stores/${String((id % 7) + 1)}/banner.png`,
    logo_url: id % 5 === 0 ? '' : `/uploads/stores/${String((id % 7) + 1)}/logo.png`,
    rating: 4.5,
    rating_count: id,
    is_promoted: id % 11 === 0 ? 1 : 0,
    updated_at: new Date(Date.UTC(2026, 11, 1) - id * 60_000).toISOString(),
    products_count: id % 40,
    delivery_mode: 'platform',
    delivery_fee_iqd: (id % 4) * 500,
    service_fee_pct: id % 3 === 0 ? 2.5 : 0,
    free_delivery_threshold_iqd: id % 2 === 0 ? 25000 : 0,
    min_order_iqd: id % 3 === 0 ? 5000 : 0,
    in_range: id % 9 !== 0,
    distance_km: (id % 50) / 10,
  };
}

async function servePages(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const page = Number(url.searchParams.get('page') ?? '1');
  const from = (page - 1) * PAGE + 1;
  const items = Array.from({ length: Math.max(0, Math.min(PAGE, STORES - from + 1)) }, (_, i) => storeRow(from + i));
  await route.fulfill({ json: { items, page, limit: PAGE, total: STORES } });
}

test.describe.configure({ timeout: 300_000 });

test('500 stores scroll under 4× CPU slowdown', async ({ page, dev, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await signIn(page);
  await waitForMessages(page);
  await page.route('**/api/v1/users/stores?**', servePages);
  await openShopWithPin(page);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const list = routePage(page, '/shop').getByRole('list', { name: 'المتاجر' });
  await list.hover();
  // The checks while scrolling go through this handle: finding the list by its role again would run
  // Playwright's role search over the whole page on the page's own thread, a long task that is not the app's.
  const handle = await list.elementHandle();
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  for (let step = 0; step < 4000; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
    if (process.env.SCROLL_DEBUG && step % 20 === 0) {
      const t = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice(-5));
      console.log(step, await handle.getAttribute('data-count'), JSON.stringify(t.map(Math.round)));
    }
    if (step % 20 === 0 && Number(await handle.getAttribute('data-count')) >= STORES) {
      const atEnd = await handle.evaluate((el) => {
        let box = el.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        return box !== null && box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      });
      if (atEnd) break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  expect(await handle.getAttribute('data-count')).toBe(String(STORES));
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const report = {
    stores: STORES,
    cpuSlowdown: 4,
    scrollSeconds: Math.round(seconds * 10) / 10,
    longTasks: tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    over100ms: tasks.filter((d) => d > 100).length,
  };
  console.log(`store-list scroll: ${JSON.stringify(report)}`);
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/store_scroll.json', `${JSON.stringify(report, null, 2)}\n`);
});
